/*
 * Drives the approval screens in a real browser against a seeded server and checks what is shown
 * and which API calls go out. The seeded matters are the source of every expectation: a test opens
 * a card by type, gets back the seed record behind it, and compares titles, history, badge and
 * request bodies with that record. Calls are checked by noting the length of `apiCalls` before an
 * action and reading what was appended since, so the mark has to be taken before the click. Tests
 * that decide a matter change the server's state, so the others count on starting from the seed
 * again.
 */
import { Page } from '@playwright/test';
import { mainUser, seededPendingFor, seedUsers, type SeedMatter } from '../server/src/seed/index.ts';
import { type ApiCall, expect, expectNoOverlay, pressBack, test, toasts } from './support/fixtures';
import {
  taskCards as cards,
  matterScreen as matter,
  opinionScreen,
  pendingBadge as badge,
  signInToTasks as signIn,
  decisionFooter as footer,
} from './support/screens';
import { expectNothingMore } from './support/settle';

/**
 * The `!` means a number that is not seeded ends in a TypeError here, not in a failed expectation.
 */
const nameOf = (tlrno: string) => seedUsers.find((u) => u.tlrno === tlrno)!.username;

/**
 * Worked out once at load and not updated by decisions. The badge is compared with this length, or
 * with one less after a decision, so it describes the state before a test acts.
 */
const pending = seededPendingFor(mainUser.tlrno);
/**
 * An index in this array is used as the index of a card, so it must keep the order in which the
 * list shows the tasks.
 */
const firstPage = pending.slice(0, 10);

/**
 * The latest entry comes first, so `first()` is the decision just taken and `last()` is the
 * submission.
 */
const history = (page: Page) => matter(page).locator('.history .opinion');

/** Opens the first card of the first page whose task has the given type. */
async function openMatter(page: Page, type: string): Promise<SeedMatter> {
  // A type missing from the first page gives -1, and `nth(-1)` would quietly open the last card.
  // The check below stops that.
  const index = firstPage.findIndex((m) => m.type === type);
  expect(index).toBeGreaterThanOrEqual(0);
  // The opinion list is the matter's last request to start: once it is answered, every overlay has come.
  const opinions = page.waitForResponse((answer) => answer.url().endsWith('/task/opi/list'));
  // The wait for the opinion list is already listening, not yet awaited, when this click sends the
  // requests. Started after the click, it could miss a quick answer.
  await cards(page).nth(index).click();
  await expect(matter(page)).toBeVisible();
  await opinions;
  await expectNoOverlay(page);
  return firstPage[index]!;
}

/**
 * `from` is the length of the log before the action. With 7 calls logged and two more after it,
 * `since(calls, 7)` gives the paths of just those two.
 */
const since = (calls: ApiCall[], from: number) => calls.slice(from).map((c) => c.path);

/**
 * Waiting until the screen has left the page, not just gone out of sight, keeps the next
 * `openMatter` from finding the old matter under the same locator.
 */
async function leaveMatter(page: Page) {
  await matter(page).locator('app-back-control ion-button').click();
  await expect(matter(page)).toHaveCount(0);
}

test.describe('matter detail', () => {
  // `requests` lists every call that opening the matter may make, since the comparison below fails
  // on an extra or repeated one too. Type 1003 is the odd one: its body is marked "01", the same
  // value that its approval posts as `type`.
  const kinds = [
    {
      type: '1003',
      title: '融资服务合同详情',
      body: 'app-contract-body[data-kind="01"]',
      requests: ['app/cont/base', 'task/opi/list', 'task/file/list'],
    },
    {
      type: '1008',
      title: '应收账款转让详情',
      body: 'app-contract-body[data-kind="1008"]',
      requests: ['app/cont/base', 'task/opi/list', 'task/file/list'],
    },
    {
      type: '1009',
      title: '发标申请',
      body: 'app-bidding-body',
      requests: ['gxs/queryWfContTicket', 'query/wf/bidding/detail', 'task/opi/list', 'task/file/list'],
    },
    {
      type: '1010',
      title: '放款申请',
      body: 'app-fold-body[data-kind="1010"]',
      requests: ['gxs/qryLoanProjectApplyByAppno', 'gxs/loan/wf/detail', 'task/opi/list', 'task/file/list'],
    },
    {
      type: '1011',
      title: '还款申请',
      body: 'app-fold-body[data-kind="1011"]',
      requests: ['gxs/qryRepaymentProjectApplyByAppno', 'gxs/repayment/wf/detail', 'task/opi/list', 'task/file/list'],
    },
  ];

  // Nothing is decided in this loop, so the pending list and the card positions stay as seeded
  // while the five kinds are opened in turn.
  test('opens a matter of each kind with its title, loads, body and history', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    for (const kind of kinds) {
      const from = apiCalls.length;
      const m = await openMatter(page, kind.type);
      await expect(matter(page).locator('ion-title')).toHaveText(kind.title);
      await expect(matter(page).locator(kind.body)).toBeVisible();
      // The matter's files are asked for as soon as its body's answer is in, so they may come before its history.
      await expect.poll(() => [...since(apiCalls, from)].sort()).toEqual([...kind.requests].sort());
      // The poll above has seen the full set of calls, so this slice covers all of the matter's
      // requests, and each must carry the number of the matter opened.
      for (const call of apiCalls.slice(from)) expect(call.body['appno']).toBe(m.appno);
      expect(apiCalls.at(-1)!.body['userid']).toBe(mainUser.tlrno);

      // The submission step plus the decisions already taken, the latest first, each with who decided what.
      const decided = (d: SeedMatter['history'][number], k: number) =>
        `${m.steps[k]!.taskname} · ${nameOf(m.steps[k]!.tlrno)} · ${d.decision === 'Agree' ? '同意' : '退回'}`;
      // Decision k belongs to step k. With two decisions the list is submission, step 0, step 1,
      // and reversed it reads step 1, step 0, submission, with two joins between the three
      // entries. With none, only the submission is left and there is no join.
      const names = ['提交申请', ...m.history.map(decided)].reverse();
      await expect(history(page).locator('.taskname')).toHaveText(names);
      await expect(history(page).last()).toHaveClass(/one-line/);
      await expect(matter(page).locator('.history .join')).toHaveCount(names.length - 1);
      // A lone submission has no join, so counting dots there would find 0 and fail.
      if (names.length > 1)
        await expect(matter(page).locator('.history .join').first().locator('.dot')).toHaveCount(10);
      await expect(footer(page)).toBeVisible();
      await expect(footer(page).locator('button')).toHaveText(['同意', '拒绝', '转交']);
      await page.screenshot({ path: `test-results/shots/matter-${kind.type}-375.png`, fullPage: true });
      await leaveMatter(page);
    }
  });

  test('approving with an opinion hides the footer, shows the opinion first and moves the task to the handled list', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await expect(badge(page)).toHaveText(String(pending.length));
    // The checks below take `steps[0]` as the step being decided and `steps[1]` as the one that
    // follows, so the seeded matter needs at least two steps and no decision yet.
    const m = await openMatter(page, '1003');
    await footer(page).getByRole('button', { name: '同意' }).click();
    await expect(opinionScreen(page)).toBeVisible();
    await expect(opinionScreen(page).locator('ion-title')).toHaveText('审批意见');
    await expect(matter(page)).toBeHidden();
    await page.screenshot({ path: 'test-results/shots/opinion-375.png' });

    await opinionScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toasts(page).filter({ hasText: '审批意见必填，请输入！' })).toHaveCount(1);
    await expect(opinionScreen(page)).toBeVisible();

    // The line break is there on purpose: the request body must hold it exactly, while
    // `toHaveText` on the history entry treats any run of whitespace as one space.
    const opinion = '贸易背景真实，\n同意。';
    await opinionScreen(page).locator('textarea').fill(opinion);
    const from = apiCalls.length;
    await opinionScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(opinionScreen(page)).toHaveCount(0);
    await expect(toasts(page).filter({ hasText: '审核同意成功' })).toHaveCount(1);
    await expect(footer(page)).toHaveCount(0);
    await expect(history(page).first().locator('.taskname')).toHaveText(`${m.steps[0]!.taskname} · 张伟 · 同意`);
    await expect(history(page).first().locator('.opi')).toHaveText(opinion);
    const approve = apiCalls.slice(from).filter((c) => c.path === 'task/approve');
    // Comparing the whole array proves that one approval was posted, and `toEqual` on its body
    // also fails on a field not listed here.
    expect(approve.map((c) => c.body)).toEqual([
      {
        appno: m.appno,
        type: '01',
        status: 'Agree',
        opi: opinion,
        userid: mainUser.tlrno,
        applitype: '1003',
        node: m.steps[0]!.node,
        chl: '20',
        jno: '123',
        version: '1.0.0',
      },
    ]);
    // Both calls are in the log by now, because the history already shows the new opinion. The
    // exact list shows that approving reloads the opinions only, not the task list.
    expect(since(apiCalls, from)).toEqual(['task/approve', 'task/opi/list']);
    await page.screenshot({ path: 'test-results/shots/matter-approved-375.png', fullPage: true });

    const back = apiCalls.length;
    await leaveMatter(page);
    // The task list is fetched on the way back, once, because a decision was taken.
    await expect.poll(() => since(apiCalls, back)).toEqual(['task/wait']);
    await expect(badge(page)).toHaveText(String(pending.length - 1));
    // The array form looks through all the cards; a plain string would fail on a locator that
    // matches several.
    await expect(cards(page).locator('.card-title')).not.toContainText([m.appname]);
    await page.locator('page-todo [data-list="handled"]').click();
    await expect(cards(page).first().locator('.card-title')).toHaveText(m.appname);
    await expect(cards(page).first().locator('.status-label')).toHaveText(
      `${m.steps[0]!.taskname}已同意，待${m.steps[1]!.taskname}`,
    );
  });

  test('sending a matter back posts "GoBack" and reloads the pending list', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    const m = await openMatter(page, '1008');
    // The number of decisions taken is the index of the step now due: with one decision in the
    // history, that is `steps[1]`. Both the posted node and the label in the handled list come
    // from it.
    const step = m.steps[m.history.length]!;
    await footer(page).getByRole('button', { name: '拒绝' }).click();
    await opinionScreen(page).locator('textarea').fill('发票与合同不符，退回。');
    const from = apiCalls.length;
    await opinionScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toasts(page).filter({ hasText: '审核拒绝成功' })).toHaveCount(1);
    await expect(footer(page)).toHaveCount(0);
    await expect(history(page).first().locator('.opi')).toHaveText('发票与合同不符，退回。');
    expect(apiCalls.slice(from).find((c) => c.path === 'task/approve')!.body).toMatchObject({
      appno: m.appno,
      type: '1008',
      status: 'GoBack',
      applitype: '1008',
      node: step.node,
    });
    await leaveMatter(page);
    await expect(badge(page)).toHaveText(String(pending.length - 1));
    await page.locator('page-todo [data-list="handled"]').click();
    await expect(cards(page).first().locator('.status-label')).toHaveText(`${step.taskname}已退回`);
  });

  test('leaving the opinion screen without confirming posts nothing', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await openMatter(page, '1010');
    await footer(page).getByRole('button', { name: '同意' }).click();
    await opinionScreen(page).locator('textarea').fill('先写一半');
    await opinionScreen(page).locator('app-back-control ion-button').click();
    await expect(opinionScreen(page)).toHaveCount(0);
    await expect(footer(page)).toBeVisible();

    await footer(page).getByRole('button', { name: '拒绝' }).click();
    // The half-written text from the agree attempt must not turn up when the screen is opened for
    // a refusal.
    await expect(opinionScreen(page).locator('textarea')).toHaveValue('');
    await pressBack(page);
    await expect(opinionScreen(page)).toHaveCount(0);
    await expect(footer(page)).toBeVisible();
    // Counts over the whole log, so it covers both ways out: the on-screen control and the back
    // button.
    await expectNothingMore(page, () => expect(apiCalls.filter((c) => c.path === 'task/approve')).toHaveLength(0));
  });

  test('a double tap opens one opinion screen, and a double tap on "返回" leaves only that screen', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await openMatter(page, '1010');
    await footer(page).getByRole('button', { name: '同意' }).dblclick();
    await expect(opinionScreen(page)).toHaveCount(1);
    // The first count can pass before a second screen has had time to open, so it is checked again
    // once things have settled.
    await expectNothingMore(page, () => expect(opinionScreen(page)).toHaveCount(1));
    await opinionScreen(page).locator('app-back-control ion-button').dblclick();
    await expect(opinionScreen(page)).toHaveCount(0);
    // The second tap of the pair must not reach the matter underneath and close that as well.
    await expectNothingMore(page, () => expect(matter(page)).toHaveCount(1));
    await expect(footer(page)).toBeVisible();
  });

  test('the hardware back button pops the matter without reloading the list', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await openMatter(page, '1011');
    // Scrolling to the card may have paged a further page in; that is no reload of the list.
    const shown = await cards(page).count();
    const from = apiCalls.length;
    // A reload would ask for page 1 of the waiting list, so only requests for later pages are left
    // out. A `task/wait` call with `pagenum` 2 is ignored, while one with 1, or a call to another
    // path, counts.
    const reloads = () =>
      apiCalls
        .slice(from)
        .filter((c) => !(c.path === 'task/wait' && c.body['pagenum'] !== 1))
        .map((c) => c.path);
    await pressBack(page);
    await expect(matter(page)).toHaveCount(0);
    // More cards are fine, since a page under way may still arrive; fewer would mean the list was
    // built anew.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(shown);
    await expectNothingMore(page, () => expect(reloads()).toEqual([]));
  });

  test('a handled task opens without the footer', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('page-todo [data-list="handled"]').click();
    await expectNoOverlay(page);
    await cards(page).first().click();
    // Seeing the history first shows that the matter is drawn, so the missing footer is not just a
    // screen still loading.
    await expect(matter(page).locator('.history .opinion').first()).toBeVisible();
    await expect(footer(page)).toHaveCount(0);
  });

  test('the opinion history keeps within a 320 px screen', async ({ page, server }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, server);
    await openMatter(page, '1004');
    await expect(history(page).first().locator('.opi')).toHaveCSS('width', '210px');
    // True when the document is wider than the window, that is, when the page could be scrolled
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await page.screenshot({ path: 'test-results/shots/matter-320.png', fullPage: true });
  });
});
