/*
 * Walks through the privacy side of the app: the consent dialog at first start, the documents on
 * "我的", the operator details taken from the build's configuration, withdrawing the consent and
 * closing the account. Helpers bring the page to a known point, such as an open confirmation, and
 * leave the deciding press to the test. Many tests run at both widths, take screenshots and check
 * that nothing reaches past the screen's edge. Effects are checked on the screen, in the recorded
 * requests, in the device's stored entries and, for the account, by signing in again.
 */
import { Locator, Page } from '@playwright/test';
import { mainUser, riskUser } from '../server/src/seed/users';
import {
  ApiCall,
  api,
  demoPassword,
  expect,
  expectNoOverlay,
  fill,
  openApp,
  signIn,
  test,
  toasts,
} from './support/fixtures';

const consentDialog = (page: Page) => page.locator('ion-modal.consent-modal');
/**
 * A screen that is being left can still be in the page while the next one slides in; `last` takes
 * the one on top.
 */
const policyScreen = (page: Page) => page.locator('page-policy').last();
/**
 * The class tells the password dialog apart from other alerts, such as the refusal that takes its
 * place.
 */
const closingDialog = (page: Page) => page.locator('ion-alert.password-dialog');
const alertButton = (page: Page, name: string) => closingDialog(page).locator('button', { hasText: name });
const closeCalls = (calls: ApiCall[]) => calls.filter((c) => c.path === 'personal/closeaccount');
/**
 * Each width goes with a height chosen in the tests: 320 by 568 and 375 by 667.
 */
const widths = [320, 375] as const;

/** Screenshots once the element has settled at its place (its box no longer moves between two frames). */
async function shot(page: Page, settled: Locator, name: string): Promise<void> {
  // The two boxes are compared as text because each call returns a new object. An element sliding
  // from x 200 to x 160 differs and is measured again; one resting at x 0 passes. A null box,
  // meaning nothing is rendered, and a box left of the screen's edge also count as not settled.
  await expect
    .poll(async () => {
      const before = await settled.boundingBox();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const after = await settled.boundingBox();
      return before !== null && JSON.stringify(before) === JSON.stringify(after) && before.x >= 0;
    })
    .toBe(true);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** The phone app's first start, in a browser through the test switch. */
async function openWithConsent(page: Page, url: string): Promise<void> {
  // Needed because a browser start without the switch shows no dialog, as the first test below
  // checks.
  await page.goto(`${url}?consent=ask`);
  await expect(consentDialog(page).locator('.title')).toHaveText('用户协议与隐私政策');
}

test.describe('privacy consent at first start', () => {
  test('a browser starts at the login screen without it', async ({ page, server }) => {
    await openApp(page, server);
    await expect(consentDialog(page)).toHaveCount(0);
  });

  for (const width of widths) {
    test(`shows the summary and the full texts, at ${width} px`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
      await openWithConsent(page, server.url);
      const dialog = consentDialog(page);
      await expect(dialog.getByText('登录名')).toBeVisible();
      // `exact` is needed because names match by substring, and "不同意" contains "同意".
      await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
      // Nothing of the dialog leaves the screen's width.
      const box = (await dialog.locator('.consent').boundingBox())!;
      // With x at 16 and a width of 288, the right edge is 304 and fits 320. Both edges are
      // checked, since a dialog that is too wide but centred would leave the screen on both sides.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await shot(page, dialog.locator('.consent'), `consent-${width}`);

      await dialog.getByRole('button', { name: '《隐私政策》' }).click();
      await expect(policyScreen(page).locator('ion-title')).toHaveText('隐私政策');
      await expect(policyScreen(page).getByText('推送标识').first()).toBeVisible();
      await shot(page, policyScreen(page).locator('ion-content'), `policy-${width}`);
      await policyScreen(page).getByRole('button', { name: '返回' }).click();
      // The closed document has to be gone before the next opens, because both use the same page
      // element and the old one could be matched instead.
      await expect(page.locator('page-policy')).toHaveCount(0);

      await dialog.getByRole('button', { name: '《用户协议》' }).click();
      await expect(policyScreen(page).locator('ion-title')).toHaveText('用户协议');
      await policyScreen(page).getByRole('button', { name: '返回' }).click();
      await expect(page.locator('page-policy')).toHaveCount(0);

      // The two lists are there before the agreement too.
      for (const list of ['个人信息收集清单', '第三方信息共享清单']) {
        await dialog.getByRole('button', { name: `《${list}》` }).click();
        await expect(page.locator('page-infolist ion-title')).toHaveText(list);
        await page.locator('page-infolist').getByRole('button', { name: '返回' }).click();
        await expect(page.locator('page-infolist')).toHaveCount(0);
      }
      // The dialog has outlasted all four documents: reading them neither answers nor closes it.
      await expect(dialog).toBeVisible();
    });
  }

  test('"不同意" explains first and leaves the app the second time; the back key does not pass it by', async ({
    page,
    server,
  }) => {
    await openWithConsent(page, server.url);
    // Not awaited here, since the promise settles only when the app signals its exit. The listener
    // has to be in place before the second refusal fires the event.
    const exited = page.evaluate(
      () => new Promise<boolean>((resolve) => window.addEventListener('vantrel:exit', () => resolve(true))),
    );
    // The back key comes before any answer. The dialog must still be there afterwards, and the
    // next "不同意" must still count as the first one and bring the explanation.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(consentDialog(page).getByRole('alert')).toHaveText(/不同意将无法使用本应用/);
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    expect(await exited).toBe(true);
    // A browser page stays open after the exit signal, so the dialog has to go on covering the
    // app.
    await expect(consentDialog(page)).toBeVisible();
  });

  test('"同意" is remembered with the policy version: the next start asks no more', async ({ page, server }) => {
    await openWithConsent(page, server.url);
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    // A fresh start of the page forgets everything held in memory, so the agreement has to come
    // from storage.
    await page.reload();
    await expect(page.locator('input[placeholder="请输入用户名"]')).toBeVisible();
    // The login screen is up and the dialog, which would come at once, stays away.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(consentDialog(page)).toHaveCount(0);
  });
});

/**
 * Compared as a whole list, so a missing, extra or moved row on "我的" fails the tests that open it.
 */
const myRows = ['我的消息', '隐私政策', '个人信息收集清单', '第三方信息共享清单', '用户协议', '撤回同意'];
/**
 * Both lists are shown by this one page element, so a test has to check the title to know which is
 * open.
 */
const infoList = (page: Page) => page.locator('page-infolist').last();
const withdrawScreen = (page: Page) => page.locator('page-withdraw').last();
const confirmDialog = (page: Page) => page.locator('ion-alert');

/** A build whose sync named its operator: the config.json beside index.html carries the block. */
const operator = { name: '示例供应链管理有限公司', contact: '客服电话 400-000-0000', filing: '沪ICP备12345678号-1A' };
/**
 * Call this before the page is opened, or the app may have read its configuration already. The
 * answer replaces the whole file with the operator block, and `block` is untyped so that a test
 * can pass malformed values.
 */
async function serveOperator(page: Page, block: unknown = operator): Promise<void> {
  await page.route('**/config.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ operator: block }) }),
  );
}

/** Nothing of the screen reaches past its width (measured from the screen's own edge, so a slide does not count). */
async function expectNoSideways(screen: Locator, width: number): Promise<void> {
  // In the middle of a slide the screen's left edge may be at 375 and a child's right edge at 690;
  // the difference of 315 still fits 320. The largest such difference among the descendants
  // decides.
  const widest = await screen.evaluate((root) => {
    const left = root.getBoundingClientRect().left;
    return Math.max(...Array.from(root.querySelectorAll('*'), (e) => e.getBoundingClientRect().right - left));
  });
  expect(widest).toBeLessThanOrEqual(width);
}

/**
 * Expects a signed-in user with the tab bar showing.
 */
async function openMy(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="my"]').click();
  await expect(page.locator('page-my .menu-row')).toHaveText(myRows);
}

test.describe('the privacy screens on "我的"', () => {
  for (const width of widths) {
    test(`the my tab lists them, with the filing line at its foot, at ${width} px`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
      await signIn(page, server);
      await openMy(page);
      // The rows end above the sign-out control, and the filing line comes last.
      const lastRow = (await page.locator('page-my .menu-row').last().boundingBox())!;
      const signOut = (await page.locator('page-my .logout').boundingBox())!;
      const filing = page.locator('page-my app-filing-line');
      expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(signOut.y);
      // No operator is served in this test, so the filing number shows its default text. The
      // pattern allows any white space between it and the address.
      await expect(filing).toHaveText(/APP备案号：未配置\s*https:\/\/beian\.miit\.gov\.cn\//);
      expect((await filing.boundingBox())!.y).toBeGreaterThanOrEqual(signOut.y + signOut.height);
      await shot(page, page.locator('page-my .menu'), `my-documents-${width}`);
      // The line may lie below the fold, above all on the shorter screen, so it is brought into
      // view before its screenshot.
      await filing.scrollIntoViewIfNeeded();
      await expect(filing).toBeInViewport();
      await expectNoSideways(page.locator('page-my'), width);
      await shot(page, filing, `my-foot-${width}`);
    });

    test(`each privacy screen opens from "我的" and goes back, at ${width} px`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
      await signIn(page, server);
      await openMy(page);
      // The row's text is also the expected title and part of the screenshot's name. The locators
      // find nothing yet; they are resolved on each use, once the screen is open.
      const screens: [row: string, screen: Locator, shows: RegExp[]][] = [
        [
          '隐私政策',
          policyScreen(page),
          [/本应用由本应用运营方（以下简称"运营方"）运营/, /运营方联系方式：未配置/, /已安装应用列表/, /中国境外/],
        ],
        [
          '个人信息收集清单',
          infoList(page),
          [/登录名/, /推送标识/, /已安装应用列表、部分系统文件和系统属性（仅 Android）/],
        ],
        [
          '第三方信息共享清单',
          infoList(page),
          [
            /Google LLC/,
            /Apple Inc\./,
            /中国境外/,
            /https:\/\/policies\.google\.com\/privacy/,
            /capacitor-secure-storage-plugin/,
          ],
        ],
        ['撤回同意', withdrawScreen(page), [/退出登录/, /重新询问您是否同意/, /联系运营方（未配置）/]],
      ];
      for (const [row, screen, shows] of screens) {
        await page.locator('page-my .menu-row', { hasText: row }).click();
        await expect(screen.locator('ion-title')).toHaveText(row);
        // The document covers the tabs, so the only way on is back through its own control.
        await expect(page.locator('ion-tab-bar')).toBeHidden();
        for (const text of shows) await expect(screen.locator('ion-content')).toContainText(text);
        await shot(page, screen.locator('ion-content'), `privacy-${row}-${width}`);
        await expectNoSideways(screen, width);
        await screen.getByRole('button', { name: '返回' }).click();
        // Waiting matters here because two neighbouring rows open the same page element; a list
        // still leaving could be taken for the next one.
        await expect(screen).toHaveCount(0);
      }
      // Kept out of the loop because it needs the opposite check on the same page element that
      // shows the privacy policy.
      await page.locator('page-my .menu-row', { hasText: '用户协议' }).click();
      await expect(policyScreen(page).locator('ion-title')).toHaveText('用户协议');
      // The filing line belongs to the privacy policy only.
      await expect(policyScreen(page).locator('app-filing-line')).toHaveCount(0);
    });
  }

  test("the lists' addresses are links, the privacy policy ends with the filing line", async ({ page, server }) => {
    await signIn(page, server);
    await openMy(page);
    await page.locator('page-my .menu-row', { hasText: '第三方信息共享清单' }).click();
    // Matched by the full address, so this checks where the link leads and not just that the text
    // is shown.
    await expect(infoList(page).locator('a[href="https://policies.google.com/privacy"]')).toHaveCount(1);
    await expect(infoList(page).locator('a[href="https://www.apple.com/legal/privacy/"]')).toHaveCount(1);
    await infoList(page).getByRole('button', { name: '返回' }).click();
    await page.locator('page-my .menu-row', { hasText: '隐私政策' }).click();
    const filing = policyScreen(page).locator('app-filing-line');
    await filing.scrollIntoViewIfNeeded();
    await expect(filing.locator('a')).toHaveAttribute('href', 'https://beian.miit.gov.cn/');
  });
});

test.describe('the operator named by the build', () => {
  for (const width of widths)
    test(`its name, contact and filing number show on the policy and on "我的", at ${width} px`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
      // Has to stand before `signIn`, which opens the app.
      await serveOperator(page);
      await signIn(page, server);
      await openMy(page);
      const foot = page.locator('page-my app-filing-line');
      await expect(foot).toContainText('APP备案号：沪ICP备12345678号-1A');
      await foot.scrollIntoViewIfNeeded();
      await shot(page, foot, `filing-named-${width}`);
      await page.locator('page-my .menu-row', { hasText: '隐私政策' }).click();
      const text = policyScreen(page).locator('ion-content');
      // The whole sentence is checked, so the name has to stand in place of the default wording
      // and not merely somewhere on the page.
      await expect(text).toContainText('本应用由示例供应链管理有限公司（以下简称"运营方"）运营');
      await expect(text).toContainText('运营方联系方式：客服电话 400-000-0000。');
      await expect(text).toContainText('本应用的APP备案号：沪ICP备12345678号-1A');
      await expect(policyScreen(page).locator('app-filing-line')).toContainText('沪ICP备12345678号-1A');
      await shot(page, text, `policy-named-${width}`);
      // The configured name and number are longer than the defaults, so the width is checked again
      // with them in place.
      await expectNoSideways(policyScreen(page), width);
    });

  test('a value that is not short plain text gives way to the default, the others stay', async ({ page, server }) => {
    // Each value is judged by itself: the name has a line break and the contact is a number, so
    // both fall back to their defaults, while the valid filing number is still shown.
    await serveOperator(page, { name: '示例\n公司', contact: 42, filing: operator.filing });
    await signIn(page, server);
    await openMy(page);
    await page.locator('page-my .menu-row', { hasText: '撤回同意' }).click();
    await expect(withdrawScreen(page).locator('ion-content')).toContainText('联系运营方（未配置）');
    await withdrawScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-my app-filing-line')).toContainText('APP备案号：沪ICP备12345678号-1A');
    await page.locator('page-my .menu-row', { hasText: '隐私政策' }).click();
    await expect(policyScreen(page).locator('ion-content')).toContainText(
      '本应用由本应用运营方（以下简称"运营方"）运营',
    );
  });
});

test.describe('withdrawing the consent', () => {
  // Stops with the confirmation open and unanswered; each test then presses "取消" or "确认" itself.
  async function openWithdraw(page: Page): Promise<void> {
    await openMy(page);
    await page.locator('page-my .menu-row', { hasText: '撤回同意' }).click();
    await expect(withdrawScreen(page).locator('ion-title')).toHaveText('撤回同意');
    // The row on "我的" carries the same words, so the button is looked up inside the withdrawal
    // screen.
    await withdrawScreen(page).getByRole('button', { name: '撤回同意' }).click();
    await expect(confirmDialog(page).locator('.alert-message')).toHaveText(
      '撤回后将退出登录，并删除本设备上保存的您的信息。确定撤回吗？',
    );
  }

  for (const width of widths)
    test(`the confirmation at ${width} px; "取消" changes nothing`, async ({ page, server, apiCalls }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
      await signIn(page, server);
      await openWithdraw(page);
      await shot(page, confirmDialog(page).locator('.alert-wrapper'), `withdraw-confirm-${width}`);
      await confirmDialog(page).getByRole('button', { name: '取消' }).click();
      await expect(confirmDialog(page)).toHaveCount(0);
      await expect(withdrawScreen(page)).toBeVisible();
      // Checked after the dialog has closed: cancelling neither tells the server nor touches the
      // stored user name. The key's prefix is the one Capacitor's preferences use in a browser's
      // localStorage.
      expect(apiCalls.filter((c) => c.path === 'custlogin/logOut')).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.username'))).toBe(mainUser.loginname);
    });

  test('a back office that cannot be reached does not hold the withdrawal up', async ({ page, server }) => {
    await signIn(page, server);
    await openWithdraw(page);
    // Set after signing in and just before the confirmation, so the sign-out request is the one
    // that fails.
    await page.route('**/custlogin/logOut', (route) => route.abort('connectionreset'));
    await confirmDialog(page).getByRole('button', { name: '确认' }).click();
    await expect(consentDialog(page).locator('.title')).toHaveText('用户协议与隐私政策');
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // Read once after the consent dialog has appeared, so the device's entry has to be dealt with
    // by then even though the request failed.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.username'))).toBe('');
  });

  test('"确认" signs out, forgets the user on the device and asks for consent now and at the next start', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await openWithdraw(page);
    // The wait is set up before the press, since a quick answer could otherwise arrive unnoticed.
    // Once it has come, the request is among the recorded calls and they can be read without
    // polling.
    const signedOut = page.waitForResponse((r) => r.url().endsWith('custlogin/logOut'));
    await confirmDialog(page).getByRole('button', { name: '确认' }).click();
    await signedOut;
    // Exactly one sign-out is expected, for this user; further fields in its body are allowed.
    expect(apiCalls.filter((c) => c.path === 'custlogin/logOut').map((c) => c.body)).toEqual([
      expect.objectContaining({ userid: mainUser.tlrno }),
    ]);
    await expect(page.locator('page-login')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // The app is not used again before a new "同意".
    await expect(consentDialog(page).locator('.title')).toHaveText('用户协议与隐私政策');

    // The results keep the order of the keys, so the last value belongs to `consent`. That entry
    // records the withdrawal, which is why the next start asks again.
    const stored = await page.evaluate(() =>
      ['userid', 'username', 'drafts', 'phrases', 'biometricLogin', 'consent'].map((key) =>
        localStorage.getItem(`CapacitorStorage.${key}`),
      ),
    );
    expect(stored).toEqual(['', '', '', '', '', 'withdrawn']);

    // A browser started without the test switch still asks, and remembers nothing to fill in.
    await page.reload();
    await expect(consentDialog(page).locator('.title')).toHaveText('用户协议与隐私政策');
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(page.locator('input[placeholder="请输入用户名"]')).toHaveValue('');
    await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue('');
    // A second start shows that the new agreement has replaced the stored withdrawal.
    await page.reload();
    await expect(page.locator('input[placeholder="请输入用户名"]')).toBeVisible();
    // A count of zero passes at once, so the page gets a frame in which a late dialog could still
    // appear.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(consentDialog(page)).toHaveCount(0);
  });
});

test.describe('closing the account on "个人中心"', () => {
  // Ends with the password dialog open and nothing typed. The button is matched by a pattern
  // because its label may hold more than these words.
  async function openClosing(page: Page): Promise<void> {
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page
      .locator('page-my')
      .getByRole('button', { name: /个人中心/ })
      .click();
    await expect(page.locator('page-myinfo ion-title')).toHaveText('个人中心');
    const control = page.locator('page-myinfo').getByRole('button', { name: '注销账号' });
    await control.scrollIntoViewIfNeeded();
    await control.click();
    await expect(closingDialog(page).locator('.alert-message')).toHaveText(
      '注销后将无法登录，已完成的审批记录按规定保留',
    );
  }

  for (const width of widths) {
    test(`the dialog at ${width} px`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
      await signIn(page, server);
      await openClosing(page);
      await expect(closingDialog(page).locator('input[placeholder="请输入登录密码"]')).toBeVisible();
      // Checks the number and the order of the buttons as well as their texts.
      await expect(closingDialog(page).locator('button')).toHaveText(['取消', '确认注销']);
      await shot(page, closingDialog(page).locator('.alert-wrapper'), `closing-${width}`);
      await alertButton(page, '取消').click();
      await expect(closingDialog(page)).toHaveCount(0);
    });
  }

  test('an empty password sends nothing; a wrong one shows the answer and keeps the account and the text', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    await openClosing(page);
    await alertButton(page, '确认注销').click();
    // Given as a list, so there must be exactly one toast.
    await expect(toasts(page)).toHaveText(['请输入登录密码']);
    expect(closeCalls(apiCalls)).toEqual([]);

    // Looked up inside the dialog, so filling it also shows that the empty attempt left the dialog
    // open.
    const field = closingDialog(page).locator('input[placeholder="请输入登录密码"]');
    await field.fill('Wrong-2026');
    const answered = page.waitForResponse((r) => r.url().endsWith('personal/closeaccount'));
    await alertButton(page, '确认注销').click();
    await answered;
    await expect(toasts(page).filter({ hasText: '登录密码错误' })).toBeVisible();
    await expect(field).toHaveValue('Wrong-2026');
    // Covers the whole test, so the empty attempt would show up here as a second call.
    expect(closeCalls(apiCalls).map((c) => c.body)).toEqual([
      expect.objectContaining({ userid: mainUser.tlrno, password: 'Wrong-2026' }),
    ]);
    // Signs in straight at the server, apart from the page's own session, to show that the account
    // still accepts its old password.
    const stillThere = await api(server, 'custlogin/login', { loginname: mainUser.loginname, password: demoPassword });
    expect(stillThere['resultcode']).toBe('000000');
  });

  for (const width of widths) {
    test(`with matters nobody can take, the refusal stays to be read and the account stays, at ${width} px`, async ({
      page,
      server,
      apiCalls,
    }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
      // Nobody else holds the risk reviewer's title, so her waiting and later matters have no taker.
      await signIn(page, server, riskUser.loginname);
      await openClosing(page);
      await closingDialog(page).locator('input[placeholder="请输入登录密码"]').fill(demoPassword);
      const answered = page.waitForResponse((r) => r.url().endsWith('personal/closeaccount'));
      await alertButton(page, '确认注销').click();
      await answered;
      // Found by its text, because this is a separate alert without the password dialog's class.
      // The figure 18 in its message rests on the seeded matters, so changing the seed can change
      // it.
      const refusal = page.locator('ion-alert').filter({ hasText: '无法注销' });
      await expect(refusal.locator('.alert-message')).toHaveText(
        '您还有18笔待审批事项无人接手，请先处理或联系管理员后再注销',
      );
      await expect(closingDialog(page)).toHaveCount(0);
      // The whole text fits the screen's width.
      const box = (await refusal.locator('.alert-wrapper').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await shot(page, refusal.locator('.alert-wrapper'), `closing-refused-${width}`);
      await refusal.getByRole('button', { name: '确认' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Dismissing the refusal must not send the request a second time.
      expect(closeCalls(apiCalls)).toHaveLength(1);
      // Still signed in on the same screen, and the account still signs in elsewhere.
      await expect(page.locator('page-myinfo ion-title')).toHaveText('个人中心');
      await expect(page.locator('page-myinfo')).toContainText(riskUser.username);
      const stillThere = await api(server, 'custlogin/login', {
        loginname: riskUser.loginname,
        password: demoPassword,
      });
      expect(stillThere['resultcode']).toBe('000000');
    });
  }

  test('the right password closes it: signed out, nothing remembered, and the name is gone', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await openClosing(page);
    await closingDialog(page).locator('input[placeholder="请输入登录密码"]').fill(demoPassword);
    await alertButton(page, '确认注销').click();
    await expect(toasts(page).filter({ hasText: '账号已注销' })).toBeVisible();
    await expect(closingDialog(page)).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expectNoOverlay(page);

    // Read once, after the login screen has replaced the tabs, so the entries have to be dealt
    // with before then.
    const stored = await page.evaluate(() =>
      ['userid', 'username', 'drafts', 'biometricLogin'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
    );
    expect(stored).toEqual(['', '', '', '']);
    // The reload drops what the page held in memory, so a value in either field could only have
    // come from the device.
    await page.reload();
    await expect(page.locator('input[placeholder="请输入用户名"]')).toHaveValue('');
    await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue('');
    await fill(page, '请输入用户名', mainUser.loginname);
    await fill(page, '请输入密码', demoPassword);
    await page.getByRole('button', { name: '登录' }).click();
    // The old password is the right one, yet the answer is that the user does not exist: the login
    // name itself is gone, and this is not a password error.
    await expect(toasts(page).filter({ hasText: '该用户不存在' })).toBeVisible();
  });
});
