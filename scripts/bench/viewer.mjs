// The file viewer: tap on a matter's 3-page PDF → its first page drawn, at ×1 and ×4 CPU, and the bytes it loads.
/* global window, document, performance -- these functions run inside the page */
import { contextOptions, markNextTap, signInAndTime } from './flows.mjs';
import { median } from './stats.mjs';

const fileRow = 'page-matterdetail app-attachments ion-item.file';
const firstPageDrawn = 'page-fileviewer canvas.sheet-canvas[data-drawn="true"]';

/** Resolves, in page time, when the viewer's first page has been drawn (checked every frame). */
function drawnAt(page, timeout) {
  return page
    .waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : false), firstPageDrawn, {
      polling: 'raf',
      timeout,
    })
    .then((handle) => handle.jsonValue());
}

async function oneRun(browser, appUrl, cpu) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  try {
    await signInAndTime(page, appUrl);
    // The newest matter carries a 3-page contract as its first file.
    await page.locator('page-todo button.card').first().click();
    const row = page.locator(fileRow).filter({ hasText: '.pdf' }).first();
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    let bytes = 0;
    let counting = false;
    // The context sees the PDF worker's own script too, which the page's events leave out.
    context.on('requestfinished', (request) => {
      if (!counting) return;
      void request
        .sizes()
        .then((s) => (bytes += s.responseBodySize + s.responseHeadersSize))
        .catch(() => undefined);
    });
    await markNextTap(page);
    counting = true;
    const drawn = drawnAt(page, 30_000);
    await row.click();
    const at = await drawn;
    const tapAt = await page.evaluate(() => window.__benchTap);
    const pages = await page.locator('page-fileviewer canvas.sheet-canvas').count();
    // The other pages and their requests finish before the bytes are counted.
    await page.waitForFunction(
      (n) => document.querySelectorAll('page-fileviewer canvas.sheet-canvas[data-drawn="true"]').length === n,
      pages,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');
    return { ms: at - tapAt, bytes, pages };
  } finally {
    await context.close();
  }
}

/** Median of `runs` fresh sign-ins for each CPU slowdown; the bytes are those fetched from the tap on, as served (gzip on the front server). */
/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ appUrl: string, runs?: number, slowdowns?: number[], log?: (line: string) => void }} options
 */
export async function measureViewer(browser, { appUrl, runs = 3, slowdowns = [1, 4], log = () => {} }) {
  const out = {};
  for (const cpu of slowdowns) {
    const samples = [];
    for (let i = 0; i < runs; i += 1) {
      const r = await oneRun(browser, appUrl, cpu);
      samples.push(r);
      log(
        `  viewer ×${cpu} #${i + 1}: first page ${r.ms.toFixed(0)} ms, ${(r.bytes / 1024).toFixed(0)} KiB, ${r.pages} pages`,
      );
    }
    out[`x${cpu}`] = {
      firstPageMs: median(samples.map((s) => s.ms)),
      bytes: median(samples.map((s) => s.bytes)),
      pages: samples[0]?.pages ?? 0,
      samples: samples.map((s) => s.ms),
    };
  }
  return out;
}
