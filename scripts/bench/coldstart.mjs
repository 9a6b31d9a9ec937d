// Cold start on a slowed-down phone: when the user-name field takes typing, and "登录" → first task card,
// next to the static floor page under the same slowdown. No network throttling: a phone app's files are on the device.
/* global window, document, performance, requestAnimationFrame, getComputedStyle, PerformanceObserver -- these run inside the page */
import { median, noLog } from './stats.mjs';

const usernameField = 'input[placeholder="请输入用户名"]';
const passwordField = 'input[placeholder="请输入密码"]';
const cardSelector = 'page-todo button.card, page-todo ion-card, page-todo [role=button]';
const demoLogin = { loginname: 'zhangwei', password: process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026' };

export const coldContextOptions = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/**
 * Runs in the page from its first byte: checks every frame whether a user-name field takes typing — visible,
 * enabled, and a hit test at its centre lands on it — and notes, in page time, when any such field first does
 * (`__benchTypable`) and when the app's own login screen's field does (`__benchAppTypable`).
 */
function watchTypable(selector) {
  window.__benchTypable = null;
  window.__benchAppTypable = null;
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__benchLongTasks.push({
          start: entry.startTime,
          end: entry.startTime + entry.duration,
          duration: entry.duration,
        });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task counter in this browser
  }
  const typable = (el) => {
    if (el.disabled || el.readOnly) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility !== 'visible') return false;
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === el;
  };
  const check = () => {
    const now = performance.now();
    for (const el of document.querySelectorAll(selector)) {
      if (!typable(el)) continue;
      window.__benchTypable ??= now;
      if (el.closest('page-login')) window.__benchAppTypable ??= now;
    }
    if (window.__benchAppTypable === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Resolves, in page time, when the first task card is laid out (checked every frame). */
function cardShownAt(page, timeout) {
  return page
    .waitForFunction(
      (sel) => {
        for (const el of document.querySelectorAll(sel)) {
          const box = el.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) return performance.now();
        }
        return false;
      },
      cardSelector,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue());
}

/** The field a user would type into now: the first one that is on screen. */
const visibleField = (page, selector) => page.locator(selector).locator('visible=true').first();

async function tapSignIn(page) {
  await page.evaluate(() => {
    window.__benchTap = null;
    const mark = () => {
      window.__benchTap ??= performance.now();
    };
    document.addEventListener('pointerdown', mark, { capture: true, once: true });
    document.addEventListener('click', mark, { capture: true, once: true });
  });
  await page.getByRole('button', { name: '登录' }).locator('visible=true').first().click();
}

/**
 * One cold start in a fresh context (empty cache and storage) at `rate`× CPU. `flow`:
 * - "floor": only until the field takes typing;
 * - "ready": waits for the app's own field, types, taps "登录", and times the tap → first card;
 * - "asap": types as soon as any field takes typing and taps "登录" at once; times page start → first card.
 */
async function coldRun(browser, { url, rate, flow }) {
  const context = await browser.newContext(coldContextOptions);
  await context.addInitScript(watchTypable, usernameField);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const which = flow === 'ready' ? '__benchAppTypable' : '__benchTypable';
    await page.waitForFunction((key) => window[key] !== null, which, { timeout: 60_000, polling: 50 });
    const sample = {};
    if (flow === 'asap') {
      await visibleField(page, usernameField).fill(demoLogin.loginname);
      await visibleField(page, passwordField).fill(demoLogin.password);
      const shown = cardShownAt(page, 60_000);
      await tapSignIn(page);
      sample.asapCardMs = await shown;
    }
    if (flow === 'ready') {
      await page.locator(`page-login ${usernameField}`).fill(demoLogin.loginname);
      await page.locator(`page-login ${passwordField}`).fill(demoLogin.password);
      const shown = cardShownAt(page, 60_000);
      await tapSignIn(page);
      const cardAt = await shown;
      sample.loginToCardMs = cardAt - (await page.evaluate(() => window.__benchTap));
    }
    if (flow !== 'floor')
      await page.waitForFunction(() => window.__benchAppTypable !== null, undefined, { timeout: 60_000, polling: 50 });
    Object.assign(
      sample,
      await page.evaluate(() => {
        const from = window.__benchTypable ?? 0;
        const to = window.__benchAppTypable ?? from;
        // The longest stretch the main thread was busy while the field already showed: how long a keystroke may wait.
        const busy = window.__benchLongTasks
          .map((t) => Math.min(t.end, to) - Math.max(t.start, from))
          .reduce((max, ms) => Math.max(max, ms), 0);
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return {
          typableMs: from,
          appTypableMs: window.__benchAppTypable,
          longestBusyWhileTypableMs: busy,
          firstPaintMs: paint ? paint.startTime : null,
        };
      }),
    );
    return sample;
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

/**
 * Median of `runs` cold starts per slowdown, after one discarded warm-up round; app and floor take turns so
 * that a busy machine slows both alike. The ratio to the floor is taken within the same slowdown and run.
 */
export async function measureColdStart(browser, { appUrl, floorUrl, slowdowns = [4, 6], runs = 5, log = noLog }) {
  const out = {};
  for (const rate of slowdowns) {
    const samples = { floor: [], ready: [], asap: [] };
    for (let i = 0; i <= runs; i += 1) {
      const round = {
        floor: await coldRun(browser, { url: floorUrl, rate, flow: 'floor' }),
        ready: await coldRun(browser, { url: appUrl, rate, flow: 'ready' }),
        asap: await coldRun(browser, { url: appUrl, rate, flow: 'asap' }),
      };
      const label = i === 0 ? 'warm-up' : `#${i}`;
      log(
        `  cold ×${rate} ${label}: floor ${round.floor.typableMs.toFixed(0)} ms, app field ` +
          `${round.ready.typableMs.toFixed(0)} ms (its own ${round.ready.appTypableMs.toFixed(0)} ms), ` +
          `登录→card ${round.ready.loginToCardMs.toFixed(0)} ms, at once→card ${round.asap.asapCardMs.toFixed(0)} ms`,
      );
      if (i === 0) continue;
      for (const key of Object.keys(samples)) samples[key].push(round[key]);
    }
    const pick = (list, key) => median(list.map((s) => s[key]));
    const floorMs = pick(samples.floor, 'typableMs');
    const typableMs = pick(samples.ready, 'typableMs');
    out[`x${rate}`] = {
      cpuSlowdown: rate,
      floorTypableMs: floorMs,
      typableMs,
      firstPaintMs: pick(samples.ready, 'firstPaintMs'),
      floorFirstPaintMs: pick(samples.floor, 'firstPaintMs'),
      ratioToFloor: floorMs && typableMs !== null ? typableMs / floorMs : null,
      appScreenTypableMs: pick(samples.ready, 'appTypableMs'),
      appScreenRatioToFloor: floorMs ? (pick(samples.ready, 'appTypableMs') ?? 0) / floorMs : null,
      longestBusyWhileTypableMs: pick(samples.ready, 'longestBusyWhileTypableMs'),
      loginToCardMs: pick(samples.ready, 'loginToCardMs'),
      typeAtOnceToCardMs: pick(samples.asap, 'asapCardMs'),
      samples,
    };
  }
  return out;
}
