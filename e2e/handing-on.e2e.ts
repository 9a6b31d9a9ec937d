/*
 * Drives the approval task list in a real browser: searching, filtering, ordering, sending a
 * matter back, handing it to a colleague, running without the optional features, and fitting large
 * text. The expected cards, counts and titles are computed from the server's own seed data, so the
 * checks follow the seed when it changes. Data goes from the seed through small matching helpers
 * into the expectations, while recorded API calls show what the app really sent. The counts assume
 * that a test starts from the untouched seed, since several tests approve, return or transfer
 * matters.
 */
import { Page } from '@playwright/test';
import { matterState, mainUser, seededPendingFor, seedUsers, type SeedMatter } from '../server/src/seed/index.ts';
import { type ApiCall, expect, expectNoOverlay, signIn, test, toasts } from './support/fixtures';
import {
  decisionFooter,
  taskCards as cards,
  matterScreen as matter,
  opinionScreen,
  pendingBadge as badge,
  signInToTasks,
} from './support/screens';
import { screenAtRest } from './support/settle';
import { emulateTextSize, textFitProblems } from './support/text-fit';

/**
 * The order of this array matters as much as its content: indexes into it are used as card
 * positions, and titles are compared in sequence.
 */
const pending = seededPendingFor(mainUser.tlrno);
/**
 * Fields are joined with a space so that the end of one and the start of the next cannot form a
 * false match. A detail that is absent becomes an empty string, which keeps the word "undefined"
 * out of the searched text.
 */
const searchable = (m: SeedMatter) =>
  [
    m.appname,
    m.appno,
    m.ex[1],
    m.ex[4],
    ...(['sellername', 'corename', 'capitalentname', 'biddingsubject', 'centerName', 'repaymentsource'] as const).map(
      (f) => m.detail[f] ?? '',
    ),
  ].join(' ');
/**
 * Keeps the seed order and matches case-sensitively. An empty word would match everything, which
 * is why the choice of the party below rules it out.
 */
const matching = (word: string) => pending.filter((m) => searchable(m).includes(word));
// A party found on a few cards, fewer than a page.
const party = pending.map((m) => m.ex[1]).find((w) => w !== '' && matching(w).length >= 3 && matching(w).length < 10)!;

const searchBox = (page: Page) => page.locator('page-todo ion-searchbar.task-search input');
const queryBar = (page: Page) => page.locator('page-todo app-task-query-bar');
/**
 * Call this before the action that sends the request and await it afterwards, or a fast request is
 * missed. It resolves when the request is sent, not when it is answered, so what follows must
 * still wait for the screen. The parameter named test hides the imported one in here, and a
 * request without a body is tested as an empty object.
 */
const waitRequest = (page: Page, path: string, test: (body: Record<string, unknown>) => boolean = () => true) =>
  page.waitForRequest((r) => r.url().endsWith(`/${path}`) && test(JSON.parse(r.postData() ?? '{}')));
/**
 * Reads the titles once without retrying, so wait for the expected number of cards first.
 */
const cardTitles = (page: Page) => page.locator('page-todo button.card .card-title').allInnerTexts();
/**
 * Gives an empty object when the path was never called, so matchers report missing fields instead
 * of failing on undefined.
 */
const lastBody = (calls: ApiCall[], path: string) => calls.filter((c) => c.path === path).at(-1)?.body ?? {};

// Registers a separate test for 375 and for 320 pixels. The width is part of the title and of the
// screenshot names, so the two runs neither clash nor overwrite each other's pictures.
for (const width of [375, 320]) {
  test(`searching the task list: typing, ✕, no match, then batch and "下一条" on the matches (${width} px)`, async ({
    page,
    server,
    apiCalls,
  }) => {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
    await signInToTasks(page, server);
    await expect(searchBox(page)).toHaveAttribute('placeholder', '搜索名称、编号或融资方');
    await expect(queryBar(page).getByText(/^共/)).toHaveCount(0);

    // The word is typed key by key, so a request for a shorter beginning of it may go out first.
    // Comparing with the whole word skips those.
    const asked = waitRequest(page, 'task/wait', (b) => b['keyword'] === party);
    await searchBox(page).pressSequentially(party);
    await asked;
    // The party was chosen to have 3 to 9 matches, so all of them fit on one page of ten, and at
    // least two are left after one is approved below.
    const found = matching(party);
    await expect(cards(page)).toHaveCount(found.length);
    expect(await cardTitles(page)).toEqual(found.map((m) => m.appname));
    await expect(queryBar(page).getByText(`共 ${found.length} 笔`)).toBeVisible();
    // The badge keeps counting every pending task.
    await expect(badge(page)).toHaveText(String(pending.length));
    await screenAtRest(page);
    await page.screenshot({ path: `test-results/shots/task-search-${width}.png` });

    // Batch and select-all work on the matches alone.
    await page.locator('page-todo ion-button.batch-start').click();
    await page.locator('page-todo ion-button.select-all').click();
    await expect(page.locator('app-batch-footer')).toContainText(`已选 ${found.length} 笔`);
    // Leaves the selection without deciding anything, so the steps below still start from the full
    // set of matches.
    await page.locator('app-batch-footer').getByRole('button', { name: '取消' }).click();

    // "下一条" walks the matches.
    await cards(page).first().click();
    await expect(matter(page).locator('[data-test="matter-caption"]')).toContainText(found[0]!.appno);
    await expect(matter(page).locator('ion-footer.position-bar')).toHaveText(`第 1 / ${found.length} 笔`);
    await decisionFooter(page).getByRole('button', { name: '同意' }).click();
    await opinionScreen(page).locator('textarea').fill('同意。');
    await opinionScreen(page).getByRole('button', { name: '确认' }).click();
    // Several toasts may match at once, and a locator that finds more than one element fails here,
    // hence first().
    await expect(toasts(page).filter({ hasText: '审核同意成功' }).first()).toBeVisible();
    await matter(page).getByRole('button', { name: '下一条' }).click();
    // Waits until a single matter screen is left. While two are present during the change, the
    // caption locator below would be ambiguous; it also shows that one step back is enough to
    // reach the list.
    await expect(matter(page)).toHaveCount(1);
    await expect(matter(page).locator('[data-test="matter-caption"]')).toContainText(found[1]!.appno);
    await matter(page).locator('app-back-control ion-button').click();
    await expect(matter(page)).toHaveCount(0);
    // The approved matter leaves the matches and the overall badge alike: with 5 matches, 4 cards
    // stay and the total reads 4.
    await expect(cards(page)).toHaveCount(found.length - 1);
    await expect(queryBar(page).getByText(`共 ${found.length - 1} 笔`)).toBeVisible();
    await expect(badge(page)).toHaveText(String(pending.length - 1));

    // Nothing found: the message and the way back.
    await searchBox(page).fill('没有这样的事项');
    await expect(page.getByText('没有符合条件的事项')).toBeVisible();
    await screenAtRest(page);
    await page.screenshot({ path: `test-results/shots/task-search-none-${width}.png` });
    // JSON cannot carry undefined, so this condition means that the body has no keyword field at
    // all; an empty string would not satisfy it.
    const cleared = waitRequest(page, 'task/wait', (b) => b['keyword'] === undefined);
    await page.getByRole('button', { name: '清除条件' }).click();
    await cleared;
    // Back to a full first page: ten cards are shown although more matters are pending.
    await expect(cards(page)).toHaveCount(10);
    await expect(searchBox(page)).toHaveValue('');

    // ✕ shows the whole list at once.
    await searchBox(page).fill(party);
    // One less than at the start, because one of these matters was approved earlier in this test.
    await expect(cards(page)).toHaveCount(found.length - 1);
    const whole = waitRequest(page, 'task/wait', (b) => b['keyword'] === undefined);
    await page.locator('page-todo ion-searchbar.task-search .searchbar-clear-button').click();
    await whole;
    await expect(cards(page)).toHaveCount(10);
    await expect(queryBar(page).getByText(/^共/)).toHaveCount(0);
    expect(lastBody(apiCalls, 'task/wait')).not.toHaveProperty('keyword');
  });
}

test('filtering by kind and amount, and ordering by amount', async ({ page, server, apiCalls }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInToTasks(page, server);
  await queryBar(page).getByRole('button', { name: '筛选' }).click();
  const panel = page.locator('ion-popover.task-filter-popover');
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '放款' }).click();
  await panel.getByRole('button', { name: '还款' }).click();
  await panel.locator('ion-input.amount-min input').fill('3000000');
  await screenAtRest(page);
  await page.screenshot({ path: 'test-results/shots/task-filter-320.png' });
  const asked = waitRequest(page, 'task/wait', (b) => Array.isArray(b['kinds']));
  await panel.getByRole('button', { name: '确定' }).click();
  // The kinds must match in number and order, and the amount must arrive as a number, not as the
  // text typed into the field.
  expect(JSON.parse((await asked).postData()!)).toMatchObject({ kinds: ['1010', '1011'], amountmin: 3000000 });
  // The lower limit is inclusive: an amount of 3000000 is kept and 2999999 is not. The seed value
  // is converted before it is compared.
  const kept = pending.filter((m) => (m.type === '1010' || m.type === '1011') && Number(m.ex[0]) >= 3_000_000);
  // The cards stop at one page while the total below counts all matches: 14 matches would give 10
  // cards and a total of 14.
  await expect(cards(page)).toHaveCount(Math.min(kept.length, 10));
  // The number counts conditions, not taps: the two kinds together are one condition and the
  // minimum amount is the other.
  await expect(queryBar(page).getByRole('button', { name: '筛选(2)' })).toBeVisible();
  await expect(queryBar(page).getByText(`共 ${kept.length} 笔`)).toBeVisible();

  await queryBar(page).getByRole('button', { name: '排序' }).click();
  const sheet = page.locator('ion-action-sheet.task-order-sheet');
  await expect(sheet.getByRole('button', { name: '到期最近' })).toBeVisible();
  await screenAtRest(page);
  await page.screenshot({ path: 'test-results/shots/task-order-320.png' });
  const ordered = waitRequest(page, 'task/wait', (b) => b['orderby'] === 'amount');
  await sheet.getByRole('button', { name: '金额最高' }).click();
  await ordered;
  // Sorting works in place, so a copy is sorted and kept stays in seed order. Equal amounts keep
  // their seed order too.
  const byAmount = [...kept].sort((a, b) => Number(b.ex[0]) - Number(a.ex[0]));
  await expect(page.locator('page-todo button.card .card-title').first()).toHaveText(byAmount[0]!.appname);
  await expect(queryBar(page).getByRole('button', { name: '排序·金额最高' })).toBeVisible();
  // Requests for a single row are left out, so that the last one remaining is not one of those. It
  // must carry the filter and the order together.
  const asks = apiCalls.filter((c) => c.path === 'task/wait' && c.body['pagesize'] !== 1);
  expect(asks.at(-1)?.body).toMatchObject({ kinds: ['1010', '1011'], orderby: 'amount' });
});

/** The first card (of the first page) whose matter waits at its second step, after a colleague agreed. */
const secondStepCard = pending.slice(0, 10).findIndex((m) => matterState(m).pendingStep === 1);

/**
 * Expects an open matter that can still be decided, and stops on the opinion screen without
 * submitting. The previous step is the preset choice, so a caller that wants another one must pick
 * it.
 */
async function refuseWithOpinion(page: Page) {
  await decisionFooter(page).getByRole('button', { name: '拒绝' }).click();
  await expect(opinionScreen(page).locator('.return-row')).toContainText('退回至');
  await expect(opinionScreen(page).locator('.return-choice')).toHaveText('上一步');
}

test('sending back to a chosen step, and the refusal of a step not passed', async ({ page, server, apiCalls }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInToTasks(page, server);
  await cards(page).nth(secondStepCard).click();
  await expect(matter(page).locator('section.history')).toContainText('业务初审 · 李娜 · 同意');
  // The steps' answer is held until "退回至" has been tapped: the sheet waits for it rather than offer "上一步" alone.
  let release = () => {};
  // The promise runs its callback at once, so release already holds the real resolver when this
  // statement ends.
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked = page.waitForRequest('**/task/return/nodes');
  await page.route('**/task/return/nodes', async (route) => {
    await released;
    // Continuing can fail if the page has gone by then; the error is swallowed so that it does not
    // fail the test from inside the handler.
    await route.continue().catch(() => undefined);
  });
  await refuseWithOpinion(page);
  // The order of these three steps is the point: the request is known to be out, the row is tapped
  // while the answer is held, and the answer is let through last. Releasing earlier would no
  // longer exercise the wait.
  await asked;
  await opinionScreen(page).locator('.return-row').click();
  release();
  const sheet = page.locator('ion-action-sheet.return-sheet');
  await expect(sheet.getByRole('button', { name: '上一步' })).toBeVisible();
  await screenAtRest(page);
  await page.screenshot({ path: 'test-results/shots/return-steps-320.png' });
  await sheet.getByRole('button', { name: '业务初审 · 李娜' }).click();
  await expect(opinionScreen(page).locator('.return-choice')).toHaveText('业务初审 · 李娜');
  await opinionScreen(page).locator('textarea').fill('请重新核对贸易背景');
  await opinionScreen(page).getByRole('button', { name: '确认' }).click();
  await expect(toasts(page).filter({ hasText: '已退回至 业务初审' }).first()).toBeVisible();
  // The step picked by its label is sent as its node code: choosing 业务初审 gives N01.
  expect(lastBody(apiCalls, 'task/approve')).toMatchObject({ status: 'GoBack', tonode: 'N01' });
  await expect(decisionFooter(page)).toHaveCount(0);
  await expect(matter(page).locator('section.history')).toContainText('风控复核 · 张伟 · 退回');

  // A step the matter never passed, offered by a back office in error, is refused by the server.
  await matter(page).locator('app-back-control ion-button').click();
  await expect(cards(page).first()).toBeVisible();
  // The handler registered last runs first, so this one replaces the holding handler above. It
  // fetches the real answer and adds one step to it, while the server's own data stays unchanged.
  await page.route('**/task/return/nodes', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.list = [...(body.list ?? []), { node: 'N03', nodename: '终审审批', username: '王强' }];
    await route.fulfill({ response: answer, json: body });
  });
  // Looks for another matter at its second step, since the first has just been sent back. That
  // return changed the list, so the card is found by its name and not by this seed index.
  const other = pending.slice(0, 10).findIndex((m, k) => k !== secondStepCard && matterState(m).pendingStep === 1);
  await cards(page).filter({ hasText: pending[other]!.appname }).first().click();
  await refuseWithOpinion(page);
  await opinionScreen(page).locator('.return-row').click();
  await sheet.getByRole('button', { name: '终审审批 · 王强' }).click();
  await expect(opinionScreen(page).locator('.return-choice')).toHaveText('终审审批 · 王强');
  await opinionScreen(page).locator('textarea').fill('退回终审');
  await opinionScreen(page).getByRole('button', { name: '确认' }).click();
  // The earlier return also left a recorded call to this path. Polling for the new opinion text
  // makes sure that the check below reads the second call and not the first, which held N01.
  await expect.poll(() => lastBody(apiCalls, 'task/approve')['opi']).toBe('退回终审');
  expect(lastBody(apiCalls, 'task/approve')).toMatchObject({ tonode: 'N03' });
  await expect(toasts(page).filter({ hasText: '退回的节点不是该业务已经过的节点' }).first()).toBeVisible();
  // A refused return leaves the matter undecided, so the decision buttons must still be there.
  await expect(decisionFooter(page)).toBeVisible();
});

test('handing a matter on: search, pick, opinion, confirm, and the list afterwards', async ({
  page,
  server,
  apiCalls,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInToTasks(page, server);
  const first = pending[0]!;
  await cards(page).first().click();
  await expect(decisionFooter(page).getByRole('button', { name: '转交' })).toBeVisible();
  await screenAtRest(page);
  expect(await textFitProblems(page, ['ion-footer button'], 'ion-footer.decision')).toEqual([]);
  await page.screenshot({ path: 'test-results/shots/transfer-footer-320.png' });
  await decisionFooter(page).getByRole('button', { name: '转交' }).click();

  const colleagues = page.locator('page-transfer button.colleague');
  // Every active approver but the caller.
  await expect(colleagues).toHaveCount(seedUsers.filter((u) => u.accessRole === 'approver').length - 1);
  await expect(page.locator('page-transfer ion-searchbar input')).toHaveAttribute('placeholder', '搜索姓名');
  await screenAtRest(page);
  await page.screenshot({ path: 'test-results/shots/transfer-colleagues-320.png' });
  const asked = waitRequest(page, 'task/transfer/users', (b) => b['keyword'] === '李');
  await page.locator('page-transfer ion-searchbar input').fill('李');
  await asked;
  await expect(colleagues).toHaveCount(1);
  await expect(colleagues.first()).toContainText('李娜');
  await expect(colleagues.first()).toContainText('风险管理部');
  await colleagues.first().click();

  await expect(opinionScreen(page).locator('textarea')).toHaveAttribute('placeholder', '转交说明（选填）');
  await opinionScreen(page).getByRole('button', { name: '确认' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('确定转交给 李娜 吗？');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toasts(page).filter({ hasText: '已转交给 李娜' }).first()).toBeVisible();
  // An opinion left blank is sent as an empty string, not omitted.
  expect(lastBody(apiCalls, 'task/transfer')).toMatchObject({ appno: first.appno, touserid: '13916880002', opi: '' });
  await expect(decisionFooter(page)).toHaveCount(0);
  await expect(matter(page).getByRole('button', { name: '下一条' })).toBeVisible();
  await expect(matter(page).locator('section.history')).toContainText('业务初审 · 张伟 · 转交');
  await expect(matter(page).locator('section.history')).toContainText('转交给李娜');

  await matter(page).locator('app-back-control ion-button').click();
  await expect(cards(page).first()).not.toContainText(first.appname);
  await expect(badge(page)).toHaveText(String(pending.length - 1));
});

test('against a back office without the additions, the screens are as before', async ({ page, server, apiCalls }) => {
  // Set before signing in, so that the empty feature list is already in place when the app asks
  // for it.
  await page.route('**/app/features', (route) =>
    route.fulfill({ json: { resultcode: '000000', resultdesc: '成功', list: [] } }),
  );
  await page.setViewportSize({ width: 375, height: 667 });
  await signIn(page, server);
  await expect(cards(page)).toHaveCount(10);
  await expectNoOverlay(page);
  await expect(queryBar(page)).toHaveCount(0);
  await cards(page).nth(secondStepCard).click();
  await expect(matter(page).locator('section.history .taskname').first()).toHaveText('业务初审');
  // An array compares the full set of buttons in order, so a third one for handing on would fail
  // here.
  await expect(decisionFooter(page).locator('button')).toHaveText(['同意', '拒绝']);
  await refuseOpinionWithout(page);
  expect(apiCalls.map((c) => c.path)).not.toContain('task/return/nodes');
  expect(Object.keys(lastBody(apiCalls, 'task/wait'))).not.toContain('keyword');
});

async function refuseOpinionWithout(page: Page) {
  await decisionFooter(page).getByRole('button', { name: '拒绝' }).click();
  // Waiting for the text field comes first, because a count of zero would pass at once on a screen
  // that has not opened yet.
  await expect(opinionScreen(page).locator('textarea')).toBeVisible();
  await expect(opinionScreen(page).locator('.return-row')).toHaveCount(0);
}

test('at 200 % text on 320 px the search bar, the three decisions and the colleagues fit', async ({ page, server }) => {
  // The text is enlarged before signing in, so the screens are laid out at the doubled size from
  // the start.
  await emulateTextSize(page, 2);
  await page.setViewportSize({ width: 320, height: 667 });
  await signInToTasks(page, server);
  await screenAtRest(page);
  expect(await textFitProblems(page, [], 'page-todo ion-header')).toEqual([]);
  await page.screenshot({ path: 'test-results/shots/text-size/320-200-task-search.png' });
  await cards(page).nth(secondStepCard).click();
  await expect(decisionFooter(page)).toBeVisible();
  await screenAtRest(page);
  expect(await textFitProblems(page, ['ion-footer button'], 'ion-footer.decision')).toEqual([]);
  await page.screenshot({ path: 'test-results/shots/text-size/320-200-transfer-footer.png' });
  // Comes last because it leaves the opinion screen open over the matter; nothing is submitted.
  await refuseWithOpinion(page);
  await screenAtRest(page);
  expect(await textFitProblems(page, [], 'page-approvalopinion')).toEqual([]);
  await page.screenshot({ path: 'test-results/shots/text-size/320-200-return-row.png' });
});
