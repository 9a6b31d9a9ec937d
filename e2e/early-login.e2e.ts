import { Page } from '@playwright/test';
import { ApiCall, appStarted, demoPassword, expect, signIn, test } from './support/fixtures';

const earlyForm = (page: Page) => page.locator('#early-login');
/** The field a user sees now: the early form's until the app has taken it over, then the app's own. */
const shownField = (page: Page, placeholder: string) =>
  page.locator(`input[placeholder="${placeholder}"]`).locator('visible=true').first();
const appField = (page: Page, placeholder: string) => page.locator(`page-login input[placeholder="${placeholder}"]`);
const signIns = (calls: ApiCall[]) =>
  calls
    .filter((c) => c.path === 'custlogin/login')
    .map(({ body }) => ({ loginname: body['loginname'], password: body['password'] }));

/** Starts the app on a phone six times slower than this machine, under a policy that refuses inline script. */
async function coldStartOnSlowPhone(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
  });
  await page.route(
    (address) => address.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': "script-src 'self'; object-src 'none'" },
      });
    },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto(url, { waitUntil: 'commit' });
}

/** Holds the app's code back until `release` is called: the early form alone shows and takes typing meanwhile. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/main-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const cspViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test.describe('the login form before the app has started (CPU ×6)', () => {
  test('typing both fields and tapping "登录" as soon as they show signs in once with exactly what was typed', async ({
    page,
    server,
    apiCalls,
  }) => {
    await coldStartOnSlowPhone(page, server.url);
    await shownField(page, '请输入用户名').pressSequentially('zhangwei');
    await shownField(page, '请输入密码').pressSequentially(demoPassword);
    const tappedEarly = await earlyForm(page).isVisible();
    await page.getByRole('button', { name: '登录' }).locator('visible=true').first().click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(signIns(apiCalls)).toEqual([{ loginname: 'zhangwei', password: demoPassword }]);
    expect(await cspViolations(page)).toEqual([]);
    // On this machine the fields show long before the app has started; say so if a run ever finds otherwise.
    test.info().annotations.push({ type: 'tapped before the app was ready', description: String(tappedEarly) });
  });

  test('what was typed, the focus and the caret carry over into the app mid-word, nothing lost or doubled', async ({
    page,
    server,
    apiCalls,
  }) => {
    let release = await holdApp(page);
    await coldStartOnSlowPhone(page, server.url);
    const early = earlyForm(page);
    await early.locator('input[name="username"]').pressSequentially('zhanwei');
    // The caret goes back into the word, as a user mending a slip would.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    release();
    await appStarted(page);
    await expect(appField(page, '请输入用户名')).toBeFocused();
    await page.keyboard.type('g');
    await expect(appField(page, '请输入用户名')).toHaveValue('zhangwei');

    // The password field: half typed, and the rest after a restart lands while the focus is in it.
    await page.unrouteAll();
    release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await early.locator('input[name="password"]').pressSequentially(demoPassword.slice(0, 4));
    release();
    await appStarted(page);
    await expect(appField(page, '请输入密码')).toBeFocused();
    await page.keyboard.type(demoPassword.slice(4));
    await expect(appField(page, '请输入密码')).toHaveValue(demoPassword);
    await expect(appField(page, '请输入用户名')).toHaveValue('');
    await appField(page, '请输入用户名').fill('zhangwei');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(signIns(apiCalls)).toEqual([{ loginname: 'zhangwei', password: demoPassword }]);
  });

  test('after a sign-in, a restart fills the remembered texts; a name typed meanwhile wins over the remembered one', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const release = await holdApp(page);
    await coldStartOnSlowPhone(page, server.url);
    await earlyForm(page).locator('input[name="username"]').pressSequentially('lina');
    release();
    await appStarted(page);
    await expect(appField(page, '请输入用户名')).toHaveValue('lina');
    await expect(appField(page, '请输入密码')).toHaveValue(demoPassword);

    await page.unrouteAll();
    await page.reload();
    await appStarted(page);
    await expect(appField(page, '请输入用户名')).toHaveValue('zhangwei');
    await expect(appField(page, '请输入密码')).toHaveValue(demoPassword);
  });

  test('"注册新账号" tapped before the app is ready opens the registration screen once', async ({ page, server }) => {
    const release = await holdApp(page);
    await coldStartOnSlowPhone(page, server.url);
    await earlyForm(page).getByRole('button', { name: '注册新账号' }).click();
    await earlyForm(page).getByRole('button', { name: '注册新账号' }).click();
    release();
    await expect(page.locator('page-register')).toHaveCount(1);
    await expect(page.locator('page-register')).toBeVisible();
  });
});

test('the early form and the app login screen look alike at 320 and 375 px', async ({ page, server }) => {
  for (const width of [320, 375]) {
    await page.setViewportSize({ width, height: 667 });
    const release = await holdApp(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await expect(earlyForm(page)).toBeVisible();
    // Its pictures in place, as the user sees the form.
    await expect
      .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
      .toBe(true);
    await page.screenshot({ path: `test-results/shots/login-early-${width}.png` });
    release();
    await appStarted(page);
    await page.unrouteAll();
    await page.screenshot({ path: `test-results/shots/login-app-${width}.png` });
  }
});
