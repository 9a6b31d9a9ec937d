/*
 * Looks for the password and the session's tokens wherever they could leak. The first test signs
 * in and out while listeners collect console lines, request origins and the tokens from the login
 * answer, then searches dumps of the page's storage and the server's log for them. The second
 * reads the built files in www, so a build must exist before it runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { demoPassword, expect, signIn, test } from './support/fixtures';

/** Everything the page keeps: both web storages, every IndexedDB record, cookies and caches. */
async function dumpStorage(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const records: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the database as it stands and triggers no
        // upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        // Sealed bytes are written out so a clear-text copy inside them would show.
        records.push(
          all.map((value) =>
            JSON.stringify(value, (_key, v: unknown) =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                ? new TextDecoder().decode(v instanceof ArrayBuffer ? v : v)
                : v,
            ),
          ),
        );
      }
      // An open connection would block the app from upgrading or deleting this database later.
      db.close();
    }
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      // Cached entries are represented by their request addresses.
      for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
    }
    return JSON.stringify({
      local: { ...localStorage },
      session: { ...sessionStorage },
      records,
      cached,
      cookie: document.cookie,
    });
  });
  // Asked of the browser context because document.cookie leaves out HttpOnly cookies.
  const cookies = JSON.stringify(await page.context().cookies());
  // Joined as plain text, since callers only search it for substrings.
  return inPage + cookies;
}

test('neither the password nor the token is kept in the clear, logged, or sent anywhere else', async ({
  page,
  server,
}) => {
  const consoleLines: string[] = [];
  // The listeners are attached before the first page load, so start-up is covered as well.
  page.on('console', (message) => consoleLines.push(message.text()));
  const hosts = new Set<string>();
  page.on('request', (request) => hosts.add(new URL(request.url()).origin));
  let token = '';
  let deviceToken = '';
  page.on('response', async (response) => {
    if (!response.url().endsWith('custlogin/login')) return;
    const answer = (await response.json()) as { token?: unknown; devicetoken?: unknown };
    token = String(answer.token ?? '');
    deviceToken = String(answer.devicetoken ?? '');
  });

  await signIn(page, server);
  await expect.poll(() => token).not.toBe('');
  // Needs no polling: the handler sets both values in one go, so once the token is there this one
  // has been set too.
  expect(deviceToken).not.toBe('');
  const signedIn = await dumpStorage(page);
  expect(signedIn).not.toContain(demoPassword);
  expect(signedIn).not.toContain(token);
  expect(signedIn).not.toContain(deviceToken);
  // Shows that the dump really reads what the app stores; an empty dump would pass the three
  // checks above.
  expect(signedIn).toContain('zhangwei');

  await page.locator('ion-tab-button[data-tab="my"]').click();
  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  // The app can still fill in the password after sign-out, so it does keep it. The dump that
  // follows checks that it does not lie there readable.
  await expect(page.locator('input[placeholder="请输入密码"]')).toHaveValue(demoPassword);
  const signedOut = await dumpStorage(page);
  expect(signedOut).not.toContain(demoPassword);
  expect(signedOut).not.toContain(token);
  expect(signedOut).not.toContain(deviceToken);

  // The browser offers no serviceWorker object outside secure contexts; that counts as none
  // registered.
  expect(await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0)).toBe(0);
  for (const line of consoleLines) {
    expect(line).not.toContain(demoPassword);
    expect(line).not.toContain(token);
    expect(line).not.toContain(deviceToken);
  }
  // The start banner names the demo password, as a demo's does; the request log must not.
  const requestLog = server
    .log()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .join('\n');
  // Proves that the filtered log holds the login request, without which the next check would mean
  // little.
  expect(requestLog).toContain('custlogin/login');
  expect(requestLog).not.toContain(demoPassword);
  expect(server.log()).not.toContain(token);
  expect(server.log()).not.toContain(deviceToken);
  // The app's own server must be the one origin contacted during the whole run.
  expect([...hosts]).toEqual([new URL(server.url).origin]);
});

test('the production bundle names no plain-http address and no secret', () => {
  const dir = 'www';
  const files = readdirSync(dir).filter((name) => /\.(?:js|css|html)$/.test(name));
  // Without any files the loop below would check nothing and still pass.
  expect(files.length).toBeGreaterThan(0);
  // XML namespace identifiers are names, never fetched.
  const namespaces = /^http:\/\/www\.w3\.org\//;
  // The PDF renderer checks a link's form against a placeholder base; nothing is fetched from it.
  const placeholders = new Set(['http://example.com']);
  for (const name of files) {
    const text = readFileSync(join(dir, name), 'utf8');
    const plain = (text.match(/http:\/\/[\w.:[\]-]+[\w./-]*/g) ?? []).filter(
      (address) =>
        !namespaces.test(address) &&
        !placeholders.has(address) &&
        !/^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?:[:/]|$)/.test(address),
    );
    // The file's name is passed as the message, so a failure tells which file to look in.
    expect(plain, name).toEqual([]);
    expect(text, name).not.toContain(demoPassword);
    // The middle part may be empty or hold words, so both "BEGIN PRIVATE KEY" and "BEGIN RSA
    // PRIVATE KEY" are found.
    expect(text, name).not.toMatch(/-----BEGIN [A-Z ]*PRIVATE KEY-----/);
  }
});
