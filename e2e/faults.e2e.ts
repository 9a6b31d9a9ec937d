/*
 * Spoils the answer to one request for each endpoint of the API contract and checks what the user
 * is told and that the screen still works. The `endpoints` table says how to reach a screen, send
 * the request and go on afterwards; the loops at the end cross it with the imported faults, giving
 * one test per pair. A test arms its fault first, reaches the screen, triggers the request, waits
 * for the outcome, compares toasts and kept entries, and then runs the row's recovery or signs in
 * again. The last test compares the table's keys with the contract's.
 */
import { Page } from '@playwright/test';
import { httpApi, type ApiKey } from '../src/providers/api';
import { Messages } from '../server/src/envelope.ts';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { demoPassword, expect, fill, openApp, signIn, test } from './support/fixtures';
import type { RunningServer } from './support/server';
import {
  type Fault,
  expectAtRest,
  expectToasts,
  expiredDesc,
  failureMsg,
  faultOnce,
  faults,
  atVeryTop,
  networkNotice,
  pullDown,
  recordToasts,
  refusalDesc,
  runPastTimeout,
  scrollContent,
  seenToasts,
  trackPending,
} from './support/faults';

const sessionEnded = Messages.sessionInvalid;
/**
 * The ten matters expected on the first page of the task list. `openMatterOf` uses positions in
 * this array as card positions, so the seed's order must be the order shown.
 */
const firstPage = seededPendingFor(mainUser.tlrno).slice(0, 10);
const isContract = (type: string) => ['1003', '1004', '1005', '1006'].includes(type);

const taskCards = (page: Page) => page.locator('page-todo button.card');
const todoContent = 'page-todo ion-content';
const assetCards = (page: Page) => page.locator('page-assetquery button.asset-card');
const messages = (page: Page) => page.locator('page-message .entry');
const matter = (page: Page) => page.locator('page-matterdetail');
const tab = (page: Page, id: string) => page.locator(`ion-tab-button[data-tab="${id}"]`);
const alertButton = (page: Page, name: string) => page.locator('ion-alert button', { hasText: name });
const closingPassword = (page: Page) => page.locator('ion-alert input[placeholder="请输入登录密码"]');
/**
 * Scoped to one screen because pages lower in the stack can stay in the document with back
 * controls of their own.
 */
const backOf = (page: Page, screen: string) => page.locator(`${screen} app-back-control ion-button`);

/** Where a faulted request is made, how to make it, and how to show the screen still works afterwards. */
interface Endpoint {
  /**
   * Names the path through `httpApi`. Several rows may share a key, as the two rows of a paged
   * list do.
   */
  key: ApiKey;
  screen: string;
  /** The request covers the screen with the loading overlay. */
  overlay: boolean;
  /** Picks the request to fault among those sent to the path. */
  match?: (body: Record<string, unknown>) => boolean;
  /** A refusal shows nothing of the screen's own. */
  silentRefusal?: boolean;
  /** A request the user did not ask for: nothing is told, whatever its outcome. */
  quiet?: boolean;
  /** A request without the overlay whose lost answer still tells the network notice. */
  tellsNetwork?: boolean;
  /** An expired session that the screen treats as its own success: no notice, and where it ends up. */
  expiredEnds?: (page: Page) => Promise<void>;
  /** The toasts a successful answer shows. */
  okToasts?: string[];
  /** Entries already shown before the request, which must all stay. */
  entries?: (page: Page) => ReturnType<Page['locator']>;
  /**
   * Stops just short of the request. The fault is armed before this runs, so a request here that
   * fits the path and `match` would meet the fault too early.
   */
  reach(page: Page, server: RunningServer): Promise<void>;
  /**
   * Sends the request and returns without judging its outcome, which the test loop waits for.
   */
  trigger(page: Page): Promise<void>;
  /** Proves the screen still responds; `failed` tells whether the faulted request failed. */
  usable(page: Page, failed: boolean): Promise<void>;
}

async function fillLogin(page: Page, server: RunningServer) {
  await openApp(page, server);
  await fill(page, '请输入用户名', 'zhangwei');
  await fill(page, '请输入密码', demoPassword);
}

async function tapLogin(page: Page) {
  // Limited to the visible screen, since a hidden login page may still be in the document.
  await page.locator('page-login:visible').getByRole('button', { name: '登录' }).click();
}

/** Signs in on whichever login screen is showing. */
async function signInAgain(page: Page) {
  const login = page.locator('page-login:visible');
  await login.locator('input[placeholder="请输入用户名"]').fill('zhangwei');
  await login.locator('input[placeholder="请输入密码"]').fill(demoPassword);
  await tapLogin(page);
  // A login pushed into a tab opens the new tabs above it, so count the tab bars showing.
  await expect(page.locator('ion-tab-bar:visible')).toHaveCount(1);
  // Together with the single visible tab bar, this shows that no login screen is left on top.
  await expect(page.locator('page-login:visible')).toHaveCount(0);
}

async function signedIn(page: Page, server: RunningServer) {
  await signIn(page, server);
  // Waits for the full first page and for rest, so the requests of signing in are over before a
  // row triggers its own.
  await expect(taskCards(page)).toHaveCount(10);
  await expectAtRest(page);
}

async function openMatterOf(page: Page, test: (type: string) => boolean) {
  const index = firstPage.findIndex((m) => test(m.type));
  // `findIndex` gives -1 when the seed has no such matter, and `nth(-1)` would then open the last
  // card, so the test stops here with a clear cause. If the first fitting matter is the third, the
  // index is 2 and `nth(2)` opens that card.
  expect(index).toBeGreaterThanOrEqual(0);
  await taskCards(page).nth(index).click();
  await expect(matter(page)).toBeVisible();
}

/** Leaves the matter detail by its back control; the task list is there and responds. */
async function leaveMatter(page: Page) {
  await backOf(page, 'page-matterdetail').click();
  await expect(matter(page)).toHaveCount(0);
  await expect(taskCards(page).first()).toBeVisible();
  // Changing tabs shows that no overlay left behind is swallowing taps.
  await tab(page, 'my').click();
  await expect(page.locator('page-my')).toBeVisible();
}

async function openHandled(page: Page) {
  // Does not wait for the list, because it also serves as the trigger whose request is faulted.
  await page.locator('page-todo [data-list="handled"]').click();
}

async function openAssets(page: Page, server: RunningServer) {
  await signedIn(page, server);
  await tab(page, 'asset').click();
}

async function openMy(page: Page, server: RunningServer) {
  await signedIn(page, server);
  await tab(page, 'my').click();
  // The name comes with the profile, so seeing it shows that this request has been answered as
  // well.
  await expect(page.locator('page-my .name')).toHaveText(mainUser.username);
}

async function openMessages(page: Page, server: RunningServer) {
  await openMy(page, server);
  await page.locator('page-my').getByText('我的消息').click();
}

async function typeEmail(page: Page, value: string) {
  // Leaves the dialog open and unsaved; saving is the row's trigger.
  await page.locator('page-myinfo .row-button').click();
  await page.locator('ion-alert input').fill(value);
}

async function registerForm(page: Page, server: RunningServer) {
  await openApp(page, server);
  await page.getByRole('button', { name: '注册新账号' }).click();
  const register = page.locator('page-register');
  await register.locator('input[placeholder="请输入手机号"]').fill('15912345678');
  await register.locator('input[placeholder="请输入密码"]').fill('Spring2026a');
  // Fills the form but does not send it, so the registration request is left to the trigger.
  await register.locator('input[placeholder="请再次输入密码"]').fill('Spring2026a');
}

async function expectToastShown(page: Page, text: string) {
  // Looks in the record kept since `recordToasts`, so a toast that has already closed still
  // counts. An earlier toast with the same text would satisfy it too, so it suits texts not yet
  // shown in the test.
  await expect.poll(async () => (await seenToasts(page)).includes(text)).toBe(true);
}

/** The first list page is asked for again by a pull, and arrives. */
async function pullAgain(page: Page, content: string, entries: (page: Page) => ReturnType<Page['locator']>) {
  // A pull refreshes only from the top of the list, and the row before may have left it scrolled
  // down.
  await atVeryTop(page, content);
  await pullDown(page, content);
  // Ten, not twenty: the pulled page must replace the entries rather than be added to them.
  await expect(entries(page)).toHaveCount(10);
  await expectAtRest(page);
}

/** The further page is asked for again by the next scroll, and arrives. */
async function scrollAgain(page: Page, content: string, entries: (page: Page) => ReturnType<Page['locator']>) {
  await expect
    .poll(async () => {
      // Going up first makes the next move a real scroll. A list already at its end would not
      // move, and nothing would ask for the further page. The pair is repeated until more than ten
      // entries show.
      await scrollContent(page, content, 'top');
      await scrollContent(page, content, 'bottom');
      return entries(page).count();
    })
    .toBeGreaterThan(10);
  await expectAtRest(page);
}

/**
 * The request goes out as the detail opens, so opening the matter is the trigger. Leaving works
 * the same after success and failure, which is why `usable` ignores the flag.
 */
const matterEndpoint = (key: ApiKey, test: (type: string) => boolean): Endpoint => ({
  key,
  screen: 'matter detail',
  overlay: true,
  reach: signedIn,
  trigger: (page) => openMatterOf(page, test),
  usable: (page) => leaveMatter(page),
});

const recordsEndpoint = (key: ApiKey, caption: string, test: (type: string) => boolean): Endpoint => ({
  key,
  screen: 'related records',
  overlay: true,
  // The detail has to finish loading first: its links lead to the faulted request, and its own
  // requests must not mix with it.
  reach: async (page, server) => {
    await signedIn(page, server);
    await openMatterOf(page, test);
    await expectAtRest(page);
  },
  trigger: (page) => matter(page).locator('li.link', { hasText: caption }).locator('button.pill').click(),
  // Even without its data the page must open with a title and lead back to the matter below it.
  usable: async (page) => {
    await expect(page.locator('page-receivabledetail ion-title')).toBeVisible();
    await backOf(page, 'page-receivabledetail').click();
    await expect(page.locator('page-receivabledetail')).toHaveCount(0);
    await expect(matter(page)).toBeVisible();
  },
});

/**
 * The two rows of a paged list: its first page, asked for as the list opens (overlay, then pulled again), and a
 * further page, asked for by scrolling (no overlay; what shows stays, and it is scrolled or pulled again).
 */
function pagedListEndpoints(
  key: ApiKey,
  list: string,
  content: string,
  entries: (page: Page) => ReturnType<Page['locator']>,
  opening: Pick<Endpoint, 'reach' | 'trigger'>,
  shown: (page: Page, server: RunningServer) => Promise<void>,
): Endpoint[] {
  return [
    {
      key,
      screen: `${list}, page 1`,
      overlay: true,
      // Both rows send to the same path, so the page number decides which request is spoiled.
      match: (b) => b['pagenum'] === 1,
      ...opening,
      // The pull asks for page 1 once more, this time with a normal answer.
      usable: (page) => pullAgain(page, content, entries),
    },
    {
      key,
      screen: `${list}, further page`,
      overlay: false,
      // Page 1 passes untouched while the list is being reached, and the fault waits for page 2.
      match: (b) => b['pagenum'] === 2,
      entries,
      // Exactly ten entries and a screen at rest mean that page 2 has not been asked for yet, so
      // the scroll in `trigger` is what sends it.
      reach: async (page, server) => {
        await shown(page, server);
        await expect(entries(page)).toHaveCount(10);
        await expectAtRest(page);
      },
      trigger: (page) => scrollContent(page, content, 'bottom'),
      // After a failure the next scroll must ask for the same page again and add its entries.
      // After an answer that counted as a success there may be nothing more to add, so a pull
      // checks that the list returns to its first ten.
      usable: (page, failed) => (failed ? scrollAgain(page, content, entries) : pullAgain(page, content, entries)),
    },
  ];
}

/**
 * Rows are independent of one another: each test starts from its own page and server state is
 * reached through the row's `reach`.
 */
const endpoints: Endpoint[] = [
  {
    key: 'login',
    screen: 'login',
    overlay: true,
    // A success without a usable token opens the tabs; the server then refuses both first requests, told once.
    okToasts: [sessionEnded],
    reach: fillLogin,
    trigger: tapLogin,
    // After a failure the form is still there to be sent again. After the tokenless success the
    // tabs opened and were refused, so a login screen must be showing before signing in.
    usable: async (page, failed) => {
      if (!failed) await expect(page.locator('page-login:visible')).toHaveCount(1);
      await signInAgain(page);
    },
  },
  {
    key: 'getUserInfo',
    screen: 'login (profile)',
    overlay: true,
    reach: fillLogin,
    trigger: tapLogin,
    // A missing profile must not stop the sign-in: the tabs open, the name stays empty, and the
    // task list loads as usual.
    usable: async (page, failed) => {
      await tab(page, 'my').click();
      await expect(page.locator('page-my')).toBeVisible();
      if (failed) await expect(page.locator('page-my .name')).toHaveText('');
      await tab(page, 'todo').click();
      await expect(taskCards(page)).toHaveCount(10);
    },
  },
  {
    key: 'appFeatures',
    screen: 'sign-in (the additions offered)',
    overlay: false,
    quiet: true,
    reach: fillLogin,
    trigger: tapLogin,
    // The request is made on the user's behalf during sign-in, so the list and the tabs must work
    // whatever came back.
    usable: async (page) => {
      await expect(taskCards(page)).toHaveCount(10);
      await tab(page, 'my').click();
      await expect(page.locator('page-my')).toBeVisible();
    },
  },
  ...pagedListEndpoints(
    'taskWait',
    'task list',
    todoContent,
    taskCards,
    { reach: fillLogin, trigger: tapLogin },
    signedIn,
  ),
  ...pagedListEndpoints(
    'taskComplete',
    'handled list',
    todoContent,
    taskCards,
    { reach: signedIn, trigger: openHandled },
    async (page, server) => {
      // Unlike `reach` in the first row, this also opens the handled list, since page 1 must
      // already be there before the further page is asked for.
      await signedIn(page, server);
      await openHandled(page);
    },
  ),
  matterEndpoint('contBase', isContract),
  matterEndpoint('biddingDetail', (t) => t === '1009'),
  matterEndpoint('wfContTicket', (t) => t === '1009'),
  matterEndpoint('loanDetail', (t) => t === '1010'),
  matterEndpoint('loanApply', (t) => t === '1010'),
  matterEndpoint('repaymentDetail', (t) => t === '1011'),
  matterEndpoint('repaymentApply', (t) => t === '1011'),
  matterEndpoint('OpiList', (t) => t === '1008'),
  {
    key: 'taskApprove',
    screen: 'approval opinion',
    overlay: true,
    okToasts: ['审核同意成功'],
    // Gets as far as a written opinion, one tap away from sending it.
    reach: async (page, server) => {
      await signedIn(page, server);
      await openMatterOf(page, isContract);
      await expectAtRest(page);
      await matter(page).locator('ion-footer.decision').getByRole('button', { name: '同意' }).click();
      await page.locator('page-approvalopinion textarea').fill('同意。');
    },
    trigger: (page) => page.locator('page-approvalopinion').getByRole('button', { name: '确认' }).click(),
    // The opinion page closes on failure too, so trying again starts from the footer of the
    // matter. Once the approval is through, that footer must be gone, because the matter is no
    // longer open for a decision.
    usable: async (page, failed) => {
      await expect(page.locator('page-approvalopinion')).toHaveCount(0);
      const footer = matter(page).locator('ion-footer.decision');
      if (failed) {
        await footer.getByRole('button', { name: '同意' }).click();
        await page.locator('page-approvalopinion textarea').fill('同意。');
        await page.locator('page-approvalopinion').getByRole('button', { name: '确认' }).click();
        await expectToastShown(page, '审核同意成功');
      }
      await expect(footer).toHaveCount(0);
      await leaveMatter(page);
    },
  },
  recordsEndpoint('relDebt', '账款详情', isContract),
  recordsEndpoint('relTicket', '商票详情', isContract),
  recordsEndpoint('relCost', '费用明细', (t) => t === '1008'),
  ...pagedListEndpoints(
    'queryAssetList',
    'asset list',
    'page-assetquery ion-content',
    assetCards,
    { reach: signedIn, trigger: (page) => tab(page, 'asset').click() },
    openAssets,
  ),
  {
    key: 'queryentlist',
    screen: 'asset list, enterprises',
    overlay: true,
    silentRefusal: true,
    // Picks one enterprise type out of the requests sent to this path.
    match: (b) => b['enttype'] === 'CO',
    reach: signedIn,
    trigger: (page) => tab(page, 'asset').click(),
    // The enterprises feed the filter, not the list, so ten cards still have to show and the
    // filter must open and close without them.
    usable: async (page) => {
      await expect(assetCards(page)).toHaveCount(10);
      await page.locator('page-assetquery .filter-control').click();
      const popover = page.locator('ion-popover.filtrate-popover');
      await expect(popover.getByText('资产状态')).toBeVisible();
      await popover.getByRole('button', { name: '确定' }).click();
      await expect(popover).toHaveCount(0);
    },
  },
  {
    key: 'queryAssetInfo',
    screen: 'asset information',
    overlay: true,
    reach: async (page, server) => {
      await openAssets(page, server);
      await expect(assetCards(page)).toHaveCount(10);
      await expectAtRest(page);
    },
    trigger: (page) => assetCards(page).first().click(),
    // The page opens with its title even without data, and going back finds the list as it was.
    usable: async (page) => {
      await expect(page.locator('page-assetinfo ion-title')).toHaveText('资产信息');
      await backOf(page, 'page-assetinfo').click();
      await expect(page.locator('page-assetinfo')).toHaveCount(0);
      await expect(assetCards(page)).toHaveCount(10);
    },
  },
  ...pagedListEndpoints(
    'msglist',
    'messages',
    'page-message ion-content',
    messages,
    { reach: openMy, trigger: (page) => page.locator('page-my').getByText('我的消息').click() },
    openMessages,
  ),
  {
    key: 'msgread',
    screen: 'messages, read mark',
    overlay: true,
    entries: messages,
    // The first message has to be unread, or there would be no mark to watch. Tapping it opens the
    // dialog whose confirmation sends the request.
    reach: async (page, server) => {
      await openMessages(page, server);
      await expect(messages(page)).toHaveCount(10);
      await expectAtRest(page);
      await expect(messages(page).first().locator('[data-unread]')).toHaveCount(1);
      await messages(page).first().locator('button').click();
    },
    trigger: (page) => alertButton(page, '确认').click(),
    // The mark may go only after the server has agreed: a failure leaves it in place, and
    // confirming again then removes it.
    usable: async (page, failed) => {
      const mark = messages(page).first().locator('[data-unread]');
      if (failed) {
        await expect(mark).toHaveCount(1);
        await messages(page).first().locator('button').click();
        await alertButton(page, '确认').click();
      }
      await expect(mark).toHaveCount(0);
    },
  },
  {
    key: 'logOut',
    screen: 'my tab, sign-out',
    overlay: true,
    // A session the server already ended counts as signed out: the login screen is the only page left.
    expiredEnds: async (page) => {
      await expect(page.locator('app-tabs')).toHaveCount(0);
      await expect(page.locator('page-login')).toHaveCount(1);
      await signInAgain(page);
    },
    // The confirmation dialog is open at the end; the request goes out when it is accepted.
    reach: async (page, server) => {
      await openMy(page, server);
      await page.getByRole('button', { name: '退出登录' }).click();
    },
    trigger: (page) => alertButton(page, '确认').click(),
    // A failed sign-out keeps the user on the same tab, signed in, and can be repeated.
    usable: async (page, failed) => {
      if (failed) {
        await expect(page.locator('page-my')).toBeVisible();
        await page.getByRole('button', { name: '退出登录' }).click();
        await alertButton(page, '确认').click();
      }
      await expect(page.locator('app-tabs')).toHaveCount(0);
      // The fields are not filled here, so this also relies on the login screen still holding the
      // remembered name and password.
      await tapLogin(page);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    },
  },
  {
    key: 'alterEmail',
    screen: 'personal information, e-mail',
    overlay: true,
    okToasts: ['邮箱修改成功'],
    reach: async (page, server) => {
      await openMy(page, server);
      await page
        .locator('page-my')
        .getByRole('button', { name: /个人中心/ })
        .click();
      await expect(page.locator('page-myinfo ion-title')).toHaveText('个人中心');
      await typeEmail(page, 'new.address@mail.vantrel.cn');
    },
    trigger: (page) => alertButton(page, '保存').click(),
    // After a failure the page must go on showing the old address, since the server has not taken
    // the new one. After a success the dialog is already closed and the new address is shown.
    usable: async (page, failed) => {
      const shown = page.locator('page-myinfo .row-button .email');
      if (failed) {
        await expect(shown).toHaveText(mainUser.email);
        // The dialog stays with the address typed: saving again takes it.
        await expect(page.locator('ion-alert input')).toHaveValue('new.address@mail.vantrel.cn');
        await alertButton(page, '保存').click();
        await expectToastShown(page, '邮箱修改成功');
      }
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(shown).toHaveText('new.address@mail.vantrel.cn');
      await backOf(page, 'page-myinfo').click();
      await expect(page.locator('page-my')).toBeVisible();
    },
  },
  {
    key: 'closeAccount',
    screen: 'personal information, closing the account',
    overlay: true,
    okToasts: ['账号已注销'],
    reach: async (page, server) => {
      await openMy(page, server);
      await page
        .locator('page-my')
        .getByRole('button', { name: /个人中心/ })
        .click();
      const control = page.locator('page-myinfo').getByRole('button', { name: '注销账号' });
      // The control may lie below the visible part of the page.
      await control.scrollIntoViewIfNeeded();
      await control.click();
      await closingPassword(page).fill(demoPassword);
    },
    trigger: (page) => alertButton(page, '确认注销').click(),
    // A failure leaves the dialog open with the password still in it, so a second tap is enough.
    // Once the account is closed, the tabs are gone and one login page remains.
    usable: async (page, failed) => {
      if (failed) {
        await expect(closingPassword(page)).toHaveValue(demoPassword);
        await alertButton(page, '确认注销').click();
        await expectToastShown(page, '账号已注销');
      }
      await expect(page.locator('app-tabs')).toHaveCount(0);
      await expect(page.locator('page-login')).toHaveCount(1);
    },
  },
  {
    key: 'registered',
    screen: 'registration',
    overlay: true,
    okToasts: ['已注册成功'],
    reach: registerForm,
    trigger: (page) => page.locator('page-register').getByRole('button', { name: '注册' }).click(),
    // The phone number must survive a failure, and the same form can then be sent again without
    // typing. Success leads back to the login screen.
    usable: async (page, failed) => {
      if (failed) {
        await expect(page.locator('page-register input[placeholder="请输入手机号"]')).toHaveValue('15912345678');
        await page.locator('page-register').getByRole('button', { name: '注册' }).click();
        await expectToastShown(page, '已注册成功');
      }
      await expect(page.locator('page-register')).toHaveCount(0);
      await expect(page.locator('page-login')).toBeVisible();
    },
  },
  {
    key: 'taskFileList',
    screen: 'matter detail, its files',
    overlay: false,
    tellsNetwork: true,
    reach: signedIn,
    trigger: (page) => openMatterOf(page, isContract),
    // The files are an extra part of the detail: when their list fails no rows show, yet the
    // matter can still be left in the usual way.
    usable: async (page, failed) => {
      const rows = matter(page).locator('app-attachments ion-item.file');
      if (failed) await expect(rows).toHaveCount(0);
      await leaveMatter(page);
    },
  },
  {
    key: 'taskFilePart',
    screen: 'file viewer',
    overlay: false,
    tellsNetwork: true,
    // The detail must be at rest so that its file rows are there to be tapped.
    reach: async (page, server) => {
      await signedIn(page, server);
      await openMatterOf(page, isContract);
      await expectAtRest(page);
    },
    trigger: (page) => matter(page).locator('app-attachments ion-item.file').first().click(),
    // The viewer opens even if the file does not arrive. After a failure its reload button must
    // fetch the file and draw at least one page; after a success only the opening and the way back
    // are checked.
    usable: async (page, failed) => {
      const viewer = page.locator('page-fileviewer');
      await expect(viewer).toBeVisible();
      if (failed) await viewer.getByRole('button', { name: '重新加载' }).click();
      if (failed) await expect(viewer.locator('canvas[data-drawn="true"]').first()).toBeVisible();
      await backOf(page, 'page-fileviewer').click();
      await expect(viewer).toHaveCount(0);
      await expect(matter(page)).toBeVisible();
    },
  },
  {
    key: 'taskReturnNodes',
    screen: 'approval opinion, the steps to send back to',
    overlay: false,
    reach: async (page, server) => {
      await signedIn(page, server);
      await openMatterOf(page, isContract);
      await expectAtRest(page);
    },
    // Opening the refusal page is what asks for the steps; nothing has been decided yet.
    trigger: (page) => matter(page).locator('ion-footer.decision').getByRole('button', { name: '拒绝' }).click(),
    usable: async (page) => {
      // Whatever the answer, "退回至" offers the step before, and the opinion is taken.
      await expect(page.locator('page-approvalopinion .return-choice')).toHaveText('上一步');
      await page.locator('page-approvalopinion textarea').fill('退回。');
      await page.locator('page-approvalopinion').getByRole('button', { name: '确认' }).click();
      await expectToastShown(page, '审核拒绝成功');
      await leaveMatter(page);
    },
  },
  {
    key: 'taskTransferUsers',
    screen: 'hand-on, the colleagues',
    overlay: false,
    reach: async (page, server) => {
      await signedIn(page, server);
      await openMatterOf(page, isContract);
      await expectAtRest(page);
    },
    trigger: (page) => matter(page).locator('ion-footer.decision').getByRole('button', { name: '转交' }).click(),
    // Typing sends a new request, so the colleague shows up even if the opening one failed.
    usable: async (page) => {
      // Whatever the first answer held, the next search asks again and shows the colleagues.
      await page.locator('page-transfer ion-searchbar input').fill('刘');
      await expect(page.locator('page-transfer button.colleague', { hasText: '刘洋' })).toBeVisible();
      await backOf(page, 'page-transfer').click();
      await expect(page.locator('page-transfer')).toHaveCount(0);
      await leaveMatter(page);
    },
  },
  {
    key: 'taskTransfer',
    screen: 'hand-on',
    overlay: true,
    okToasts: ['已转交给 刘洋'],
    // Goes through colleague and opinion up to the last confirmation, which is what sends the
    // hand-on.
    reach: async (page, server) => {
      await signedIn(page, server);
      await openMatterOf(page, isContract);
      await expectAtRest(page);
      await matter(page).locator('ion-footer.decision').getByRole('button', { name: '转交' }).click();
      await page.locator('page-transfer button.colleague', { hasText: '刘洋' }).click();
      await page.locator('page-approvalopinion').getByRole('button', { name: '确认' }).click();
    },
    trigger: (page) => alertButton(page, '确认').click(),
    // As with an approval, the opinion page closes either way, so a retry goes through the whole
    // path again from the footer.
    usable: async (page, failed) => {
      await expect(page.locator('page-approvalopinion')).toHaveCount(0);
      const footer = matter(page).locator('ion-footer.decision');
      if (failed) {
        await footer.getByRole('button', { name: '转交' }).click();
        await page.locator('page-transfer button.colleague', { hasText: '刘洋' }).click();
        await page.locator('page-approvalopinion').getByRole('button', { name: '确认' }).click();
        await alertButton(page, '确认').click();
        await expectToastShown(page, '已转交给 刘洋');
      }
      await expect(footer).toHaveCount(0);
      await leaveMatter(page);
    },
  },
];

/** The notices a fault must leave behind, in order. */
function expectedToasts(endpoint: Endpoint, fault: Fault): string[] {
  // Comes before the switch because it overrides each outcome, including an expired session.
  if (endpoint.quiet) return [];
  switch (fault.outcome) {
    case 'status':
      return [networkNotice];
    case 'transport':
      // A lost answer is told as a network problem where the overlay covered the screen or the row
      // says so, and as a plain failure elsewhere. The further page of a list therefore expects
      // `failureMsg`, while the file list expects `networkNotice`.
      return [endpoint.overlay || endpoint.tellsNetwork ? networkNotice : failureMsg];
    case 'refused':
      return endpoint.silentRefusal ? [] : [refusalDesc];
    case 'expired':
      // Two kinds of row stay silent here: one that swallows refusals, and one for which an ended
      // session is the wanted result, as with signing out.
      return endpoint.silentRefusal || endpoint.expiredEnds ? [] : [expiredDesc];
    case 'ok':
      // A row without `okToasts` expects a success to pass without a word.
      return endpoint.okToasts ?? [];
  }
}

const caseName = (endpoint: Endpoint, fault: Fault) =>
  `${endpoint.screen}: "${httpApi[endpoint.key]}" answered with ${fault.title}`;

for (const endpoint of endpoints) {
  test.describe(`${endpoint.screen} (${httpApi[endpoint.key]})`, () => {
    for (const fault of faults) {
      const name = caseName(endpoint, fault);
      test(name, async ({ page, server }) => {
        // Recording starts before the first navigation, so no toast of the start is missed and
        // positions in the record stay comparable.
        await recordToasts(page);
        const pending = trackPending(page);
        // The clock is replaced before the page loads, so that the app's timers are created on it
        // and can be run forward later. Other faults keep real time.
        if (fault.kind === 'timeout') await page.clock.install();
        // Armed before `reach`, because some requests follow so closely on the trigger that there
        // would be no time to add the fault afterwards.
        const handle = await faultOnce(page, httpApi[endpoint.key], fault, endpoint.match);
        await endpoint.reach(page, server);
        // Taken before the trigger, as the measure of what the fault must not remove.
        const shownBefore = endpoint.entries ? await endpoint.entries(page).allTextContents() : [];
        const loginsBefore = await page.locator('page-login').count();
        // Toasts seen while reaching the screen are not the fault's doing. With two recorded so
        // far, the comparison begins at index 2, the third one.
        const from = (await seenToasts(page)).length;

        await endpoint.trigger(page);
        // The request must be on its way before the clock moves on; otherwise the time would run
        // out with nothing waiting for an answer.
        await handle.arrived;
        if (fault.kind === 'timeout') await runPastTimeout(page, pending);
        else await handle.answered;

        // A late or repeated toast has to show up before the record is compared.
        await expectAtRest(page);
        await expectToasts(page, from, expectedToasts(endpoint, fault));
        if (endpoint.entries) {
          const shown = await endpoint.entries(page).allTextContents();
          // Compares just the entries that were there before. With 10 before and 20 after, the
          // first 10 must be unchanged and in the same order, and the added ones are allowed.
          expect(shown.slice(0, shownBefore.length)).toEqual(shownBefore);
        }

        if (fault.outcome === 'expired' && endpoint.expiredEnds) {
          await endpoint.expiredEnds(page);
        } else if (fault.outcome === 'expired') {
          // The login screen comes up once, on top, and signs in again.
          await expect(page.locator('page-login')).toHaveCount(loginsBefore + 1);
          await signInAgain(page);
        } else {
          // For the recovery, anything but an "ok" outcome counts as failed, so the row knows
          // whether it has to repeat the request.
          await endpoint.usable(page, fault.outcome !== 'ok');
        }
        await expectAtRest(page);
      });
    }
  });
}

test('the sweep faults every endpoint of the contract', () => {
  // Sets are compared because paged lists appear twice under one key. Equality works both ways: an
  // endpoint without a row fails, and so does a row whose key the contract lacks.
  expect(new Set(endpoints.map((endpoint) => endpoint.key))).toEqual(new Set(Object.keys(httpApi)));
});
