/*
 * Checks the task list against the seed data: card texts, paging, switching between pending and
 * handled, pull to refresh and the narrow layout. Expected lines are worked out here from the
 * seeded matters, then expectCards compares them with the cards in order. Recorded API calls show
 * which pages were requested, so a list that looks right but loads too often still fails.
 * Scrolling goes through scrollUntil, which repeats until enough cards are there.
 */
import { Page } from '@playwright/test';
import { mainUser, matterState, seededHandledBy, seededPendingFor, type SeedMatter } from '../server/src/seed/index.ts';
import { expect, expectNoOverlay, signIn, test } from './support/fixtures';
import { atVeryTop, pullDown } from './support/faults';
import { expectNothingMore } from './support/settle';

const pending = seededPendingFor(mainUser.tlrno);
const handled = seededHandledBy(mainUser.tlrno);

const cards = (page: Page) => page.locator('page-todo button.card');
/**
 * The switch for one of the two lists; the pending one also carries the count badge.
 */
const side = (page: Page, list: 'pending' | 'handled') => page.locator(`page-todo [data-list="${list}"]`);

/**
 * Turns "1234567.5" into "1,234,567.50元": grouped in threes, with exactly two decimals.
 */
const money = (text: string) =>
  Number(text).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + '元';
/**
 * Cuts a compact date by position, so "20240315" becomes "2024.03.15"; the input must be year,
 * month and day without separators.
 */
const day = (compact: string) => `${compact.slice(0, 4)}.${compact.slice(4, 6)}.${compact.slice(6, 8)}`;

/** The card lines a seeded matter shows, written out independently of the client's formatting. */
function expectedLines(m: SeedMatter): string[] {
  // The five values change meaning with the type: ex3 is a rate for 1003 but the paying party for
  // 1010. Read them only inside the matching case.
  const [ex1, ex2, ex3, ex4, ex5] = m.ex;
  switch (m.type) {
    case '1003':
    case '1004':
    case '1005':
    case '1006':
      return [
        '融资方: ' + ex2,
        '融资账款金额: ' + money(ex1),
        '融资利率: ' + ex3 + '%',
        '项目到期日: ' + ex4.replace(/-/g, '.'),
      ];
    case '1008':
      return ['融资方: ' + ex2, '融资账款金额: ' + money(ex1), '融资利率: ' + ex3 + '%', '资金方: ' + ex5];
    case '1009':
      // The rate is shown as it stands, without the "%" that the financing kinds append.
      return ['发标主体: ' + ex2, '发表金额: ' + money(ex1), '投资者年化收益率: ' + ex3, '产品期限: ' + ex4 + '天'];
    case '1010':
      // The project name comes from the matter's own appname and not from the ex values.
      return ['项目名称: ' + m.appname, '放款主体: ' + ex3, '放款金额: ' + money(ex1)];
    case '1011':
      return ['还款金额: ' + money(ex1), '项目名称: ' + m.appname, '还款来源: ' + ex2];
  }
}

const pictureOf: Record<string, string> = {
  '1003': 'rongzifuwu',
  '1004': 'rongzifuwu',
  '1005': 'rongzifuwu',
  '1006': 'rongzifuwu',
  '1008': 'yingshouzhangkuan',
  '1009': 'fabiao',
  '1010': 'fangkuan',
  '1011': 'huankuan',
};

/**
 * Position k on screen must hold matter k, so order is tested along with content. The count is
 * awaited first, which keeps the loop from starting on a half-loaded list.
 */
async function expectCards(page: Page, matters: SeedMatter[], status: (m: SeedMatter) => string) {
  await expect(cards(page)).toHaveCount(matters.length);
  for (const [k, m] of matters.entries()) {
    const card = cards(page).nth(k);
    await expect(card.locator('.card-title')).toHaveText(m.appname);
    await expect(card.locator('.card-time')).toHaveText(day(m.appdate));
    // Given an array, toHaveText also requires the same number of lines in the same order.
    await expect(card.locator('.line')).toHaveText(expectedLines(m));
    await expect(card.locator('.kind-icon img')).toHaveAttribute(
      'src',
      `assets/imgs/todoIcon/${pictureOf[m.type]}.png`,
    );
    await expect(card.locator('.status-label')).toHaveText(status(m));
  }
}

async function scrollToEnd(page: Page) {
  // A duration of 0 jumps to the end without an animated scroll.
  await page.locator('page-todo ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** Scrolls to the end until the list has grown to the count; the control re-arms only after the page has landed. */
async function scrollUntil(page: Page, count: number) {
  await expect
    .poll(async () => {
      // Scrolls again on every try, because a scroll made while a page is still loading starts no
      // further request.
      await scrollToEnd(page);
      return cards(page).count();
    })
    .toBeGreaterThanOrEqual(count);
}

test.describe('task list', () => {
  test('shows the pending cards of every kind with their exact lines and pages to the end', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await expect(page.locator('page-todo ion-title')).toHaveText('首页');
    const firstPage = pending.slice(0, 10);
    // pictureOf has eight types, so this proves that the first page alone shows one of each.
    expect(new Set(firstPage.map((m) => m.type)).size).toBe(8);
    await expectCards(page, firstPage, () => '待审批');
    // The badge gives the total of pending matters, not the ten loaded so far.
    await expect(side(page, 'pending').locator('ion-badge')).toHaveText(String(pending.length));
    await expect(cards(page).first().locator('.status-label')).toHaveCSS('width', '110px');
    await expect(cards(page).first().locator('.card-title')).toHaveCSS('width', '200px');
    await page.screenshot({ path: 'test-results/shots/todo-375.png' });

    const first = apiCalls.find((c) => c.path === 'task/wait')!;
    // Only the listed fields are compared; the request may carry others.
    expect(first.body).toMatchObject({ pagenum: 1, pagesize: 10, pagecnt: '', userid: mainUser.tlrno });

    // Growing to 20 first and then to the full length takes the pages one after the other.
    await scrollUntil(page, 20);
    await scrollUntil(page, pending.length);
    await expectCards(page, pending, () => '待审批');
    await expect
      .poll(() =>
        page.locator('page-todo ion-infinite-scroll').evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled),
      )
      .toBe(true);
    // One more scroll after the control is disabled, followed by the quiet window, gives a wrong
    // extra request time to show up.
    await scrollToEnd(page);
    await expectNothingMore(page);
    const waits = apiCalls.filter((c) => c.path === 'task/wait');
    // With ten cards a page, three requests fit a seed of 21 to 30 matters; a changed seed size
    // changes this list.
    expect(waits.map((c) => c.body['pagenum'])).toEqual([1, 2, 3]);

    // Runs of cards scrolled out of view are drawn again, in place, on the way back up.
    await page.locator('page-todo ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect(cards(page).first()).toBeInViewport();
    await expect(cards(page).first().locator('.card-title')).toHaveText(pending[0]!.appname);
    await page.screenshot({ path: 'test-results/shots/todo-back-to-top.png' });
  });

  test('switches to the handled list, keeps the pending badge and switches back', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await expect(cards(page)).toHaveCount(10);
    await side(page, 'handled').click();
    await expect(side(page, 'handled')).toHaveAttribute('aria-selected', 'true');
    // The label belongs to the step this user decided, so the user's position among the steps
    // picks the text. The user must be one of the steps, which the handled list implies.
    const texts = (m: SeedMatter) => {
      const state = matterState(m);
      return state.decidedTexts[m.steps.findIndex((s) => s.tlrno === mainUser.tlrno)]!;
    };
    await expectCards(page, handled.slice(0, 10), texts);
    await expect(cards(page).first().locator('.status-label')).toHaveCSS('width', '250px');
    // The badge must go on counting pending matters while the handled list is showing.
    await expect(side(page, 'pending').locator('ion-badge')).toHaveText(String(pending.length));
    await page.screenshot({ path: 'test-results/shots/todo-handled-375.png' });
    await scrollUntil(page, handled.length);
    await expectCards(page, handled, texts);

    await side(page, 'pending').click();
    await expectCards(page, pending.slice(0, 10), () => '待审批');
    // Fixes the whole sequence of task requests. Going back asks for page 1 of the pending list
    // again, and no page is fetched twice while scrolling.
    expect(apiCalls.filter((c) => c.path.startsWith('task/')).map((c) => `${c.path}:${c.body['pagenum']}`)).toEqual([
      'task/wait:1',
      'task/complete:1',
      'task/complete:2',
      'task/wait:1',
    ]);
  });

  test('pull to refresh reloads the first page of the list showing', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await expect(cards(page)).toHaveCount(10);
    // Loads a second page so that the refresh has something to undo.
    await scrollUntil(page, 20);
    // The appended page must have landed and the list come to rest at the top before the finger goes down.
    await expect(page.locator('page-todo ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    await expectNoOverlay(page);
    await atVeryTop(page, 'page-todo ion-content');

    // Signing in has already requested page 1, so only calls after this mark may count; otherwise
    // the poll below would pass without any pull.
    const sentBefore = apiCalls.length;
    await pullDown(page, 'page-todo ion-content');

    await expect
      .poll(() => apiCalls.slice(sentBefore).some((c) => c.path === 'task/wait' && c.body['pagenum'] === 1))
      .toBe(true);
    // Back to ten cards: the refreshed page replaces the longer list and is not added to it.
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('page-todo ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('a 320 px screen cuts the card title at 170 px', async ({ page, server }) => {
    // Set before signing in, so the list is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 600 });
    await signIn(page, server);
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first().locator('.card-title')).toHaveCSS('width', '170px');
    // A document wider than the window would scroll sideways, which a fixed card width could cause
    // on a screen this narrow.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await page.screenshot({ path: 'test-results/shots/todo-320.png' });
  });
});
