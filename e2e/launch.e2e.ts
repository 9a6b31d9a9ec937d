/*
 * Drives the app from outside by dispatching window events for a tapped notification and an opened
 * link, then checks which screen comes up. The parameters for a matter come from a separate API
 * sign-in, whose task record is run through the app's own toTaskEntry before it goes into an
 * event. A last test compares the icon badge, read from an attribute on the html element, with the
 * seeded pending count.
 */
import { Page } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { toTaskEntry } from '../src/pages/todo/task-entry.ts';
import { api, demoPassword, expect, expectNoOverlay, fill, openApp, signIn, test } from './support/fixtures';
import { expectNothingMore } from './support/settle';

const pending = seededPendingFor(mainUser.tlrno);

/** The five navigation parameters the task list hands the matter screen, for the seeded matter of a kind. */
async function matterParams(server: Parameters<typeof api>[0], type: string) {
  const login = await api(server, 'custlogin/login', { loginname: 'zhangwei', password: demoPassword });
  // A page of 30 reaches beyond the ten cards the screen shows first, so the kind looked for need
  // not be among them.
  const list = await api(
    server,
    'task/wait',
    { pagenum: 1, pagesize: 30, pagecnt: '', userid: mainUser.tlrno },
    String(login['token']),
  );
  // The kind has to be among the pending matters, since the exclamation mark checks nothing at run
  // time and find gives undefined on a miss.
  const record = (list['list'] as Record<string, unknown>[]).find((task) => task['type'] === type)!;
  const entry = toTaskEntry(record, true);
  return { type: entry.type, status: entry.status, appno: entry.appno, contType: entry.contType, node: entry.node };
}

const tapNotification = (page: Page, data: unknown) =>
  page.evaluate((detail) => window.dispatchEvent(new CustomEvent('vantrel:notification-tap', { detail })), data);
const openLink = (page: Page, url: string) =>
  page.evaluate((detail) => window.dispatchEvent(new CustomEvent('vantrel:app-url', { detail })), url);

/**
 * Ionic leaves covered pages in the DOM with ion-page-hidden, so that class is excluded to reach
 * the one on show.
 */
const shownMatter = (page: Page) => page.locator('page-matterdetail:not(.ion-page-hidden)');
const firstTabSelected = (page: Page) => page.locator('ion-tab-button[data-tab="todo"]');

test.describe('screens opened from outside the app', () => {
  test('a tapped notification for a pending matter opens it above the task list, whatever tab shows', async ({
    page,
    server,
  }) => {
    const params = await matterParams(server, '1009');
    await signIn(page, server);
    await expect(page.locator('page-todo button.card')).toHaveCount(10);
    // Leaving the task tab first makes the later tab-selected check prove that the tap switched
    // tabs.
    await page.locator('ion-tab-button[data-tab="asset"]').click();
    await expect(page.locator('page-assetquery')).toBeVisible();

    await tapNotification(page, { page: 'matterdetail', ...params });
    await expect(shownMatter(page).locator('ion-title')).toHaveText('发标申请');
    await expect(firstTabSelected(page)).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Polls the left edge until the page has slid fully in; a screenshot during the transition
    // would show it halfway.
    await expect.poll(() => shownMatter(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await expectNoOverlay(page);
    await page.screenshot({ path: 'test-results/shots/launch-notification-matter.png' });

    await shownMatter(page).locator('app-back-control ion-button').click();
    // Counts hidden pages too, so back must have removed the matter and not merely covered it.
    await expect(page.locator('page-matterdetail')).toHaveCount(0);
    await expect(page.locator('page-todo button.card')).toHaveCount(10);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // Broken data opens the task list and nothing else.
    await page.locator('ion-tab-button[data-tab="my"]').click();
    // Carries appno alone, without type, status, contType or node.
    await tapNotification(page, { page: 'matterdetail', appno: params.appno });
    await expect(firstTabSelected(page)).toHaveClass(/tab-selected/);
    await expect(page.locator('page-todo')).toBeVisible();
    await expect(page.locator('page-matterdetail')).toHaveCount(0);
  });

  test('a link opened while signed out opens the matter right after signing in', async ({ page, server }) => {
    const params = await matterParams(server, '1010');
    await openApp(page, server);
    await openLink(page, `vantrel://matterdetail?${new URLSearchParams(params).toString()}`);
    // Signed out, the link must not open the matter yet; it is expected to take effect after the
    // sign-in below without being sent again.
    await expectNothingMore(page, () => expect(page.locator('page-matterdetail')).toHaveCount(0));

    await fill(page, '请输入用户名', 'zhangwei');
    await fill(page, '请输入密码', demoPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(shownMatter(page).locator('ion-title')).toHaveText('放款申请');
    await expect(firstTabSelected(page)).toHaveClass(/tab-selected/);
    await shownMatter(page).locator('app-back-control ion-button').click();
    await expect(page.locator('page-todo button.card')).toHaveCount(10);
  });

  test('the app icon badge follows the pending count and clears on sign-out', async ({ page, server }) => {
    await signIn(page, server);
    await expect(page.locator('page-todo button.card')).toHaveCount(10);
    // The badge stands for the whole pending list, not for the ten cards drawn so far.
    await expect(page.locator('html')).toHaveAttribute('data-app-badge', String(pending.length));
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await expect(page.locator('app-tabs')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-app-badge', '0');
  });
});
