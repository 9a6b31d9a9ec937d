import { type Page, expect } from '@playwright/test';
import { movingOnScreen } from './at-rest';

/** The one window in which a test shows that nothing more happens: no late request, notice or screen. */
const quietWindowMs = 500;

/**
 * Waits out the quiet window, then runs the checks that must still hold. Only for showing that something
 * does NOT happen; anything that does happen is waited for as the event it is.
 */
export async function expectNothingMore(page: Page, check?: () => unknown): Promise<void> {
  await page.waitForTimeout(quietWindowMs);
  await check?.();
}

/** Waits until the browser has painted the frame after this one. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits until nothing slides or fades any more (pages, overlays, toasts; shadow roots included), then for a painted frame. */
export async function screenAtRest(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(movingOnScreen), { message: 'the screen never came to rest' }).toBe(0);
  await nextFrame(page);
}

/** Waits until the code the app fetches in the background once its first screen painted is in, with all it imports. */
export async function backgroundCodeLoaded(page: Page): Promise<void> {
  const later = () =>
    page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const loaded = navigation?.loadEventEnd ?? 0;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= loaded && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => entry.name);
    });
  await expect.poll(async () => (await later()).length, { message: 'no code came after the first screen' }).not.toBe(0);
  // Importing a module the page already holds settles once it and everything it imports have loaded.
  await page.evaluate((urls) => Promise.all(urls.map((url) => import(url))).then(() => undefined), await later());
}
