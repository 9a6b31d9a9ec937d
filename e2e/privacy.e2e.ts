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
const policyScreen = (page: Page) => page.locator('page-policy').last();
const closingDialog = (page: Page) => page.locator('ion-alert.password-dialog');
const alertButton = (page: Page, name: string) => closingDialog(page).locator('button', { hasText: name });
const closeCalls = (calls: ApiCall[]) => calls.filter((c) => c.path === 'personal/closeaccount');
const widths = [320, 375] as const;

/** Screenshots once the element has settled at its place (its box no longer moves between two frames). */
async function shot(page: Page, settled: Locator, name: string): Promise<void> {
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
      await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
      // Nothing of the dialog leaves the screen's width.
      const box = (await dialog.locator('.consent').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await shot(page, dialog.locator('.consent'), `consent-${width}`);

      await dialog.getByRole('button', { name: '《隐私政策》' }).click();
      await expect(policyScreen(page).locator('ion-title')).toHaveText('隐私政策');
      await expect(policyScreen(page).getByText('推送标识').first()).toBeVisible();
      await shot(page, policyScreen(page).locator('ion-content'), `policy-${width}`);
      await policyScreen(page).getByRole('button', { name: '返回' }).click();
      await expect(page.locator('page-policy')).toHaveCount(0);

      await dialog.getByRole('button', { name: '《用户协议》' }).click();
      await expect(policyScreen(page).locator('ion-title')).toHaveText('用户协议');
      await policyScreen(page).getByRole('button', { name: '返回' }).click();
      await expect(page.locator('page-policy')).toHaveCount(0);
      await expect(dialog).toBeVisible();
    });
  }

  test('"不同意" explains first and leaves the app the second time; the back key does not pass it by', async ({
    page,
    server,
  }) => {
    await openWithConsent(page, server.url);
    const exited = page.evaluate(
      () => new Promise<boolean>((resolve) => window.addEventListener('vantrel:exit', () => resolve(true))),
    );
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(consentDialog(page).getByRole('alert')).toHaveText(/不同意将无法使用本应用/);
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    expect(await exited).toBe(true);
    await expect(consentDialog(page)).toBeVisible();
  });

  test('"同意" is remembered with the policy version: the next start asks no more', async ({ page, server }) => {
    await openWithConsent(page, server.url);
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await page.reload();
    await expect(page.locator('input[placeholder="请输入用户名"]')).toBeVisible();
    // The login screen is up and the dialog, which would come at once, stays away.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(consentDialog(page)).toHaveCount(0);
  });
});

test.describe('the full texts from "我的"', () => {
  for (const width of widths)
    test(`the my tab lists them, at ${width} px`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
      await signIn(page, server);
      await page.locator('ion-tab-button[data-tab="my"]').click();
      await expect(page.locator('page-my .menu-row')).toHaveText(['我的消息', '隐私政策', '用户协议']);
      // The rows end above the sign-out control, which floats at the foot.
      const lastRow = (await page.locator('page-my .menu-row').last().boundingBox())!;
      const signOut = (await page.locator('page-my .logout').boundingBox())!;
      expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(signOut.y);
      await shot(page, page.locator('page-my .menu'), `my-documents-${width}`);
    });

  test('"隐私政策" and "用户协议" open their screens and go back', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    for (const title of ['隐私政策', '用户协议']) {
      await page.locator('page-my').getByText(title).click();
      await expect(policyScreen(page).locator('ion-title')).toHaveText(title);
      await expect(page.locator('ion-tab-bar')).toBeHidden();
      await policyScreen(page).getByRole('button', { name: '返回' }).click();
      await expect(page.locator('page-policy')).toHaveCount(0);
    }
  });
});

test.describe('closing the account on "个人中心"', () => {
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
    await expect(toasts(page)).toHaveText(['请输入登录密码']);
    expect(closeCalls(apiCalls)).toEqual([]);

    const field = closingDialog(page).locator('input[placeholder="请输入登录密码"]');
    await field.fill('Wrong-2026');
    const answered = page.waitForResponse((r) => r.url().endsWith('personal/closeaccount'));
    await alertButton(page, '确认注销').click();
    await answered;
    await expect(toasts(page).filter({ hasText: '登录密码错误' })).toBeVisible();
    await expect(field).toHaveValue('Wrong-2026');
    expect(closeCalls(apiCalls).map((c) => c.body)).toEqual([
      expect.objectContaining({ userid: mainUser.tlrno, password: 'Wrong-2026' }),
    ]);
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

    const stored = await page.evaluate(() =>
      ['userid', 'username', 'drafts', 'biometricLogin'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
    );
    expect(stored).toEqual(['', '', '', '']);
    await page.reload();
    await expect(page.locator('input[placeholder="请输入用户名"]')).toHaveValue('');
    await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue('');
    await fill(page, '请输入用户名', mainUser.loginname);
    await fill(page, '请输入密码', demoPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(toasts(page).filter({ hasText: '该用户不存在' })).toBeVisible();
  });
});
