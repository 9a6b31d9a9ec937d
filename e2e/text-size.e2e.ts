/*
 * Walks through the app's screens at enlarged text on narrow phones and expects no cut,
 * overlapping or outlying text. The text size is put in place before the app loads; each screen is
 * then brought to rest, measured by textFitProblems and left again before the next one. The order
 * is strict because measuring during a slide would report positions that do not last. Findings are
 * collected as soft failures, so one run can report several screens.
 */
import { Locator, Page } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { expect, expectNoOverlay, openApp, signIn, test } from './support/fixtures';
import { screenAtRest } from './support/settle';
import { emulateTextSize, phoneWidths, textFitProblems, textSizes } from './support/text-fit';

/**
 * Cut to ten because the card list has loaded just its first page when these indexes are used.
 */
const pending = seededPendingFor(mainUser.tlrno).slice(0, 10);
/**
 * Each kind must occur among those ten: findIndex gives -1 for a missing one, and nth(-1) means
 * the last card.
 */
const kinds = ['1003', '1008', '1009', '1010', '1011'] as const;

/** The footers' and the tab bar's controls, which must stay inside the view. */
const controls = [
  'ion-tab-bar ion-tab-button',
  'ion-footer button',
  'ion-footer ion-button',
  'app-batch-footer button',
  'app-batch-footer ion-button',
  '.filtrate-popover .actions ion-button',
  '.filtrate-popover footer ion-button',
];

/**
 * Ionic keeps covered pages in the document and marks them ion-page-hidden. Those are left out,
 * and the last match is the page pushed most recently.
 */
function showing(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** Waits until a pushed page has slid in and no overlay is left, so boxes are measured at rest. */
async function atRest(page: Page, selector: string): Promise<void> {
  const screen = showing(page, selector);
  await expect(screen).toBeVisible();
  // A visible page may still be sliding in from the side; a left edge of 0 shows it has arrived.
  await expect.poll(() => screen.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await expectNoOverlay(page);
  await screenAtRest(page);
}

/**
 * Waits for zero matches, hidden ones included, so two pages with the same selector must not be
 * stacked when this is called.
 */
async function leave(page: Page, selector: string): Promise<void> {
  await showing(page, selector).locator('app-back-control ion-button').click();
  await expect(page.locator(selector)).toHaveCount(0);
}

// Two widths and three text sizes make six blocks, each running the three tests below.
for (const width of phoneWidths)
  for (const size of textSizes)
    test.describe(`${width} px wide, ${Math.round(size * 100)} % text`, () => {
      test.use({ viewport: { width, height: 667 } });
      // Gives for example 320-130 for 320 px and factor 1.3, which keeps picture names apart.
      const name = `${width}-${Math.round(size * 100)}`;

      /** Checks the screen showing now, and keeps a picture of it at the largest text on the narrow screen. */
      async function check(page: Page, screen: string, scope?: string): Promise<void> {
        // A soft expectation marks the test as failed but lets it go on to the next screen; the
        // screen's name tells the reports apart.
        expect.soft(await textFitProblems(page, controls, scope), screen).toEqual([]);
        if (width === 320 && size === 2)
          await page.screenshot({ path: `test-results/shots/text-size/${name}-${screen}.png` });
      }

      test('login, task list, every matter kind, opinion and related records', async ({ page, server }) => {
        // Has to come before the first navigation, since an init script runs only in documents
        // loaded after it is added.
        await emulateTextSize(page, size);
        await openApp(page, server);
        await atRest(page, 'page-login');
        await check(page, 'login');
        await signIn(page, server);
        const cards = page.locator('page-todo button.card');
        await expect(cards).toHaveCount(10);
        await atRest(page, 'page-todo');
        await check(page, 'todo');
        await page.locator('page-todo ion-button.batch-start').click();
        // In batch mode a click selects a card and does not open it, hence the two clicks in a
        // row.
        await cards.nth(0).click();
        await cards.nth(1).click();
        await expect(page.locator('app-batch-footer')).toContainText('已选 2 笔');
        await check(page, 'todo-batch');
        // Leaves batch mode, otherwise the card clicks in the loop below would go on selecting.
        await page.locator('app-batch-footer').getByRole('button', { name: '取消' }).click();
        await expect(page.locator('app-batch-footer')).toHaveCount(0);

        for (const kind of kinds) {
          await cards.nth(pending.findIndex((m) => m.type === kind)).click();
          await atRest(page, 'page-matterdetail');
          const matter = showing(page, 'page-matterdetail');
          await expect(matter.locator('.history')).toBeVisible();
          const bars = matter.locator('button.bar');
          // Text in a collapsed section counts as folded away and is skipped by the measurement,
          // so closed sections are opened first. Open ones are left alone, because a click would
          // close them.
          for (let k = 0; k < (await bars.count()); k++)
            if ((await bars.nth(k).getAttribute('aria-expanded')) === 'false') await bars.nth(k).click();
          await check(page, `matter-${kind}`);
          // The opinion and the related records are visited from one kind only, and both are left
          // again so that the matter is on top for the last step of the loop.
          if (kind === '1003') {
            await matter.locator('ion-footer.decision').getByRole('button', { name: '同意' }).click();
            await atRest(page, 'page-approvalopinion');
            await check(page, 'opinion');
            await leave(page, 'page-approvalopinion');
            await matter.locator('app-body-links button.pill').first().click();
            await atRest(page, 'page-receivabledetail');
            await check(page, 'records');
            await leave(page, 'page-receivabledetail');
          }
          await leave(page, 'page-matterdetail');
        }
      });

      test('asset list with the filter open, asset information, my tab and messages', async ({ page, server }) => {
        await emulateTextSize(page, size);
        await signIn(page, server);
        await page.locator('ion-tab-button[data-tab="asset"]').click();
        const assets = page.locator('page-assetquery button.asset-card');
        await expect(assets).toHaveCount(10);
        await atRest(page, 'page-assetquery');
        await check(page, 'assets');
        await page.locator('page-assetquery .filter-control').click();
        const popover = page.locator('ion-popover.filtrate-popover');
        await expect(popover.getByText('资产状态')).toBeVisible();
        // The popover is itself an overlay and need not start at the left edge, so atRest, which
        // waits for overlays to go, cannot be used.
        await screenAtRest(page);
        // The scope limits the text to the popover, leaving out the list behind it; the footer
        // controls are still looked up in the whole document.
        await check(page, 'filter', 'ion-popover');
        await popover.getByRole('button', { name: '确定' }).click();
        await expect(popover).toHaveCount(0);
        await assets.first().click();
        await atRest(page, 'page-assetinfo');
        await check(page, 'assetinfo');
        await leave(page, 'page-assetinfo');

        await page.locator('ion-tab-button[data-tab="my"]').click();
        await atRest(page, 'page-my');
        await check(page, 'my');
        await page.locator('page-my').getByText('我的消息').click();
        await expect(page.locator('page-message .entry')).toHaveCount(10);
        await atRest(page, 'page-message');
        await check(page, 'messages');
      });

      test("the consent dialog, the my tab's foot and the privacy screens", async ({ page, server }) => {
        await emulateTextSize(page, size);
        await page.goto(`${server.url}?consent=ask`);
        const consent = page.locator('ion-modal.consent-modal');
        await expect(consent.locator('.title')).toBeVisible();
        // The card slides in on an animation inside the dialog's shadow root: wait until its box stays put.
        await expect
          .poll(async () => {
            // Compares the box before and after two animation frames and retries until they agree.
            // The null test is needed because two missing boxes would also be equal.
            const before = await consent.locator('.consent').boundingBox();
            await page.evaluate(
              () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
            );
            const after = await consent.locator('.consent').boundingBox();
            return before !== null && JSON.stringify(before) === JSON.stringify(after);
          })
          .toBe(true);
        await check(page, 'consent', 'ion-modal.consent-modal');
        // The whole card, "同意" included, stays inside the view.
        const card = (await consent.locator('.consent').boundingBox())!;
        // 667 is the viewport height set for the block, so the card's lower edge may touch the
        // bottom but not pass it.
        expect(card.y + card.height).toBeLessThanOrEqual(667);
        // Names match by substring unless exact is set, so a button whose name merely contains
        // these two characters would match as well.
        await consent.getByRole('button', { name: '同意', exact: true }).click();
        await expect(consent).toHaveCount(0);

        await signIn(page, server);
        await page.locator('ion-tab-button[data-tab="my"]').click();
        await atRest(page, 'page-my');
        // The filing line is at the foot of the tab, so it is scrolled into view before the second
        // measurement of this page.
        await page.locator('page-my app-filing-line').scrollIntoViewIfNeeded();
        await check(page, 'my-foot');
        // Pairs a menu row with the screen it opens. Two rows share page-infolist, which works
        // because leave waits until the first is gone.
        const screens: [row: string, selector: string][] = [
          ['隐私政策', 'page-policy'],
          ['个人信息收集清单', 'page-infolist'],
          ['第三方信息共享清单', 'page-infolist'],
          ['撤回同意', 'page-withdraw'],
        ];
        for (const [row, selector] of screens) {
          await page.locator('page-my ion-item.menu-row', { hasText: row }).click();
          await atRest(page, selector);
          // The row's text serves as the screen name, so it ends up in the failure message and in
          // the picture's file name.
          await check(page, row);
          await leave(page, selector);
        }
      });
    });
