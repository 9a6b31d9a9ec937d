/*
 * Checks what the app shows and sends when the network is gone, and what it leaves in the
 * browser's storage. The tests first load screens online so that answers are kept, then cut the
 * network, either for the whole context or by aborting a single route, and compare the screens
 * with the seeded pending matters. Requests are counted from an index into `apiCalls` taken at the
 * moment of the switch. The storage helpers read localStorage and IndexedDB from inside the page,
 * which lets the last test look for plain text and for leftovers after sign-out.
 */
import { type Page } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { type ApiCall, expect, expectNoOverlay, signIn, test, toasts } from './support/fixtures';
import { routeCodeOf } from './support/code-route';
import { decisionFooter, matterScreen, signInToTasks, taskCards } from './support/screens';
import { expectNothingMore, screenAtRest } from './support/settle';

const pending = seededPendingFor(mainUser.tlrno);
/**
 * Scoped to one screen's tag, because the list stays in the page under an opened matter and may
 * carry a line of its own.
 */
const offlineLine = (page: Page, screen: string) => page.locator(`${screen} [data-test="offline-line"]`);
/**
 * Anchored at both ends, so the line may hold nothing else: "离线 · 显示于 03-07 09:15" matches, a time
 * without its leading zero does not.
 */
const lineText = /^离线 · 显示于 \d{2}-\d{2} \d{2}:\d{2}$/;
const refusal = '离线时不能审批';

/** Everything the page's storage holds, as text: localStorage, and every IndexedDB value with its bytes decoded. */
function storageText(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use nothing from this module and has to hand back
  // plain data, here one joined string.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    // Buffers and typed arrays are decoded before the general object case, which would turn a byte
    // array into a row of numbers and hide any text in it. Other objects are walked by value: { a:
    // 1, b: { c: 'x' } } gives "1 x".
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (value && typeof value === 'object') return Object.values(value).map(show).join(' ');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at the version it has, so no upgrade is
      // started.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // The keys are collected as well as the values, since a name or number used as a key would
        // be just as readable. Each read has its own transaction, so it does not depend on one
        // that may have finished during the earlier await.
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(...keys.map(String), ...all.map(show));
      }
      // An open connection would block a later upgrade or deletion of this database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

/** How many answers the offline store holds. */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('vantrel-offline');
        open.onsuccess = () => {
          const db = open.result;
          // A database without this store counts as 0, because opening a transaction on a store
          // that does not exist throws.
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const request = db.transaction('entries').objectStore('entries').count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

/** The line is what shows at its own middle: nothing paints over it. */
async function expectLineOnTop(page: Page, screen: string): Promise<void> {
  // Measured once, without retrying. A line at left 0, top 56, 375 wide and 24 high is probed at
  // (187.5, 68), and the element found there has to be the line itself, not something over it or
  // inside it.
  const shown = await offlineLine(page, screen).evaluate((line) => {
    const box = line.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === line;
  });
  expect(shown).toBe(true);
}

const pathsSince = (calls: ApiCall[], from: number) => calls.slice(from).map((c) => c.path);

/**
 * Needs the pending list on show in seed order. It waits for the name and for the overlay to go,
 * so the matter has been read when it returns.
 */
async function openFirstMatter(page: Page): Promise<void> {
  await taskCards(page).first().click();
  await expect(matterScreen(page).locator('.matter-name')).toHaveText(pending[0]!.appname);
  await expectNoOverlay(page);
}

test.describe('reading without a network', () => {
  test('the lists and an opened matter show with the line, actions are refused and nothing is sent; back online the screen reads once', async ({
    page,
    context,
    server,
    apiCalls,
  }) => {
    await signInToTasks(page, server);
    // The matter, the handled list and the pending list are each opened online first, because
    // offline they can only show answers already kept.
    await openFirstMatter(page);
    await expect(decisionFooter(page)).toBeVisible();
    await page.locator('page-matterdetail app-back-control ion-button').click();
    await expect(matterScreen(page)).toHaveCount(0);
    await page.locator('page-todo [data-list="handled"]').click();
    await expect(taskCards(page).first()).toBeVisible();
    await page.locator('page-todo [data-list="pending"]').click();
    await expect(taskCards(page)).toHaveCount(10);
    await expectNoOverlay(page);
    // Without this check, a line that was there all along would pass for one brought by the loss
    // of the network.
    await expect(offlineLine(page, 'page-todo')).toHaveCount(0);

    await context.setOffline(true);
    // Taken after the switch, so requests from the online part do not count. The check against it
    // comes at the end and covers the lists, the batch control and the matter together.
    const sent = apiCalls.length;
    await expect(offlineLine(page, 'page-todo')).toHaveText(lineText);
    // Both lists as last loaded, from the store.
    await page.locator('page-todo [data-list="handled"]').click();
    await expect(taskCards(page).first()).toBeVisible();
    await page.locator('page-todo [data-list="pending"]').click();
    await expect(taskCards(page)).toHaveCount(10);
    await expect(taskCards(page).first().locator('.card-title')).toHaveText(pending[0]!.appname);
    await expect(offlineLine(page, 'page-todo')).toHaveText(lineText);
    // The probe and the screenshot read the screen a single time, so movement has to be over
    // first.
    await screenAtRest(page);
    await expectLineOnTop(page, 'page-todo');
    await page.screenshot({ path: 'test-results/shots/offline-list-375.png' });
    await page.setViewportSize({ width: 320, height: 568 });
    await expect(offlineLine(page, 'page-todo')).toBeVisible();
    await expectLineOnTop(page, 'page-todo');
    await screenAtRest(page);
    await page.screenshot({ path: 'test-results/shots/offline-list-320.png' });
    await page.setViewportSize({ width: 375, height: 667 });

    await page.locator('page-todo .batch-start').click();
    await expect(toasts(page).last()).toContainText(refusal);
    // No selection boxes: the refusal came before batch mode began, not after it.
    await expect(page.locator('page-todo .pick')).toHaveCount(0);

    await openFirstMatter(page);
    await expect(offlineLine(page, 'page-matterdetail')).toHaveText(lineText);
    await expect(matterScreen(page).locator('section.history')).toBeVisible();
    for (const name of ['同意', '拒绝', '转交']) {
      const control = decisionFooter(page).getByRole('button', { name });
      // The three controls are marked through the aria attribute and still receive taps; `force`
      // skips Playwright's own wait for an enabled control.
      await expect(control).toHaveAttribute('aria-disabled', 'true');
      // Shown disabled, yet a tap still says why.
      await control.click({ force: true });
      await expect(toasts(page).last()).toContainText(refusal);
    }
    // None of the three refused taps may have opened the opinion screen.
    await expect(page.locator('page-approvalopinion')).toHaveCount(0);
    await screenAtRest(page);
    await expectLineOnTop(page, 'page-matterdetail');
    await page.screenshot({ path: 'test-results/shots/offline-matter-375.png' });
    await expectNothingMore(page, () => expect(pathsSince(apiCalls, sent)).toEqual([]));

    // Taken before the network returns, so reads started by the return itself are counted.
    const back = apiCalls.length;
    await context.setOffline(false);
    await expect(offlineLine(page, 'page-matterdetail')).toHaveCount(0);
    await expect(decisionFooter(page).getByRole('button', { name: '同意' })).not.toHaveAttribute('aria-disabled');
    await expectNothingMore(page, async () => {
      // Read anew at each check. Both sides are sorted because the order in which the two reads go
      // out does not matter.
      const again = pathsSince(apiCalls, back);
      // The showing matter reads each of its parts once, without the overlay; the list under it waits.
      expect(again.sort()).toEqual(['app/cont/base', 'task/opi/list'].sort());
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  });

  test('an opinion half-typed when the network goes stays, "确认" is refused and nothing is queued; the decision made later leaves the kept list', async ({
    page,
    context,
    server,
    apiCalls,
  }) => {
    await signInToTasks(page, server);
    await openFirstMatter(page);
    await decisionFooter(page).getByRole('button', { name: '同意' }).click();
    const opinion = page.locator('page-approvalopinion');
    const confirm = opinion.locator('ion-button.confirm');
    await opinion.locator('textarea').fill('贸易背景真实，');
    await expectNoOverlay(page);

    await context.setOffline(true);
    const sent = apiCalls.length;
    // This control shows its state by a class, and an ordinary click reaches it without `force`.
    await expect(confirm).toHaveClass(/needs-server-off/);
    await confirm.click();
    await expect(toasts(page).last()).toContainText(refusal);
    await expect(opinion.locator('textarea')).toHaveValue('贸易背景真实，');
    await expectNothingMore(page, () => expect(pathsSince(apiCalls, sent)).toEqual([]));

    await context.setOffline(false);
    await expect(confirm).not.toHaveClass(/needs-server-off/);
    // Being online again may start reads, so only the approval itself is ruled out here; one that
    // had been queued would go out now.
    await expectNothingMore(page, () => expect(pathsSince(apiCalls, sent)).not.toContain('task/approve'));
    await opinion.locator('textarea').fill('贸易背景真实，同意。');
    await confirm.click();
    await expect(toasts(page).filter({ hasText: '审核同意成功' })).toHaveCount(1);
    // Counted over the whole test, so the refused press is included: of two presses of "确认" just
    // the second reached the server.
    expect(apiCalls.filter((c) => c.path === 'task/approve')).toHaveLength(1);
    await page.locator('page-matterdetail app-back-control ion-button').click();
    await expect(taskCards(page).first().locator('.card-title')).toHaveText(pending[1]!.appname);
    await expectNoOverlay(page);

    // The list read after the decision took the kept one's place: offline, the decided matter stays gone.
    await context.setOffline(true);
    // Tapping the list's control offline makes it show the kept answer, rather than the cards that
    // were already on screen.
    await page.locator('page-todo [data-list="pending"]').click();
    await expect(offlineLine(page, 'page-todo')).toHaveText(lineText);
    await expect(taskCards(page).first().locator('.card-title')).toHaveText(pending[1]!.appname);
    await expect(page.locator('page-todo .card-title').filter({ hasText: pending[0]!.appname })).toHaveCount(0);
  });

  test('a read with no answer at all shows what was kept, with the line; the next answer takes it away', async ({
    page,
    server,
  }) => {
    await signInToTasks(page, server);
    // The browser still counts as online here; only this one request fails, so the line has to
    // come from the failed read itself.
    await page.route('**/task/wait', (route) => route.abort('connectionreset'));
    await page.locator('page-todo [data-list="pending"]').click();
    await expect(offlineLine(page, 'page-todo')).toHaveText(lineText);
    await expect(taskCards(page)).toHaveCount(10);
    // The kept list stands in for an error message, so no toast may appear.
    await expect(toasts(page)).toHaveCount(0);
    await page.unroute('**/task/wait');
    await page.locator('page-todo [data-list="pending"]').click();
    await expect(offlineLine(page, 'page-todo')).toHaveCount(0);
    await expect(taskCards(page)).toHaveCount(10);
  });

  test('no request waits for the offline store’s code: the profile is asked for while it is on its way, and answers are kept once it comes', async ({
    page,
    server,
  }) => {
    // The promise's executor runs at once, so `letIn` is set before anything can call it, which
    // the `!` tells the type checker.
    let letIn!: () => void;
    const codeIn = new Promise<void>((resolve) => (letIn = resolve));
    // The store's own file: the one that marks whose answers it holds.
    await routeCodeOf(page, '`owner`', async (route) => {
      await codeIn;
      await route.continue();
    });
    // Listening starts before sign-in so that the request cannot be missed. The code is released
    // only after the profile was asked for; if requests waited for it, this wait would never end
    // and the test would time out.
    const profileAsked = page.waitForRequest('**/personal/userinfo');
    await signIn(page, server);
    await profileAsked;
    letIn();
    await expect(taskCards(page)).toHaveCount(10);
    await expect.poll(() => keptCount(page)).toBeGreaterThan(0);
  });

  test('the store holds nothing readable, and sign-out leaves it empty', async ({ page, server }) => {
    await signInToTasks(page, server);
    await openFirstMatter(page);
    const name = pending[0]!.appname;
    // Waits for at least three kept answers, because a search through an empty store would find
    // nothing and prove nothing.
    await expect.poll(() => keptCount(page)).toBeGreaterThan(2);
    const kept = await storageText(page);
    expect(kept).not.toContain(name);
    expect(kept).not.toContain(pending[0]!.appno);

    await page.locator('page-matterdetail app-back-control ion-button').click();
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await expect(page.locator('app-tabs')).toHaveCount(0);
    // Read once, without polling: the store has to be empty by the time the tabs have gone.
    expect(await keptCount(page)).toBe(0);
    const left = await storageText(page);
    expect(left).not.toContain(name);
    // The key that sealed the answers went with them.
    expect(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('vantrel-offline');
            open.onsuccess = () => {
              const request = open.result.transaction('keys').objectStore('keys').count();
              request.onsuccess = () => resolve(request.result);
            };
          }),
      ),
    ).toBe(0);
  });
});
