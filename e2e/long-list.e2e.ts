import { readFileSync, readdirSync } from 'node:fs';
import { Page, Route } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { codeMarker } from './support/code-route';
import { expect, expectNoOverlay, test } from './support/fixtures';
import { taskCards as cards, matterScreen as matter, signInToTasks } from './support/screens';
import { expectNothingMore, screenAtRest } from './support/settle';

const pending = seededPendingFor(mainUser.tlrno);
const pages = 10;
const listContent = (page: Page) => page.locator('page-todo ion-content');
/** The card at a place in the whole list, as the list tells assistive technology. */
const cardAt = (page: Page, place: number) =>
  page.locator(`page-todo [role=listitem][aria-posinset="${place}"] button.card`);
const scrollToEnd = (page: Page) => listContent(page).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));

/**
 * A pending list of ten pages: page k holds the seeded first or second page again, so every card is a real
 * matter the back office opens.
 */
async function longList(page: Page): Promise<number[]> {
  const asked: number[] = [];
  await page.route('**/task/wait', async (route: Route) => {
    const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
    const pagenum = Number(body['pagenum']) || 1;
    // The badge's own quiet read (a page of one) is the server's.
    if (body['pagesize'] !== 10) return route.continue();
    asked.push(pagenum);
    const real = await route.fetch({ postData: { ...body, pagenum: ((pagenum - 1) % 2) + 1 } });
    const answer = (await real.json()) as Record<string, unknown>;
    await route.fulfill({ response: real, json: { ...answer, totalpage: pages, totalcnt: pages * 10 } });
  });
  return asked;
}

for (const width of [375, 320]) {
  test.describe(`a long task list (${width} px)`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
    });

    test('pages to the end holding only the cards near the screen, and a tap opens the card tapped', async ({
      page,
      server,
    }) => {
      const asked = await longList(page);
      await signInToTasks(page, server);
      await expect
        .poll(async () => {
          await scrollToEnd(page);
          return cardAt(page, pages * 10).count();
        })
        .toBe(1);
      expect(asked).toEqual(Array.from({ length: pages }, (_, k) => k + 1));
      await expect(page.locator('page-todo [role=listitem]').last()).toHaveAttribute(
        'aria-setsize',
        String(pages * 10),
      );
      // The runs far above have given their cards up; the end of the list shows the last page.
      await expect.poll(() => cards(page).count()).toBeLessThan(pages * 10);
      await expect(cardAt(page, 1)).toHaveCount(0);
      await expect(cardAt(page, pages * 10).locator('.card-title')).toHaveText(pending[19]!.appname);
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/long-list-end-${width}.png` });

      // A card well up from the end opens its own matter, and back finds it where it was.
      const place = 85;
      const tapped = pending[(place - 1) % 20]!;
      await cardAt(page, place).evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/long-list-middle-${width}.png` });
      await expect(cardAt(page, place).locator('.card-title')).toHaveText(tapped.appname);
      await cardAt(page, place).click();
      await expect(matter(page).locator('.matter-no')).toHaveText(tapped.appno);
      await expectNoOverlay(page);
      await matter(page).getByRole('button', { name: '返回' }).click();
      await expect(matter(page)).toHaveCount(0);
      await expect(cardAt(page, place)).toBeInViewport();

      // Back at the top the first cards are drawn again where they were, and open as they did.
      await listContent(page).evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
      await expect(cardAt(page, 1)).toBeInViewport();
      await expect(cards(page).first().locator('.card-title')).toHaveText(pending[0]!.appname);
      await cardAt(page, 2).click();
      await expect(matter(page).locator('.matter-no')).toHaveText(pending[1]!.appno);
    });

    test('a further page shows the spinner and "加载更多" while it loads, and nothing of them once it is in', async ({
      page,
      server,
    }) => {
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked = () => undefined as void;
      const pageTwoAsked = new Promise<void>((resolve) => (asked = resolve));
      await page.route('**/task/wait', async (route: Route) => {
        const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
        if (body['pagesize'] !== 10 || body['pagenum'] !== 2) return route.continue();
        asked();
        await released;
        await route.continue();
      });
      await signInToTasks(page, server);
      const loading = page.locator('page-todo ion-infinite-scroll-content .infinite-loading');
      await expect(cards(page).first()).toBeVisible();
      await expect(loading).toBeHidden();
      await scrollToEnd(page);
      await pageTwoAsked;
      await expect(loading).toBeVisible();
      await expect(loading.locator('ion-spinner')).toBeVisible();
      await expect(loading).toContainText('加载更多');
      await scrollToEnd(page);
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/long-list-loading-${width}.png` });
      release();
      await expect(cardAt(page, 20)).toHaveCount(1);
      await expect(loading).toBeHidden();
      await expect(loading.locator('ion-spinner')).toBeHidden();
    });

    test('a card tap shows the matter skeleton at once while the screen’s code is still coming', async ({
      page,
      server,
    }) => {
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let asked = () => undefined as void;
      const codeAsked = new Promise<void>((resolve) => (asked = resolve));
      // The matter screen's own file, as the build named it; every other file comes as it is.
      const file = readdirSync('www').find(
        (name) => name.endsWith('.js') && readFileSync(`www/${name}`, 'utf8').includes(codeMarker('page-matterdetail')),
      );
      await page.route(`**/${file}`, async (route) => {
        asked();
        await released;
        await route.continue();
      });
      await signInToTasks(page, server);
      await codeAsked;
      const opening = page.locator('page-opening');

      // Back on the skeleton returns to the list, and the code coming later opens nothing.
      await cards(page).first().click();
      await expect(opening.locator('ion-skeleton-text').first()).toBeVisible();
      await expect(opening.getByRole('button', { name: '返回' })).toBeVisible();
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/long-list-opening-${width}.png` });
      await opening.getByRole('button', { name: '返回' }).click();
      await expect(opening).toHaveCount(0);
      await expect(cards(page).first()).toBeInViewport();

      // Waiting on the skeleton, the matter takes its place once its code is in; back leads to the list.
      await cards(page).nth(1).click();
      await expect(opening.locator('ion-skeleton-text').first()).toBeVisible();
      release();
      await expect(matter(page).locator('.matter-no')).toHaveText(pending[1]!.appno);
      await expect(opening).toHaveCount(0);
      await matter(page).getByRole('button', { name: '返回' }).click();
      await expect(matter(page)).toHaveCount(0);
      await expectNothingMore(page, () => expect(page.locator('page-opening, page-matterdetail')).toHaveCount(0));
      await expect(cards(page).nth(1)).toBeInViewport();
    });
  });
}
