import { expect, openApp, test } from './support/fixtures';
import type { Page } from '@playwright/test';

const provoke = (page: Page) =>
  page.evaluate(() =>
    setTimeout(() => {
      throw new Error('provoked');
    }),
  );

test('an error thrown in the page fails a test that did not expect it', async ({ page, server, pageErrors }) => {
  // The harness's check runs after the test body: this test passes only if that check fails it.
  test.fail();
  await openApp(page, server);
  await provoke(page);
  await expect.poll(() => pageErrors.length).toBe(1);
});

test.describe('a test that provokes an error on purpose', () => {
  test.use({ pageErrorsExpected: true });

  test('says so, and reads the error itself', async ({ page, server, pageErrors }) => {
    await openApp(page, server);
    await provoke(page);
    await expect.poll(() => pageErrors.map((e) => e.message)).toEqual(['provoked']);
  });
});
