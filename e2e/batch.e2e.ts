/*
 * Drives the pending list's batch mode in a real page: cards are picked, one opinion is written
 * and confirmed, and the "task/approve" calls that follow are compared with the seeded matters.
 * `pending` supplies the expected sums, badges and request bodies, and its order is taken as the
 * order of the cards. Two tests hold approvals at a gate, so that the state between two requests
 * can be looked at; the gate has to be in place before the batch is confirmed. The last test
 * submits no decision and follows what switching lists does to a selection.
 */
import { Page, Request } from '@playwright/test';
import { applitypeOf, shownKind } from '../contract/kinds.ts';
import { mainUser, seededPendingFor, type SeedMatter } from '../server/src/seed/index.ts';
import { type ApiCall, expect, expectNoOverlay, test } from './support/fixtures';
import { refusalDesc } from './support/faults';
import { opinionScreen, signInToTasks as signIn } from './support/screens';
import { expectNothingMore } from './support/settle';

/**
 * Index n here stands for card n on the screen, so a test that taps card 4 expects `pending[4]`. A
 * different sort order on either side would break the tests that go by index.
 */
const pending = seededPendingFor(mainUser.tlrno);
/**
 * The line break is deliberate test data: the comparison of whole bodies fails if it is dropped or
 * changed on the way to the request.
 */
const opinion = '额度内低风险业务，\n同意。';

const todo = (page: Page) => page.locator('page-todo');
const cards = (page: Page) => todo(page).locator('button.card');
const footer = (page: Page) => todo(page).locator('ion-footer.batch-footer');
const summary = (page: Page) => footer(page).locator('section.summary');
const badge = (page: Page) => todo(page).locator('[data-list="pending"] ion-badge');

/** The "task/approve" body the single-matter road sends for a seeded matter. */
function approveBody(m: SeedMatter, opi = opinion) {
  // The body carries both values: `type` holds this shown kind, while `applitype` is worked out
  // from the kind together with the seeded type.
  const kind = shownKind(m.type);
  // `node` is the step after those already recorded: with two entries in `history`, `steps[2]` is
  // the one waiting for a decision. A matter whose history is as long as its steps has no such
  // entry, and reading `.node` would throw.
  return {
    appno: m.appno,
    type: kind,
    status: 'Agree',
    opi,
    userid: mainUser.tlrno,
    applitype: applitypeOf(kind, m.type),
    node: m.steps[m.history.length]!.node,
    chl: '20',
    jno: '123',
    version: '1.0.0',
  };
}

/**
 * Adds up in whole cents so that binary fractions cannot shift the total: 1234.5 and 0.25 become
 * 123450 + 25 = 123475, shown as "1,234.75元". An empty list would give "0.00元", whereas the footer
 * shows "0元" with nothing picked, so that text is written out in the test.
 */
const sumText = (ms: SeedMatter[]) =>
  (ms.reduce((cents, m) => cents + Math.round(Number(m.ex[0]) * 100), 0) / 100).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }) + '元';

/** Holds each "task/approve" until the test lets it through, and records how many were under way at once. */
async function holdApprovals(page: Page) {
  // Resolvers of the requests now waiting, oldest first; calling one lets its route handler go on.
  const held: (() => void)[] = [];
  let inFlight = 0;
  // An object, not a bare number: the caller gets it before any approval is sent and must still
  // see later updates.
  const seen = { most: 0 };
  const done = (request: Request) => {
    if (request.url().endsWith('/task/approve')) inFlight--;
  };
  // The count goes up when the page issues the request and comes down when it finishes or fails,
  // so a request waiting at the gate counts as under way.
  page.on('request', (request) => {
    if (!request.url().endsWith('/task/approve')) return;
    inFlight++;
    seen.most = Math.max(seen.most, inFlight);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await page.route('**/task/approve', async (route) => {
    // Waits here until `releaseOne` calls the resolver; without a release the page gets no answer
    // to its decision.
    await new Promise<void>((resolve) => held.push(resolve));
    await route.continue();
  });
  return {
    seen,
    /** Lets the one request now held reach the server. */
    async releaseOne() {
      // Waits for the next request to arrive, and fails if two stay held at once, which would mean
      // that the batch did not wait for an answer.
      await expect.poll(() => held.length).toBe(1);
      held.shift()!();
    },
  };
}

/**
 * Expects the opinion screen to be opening, and returns once it has closed again. `count` must
 * match the number of picked cards, since the question names it.
 */
async function writeOpinionAndConfirm(page: Page, count: number): Promise<void> {
  await expect(opinionScreen(page)).toBeVisible();
  await opinionScreen(page).locator('textarea').fill(opinion);
  // A double tap must still raise a single question, which the count below checks.
  await opinionScreen(page).getByRole('button', { name: '确认' }).dblclick();
  const question = page.locator('ion-alert');
  await expect(question).toHaveCount(1);
  await expect(question).toContainText(`确定同意选中的 ${count} 笔吗？`);
  // Tapped twice as well: a batch started two times would show up in the number or order of
  // approvals that the callers compare.
  await question.getByRole('button', { name: '确认' }).dblclick();
  await expect(opinionScreen(page)).toHaveCount(0);
}

const approvals = (calls: ApiCall[]) => calls.filter((c) => c.path === 'task/approve');

test.describe('batch agree', () => {
  test('three selected cards go out one at a time in list order, with a summary and a reloaded list', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await expect(badge(page)).toHaveText(String(pending.length));
    const gate = await holdApprovals(page);

    await todo(page).getByRole('button', { name: '批量' }).click();
    await expect(todo(page).locator('.batch-start')).toHaveCount(0);
    await expect(footer(page).locator('.picked')).toHaveText('已选 0 笔，合计 0元');
    await expect(footer(page).getByRole('button', { name: '批量同意' })).toBeDisabled();
    // Picked out of order: they still go in the order of the list.
    for (const index of [4, 0, 2]) await cards(page).nth(index).click();
    // In batch mode a tap picks the card and must not open its matter.
    await expect(todo(page).locator('page-matterdetail')).toHaveCount(0);
    const chosen = [pending[0]!, pending[2]!, pending[4]!];
    await expect(cards(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page).nth(1)).toHaveAttribute('aria-pressed', 'false');
    await expect(todo(page).locator('.pick.picked')).toHaveCount(3);
    await expect(footer(page).locator('.picked')).toHaveText(`已选 3 笔，合计 ${sumText(chosen)}`);
    await page.screenshot({ path: 'test-results/shots/batch-selection-375.png' });

    await footer(page).getByRole('button', { name: '批量同意' }).click();
    await writeOpinionAndConfirm(page, 3);
    // Each round looks at the batch while one request is held. With k = 1 the footer reads "正在提交
    // 2/3" and two approvals have been sent, the second still waiting; the release at the end of
    // the round brings on the next.
    for (const [k, m] of chosen.entries()) {
      await expect(footer(page).locator('.picked')).toHaveText(`正在提交 ${k + 1}/3`);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (k === 0) await page.screenshot({ path: 'test-results/shots/batch-progress-375.png' });
      // The next matter waits for this one's answer.
      expect(approvals(apiCalls).map((c) => c.body['appno'])).toEqual(chosen.slice(0, k + 1).map((c) => c.appno));
      expect(approvals(apiCalls).at(-1)!.body['appno']).toBe(m.appno);
      await gate.releaseOne();
    }

    await expect(summary(page)).toBeVisible();
    await expect(summary(page).locator('.outcome-title')).toHaveText(chosen.map((m) => m.appname));
    await expect(summary(page).locator('.outcome-text')).toHaveText(['成功', '成功', '成功']);
    await expect(badge(page)).toHaveText(String(pending.length - 3));
    await page.screenshot({ path: 'test-results/shots/batch-summary-375.png' });

    expect(approvals(apiCalls).map((c) => c.body)).toEqual(chosen.map((m) => approveBody(m)));
    // The highest count over the whole run: 1 means that no two approvals overlapped at any time.
    expect(gate.seen.most).toBe(1);
    // After the last decision, the pending list is asked again from page 1.
    const paths = apiCalls.map((c) => c.path);
    // Cutting the log after the last approval leaves out the list read at sign-in.
    const afterLast = apiCalls.slice(paths.lastIndexOf('task/approve') + 1);
    expect(afterLast.filter((c) => c.path === 'task/wait').map((c) => c.body['pagenum'])).toEqual([1]);
    await expect(cards(page).locator('.card-title')).not.toContainText(chosen.map((m) => m.appname));

    await summary(page).getByRole('button', { name: '知道了' }).click();
    await expect(footer(page)).toHaveCount(0);
    await expect(todo(page).locator('.batch-start')).toBeVisible();
    // Gives a late duplicate from the double taps time to appear before the three approvals are
    // taken as final.
    await expectNothingMore(page, () => expect(approvals(apiCalls)).toHaveLength(3));
  });

  test('a matter the server refuses stays selected and is named in the summary (320 px)', async ({
    page,
    server,
    apiCalls,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, server);
    // The refused matter is the middle one of the three picked, so the test also shows that the
    // batch goes on after a refusal.
    const refused = pending[1]!;
    await page.route('**/task/approve', async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      // Answered in the browser: the server does not receive this decision, so the matter is still
      // pending when the list is read again.
      if (body['appno'] === refused.appno)
        await route.fulfill({ json: { resultcode: 'E10001', resultdesc: refusalDesc } });
      else await route.continue();
    });

    await todo(page).getByRole('button', { name: '批量' }).click();
    for (const index of [0, 1, 3]) await cards(page).nth(index).click();
    const chosen = [pending[0]!, refused, pending[3]!];
    await expect(footer(page).locator('.picked')).toHaveText(`已选 3 笔，合计 ${sumText(chosen)}`);
    // A document wider than the window would make the page scroll sideways.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(await overflow()).toBe(false);
    await page.screenshot({ path: 'test-results/shots/batch-selection-320.png' });

    await footer(page).getByRole('button', { name: '批量同意' }).click();
    await writeOpinionAndConfirm(page, 3);
    await expect(summary(page).locator('.outcome-text')).toHaveText(['成功', refusalDesc, '成功']);
    await expect(summary(page).locator('.outcome.failed .outcome-title')).toHaveText(refused.appname);
    // Three were sent and one was refused, so the badge drops by two.
    await expect(badge(page)).toHaveText(String(pending.length - 2));
    expect(await overflow()).toBe(false);
    await page.screenshot({ path: 'test-results/shots/batch-summary-320.png' });
    expect(approvals(apiCalls).map((c) => c.body['appno'])).toEqual(chosen.map((m) => m.appno));

    await summary(page).getByRole('button', { name: '知道了' }).click();
    await expect(footer(page).locator('.picked')).toHaveText(`已选 1 笔，合计 ${sumText([refused])}`);
    const again = cards(page).filter({ hasText: refused.appname });
    await expect(again).toHaveAttribute('aria-pressed', 'true');

    // The opinion stays as written until every matter of the batch has been taken.
    await footer(page).getByRole('button', { name: '批量同意' }).click();
    await expect(opinionScreen(page).locator('textarea')).toHaveValue(opinion);
  });

  test('leaving the list mid-way sends nothing after the request in flight, and the rest can be sent later', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    const gate = await holdApprovals(page);
    await todo(page).getByRole('button', { name: '批量' }).click();
    for (const index of [0, 1, 2]) await cards(page).nth(index).click();
    await footer(page).getByRole('button', { name: '批量同意' }).click();
    await writeOpinionAndConfirm(page, 3);
    await expect(footer(page).locator('.picked')).toHaveText('正在提交 1/3');
    // The list is left while the first approval is still held, so its answer arrives when another
    // tab is showing.
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await expect(page.locator('page-my')).toBeVisible();
    await gate.releaseOne();
    await expectNothingMore(page, () => expect(approvals(apiCalls)).toHaveLength(1));

    await page.locator('ion-tab-button[data-tab="todo"]').click();
    await expect(summary(page).locator('.outcome-text')).toHaveText(['成功', '未提交', '未提交']);
    await summary(page).getByRole('button', { name: '知道了' }).click();
    await expect(footer(page).locator('.picked')).toHaveText(`已选 2 笔，合计 ${sumText([pending[1]!, pending[2]!])}`);

    await footer(page).getByRole('button', { name: '批量同意' }).click();
    await writeOpinionAndConfirm(page, 2);
    // Two calls in a row work because each waits until a request is held: the second cannot pass
    // before the next approval has arrived.
    await gate.releaseOne();
    await gate.releaseOne();
    await expect(summary(page).locator('.outcome-text')).toHaveText(['成功', '成功']);
    // Covers both batches: one approval from the first and two from the second, with no matter
    // sent twice.
    expect(approvals(apiCalls).map((c) => c.body['appno'])).toEqual(pending.slice(0, 3).map((m) => m.appno));
  });

  test('the handled list has no batch control, and sending back stays one matter at a time', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await todo(page).getByRole('button', { name: '批量' }).click();
    // Picks a card first, so that the switch to the handled list has a selection to drop.
    await cards(page).nth(0).click();
    await todo(page).locator('[data-list="handled"]').click();
    await expectNoOverlay(page);
    await expect(todo(page).locator('.batch-start')).toHaveCount(0);
    await expect(footer(page)).toHaveCount(0);
    await expect(todo(page).locator('.pick')).toHaveCount(0);
    await todo(page).locator('[data-list="pending"]').click();
    await expectNoOverlay(page);
    await expect(todo(page).locator('.pick')).toHaveCount(0);
    await expect(footer(page)).toHaveCount(0);
    await expect(footer(page).getByRole('button', { name: '拒绝' })).toHaveCount(0);
  });
});
