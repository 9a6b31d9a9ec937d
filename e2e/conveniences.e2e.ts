/*
 * Follows four aids for the user: the matter's name under the title, common opinion phrases, "全选"
 * in batch mode, and the asset filter with its count. The expected texts come from the seeded
 * matters, assets and institutions. The phrase tests go through reloads, sign-outs and a second
 * user, because what they check is how long the stored phrases last and for whom. The asset tests
 * also read the request log to see which filters were really sent.
 */
import { Page } from '@playwright/test';
import { seedAssets } from '../server/src/seed/assets';
import { fundingInstitutions } from '../server/src/seed/enterprises';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { type ApiCall, demoPassword, expect, expectNoOverlay, fill, openApp, signIn, test } from './support/fixtures';
import { matterScreen, opinionScreen, signInToTasks, taskCards } from './support/screens';

const pending = seededPendingFor(mainUser.tlrno);
/**
 * Ionic keeps a covered page in the DOM and marks it hidden; leaving those out avoids matching a
 * matter below the one on top.
 */
const shownMatter = (page: Page) => page.locator('page-matterdetail:not(.ion-page-hidden)');
const caption = (page: Page) => shownMatter(page).locator('[data-test="matter-caption"]');
const footer = (page: Page) => page.locator('app-batch-footer');

/** Keeps a picture of the screen at 375 and at 320 px wide, as the tests left it. */
async function shots(page: Page, name: string): Promise<void> {
  // Only the width changes. The page is left at 375 px whatever its width was before, so a test
  // that runs at another width has to set it again.
  const { height } = page.viewportSize()!;
  for (const width of [375, 320]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `test-results/shots/conveniences/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 375, height });
}

test.describe('the matter screen names the matter', () => {
  test('under the title: the name and number of the card tapped, and of a matter opened from a notification', async ({
    page,
    server,
  }) => {
    await signInToTasks(page, server);
    // Read before the tap, while the list is on top, and compared below with both the screen and
    // the seed.
    const title = await taskCards(page).nth(1).locator('.card-title').textContent();
    await taskCards(page).nth(1).click();
    await expect(caption(page).locator('.matter-name')).toHaveText(title!.trim());
    await expect(caption(page).locator('.matter-no')).toHaveText(pending[1]!.appno);
    await expect(caption(page).locator('.matter-name')).toHaveText(pending[1]!.appname);
    await expectNoOverlay(page);
    await shots(page, 'matter-caption');
    await shownMatter(page).getByRole('button', { name: '返回' }).click();
    // The first matter must be gone, or the caption found after the notification could still be
    // its own.
    await expect(matterScreen(page)).toHaveCount(0);

    // A notification carries no name: the screen takes it from the matter's own record.
    const other = pending.find((m) => m.type === '1011')!;
    // The details go in as an argument because the function runs inside the page, where the test's
    // variables do not exist.
    await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('vantrel:notification-tap', { detail })), {
      page: 'matterdetail',
      type: '1011',
      status: '0',
      appno: other.appno,
      contType: '',
      node: 'N01',
    });
    await expect(caption(page).locator('.matter-no')).toHaveText(other.appno);
    await expect(caption(page).locator('.matter-name')).toHaveText(other.appname);
  });
});

test.describe('common opinions', () => {
  const phrases = (page: Page) => opinionScreen(page).locator('.use-phrase');
  const box = (page: Page) => opinionScreen(page).locator('textarea');

  // Starts from the list and always takes the first card. The decision matters because agreeing
  // and sending back offer different phrases.
  async function openOpinion(page: Page, decision: '同意' | '拒绝'): Promise<void> {
    await taskCards(page).first().click();
    await matterScreen(page).locator('ion-footer.decision').getByRole('button', { name: decision }).click();
    await expect(opinionScreen(page)).toBeVisible();
  }

  // Goes back two screens and waits for each to disappear, so that the next `openOpinion` starts
  // from the list again.
  async function leaveOpinionAndMatter(page: Page): Promise<void> {
    await opinionScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(opinionScreen(page)).toHaveCount(0);
    await matterScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(matterScreen(page)).toHaveCount(0);
  }

  test('a tap puts a phrase into the box; the user adds the text as a phrase and removes phrases, kept per user', async ({
    page,
    server,
  }) => {
    await signInToTasks(page, server);
    await openOpinion(page, '同意');
    // The two phrases a user starts with for agreeing; later steps compare against this set to
    // tell kept changes from a fresh start.
    await expect(phrases(page)).toHaveText(['同意', '同意，请按流程办理']);

    await phrases(page).first().click();
    await expect(box(page)).toHaveValue('同意');
    // A second phrase takes the first one's place; typed text is kept with the phrase after it.
    await phrases(page).nth(1).click();
    await expect(box(page)).toHaveValue('同意，请按流程办理');
    await box(page).fill('已核对发票，');
    await phrases(page).first().click();
    // Typed text is treated differently from a tapped phrase: "已核对发票，" stays and "同意" is put after
    // it.
    await expect(box(page)).toHaveValue('已核对发票，同意');

    // A locator is looked up anew at each use, so this one serves for the tap and later for
    // checking that the button has gone.
    const add = opinionScreen(page).getByRole('button', { name: '添加常用语' });
    await add.click();
    await expect(phrases(page)).toHaveText(['同意', '同意，请按流程办理', '已核对发票，同意']);
    // The text is a phrase now: adding it again is not offered.
    await expect(add).toHaveCount(0);
    // The button's name includes its phrase, which picks out the second entry whatever its
    // position.
    await opinionScreen(page).getByRole('button', { name: '删除常用语同意，请按流程办理' }).click();
    await expect(phrases(page)).toHaveText(['同意', '已核对发票，同意']);
    await shots(page, 'opinion-phrases');
    await leaveOpinionAndMatter(page);

    // Sending back has phrases of its own.
    await openOpinion(page, '拒绝');
    await expect(phrases(page)).toHaveText(['材料不全，请补充后重新提交']);
    await phrases(page).first().click();
    await expect(box(page)).toHaveValue('材料不全，请补充后重新提交');
    await leaveOpinionAndMatter(page);

    // Kept on the device across a restart for the same user.
    await page.reload();
    await signInToTasks(page, server);
    await openOpinion(page, '同意');
    // One list shows both changes: the added phrase is there and the removed one has not come
    // back.
    await expect(phrases(page)).toHaveText(['同意', '已核对发票，同意']);

    // Another user signing in on this device never sees them, and they are gone for good.
    await page.reload();
    await openApp(page, server);
    await fill(page, '请输入用户名', 'lina');
    await fill(page, '请输入密码', demoPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Polled, since the clearing may end a little after the tab bar appears. The whole of
    // localStorage is searched, so the phrase would also be found under another key.
    await expect
      .poll(() => page.evaluate(() => JSON.stringify(Object.entries(localStorage))))
      .not.toContain('已核对发票');
    await page.reload();
    await signInToTasks(page, server);
    await openOpinion(page, '同意');
    // Back to the starting set: the first user's added phrase is gone, and the phrase removed
    // earlier is offered again.
    await expect(phrases(page)).toHaveText(['同意', '同意，请按流程办理']);
  });

  test('signing out removes the phrases with the other values of the user', async ({ page, server }) => {
    await signInToTasks(page, server);
    await openOpinion(page, '同意');
    await box(page).fill('情况属实');
    await opinionScreen(page).getByRole('button', { name: '添加常用语' }).click();
    await expect(phrases(page)).toHaveText(['同意', '同意，请按流程办理', '情况属实']);
    await leaveOpinionAndMatter(page);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await expect(page.locator('input[placeholder="请输入用户名"]')).toBeVisible();
    // Read once without polling: by the time the login screen shows, the phrase must already have
    // been removed.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored).not.toContain('情况属实');
    // Signing in as the same user shows that the phrase is really gone, not merely hidden while
    // signed out.
    await signIn(page, server);
    await expect(taskCards(page).first()).toBeVisible();
    await expectNoOverlay(page);
    await openOpinion(page, '同意');
    await expect(phrases(page)).toHaveText(['同意', '同意，请按流程办理']);
  });
});

test('"全选" selects every loaded pending card with the footer following, and a second tap clears them', async ({
  page,
  server,
}) => {
  await signInToTasks(page, server);
  await page.locator('page-todo ion-button.batch-start').click();
  // One card is picked by hand first, so "全选" starts from a partial selection and has to complete
  // it, not clear it.
  await taskCards(page).nth(3).click();
  const selectAll = page.locator('page-todo').getByRole('button', { name: '全选' });
  await selectAll.click();
  // Ten cards are loaded at this point, the same number as the loop by hand goes through further
  // down.
  await expect(taskCards(page).locator('.pick.picked')).toHaveCount(10);
  const summary = footer(page).locator('.picked');
  await expect(summary).toHaveText(/^已选 10 笔，合计 [\d,]+\.\d{2}元$/);
  // Kept as the reference for the selection made by hand: count and sum must come out the same
  // text.
  const allTen = (await summary.textContent())!.trim();
  await shots(page, 'todo-select-all');
  await selectAll.click();
  await expect(taskCards(page).locator('.pick.picked')).toHaveCount(0);
  await expect(summary).toContainText('已选 0 笔');
  await expect(footer(page).getByRole('button', { name: '批量同意' })).toBeDisabled();

  // The same ten picked by hand make the same figures.
  for (let k = 0; k < 10; k++) await taskCards(page).nth(k).click();
  await expect(summary).toHaveText(allTen);
  // Scrolling on has loaded further cards: "全选" takes every one loaded now.
  await expect.poll(() => taskCards(page).count()).toBeGreaterThan(10);
  const loaded = await taskCards(page).count();
  // Ten cards are picked but more are loaded, so the selection is partial again and this tap
  // selects the rest.
  await selectAll.click();
  await expect(summary).toContainText(`已选 ${loaded} 笔`);
  await expect(taskCards(page).locator('.pick.picked')).toHaveCount(loaded);
});

test.describe('the asset filter', () => {
  const filterControl = (page: Page) => page.locator('page-assetquery .filter-control');
  const popover = (page: Page) => page.locator('ion-popover.filtrate-popover');
  // Without `exact`, a name would also match longer names that contain it, and the tap could be
  // ambiguous.
  const tag = (page: Page, name: string) => popover(page).getByRole('button', { name, exact: true });
  const cards = (page: Page) => page.locator('page-assetquery button.asset-card');
  const searchInput = (page: Page) => page.locator('page-assetquery ion-searchbar input');
  // The newest list request is the one that shows the filters now in force. It throws if no list
  // has been requested yet.
  const lastList = (calls: ApiCall[]) => calls.filter((c) => c.path === 'query/asset/list').at(-1)!.body;

  async function openAssets(page: Page, server: Parameters<typeof signIn>[1]): Promise<void> {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="asset"]').click();
    await expect(cards(page)).toHaveCount(10);
    await expectNoOverlay(page);
  }

  // Taps the given tags and confirms. It returns when the popover has closed, which does not mean
  // that the new list has arrived.
  async function filter(page: Page, tags: string[]): Promise<void> {
    await filterControl(page).click();
    await expect(popover(page).getByText('资产状态')).toBeVisible();
    for (const name of tags) await tag(page, name).click();
    await popover(page).getByRole('button', { name: '确定' }).click();
    await expect(popover(page)).toHaveCount(0);
  }

  test('"筛选" shows how many filters are on', async ({ page, server, apiCalls }) => {
    await openAssets(page, server);
    await expect(filterControl(page)).toHaveText('筛选');
    const funder = fundingInstitutions[0]!.entname;
    // One status and one institution, hence the "2" in the label; the request must carry both.
    await filter(page, ['生效', funder]);
    await expect(filterControl(page)).toHaveText('筛选(2)');
    expect(lastList(apiCalls)).toMatchObject({ status: '02', entname: funder });
    await expectNoOverlay(page);
    await shots(page, 'asset-filter-count');

    // The enter key drops the enterprise filters; the status stays on.
    await searchInput(page).click();
    await searchInput(page).press('Enter');
    await expect(filterControl(page)).toHaveText('筛选(1)');
    await expectNoOverlay(page);
    await page.locator('page-assetquery .asset-list').click({ position: { x: 5, y: 5 } });
    await filterControl(page).click();
    await popover(page).getByRole('button', { name: '重置' }).click();
    await popover(page).getByRole('button', { name: '确定' }).click();
    await expect(filterControl(page)).toHaveText('筛选');
  });

  test('clearing the search box with its ✕ shows the unfiltered list at once, as the enter key does', async ({
    page,
    server,
    apiCalls,
  }) => {
    await openAssets(page, server);
    const seller = seedAssets[0]!.sellername;
    await searchInput(page).click();
    await searchInput(page).fill(seller);
    await searchInput(page).press('Enter');
    // At most one page of ten shows: 13 matching assets would give 10 cards, 4 would give 4. The
    // seeded assets are counted by the same "contains" test on the seller's name.
    await expect(cards(page)).toHaveCount(Math.min(10, seedAssets.filter((a) => a.sellername.includes(seller)).length));
    await expectNoOverlay(page);

    // Marks the place in the log, so that the searches made before the clearing are not counted.
    const sent = apiCalls.length;
    await searchInput(page).click();
    await page.locator('page-assetquery ion-searchbar .searchbar-clear-button').click();
    await expect(searchInput(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(10);
    const asked = apiCalls.slice(sent).filter((c) => c.path === 'query/asset/list');
    // Exactly one request: emptying the box and pressing its clear button must not each start a
    // search.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.body).toMatchObject({ pagenum: 1, sellername: '', entname: '', corename: '' });
  });
});
