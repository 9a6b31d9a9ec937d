/*
 * Runs the app in WebKitGTK's MiniBrowser under two conditions: a window wide enough for a split
 * view, and a page told by an event that its network has gone. Expected titles come from the seed
 * data, so the card at a given position is compared with the entry at the same position in
 * `pending`. The offline test relies on order: a matter is first opened while online, then shown
 * again after the event, and the server's request log proves what was or was not asked for in
 * between.
 */
import { describe, expect } from 'vitest';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { count, requested, settled, shot, shows, signIn, tap, tapNth, texts, toasts } from './support/app';
import { test } from './support/fixtures';
import { phone } from './support/webkit';

const pending = seededPendingFor(mainUser.tlrno);
const cards = 'page-todo button.card';
const rightMatter = '#detail-todo page-matterdetail';
const line = (screen: string) => `${screen} [data-test="offline-line"]`;

describe('wide screens and no network', () => {
  test('from 768 px wide the list stays on the left and a card opens on the right, marked', async ({
    browser,
    server,
  }) => {
    await browser.setWindowRect(0, 0, 1024, 768);
    await signIn(browser, server);
    await tapNth(browser, cards, 1);
    await shows(browser, `${rightMatter} .matter-name`);
    expect(await texts(browser, `${rightMatter} .matter-name`)).toEqual([pending[1]!.appname]);
    expect(await texts(browser, `${cards}[aria-current="true"] .card-title`)).toEqual([pending[1]!.appname]);
    const listWidth = await browser.execute(
      () => document.querySelector('ion-split-pane:has(#detail-todo) .list-pane')?.getBoundingClientRect().width,
    );
    expect(listWidth).toBe(360);
    await shows(browser, 'page-todo');
    await shot(browser, 'tablet-split-1024x768');
    // Back to the phone's size, so a test that uses the same window afterwards does not start
    // wide.
    await browser.setWindowRect(0, 0, phone.width, phone.height);
  });

  test('without a network the list and an opened matter show what was kept, with the line; actions say why they cannot', async ({
    browser,
    server,
  }) => {
    await signIn(browser, server);
    await tapNth(browser, cards, 0);
    await shows(browser, 'page-matterdetail ion-footer.decision');
    await expect.poll(() => requested(server)).toContain('task/opi/list');
    await settled(browser);
    await tap(browser, 'page-matterdetail app-back-control ion-button');
    await expect.poll(() => count(browser, 'page-matterdetail')).toBe(0);

    // The system's word that the network is gone.
    await browser.execute(() => window.dispatchEvent(new Event('offline')));
    // Marks the end of the log at this moment; `slice(asked)` below then yields just the requests
    // made since.
    const asked = requested(server).length;
    await shows(browser, line('page-todo'));
    expect((await texts(browser, line('page-todo')))[0]).toMatch(/^离线 · 显示于 \d{2}-\d{2} \d{2}:\d{2}$/);
    await tapNth(browser, cards, 0);
    await shows(browser, line('page-matterdetail'));
    expect(await texts(browser, 'page-matterdetail .matter-name')).toEqual([pending[0]!.appname]);
    await tap(browser, 'page-matterdetail ion-footer.decision button.agree');
    await expect.poll(() => toasts(browser)).toContain('离线时不能审批');
    expect(await count(browser, 'page-approvalopinion')).toBe(0);
    await shot(browser, 'offline-matter');
    expect(requested(server).slice(asked)).toEqual([]);

    await browser.execute(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => count(browser, line('page-matterdetail'))).toBe(0);
    // The opinions were already asked for once while online, so searching the whole log would
    // succeed at once and prove nothing about the return of the network.
    await expect.poll(() => requested(server).slice(asked)).toContain('task/opi/list');
  });
});
