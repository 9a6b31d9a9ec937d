/*
 * Extends Vitest's test with a WebKit driver shared by a file, and with a server and a browser
 * session made anew for each test. The browser fixture asks for the driver, so the driver runs
 * first and outlives the sessions opened on it. What follows each use call is the teardown, placed
 * in finally so that it also runs after an error.
 */
import { mkdirSync } from 'node:fs';
import { test as base, inject } from 'vitest';
import { remote } from 'webdriverio';
import { type RunningServer, startServer } from '../../e2e/support/server';
import { pageFaults, shotsDir } from './app';
import { type Driver, phone, sessionCapabilities, startDriver } from './webkit';

/** A fresh MiniBrowser window of the phone's size, on a fresh (empty) website data store. */
async function openBrowser(driver: Driver): Promise<WebdriverIO.Browser> {
  await driver.revive();
  const browser = await remote({
    hostname: '127.0.0.1',
    port: driver.port,
    path: '/',
    logLevel: 'silent',
    connectionRetryCount: 1,
    connectionRetryTimeout: 30_000,
    waitforTimeout: 10_000,
    capabilities: sessionCapabilities(),
  }).catch((error: unknown) => {
    throw new Error(`no WebKit session: ${String(error)}\ndriver output:\n${driver.log().slice(-2000)}`);
  });
  await browser.setWindowRect(0, 0, phone.width, phone.height);
  const size = await browser.execute(() => [window.innerWidth, window.innerHeight]);
  // The window was given the phone's size, but layout depends on the page area inside it, so that
  // is what gets checked.
  if (size[0] !== phone.width || size[1] !== phone.height)
    throw new Error(`the page is ${size.join(' × ')}, not the phone's ${phone.width} × ${phone.height}`);
  return browser;
}

export const test = base.extend<{
  $file: { driver: Driver };
  $test: { server: RunningServer; browser: WebdriverIO.Browser };
}>({
  driver: [
    // eslint-disable-next-line no-empty-pattern -- Vitest reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const driver = await startDriver(inject('display'));
      try {
        await use(driver);
      } finally {
        await driver.stop();
      }
    },
    { scope: 'file' },
  ],
  // eslint-disable-next-line no-empty-pattern -- Vitest reads the fixture's dependencies from this pattern
  server: async ({}, use) => {
    // A new server per test also means an empty request log, on which the tests' request counts
    // rely.
    const server = await startServer();
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
  browser: async ({ driver, task, onTestFailed }, use) => {
    const browser = await openBrowser(driver);
    let failed = false;
    onTestFailed(() => {
      failed = true;
    });
    try {
      await use(browser);
      // Errors the page threw or logged fail a test that otherwise passed.
      const faults = await pageFaults(browser);
      // The page's list starts afresh at each load, so after a reload it holds only later errors.
      if (faults.length > 0) throw new Error(`the page reported errors:\n${faults.join('\n')}`);
    } finally {
      if (failed || task.result?.state === 'fail') {
        mkdirSync(`${shotsDir}/failed`, { recursive: true });
        // Each run of other characters becomes one dash: "page, and" gives "page-and".
        const name = task.name.replace(/[^\w-]+/g, '-').slice(0, 80);
        // Must come before the session is deleted. A picture that can't be taken is ignored, so it
        // doesn't hide the test's own error.
        await browser.saveScreenshot(`${shotsDir}/failed/${name}.png`).catch(() => undefined);
      }
      await browser.deleteSession().catch(() => undefined);
    }
  },
});
