/*
 * Follows the ways out of the app's lock screen: unlocking, signing out, five wrong passwords, a
 * reload, a second tab and a browser restart. Several tests start from locked, which signs in
 * under a test clock and stays away until the lock shows. Roads that end at the login screen are
 * judged by asksForPassword, which wants the name remembered and the password empty, and some then
 * use typedSignInFillsAgain to show that a typed sign-in brings the filled password back. The
 * restart tests open their own contexts on one profile directory and set the clock from the last
 * use.
 */
import { Page } from '@playwright/test';
import { ApiCall, appStarted, demoPassword, expect, expectNoOverlay, signIn, test } from './support/fixtures';
import { awayFor, setHidden } from './support/away';
import { guessFrom } from './support/guesses';
import { screenAtRest } from './support/settle';
import { decisionFooter, opinionScreen, taskCards } from './support/screens';

const lockScreen = (page: Page) => page.locator('app-lock-screen .lock-screen');
const lockPassword = (page: Page) => page.locator('input[placeholder="请输入登录密码"]');
const nameField = (page: Page) => page.locator('page-login input[placeholder="请输入用户名"]');
const passwordField = (page: Page) => page.locator('page-login input[placeholder="请输入密码"]');
/** What the app keeps in the browser's key-value store (the password is not among it). */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const signIns = (calls: ApiCall[]) => calls.filter((call) => call.path === 'custlogin/login').map((call) => call.body);

/** Signs in under the test clock and stays away long enough for the lock. */
async function locked(page: Page, server: Parameters<typeof signIn>[1]): Promise<void> {
  // The clock goes in before the app loads, so the app runs on the test's time from its first
  // script.
  await page.clock.install();
  await signIn(page, server);
  await expect(taskCards(page)).toHaveCount(10);
  await expectNoOverlay(page);
  await awayFor(page, 5);
  await expect(lockScreen(page)).toBeVisible();
}

/** The login screen the road led to: the remembered name, no password; screenshots at both phone widths. */
async function asksForPassword(page: Page, name: string): Promise<void> {
  await appStarted(page);
  await expect(nameField(page)).toHaveValue('zhangwei');
  await expect(passwordField(page)).toHaveValue('');
  // Taking the two screenshots also gives a late fill time to happen before the field is read once
  // more.
  await shots(page, name);
  // The password is not filled late either.
  await expect(passwordField(page)).toHaveValue('');
}

async function shots(page: Page, name: string): Promise<void> {
  for (const width of [320, 375]) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 667 });
    await screenAtRest(page);
    await page.screenshot({ path: `test-results/shots/${name}-${width}.png` });
  }
}

/** Signing in by typing the password is what makes the login screen fill it again. */
async function typedSignInFillsAgain(page: Page): Promise<void> {
  await passwordField(page).fill(demoPassword);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // A reload keeps the browser's storage but not the page's memory, so the password found
  // afterwards was filled in anew.
  await page.reload();
  await appStarted(page);
  await expect(passwordField(page)).toHaveValue(demoPassword);
}

test('under a lock-out from other addresses, the approver unlocks on the device that signed in', async ({
  page,
  server,
}) => {
  await locked(page, server);
  const guesses: string[] = [];
  // Twelve guesses, six from each address; numbers 11 and 12 fall on different addresses, and both
  // are refused with E00005.
  for (let i = 0; i < 12; i++) guesses.push(await guessFrom(server, `127.0.0.${2 + (i % 2)}`, 'zhangwei'));
  expect(guesses.slice(-2)).toEqual(['E00005', 'E00005']);
  await lockPassword(page).fill(demoPassword);
  const answer = page.waitForResponse((response) => response.url().endsWith('/custlogin/login'));
  await lockScreen(page).getByRole('button', { name: '解锁' }).click();
  expect(((await (await answer).json()) as { resultcode: string }).resultcode).toBe('000000');
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(taskCards(page)).toHaveCount(10);
});

test.describe('once a lock is owed, the login screen asks for the password', () => {
  test('"退出登录" on the lock signs out as the my tab does and leaves the password out', async ({
    page,
    server,
    apiCalls,
  }) => {
    await page.clock.install();
    await signIn(page, server);
    await expect(taskCards(page)).toHaveCount(10);
    await expectNoOverlay(page);
    // A half-typed opinion and the user's common opinions, both to go with the session.
    const opinions = page.waitForResponse((answer) => answer.url().endsWith('/task/opi/list'));
    await taskCards(page).first().click();
    // Waits for the opinion list to arrive, so that its answer cannot come in after the phrases
    // entry is written by hand below.
    await opinions;
    await decisionFooter(page).getByRole('button', { name: '同意' }).click();
    await opinionScreen(page).locator('textarea').fill('材料齐全，拟同');
    // Polls because the draft may reach storage some time after the typing; going on too early
    // could leave nothing to clear.
    await expect.poll(() => stored(page, 'drafts')).toContain('材料齐全');
    // Read now, since signing out empties this entry, and the phrases written next carry it as
    // their owner.
    const userid = await stored(page, 'userid');
    await page.evaluate(
      (id) =>
        localStorage.setItem(
          'CapacitorStorage.phrases',
          JSON.stringify({ userid: id, phrases: { Agree: ['同意放款'], GoBack: [] } }),
        ),
      userid,
    );
    await awayFor(page, 5);
    await expect(lockScreen(page)).toBeVisible();
    await shots(page, 'lock-roads-lock');

    await lockScreen(page).getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(apiCalls.at(-1)?.path).toBe('custlogin/logOut');
    await asksForPassword(page, 'lock-roads-after-signout');
    expect(await stored(page, 'drafts')).toBe('');
    expect(await stored(page, 'phrases')).toBe('');
    expect(await stored(page, 'userid')).toBe('');
    await expect(page.locator('html')).toHaveAttribute('data-app-badge', '0');

    await typedSignInFillsAgain(page);
  });

  test('the fifth wrong password on the lock leaves the password out', async ({ page, server }) => {
    await locked(page, server);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await lockPassword(page).fill(`wrong-${attempt}`);
      // Each refusal is awaited before the next try, so the five attempts reach the server one at
      // a time.
      const refused = page.waitForResponse((answer) => answer.url().endsWith('/custlogin/login'));
      await lockScreen(page).getByRole('button', { name: '解锁' }).click();
      await refused;
    }
    await expect(lockScreen(page)).toHaveCount(0);
    await asksForPassword(page, 'lock-roads-after-wrong');
    await typedSignInFillsAgain(page);
  });

  test('a reload of the locked page leaves the password out', async ({ page, server }) => {
    await locked(page, server);
    // Reloading drops what the page held in memory, so whatever keeps the password out has to
    // outlast the page itself.
    await page.reload();
    await asksForPassword(page, 'lock-roads-after-reload');
  });

  test('a second tab opened while locked leaves the password out; the first stays locked', async ({
    page,
    server,
    context,
  }) => {
    await locked(page, server);
    // The test clock holds for every page of the context.
    const second = await context.newPage();
    await second.goto(server.url);
    await asksForPassword(second, 'lock-roads-second-tab');
    await expect(lockScreen(page)).toBeVisible();
  });

  test('the right password on the lock signs in as this device: its token goes and stays the same', async ({
    page,
    server,
    apiCalls,
  }) => {
    const answers: Record<string, unknown>[] = [];
    // The body is read asynchronously, so an answer can land in the array after the lock is
    // already gone; the poll on the length below allows for that.
    page.on('response', async (response) => {
      if (response.url().endsWith('/custlogin/login')) answers.push((await response.json()) as Record<string, unknown>);
    });
    await locked(page, server);
    for (let unlock = 0; unlock < 2; unlock += 1) {
      // The first round uses the lock that locked brought on; the second has to go away again to
      // get one.
      if (unlock > 0) {
        await awayFor(page, 6);
        await expect(lockScreen(page)).toBeVisible();
      }
      await lockPassword(page).fill(demoPassword);
      await lockScreen(page).getByRole('button', { name: '解锁' }).click();
      await expect(lockScreen(page)).toHaveCount(0);
    }
    await expect.poll(() => answers.length).toBe(3);
    const devicetoken = answers[0]!['devicetoken'];
    expect(devicetoken).toEqual(expect.any(String));
    expect(answers.map((answer) => answer['devicetoken'])).toEqual([devicetoken, devicetoken, devicetoken]);
    // The first request has no token to send; the server's answer supplies it, and both unlocks
    // send that same value back.
    expect(signIns(apiCalls).map((body) => body['devicetoken'])).toEqual([undefined, devicetoken, devicetoken]);
  });
});

// A storage state cannot carry the browser's non-extractable key that seals the password, so the restart is a
// profile on disk, closed and opened again: the same local storage, IndexedDB and key.
test.describe('a restart: a new context on the same profile', () => {
  // The limit lies between the two rows: after 4 minutes the password is still filled, after 6 it
  // is not.
  for (const [minutes, filled] of [
    [6, ''],
    [4, demoPassword],
  ] as const) {
    test(`${minutes} minutes after the last use, the password filled is "${filled}"`, async ({
      playwright,
      server,
    }, testInfo) => {
      const profile = testInfo.outputPath('profile');
      // Both runs must use the same directory, and Chromium allows one running browser per
      // profile, so the first context is closed before the second opens.
      const open = () =>
        playwright.chromium.launchPersistentContext(profile, {
          ...testInfo.project.use.launchOptions,
          viewport: { width: 375, height: 667 },
          deviceScaleFactor: 2,
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
          hasTouch: true,
          isMobile: true,
        });
      let lastUse: number;
      const before = await open();
      try {
        const page = before.pages()[0] ?? (await before.newPage());
        await signIn(page, server);
        await expect(taskCards(page)).toHaveCount(10);
        // The phone puts the app away, and later the system ends it.
        await setHidden(page, true);
        // Taken inside the page once it is hidden, so the pause is counted from when the app was
        // put away.
        lastUse = await page.evaluate(() => Date.now());
      } finally {
        await before.close();
      }

      const after = await open();
      try {
        const page = after.pages()[0] ?? (await after.newPage());
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        // Sets the time before the first navigation, so the app already starts up that much later:
        // 6 minutes add 360,000 ms to lastUse.
        await page.clock.install({ time: lastUse + minutes * 60_000 });
        await page.goto(server.url);
        await appStarted(page);
        await expect(nameField(page)).toHaveValue('zhangwei');
        // An expected blank goes through the full check, screenshots and late fill included; the
        // 4-minute case just compares the field with the demo password.
        if (filled === '') await asksForPassword(page, 'lock-roads-after-restart');
        else await expect(passwordField(page)).toHaveValue(filled);
        expect(errors).toEqual([]);
      } finally {
        await after.close();
      }
    });
  }
});
