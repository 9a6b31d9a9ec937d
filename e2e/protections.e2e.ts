/*
 * Drives the real app in a browser to check two protections: the lock that covers the app after
 * time away, and the content security policy. The lock tests install a controllable clock before
 * the app loads, sign in, let awayFor hide the page for some minutes, then look at what covers the
 * app and which requests were sent. apiCalls, the running record of requests, is shared by test
 * and fixture, so a test notes its length or reads its last entry. The policy test gathers
 * violation events from the page into an array on the test's side.
 */
import { Page } from '@playwright/test';
import { demoPassword, expect, expectNoOverlay, openApp, signIn, test, toasts } from './support/fixtures';
import { codeMarker, routeCodeOf } from './support/code-route';
import { decisionFooter, opinionScreen, taskCards } from './support/screens';
import { awayFor } from './support/away';

const lockScreen = (page: Page) => page.locator('app-lock-screen .lock-screen');
/**
 * The login screen's password field has another placeholder, "请输入密码", so this locator cannot match
 * it by mistake.
 */
const lockPassword = (page: Page) => page.locator('input[placeholder="请输入登录密码"]');

/** Signs in, opens the task list's first card, "同意", and types half an opinion after scrolling the list. */
async function halfTypedOpinion(page: Page, server: Parameters<typeof signIn>[1]): Promise<void> {
  // Must come before the page loads: the app's own timers and dates then run on the clock that the
  // test can move.
  await page.clock.install();
  await signIn(page, server);
  await expect(taskCards(page)).toHaveCount(10);
  await expectNoOverlay(page);
  // The wait starts before the tap. Started after it, a quick answer could be missed and the wait
  // would run into its timeout.
  const opinions = page.waitForResponse((answer) => answer.url().endsWith('/task/opi/list'));
  await taskCards(page).first().click();
  await opinions;
  await expectNoOverlay(page);
  await decisionFooter(page).getByRole('button', { name: '同意' }).click();
  // Left unsent on purpose; the first lock test looks for this same text after unlocking.
  await opinionScreen(page).locator('textarea').fill('材料齐全，拟同');
}

test.describe('lock after time away', () => {
  test('five minutes hidden locks before any screen; the right password unlocks onto the same screen and opinion', async ({
    page,
    server,
    apiCalls,
  }) => {
    await halfTypedOpinion(page, server);
    // Counted once the opinion list has been answered, so that slicing from here leaves just what
    // the locked app sends.
    const before = apiCalls.length;
    await awayFor(page, 5);
    // The app under the lock is hidden in the very frame the page shows again.
    expect(await page.evaluate(() => document.documentElement.classList.contains('app-locked'))).toBe(true);
    await expect(lockScreen(page)).toBeVisible();
    // Hidden is also what an absent screen would count as; the checks after unlocking show that it
    // was kept, text included.
    await expect(opinionScreen(page)).toBeHidden();
    await expect(lockScreen(page).getByText('张伟')).toBeVisible();
    await expect(lockScreen(page).getByText('请验证身份以继续')).toBeVisible();
    await expect(lockScreen(page).getByRole('button', { name: '退出登录' })).toBeVisible();

    // The pictures at the two phone sizes are for looking at: they are written to disk and
    // compared with nothing.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.screenshot({ path: 'test-results/shots/lock-320.png' });
    await page.setViewportSize({ width: 375, height: 667 });
    await page.screenshot({ path: 'test-results/shots/lock-375.png' });

    await lockPassword(page).fill(demoPassword);
    const signedIn = page.waitForResponse((answer) => answer.url().endsWith('/custlogin/login'));
    await lockScreen(page).getByRole('button', { name: '解锁' }).click();
    // Unlocking is a full sign-in that brings a new token, kept here for the last check of the
    // test.
    const answer = (await (await signedIn).json()) as { token: string };
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(opinionScreen(page).locator('textarea')).toHaveValue('材料齐全，拟同');
    await expect(opinionScreen(page)).toBeVisible();
    // An exact match: one login under the remembered name and nothing else. A screen that loaded
    // itself again on unlocking would add a call and fail here.
    expect(apiCalls.slice(before).map((call) => [call.path, call.body['loginname']])).toEqual([
      ['custlogin/login', 'zhangwei'],
    ]);

    // The new session token carries the next request.
    await opinionScreen(page).locator('app-back-control ion-button').click();
    await page.locator('page-matterdetail app-back-control ion-button').click();
    await page.getByText('已审批', { exact: true }).click();
    // Switching the list sends its request a little later, so the last call is read again until it
    // carries the new token. The old token there would mean the app still used the earlier
    // session.
    await expect.poll(() => apiCalls.at(-1)?.headers['x-auth-token']).toBe(answer.token);
  });

  test('the task list keeps its scroll under the lock', async ({ page, server }) => {
    await page.clock.install();
    await signIn(page, server);
    await expect(taskCards(page)).toHaveCount(10);
    await expectNoOverlay(page);
    // Counted from zero, so this is the ninth of the ten cards, far enough down to force a scroll.
    await taskCards(page).nth(8).scrollIntoViewIfNeeded();
    const scrolled = () =>
      page.evaluate(async () => {
        // ion-content scrolls an element inside itself, not the document, and hands it out through
        // a promise; the document's own scrollTop would tell nothing.
        const content = document.querySelector('page-todo ion-content') as HTMLIonContentElement;
        return (await content.getScrollElement()).scrollTop;
      });
    const top = await scrolled();
    // Without a real scroll, the comparison at the end would hold for a list that had simply gone
    // back to the top.
    expect(top).toBeGreaterThan(100);
    await awayFor(page, 6);
    await lockPassword(page).fill(demoPassword);
    // Submits with the keyboard, where the first test taps "解锁".
    await lockPassword(page).press('Enter');
    await expect(lockScreen(page)).toHaveCount(0);
    expect(await scrolled()).toBe(top);
  });

  test("a wrong password shows the server's text; five wrong ones sign out", async ({ page, server }) => {
    await page.clock.install();
    await signIn(page, server);
    await awayFor(page, 5);
    // Each round waits for its own refusal before the next, so the five attempts reach the server
    // one by one, as wrong-1 to wrong-5.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await lockPassword(page).fill(`wrong-${attempt}`);
      const refused = page.waitForResponse((answer) => answer.url().endsWith('/custlogin/login'));
      await lockScreen(page).getByRole('button', { name: '解锁' }).click();
      const body = (await (await refused).json()) as { resultcode: string; resultdesc: string };
      expect(body.resultcode).not.toBe('000000');
      // Checked on the first refusal, while the lock must stay. After the fifth it is gone, so the
      // same check in every round would fail.
      if (attempt === 1) {
        await expect(toasts(page).last()).toHaveText(body.resultdesc);
        await expect(lockScreen(page)).toBeVisible();
      }
    }
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(1);
    // Being signed out this way keeps the user name, so the user has just the password to type.
    await expect(page.locator('input[placeholder="请输入用户名"]')).toHaveValue('zhangwei');
  });

  test('"退出登录" on the lock goes to the login screen', async ({ page, server, apiCalls }) => {
    await page.clock.install();
    await signIn(page, server);
    await awayFor(page, 5);
    await lockScreen(page).getByRole('button', { name: '退出登录' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(1);
    // Read once, without retrying: the sign-out request must be on record by the time the login
    // screen shows, with no request after it.
    expect(apiCalls.at(-1)?.path).toBe('custlogin/logOut');
  });

  test('a lock whose code cannot be fetched still hides the app and lets the user sign out', async ({
    page,
    server,
    apiCalls,
  }) => {
    // Set before the app loads, so the lock's code is refused whenever it is asked for, ahead of
    // need or at the moment of locking.
    await routeCodeOf(page, codeMarker('app-lock-screen'), (route) => route.abort('internetdisconnected'));
    await page.clock.install();
    await signIn(page, server);
    await expect(taskCards(page)).toHaveCount(10);
    await awayFor(page, 5);
    // Found by its own class, since app-lock-screen is the very element whose code was refused.
    const fallback = page.locator('.lock-unloaded');
    await expect(fallback).toContainText('网络不太顺畅哦~');
    await expect(page.locator('page-todo')).toBeHidden();
    await fallback.getByRole('button', { name: '退出登录' }).click();
    await expect(fallback).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(1);
    await expect(page.locator('input[placeholder="请输入用户名"]')).toBeVisible();
    expect(apiCalls.at(-1)?.path).toBe('custlogin/logOut');
  });

  test('a shorter absence, or one before sign-in, locks nothing', async ({ page, server }) => {
    await page.clock.install();
    await openApp(page, server);
    // The privacy cover is asked for before the first screen, the login screen with its remembered name included.
    await expect(page.locator('html')).toHaveAttribute('data-privacy-screen', 'on');
    // Twice the time that locks a signed-in user, but here there is no session to protect.
    await awayFor(page, 10);
    await expect(lockScreen(page)).toHaveCount(0);
    await signIn(page, server);
    // One minute, against the five that lock in the tests above.
    await awayFor(page, 1);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains('app-locked'))).toBe(false);
  });
});

test('the app runs under its content security policy with no violation reported', async ({ page, server }) => {
  const violations: string[] = [];
  // The function stays available across page loads and hands each text from the page to the array
  // held by the test.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // Runs before the page's own scripts, so violations during start-up are caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  await signIn(page, server);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("connect-src 'self'");
  await expect(taskCards(page)).toHaveCount(10);
  // Every screen kind with its icons and pictures: a matter, the assets with the filter, the my tab.
  const opinions = page.waitForResponse((answer) => answer.url().endsWith('/task/opi/list'));
  await taskCards(page).first().click();
  await opinions;
  await page.locator('page-matterdetail app-back-control ion-button').click();
  await page.locator('ion-tab-button[data-tab="asset"]').click();
  await expect(page.locator('page-assetquery')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="my"]').click();
  await expect(page.locator('page-my')).toBeVisible();
  await expectNoOverlay(page);
  // Has to stay ahead of the inline script below, which causes a violation deliberately.
  expect(violations).toEqual([]);
  // An inline script is refused, which shows the policy is in force.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
  });
  // The report travels from the page to the test asynchronously, so its arrival is polled for.
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
  // The set folds repeated reports into one. The text is the directive and the blocked address
  // joined by a space, and for inline code the browser gives "inline" as that address.
  expect(new Set(violations)).toEqual(new Set(['script-src-elem inline']));
});
