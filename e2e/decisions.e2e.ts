/*
 * Follows decisions whose answer is lost, whose matter was decided elsewhere, or which never reach
 * the server, and checks that the app tells the user what really happened. Routes cut the traffic
 * at a chosen point, and the request log and stored drafts then show what was sent and what was
 * kept. Where a second device is needed, the token caught at sign-in is used to call the server
 * directly. Further tests cover when the pending list is read again, how "下一条" moves past the
 * loaded cards, and the limit on an opinion's length.
 */
import { Page, Route } from '@playwright/test';
import { shownKind } from '../contract/kinds.ts';
import { mainUser, seededPendingFor, type SeedMatter } from '../server/src/seed/index.ts';
import { type ApiCall, api, expect, expectNoOverlay, pressBack, test, toasts } from './support/fixtures';
import type { RunningServer } from './support/server';
import { expectNothingMore, screenAtRest } from './support/settle';
import {
  decisionFooter,
  taskCards as cards,
  matterScreen as matter,
  opinionScreen,
  pendingBadge as badge,
  signInToTasks,
} from './support/screens';

const pending = seededPendingFor(mainUser.tlrno);
const todo = (page: Page) => page.locator('page-todo');
const batchFooter = (page: Page) => todo(page).locator('ion-footer.batch-footer');
const titles = (page: Page) => cards(page).locator('.card-title');
/**
 * `from` is a position in the log, usually its length at an earlier moment, so that a test counts
 * just the requests made since then.
 */
const calls = (all: ApiCall[], from: number, path: string) => all.slice(from).filter((c) => c.path === path);
/**
 * A missing entry reads as empty text, so "does not contain" holds both when the draft was removed
 * and when nothing is stored.
 */
const storedDrafts = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.drafts') ?? '');

/** Signs in and keeps the session's token, to act as the same user on a second device. */
async function signIn(page: Page, server: RunningServer): Promise<() => string> {
  let token = '';
  // Has to listen before the sign-in below, or the login answer that carries the token would be
  // missed.
  page.on('response', async (response) => {
    if (response.url().endsWith('custlogin/login'))
      token = String(((await response.json()) as { token?: string }).token ?? '');
  });
  await signInToTasks(page, server);
  // The answer's body is read asynchronously and can come in after the list is on screen, hence
  // the wait.
  await expect.poll(() => token).not.toBe('');
  // Hands out a function, so that a caller gets the token of the latest login and not the one
  // known now.
  return () => token;
}

/** Agrees to a seeded matter from outside the app, as the same user elsewhere. */
async function agreeElsewhere(server: RunningServer, token: string, m: SeedMatter): Promise<void> {
  const kind = shownKind(m.type);
  // Goes to the server without using the page, so the app gets no sign that the matter has been
  // decided.
  const answer = await api(
    server,
    'task/approve',
    {
      appno: m.appno,
      type: kind,
      status: 'Agree',
      opi: '同意。',
      userid: mainUser.tlrno,
      applitype: kind === '01' ? m.type : kind,
      node: m.steps[m.history.length]!.node,
    },
    token,
  );
  // Stops the test here if the server did not take the decision, as the steps after it rely on
  // that.
  expect(answer['resultcode']).toBe('000000');
}

/** The server takes the decision; its answer never reaches the phone. */
async function appliedAnswerLost(route: Route): Promise<void> {
  // The order is what makes the case: fetching lets the server act on the decision, and the abort
  // then shows the page a broken connection in place of the answer.
  await route.fetch();
  await route.abort('connectionreset');
}

/**
 * Returns when the decision buttons show and no overlay is left to catch the next tap.
 */
async function openMatter(page: Page, index: number): Promise<void> {
  await cards(page).nth(index).click();
  await expect(decisionFooter(page)).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * Fills in the text without confirming, so a test can set up its routes or look at the draft
 * before the decision goes out.
 */
async function writeOpinion(page: Page, text: string): Promise<void> {
  await decisionFooter(page).getByRole('button', { name: '同意' }).click();
  await expect(opinionScreen(page)).toBeVisible();
  await opinionScreen(page).locator('textarea').fill(text);
}

/** Batch mode, the given cards picked, "批量同意" with an opinion and the last question answered. */
async function batchAgree(page: Page, indexes: number[]): Promise<void> {
  // Starts from the plain list. When the function returns the opinion screen has closed, but the
  // batch may still be running, so callers wait for the summary.
  await todo(page).getByRole('button', { name: '批量' }).click();
  for (const index of indexes) await cards(page).nth(index).click();
  await batchFooter(page).getByRole('button', { name: '批量同意' }).click();
  await expect(opinionScreen(page)).toBeVisible();
  await opinionScreen(page).locator('textarea').fill('同意。');
  await opinionScreen(page).getByRole('button', { name: '确认' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  await expect(opinionScreen(page)).toHaveCount(0);
}

test.describe('a decision the server already has', () => {
  for (const width of [375, 320]) {
    test(`a decision whose answer was lost but which the server took is told as recorded, once (${width} px)`, async ({
      page,
      server,
      apiCalls,
    }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
      await signIn(page, server);
      const m = pending[0]!;
      await openMatter(page, 0);
      // In place before the opinion is confirmed, so the first and only approval already loses its
      // answer.
      await page.route('**/task/approve', appliedAnswerLost);
      await writeOpinion(page, '同意，材料齐全。');
      await opinionScreen(page).getByRole('button', { name: '确认' }).click();
      await expect(toasts(page).filter({ hasText: '审批已提交' })).toHaveCount(1);
      await expect(decisionFooter(page)).toHaveCount(0);
      await expect(matter(page).locator('.history')).toContainText('同意，材料齐全。');
      // The draft is stored under something that includes the matter's number; once the decision
      // is known to be recorded, that number must be gone.
      await expect.poll(() => storedDrafts(page)).not.toContain(m.appno);
      await expect(matter(page).getByRole('button', { name: '下一条' })).toBeVisible();
      await expectNoOverlay(page);
      await page.screenshot({ path: `test-results/shots/lost-answer-recorded-${width}.png` });
      await expect(toasts(page).filter({ hasText: '该任务已审批，不能重复提交' })).toHaveCount(0);
      // Found out by reading, not by sending the decision again.
      expect(calls(apiCalls, 0, 'task/approve')).toHaveLength(1);

      // The list is read again on the way back, and counting from here leaves out the read at
      // sign-in.
      const back = apiCalls.length;
      await matter(page).locator('app-back-control ion-button').click();
      await expect.poll(() => calls(apiCalls, back, 'task/wait').length).toBe(1);
      await expect(badge(page)).toHaveText(String(pending.length - 1));
      await expect(titles(page)).not.toContainText([m.appname]);
    });

    test(`a decision whose fate cannot be read yet says so, and finds out once the network is back (${width} px)`, async ({
      page,
      server,
      context,
    }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
      await signIn(page, server);
      const m = pending[2]!;
      await openMatter(page, 2);
      await page.route('**/task/approve', appliedAnswerLost);
      // With the history unreadable too, the app can find out neither way whether the decision was
      // taken.
      await page.route('**/task/opi/list', (route) => route.abort('internetdisconnected'));
      await writeOpinion(page, '同意。');
      await opinionScreen(page).getByRole('button', { name: '确认' }).click();
      const unknown = matter(page).locator('ion-footer.landing-unknown');
      await expect(unknown).toHaveText('暂未确认审批是否已提交，网络恢复后将自动查询');
      // No buttons while the outcome is open: the server already has this decision, and a second
      // tap would send it again.
      await expect(decisionFooter(page)).toHaveCount(0);
      // The draft stays until the outcome is known, since the text would be needed again if the
      // decision had not arrived.
      await expect.poll(() => storedDrafts(page)).toContain(m.appno);
      await expectNoOverlay(page);
      // The notice of the lost answer has gone: the line below says what is known.
      await expect(toasts(page)).toHaveCount(0);
      await page.screenshot({ path: `test-results/shots/lost-answer-unknown-${width}.png` });

      // Must come before the network returns: the query set off by going online would otherwise
      // fail like the one before.
      await page.unroute('**/task/opi/list');
      // Going offline and back makes the browser fire its "online" event, which a route that
      // merely stops failing does not do.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(toasts(page).filter({ hasText: '审批已提交' })).toHaveCount(1);
      await expect(unknown).toHaveCount(0);
      await expect(decisionFooter(page)).toHaveCount(0);
      await expect.poll(() => storedDrafts(page)).not.toContain(m.appno);
    });
  }

  test('a decision that never reached the server keeps its buttons and draft, with one notice', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    const m = pending[1]!;
    await openMatter(page, 1);
    // Aborted without a fetch, so the server does not see the decision; to the page it looks the
    // same as a lost answer.
    await page.route('**/task/approve', (route) => route.abort('connectionreset'));
    const from = apiCalls.length;
    await writeOpinion(page, '同意。');
    await opinionScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toasts(page)).toHaveText('网络不太顺畅哦~');
    // Reading the history once is what tells the two cases apart: here it does not hold the
    // decision, so the buttons come back.
    await expect.poll(() => calls(apiCalls, from, 'task/opi/list').length).toBe(1);
    await expectNoOverlay(page);
    await expect(decisionFooter(page)).toBeVisible();
    await expect.poll(() => storedDrafts(page)).toContain(m.appno);
    // The lost answer and the query after it must not each raise a notice.
    await expectNothingMore(page, () => expect(toasts(page)).toHaveCount(1));

    await page.unroute('**/task/approve');
    await decisionFooter(page).getByRole('button', { name: '同意' }).click();
    // The text comes back from the draft, so the user can send it again without retyping.
    await expect(opinionScreen(page).locator('textarea')).toHaveValue('同意。');
    await opinionScreen(page).getByRole('button', { name: '确认' }).click();
    // This is the message for an ordinary answer, unlike the "审批已提交" shown when a decision was
    // found in the history.
    await expect(toasts(page).filter({ hasText: '审核同意成功' })).toHaveCount(1);
    await expect(decisionFooter(page)).toHaveCount(0);
  });

  for (const width of [375, 320]) {
    test(`a batch tells each lost answer's fate: taken, not taken, or not known until the network is back (${width} px)`, async ({
      page,
      server,
      context,
    }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
      await signIn(page, server);
      // Cards 1 to 3 each lose their answer in a different way; card 0 is left out here and goes
      // through normally.
      const [taken, notSent, unread] = [pending[1]!.appno, pending[2]!.appno, pending[3]!.appno];
      await page.route('**/task/approve', async (route) => {
        const appno = (route.request().postDataJSON() as { appno: string }).appno;
        // Both reach the server and lose the answer. They differ only in the history read below,
        // which fails for `unread`.
        if (appno === taken || appno === unread) return appliedAnswerLost(route);
        if (appno === notSent) return route.abort('connectionreset');
        return route.continue();
      });
      // An object, so the route already installed sees the change when the test switches it later.
      const history = { down: true };
      await page.route('**/task/opi/list', async (route) => {
        const appno = (route.request().postDataJSON() as { appno: string }).appno;
        if (appno === unread && history.down) return route.abort('internetdisconnected');
        return route.continue();
      });
      await batchAgree(page, [0, 1, 2, 3]);

      const summary = batchFooter(page).locator('section.summary');
      await expect(summary.locator('.outcome-text')).toHaveText(['成功', '成功', '请求失败', '待确认']);
      // "待确认" counts as not successful for now, which gives two and two.
      await expect(summary.locator('.summary-count')).toHaveText('成功 2 笔，未成功 2 笔');
      // The reloaded list no longer shows the matter the server took: only the one not sent stays picked.
      await expect(batchFooter(page).locator('.bar .picked')).toContainText('已选 1 笔');
      await expectNoOverlay(page);
      await page.screenshot({ path: `test-results/shots/batch-lost-answers-${width}.png` });

      // Switched before the network returns, so that the query triggered by it can read the
      // history.
      history.down = false;
      await context.setOffline(true);
      await context.setOffline(false);
      // Just the unknown outcome changes. The matter that was not taken stays failed: coming back
      // online does not send it again.
      await expect(summary.locator('.outcome-text')).toHaveText(['成功', '成功', '请求失败', '成功']);
      await expect(summary.locator('.summary-count')).toHaveText('成功 3 笔，未成功 1 笔');
      await expect(batchFooter(page).locator('.bar .picked')).toContainText('已选 1 笔');
      // Cards 0, 1 and 3 were taken by the server, card 2 was not, so three fewer are pending.
      await expect(badge(page)).toHaveText(String(pending.length - 3));
    });
  }

  for (const width of [375, 320]) {
    test(`a batch with a matter decided elsewhere counts it as done and keeps no phantom pick (${width} px)`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
      const token = await signIn(page, server);
      // Done after the list was read: the card still shows and can be picked, although the server
      // has already decided it.
      await agreeElsewhere(server, token(), pending[1]!);
      await batchAgree(page, [0, 1, 2]);

      const summary = batchFooter(page).locator('section.summary');
      await expect(summary.locator('.outcome-text')).toHaveText(['成功', '已处理', '成功']);
      // "已处理" counts towards the successful ones, since the matter needs nothing more from the
      // user.
      await expect(summary.locator('.summary-count')).toHaveText('成功 3 笔，未成功 0 笔');
      await expect(badge(page)).toHaveText(String(pending.length - 3));
      await expectNoOverlay(page);
      // The card decided elsewhere has left the list, so it must leave the selection and the sum
      // as well.
      await expect(batchFooter(page).locator('.bar .picked')).toHaveText('已选 0 笔，合计 0元');
      await page.screenshot({ path: `test-results/shots/batch-already-decided-${width}.png` });
      await summary.getByRole('button', { name: '知道了' }).click();
      await expect(batchFooter(page)).toHaveCount(0);
      await expect(todo(page).locator('.pick')).toHaveCount(0);
    });
  }

  test('a batch cut off by the network leaves the cards that were showing, still picked', async ({ page, server }) => {
    await signIn(page, server);
    // Kept to compare with the list after the failed reload: same titles, same order.
    const shown = await titles(page).allTextContents();
    // The pattern covers the approvals, the histories and the list alike, so nothing about the
    // batch can be read back.
    await page.route('**/intscf-opr-webapp/task/**', (route) => route.abort('internetdisconnected'));
    await batchAgree(page, [3, 5]);
    // Neither the answers nor the matters' histories can be had: whether they were taken is not known yet.
    await expect(batchFooter(page).locator('.outcome-text')).toHaveText(['待确认', '待确认']);
    // The list read after the batch has no answer either: what was kept shows, under the offline line.
    await expect(todo(page).locator('[data-test="offline-line"]')).toHaveText(/^离线 · 显示于 /);
    await expect(toasts(page)).toHaveCount(0);
    await expectNoOverlay(page);
    await expect(titles(page)).toHaveText(shown);
    await expect(batchFooter(page).locator('.bar .picked')).toContainText('已选 2 笔');
  });
});

test('a batch opinion draft belongs to its selection: another selection starts empty', async ({ page, server }) => {
  await signIn(page, server);
  const opinionBox = opinionScreen(page).locator('textarea');
  // Turns batch mode on each time, so it has to be called from the plain list, which is where
  // `leave` ends.
  const askOpinion = async (indexes: number[]) => {
    await todo(page).getByRole('button', { name: '批量' }).click();
    for (const index of indexes) await cards(page).nth(index).click();
    await batchFooter(page).getByRole('button', { name: '批量同意' }).click();
    await expect(opinionScreen(page)).toBeVisible();
  };
  // Goes back without confirming, which keeps the text as a draft, and then ends the selection so
  // that the next one starts from nothing.
  const leave = async () => {
    await opinionScreen(page).locator('app-back-control ion-button').click();
    await expect(opinionScreen(page)).toHaveCount(0);
    await batchFooter(page).getByRole('button', { name: '取消' }).click();
  };
  await askOpinion([0, 1]);
  await opinionBox.fill('这两笔同意');
  await leave();
  await askOpinion([2]);
  await expect(opinionBox).toHaveValue('');
  await leave();
  // The same two cards picked the other way round: the draft belongs to the set of matters, not to
  // the order of the taps.
  await askOpinion([1, 0]);
  await expect(opinionBox).toHaveValue('这两笔同意');
});

test.describe('the pending list stays true', () => {
  test('coming back after a minute away reads the list once; a short absence reads nothing', async ({
    page,
    server,
    apiCalls,
  }) => {
    // Installed before the sign-in, so that the app measures its absence by the clock the test
    // moves.
    await page.clock.install();
    const token = await signIn(page, server);
    const setVisible = (visible: boolean) =>
      page.evaluate((shown) => {
        // Puts a property on the document itself in front of the browser's own. It has to be
        // configurable, as it is defined again at every change.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (shown ? 'visible' : 'hidden'),
        });
        // Sent after the property has changed, because a listener reads the state when the event
        // reaches it.
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible);
    const from = apiCalls.length;
    await setVisible(false);
    // Half a minute is within the short absence; the 61 seconds further down are just past the
    // minute.
    await page.clock.fastForward(30_000);
    await setVisible(true);

    // Decided between the two absences, so the list on screen is out of date when the longer one
    // begins.
    await agreeElsewhere(server, token(), pending[0]!);
    await setVisible(false);
    await page.clock.fastForward(61_000);
    await setVisible(true);
    await expect(titles(page).first()).toHaveText(pending[1]!.appname);
    await expect(badge(page)).toHaveText(String(pending.length - 1));
    await expectNoOverlay(page);
    // One entry for both returns together: the short absence added none, and the long one asked
    // for page 1 once.
    expect(calls(apiCalls, from, 'task/wait').map((c) => c.body['pagenum'])).toEqual([1]);
  });

  test('a failed re-tap of the list that shows keeps its cards', async ({ page, server }) => {
    await signIn(page, server);
    const shown = await titles(page).allTextContents();
    // The server's answer is replaced by an error, while the cards on screen come from the read
    // before it.
    await page.route('**/task/wait', (route) => route.fulfill({ status: 500, body: 'down' }));
    // Taps the list that is already showing, which asks for it again; the failure must not empty
    // it.
    await todo(page).locator('[data-list="pending"]').click();
    await expect(toasts(page)).toHaveText('网络不太顺畅哦~');
    await expectNoOverlay(page);
    await expect(titles(page)).toHaveText(shown);
  });

  test('the back key leaves selection mode, not the app', async ({ page, server }) => {
    await signIn(page, server);
    await todo(page).getByRole('button', { name: '批量' }).click();
    await cards(page).nth(1).click();
    await expect(todo(page).locator('.pick.picked')).toHaveCount(1);
    // The first press ends the selection. Only the second one, below, may bring up the notice
    // about leaving the app.
    await pressBack(page);
    await expect(todo(page).locator('.pick')).toHaveCount(0);
    await expect(batchFooter(page)).toHaveCount(0);
    await expect(todo(page).getByRole('button', { name: '批量' })).toBeVisible();
    // Out of selection, the key means leaving again.
    await pressBack(page);
    await expect(toasts(page)).toHaveText('再按一次退出应用');
  });
});

for (const width of [375, 320]) {
  test(`"下一条" on the last loaded card opens the first matter of the next page, "第 k / N 笔" below (${width} px)`, async ({
    page,
    server,
    apiCalls,
  }) => {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
    await signIn(page, server);
    const position = matter(page).locator('ion-footer.position-bar');
    // Index 9 is the tenth card, the last one loaded, so the next matter is not in the list yet.
    await openMatter(page, 9);
    await expect(position).toHaveText(`第 10 / ${pending.length} 笔`);
    await writeOpinion(page, '同意。');
    await opinionScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toasts(page).filter({ hasText: '审核同意成功' })).toHaveCount(1);
    // The decided matter no longer has a place in the pending list, so the bar changes from a
    // position to the number left.
    await expect(position).toHaveText(`剩余 ${pending.length - 1} 笔待审批`);
    const next = matter(page).getByRole('button', { name: '下一条' });
    await expect(next).toBeVisible();
    await expectNoOverlay(page);
    await screenAtRest(page);
    await page.screenshot({ path: `test-results/shots/next-matter-position-${width}.png` });

    const from = apiCalls.length;
    await next.click();
    // Two kinds of path count as reading a matter's detail; the matter numbers are collected in
    // the order they were asked for.
    const details = () =>
      apiCalls
        .slice(from)
        .filter((c) => c.path === 'app/cont/base' || c.path.includes('/detail'))
        .map((c) => c.body['appno']);
    // Index 10 is the first matter beyond the ten loaded cards. A single entry also shows that no
    // other matter was opened on the way.
    await expect.poll(details).toEqual([pending[10]!.appno]);
    // The decided matter's screen is gone: one matter screen, above the list.
    await expect(matter(page)).toHaveCount(1);
    // Read afresh, the list counts one matter fewer: the next one is tenth of them.
    await expect(position).toHaveText(`第 10 / ${pending.length - 1} 笔`);
    await expect(decisionFooter(page)).toBeVisible();
  });

  test(`a 1001-character opinion is refused on the phone and kept, the count under the box (${width} px)`, async ({
    page,
    server,
    apiCalls,
  }) => {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
    await signIn(page, server);
    await openMatter(page, 0);
    // Eight characters with the punctuation counted, which is the "8" in the counter below.
    await writeOpinion(page, '同意，材料齐全。');
    await expect(opinionScreen(page).getByText('8/1000')).toBeVisible();
    // The opinion screen has slid all the way in.
    await expect(page.locator('page-matterdetail.ion-page-hidden')).toHaveCount(1);
    await page.screenshot({ path: `test-results/shots/opinion-counter-${width}.png` });

    // One character over the limit of 1000, the shortest text that must be refused.
    const long = '意'.repeat(1001);
    await opinionScreen(page).locator('textarea').fill(long);
    await expect(opinionScreen(page).getByText('1001/1000')).toBeVisible();
    await opinionScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toasts(page)).toHaveText('审批意见不能超过1000字');
    // The box keeps the whole text, not one cut at the limit, so the user can shorten it.
    await expect(opinionScreen(page).locator('textarea')).toHaveValue(long);
    // The refusal comes from the app itself: no approval has left the phone.
    expect(apiCalls.filter((c) => c.path === 'task/approve')).toHaveLength(0);
    if (width === 375) await page.screenshot({ path: 'test-results/shots/opinion-too-long-375.png' });
  });
}
