/*
 * Drives the running app through its my tab, personal information, messages, sign-out and
 * registration, checking both what the screen shows and which requests leave it. Expected texts
 * come from the seed modules under the server's source, so a change to that data changes what
 * these tests look for. A typical test signs in, opens the my tab and goes on from there with the
 * helpers, which wait for a visible result before they return. Requests are read from the
 * `apiCalls` fixture, and `page.route` stands in for a server answer where a refusal, a failure or
 * an odd reply is needed. Such a route has to be registered before the step that sends the
 * request.
 */
import { Locator, Page } from '@playwright/test';
import { seedMessages } from '../server/src/seed/messages';
import { mainUser } from '../server/src/seed/users';
import {
  ApiCall,
  demoPassword,
  expect,
  expectNoOverlay,
  fill,
  openApp,
  signIn,
  test,
  toasts,
} from './support/fixtures';
import { atVeryTop, pullDown } from './support/faults';
import { expectNothingMore, screenAtRest } from './support/settle';
import { emulateTextSize, textFitProblems } from './support/text-fit';

const myTab = (page: Page) => page.locator('ion-tab-button[data-tab="my"]');
const myPage = (page: Page) => page.locator('page-my');
/**
 * `hasText` matches a substring, so the name need only occur in the button's text. The locator is
 * resolved anew at each use, and a stored one therefore also finds the button of a later dialog.
 */
const alertButton = (page: Page, name: string) => page.locator('ion-alert button', { hasText: name });
const userField = (page: Page) => page.locator('input[placeholder="请输入用户名"]');

/**
 * Takes a scope because the login and the registration screen both have a field with the
 * placeholder 请输入密码, and both can be in the DOM at once. The attribute must match exactly, so
 * 请输入密码 does not pick up 请再次输入密码.
 */
async function fillIn(scope: Locator, placeholder: string, value: string): Promise<void> {
  await scope.locator(`input[placeholder="${placeholder}"]`).fill(value);
}

/** Screenshots a screen once its page has slid fully into place. */
async function shot(page: Page, screen: string, name: string): Promise<void> {
  // A left edge at 0 means the sideways page transition is over; a picture taken earlier could
  // show the screen half way in. `last()` settles on one element if the selector matches several.
  const content = page.locator(`${screen} ion-content`).last();
  await expect.poll(() => content.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await screenAtRest(page);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** Scrolls the message list's content as a finger would, instantly. */
async function scrollList(page: Page, to: 'top' | 'bottom'): Promise<void> {
  // The callback runs in the browser and cannot see `to` from the test's scope, so the value is
  // handed over as the second argument. `evaluate` waits for the promise that the scroll method
  // returns, and the duration of 0 leaves out the animation.
  await page.locator('page-message ion-content').evaluate((el, end) => {
    const content = el as unknown as {
      scrollToTop(ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    return end === 'top' ? content.scrollToTop(0) : content.scrollToBottom(0);
  }, to);
}

/**
 * Reads the live `disabled` property at one moment. The app changes it after an answer arrives, so
 * callers poll this function instead of checking it once.
 */
function infiniteDisabled(page: Page): Promise<boolean> {
  return page
    .locator('page-message ion-infinite-scroll')
    .evaluate((el) => (el as unknown as { disabled: boolean }).disabled);
}

/**
 * Keeps the order of the calls, so index 0 is the first request to that path. The result is a
 * snapshot and a plain `expect` on it does not retry: wait for a visible effect of the request
 * first, or the count may be taken too early.
 */
const pathsOf = (calls: ApiCall[], path: string) => calls.filter((c) => c.path === path);

/**
 * Waiting for the user's name means that the tab's data is on screen before a test goes on. It
 * fits only the seeded main user; the registration test clicks the tab itself because its account
 * has another name.
 */
async function openMyTab(page: Page): Promise<void> {
  await myTab(page).click();
  await expect(myPage(page).locator('.name')).toHaveText(mainUser.username);
}

async function openMyinfo(page: Page): Promise<void> {
  await myPage(page)
    .getByRole('button', { name: /个人中心/ })
    .click();
  await expect(page.locator('page-myinfo ion-title')).toHaveText('个人中心');
}

/**
 * Expects a full first page of 10 entries. Tests with a faked or empty list click the row
 * themselves, since this wait would fail for them.
 */
async function openMessages(page: Page): Promise<void> {
  await myPage(page).getByText('我的消息').click();
  await expect(page.locator('page-message .entry')).toHaveCount(10);
  await expectNoOverlay(page);
}

const emailRow = (page: Page) => page.locator('page-myinfo .row-button');

/** Opens the e-mail dialog, which shows the current address, and saves the value typed over it. */
async function enterEmail(page: Page, value: string, current: string = mainUser.email): Promise<void> {
  // Returns right after 保存 without waiting for an outcome, because callers use it for accepted,
  // refused and failed saves alike. The check of the old value also shows that the dialog is
  // filled before it is typed over. Pass `current` once a test has changed the address, as the
  // default is the seeded one.
  await emailRow(page).click();
  const input = page.locator('ion-alert input');
  await expect(input).toHaveAttribute('placeholder', '请输入邮箱');
  await expect(input).toHaveValue(current);
  await input.fill(value);
  await alertButton(page, '保存').click();
}

test.describe('my tab and sign-out', () => {
  test('shows the signed-in user and leads to its two screens', async ({ page, server }) => {
    await signIn(page, server);
    await openMyTab(page);
    const my = myPage(page);
    await expect(my.locator('.role')).toHaveText(mainUser.role);
    await expect(my.locator('.head')).toHaveAttribute('src', 'assets/imgs/my/head.png');
    await expect(my.locator('.menu-row')).toHaveText([
      '我的消息',
      '隐私政策',
      '个人信息收集清单',
      '第三方信息共享清单',
      '用户协议',
      '撤回同意',
    ]);
    await expect(my.getByRole('button', { name: '退出登录' })).toBeVisible();
    await shot(page, 'page-my', 'my');

    // Clicks the role text, where `openMyinfo` uses the button found by its name: both ways must
    // lead to the personal information screen.
    await my.locator('.role').click();
    await expect(page.locator('page-myinfo')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveClass(/tab-bar-hidden/);
  });

  test('cancelling sign-out sends nothing; confirming it ends the session', async ({ page, server, apiCalls }) => {
    // Filled from the login answer by the listener below, which has to be attached before `signIn`
    // or the answer would be missed. A later login overwrites it, so the checks that need the old
    // token come before the second sign-in.
    let token = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('custlogin/login'))
        token = String(((await response.json()) as { token?: string }).token);
    });
    await signIn(page, server);
    await openMyTab(page);

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('提示');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('确定要退出吗？');
    await alertButton(page, '取消').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Checked after the dialog has gone, so that a request sent by closing it would already be in
    // the list.
    expect(pathsOf(apiCalls, 'custlogin/logOut')).toHaveLength(0);
    await expect(myPage(page)).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await alertButton(page, '确认').click();
    // The first login screen stays under the tabs until the reset: wait for the reset before reading fields.
    await expect(page.locator('app-tabs')).toHaveCount(0);
    await expect(page.locator('input[placeholder="请输入用户名"]')).toHaveValue('zhangwei');
    await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue(demoPassword);
    const logOut = pathsOf(apiCalls, 'custlogin/logOut');
    expect(logOut).toHaveLength(1);
    expect(logOut[0]!.body['userid']).toBe(mainUser.tlrno);
    expect(logOut[0]!.headers['x-auth-token']).toBe(token);

    // The login screen is the only page left anywhere.
    await expect(page.locator('app-tabs')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBe('');
    // Sent from the test process and not from the page, so the app has no part in it. The old
    // token must be turned down by the server itself: clearing it on the device alone would not
    // pass this check.
    const stale = await fetch(server.api + 'personal/msglist', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify({ pagenum: 1, pagesize: 10 }),
    });
    expect(((await stale.json()) as { resultcode: string }).resultcode).toBe('S99998');

    // Marks the end of the list, so `apiCalls[before]` is the first request after this point. It
    // must be the login, and it must not carry the token of the ended session. The click alone is
    // enough because both fields were found filled above.
    const before = apiCalls.length;
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(apiCalls[before]!.path).toBe('custlogin/login');
    expect(apiCalls[before]!.headers['x-auth-token']).toBeUndefined();
    // The new sign-in gets a fresh my tab for the same user.
    await openMyTab(page);
  });
});

test('a refused sign-out tells why and keeps the user signed in', async ({ page, server }) => {
  await signIn(page, server);
  await openMyTab(page);
  // The faked answer keeps the request from reaching the server. It arrives with HTTP status 200,
  // so the app has to recognise the refusal by `resultcode` and not by the status.
  await page.route('**/custlogin/logOut', (route) =>
    route.fulfill({ json: { resultcode: 'E10001', resultdesc: '暂时无法退出，请稍后再试' } }),
  );
  await page.getByRole('button', { name: '退出登录' }).click();
  await alertButton(page, '确认').click();
  await expect(toasts(page)).toHaveText('暂时无法退出，请稍后再试');
  await expectNoOverlay(page);
  await expect(myPage(page)).toBeVisible();
  await expect(userField(page)).toBeHidden();
  // The stored user id is still there, so the refusal has left the sign-in on the device untouched
  // as well as the visible screen. Capacitor's web storage puts its keys in `localStorage` under
  // the `CapacitorStorage.` prefix.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBe(mainUser.tlrno);
});

test.describe('personal information', () => {
  test('shows the six rows and cuts a long position on one line', async ({ page, server }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMyinfo(page);
    const rows = page.locator('page-myinfo .row');
    // An array given to `toHaveText` checks number and order as well as texts. The values below
    // are picked by the same positions, counted from 0: 1 is 姓名, 5 is 邮箱. A new row in between
    // shifts these indexes.
    await expect(rows.locator('.label')).toHaveText(['头像', '姓名', '身份证号', '手机号', '职位', '邮箱']);
    await expect(rows.locator('.value').nth(1)).toHaveText(mainUser.username);
    await expect(rows.locator('.value').nth(2)).toHaveText('');
    await expect(rows.locator('.value').nth(3)).toHaveText(mainUser.tel);
    await expect(rows.locator('.value').nth(4)).toHaveText(mainUser.role);
    await expect(rows.locator('.value').nth(5)).toHaveText(mainUser.email);
    await expect(rows.locator('.head')).toHaveAttribute('src', 'assets/imgs/head-pic.png');
    await shot(page, 'page-myinfo', 'myinfo');

    const role = rows.locator('.role');
    // Writes the long text straight into the element, so the layout can be tested without a user
    // who has such a position. Nothing is saved, and the text lasts only as long as this page.
    await role.evaluate(
      (el) => (el.textContent = '供应链金融部 审批经理 兼 风险管理部 风控复核岗 兼 总经理室 终审审批人'),
    );
    // Content wider than its box (`scrollWidth` over `clientWidth`) proves that the text is really
    // cut. The `ellipsis` style alone would be there for a short text too, and the height limit
    // rules out a second line.
    const box = await role.evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      height: el.getBoundingClientRect().height,
      cut: el.scrollWidth > el.clientWidth,
      overflow: getComputedStyle(el).textOverflow,
    }));
    expect(box.width).toBeLessThanOrEqual(230.5);
    expect(box.height).toBeLessThan(30);
    expect(box).toMatchObject({ cut: true, overflow: 'ellipsis' });
  });

  test('an accepted address shows at once and stays for the sign-in', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMyinfo(page);

    // First a cancelled dialog, which must send nothing. The check after the save can then expect
    // exactly one request.
    await emailRow(page).click();
    await alertButton(page, '取消').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(pathsOf(apiCalls, 'qryUserInfo/updateStaffEmail')).toHaveLength(0);

    await enterEmail(page, 'zhang.wei-2026@mail.vantrel.cn');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(emailRow(page).locator('.email')).toHaveText('zhang.wei-2026@mail.vantrel.cn');
    await expect(toasts(page).filter({ hasText: '邮箱修改成功' })).toHaveCount(1);
    const change = pathsOf(apiCalls, 'qryUserInfo/updateStaffEmail');
    expect(change).toHaveLength(1);
    // `toEqual` compares the whole body, so an additional or missing field fails the test, unlike
    // the `toMatchObject` used for other requests.
    expect(change[0]!.body).toEqual({
      value: 'zhang.wei-2026@mail.vantrel.cn',
      chl: '20',
      jno: '123',
      version: '1.0.0',
    });

    // Leaving the screen and opening it again shows that the new address was kept beyond the row
    // that displayed it.
    await page.locator('page-myinfo').getByRole('button', { name: '返回' }).click();
    await openMyinfo(page);
    await expect(emailRow(page).locator('.email')).toHaveText('zhang.wei-2026@mail.vantrel.cn');
  });

  test('a refused address goes back to the previous one with one notice; the dialog keeps the text', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMyinfo(page);
    // Locally well-formed, but longer than the server keeps.
    const long = `${'a'.repeat(250)}@vantrel.cn`;
    await enterEmail(page, long);
    await expect(toasts(page)).toHaveCount(1);
    await expect(toasts(page)).toHaveText('请求参数有误');
    await expect(emailRow(page).locator('.email')).toHaveText(mainUser.email);
    expect(pathsOf(apiCalls, 'qryUserInfo/updateStaffEmail')).toHaveLength(1);
    // The row and the dialog part ways here: the row is back at the seeded address while the
    // dialog still holds all 261 characters, ready to be shortened.
    await expect(page.locator('ion-alert input')).toHaveValue(long);
    await alertButton(page, '取消').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.locator('page-myinfo').getByRole('button', { name: '返回' }).click();
    await openMyinfo(page);
    await expect(emailRow(page).locator('.email')).toHaveText(mainUser.email);
  });

  // Makes one test of each pair; the first part goes into the title and the second is typed. In
  // all of them the row must keep the seeded address and no update request may be sent, which sets
  // these cases apart from the server's refusal above.
  for (const [name, value] of [
    ['empty', ''],
    ['trailing blank', 'zhangwei@vantrel.cn '],
    ['four-letter ending', 'zhangwei@vantrel.info'],
    ['no at sign', 'zhangwei.vantrel.cn'],
  ] as const) {
    test(`an invalid address (${name}) is refused without a request`, async ({ page, server, apiCalls }) => {
      // The dialog's e-mail input drops trailing blanks before the check sees them.
      await signIn(page, server);
      await openMyTab(page);
      await openMyinfo(page);
      await enterEmail(page, value);
      await expect(toasts(page)).toHaveText('请输入正确的邮箱');
      await expect(emailRow(page).locator('.email')).toHaveText(mainUser.email);
      expect(pathsOf(apiCalls, 'qryUserInfo/updateStaffEmail')).toHaveLength(0);
      // The dialog stays with what was typed, for a correction.
      await expect(page.locator('ion-alert input')).toHaveValue(value);
    });
  }

  test('a change the network drops keeps the dialog and the text; saving again takes it', async ({ page, server }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMyinfo(page);
    const address = 'zhang.wei@mail.vantrel.cn';
    // `times: 1` drops the first update only. The second save below passes the expired route and
    // reaches the server. Without the limit the retry could never succeed.
    await page.route('**/qryUserInfo/updateStaffEmail', (route) => route.abort('internetdisconnected'), { times: 1 });
    await enterEmail(page, address);
    await expect(toasts(page)).toHaveText('网络不太顺畅哦~');
    await expectNoOverlay(page);
    await expect(page.locator('ion-alert input')).toHaveValue(address);
    await expect(emailRow(page).locator('.email')).toHaveText(mainUser.email);

    // Saves again without typing, so the success depends on the dialog having kept the address
    // through the failure.
    await alertButton(page, '保存').click();
    await expect(toasts(page).filter({ hasText: '邮箱修改成功' })).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(emailRow(page).locator('.email')).toHaveText(address);
  });

  for (const width of [320, 375]) {
    test(`a long address wraps in its row at 200 % text instead of being cut (${width} px)`, async ({
      page,
      server,
    }) => {
      // Width and text size are set before the sign-in, so each screen on the way is laid out
      // under these conditions from the start.
      await page.setViewportSize({ width, height: 667 });
      await emulateTextSize(page, 2);
      await signIn(page, server);
      await openMyTab(page);
      await openMyinfo(page);
      const long = 'zhang.wei.approvals-2026@supply-chain-finance.mail.vantrel.cn';
      await enterEmail(page, long);
      await expect(toasts(page).filter({ hasText: '邮箱修改成功' })).toHaveCount(1);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const email = emailRow(page).locator('.email');
      await expect(email).toHaveText(long);
      // A range over the element's contents yields separate rectangles for the lines of wrapped
      // text. Their rounded top edges are collected in a set, so pieces on the same line count
      // once: tops of 100.2, 100.4 and 131 give {100, 131}, which is 2 lines.
      const box = await email.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          cut: el.scrollWidth > el.clientWidth + 0.5,
          lines: new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size,
          overflow: getComputedStyle(el).textOverflow,
        };
      });
      expect(box.cut).toBe(false);
      expect(box.overflow).not.toBe('ellipsis');
      expect(box.lines).toBeGreaterThan(1);
      // The position alone is cut on purpose, on one line.
      expect(await textFitProblems(page, [], 'page-myinfo .row-button')).toEqual([]);
      expect(await textFitProblems(page, [], 'page-myinfo .row:nth-child(4)')).toEqual([]);
      // Waits for the success notice to disappear, so that it is not in the picture.
      await expect(toasts(page)).toHaveCount(0);
      await shot(page, 'page-myinfo', `myinfo-long-email-200-${width}`);

      await emailRow(page).click();
      await expect(page.locator('ion-alert input')).toHaveValue(long);
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/email-dialog-200-${width}.png` });
    });
  }
});

test.describe('messages', () => {
  // The tests below lean on the shape of this seed. Its order is the order on screen, its first
  // two messages are unread, and at least one of the first ten is read. The paging tests need more
  // than 10 and at most 20 messages, so that page 2 adds entries and is also the last page.
  const mine = seedMessages.filter((m) => m.tlrno === mainUser.tlrno);

  test('pages to the end and then asks for no more', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMessages(page);
    const entries = page.locator('page-message .entry');
    await expect(page.locator('page-message ion-title')).toHaveText('消息');
    await expect(entries.first().locator('.subject')).toHaveText(mine[0]!.imsubject);
    await expect(entries.first().locator('.content')).toHaveText(mine[0]!.imcontent);
    // The `g` flag replaces both dashes: a time such as `2026-04-19 17:45:12` is expected as
    // `2026.04.19 17:45:12`.
    await expect(entries.first().locator('.time')).toHaveText(mine[0]!.crttime.replace(/-/g, '.'));
    // The expected number is counted from the seed over the first 10 messages only, because page 2
    // has not been loaded yet.
    await expect(page.locator('page-message [data-unread]')).toHaveCount(
      mine.slice(0, 10).filter((m) => m.readflag === '0').length,
    );
    await expect(page.locator('page-message .no-data')).toHaveCount(0);
    // The lines hold 175 px at 100 % text and wrap within it.
    const widths = await entries.first().evaluate((el) => ({
      subject: getComputedStyle(el.querySelector<HTMLElement>('.subject')!).maxWidth,
      content: getComputedStyle(el.querySelector<HTMLElement>('.content')!).maxWidth,
    }));
    expect(widths).toEqual({ subject: '175px', content: '175px' });
    await shot(page, 'page-message', 'message');

    await scrollList(page, 'bottom');
    await expect(entries).toHaveCount(mine.length);
    // Once the last page is in, the infinite scroll must switch itself off. Going to the top and
    // back to the bottom then repeats the gesture that loaded page 2, and the page numbers below
    // must still be 1 and 2.
    await expect.poll(() => infiniteDisabled(page)).toBe(true);
    await scrollList(page, 'top');
    await scrollList(page, 'bottom');
    await expectNothingMore(page);
    const pages = pathsOf(apiCalls, 'personal/msglist').map((c) => c.body);
    expect(pages.map((b) => b['pagenum'])).toEqual([1, 2]);
    expect(pages[0]).toMatchObject({ pagesize: 10, pagecnt: '', userid: mainUser.tlrno });
    await expect(entries.last().locator('.subject')).toHaveText(mine[mine.length - 1]!.imsubject);
  });

  test('reading an unread message clears its mark with one request; a read one sends none', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMessages(page);
    const first = page.locator('page-message .entry').first();
    // Makes sure that the entry starts out unread; otherwise the missing mark after the click
    // would prove nothing.
    await expect(first.locator('[data-unread]')).toHaveCount(1);

    await first.click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(mine[0]!.imsubject);
    await expect(page.locator('ion-alert .alert-message')).toHaveText(mine[0]!.imcontent);
    await page.screenshot({ path: 'test-results/shots/message-dialog.png' });
    await alertButton(page, '确认').click();
    await expect(first.locator('[data-unread]')).toHaveCount(0);
    const reads = pathsOf(apiCalls, 'personal/msgread');
    expect(reads).toHaveLength(1);
    expect(reads[0]!.body).toMatchObject({ imid: mine[0]!.imid, userid: mainUser.tlrno });

    // The dialog must be gone before the next click, as it covers the list while it closes. The
    // same entry is then opened a second time, now read, and must not send another request.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await first.click();
    await alertButton(page, '确认').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Needs a read message among the first ten, the only ones loaded here. With none in the seed
    // the result would be -1, and `nth(-1)` would click the last entry.
    const readIndex = mine.findIndex((m) => m.readflag === '1');
    await page.locator('page-message .entry').nth(readIndex).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(mine[readIndex]!.imsubject);
    await alertButton(page, '确认').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Covers all three openings together: the first sent the one request, the repeat and the
    // already read message added none.
    await expectNothingMore(page, () => expect(pathsOf(apiCalls, 'personal/msgread')).toHaveLength(1));

    // The server kept the mark: a fresh list shows the entry read.
    await page.locator('page-message').getByRole('button', { name: '返回' }).click();
    await openMessages(page);
    await expect(page.locator('page-message .entry').first().locator('[data-unread]')).toHaveCount(0);
  });

  test('a double tap on a message\'s "确认" closes it once; the second tap opens nothing under it', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMessages(page);
    await page.locator('page-message .entry').first().click();
    const confirm = alertButton(page, '确认');
    await expect(confirm).toBeVisible();
    // The button's position is measured only when the dialog has stopped moving. The raw mouse
    // clicks below go to fixed coordinates, so a box taken during the animation could send them to
    // the wrong place. For a box at x 200 with a width of 80, the click goes to x 240.
    await screenAtRest(page);
    const box = (await confirm.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The second tap of the double tap lands where "确认" was: on a message of the list.
    const onEntry = await page.evaluate(
      ([px, py]) => Boolean(document.elementFromPoint(px!, py!)?.closest('page-message .entry')),
      [x, y],
    );
    // Guards the test itself: if no message lay under that point, the second tap would open
    // nothing for a trivial reason and the test would pass without showing anything.
    expect(onEntry).toBe(true);
    // Sends only the second half of a double click, at the place where the pointer still is.
    // `mouse.click` with a `clickCount` of 2 would send both halves again.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await expectNothingMore(page, () => expect(page.locator('ion-alert')).toHaveCount(0));
    // The one request belongs to the message opened at the start. A second one would mean that the
    // other tap had read a message unseen.
    expect(pathsOf(apiCalls, 'personal/msgread')).toHaveLength(1);

    // A tap of its own opens a message as before.
    await page.locator('page-message .entry').nth(1).click();
    await expect(confirm).toBeVisible();
  });

  test('pull-to-refresh replaces the list by page 1', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMessages(page);
    const entries = page.locator('page-message .entry');
    await scrollList(page, 'bottom');
    await expect(entries).toHaveCount(mine.length);
    // A pull refreshes only from the very top. Further down, the same drag would just scroll the
    // list.
    await atVeryTop(page, 'page-message ion-content');

    // Past the pull that starts a refresh on release, short of the one that starts it mid-drag.
    await pullDown(page, 'page-message ion-content', {
      distance: 100,
      beforeRelease: () => expect(page.locator('page-message ion-refresher-content')).toContainText('下拉刷新'),
    });
    // Both pages were loaded before, so a return to 10 entries shows that page 1 replaced the
    // list. Had it been appended, the count would have grown instead.
    await expect(entries).toHaveCount(10);
    await expectNoOverlay(page);
    await expect(page.locator('page-message ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    const pages = pathsOf(apiCalls, 'personal/msglist').map((c) => c.body['pagenum']);
    expect(pages).toEqual([1, 2, 1]);
  });

  test('one read mark clears every entry with that message id', async ({ page, server, apiCalls }) => {
    // A copy of the first message with another time but the same `imid`. The faked list holds it
    // at positions 0 and 2, with a different message between them. Reading one copy must take the
    // marks from 3 to 1, and the one left belongs to the middle entry.
    const twice = { ...mine[0]!, crttime: '2026-04-19 17:45:12' };
    await page.route('**/personal/msglist', (route) =>
      route.fulfill({
        json: { resultcode: '000000', resultdesc: '成功', list: [twice, mine[1], twice], totalpage: 1 },
      }),
    );
    await signIn(page, server);
    await openMyTab(page);
    await myPage(page).getByText('我的消息').click();
    const marks = page.locator('page-message [data-unread]');
    await expect(marks).toHaveCount(3);
    await page.locator('page-message .entry').first().click();
    await alertButton(page, '确认').click();
    await expect(marks).toHaveCount(1);
    await expect(page.locator('page-message .entry').nth(1).locator('[data-unread]')).toHaveCount(1);
    expect(pathsOf(apiCalls, 'personal/msgread')).toHaveLength(1);
  });

  test('a successful answer without a list is an empty page', async ({ page, server }) => {
    // The answer reports success but has neither `list` nor `totalpage`. The app must treat the
    // missing list as no entries, show the picture and stop paging.
    await page.route('**/personal/msglist', (route) =>
      route.fulfill({ json: { resultcode: '000000', resultdesc: '成功' } }),
    );
    await signIn(page, server);
    await openMyTab(page);
    await myPage(page).getByText('我的消息').click();
    await expect(page.locator('page-message .no-data img')).toBeVisible();
    await expectNoOverlay(page);
    await expect.poll(() => infiniteDisabled(page)).toBe(true);
  });

  test('a return to the screen starts again at page 1', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await openMyTab(page);
    await openMessages(page);
    const entries = page.locator('page-message .entry');
    // Loads page 2 first, so that the later count of 10 can only come from a list that was started
    // afresh.
    await scrollList(page, 'bottom');
    await expect(entries).toHaveCount(mine.length);
    // Read from the top, the first page alone fills the screen: the list asks for no further one by itself.
    await atVeryTop(page, 'page-message ion-content');
    // What the tabs page and the stack send when the screen shows again.
    await page.locator('page-message').evaluate((el) => el.dispatchEvent(new CustomEvent('ionViewWillEnter')));
    await expect(entries).toHaveCount(10);
    await expectNoOverlay(page);
    await expectNothingMore(page, () => expect(entries).toHaveCount(10));
    expect(pathsOf(apiCalls, 'personal/msglist').map((c) => c.body['pagenum'])).toEqual([1, 2, 1]);
  });

  test('a failed further page leaves the controls at rest and is asked for again', async ({
    page,
    server,
    apiCalls,
  }) => {
    // Counts down the failures still to be served. The page number is tested first, so requests
    // for page 1 leave the counter alone. The first request for page 2 finds 1, fails and leaves
    // 0; the next one finds 0 and goes on to the server.
    let failures = 1;
    await page.route('**/personal/msglist', async (route) => {
      const body = route.request().postDataJSON() as { pagenum: number };
      if (body.pagenum === 2 && failures-- > 0) return route.fulfill({ status: 500, body: '' });
      return route.continue();
    });
    await signIn(page, server);
    await openMyTab(page);
    await openMessages(page);
    const entries = page.locator('page-message .entry');
    await scrollList(page, 'bottom');
    await expect(toasts(page)).toHaveText('网络不太顺畅哦~');
    await expect(toasts(page)).toHaveCount(1);
    await expect(entries).toHaveCount(10);
    await expect(page.locator('page-message ion-infinite-scroll-content .infinite-loading')).toBeHidden();
    // The control must stay enabled after the failure, unlike at the end of the list, or scrolling
    // could not ask for the page again.
    await expect.poll(() => infiniteDisabled(page)).toBe(false);

    await scrollList(page, 'top');
    await scrollList(page, 'bottom');
    await expect(entries).toHaveCount(mine.length);
    // Page 2 appears twice: the failed attempt must not move the page number on, or its entries
    // would be skipped.
    expect(pathsOf(apiCalls, 'personal/msglist').map((c) => c.body['pagenum'])).toEqual([1, 2, 2]);
  });

  test('lays the lines out narrower on a 320-point screen', async ({ page, server }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await signIn(page, server);
    await openMyTab(page);
    await shot(page, 'page-my', 'my-320');
    await openMessages(page);
    // Measured once the screen has slid fully into place.
    await shot(page, 'page-message', 'message-320');
    const content = page.locator('page-message .entry .content').first();
    // At the default screen size the paging test finds a limit of 175 px for these lines; here the
    // line itself must measure exactly 140 px.
    expect(await content.evaluate((el) => el.getBoundingClientRect().width)).toBe(140);
    await page.locator('page-message').getByRole('button', { name: '返回' }).click();
    await openMyinfo(page);
    await shot(page, 'page-myinfo', 'myinfo-320');
  });
});

test.describe('registration', () => {
  test('refuses bad entries locally, registers, and the new account signs in', async ({ page, server, apiCalls }) => {
    const logged: string[] = [];
    // Attached before the app opens, so that messages from the start onwards are collected. Near
    // the end of the test no line may contain the phone number or the password.
    page.on('console', (message) => logged.push(message.text()));
    const number = '15912345678';
    const password = 'Spring2026a';

    await openApp(page, server);
    await page.getByRole('button', { name: '注册新账号' }).click();
    const register = page.locator('page-register');
    await expect(register.locator('ion-title')).toHaveText('注册用户');
    // The scope matters: a button name given as a string matches in part, so on the whole page 注册
    // would also find 注册新账号 on the login screen.
    const submit = register.getByRole('button', { name: '注册' });
    await shot(page, 'page-register', 'register');

    // Each round mends just the fault reported before, which fixes the order of the checks: phone
    // number, then missing password, then differing passwords. `last()` reads the newest notice,
    // as an earlier one may still be showing.
    await submit.click();
    await expect(toasts(page).last()).toHaveText('请输入正确的手机号');
    await fillIn(register, '请输入手机号', number);
    await submit.click();
    await expect(toasts(page).last()).toHaveText('手机号和密码须填写');
    await fillIn(register, '请输入密码', password);
    await fillIn(register, '请再次输入密码', password + 'x');
    await submit.click();
    await expect(toasts(page).last()).toHaveText('两次输入的密码必须相同');
    // Counted after all three refusals, so none of them may have reached the server.
    expect(pathsOf(apiCalls, 'custlogin/registered')).toHaveLength(0);
    await expect(register.locator('input[autocomplete="new-password"]')).toHaveCount(2);

    await fillIn(register, '请再次输入密码', password);
    await submit.click();
    await expect(toasts(page).filter({ hasText: '已注册成功' })).toHaveCount(1);
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(1);
    const sent = pathsOf(apiCalls, 'custlogin/registered');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ tlrno: number, password });

    await fill(page, '请输入用户名', number);
    await fill(page, '请输入密码', password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await myTab(page).click();
    // The expected name is built from the last four digits: `15912345678` gives 用户5678.
    await expect(myPage(page).locator('.name')).toHaveText(`用户${number.slice(-4)}`);
    expect(logged.filter((line) => line.includes(number) || line.includes(password))).toEqual([]);

    // A new account has no messages: the empty-list picture and no further pages.
    await myPage(page).getByText('我的消息').click();
    await expect(page.locator('page-message .no-data img')).toBeVisible();
    await expectNoOverlay(page);
    await expect.poll(() => infiniteDisabled(page)).toBe(true);
    await shot(page, 'page-message', 'message-empty');
  });

  test('a refusal from the server keeps the entries for another try', async ({ page, server }) => {
    await openApp(page, server);
    await page.getByRole('button', { name: '注册新账号' }).click();
    const register = page.locator('page-register');
    // The main user's own number is well-formed and already taken, so it passes the local check
    // and the refusal comes from the server.
    await fillIn(register, '请输入手机号', mainUser.tlrno);
    await fillIn(register, '请输入密码', 'Spring2026a');
    await fillIn(register, '请再次输入密码', 'Spring2026a');
    await page.locator('page-register').getByRole('button', { name: '注册' }).click();
    await expect(toasts(page)).toHaveText('该手机号已注册');
    await expect(page.locator('page-register input[placeholder="请输入手机号"]')).toHaveValue(mainUser.tlrno);
    await page.locator('page-register').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-register')).toHaveCount(0);
    // Going back uncovers the login screen again, so the refused registration has not disturbed
    // the page beneath it.
    await expect(userField(page)).toBeVisible();
  });
});
