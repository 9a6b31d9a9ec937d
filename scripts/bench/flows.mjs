// What a user feels in the browser: sign-in to the first task card, card to matter body, and long paging.
/* global window, document, performance, PerformanceObserver, getComputedStyle, Request -- these functions run inside the page */
import { chromium } from '@playwright/test';
import { chromiumFlags, chromiumPath } from './chromium.mjs';
import { median, noLog } from './stats.mjs';

const cardSelector = 'page-todo button.card, page-todo ion-card, page-todo [role=button]';
const usernameField = 'input[placeholder="请输入用户名"]';
const passwordField = 'input[placeholder="请输入密码"]';
const demoLogin = { loginname: 'zhangwei', password: process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026' };

export const contextOptions = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export async function launchBrowser() {
  // Playwright adds its own headless switch.
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags({ headless: false }) });
}

/** Resolves, in page time, when the first element matching `selector` is laid out (checked every frame). */
function shownAt(page, selector, timeout) {
  return page
    .waitForFunction(
      (sel) => {
        for (const el of document.querySelectorAll(sel)) {
          const box = el.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) return performance.now();
        }
        return false;
      },
      selector,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue());
}

/** Counts, in page time, every request the app sends and every answer it gets. */
function recordReplies() {
  window.__benchReplies = [];
  window.__benchSent = [];
  const send = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const target = args[0];
    window.__benchSent.push({ url: target instanceof Request ? target.url : String(target), at: performance.now() });
    const answer = await send(...args);
    window.__benchReplies.push(performance.now());
    return answer;
  };
}

/**
 * The matter body counts as shown once an answer arrived after the tap and one of the body's values has text
 * (before the answer the bodies show their empty defaults); it counts as usable once the overlay is gone too.
 */
function matterBodyShownAt(page, timeout) {
  return page
    .waitForFunction(
      () => {
        const tap = window.__benchTap;
        if (document.querySelector('page-opening')) window.__benchStandIn = true;
        const host = document.querySelector('page-matterdetail');
        if (tap === null || !host || !window.__benchReplies.some((at) => at > tap)) return false;
        let filled = false;
        for (const el of host.querySelectorAll('*')) {
          if (!/^APP-.+-BODY$/.test(el.tagName)) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const values = el.querySelectorAll('.value');
          filled =
            values.length > 0 ? [...values].some((v) => v.textContent.trim() !== '') : el.textContent.trim() !== '';
          if (filled) break;
        }
        if (!filled) return false;
        window.__benchBodyAt ??= performance.now();
        const overlayShowing = [...document.querySelectorAll('ion-loading')].some(
          (el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).visibility !== 'hidden',
        );
        if (overlayShowing) return false;
        return { shownAt: window.__benchBodyAt, usableAt: performance.now() };
      },
      undefined,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue());
}

/** Marks, in page time, the next tap anywhere on the page. */
export async function markNextTap(page) {
  await page.evaluate(() => {
    window.__benchTap = null;
    window.__benchBodyAt = undefined;
    window.__benchStandIn = false;
    const mark = () => {
      window.__benchTap ??= performance.now();
    };
    document.addEventListener('pointerdown', mark, { capture: true, once: true });
    document.addEventListener('click', mark, { capture: true, once: true });
  });
}

/** Waits for the app's own login screen, once it has taken over the form that shows before the app has started. */
async function appStarted(page) {
  await page.locator(`page-login ${usernameField}`).waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('#early-login').waitFor({ state: 'detached', timeout: 30_000 });
}

export async function signInAndTime(page, appUrl) {
  await page.goto(appUrl);
  await appStarted(page);
  await page.locator(usernameField).fill(demoLogin.loginname);
  await page.locator(passwordField).fill(demoLogin.password);
  await markNextTap(page);
  const shown = shownAt(page, cardSelector, 15_000);
  await page.getByRole('button', { name: '登录' }).click();
  const cardAt = await shown;
  const tapAt = await page.evaluate(() => window.__benchTap);
  return cardAt - tapAt;
}

/**
 * Median of `runs` sign-ins (each in a fresh context, so nothing is remembered) and card taps.
 * The card is tapped as soon as the first cards show with the list's overlay gone, without waiting for the
 * matter screen's code; on loopback that code, the first the app fetches in the background, is normally in by
 * then, as it is for a user who reads the list before tapping. `standInTaps` counts the taps that met the
 * stand-in shown while that code is still coming (the slow-network part times that case).
 * A screen not built yet gives null with a reason instead of failing the run.
 */
export async function measureTaps(browser, { appUrl, runs = 5, log = noLog }) {
  const loginToCard = [];
  const cardToBody = [];
  const cardToUsable = [];
  let standInTaps = 0;
  const missing = {};
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(recordReplies);
    const page = await context.newPage();
    try {
      let ms;
      try {
        ms = await signInAndTime(page, appUrl);
      } catch (error) {
        missing.loginToCard = `screen missing (${String(/** @type {Error} */ (error).message).split('\n')[0]})`;
        break;
      }
      loginToCard.push(ms);
      if (missing.cardToBody) continue;
      try {
        // The card list's own overlay must be gone before the tap reaches the card.
        await noOverlay(page);
        await markNextTap(page);
        const shown = matterBodyShownAt(page, 15_000);
        await page.locator(cardSelector).first().click();
        const { shownAt: bodyAt, usableAt } = await shown;
        const { tapAt, standIn } = await page.evaluate(() => ({
          tapAt: window.__benchTap,
          standIn: window.__benchStandIn,
        }));
        if (standIn) standInTaps += 1;
        cardToBody.push(bodyAt - tapAt);
        cardToUsable.push(usableAt - tapAt);
      } catch (error) {
        missing.cardToBody = `screen missing (${String(/** @type {Error} */ (error).message).split('\n')[0]})`;
      }
      log(`  taps #${i + 1}: login→card ${ms.toFixed(0)} ms, card→body ${cardToBody.at(-1)?.toFixed(0) ?? 'n/a'} ms`);
    } finally {
      await context.close();
    }
  }
  return {
    loginToCardMs: median(loginToCard),
    cardToBodyMs: missing.cardToBody ? null : median(cardToBody),
    cardToUsableMs: missing.cardToBody ? null : median(cardToUsable),
    standInTaps,
    samples: { loginToCard, cardToBody, cardToUsable },
    missing,
  };
}

/** The slow network: a 2 s round trip and 50 kB/s each way. */
export const slowNetwork = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/**
 * Resolves, in page time, when the matter screen (skeleton or body), the skeleton screen shown while its code
 * is still coming, or a request overlay first shows after the tap.
 */
function matterFeedbackAt(page, timeout) {
  return page
    .waitForFunction(
      () => {
        for (const el of document.querySelectorAll('page-matterdetail, page-opening, ion-loading')) {
          const box = el.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') return performance.now();
        }
        return false;
      },
      undefined,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue());
}

/**
 * Cold sign-in and a card tap on a slow network (fresh context each run, so nothing is cached): tap "登录" → the
 * login request leaves; → the first card; card tap → the first visible change; → the body with no overlay left.
 */
export async function measureSlowNetwork(browser, { appUrl, runs = 3, log = noLog }) {
  /** @type {{ loginSent: (number | null)[]; loginToCard: number[]; cardFeedback: number[]; cardToUsable: number[] }} */
  const samples = { loginSent: [], loginToCard: [], cardFeedback: [], cardToUsable: [] };
  /** @type {string | undefined} */
  let missing;
  for (let i = 0; i < runs && !missing; i += 1) {
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(recordReplies);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    try {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', slowNetwork);
      await page.goto(appUrl, { timeout: 120_000 });
      await page.locator(`page-login ${usernameField}`).waitFor({ state: 'visible', timeout: 120_000 });
      await page.locator('#early-login').waitFor({ state: 'detached', timeout: 120_000 });
      await page.locator(usernameField).fill(demoLogin.loginname);
      await page.locator(passwordField).fill(demoLogin.password);
      await markNextTap(page);
      const cardShown = shownAt(page, cardSelector, 120_000);
      await page.getByRole('button', { name: '登录' }).click();
      const cardAt = await cardShown;
      const { tap, sent } = await page.evaluate(() => ({ tap: window.__benchTap, sent: window.__benchSent }));
      const login = sent.find((r) => tap !== null && r.at >= tap && r.url.endsWith('custlogin/login'));
      samples.loginSent.push(login && tap !== null ? login.at - tap : null);
      samples.loginToCard.push(cardAt - (tap ?? 0));
      await noOverlay(page, 120_000);
      await markNextTap(page);
      const feedback = matterFeedbackAt(page, 120_000);
      const usable = matterBodyShownAt(page, 120_000);
      await page.locator(cardSelector).first().click();
      const feedbackAt = await feedback;
      const { usableAt } = await usable;
      const cardTap = await page.evaluate(() => window.__benchTap);
      samples.cardFeedback.push(feedbackAt - (cardTap ?? 0));
      samples.cardToUsable.push(usableAt - (cardTap ?? 0));
      log(
        `  slow network #${i + 1}: 登录→request ${samples.loginSent.at(-1)?.toFixed(0) ?? 'n/a'} ms, →card ` +
          `${samples.loginToCard.at(-1)?.toFixed(0)} ms; card→first change ${samples.cardFeedback.at(-1)?.toFixed(0)} ms, ` +
          `→body, no overlay ${samples.cardToUsable.at(-1)?.toFixed(0)} ms`,
      );
    } catch (error) {
      missing = `did not complete (${String(/** @type {Error} */ (error).message).split('\n')[0]})`;
    } finally {
      await cdp.detach().catch(() => undefined);
      await context.close();
    }
  }
  const summary = (/** @type {(number | null)[]} */ list) => {
    const known = /** @type {number[]} */ (list.filter((v) => v !== null));
    return known.length ? { median: median(known), worst: Math.max(...known) } : null;
  };
  return {
    network: slowNetwork,
    loginSentMs: summary(samples.loginSent),
    loginToCardMs: summary(samples.loginToCard),
    cardFeedbackMs: summary(samples.cardFeedback),
    cardToUsableMs: summary(samples.cardToUsable),
    samples,
    missing,
  };
}

/** Waits until no request overlay is left; sign-in's profile request and the first list page may both show one. */
function noOverlay(page, timeout = 15_000) {
  return page.waitForFunction(
    () =>
      ![...document.querySelectorAll('ion-loading')].some(
        (el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).visibility !== 'hidden',
      ),
    undefined,
    { timeout },
  );
}

const kinds = ['1003', '1008', '1009', '1010', '1011'];

function compactTime(date) {
  const p = (n) => String(n).padStart(2, '0');
  return (
    `${date.getUTCFullYear()}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}` +
    `${p(date.getUTCHours())}${p(date.getUTCMinutes())}${p(date.getUTCSeconds())}`
  );
}

/** Page `pagenum` of a made-up pending list of 1 000 tasks. */
export function taskPage(pagenum, { pagesize = 10, totalpage = 100 } = {}) {
  const start = Date.UTC(2026, 0, 1, 9, 0, 0);
  const list = [];
  for (let i = 0; i < pagesize; i += 1) {
    const n = (pagenum - 1) * pagesize + i;
    list.push({
      appno: `BENCH${String(n).padStart(6, '0')}`,
      appname: `测试事项${n + 1}`,
      appdate: compactTime(new Date(start - n * 3_600_000)),
      type: kinds[n % kinds.length],
      status: '0',
      node: '风控审核',
      ex1: `上海测试供应商${n % 37}有限公司`,
      ex2: String(100000 + n * 17.5),
      ex3: `核心企业${n % 11}`,
      ex4: '20260301',
      ex5: `合同${n}`,
    });
  }
  return {
    resultcode: '000000',
    resultdesc: '成功',
    list,
    totalcnt: pagesize * totalpage,
    totalpage,
  };
}

/**
 * How many cards the list has loaded: a list that leaves far runs of cards out tells each card's place
 * (aria-posinset), so the last card drawn counts them all.
 */
function loadedCards(sel) {
  let count = document.querySelectorAll(sel).length;
  for (const item of document.querySelectorAll('page-todo [role=listitem][aria-posinset]'))
    count = Math.max(count, Number(item.getAttribute('aria-posinset')) || 0);
  return count;
}

/**
 * The worst of `runs` runs of measurePaging (the longest task, then the most tasks over 50 ms), with every
 * run's figures beside it: one smooth run says little on a shared machine.
 */
export async function measurePagingWorst(browser, { appUrl, target = 1000, cpuSlowdown = 1, runs = 5, log = noLog }) {
  const all = [];
  for (let i = 0; i < runs; i += 1) all.push(await measurePaging(browser, { appUrl, target, cpuSlowdown, log }));
  const worst = [...all].sort(
    (a, b) =>
      Number(Boolean(b.missing)) - Number(Boolean(a.missing)) ||
      (b.longestTaskMs ?? 0) - (a.longestTaskMs ?? 0) ||
      (b.longTasksOver50 ?? 0) - (a.longTasksOver50 ?? 0),
  )[0];
  return {
    ...worst,
    runs,
    perRun: all.map((r) => ({
      longestTaskMs: r.longestTaskMs,
      longTasksOver50: r.longTasksOver50,
      cards: r.cards,
      domNodes: r.domNodes,
    })),
  };
}

/**
 * Appends 1 000 cards by scrolling the task list to its end, the list answered with generated pages.
 * Long tasks come from the page's own observer; heap from the browser's counters.
 */
export async function measurePaging(browser, { appUrl, target = 1000, cpuSlowdown = 1, log = noLog }) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(() => {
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
  });
  const page = await context.newPage();
  const pagesServed = [];
  await page.route('**/task/wait', async (route) => {
    let pagenum;
    try {
      pagenum = Number(JSON.parse(route.request().postData() ?? '{}').pagenum) || 1;
    } catch {
      pagenum = 1;
    }
    pagesServed.push(pagenum);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(taskPage(pagenum)) });
  });
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await page.goto(appUrl);
    await appStarted(page);
    await page.locator(usernameField).fill(demoLogin.loginname);
    await page.locator(passwordField).fill(demoLogin.password);
    // Tapped as on a phone: a mouse left over the list would have the browser hit-test it after every scroll.
    await page.getByRole('button', { name: '登录' }).tap();
    try {
      await page.locator(cardSelector).first().waitFor({ state: 'visible', timeout: 15_000 });
    } catch {
      return { missing: 'screen missing (no task card after sign-in)' };
    }
    await noOverlay(page);
    const content = page.locator('page-todo ion-content').first();
    // The harness's own page scripts are set up before the CPU is slowed: their first run is one long task
    // that is not the list's.
    await content.evaluate((el) => el.scrollTop);
    await page.waitForFunction(() => true, undefined, { polling: 100 });
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Counted with the page's own selector engine: the harness must not add long tasks of its own.
    const countCards = () => page.evaluate(loadedCards, cardSelector);
    await page.evaluate(() => {
      window.__benchLongTasks = [];
      window.__benchPagingFrom = performance.now();
    });
    const metricsOf = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const atStart = await metricsOf();
    const started = Date.now();
    let cards = await countCards();
    let stalls = 0;
    // Bounded: at most two scrolls per page and two minutes, whatever the list does.
    for (let i = 0; i < 400 && cards < target && Date.now() - started < 120_000; i += 1) {
      await content.evaluate((el) => el.scrollToBottom(0));
      const before = cards;
      try {
        await page.waitForFunction(
          ({ sel, n }) => {
            // As loadedCards, inline: a polled function travels to the page on its own.
            let count = document.querySelectorAll(sel).length;
            for (const item of document.querySelectorAll('page-todo [role=listitem][aria-posinset]'))
              count = Math.max(count, Number(item.getAttribute('aria-posinset')) || 0);
            return count > n;
          },
          { sel: cardSelector, n: before },
          { timeout: 3000, polling: 100 },
        );
        stalls = 0;
      } catch {
        stalls += 1;
        if (stalls >= 5) break;
      }
      cards = await countCards();
    }
    const pagingMs = Date.now() - started;
    // Let the last page settle so its rendering task is counted.
    await page.waitForTimeout(500);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Only tasks begun once paging began: the sign-in's own, reported late, are not the list's.
    const longTasks = await page.evaluate(() =>
      window.__benchLongTasks.filter((task) => task.start >= window.__benchPagingFrom),
    );
    const before = await metricsOf();
    // Where the main thread's time went while paging (seconds, as the browser counts them).
    const spent = Object.fromEntries(
      [
        'TaskDuration',
        'ScriptDuration',
        'LayoutDuration',
        'RecalcStyleDuration',
        'LayoutCount',
        'RecalcStyleCount',
      ].map((name) => [name, Math.round(((before[name] ?? 0) - (atStart[name] ?? 0)) * 1000) / 1000]),
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await metricsOf();
    const longest = longTasks.reduce((max, t) => Math.max(max, t.duration), 0);
    log(
      `  paging ×${cpuSlowdown}: ${cards} cards in ${pagingMs} ms, longest task ${longest.toFixed(0)} ms, ` +
        `${longTasks.filter((t) => t.duration > 50).length} over 50 ms`,
    );
    return {
      cpuSlowdown,
      cards,
      pagesServed: pagesServed.length,
      pagingMs,
      longestTaskMs: longest,
      longTasksOver50: longTasks.filter((t) => t.duration > 50).length,
      longTasks: longTasks.map((t) => Math.round(t.duration)),
      mainThreadWhilePaging: spent,
      jsHeapUsedBytes: after.JSHeapUsedSize,
      jsHeapUsedBeforeGcBytes: before.JSHeapUsedSize,
      jsHeapTotalBytes: after.JSHeapTotalSize,
      domNodes: after.Nodes,
      missing: cards < target ? `only ${cards} cards appeared` : undefined,
    };
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

/** Bytes (as sent, i.e. compressed) the page fetched until the sign-in form was on screen, from the page's own timings. */
export async function measureBytesToForm(browser, { url, formSelector }) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const formAt = await shownAt(page, formSelector, 30_000);
    await page.waitForLoadState('networkidle');
    return await page.evaluate((at) => {
      const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
        performance.getEntriesByType('navigation')[0]
      );
      const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      const before = resources.filter((r) => r.responseEnd <= at);
      const sum = (/** @type {PerformanceResourceTiming[]} */ list) =>
        list.reduce((s, r) => s + (r.transferSize || 0), 0);
      return {
        formShownMs: at,
        bytesToForm: (nav?.transferSize ?? 0) + sum(before),
        requestsToForm: 1 + before.length,
        bytesAll: (nav?.transferSize ?? 0) + sum(resources),
        requestsAll: 1 + resources.length,
      };
    }, formAt);
  } finally {
    await context.close();
  }
}
