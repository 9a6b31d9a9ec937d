// The screens whose toolkit fields go without their Angular wrappers: what the user types is what they send.
import { expect, expectNoOverlay, openApp, pressBack, signIn, test, toasts } from './support/fixtures';
import { decisionFooter, opinionScreen, taskCards } from './support/screens';
import { screenAtRest } from './support/settle';

// Both tests run once per width, and the width is part of each picture's name, so one run does not
// overwrite the other's pictures.
for (const width of [320, 375]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('login and registration read the typed fields', async ({ page, server, apiCalls }) => {
      await openApp(page, server);
      const login = page.locator('page-login');
      // Fills the native `input`, found by its placeholder, as a user would, without going through
      // the toolkit element around it.
      await login.locator('input[placeholder="请输入用户名"]').fill('nobody');
      await login.locator('input[placeholder="请输入密码"]').fill('wrong-password');
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/login-${width}.png` });
      await login.getByRole('button', { name: '登录' }).click();
      // Also serves as the wait for the answer: `apiCalls` is a plain array read once below, with
      // no retry.
      await expect(toasts(page).filter({ hasText: '该用户不存在' })).toHaveCount(1);
      expect(apiCalls.find((c) => c.path === 'custlogin/login')?.body).toMatchObject({
        loginname: 'nobody',
        password: 'wrong-password',
      });

      await login.getByRole('button', { name: '注册新账号' }).click();
      const register = page.locator('page-register');
      // Five digits are too few for a mobile number, so the screen answers with its own notice.
      await register.locator('input[placeholder="请输入手机号"]').fill('12345');
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/register-${width}.png` });
      await register.getByRole('button', { name: '注册' }).click();
      await expect(toasts(page).filter({ hasText: '请输入正确的手机号' })).toHaveCount(1);
    });

    test('the opinion box and the search field read what is typed', async ({ page, server, apiCalls }) => {
      await signIn(page, server);
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/tabs-${width}.png` });
      await taskCards(page).first().click();
      await decisionFooter(page).getByRole('button', { name: '拒绝' }).click();
      await opinionScreen(page).locator('textarea').fill('材料不全');
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/opinion-${width}.png` });
      await opinionScreen(page).getByRole('button', { name: '确认' }).click();
      await expect(toasts(page).filter({ hasText: '审核拒绝成功' })).toHaveCount(1);
      // `toMatchObject` compares just these two fields and ignores others in the body. If the call
      // was not made, the body is undefined and the check fails.
      expect(apiCalls.find((c) => c.path === 'task/approve')?.body).toMatchObject({
        status: 'GoBack',
        opi: '材料不全',
      });

      await pressBack(page);
      await page.locator('ion-tab-button[data-tab="asset"]').click();
      // The first page's loading overlay holds the focus; the user types once the list shows.
      await expect(page.locator('page-assetquery button.asset-card').first()).toBeVisible();
      await expectNoOverlay(page);
      const search = page.locator('page-assetquery input[placeholder="融资企业名称"]');
      await search.fill('无此企业');
      // The list empties as soon as the search starts; the picture counts once the search has been answered.
      const searched = page.waitForResponse(
        (r) => r.url().endsWith('query/asset/list') && (r.request().postData() ?? '').includes('无此企业'),
      );
      // The wait is set up before the key press because `waitForResponse` sees only responses that
      // come after it is called. Its test on the posted name skips answers to list requests
      // without that name, such as one from the first load.
      await search.press('Enter');
      await searched;
      await expect(page.locator('page-assetquery .no-data img')).toBeVisible();
      // The list is also requested when the tab opens, so the last call is the one that carries
      // the typed name.
      expect(apiCalls.filter((c) => c.path === 'query/asset/list').at(-1)?.body).toMatchObject({
        sellername: '无此企业',
      });
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/asset-search-${width}.png` });
    });
  });
}
