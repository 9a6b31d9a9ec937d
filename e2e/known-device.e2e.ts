/*
 * Signs an approver in and out on a first page, runs 36 wrong passwords against three accounts,
 * then tries the right password from two browsers. A fresh context is refused with E00005, while
 * the first page, which kept its storage, gets 000000. The order matters: the first sign-in has to
 * come before the guesses, because it is what sets the two browsers apart.
 */
import { Page } from '@playwright/test';
import { finalUser, mainUser, riskUser } from '../server/src/seed/users';
import { demoPassword, expect, fill, openApp, signIn, test, toasts } from './support/fixtures';
import { guessFrom } from './support/guesses';

/** Screenshots the login screen at both phone widths once every overlay has gone; `show` brings on what to see. */
async function shots(page: Page, name: string, show: () => Promise<void> = async () => undefined): Promise<void> {
  for (const width of [320, 375]) {
    await page.setViewportSize({ width, height: 667 });
    // Runs again at each width, so a show that taps a button sends its request twice, once at 320
    // and once at 375.
    await show();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
    await page.screenshot({ path: `test-results/shots/${name}-${width}.png` });
  }
}

test('an approver signs in again on the same browser after 36 wrong passwords for the three approvers', async ({
  page,
  server,
  browser,
}) => {
  await signIn(page, server, mainUser.loginname, demoPassword);
  await page.locator('ion-tab-button[data-tab="my"]').click();
  await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-alert button', { hasText: '确认' }).click();
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await expect(page.locator('input[placeholder="请输入用户名"]')).toHaveValue(mainUser.loginname);

  const codes: string[] = [];
  // The two remainders mix addresses and accounts: i = 0 to 5 covers each of the six pairs once,
  // so 36 rounds give every account 12 guesses, 6 from each address.
  for (let i = 0; i < 36; i++)
    codes.push(await guessFrom(server, `127.0.0.${2 + (i % 2)}`, [mainUser, riskUser, finalUser][i % 3]!.loginname));
  expect(codes.slice(0, 30).every((c) => c === '100002')).toBe(true);
  // Thirty guesses are ten per account; the last six are the eleventh and twelfth for each, and
  // these get E00005 instead.
  expect(codes.slice(30)).toEqual(Array(6).fill('E00005'));

  // Another browser, one this approver never signed in on, is refused for the window.
  const stranger = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true });
  const other = await stranger.newPage();
  await openApp(other, server);
  await fill(other, '请输入用户名', mainUser.loginname);
  await fill(other, '请输入密码', demoPassword);
  await shots(other, 'login-locked-stranger', async () => {
    const refused = other.waitForResponse((r) => r.url().endsWith('custlogin/login'));
    await other.getByRole('button', { name: '登录' }).click();
    expect(((await (await refused).json()) as { resultcode: string }).resultcode).toBe('E00005');
    // The toast from the first width may still be up at the second, so the newest one is read.
    await expect(toasts(other).last()).toHaveText('该账号密码错误次数过多，请15分钟后再试');
  });
  await stranger.close();

  // The browser the approver used before signs in with the fields it remembered.
  const answer = page.waitForResponse((r) => r.url().endsWith('custlogin/login'));
  await page.getByRole('button', { name: '登录' }).click();
  expect(((await (await answer).json()) as { resultcode: string }).resultcode).toBe('000000');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="my"]').click();
  await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-alert button', { hasText: '确认' }).click();
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await shots(page, 'login-known-device');
});
