/*
 * Drives the app from one decided matter to the next pending one and back to the list. The
 * expected numbers, names and requests come from the seeded pending matters of the main user, so
 * the seed's order has to be the order of the cards. Both tests sign in, open a card by its index,
 * decide it with `agree` and then follow the control that leads on. Request checks note the length
 * of `apiCalls` before an action and look only at what was added after it.
 */
import { Page } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { type ApiCall, expect, expectNoOverlay, test, toasts } from './support/fixtures';
import {
  taskCards as cards,
  matterScreen as matter,
  opinionScreen,
  pendingBadge as badge,
  signInToTasks as signIn,
} from './support/screens';
import { expectNothingMore } from './support/settle';

const pending = seededPendingFor(mainUser.tlrno);

const nextControl = (page: Page) => matter(page).getByRole('button', { name: '下一条' });
const position = (page: Page) => matter(page).locator('ion-footer.position-bar');

/**
 * Returns only once the success toast has shown and the decision footer is gone, so a caller can
 * check at once what the decided matter offers next.
 */
async function agree(page: Page, opinion: string): Promise<void> {
  await matter(page).locator('ion-footer.decision').getByRole('button', { name: '同意' }).click();
  await opinionScreen(page).locator('textarea').fill(opinion);
  await opinionScreen(page).getByRole('button', { name: '确认' }).click();
  await expect(toasts(page).filter({ hasText: '审核同意成功' }).first()).toBeVisible();
  await expect(matter(page).locator('ion-footer.decision')).toHaveCount(0);
}

/**
 * One entry for each matching request from index `from` on, repeats kept, in recorded order.
 */
const detailAppnos = (calls: ApiCall[], from: number) =>
  calls
    .slice(from)
    .filter((c) => c.path === 'app/cont/base' || c.path.includes('/detail'))
    .map((c) => c.body['appno']);

for (const width of [375, 320]) {
  test(`"下一条" opens the next pending matter in place of the decided one, up to the last (${width} px)`, async ({
    page,
    server,
    apiCalls,
  }) => {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 667 });
    await signIn(page, server);
    // Index 8 is the ninth card, hence position 9 below and `pending[9]` as the matter that
    // follows it.
    await cards(page).nth(8).click();
    await expect(matter(page)).toHaveCount(1);
    await expectNoOverlay(page);
    await expect(nextControl(page)).toHaveCount(0);
    await expect(position(page)).toHaveText(`第 9 / ${pending.length} 笔`);

    await agree(page, '同意。');
    await expect(nextControl(page)).toBeVisible();
    // The pending count follows each decision; the decided matter no longer counts among them.
    await expect(position(page)).toHaveText(`剩余 ${pending.length - 1} 笔待审批`);
    await expectNoOverlay(page);
    // Waits for the success toast to leave, which keeps it out of the screenshot and stops the
    // second `agree` from taking it for its own.
    await expect(toasts(page)).toHaveCount(0);
    await page.screenshot({ path: `test-results/shots/next-matter-${width}.png` });

    const from = apiCalls.length;
    await nextControl(page).click();
    await expect.poll(() => detailAppnos(apiCalls, from)).toEqual([pending[9]!.appno]);
    // The decided matter is gone from the stack: one matter screen, above the list.
    await expect(matter(page)).toHaveCount(1);
    await expect(matter(page).locator('ion-footer.decision')).toBeVisible();
    await expectNoOverlay(page);
    // It takes the decided matter's place among fewer pending ones.
    await expect(position(page)).toHaveText(`第 9 / ${pending.length - 1} 笔`);

    // The last loaded card walks on to the pages not loaded yet.
    await agree(page, '同意。');
    await expect(nextControl(page)).toBeVisible();
    await expect(position(page)).toHaveText(`剩余 ${pending.length - 2} 笔待审批`);

    const back = apiCalls.length;
    await matter(page).locator('app-back-control ion-button').click();
    await expect(matter(page)).toHaveCount(0);
    // Leaving after the decisions reads the list again, starting at page 1, so the count and the
    // cards come from a fresh answer.
    await expect.poll(() => apiCalls.slice(back).map((c) => c.path)).toEqual(['task/wait']);
    expect(apiCalls[back]!.body['pagenum']).toBe(1);
    await expect(badge(page)).toHaveText(String(pending.length - 2));
    await expect(cards(page).locator('.card-title')).not.toContainText([pending[8]!.appname, pending[9]!.appname]);
  });
}

test('going back from the next matter without deciding it still reloads the list', async ({
  page,
  server,
  apiCalls,
}) => {
  await signIn(page, server);
  await cards(page).nth(0).click();
  await expectNoOverlay(page);
  await agree(page, '同意。');
  // The second click of the pair must not put another matter screen on the stack.
  await nextControl(page).dblclick();
  await expect(matter(page).locator('ion-footer.decision')).toBeVisible();
  await expectNothingMore(page, () => expect(matter(page)).toHaveCount(1));
  const back = apiCalls.length;
  await matter(page).locator('app-back-control ion-button').click();
  await expect.poll(() => apiCalls.slice(back).map((c) => c.path)).toEqual(['task/wait']);
  // Two matters were opened but only one was decided, so the count drops by one.
  await expect(badge(page)).toHaveText(String(pending.length - 1));
});
