import type { Page } from '@playwright/test';
import { matterKinds } from '../contract/kinds';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { expect, expectNoOverlay, test } from './support/fixtures';
import { taskCards as cards, matterScreen as matter, signInToTasks } from './support/screens';
import { backgroundCodeLoaded, expectNothingMore, screenAtRest } from './support/settle';

const pending = seededPendingFor(mainUser.tlrno);
const detailPaths = Object.values(matterKinds).map((kind) => kind.detail as string);

/** Records, in the page and in order, the requests it sends, the stacks' finished slides and any stand-in screen. */
function recordOpening(): void {
  const events: string[] = [];
  Object.assign(window, { __opening: events });
  // Bound to `window` because the browser's `fetch` throws when it is called on another object.
  const send = window.fetch.bind(window);
  window.fetch = (...args) => {
    const target = args[0];
    events.push(`request ${target instanceof Request ? target.url : String(target)}`);
    return send(...args);
  };
  // The capture phase lets a listener on the document see the event even if it does not bubble.
  document.addEventListener('ionNavDidChange', () => events.push('slid'), { capture: true });
  // Observes the document itself, since the body need not exist yet when an init script runs.
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node.nodeName === 'PAGE-OPENING') events.push('stand-in');
  }).observe(document, { childList: true, subtree: true });
}

/**
 * `splice(0)` returns the events and empties the array in place, so the next read starts from here
 * and the recorder keeps writing to the same array.
 */
const openingEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opening: string[] }).__opening.splice(0));

const isDetailRequest = (event: string) =>
  detailPaths.some((path) => event.startsWith('request ') && event.endsWith(path));

for (const width of [375, 320]) {
  test.describe(`a card tap once the matter screen's code is in (${width} px)`, () => {
    test.beforeEach(async ({ page, server }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
      await page.addInitScript(recordOpening);
      await signInToTasks(page, server);
      await backgroundCodeLoaded(page);
      await screenAtRest(page);
      await openingEvents(page);
    });

    test('opens the matter itself, its detail asked for before the screen has slid in', async ({ page }) => {
      await cards(page).first().click();
      await expect(matter(page).locator('.matter-no')).toHaveText(pending[0]!.appno);
      await expect(matter(page).locator('.value').first()).not.toBeEmpty();
      await expectNoOverlay(page);
      await screenAtRest(page);
      const events = await openingEvents(page);
      expect(events).not.toContain('stand-in');
      // Gives -1 when no detail was requested; that is checked first, as `slice(0, -1)` below
      // would otherwise compare the wrong events.
      const asked = events.findIndex(isDetailRequest);
      expect(asked, `the detail request among ${JSON.stringify(events)}`).toBeGreaterThanOrEqual(0);
      expect(events.slice(0, asked)).not.toContain('slid');
    });

    test('"返回" leads back to the list while the detail is still on its way', async ({ page }) => {
      // Placeholders until the promise executors put in the real resolvers, which happens at once,
      // before the route can use them.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked = () => undefined as void;
      const detailAsked = new Promise<void>((resolve) => (asked = resolve));
      await page.route(
        (url) => detailPaths.some((path) => url.pathname.endsWith(path)),
        async (route) => {
          asked();
          await released;
          // Leaving the matter may already have cancelled the request, and continuing it can then
          // fail; that failure is not what the test is about.
          await route.continue().catch(() => undefined);
        },
      );
      await cards(page).nth(1).click();
      await detailAsked;
      await expect(matter(page).locator('.detail-loading')).toBeVisible();
      await expectNoOverlay(page);
      await matter(page).getByRole('button', { name: '返回' }).click();
      await expect(matter(page)).toHaveCount(0);
      await expect(cards(page).nth(1)).toBeInViewport();
      // The detail is let through only after its screen has gone: a late answer must not bring the
      // matter back.
      release();
      await expectNothingMore(page, () => expect(page.locator('page-opening, page-matterdetail')).toHaveCount(0));
      expect(await openingEvents(page)).not.toContain('stand-in');
    });
  });
}
