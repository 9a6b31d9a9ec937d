/*
 * Drives the app in a browser against a seeded server and checks that failures, expired sessions
 * and double taps never cost the user typed text or show wrong data. Expected cards, titles and
 * counts are computed from the seed rather than written out, so the tests depend on the list
 * keeping the seed's order. A typical test signs in, opens a matter by its type, installs a
 * one-time fault just before the action it should hit, then checks the notice and the screen
 * afterwards. The helpers at the top wait for the screen to settle before returning, which lets
 * the tests chain them. Tests that expect a matter to fail while loading use tapMatter, because
 * openMatter waits for a successful load.
 */
import { Page, Route } from '@playwright/test';
import { mainUser, seededPendingFor, type SeedMatter } from '../server/src/seed/index.ts';
import { demoPassword, expect, expectNoOverlay, openApp, pressBack, test, toasts } from './support/fixtures';
import {
  type Fault,
  expiredDesc,
  faultOnce,
  faults,
  networkNotice,
  atVeryTop,
  pullDown,
  refusalDesc,
} from './support/faults';
import {
  taskCards as cards,
  matterScreen as matter,
  opinionScreen,
  pendingBadge as badge,
  signInToTasks as signIn,
  decisionFooter as footer,
} from './support/screens';
import { backgroundCodeLoaded, expectNothingMore, screenAtRest } from './support/settle';

/**
 * Both the length and the order matter: the badge is compared with the length, and a matter's
 * index here is used as its card's index on screen.
 */
const pending = seededPendingFor(mainUser.tlrno);
/**
 * The list shows ten cards before any scrolling, so a matter beyond the tenth could not be tapped
 * without loading more.
 */
const firstPage = pending.slice(0, 10);

const fault = (kind: Fault['kind']) => faults.find((f) => f.kind === kind)!;
/**
 * A key that was never written yields a string instead of null, so the text matchers can run on
 * the result either way.
 */
const storedDrafts = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.drafts') ?? '');

/** Taps the first card of the first page with the given type; the matter screen is left loading. */
async function tapMatter(page: Page, type: string): Promise<SeedMatter> {
  const index = firstPage.findIndex((m) => m.type === type);
  // A missing type gives -1, and nth(-1) would quietly tap the last card, so the test stops here
  // instead.
  expect(index).toBeGreaterThanOrEqual(0);
  await cards(page).nth(index).click();
  await expect(matter(page)).toBeVisible();
  return firstPage[index]!;
}

async function openMatter(page: Page, type: string): Promise<SeedMatter> {
  // The wait starts before the tap, since an answer that arrived before anyone listened would be
  // missed and the test would hang until its timeout.
  const opinions = page.waitForResponse((answer) => answer.url().endsWith('/task/opi/list'));
  const m = await tapMatter(page, type);
  await opinions;
  await expectNoOverlay(page);
  // The decision footer is absent while a matter loads or has failed, so its presence tells that
  // the matter can be decided.
  await expect(footer(page)).toBeVisible();
  return m;
}

/**
 * Returns as soon as the text is in the field, without waiting for the draft to reach storage.
 * Tests about drafts use writeOpinion for that.
 */
async function typeOpinion(page: Page, decision: '同意' | '拒绝', text: string): Promise<void> {
  await footer(page).getByRole('button', { name: decision }).click();
  await opinionScreen(page).locator('textarea').fill(text);
}

/**
 * Drafts are stored as JSON, so the text is searched for in its escaped form: a line break becomes
 * a backslash and an n, and slice(1, -1) drops the quotes that JSON.stringify puts around it.
 */
async function writeOpinion(page: Page, decision: '同意' | '拒绝', text: string): Promise<void> {
  await typeOpinion(page, decision, text);
  // The draft is kept as it is typed.
  await expect.poll(() => storedDrafts(page)).toContain(JSON.stringify(text).slice(1, -1));
}

/**
 * The opinion screen closes whether the server accepts the decision or not, so callers must still
 * check the toast to learn the outcome.
 */
async function confirmOpinion(page: Page): Promise<void> {
  await opinionScreen(page).getByRole('button', { name: '确认' }).click();
  await expect(opinionScreen(page)).toHaveCount(0);
}

async function leaveMatter(page: Page) {
  await matter(page).locator('app-back-control ion-button').click();
  await expect(matter(page)).toHaveCount(0);
}

test.describe('opinion drafts', () => {
  // Makes one test per kind of failure. A broken HTTP answer must show the general network notice,
  // while a well-formed refusal must show the server's own description.
  for (const { kind, notice } of [
    { kind: 'http500', notice: networkNotice },
    { kind: 'failCode', notice: refusalDesc },
  ] as const) {
    test(`a decision answered with ${fault(kind).title} keeps the opinion for the next try`, async ({
      page,
      server,
    }) => {
      await signIn(page, server);
      await openMatter(page, '1003');
      const opinion = '贸易背景真实，\n同意。';
      await writeOpinion(page, '同意', opinion);
      // Installed only now, so that signing in and opening the matter run undisturbed. The fault
      // is spent on the first submit, and the second confirmation below reaches the server.
      const handle = await faultOnce(page, 'task/approve', fault(kind));
      await confirmOpinion(page);
      await handle.answered;
      await expect(toasts(page).filter({ hasText: notice })).toHaveCount(1);
      await expect(footer(page)).toBeVisible();

      await footer(page).getByRole('button', { name: '同意' }).click();
      // Comparing the whole value also proves that the line break survives being stored and read
      // back.
      await expect(opinionScreen(page).locator('textarea')).toHaveValue(opinion);
      await confirmOpinion(page);
      await expect(toasts(page).filter({ hasText: '审核同意成功' })).toHaveCount(1);
      // The second line of the opinion is enough to search for, as it has no line break whose
      // escaping could hide a match.
      await expect.poll(() => storedDrafts(page)).not.toContain('同意。');
    });
  }

  test('an expired session at submit keeps the opinion through a new sign-in; the confirmed decision removes it', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const m = await openMatter(page, '1008');
    await writeOpinion(page, '拒绝', '发票与合同不符，退回。');
    await faultOnce(page, 'task/approve', fault('expired'));
    await confirmOpinion(page);
    // From here the pages are located with :visible, so a page that navigation keeps hidden in the
    // DOM is neither counted nor clicked.
    const login = page.locator('page-login:visible');
    await expect(login).toHaveCount(1);
    await login.locator('input[placeholder="请输入用户名"]').fill('zhangwei');
    await login.locator('input[placeholder="请输入密码"]').fill(demoPassword);
    await login.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-tab-bar:visible')).toHaveCount(1);
    await expect(page.locator('page-todo:visible button.card')).toHaveCount(10);
    await expectNoOverlay(page);

    // openMatter returns the very object held in firstPage, so indexOf finds it by reference. The
    // refused submit left the matter pending, hence its card is expected at the same index.
    const index = firstPage.indexOf(m);
    await page.locator('page-todo:visible button.card').nth(index).click();
    const shown = page.locator('page-matterdetail:visible');
    await expect(shown.locator('ion-footer.decision')).toBeVisible();
    await shown.locator('ion-footer.decision').getByRole('button', { name: '拒绝' }).click();
    await expect(page.locator('page-approvalopinion textarea')).toHaveValue('发票与合同不符，退回。');
    await page.locator('page-approvalopinion').getByRole('button', { name: '确认' }).click();
    await expect(toasts(page).filter({ hasText: '审核拒绝成功' })).toHaveCount(1);
    await expect.poll(() => storedDrafts(page)).not.toContain('退回');
  });

  test('a reload while typing keeps the opinion, per decision; signing out drops it', async ({ page, server }) => {
    await signIn(page, server);
    await openMatter(page, '1010');
    await writeOpinion(page, '同意', '先写一半');
    // A reload wipes everything held in memory, so the text found afterwards can only have come
    // from storage.
    await page.reload();
    await signIn(page, server);
    await openMatter(page, '1010');
    // The other decision is opened first: its field must be blank, which shows that a draft
    // belongs to one matter and one decision, not to the matter alone.
    await footer(page).getByRole('button', { name: '拒绝' }).click();
    await expect(opinionScreen(page).locator('textarea')).toHaveValue('');
    await pressBack(page);
    await expect(opinionScreen(page)).toHaveCount(0);
    await footer(page).getByRole('button', { name: '同意' }).click();
    await expect(opinionScreen(page).locator('textarea')).toHaveValue('先写一半');

    await pressBack(page);
    await leaveMatter(page);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    // Polled because the login page can appear before the stored drafts have been cleared.
    await expect.poll(() => storedDrafts(page)).toBe('');
  });
});

test.describe('a matter shows only what the server sent', () => {
  // Filler texts that must not appear while the matter has no data from the server.
  const madeUp = ['上海Orimba信息技术有限公司', '0元', 'XXXXXXXXXXXXXX'];

  async function expectNothingMadeUp(page: Page) {
    for (const text of madeUp) await expect(matter(page).getByText(text)).toHaveCount(0);
    // Without loaded data there must be no way to decide, so the footer's absence is part of the
    // same check.
    await expect(footer(page)).toHaveCount(0);
  }

  for (const width of [320, 375]) {
    test(`at ${width} px: loading shows skeletons, a failure offers to load again, and loading again shows the matter`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width, height: 640 });
      await signIn(page, server);

      // The detail record is held back until the screen has been looked at while loading.
      let release!: () => void;
      // A promise runs its executor at once, so release is already assigned when the route handler
      // or the test needs it. The exclamation mark on its declaration tells the compiler so.
      const held = new Promise<void>((resolve) => (release = resolve));
      let first = true;
      await page.route('**/gxs/loan/wf/detail', async (route: Route) => {
        if (!first) return route.fallback();
        // Cleared before the wait, so that only one request is held and failed; a request made
        // meanwhile or later falls through to the server.
        first = false;
        await held;
        await route.fulfill({ status: 500, body: '' });
      });
      // openMatter would never return here, because the footer it waits for cannot show while the
      // detail is held back.
      await tapMatter(page, '1010');
      await expect(matter(page).locator('.detail-loading ion-skeleton-text').first()).toBeVisible();
      await expectNothingMadeUp(page);
      // Let the screen finish sliding in before the picture.
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/matter-loading-${width}.png` });

      release();
      const failed = matter(page).locator('.detail-failed');
      await expect(failed).toBeVisible();
      await expect(toasts(page).filter({ hasText: networkNotice })).toHaveCount(1);
      await expectNothingMadeUp(page);
      await expectNoOverlay(page);
      await page.screenshot({ path: `test-results/shots/matter-failed-${width}.png` });

      await failed.getByRole('button', { name: '重新加载' }).click();
      await expect(matter(page).locator('app-fold-body[data-kind="1010"]')).toBeVisible();
      await expect(failed).toHaveCount(0);
      await expect(footer(page)).toBeVisible();
      // Only the name is checked once real data is shown. getByText matches parts of a text, so
      // the filler amount would also be found inside a genuine amount such as 100元.
      await expect(matter(page).getByText('上海Orimba信息技术有限公司')).toHaveCount(0);
    });
  }
});

test('loading a failed matter again reads all it shows: the body, its extra list and the earlier opinions', async ({
  page,
  server,
  apiCalls,
}) => {
  await signIn(page, server);
  // Everything the matter asks for fails once, as when the network drops while it opens.
  const failedOnce = new Set<string>();
  // The attachment list is left out of the pattern and may succeed the first time. It is still
  // expected among the calls of the second load.
  await page.route(/\/(query\/wf\/bidding\/detail|gxs\/queryWfContTicket|task\/opi\/list)$/, async (route) => {
    // The path without its query string is the key, so each of the three addresses fails once and
    // then passes through.
    const path = new URL(route.request().url()).pathname;
    if (failedOnce.has(path)) return route.fallback();
    failedOnce.add(path);
    await route.abort('internetdisconnected');
  });
  const m = await tapMatter(page, '1009');
  const failed = matter(page).locator('.detail-failed');
  await expect(failed).toBeVisible();
  // All three failures must have happened before loading again, or a late one would hit the second
  // attempt.
  await expect.poll(() => failedOnce.size).toBe(3);
  await expectNoOverlay(page);
  await expect(matter(page).locator('.history')).toHaveCount(0);

  // Marks the end of the call log, so that slicing from here leaves only the requests caused by
  // loading again.
  const from = apiCalls.length;
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(matter(page).locator('app-bidding-body')).toBeVisible();
  // The latest opinion shows first: its step's name, then who decided and how.
  await expect(matter(page).locator('.history .taskname').first()).toContainText(
    m.steps[m.history.length - 1]!.taskname,
  );
  // The requests may arrive in any order, so the paths are sorted before comparing. The exact
  // match also catches a request sent twice.
  await expect
    .poll(() =>
      apiCalls
        .slice(from)
        .map((c) => c.path)
        .sort(),
    )
    .toEqual(['gxs/queryWfContTicket', 'query/wf/bidding/detail', 'task/file/list', 'task/opi/list']);
  await expect(footer(page)).toBeVisible();
});

test.describe('the task list after a decision', () => {
  test('the hardware back key after a decision shows the pending list without the decided matter', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await expect(badge(page)).toHaveText(String(pending.length));
    const m = await openMatter(page, '1003');
    await typeOpinion(page, '同意', '同意。');
    await confirmOpinion(page);
    await expect(toasts(page).filter({ hasText: '审核同意成功' })).toHaveCount(1);
    await expectNoOverlay(page);

    // Taken after the decision has settled, so the log slice holds only what going back asks for.
    const from = apiCalls.length;
    await pressBack(page);
    await expect(matter(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText(String(pending.length - 1));
    // The page stays full because the eleventh pending matter moves up to fill the gap.
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).locator('.card-title')).not.toContainText([m.appname]);
    // One list request has to refresh both cards and badge. The check is made after things settle,
    // so a second, late request would fail it.
    await expectNothingMore(page, () => expect(apiCalls.slice(from).map((c) => c.path)).toEqual(['task/wait']));
  });

  test('a failed pull to refresh leaves the same cards and badge', async ({ page, server }) => {
    await signIn(page, server);
    await expect(badge(page)).toHaveText(String(pending.length));
    const before = await cards(page).allTextContents();
    const handle = await faultOnce(page, 'task/wait', fault('http500'));
    // The refresher reacts to a pull only when the content is scrolled to its top.
    await atVeryTop(page, 'page-todo ion-content');
    await pullDown(page, 'page-todo ion-content');
    await handle.answered;
    await expect(toasts(page).filter({ hasText: networkNotice })).toHaveCount(1);
    // The refresher must have closed before the cards are read, otherwise the comparison could run
    // before the failure was handled.
    await expect(page.locator('page-todo ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    expect(await cards(page).allTextContents()).toEqual(before);
    await expect(badge(page)).toHaveText(String(pending.length));
    await expect(page.locator('page-todo .no-data')).toHaveCount(0);
  });
});

test.describe('the shell', () => {
  test('after signing in again inside a tab, the back key pops one page and exits from the tab root', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    // The session expires while a matter is opening, so the new sign-in starts from a page deep
    // inside the tab rather than from its root.
    await faultOnce(page, 'task/opi/list', fault('expired'));
    await tapMatter(page, '1003');
    const login = page.locator('page-login:visible');
    await expect(login).toHaveCount(1);
    await login.locator('input[placeholder="请输入用户名"]').fill('zhangwei');
    await login.locator('input[placeholder="请输入密码"]').fill(demoPassword);
    await login.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-tab-bar:visible')).toHaveCount(1);
    const list = page.locator('page-todo:visible');
    await expect(list.locator('button.card')).toHaveCount(10);
    await expectNoOverlay(page);

    await list.locator('button.card').first().click();
    await expect(page.locator('page-matterdetail:visible')).toHaveCount(1);
    await expectNoOverlay(page);
    await pressBack(page);
    await expect(page.locator('page-matterdetail:visible')).toHaveCount(0);
    await expect(page.locator('page-todo:visible')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar:visible')).toHaveCount(1);

    // At the tab root the back key must offer to exit. If the login page or the earlier matter
    // were still in the history, this press would go there instead.
    await pressBack(page);
    await expect(toasts(page).filter({ hasText: '再按一次退出应用' })).toHaveCount(1);
    await expectNothingMore(page, () => expect(page.locator('page-login:visible')).toHaveCount(0));
    await expect(page.locator('page-todo:visible')).toHaveCount(1);
  });

  test('a double tap opens one dialog and sends one request', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page.locator('page-my').getByRole('button', { name: '退出登录' }).dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // The count is checked again after the page settles, as a second dialog could open later than
    // the first.
    await expectNothingMore(page, () => expect(page.locator('ion-alert')).toHaveCount(1));
    // Cancelling keeps the session, which the second half of the test needs.
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.getByText('我的消息').click();
    const unread = page.locator('page-message .entry-button').first();
    await expect(unread).toBeVisible();
    await expectNoOverlay(page);
    await unread.dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expectNothingMore(page, () => expect(page.locator('ion-alert')).toHaveCount(1));
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The whole log is searched, so a request sent by the double tap itself, before the dialog was
    // confirmed, would count too.
    await expectNothingMore(page, () => expect(apiCalls.filter((c) => c.path === 'personal/msgread')).toHaveLength(1));
  });
});

test.describe('notices', () => {
  /** Counts the toasts on screen at once, at their most, in window.__mostToasts. */
  async function countToasts(page: Page) {
    // Init scripts run before the page's own scripts on every navigation, so this must be called
    // before the app is opened. A reload starts the counts afresh.
    await page.addInitScript(() => {
      const w = window as unknown as { __mostToasts: number; __toastTexts: string[] };
      w.__mostToasts = 0;
      w.__toastTexts = [];
      new MutationObserver(() => {
        const shown = Array.from(document.querySelectorAll('ion-toast'));
        w.__mostToasts = Math.max(w.__mostToasts, shown.length);
        for (const toast of shown) {
          const text = String((toast as unknown as { message?: unknown }).message);
          // The observer fires on any change to the tree, so a toast is seen many times while it
          // is up. The mark makes its text count once, and setting it causes no new round because
          // attributes are not observed.
          if (!toast.hasAttribute('data-seen')) {
            toast.setAttribute('data-seen', '');
            w.__toastTexts.push(text);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const toastLog = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __mostToasts: number; __toastTexts: string[] };
      return { most: w.__mostToasts, texts: [...w.__toastTexts] };
    });

  for (const width of [320, 375]) {
    test(`at ${width} px a toast on the matter screen stands clear of the footer's buttons`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width, height: 640 });
      await signIn(page, server);
      await openMatter(page, '1010');
      await typeOpinion(page, '同意', '同意放款。');
      await faultOnce(page, 'task/approve', fault('http500'));
      await confirmOpinion(page);
      const toast = toasts(page).filter({ hasText: networkNotice });
      await expect(toast).toHaveCount(1);
      await expect(footer(page)).toBeVisible();
      await expectNoOverlay(page);
      // Boxes measured while the toast or a page is still sliding would not show where they end
      // up.
      await screenAtRest(page);
      const box = (await toast.locator('.toast-wrapper').boundingBox())!;
      for (const name of ['同意', '拒绝']) {
        const button = (await footer(page).getByRole('button', { name }).boundingBox())!;
        // Compares heights only: a toast from 500 to 548 is clear of a button starting at 560, and
        // edges that just touch count as clear.
        const apart = box.y + box.height <= button.y || button.y + button.height <= box.y;
        expect(apart, `toast ${JSON.stringify(box)} over "${name}" ${JSON.stringify(button)}`).toBe(true);
      }
      await page.screenshot({ path: `test-results/shots/matter-toast-${width}.png` });
    });
  }

  test('notices arriving together show one after another, and the same text once', async ({ page, server }) => {
    await countToasts(page);
    await signIn(page, server);
    // Three requests of one matter fail together, two of them with the same expired text, so two
    // notices are expected in all.
    await faultOnce(page, 'gxs/loan/wf/detail', fault('expired'));
    await faultOnce(page, 'gxs/qryLoanProjectApplyByAppno', fault('expired'));
    await faultOnce(page, 'task/opi/list', fault('http500'));
    // Toasts shown up to now are skipped by slicing the log from this length.
    const before = (await toastLog(page)).texts.length;
    await tapMatter(page, '1010');
    // Either notice may come first, so both sides are sorted.
    await expect
      .poll(async () => (await toastLog(page)).texts.slice(before).sort(), { timeout: 8000 })
      .toEqual([expiredDesc, networkNotice].sort());
    // A repeat would show as soon as the last notice has gone.
    await expect(toasts(page)).toHaveCount(0, { timeout: 8000 });
    await expectNothingMore(page);
    const log = await toastLog(page);
    expect(log.texts.slice(before).sort()).toEqual([expiredDesc, networkNotice].sort());
    // The peak covers the time since the page loaded, so two toasts overlapping for even one
    // change of the tree would fail this.
    expect(log.most).toBe(1);
  });

  test('with the network cut after the first screen, a failed sign-in still shows its notice', async ({
    page,
    server,
    context,
  }) => {
    await openApp(page, server);
    // The notice code arrives in the background once the login screen has painted.
    await backgroundCodeLoaded(page);
    // Lets downloads still under way finish, so that cutting the network affects the sign-in
    // request and not the code that shows the notice.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.locator('input[placeholder="请输入用户名"]').fill('zhangwei');
    await page.locator('input[placeholder="请输入密码"]').fill(demoPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toasts(page).filter({ hasText: networkNotice })).toHaveCount(1);
    await expectNoOverlay(page);
    await context.setOffline(false);
  });
});
