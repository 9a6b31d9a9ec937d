import type { Page } from '@playwright/test';

/** The page goes to the background or comes back, as a phone's browser reports it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Hidden for the given minutes of the test clock, then visible again. */
export async function awayFor(page: Page, minutes: number): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(minutes * 60_000);
  await setHidden(page, false);
}
