import { test as base, expect, Page, Request } from '@playwright/test';
import { RunningServer, startServer } from './server';

export const demoPassword = process.env['VANTREL_DEMO_PASSWORD'] ?? 'Demo@2026';

export interface ApiCall {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

interface Fixtures {
  /** A reference server of this test's own, on a fresh database. */
  server: RunningServer;
  /** Every API request the page sent, in order. */
  apiCalls: ApiCall[];
  /** Errors thrown in the test's pages so far. */
  pageErrors: Error[];
  /** Fails every test whose pages threw, unless it says it expects that; runs by itself. */
  pageErrorCheck: void;
}

interface Options {
  /** A test that makes a page throw on purpose says so: `test.use({ pageErrorsExpected: true })`. */
  pageErrorsExpected: boolean;
}

export const test = base.extend<Fixtures & Options>({
  pageErrorsExpected: [false, { option: true }],
  server: async ({ context }, use) => {
    const server = await startServer();
    await use(server);
    // What the pages throw once their server is going (a fetch refused) is the test ending, not a fault.
    context.removeAllListeners('weberror');
    await server.stop();
  },
  apiCalls: async ({ page }, use) => {
    const calls: ApiCall[] = [];
    page.on('request', (request: Request) => {
      const marker = '/intscf-opr-webapp/';
      const at = request.url().indexOf(marker);
      if (at < 0 || request.method() !== 'POST') return;
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
      } catch {
        body = {};
      }
      calls.push({ path: request.url().slice(at + marker.length), body, headers: request.headers() });
    });
    await use(calls);
  },
  pageErrors: async ({ context }, use) => {
    const errors: Error[] = [];
    context.on('weberror', (webError) => errors.push(webError.error()));
    await use(errors);
  },
  pageErrorCheck: [
    async ({ pageErrors, pageErrorsExpected }, use) => {
      await use();
      if (pageErrorsExpected) return;
      expect(
        pageErrors.map((e) => e.stack ?? e.message),
        'errors thrown in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at the login screen. */
export async function openApp(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await appStarted(page);
}

/** Waits until the app's own login screen has taken over the form that shows before the app has started. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('page-login input[placeholder="请输入用户名"]')).toBeVisible();
  await expect(page.locator('#early-login')).toHaveCount(0);
}

/** Types into an Ionic input by its placeholder. */
export async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  const input = page.locator(`input[placeholder="${placeholder}"]`);
  await input.fill(value);
}

/** Signs in through the login screen and waits for the tabs. */
export async function signIn(page: Page, server: RunningServer, loginname = 'zhangwei', password = demoPassword) {
  await openApp(page, server);
  await fill(page, '请输入用户名', loginname);
  await fill(page, '请输入密码', password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** The phone's hardware back key, as the container delivers it to the web layer. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The texts of the toasts showing now. */
export function toasts(page: Page) {
  return page.locator('ion-toast');
}

/** Waits until no loading overlay is left on screen. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Calls the API directly, as a second client would. */
export async function api(server: RunningServer, path: string, body: Record<string, unknown>, token?: string) {
  const answer = await fetch(server.api + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}
