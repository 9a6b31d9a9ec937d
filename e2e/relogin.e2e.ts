/*
 * Checks how the app recovers when something under it goes away, and that its controls act once.
 * The first group ends the session on the server, signs in again inside a tab, and then compares
 * the requests sent by each tap with an exact list, so that a leftover of the earlier session
 * would show as an extra screen or call. The second group intercepts the code of single screens to
 * act out a lost network or a new deployment. The last covers repeated taps and links, and the
 * sign-out question. The tests start from the main user's seeded tasks, ten cards on the first
 * screen.
 */
import { Page } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { type ApiCall, api, expect, expectNoOverlay, signIn, test, toasts } from './support/fixtures';
import { codeMarker, routeCodeOf } from './support/code-route';
import type { RunningServer } from './support/server';

/**
 * The draft test takes the first entry as the matter behind the first card, so the seed's order
 * and the list's order must agree.
 */
const pending = seededPendingFor(mainUser.tlrno);
const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[data-tab="${tab}"]`);
const taskCards = (page: Page) => page.locator('page-todo button.card');
/**
 * Paths of the calls recorded since a noted position; a test takes the array's length just before
 * a tap and passes it here.
 */
const pathsFrom = (calls: ApiCall[], from: number) => calls.slice(from).map((c) => c.path);

/** Signs in and keeps the session's token, so a test can end the session behind the app's back. */
async function signInKeepingToken(page: Page, server: RunningServer): Promise<() => string> {
  let token = '';
  // Attached before signing in, or the answer holding the token would already have gone by.
  page.on('response', async (response) => {
    if (response.url().endsWith('custlogin/login'))
      token = String(((await response.json()) as { token?: string }).token ?? '');
  });
  await signIn(page, server);
  await expect(taskCards(page)).toHaveCount(10);
  await expectNoOverlay(page);
  // The listener reads the answer's body on its own time, so the app may show its list before the
  // token has been stored.
  await expect.poll(() => token).not.toBe('');
  // A function, not the text: the listener stays on the page, and a later sign-in replaces what
  // the function returns.
  return () => token;
}

/** In each tab, the tap that sends a request once the session has ended. */
const expireIn: Record<string, (page: Page) => Promise<void>> = {
  todo: (page) => page.locator('page-todo [data-list="handled"]').click(),
  asset: (page) => page.locator('page-assetquery button.asset-card').first().click(),
  my: (page) => page.locator('page-my').getByText('我的消息').click(),
};
const rootOf: Record<string, string> = { todo: 'page-todo', asset: 'page-assetquery', my: 'page-my' };

test.describe('signing in again inside a tab', () => {
  // Makes one test for each tab, with the tab in its title to keep the titles apart.
  for (const tab of ['todo', 'asset', 'my']) {
    test(`inside the ${tab} tab: every tab then shows its screen, taps send their requests once, sign-out works`, async ({
      page,
      server,
      apiCalls,
    }) => {
      const token = await signInKeepingToken(page, server);
      await tabButton(page, tab).click();
      await expect(page.locator(rootOf[tab]!)).toBeVisible();
      await expectNoOverlay(page);
      // Sent by the test, not the app. The app still holds the token and believes itself signed in
      // until its next request.
      await api(server, 'custlogin/logOut', { userid: mainUser.tlrno }, token());

      await expireIn[tab]!(page);
      // Looks inside ion-tab: the login screen is expected within the tab, not in place of the
      // whole main page.
      const tabLogin = page.locator('ion-tab page-login');
      await expect(tabLogin).toHaveCount(1);
      await expect(tabLogin.locator('input[placeholder="请输入用户名"]')).toHaveValue('zhangwei');
      await expect(tabLogin.locator('input[placeholder="请输入密码"]')).not.toHaveValue('');
      await expectNoOverlay(page);
      // The test types neither name nor password, so this tap relies on both fields having been
      // filled in by the app.
      await tabLogin.getByRole('button', { name: '登录' }).click();

      // One main page, new, with nothing of the earlier session left in the document.
      await expect(taskCards(page)).toHaveCount(10);
      await expect(page.locator('page-login')).toHaveCount(0);
      await expect(page.locator('app-tabs')).toHaveCount(1);
      await expect(page.locator('page-todo')).toHaveCount(1);
      await expect(
        page.locator('page-assetquery, page-my, page-matterdetail, page-message, page-assetinfo'),
      ).toHaveCount(0);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
      await expectNoOverlay(page);

      // The requests expected on the first visit to each tab of the new main page. The asset tab
      // asks for its list and makes the same company query twice; the other two ask for nothing. A
      // second main page still listening would add to these.
      for (const [next, paths] of [
        ['asset', ['query/asset/list', 'custbasic/queryentlist', 'custbasic/queryentlist']],
        ['my', []],
        ['todo', []],
      ] as const) {
        const from = apiCalls.length;
        await tabButton(page, next).click();
        await expect(page.locator(rootOf[next]!)).toBeVisible();
        await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
        await expect(tabButton(page, next)).toHaveClass(/tab-selected/);
        await expectNoOverlay(page);
        // Requests sent side by side can arrive in either order, so both lists are sorted. Repeats
        // still count: the asset tab must give three paths, not two. The spread makes a copy,
        // because the constant list cannot be sorted in place.
        await expect.poll(() => pathsFrom(apiCalls, from).sort()).toEqual([...paths].sort());
      }

      // A link still opens its screen, above the task list of the new main page.
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('vantrel:app-url', { detail: 'vantrel://myinfo' })),
      );
      // Tabs that are not showing stay in the document, so the selector insists on the tab in
      // view.
      await expect(page.locator('ion-tab:not(.tab-hidden) page-myinfo')).toBeVisible();
      await expect(tabButton(page, 'todo')).toHaveClass(/tab-selected/);
      await page.locator('page-myinfo app-back-control ion-button').click();
      await expect(page.locator('page-myinfo')).toHaveCount(0);

      // Back acts on what shows: a screen pushed in the tab is popped.
      await tabButton(page, 'my').click();
      await page.locator('page-my').getByText('我的消息').click();
      await expect(page.locator('page-message')).toBeVisible();
      // Stands in for the device's back button, which a desktop browser does not have.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(page.locator('page-message')).toHaveCount(0);

      await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
      await expect(page.locator('app-tabs')).toHaveCount(0);
      // Exactly one login screen: the one that was inside the tab must not come back beside it.
      await expect(page.locator('page-login')).toHaveCount(1);
    });
  }
});

test.describe('a screen whose code cannot be fetched', () => {
  test('with the network gone, a tap on a card shows the notice once and stays; back online it opens', async ({
    page,
    server,
  }) => {
    // As an engine that keeps a failed module in its module map: once an address failed, importing it fails
    // again without asking the network, until the page is loaded anew.
    const keptFailed = new Set<string>();
    // Refuses the screen's code for as long as cut.on holds, and notes each refused address for
    // the route below.
    const cut = await routeCodeOf(page, codeMarker('page-matterdetail'), (route) => {
      keptFailed.add(route.request().url());
      return route.abort('internetdisconnected');
    });
    // Playwright tries the newest matching route first, so this one decides before the one above.
    // Script requests for an address that failed once go on failing, even after cut.on is cleared;
    // other kinds of request are passed down.
    await page.route(
      (url) => keptFailed.has(url.href),
      (route) => (route.request().resourceType() === 'script' ? route.abort('failed') : route.fallback()),
    );
    await signIn(page, server);
    await expect(taskCards(page)).toHaveCount(10);
    await expectNoOverlay(page);

    await taskCards(page).first().click();
    await expect(toasts(page)).toHaveText('网络不太顺畅哦~');
    // One notice for one tap: a failure reported twice would leave two.
    await expect(toasts(page)).toHaveCount(1);
    await expect(page.locator('page-matterdetail')).toHaveCount(0);
    await expect(page.locator('page-todo')).toBeVisible();

    cut.on = false;
    // Importing the same address again still fails here, so the screen can open only if the app
    // gets at its code some other way.
    await taskCards(page).first().click();
    await expect(page.locator('page-matterdetail')).toBeVisible();
    await expect(page.locator('page-matterdetail ion-title')).toHaveText('融资服务合同详情');
  });

  test("once signed in, every screen's code comes in the background: a tab opens through a later network drop", async ({
    page,
    server,
    context,
  }) => {
    const assetCode = new Set<string>();
    await routeCodeOf(page, codeMarker('page-assetquery'), async (route) => {
      // Noted and let through: this route watches the request and does not hinder it.
      assetCode.add(route.request().url());
      await route.continue();
    });
    await signIn(page, server);
    await expect(taskCards(page)).toHaveCount(10);
    // Nobody has touched the asset tab yet, so a request for its code can only come from loading
    // ahead.
    await expect.poll(() => assetCode.size, { message: 'the asset screen was never fetched' }).toBe(1);
    // Importing what the page already holds settles once everything it imports is in too.
    await page.evaluate((urls) => Promise.all(urls.map((url) => import(url))).then(() => undefined), [...assetCode]);
    // Cut only after the code and its imports are in; any earlier, a file still on its way would
    // be lost.
    await context.setOffline(true);
    await tabButton(page, 'asset').click();
    await expect(page.locator('page-assetquery')).toBeVisible();
    // The screen opens from code already held, while its data still needs the network, hence the
    // notice.
    await expect(toasts(page)).toHaveText('网络不太顺畅哦~');
    await context.setOffline(false);
  });

  test('after a newer version was deployed it says so, and the reload keeps the typed draft', async ({
    page,
    server,
  }) => {
    // The related records screen's file is gone from the server, as after a deployment.
    const cut = await routeCodeOf(page, codeMarker('page-receivabledetail'), (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    );
    await signIn(page, server);
    await expect(taskCards(page)).toHaveCount(10);
    await taskCards(page).first().click();
    await expectNoOverlay(page);
    await page.locator('page-matterdetail ion-footer.decision').getByRole('button', { name: '同意' }).click();
    await page.locator('page-approvalopinion textarea').fill('留着的意见');
    // Leaves by the back control without submitting, which makes the text a draft.
    await page.locator('page-approvalopinion app-back-control ion-button').click();
    await expect(page.locator('page-approvalopinion')).toHaveCount(0);
    await page.locator('page-matterdetail').getByRole('button', { name: /详情/ }).first().click();

    const notice = page.locator('ion-alert');
    // The server answered here, with a 404, so the app speaks of a new version. The aborted
    // request in the first test of this group got the network notice instead.
    await expect(notice.locator('.alert-message')).toHaveText('新版本已发布，请刷新');
    await expect(page.locator('page-receivabledetail')).toHaveCount(0);
    // Cleared before the reload, so that the fresh page can fetch the file again.
    cut.on = false;
    await notice.getByRole('button', { name: '刷新' }).click();
    await expect(page.locator('input[placeholder="请输入用户名"]')).toBeVisible();
    // Capacitor's Preferences keeps its values in localStorage on the web, with this prefix before
    // the key.
    const drafts = await page.evaluate(() => localStorage.getItem('CapacitorStorage.drafts') ?? '');
    expect(drafts).toContain('留着的意见');
    // The draft has to name the matter it belongs to, not just hold the text.
    expect(drafts).toContain(pending[0]!.appno);
  });
});

test.describe('controls that act once', () => {
  test('a double tap on "筛选" opens one panel, and the control follows it', async ({ page, server }) => {
    await signIn(page, server);
    await tabButton(page, 'asset').click();
    await expect(page.locator('page-assetquery button.asset-card')).toHaveCount(10);
    await expectNoOverlay(page);
    const control = page.locator('page-assetquery ion-button.filter-control');
    // The second click follows at once, when the panel may not yet cover the control.
    await control.dblclick();
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await expect(control).toHaveAttribute('aria-expanded', 'true');
    await page.locator('ion-popover').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(control).toHaveAttribute('aria-expanded', 'false');
  });

  test('two links to the same screen open it once', async ({ page, server }) => {
    await signIn(page, server);
    await expect(taskCards(page)).toHaveCount(10);
    const link = 'vantrel://myinfo';
    await page.evaluate((url) => {
      // Both events go out in one run of script, so the second arrives before the first has had
      // time to finish opening the screen.
      for (let i = 0; i < 2; i++) window.dispatchEvent(new CustomEvent('vantrel:app-url', { detail: url }));
    }, link);
    await expect(page.locator('page-myinfo')).toBeVisible();
    await expectNoOverlay(page);
    // The other case: the link comes when its screen is already open.
    await page.evaluate((url) => window.dispatchEvent(new CustomEvent('vantrel:app-url', { detail: url })), link);
    await expect(page.locator('page-myinfo')).toHaveCount(1);
    await page.locator('page-myinfo app-back-control ion-button').click();
    await expect(page.locator('page-myinfo')).toHaveCount(0);
    // One step back reaches the task list, so no second copy lay underneath.
    await expect(page.locator('page-todo')).toBeVisible();
  });

  test('sign-out says when unsent opinions go with it', async ({ page, server }) => {
    await signIn(page, server);
    await tabButton(page, 'my').click();
    const question = page.locator('ion-alert .alert-message');
    await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
    // Compares the whole text, so the longer question about unsent opinions would fail here.
    await expect(question).toHaveText('确定要退出吗？');
    // Cancelling keeps the session, which the rest of the test goes on using.
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await tabButton(page, 'todo').click();
    await taskCards(page).first().click();
    await expectNoOverlay(page);
    await page.locator('page-matterdetail ion-footer.decision').getByRole('button', { name: '拒绝' }).click();
    await page.locator('page-approvalopinion textarea').fill('材料不全');
    // Going back leaves the opinion unsent; that alone must change the question asked below.
    await page.locator('page-approvalopinion app-back-control ion-button').click();
    await page.locator('page-matterdetail app-back-control ion-button').click();
    await expect(page.locator('page-matterdetail')).toHaveCount(0);
    await tabButton(page, 'my').click();
    await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
    await expect(question).toHaveText('确定要退出吗？未提交的审批意见将被删除');
  });
});
