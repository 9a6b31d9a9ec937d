// Filmstrip of a cold start at 6× CPU: what the screen shows every 100 ms from the navigation on, one picture.
// node scripts/bench/filmstrip.mjs [--www=<built client>] [--out=<png>] [--rate=6] [--until=3000]
/* global document -- these run inside the page */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './flows.mjs';
import { startFrontServer } from './servers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const option = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const wwwDir = path.resolve(option('www', path.join(root, 'www')));
const out = path.resolve(option('out', path.join(root, 'test-results/shots/filmstrip.png')));
const rate = Number(option('rate', '6'));
const until = Number(option('until', '3000'));
const step = 100;

// No API is called before sign-in; a closed port stands in for the reference server.
const front = await startFrontServer({
  wwwDir,
  floorFile: path.join(root, 'scripts/bench/floor.html'),
  apiTarget: 'http://127.0.0.1:9/',
});
const browser = await launchBrowser();
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ at: (metadata.timestamp ?? 0) * 1000, data });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  // Screencast times are wall-clock seconds: the navigation's start is taken on the same clock.
  const startedAt = Date.now();
  await page.goto(front.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => !document.getElementById('early-login') && document.querySelector('page-login input'),
    undefined,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  const appAt = Date.now() - startedAt;
  // A last frame well after the app's screen is up.
  await page.waitForFunction(() => document.readyState === 'complete', undefined, { polling: 100 });
  await new Promise((resolve) => setTimeout(resolve, 400));
  await cdp.send('Page.stopScreencast');
  const end = Math.min(until, Math.ceil((appAt + 300) / step) * step);
  const strip = [];
  for (let t = 0; t <= end; t += step) {
    const shown = frames.filter((f) => f.at - startedAt <= t).at(-1);
    strip.push({ t, data: shown?.data ?? null });
  }
  await context.close();

  // The contact sheet: one cell per 100 ms, half size, labelled with its time.
  const sheet = await browser.newPage({ viewport: { width: 1000, height: 400 }, deviceScaleFactor: 1 });
  const cells = strip
    .map(
      ({ t, data }) =>
        `<figure><div class="shot">${data ? `<img src="data:image/png;base64,${data}">` : ''}</div>` +
        `<figcaption>${t} ms</figcaption></figure>`,
    )
    .join('');
  await sheet.setContent(
    `<style>body{margin:8px;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:6px;width:${10 * 194}px}
      figure{margin:0;width:188px}.shot{width:188px;height:334px;border:1px solid #999;background:#eee}
      img{width:188px;height:334px;display:block}figcaption{text-align:center}</style>${cells}`,
  );
  await sheet.waitForFunction(() => [...document.images].every((i) => i.complete));
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await sheet.screenshot({ path: out, fullPage: true });
  console.log(`${out}: ${strip.length} frames, app's own login screen at ${appAt} ms (CPU ×${rate})`);
} finally {
  await browser.close();
  await front.stop();
}
