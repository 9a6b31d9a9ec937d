/*
 * Checks what the user sees while an answer is slow, and that the list keeps its place after a
 * decision. Slowness is made by holding a chosen request in the browser: a test waits until the
 * request has arrived, looks at the screen, then releases it. The hold has to be set before the
 * tap that sends the request. The same tests run at two phone widths, and the expected cards come
 * from the seeded pending list by index.
 */
import { Page, Route } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { detailPathOf } from '../server/src/workflow.ts';
import { expect, expectNoOverlay, test, toasts } from './support/fixtures';
import { taskCards as cards, matterScreen as matter, opinionScreen, signInToTasks } from './support/screens';
import { expectNothingMore, screenAtRest } from './support/settle';

const pending = seededPendingFor(mainUser.tlrno);
const listContent = (page: Page) => page.locator('page-todo ion-content');
/**
 * ion-content scrolls an inner element, so the position has to be read from that element and not
 * from the host.
 */
const scrollTop = (page: Page) =>
  listContent(page).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
/** A request overlay the user can see. */
const overlayShown = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)').filter({ visible: true });

/** Holds the next request to a path until the test lets it go. */
async function hold(page: Page, path: string): Promise<{ arrived: Promise<void>; release: () => void }> {
  // Starts as a harmless function to give the variable a type; the promise executors below replace
  // both functions at once, before hold returns.
  let release = () => undefined as void;
  let arrived = () => undefined as void;
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    `**/${path}`,
    async (route: Route) => {
      // Signals before waiting, so a test can tell that the request is really being held and is
      // not just late in being sent.
      arrived();
      await released;
      // The page may have dropped the request or closed by the time it is released, and that must
      // not fail the test.
      await route.continue().catch(() => undefined);
    },
    { times: 1 },
  );
  return { arrived: seen, release };
}

for (const width of [375, 320]) {
  test.describe(`waiting for answers (${width} px)`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
    });

    test('a slow answer brings the overlay after a moment, and it goes the moment the answer arrives', async ({
      page,
      server,
    }) => {
      await signInToTasks(page, server);
      const held = await hold(page, 'task/complete');
      await page.locator('page-todo [data-list="handled"]').click();
      await held.arrived;
      await expect(overlayShown(page)).toHaveCount(1);
      // Nothing says the list is empty before its first page has answered.
      await expect(page.locator('page-todo .no-data')).toHaveCount(0);
      await page.screenshot({ path: `test-results/shots/waiting-overlay-${width}.png` });
      // Listening begins before the release, or a quick answer could be missed.
      const answered = page.waitForResponse('**/task/complete');
      held.release();
      await answered;
      await expect(overlayShown(page)).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
    });

    test('a matter loads behind its skeleton with no overlay, and "返回" goes back meanwhile', async ({
      page,
      server,
    }) => {
      await signInToTasks(page, server);
      const held = await hold(page, detailPathOf(pending[0]!.type));
      await cards(page).first().click();
      await held.arrived;
      await expect(matter(page).locator('.detail-loading ion-skeleton-text').first()).toBeVisible();
      // Counts hidden overlays as well, unlike overlayShown, so one that was created but not yet
      // displayed would fail too.
      await expectNothingMore(page, () => expect(page.locator('ion-loading')).toHaveCount(0));
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/waiting-matter-${width}.png` });
      await matter(page).getByRole('button', { name: '返回' }).click();
      await expect(matter(page)).toHaveCount(0);
      await expect(cards(page)).toHaveCount(10);
      // Released after the user has left, which lets the waiting route handler finish.
      held.release();
    });

    test('after a decision on a card further down, the list keeps its place with the card gone', async ({
      page,
      server,
      apiCalls,
    }) => {
      await signInToTasks(page, server);
      // Reaching the end loads the second page, taking the list from 10 to 20 cards. The later
      // steps need both pages.
      await listContent(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await expect(cards(page)).toHaveCount(20);
      await expectNoOverlay(page);
      // A card of page 2 in the middle of the screen, well above the end where the next page would load.
      const decided = pending[11]!;
      const after = pending[12]!;
      await cards(page)
        .nth(11)
        .evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await screenAtRest(page);
      // Measured after scrolling has stopped and before the tap, as the reference for the
      // comparison at the end.
      const placeBefore = await scrollTop(page);
      await cards(page).nth(11).click();
      await matter(page).locator('ion-footer.decision').getByRole('button', { name: '同意' }).click();
      await opinionScreen(page).locator('textarea').fill('同意。');
      await opinionScreen(page).getByRole('button', { name: '确认' }).click();
      await expect(toasts(page).filter({ hasText: '审核同意成功' }).first()).toBeVisible();
      await expectNoOverlay(page);
      const from = apiCalls.length;
      await matter(page).getByRole('button', { name: '返回' }).click();
      await expect(matter(page)).toHaveCount(0);
      // The decided card is gone where it stood, the cards around it never left.
      await expect(cards(page).nth(11).locator('.card-title')).toHaveText(after.appname);
      await expect(cards(page).filter({ hasText: decided.appname })).toHaveCount(0);
      // The pages loaded so far are read again behind the list, which ends with page 3's first card.
      await expect
        .poll(() =>
          apiCalls
            .slice(from)
            .filter((c) => c.path === 'task/wait')
            .map((c) => c.body['pagenum']),
        )
        .toEqual([1, 2]);
      await expect(cards(page)).toHaveCount(20);
      // With index 11 removed, each later matter moves up by one, so the last of the 20 cards is
      // the one seeded at index 20.
      await expect(cards(page).nth(19).locator('.card-title')).toHaveText(pending[20]!.appname);
      await screenAtRest(page);
      // A small shift is allowed, since the cards above and below need not be equally tall; a jump
      // back to the top would exceed it.
      expect(Math.abs((await scrollTop(page)) - placeBefore)).toBeLessThan(120);
      await expect(cards(page).nth(11)).toBeInViewport();
      await page.screenshot({ path: `test-results/shots/waiting-list-after-decision-${width}.png` });
    });
  });
}
