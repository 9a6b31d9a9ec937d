// Cold starts at 6× CPU with a tap on the user-name field, its typing, a tap on the password field, its typing and
// a tap on "登录", each at a random moment between 100 ms and 1 500 ms after the navigation, at the places the
// login screen shows them: counts what was lost or landed elsewhere, and the sign-ins each start sent.
/* global window, document, performance, Element -- these run inside the page */
import { coldContextOptions } from './coldstart.mjs';
import { noLog } from './stats.mjs';

const loginPath = 'custlogin/login';
/** A screencast frame of a white screen is smaller than this (base64 characters). */
const blankFrameLength = 6000;
const demoPassword = process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026';

/** Where the login screen puts its user-name field, password field and "登录", once it has started. */
async function targets(browser, appUrl) {
  const context = await browser.newContext(coldContextOptions);
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.locator('#early-login').waitFor({ state: 'detached', timeout: 30_000 });
    const centre = (selector) =>
      page.locator(selector).evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
    return {
      username: await centre('page-login ion-input[name="username"]'),
      password: await centre('page-login ion-input[name="password"]'),
      submit: await centre('page-login ion-button.submit'),
    };
  } finally {
    await context.close();
  }
}

/** Random moments in [from, to], in order. */
function moments(count, from, to, random) {
  return Array.from({ length: count }, () => from + random() * (to - from)).sort((a, b) => a - b);
}

/** A small seeded generator, so a run can be repeated with `--seed`. */
export function seeded(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

async function oneStart(browser, { appUrl, rate, at, where, loginname }) {
  const context = await browser.newContext(coldContextOptions);
  // What each tap landed on, in page time: the diagnosis of a start that lost its input.
  await context.addInitScript(() => {
    window.__benchTaps = [];
    document.addEventListener(
      'pointerdown',
      (event) => {
        const el = event.target;
        const name =
          el instanceof Element
            ? `${el.localName}${el.getAttribute('name') ? `[${el.getAttribute('name')}]` : ''}`
            : 'document';
        window.__benchTaps.push(`${Math.round(performance.now())} ms: ${name}`);
      },
      true,
    );
  });
  const page = await context.newPage();
  const sent = [];
  page.on('request', (request) => {
    if (request.url().endsWith(loginPath)) sent.push(request.postDataJSON());
  });
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The browser's own frames, not the page's clock: a tap made while the page is busy waits in its queue, as a
    // finger's would. A user taps once the form shows: the first frame that is not blank.
    const painted = new Promise((resolve) => {
      cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
        void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
        if (data.length > blankFrameLength) resolve(Date.now());
      });
    });
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 30, maxWidth: 375, maxHeight: 667 });
    const start = Date.now();
    await page.goto(appUrl, { waitUntil: 'commit' });
    // A user taps what the screen shows: a moment before the first paint waits for it.
    const until = async (ms) => {
      const wait = start + ms - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await painted;
    };
    await until(at[0]);
    await page.touchscreen.tap(where.username.x, where.username.y);
    await page.keyboard.type(loginname);
    await until(at[1]);
    await page.touchscreen.tap(where.password.x, where.password.y);
    await page.keyboard.type(demoPassword);
    await until(at[2]);
    const tappedAt = Date.now() - start;
    const paintedAt = (await painted) - start;
    await page.touchscreen.tap(where.submit.x, where.submit.y);
    const signedIn = await page
      .locator('ion-tab-bar')
      .waitFor({ state: 'visible', timeout: 30_000 })
      .then(() => true)
      .catch(() => false);
    // A second sign-in from the same tap would follow the first: wait for the screen to be at rest.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const right = sent.filter((body) => body?.loginname === loginname && body?.password === demoPassword).length;
    const seen = await page.evaluate(() => ({
      taps: window.__benchTaps,
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    return { signedIn, signIns: sent.length, right, tappedAt, paintedAt, ...seen };
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

/**
 * `runs` cold starts at `rate`× CPU with input at random moments: a start is lost when it sent no sign-in with
 * exactly the typed name and password, or more than one.
 */
export async function measureEarlyInput(browser, { appUrl, rate = 6, runs = 50, seed = 2026, log = noLog }) {
  const where = await targets(browser, appUrl);
  const random = seeded(seed);
  const samples = [];
  for (let i = 0; i < runs; i += 1) {
    const at = moments(3, 100, 1500, random);
    const loginname = 'zhangwei';
    const sample = { at: at.map(Math.round), ...(await oneStart(browser, { appUrl, rate, at, where, loginname })) };
    samples.push(sample);
    if (sample.signIns !== 1 || sample.right !== 1)
      log(`  early input #${i + 1} at ${sample.at.join('/')} ms: ${sample.signIns} sign-in(s), ${sample.right} right`);
  }
  // Lost: no sign-in went out; misplaced: one went out, but not with what was typed where it was typed.
  const lost = samples.filter((s) => s.signIns === 0).length;
  const misplaced = samples.filter((s) => s.signIns > s.right).length;
  const doubled = samples.filter((s) => s.signIns > 1).length;
  return {
    cpuSlowdown: rate,
    runs,
    seed,
    lost,
    misplaced,
    doubled,
    exactlyOneSignIn: samples.filter((s) => s.signIns === 1 && s.right === 1).length,
    samples,
  };
}
