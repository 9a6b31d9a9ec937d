/*
 * Covers what surrounds the single screens: signing in, remembered credentials, the back key and a
 * page whose code fails to load. Most tests start from signIn, while those about the login screen
 * itself use openApp and stay there. Toasts serve as the visible answer to a refused action, and
 * the request log shows what reached the server. Exiting is observed through a marker on the page
 * body, and lost code through a proxy placed between the app and the server.
 */
import { describe, expect } from 'vitest';
import { mainUser, seededHandledBy, seededPendingFor } from '../server/src/seed/index.ts';
import {
  attribute,
  count,
  demoPassword,
  fill,
  openApp,
  openTab,
  pressBack,
  reload,
  requested,
  settled,
  shot,
  shows,
  signIn,
  tap,
  texts,
  toasts,
  gone,
} from './support/app';
import { codeFileOf, cuttingProxy } from './support/code-cut';
import { test } from './support/fixtures';

const pending = seededPendingFor(mainUser.tlrno);
const handled = seededHandledBy(mainUser.tlrno);
const cardTitles = 'page-todo button.card .card-title';
const field = (placeholder: string) => `page-login input[placeholder="${placeholder}"]`;

/** Marks the body when the app asks the container to end it, as the browser device layer announces. */
async function watchExit(browser: WebdriverIO.Browser): Promise<() => Promise<boolean>> {
  // Clears a mark left by an earlier watch before listening for one exit. Call it ahead of the key
  // press, since an event fired earlier is missed. Listener and mark live in the page, so a reload
  // drops both; the returned function only reads the mark.
  await browser.execute(() => {
    document.body.removeAttribute('data-exited');
    window.addEventListener('vantrel:exit', () => document.body.setAttribute('data-exited', ''), { once: true });
  });
  return () => browser.execute(() => document.body.hasAttribute('data-exited'));
}

describe('sign-in', () => {
  test('refuses empty fields, signs in and lands on the pending cards', async ({ browser, server }) => {
    await openApp(browser, server);
    expect(await browser.$(field('请输入用户名')).getValue()).toBe('');
    expect(await browser.$(field('请输入密码')).getValue()).toBe('');
    await shot(browser, 'login');
    await tap(browser, 'page-login ion-button.submit');
    await expect.poll(() => toasts(browser)).toEqual(['用户名和密码须填写']);
    // Empty fields are refused before anything is sent.
    expect(requested(server)).toEqual([]);

    await signIn(browser, server);
    expect(requested(server).slice(0, 1)).toEqual(['custlogin/login']);
    // The list and the user data may arrive in either order, so only their presence is required.
    await expect.poll(() => requested(server)).toEqual(expect.arrayContaining(['task/wait', 'personal/userinfo']));
    expect(await texts(browser, 'ion-tab-button')).toEqual(['待办事项', '资产查询', '我的']);
    expect(await attribute(browser, 'ion-tab-button[data-tab="todo"] img', 'src')).toBe(
      'assets/imgs/tabIcon/todo-active.png',
    );
    await expect.poll(() => texts(browser, cardTitles)).toEqual(pending.slice(0, 10).map((m) => m.appname));
    expect(await texts(browser, 'page-todo [data-list="pending"] ion-badge')).toEqual([String(pending.length)]);
    expect(await texts(browser, 'page-todo button.card .status-label')).toEqual(Array(10).fill('待审批'));
    const time = pending[0]!.appdate;
    // The seeded time is a run of digits: "20240305" at its start is shown as "2024.03.05", and
    // whatever follows the day is left out.
    expect((await texts(browser, 'page-todo button.card .card-time'))[0]).toBe(
      `${time.slice(0, 4)}.${time.slice(4, 6)}.${time.slice(6, 8)}`,
    );
    await shot(browser, 'todo');

    await tap(browser, 'page-todo [data-list="handled"]');
    await expect.poll(() => texts(browser, cardTitles)).toEqual(handled.slice(0, 10).map((m) => m.appname));
    await shot(browser, 'todo-handled');
  });

  test('a reload fills the remembered user name and password, which sign in again', async ({ browser, server }) => {
    await signIn(browser, server);
    await reload(browser);
    await expect.poll(() => browser.$(field('请输入用户名')).getValue()).toBe('zhangwei');
    await expect.poll(() => browser.$(field('请输入密码')).getValue()).toBe(demoPassword);
    // Sealed in IndexedDB with a key that never leaves it: nothing readable in local storage.
    expect(await browser.execute(() => JSON.stringify(localStorage))).not.toContain(demoPassword);
    await shot(browser, 'login-remembered');

    // As an index this points at the first request made after the tap, which has to be the login.
    const before = requested(server).length;
    await tap(browser, 'page-login ion-button.submit');
    await shows(browser, 'page-todo button.card');
    expect(requested(server)[before]).toBe('custlogin/login');
  });

  test('a failed sign-in keeps the last pair that succeeded for the next start', async ({ browser, server }) => {
    await signIn(browser, server);
    await reload(browser);
    // The remembered password must be in the field before it is overwritten; a late fill could
    // otherwise replace the wrong one and let the sign-in succeed.
    await expect.poll(() => browser.$(field('请输入密码')).getValue()).toBe(demoPassword);
    await fill(browser, 'page-login', '请输入密码', 'wrong-password');
    await tap(browser, 'page-login ion-button.submit');
    await expect.poll(() => toasts(browser)).toHaveLength(1);
    // No tab bar means the app is still on the login screen.
    expect(await count(browser, 'ion-tab-bar')).toBe(0);
    await reload(browser);
    // The reload reads the stored pair afresh, so finding the old password shows that the failed
    // attempt did not overwrite it.
    await expect.poll(() => browser.$(field('请输入密码')).getValue()).toBe(demoPassword);
  });
});

describe('hardware back key', () => {
  test('on the login screen a second press within 2 s exits', async ({ browser, server }) => {
    await openApp(browser, server);
    const exited = await watchExit(browser);
    await pressBack(browser);
    await expect.poll(() => toasts(browser)).toEqual(['再按一次退出应用']);
    expect(await browser.execute(() => (document.querySelector('ion-toast') as HTMLIonToastElement).position)).toBe(
      'middle',
    );
    await shot(browser, 'exit-toast-login');
    // Has to fall within 2 s of the first press; the checks and the picture in between use up part
    // of that time.
    await pressBack(browser);
    await expect.poll(exited).toBe(true);
  });

  test('pops a pushed page, and on a tab root asks again once the 2 s are over', async ({ browser, server }) => {
    await signIn(browser, server);
    await openTab(browser, 'my');
    await tap(browser, 'page-my ion-item.menu-row');
    await shows(browser, 'page-message .entry');
    await expect.poll(() => attribute(browser, 'ion-tab-bar', 'class')).toMatch(/tab-bar-hidden/);
    // The key is pressed only once the page transition is over.
    await settled(browser);
    await pressBack(browser);
    await gone(browser, 'page-message');
    await expect.poll(() => attribute(browser, 'ion-tab-bar', 'class')).not.toMatch(/tab-bar-hidden/);
    // A press that closes a page must not count as the first of the two that exit, so no warning
    // may appear.
    expect(await toasts(browser)).toEqual([]);

    const exited = await watchExit(browser);
    await pressBack(browser);
    await expect.poll(() => toasts(browser)).toEqual(['再按一次退出应用']);
    await shot(browser, 'exit-toast-tab');
    // The notice lasts as long as the window, and starts after it.
    await expect.poll(() => toasts(browser), { timeout: 5000 }).toEqual([]);
    // The window has run out, so this counts as a first press again and must warn instead of
    // exiting.
    await pressBack(browser);
    // The press is read at once: a warning shown means it did not exit.
    await expect.poll(() => toasts(browser)).toContain('再按一次退出应用');
    expect(await exited()).toBe(false);
    // This one comes inside the new window and exits.
    await pressBack(browser);
    await expect.poll(exited).toBe(true);
    // The tab root is still there: neither press removed it.
    expect(await count(browser, 'page-my')).toBe(1);
  });
});

describe('a screen whose code cannot be fetched', () => {
  test('with the network gone, a tap on a card shows the notice once and stays; back online it opens', async ({
    browser,
    server,
  }) => {
    // The proxy is set up to cut the code file of the matter page, and state lets the test steer
    // it and read back what happened.
    const { proxied, state } = await cuttingProxy(server, codeFileOf('page-matterdetail'));
    try {
      // Signing in goes through the proxy's address; with the plain server nothing would be cut.
      await signIn(browser, proxied);
      await tap(browser, 'page-todo button.card');
      await expect.poll(() => toasts(browser)).toEqual(['网络不太顺畅哦~']);
      expect(await count(browser, 'page-matterdetail')).toBe(0);
      expect(state.keptFailed).toBe(true);

      // From here the code file gets through, and the same tap must work without reloading the
      // app.
      state.cut = false;
      // Waits until the old notice has left before tapping again.
      await gone(browser, 'ion-toast');
      await tap(browser, 'page-todo button.card');
      await shows(browser, 'page-matterdetail ion-title');
      expect(await texts(browser, 'page-matterdetail ion-title')).toEqual(['融资服务合同详情']);
      await settled(browser);
      await shot(browser, 'code-back-online');
    } finally {
      // Runs after a failed check as well, so the proxy does not outlive the test.
      await proxied.stop();
    }
  });
});
