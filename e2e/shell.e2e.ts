import { Page } from '@playwright/test';
import {
  api,
  appStarted,
  demoPassword,
  expect,
  expectNoOverlay,
  fill,
  openApp,
  pressBack,
  signIn,
  test,
  toasts,
} from './support/fixtures';
import { expectNothingMore } from './support/settle';

/**
 * The name matches as a substring, so on the "my" tab this would also find "退出登录"; use it on the
 * login screen.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录' });

test.describe('sign-in', () => {
  test('refuses empty fields locally and names an unknown user or a wrong password', async ({
    page,
    server,
    apiCalls,
  }) => {
    await openApp(page, server);
    await fill(page, '请输入用户名', 'zhangwei');
    await loginButton(page).click();
    await expect(toasts(page)).toHaveText('用户名和密码须填写');
    expect(apiCalls).toHaveLength(0);

    await fill(page, '请输入用户名', 'nobody');
    await fill(page, '请输入密码', 'whatever1');
    await loginButton(page).click();
    await expect(toasts(page).filter({ hasText: '该用户不存在' })).toHaveCount(1);

    await fill(page, '请输入用户名', 'zhangwei');
    await fill(page, '请输入密码', 'wrong-password');
    await loginButton(page).click();
    await expect(toasts(page).last()).not.toHaveText('该用户不存在');
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(apiCalls.map((c) => c.path)).toEqual(['custlogin/login', 'custlogin/login']);
  });

  test('signs in, lands on the task tab and sends the envelope and token on the wire', async ({
    page,
    server,
    apiCalls,
  }) => {
    await signIn(page, server);
    const todoButton = page.locator('ion-tab-button[data-tab="todo"]');
    await expect(todoButton).toHaveClass(/tab-selected/);
    await expect(todoButton.locator('img')).toHaveAttribute('src', 'assets/imgs/tabIcon/todo-active.png');
    await expect(page.locator('ion-tab-button[data-tab="asset"] img')).toHaveAttribute(
      'src',
      'assets/imgs/tabIcon/asset.png',
    );
    await expect(page.locator('ion-tab-button')).toHaveText(['待办事项', '资产查询', '我的']);
    await expect
      .poll(() => apiCalls.map((c) => c.path))
      .toEqual(expect.arrayContaining(['task/wait', 'personal/userinfo']));

    const [login, ...rest] = apiCalls;
    expect(login!.path).toBe('custlogin/login');
    expect(login!.body).toEqual({
      loginname: 'zhangwei',
      password: demoPassword,
      chl: '20',
      jno: '123',
      version: '1.0.0',
    });
    expect(login!.headers['x-auth-token']).toBeUndefined();
    expect(login!.headers['content-type']).toBe('application/json');
    for (const call of rest) {
      expect(call.headers['x-auth-token']).toMatch(/^[\w-]{32,}$/);
      expect(call.body).toMatchObject({ chl: '20', jno: '123', version: '1.0.0' });
    }
    expect(rest.find((c) => c.path === 'personal/userinfo')!.body['tlrno']).toBe('13816880001');
    await page.screenshot({ path: 'test-results/shots/tabs-todo.png' });

    await page.locator('ion-tab-button[data-tab="my"]').click();
    await expect(page.locator('ion-tab-button[data-tab="my"] img')).toHaveAttribute(
      'src',
      'assets/imgs/tabIcon/my-active.png',
    );
    await expect(todoButton.locator('img')).toHaveAttribute('src', 'assets/imgs/tabIcon/todo.png');
  });

  test('remembers the last successful name and password after a restart', async ({ page, server }) => {
    await signIn(page, server);
    await page.reload();
    await appStarted(page);
    await expect(page.locator('input[placeholder="请输入用户名"]')).toHaveValue('zhangwei');
    await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue(demoPassword);
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(demoPassword);
    await page.screenshot({ path: 'test-results/shots/login.png' });
  });
});

test.describe('request failures', () => {
  test('an expired session pushes one login screen inside the selected tab', async ({ page, server }) => {
    let token = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('custlogin/login'))
        token = String(((await response.json()) as { token?: string }).token ?? '');
    });
    await signIn(page, server);
    await expect.poll(() => token).not.toBe('');
    // The first page of tasks must be in before the session ends behind the app's back.
    await expect(page.locator('page-todo').getByText('待审批').first()).toBeVisible();
    await expectNoOverlay(page);
    await api(server, 'custlogin/logOut', { userid: '13816880001' }, token);

    await page.getByText('已审批', { exact: true }).click();
    const tabLogin = page.locator('ion-tab page-login');
    await expect(tabLogin).toHaveCount(1);
    await expect(tabLogin.locator('input[placeholder="请输入用户名"]')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    // Back on that login screen pops it and shows the tab again.
    await pressBack(page);
    await expect(page.locator('ion-tab page-login')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a 500 answer dismisses the overlay and tells the user once', async ({ page, server }) => {
    await page.route('**/task/wait', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await signIn(page, server);
    await expect(toasts(page)).toHaveText('网络不太顺畅哦~');
    await expect(toasts(page)).toHaveCount(1);
    await expectNoOverlay(page);
  });

  test('a request without an answer gives up after 15 s with one notice', async ({ page, server }) => {
    await signIn(page, server);
    await expectNoOverlay(page);
    await page.clock.install();
    await page.route('**/task/complete', () => undefined);
    await page.getByText('已审批', { exact: true }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.runFor(14_000);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(toasts(page)).toHaveCount(0);
    await page.clock.runFor(1_500);
    // Let time flow again so the overlay's closing animation and the toast can run.
    await page.clock.resume();
    await expect(toasts(page)).toHaveText('网络不太顺畅哦~');
    await expect(toasts(page)).toHaveCount(1);
    await expectNoOverlay(page);
  });
});

test.describe('hardware back button', () => {
  test('on a tab root it asks for a second press, which exits within 2 s', async ({ page, server }) => {
    await page.clock.install();
    await signIn(page, server);
    // The exit signal is a window event, which leaves nothing to look at afterwards; the listener
    // turns it into a body attribute that can be checked. It is added after the page has loaded,
    // since a navigation would drop it.
    await page.evaluate(() =>
      window.addEventListener('vantrel:exit', () => document.body.setAttribute('data-exited', '')),
    );
    await pressBack(page);
    await expect(toasts(page).filter({ hasText: '再按一次退出应用' })).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveJSProperty('position', 'middle');
    // 2,100 ms is past the 2 s window, so the next press counts as a first one again and must not
    // exit. The press after that comes 500 ms later, inside the new window, and does.
    await page.clock.runFor(2_100);
    await pressBack(page);
    await expect(page.locator('body')).not.toHaveAttribute('data-exited');
    await page.clock.runFor(500);
    await pressBack(page);
    await expect(page.locator('body')).toHaveAttribute('data-exited', '');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('on the login screen the same rule applies', async ({ page, server }) => {
    await openApp(page, server);
    await page.evaluate(() =>
      window.addEventListener('vantrel:exit', () => document.body.setAttribute('data-exited', '')),
    );
    await pressBack(page);
    await expect(toasts(page)).toHaveText('再按一次退出应用');
    // No fake clock here: the second press follows within 2 s of real time.
    await pressBack(page);
    await expect(page.locator('body')).toHaveAttribute('data-exited', '');
  });

  test('on a pushed page it pops that page without a toast', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page.getByText('我的消息').click();
    await expect(page.locator('page-message')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await pressBack(page);
    await expect(page.locator('page-message')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // A toast here would mean the key was also handled as a first press towards exit.
    await expect(toasts(page)).toHaveCount(0);
  });

  test('with a dialog showing it never reaches the page underneath', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page.getByText('我的消息').click();
    const entry = page.locator('page-message .entry-button').first();
    await expect(entry).toBeVisible();

    // The message dialog has only "确认": the key leaves it open and the message screen in place.
    await entry.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toBeVisible();
    await pressBack(page);
    // The dialog was already visible before the key press, so a single immediate check could pass
    // before a late close; expectNothingMore is used to catch that.
    await expectNothingMore(page, () => expect(dialog).toBeVisible());
    await expect(page.locator('page-message')).toHaveCount(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    // The same locator serves the sign-out question below, so the first dialog has to be gone
    // before the second is looked for.
    await expect(dialog).toHaveCount(0);

    // The sign-out question closes as "取消" would, and nobody is signed out.
    await page.locator('page-message').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-message')).toHaveCount(0);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(dialog).toBeVisible();
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('page-my')).toBeVisible();
    // The closed dialog alone would look the same after a confirmed sign-out; the missing logOut
    // call shows the question was declined.
    expect(apiCalls.filter((c) => c.path === 'custlogin/logOut')).toHaveLength(0);
  });
});
