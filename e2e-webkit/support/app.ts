import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import { movingOnScreen } from '../../e2e/support/at-rest';
import type { RunningServer } from '../../e2e/support/server';

export const demoPassword = process.env['VANTREL_DEMO_PASSWORD'] ?? 'Demo@2026';

/** Where each screen's picture goes, beside the other test results. */
export const shotsDir = 'test-results/webkit';

type Browser = WebdriverIO.Browser;
type WatchedWindow = Window & { vantrelPageFaults?: string[] };

/** Records what the page throws or logs as an error from now on, until the next load. */
async function watchFaults(browser: Browser): Promise<void> {
  await browser.execute(() => {
    const watched = window as WatchedWindow;
    if (watched.vantrelPageFaults) return;
    const faults: string[] = [];
    watched.vantrelPageFaults = faults;
    window.addEventListener('error', (event) => faults.push(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => faults.push(String(event.reason)));
    const logError = console.error.bind(console);
    console.error = (...parts: unknown[]) => {
      faults.push(parts.map(String).join(' '));
      logError(...parts);
    };
  });
}

export async function pageFaults(browser: Browser): Promise<string[]> {
  return browser.execute(() => (window as WatchedWindow).vantrelPageFaults ?? []);
}

const userField = 'page-login input[placeholder="请输入用户名"]';

/** Waits for the login screen and for the start-up that follows the device's ready signal (the back key's handler). */
async function started(browser: Browser): Promise<void> {
  await browser.$(userField).waitForDisplayed();
  // The login form drawn before the app has started covers the app's own until the app takes it over.
  await browser.$('#early-login').waitForExist({ reverse: true });
  await expect.poll(() => browser.execute(() => document.documentElement.dataset['splash'])).toBe('hidden');
}

/** Opens the app at the login screen. */
export async function openApp(browser: Browser, server: RunningServer): Promise<void> {
  await browser.url(server.url);
  await watchFaults(browser);
  await started(browser);
}

/** Reloads the page, as a restart of the app would, and waits for the login screen. */
export async function reload(browser: Browser): Promise<void> {
  await browser.refresh();
  await watchFaults(browser);
  await started(browser);
}

/** Types into a toolkit field through its inner input, found by placeholder under `scope`. */
export async function fill(browser: Browser, scope: string, placeholder: string, value: string): Promise<void> {
  const input = browser.$(`${scope} input[placeholder="${placeholder}"]`);
  await input.waitForDisplayed();
  await input.setValue(value);
}

/** A tap where the user would tap: the element must be visible and on top. */
export async function tap(browser: Browser, selector: string): Promise<void> {
  const element = browser.$(selector);
  await element.waitForClickable();
  await element.click();
}

/** A tap on the `index`-th element the selector matches, scrolled into view first. */
export async function tapNth(browser: Browser, selector: string, index: number): Promise<void> {
  const element = browser.$$(selector)[index]!;
  await element.scrollIntoView({ block: 'center' });
  await element.waitForClickable();
  await element.click();
}

/** A tap on the element of the selector whose text is exactly `text`. */
export async function tapText(browser: Browser, selector: string, text: string): Promise<void> {
  const index = (await texts(browser, selector)).indexOf(text);
  if (index < 0) throw new Error(`no ${selector} reads "${text}"`);
  await tapNth(browser, selector, index);
}

/** The text of every element the selector matches, blanks collapsed as a reader sees them. */
export async function texts(browser: Browser, selector: string): Promise<string[]> {
  return browser.execute(
    (css) => Array.from(document.querySelectorAll(css), (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    selector,
  );
}

export async function count(browser: Browser, selector: string): Promise<number> {
  return browser.execute((css) => document.querySelectorAll(css).length, selector);
}

export async function attribute(browser: Browser, selector: string, name: string): Promise<string | null> {
  return browser.execute((css, key) => document.querySelector(css)?.getAttribute(key) ?? null, selector, name);
}

/** Waits until the selector matches a visible element. */
export async function shows(browser: Browser, selector: string): Promise<void> {
  await browser.$(selector).waitForDisplayed();
}

/** Waits until nothing matches the selector. */
export async function gone(browser: Browser, selector: string): Promise<void> {
  await expect.poll(() => count(browser, selector), { message: `${selector} still there` }).toBe(0);
}

/** The messages of the toasts in the page now. */
export async function toasts(browser: Browser): Promise<string[]> {
  return browser.execute(() => Array.from(document.querySelectorAll('ion-toast'), (t) => String(t.message ?? '')));
}

/** The phone's hardware back key, as the container delivers it to the web layer. */
export async function pressBack(browser: Browser): Promise<void> {
  await browser.execute(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until no loading overlay is left and no page or overlay is still sliding into place. */
export async function settled(browser: Browser): Promise<void> {
  await expect
    .poll(
      async () =>
        (await browser.execute(movingOnScreen)) +
        (await browser.execute(() => document.querySelectorAll('ion-loading').length)),
      { message: 'the screen never came to rest' },
    )
    .toBe(0);
}

/** Keeps a picture of the screen as it rests, under test-results/webkit/<name>.png. */
export async function shot(browser: Browser, name: string): Promise<void> {
  await settled(browser);
  // One frame more, so the last style change is painted too.
  await browser.execute(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  mkdirSync(shotsDir, { recursive: true });
  await browser.saveScreenshot(`${shotsDir}/${name}.png`);
}

/** The API paths the server was asked for so far, in order, read from its request log. */
export function requested(server: RunningServer): string[] {
  const marker = '/intscf-opr-webapp/';
  return server
    .log()
    .split('\n')
    .flatMap((line) => {
      if (!line.includes('"incoming request"')) return [];
      const entry = JSON.parse(line) as { req?: { url?: string } };
      const url = entry.req?.url ?? '';
      return url.startsWith(marker) ? [url.slice(marker.length)] : [];
    });
}

/** Signs in through the login screen and waits for the first card of the task list. */
export async function signIn(
  browser: Browser,
  server: RunningServer,
  loginname = 'zhangwei',
  password = demoPassword,
): Promise<void> {
  await openApp(browser, server);
  await fill(browser, 'page-login', '请输入用户名', loginname);
  await fill(browser, 'page-login', '请输入密码', password);
  await tap(browser, 'page-login ion-button.submit');
  await shows(browser, 'ion-tab-bar');
  await shows(browser, 'page-todo button.card');
  await settled(browser);
}

export type TabName = 'todo' | 'asset' | 'my';

export async function openTab(browser: Browser, tab: TabName): Promise<void> {
  await tap(browser, `ion-tab-button[data-tab="${tab}"]`);
  await expect.poll(() => attribute(browser, `ion-tab-button[data-tab="${tab}"]`, 'class')).toMatch(/tab-selected/);
}

/** The back control ("返回") at the left of a sub-screen's header. */
export async function leave(browser: Browser, screen: string): Promise<void> {
  await tap(browser, `${screen} app-back-control ion-button`);
  await gone(browser, screen);
}
