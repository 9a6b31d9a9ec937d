/*
 * Checks the my tab in a browser: its menu rows must be exactly the six listed, in that order, so
 * an extra sign-in row would fail there too. Signing out then leads to a login screen with user
 * name and password already filled in.
 */
import { demoPassword, expect, signIn, test } from './support/fixtures';

test('in a browser the my tab offers no fingerprint or face sign-in, and the login screen fills both fields', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.locator('ion-tab-button[data-tab="my"]').click();
  await expect(page.locator('page-my .menu-row')).toHaveText([
    '我的消息',
    '隐私政策',
    '个人信息收集清单',
    '第三方信息共享清单',
    '用户协议',
    '撤回同意',
  ]);
  await expect(page.locator('page-my ion-toggle')).toHaveCount(0);
  await expect(page.getByText('使用指纹/面容登录')).toHaveCount(0);

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('input[placeholder="请输入用户名"]')).toHaveValue('zhangwei');
  await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue(demoPassword);
});
