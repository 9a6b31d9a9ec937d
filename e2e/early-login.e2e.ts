/*
 * Drives the login screen through the app's start, when the user can already type and tap on a
 * form drawn by the page itself. The tests hold back the app's main script or slow the processor,
 * act on the early form, let the app in, and then compare what its fields show or which login
 * requests were sent. Routes, init scripts and request listeners must be in place before the
 * navigation or click they are meant to catch. The later tests cover layout, a sign-in under way,
 * failure, random timing and an engine without declarative shadow roots.
 */
import { Page } from '@playwright/test';
import { ApiCall, appStarted, demoPassword, expect, openApp, signIn, test, toasts } from './support/fixtures';
import { screenAtRest } from './support/settle';

/** The login form the page drew, until the app has taken it over. */
const earlyForm = (page: Page) => page.locator('#early-login');
/** The field a user sees now. */
const shownField = (page: Page, placeholder: string) =>
  page.locator(`input[placeholder="${placeholder}"]`).locator('visible=true').first();
/**
 * `drawnAt` finds `page-login` while the app is still held back, so a match here does not prove
 * that the app runs. Wait for `appStarted`, or for the early form to go, before relying on it.
 */
const appField = (page: Page, placeholder: string) => page.locator(`page-login input[placeholder="${placeholder}"]`);
/**
 * Keeps order and repeats, so comparing with a one-entry array also proves that nothing was sent
 * twice. Other fields of the body are dropped and cannot fail the comparison.
 */
const signIns = (calls: ApiCall[]) =>
  calls
    .filter((c) => c.path === 'custlogin/login')
    .map(({ body }) => ({ loginname: body['loginname'], password: body['password'] }));

/** Starts the app on a phone six times slower than this machine, under a policy that refuses inline script. */
async function coldStartOnSlowPhone(page: Page, url: string): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so violations during
  // parsing are caught too. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
  });
  // Matches the document alone; scripts and API calls pass untouched. The real page is fetched and
  // handed on with one header replaced.
  await page.route(
    (address) => address.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      // `headers()` gives lower-case names, so this key replaces a policy the server may have sent
      // instead of adding a second one.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': "script-src 'self'; object-src 'none'" },
      });
    },
  );
  // The throttling goes through the DevTools protocol, so this needs a Chromium browser. It is set
  // before the navigation so that parsing the page is slowed as well.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // Returns once the document begins to arrive. Waiting for the default load event would let the
  // app's scripts go first and miss the time these tests are about.
  await page.goto(url, { waitUntil: 'commit' });
}

/** Holds the app's code back until `release` is called: the screen the page drew alone takes typing meanwhile. */
async function holdApp(page: Page): Promise<() => void> {
  // The promise below runs its callback at once, so `release` is assigned before the function
  // returns it; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests for the main script wait on one promise. Once it is resolved, later requests pass
  // straight through, so holding the app a second time takes a new call.
  await page.route('**/main-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Works after `coldStartOnSlowPhone`, which creates the list; without it the result is undefined.
 */
const cspViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test.describe('the login screen before the app has started (CPU ×6)', () => {
  test('typing both fields and tapping "登录" as soon as they show signs in once with exactly what was typed', async ({
    page,
    server,
    apiCalls,
  }) => {
    await coldStartOnSlowPhone(page, server.url);
    await shownField(page, '请输入用户名').pressSequentially('zhangwei');
    await shownField(page, '请输入密码').pressSequentially(demoPassword);
    // Read before the tap, because the early form may be gone right after it. The value goes into
    // the report and decides nothing.
    const tappedEarly = await earlyForm(page).isVisible();
    await page.getByRole('button', { name: '登录' }).locator('visible=true').first().click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // One exact entry covers three failures at once: a lost character, a doubled character and a
    // second request.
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
    // The hold is registered before the navigation; otherwise the script could slip through before
    // the route exists.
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
    // "zhanwei" has 7 letters and the caret went back 3, so it stands at 4, after "zhan", and "g"
    // gives "zhangwei". A caret moved to the end would give "zhanweig". No click comes first, so
    // lost focus would fail too.
    await page.keyboard.type('g');
    await expect(appField(page, '请输入用户名')).toHaveValue('zhangwei');

    // The password field: half typed, and the rest after a restart lands while the focus is in it.
    await page.unrouteAll();
    // The first hold is already released and would let the script through at once, so a new one is
    // needed. Dropping the routes also dropped the added policy for this second half; the CPU
    // throttling stays.
    release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    // The first four characters go into the early form and `slice(4)` types the rest into the app,
    // so the two parts join without a gap or an overlap.
    await early.locator('input[name="password"]').pressSequentially(demoPassword.slice(0, 4));
    release();
    await appStarted(page);
    await expect(appField(page, '请输入密码')).toBeFocused();
    await page.keyboard.type(demoPassword.slice(4));
    await expect(appField(page, '请输入密码')).toHaveValue(demoPassword);
    // Nobody has signed in yet in this test, so there is no remembered name, and the one typed
    // before the reload must not come back.
    await expect(appField(page, '请输入用户名')).toHaveValue('');
    await appField(page, '请输入用户名').fill('zhangwei');
    // Focus is in the user name after `fill`, so this sends the form by keyboard, without the
    // button.
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(signIns(apiCalls)).toEqual([{ loginname: 'zhangwei', password: demoPassword }]);
  });

  test('after a sign-in, a restart fills the remembered texts; a name typed meanwhile wins over the remembered one', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    // The hold comes after `signIn`, which needs a running app, and before the restart it is meant
    // to delay.
    const release = await holdApp(page);
    await coldStartOnSlowPhone(page, server.url);
    await earlyForm(page).locator('input[name="username"]').pressSequentially('lina');
    release();
    await appStarted(page);
    // The two fields are settled separately: the name has typed text and keeps it, while the
    // untouched password takes the remembered one.
    await expect(appField(page, '请输入用户名')).toHaveValue('lina');
    await expect(appField(page, '请输入密码')).toHaveValue(demoPassword);

    await page.unrouteAll();
    await page.reload();
    await appStarted(page);
    // "lina" was typed but never sent, so it must not have replaced the remembered name.
    await expect(appField(page, '请输入用户名')).toHaveValue('zhangwei');
    await expect(appField(page, '请输入密码')).toHaveValue(demoPassword);
  });

  test('"注册新账号" tapped before the app is ready opens the registration screen once', async ({ page, server }) => {
    const release = await holdApp(page);
    await coldStartOnSlowPhone(page, server.url);
    await earlyForm(page).getByRole('button', { name: '注册新账号' }).click();
    await earlyForm(page).getByRole('button', { name: '注册新账号' }).click();
    release();
    // Two taps were made on the early form; a count of 1 shows that the second did not open
    // another screen.
    await expect(page.locator('page-register')).toHaveCount(1);
    await expect(page.locator('page-register')).toBeVisible();
  });
});

/** Where the fields, the button and the link are drawn. */
function drawnAt(page: Page) {
  // The function runs inside the browser and cannot see this module's helpers, so `box` and
  // `button` are defined within it.
  return page.evaluate(() => {
    // Gives null for an absent part, so one that exists in just one of the two measurements fails
    // the comparison. Rounding to hundredths (12.3456 becomes 12.35) keeps floating-point noise
    // from counting as a move.
    const box = (el: Element | null | undefined) => {
      if (!el) return null;
      const { left, top, width, height } = el.getBoundingClientRect();
      return [left, top, width, height].map((v) => Math.round(v * 100) / 100);
    };
    // The toolkit's button draws itself inside its shadow root.
    const button = (selector: string) => document.querySelector(selector)?.shadowRoot?.querySelector('.button-native');
    // A field and its inner input are measured separately, since the text could shift while the
    // box around it stays put.
    return {
      userField: box(document.querySelector('page-login ion-input[name="username"]')),
      userText: box(document.querySelector('page-login ion-input[name="username"] input')),
      passwordField: box(document.querySelector('page-login ion-input[name="password"]')),
      passwordText: box(document.querySelector('page-login ion-input[name="password"] input')),
      submit: box(button('page-login ion-button.submit')),
      link: box(button('page-login ion-button.register-link')),
      logo: box(document.querySelector('page-login .logo')),
    };
  });
}

test('the app adopts the screen the page drew at 320 and 375 px without moving a field, the button or the link', async ({
  page,
  server,
}) => {
  for (const width of [320, 375]) {
    // Set before the navigation, so the page's first drawing already has this width.
    await page.setViewportSize({ width, height: 667 });
    const release = await holdApp(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await expect(earlyForm(page)).toBeVisible();
    // Its pictures in place, as the user sees the form.
    await expect
      .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)))
      .toBe(true);
    const early = await drawnAt(page);
    // The very nodes the page drew are the app's: marked now, they keep the mark once the app has started.
    await page.evaluate(() => {
      // The mark is a property on the node object, not an attribute, so a copied or rebuilt
      // element would lack it even if its markup were identical.
      for (const el of document.querySelectorAll(
        'page-login, page-login ion-input, page-login input, page-login ion-button',
      ))
        (el as unknown as { drawnByPage: boolean }).drawnByPage = true;
    });
    await page.screenshot({ path: `test-results/shots/login-early-${width}.png` });
    release();
    await appStarted(page);
    await page.unrouteAll();
    // A transition still running would give positions in mid-move, so measuring waits for the
    // screen to settle.
    await screenAtRest(page);
    expect(await drawnAt(page), `at ${width} px`).toEqual(early);
    // Seven marks: one `page-login`, two `ion-input`, an input in each of them, and two
    // `ion-button`. A second copy of the screen would lengthen the array and fail as well.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('page-login, page-login ion-input, page-login input, page-login ion-button')].map(
          (el) => (el as unknown as { drawnByPage?: boolean }).drawnByPage === true,
        ),
      ),
    ).toEqual([true, true, true, true, true, true, true]);
    await page.screenshot({ path: `test-results/shots/login-app-${width}.png` });
  }
});

test('"登录" tapped before the app has started shows the sign-in under way at once, and the app goes on showing it until it is done', async ({
  page,
  server,
  apiCalls,
}) => {
  const release = await holdApp(page);
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // A second gate, independent of the app's code. The login request stays unanswered until
  // `answer()`, so the sign-in is still under way on both sides of the handover.
  await page.route('**/custlogin/login', async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto(server.url, { waitUntil: 'commit' });
  await earlyForm(page).locator('input[name="username"]').pressSequentially('zhangwei');
  await earlyForm(page).locator('input[name="password"]').pressSequentially(demoPassword);
  const earlyButton = earlyForm(page).locator('ion-button.submit');
  await earlyButton.click();
  // Playwright's ordinary click waits for an enabled element, which is why the second tap below
  // has to be forced.
  await expect(earlyButton).toHaveAttribute('disabled', '');
  await expect(earlyButton).toHaveAttribute('aria-busy', 'true');
  await expect(earlyButton.locator('.early-spinner')).toBeVisible();
  // A second tap while it works sends nothing more.
  await earlyButton.click({ force: true });
  await page.screenshot({ path: 'test-results/shots/login-early-working-375.png' });

  // The app is let in while the answer is still held, so the busy state checked next has to be
  // carried over from the early form.
  release();
  const appButton = page.locator('page-login ion-button.submit');
  await expect(appButton).toHaveAttribute('aria-busy', 'true');
  await expect(appButton).toHaveAttribute('disabled', '');
  await expect(appButton.locator('ion-spinner')).toBeVisible();
  await expect(earlyForm(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/login-app-working-375.png' });
  answer();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // Counted at the end, over both screens: neither the second tap nor the handover may have sent
  // another request.
  expect(signIns(apiCalls)).toEqual([{ loginname: 'zhangwei', password: demoPassword }]);
});

test('the setting is asked for with the page, and "登录" sends at once while further code is still on its way', async ({
  page,
  server,
  apiCalls,
}) => {
  const release = await holdApp(page);
  // Listening starts before the navigation, or the request could pass unseen. It is awaited before
  // `release()`, so it would time out if the held main script were what asks for the setting.
  const settingAsked = page.waitForRequest('**/config.json');
  await page.goto(server.url, { waitUntil: 'commit' });
  await settingAsked;
  release();
  await expect(appField(page, '请输入用户名')).toBeVisible();
  await expect(earlyForm(page)).toHaveCount(0);

  // From here on, newly requested scripts wait. The login request must still go out, so `await
  // sent` would time out if signing in first needed another script.
  let letCodeIn!: () => void;
  const codeIn = new Promise<void>((resolve) => (letCodeIn = resolve));
  await page.route('**/*.js', async (route) => {
    await codeIn;
    await route.continue();
  });
  await appField(page, '请输入用户名').fill('zhangwei');
  await appField(page, '请输入密码').fill(demoPassword);
  const sent = page.waitForRequest('**/custlogin/login');
  await page.getByRole('button', { name: '登录' }).click();
  await sent;
  // Let in only after the request was seen; the tabs may need these scripts to appear.
  letCodeIn();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(signIns(apiCalls)).toEqual([{ loginname: 'zhangwei', password: demoPassword }]);
});

test('a sign-in that fails gives the button back', async ({ page, server }) => {
  await openApp(page, server);
  await appField(page, '请输入用户名').fill('zhangwei');
  await appField(page, '请输入密码').fill('not-the-password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(toasts(page)).toBeVisible();
  const appButton = page.locator('page-login ion-button.submit');
  // Without a value the check is about presence, so `aria-busy="false"` would fail too. The toast
  // is awaited first, which shows that the answer has been dealt with.
  await expect(appButton).not.toHaveAttribute('aria-busy');
  await expect(appButton).not.toHaveAttribute('disabled');
});

/** A small seeded generator: a failing start can be repeated. */
function seeded(seed: number): () => number {
  // A 32-bit xorshift. A state of 0 stays 0 through the shifts and would repeat the same moment,
  // so the seed must not be 0. Seed 1 becomes 8193, then 8193 again, then 270369.
  let state = seed;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // JavaScript's bit operations give signed numbers; `>>> 0` makes the state unsigned, so the
    // result is at least 0 and below 1.
    return (state >>> 0) / 2 ** 32;
  };
}

test('taps and typing at random moments of a slow start land where they were aimed and sign in once', async ({
  browser,
  server,
}) => {
  test.slow();
  // Where the login screen keeps its parts once started; the page draws them there before.
  const probe = await browser.newPage();
  await probe.goto(server.url);
  await appStarted(probe);
  const centre = (selector: string) =>
    probe.locator(selector).evaluate((el) => {
      const { left, top, width, height } = el.getBoundingClientRect();
      return { x: left + width / 2, y: top + height / 2 };
    });
  const where = {
    username: await centre('page-login ion-input[name="username"]'),
    password: await centre('page-login ion-input[name="password"]'),
    submit: await centre('page-login ion-button.submit'),
  };
  await probe.close();

  // One generator serves the five runs, so repeating a later run means running the whole test with
  // the same seed.
  const random = seeded(Number(process.env['EARLY_INPUT_SEED'] ?? 32));
  for (let run = 0; run < 5; run += 1) {
    // Moments from 100 up to 1500 ms; a draw of 0.5 gives 800. Sorting keeps the order name,
    // password, button. The comparator is needed because the default sort compares as text and
    // would put 1000 before 200.
    const at = [0, 1, 2].map(() => 100 + random() * 1400).sort((a, b) => a - b);
    // A new context for each run, so no text remembered from the previous sign-in can fill the
    // fields.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('custlogin/login')) sent.push(request.postDataJSON());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // A user taps once the screen shows something: the browser's first frame that is not blank.
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 30 });
    const shown = new Promise<void>((resolve) =>
      cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
        // Chromium holds further frames back until earlier ones are acknowledged. A failed
        // acknowledgement is ignored, since the context may already be closing.
        void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
        if (data.length > 6000) resolve();
      }),
    );
    const start = Date.now();
    await page.goto(server.url, { waitUntil: 'commit' });
    // Waits for what is left of the moment, counted from just before the navigation: at 400 ms
    // with 150 gone it waits 250, and with 500 gone not at all. It then waits for the first drawn
    // frame, so a tap may come later than planned.
    const until = async (ms: number) => {
      const wait = start + ms - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await shown;
    };
    await until(at[0]!);
    // Taps a point on the screen without waiting for an element, so it reaches whatever is there
    // at that moment, early form or app.
    await page.touchscreen.tap(where.username.x, where.username.y);
    await page.keyboard.type('zhangwei');
    await until(at[1]!);
    await page.touchscreen.tap(where.password.x, where.password.y);
    await page.keyboard.type(demoPassword);
    await until(at[2]!);
    await page.touchscreen.tap(where.submit.x, where.submit.y);
    await expect(page.locator('ion-tab-bar'), `run ${run} at ${at.map(Math.round).join('/')} ms`).toBeVisible({
      timeout: 30_000,
    });
    // A late second request must have time to go out before the sent ones are counted.
    await screenAtRest(page);
    expect(sent, `run ${run} at ${at.map(Math.round).join('/')} ms`).toEqual([
      expect.objectContaining({ loginname: 'zhangwei', password: demoPassword }),
    ]);
    await context.close();
  }
});

test('an engine that reads no declarative shadow roots gets the drawn screen whole, adopts it and signs in', async ({
  page,
  server,
  apiCalls,
}) => {
  // Such an engine leaves each `<template shadowrootmode>` in the page as it is, and has no `shadowRootMode`.
  await page.route(
    (address) => address.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      // Under another name the parser takes these for ordinary templates and attaches no shadow
      // root, as an engine without the feature would.
      const body = (await response.text()).replaceAll('shadowrootmode=', 'data-unread-shadowrootmode=');
      await route.fulfill({ response, body });
    },
  );
  await page.addInitScript(() => {
    delete (HTMLTemplateElement.prototype as { shadowRootMode?: string }).shadowRootMode;
    // At "interactive" parsing is over but deferred scripts have not run. Putting the name back
    // now attaches no shadow root, because only the parser does that, and the scripts then find
    // the markup such an engine would show them.
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      for (const template of document.querySelectorAll('template[data-unread-shadowrootmode]')) {
        template.setAttribute('shadowrootmode', template.getAttribute('data-unread-shadowrootmode') ?? 'open');
        template.removeAttribute('data-unread-shadowrootmode');
      }
    });
  });
  await openApp(page, server);
  // No template may be left over: each must have been turned into a real shadow root or removed by
  // the page's own code.
  expect(await page.evaluate(() => document.querySelectorAll('template[shadowrootmode]').length)).toBe(0);
  await screenAtRest(page);
  await page.screenshot({ path: 'test-results/shots/login-without-declarative-shadow-roots.png' });
  await appField(page, '请输入用户名').fill('zhangwei');
  await appField(page, '请输入密码').fill(demoPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('page-todo button.card').first()).toBeVisible();
  expect(signIns(apiCalls)).toEqual([{ loginname: 'zhangwei', password: demoPassword }]);
});
