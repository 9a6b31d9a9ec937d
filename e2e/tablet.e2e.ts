/*
 * Runs the app at tablet size and checks that list and matter, or list and asset, work side by
 * side. Expected names come from the seed data in list order, so the card at index n has to be
 * pending[n] when a test opens it. Tests go through signInWide first, then openOnRight, which
 * returns only when one matter is left in the right pane; later steps rely on that. The same flows
 * are then followed through the back key, a turned device and a viewport under 768 px, where the
 * layout falls back to one screen at a time.
 */
import { type Page } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { expect, expectNoOverlay, pressBack, signIn, test, toasts } from './support/fixtures';
import { matterScreen, opinionScreen, taskCards } from './support/screens';
import { screenAtRest } from './support/settle';

const pending = seededPendingFor(mainUser.tlrno);
/**
 * Found through the detail pane it sits beside, so a split pane belonging to another tab does not
 * match.
 */
const listPane = (page: Page) => page.locator('ion-split-pane:has(#detail-todo) .list-pane');
const detailPane = (page: Page) => page.locator('#detail-todo');
const rightMatter = (page: Page) => detailPane(page).locator('page-matterdetail');
/**
 * Finds the card by its aria-current mark, so the tests check what the list itself announces as
 * open.
 */
const openCard = (page: Page) => page.locator('page-todo button.card[aria-current="true"]');

/**
 * Waits for ten cards, the first page, before anything is clicked; an index used afterwards must
 * therefore stay below 10.
 */
async function signInWide(page: Page, server: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, server);
  await expect(taskCards(page)).toHaveCount(10);
  await expectNoOverlay(page);
}

async function openOnRight(page: Page, index: number): Promise<void> {
  await taskCards(page).nth(index).click();
  // The matter takes the place of the one open before, which slides out beneath it.
  const name = rightMatter(page).locator('.matter-name');
  // The order matters. While the old matter slides out two can be present, and a count of 1 could
  // be met by the old one alone. So the new name is awaited first, then the old screen's removal,
  // and only then is the single name compared.
  await expect(name.filter({ hasText: pending[index]!.appname })).toHaveCount(1);
  await expect(rightMatter(page)).toHaveCount(1);
  await expect(name).toHaveText(pending[index]!.appname);
  await expectNoOverlay(page);
}

/**
 * 768 px is the narrowest width that still shows both panes, so portrait tests the boundary
 * itself.
 */
const sizes = [
  { name: 'landscape', width: 1024, height: 768 },
  { name: 'portrait', width: 768, height: 1024 },
] as const;

for (const size of sizes) {
  test.describe(`the list and the matter side by side (${size.width}×${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a card opens on the right and is marked; a decision updates the list in place and "下一条" selects the next card', async ({
      page,
      server,
    }) => {
      await signInWide(page, server);
      const list = await listPane(page).boundingBox();
      // One decimal digit allows a difference of less than 0.05 px. A missing pane gives undefined
      // and fails too.
      expect(list?.width).toBeCloseTo(360, 1);
      await expect(page.locator('ion-tab-bar')).toBeVisible();

      await openOnRight(page, 0);
      // The list stays, beside the matter.
      await expect(page.locator('page-todo')).toBeVisible();
      await expect(openCard(page).locator('.card-title')).toHaveText(pending[0]!.appname);
      await openOnRight(page, 1);
      // After a second card is opened the mark must have moved: a count of 2 would mean the first
      // card kept its own.
      await expect(openCard(page)).toHaveCount(1);
      await expect(openCard(page).locator('.card-title')).toHaveText(pending[1]!.appname);
      await expect(detailPane(page).locator('page-matterdetail')).toHaveCount(1);
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/tablet-split-${size.width}x${size.height}.png` });

      // The matter open now is pending[1], so the list checks below expect that one to go and its
      // neighbours to stay.
      await rightMatter(page).getByRole('button', { name: '同意' }).click();
      await expect(detailPane(page).locator('page-approvalopinion')).toBeVisible();
      await expect(page.locator('page-todo')).toBeVisible();
      await detailPane(page).locator('page-approvalopinion textarea').fill('同意。');
      await detailPane(page).locator('page-approvalopinion').getByRole('button', { name: '确认' }).click();
      await expect(toasts(page).filter({ hasText: '审核同意成功' })).toHaveCount(1);
      // Looks in the whole page, not just the right pane, so an opinion screen left anywhere would
      // fail this.
      await expect(opinionScreen(page)).toHaveCount(0);
      // The decided matter leaves the list at once; the list stays where it is.
      await expect(page.locator('page-todo .card-title').filter({ hasText: pending[1]!.appname })).toHaveCount(0);
      // pending[0] comes before the decided card and must still head the list.
      await expect(page.locator('page-todo .card-title').first()).toHaveText(pending[0]!.appname);

      // With pending[1] gone, the next card is the one that followed it, pending[2], and not the
      // first of the list.
      await rightMatter(page).getByRole('button', { name: '下一条' }).click();
      await expect(openCard(page).locator('.card-title')).toHaveText(pending[2]!.appname);
      // The next matter takes the decided one's place: nothing is left under it.
      await expect(detailPane(page).locator('page-matterdetail')).toHaveCount(1);
      await expect(rightMatter(page).locator('.matter-name')).toHaveText(pending[2]!.appname);
    });

    test('the back key acts on the right pane first: the opinion screen, then the matter, then the exit notice', async ({
      page,
      server,
    }) => {
      await signInWide(page, server);
      await openOnRight(page, 0);
      // Refusing leads to the same opinion screen as agreeing; nothing is confirmed here, so the
      // matter stays undecided.
      await rightMatter(page).getByRole('button', { name: '拒绝' }).click();
      await expect(detailPane(page).locator('page-approvalopinion')).toBeVisible();

      await pressBack(page);
      // Each press is followed by a wait for its result, because a second press during the closing
      // animation would not test a settled screen.
      await expect(detailPane(page).locator('page-approvalopinion')).toHaveCount(0);
      await expect(rightMatter(page)).toBeVisible();
      await pressBack(page);
      await expect(matterScreen(page)).toHaveCount(0);
      // Closing the matter must also clear the mark, or the list would point at a card that is no
      // longer open.
      await expect(openCard(page)).toHaveCount(0);
      await expect(page.locator('page-todo')).toBeVisible();
      // The right pane is empty by now, so this third press reaches the exit notice.
      await pressBack(page);
      await expect(toasts(page).filter({ hasText: '再按一次退出应用' })).toHaveCount(1);
    });

    test('turning the device keeps the screen, the selection and a half-typed opinion', async ({ page, server }) => {
      await signInWide(page, server);
      await openOnRight(page, 3);
      await rightMatter(page).getByRole('button', { name: '同意' }).click();
      const box = detailPane(page).locator('page-approvalopinion textarea');
      await box.fill('贸易背景真实，材料');

      // Width and height are swapped: 1024×768 becomes 768×1024 and the other way round. Both
      // widths keep the split view, so the same text box must survive.
      await page.setViewportSize({ width: size.height, height: size.width });
      await expect(box).toHaveValue('贸易背景真实，材料');
      await expect(box).toBeVisible();
      await expect(openCard(page).locator('.card-title')).toHaveText(pending[3]!.appname);
      await screenAtRest(page);
      await page.screenshot({ path: `test-results/shots/tablet-turned-${size.height}x${size.width}.png` });

      await page.setViewportSize({ width: size.width, height: size.height });
      await expect(box).toHaveValue('贸易背景真实，材料');
      // Back leaves the unsent opinion, and the matter beneath must still be pending[3] after two
      // turns.
      await pressBack(page);
      await expect(rightMatter(page).locator('.matter-name')).toHaveText(pending[3]!.appname);
    });
  });
}

test.describe('the asset list and asset information side by side', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('an asset card opens its information on the right and is marked; back closes it', async ({ page, server }) => {
    await signInWide(page, server);
    await page.locator('ion-tab-bar').getByText('资产查询').click();
    const assetCards = page.locator('page-assetquery button.asset-card');
    await expect(assetCards).toHaveCount(10);
    await expectNoOverlay(page);
    // Read from the card before the click, so the detail is compared with what the list showed and
    // needs no seed data.
    const seller = await assetCards.nth(2).locator('.seller').textContent();
    await assetCards.nth(2).click();
    const info = page.locator('#detail-asset page-assetinfo');
    await expect(info.locator('[data-test="sellername"]')).toHaveText(seller ?? '');
    await expect(page.locator('page-assetquery')).toBeVisible();
    await expect(page.locator('page-assetquery button.asset-card[aria-current="true"] .seller')).toHaveText(
      seller ?? '',
    );
    await screenAtRest(page);
    await page.screenshot({ path: 'test-results/shots/tablet-asset-1024x768.png' });
    await pressBack(page);
    // Searched across the page, so the information must be removed and not merely hidden.
    await expect(page.locator('page-assetinfo')).toHaveCount(0);
    await expect(page.locator('page-assetquery button.asset-card[aria-current="true"]')).toHaveCount(0);
  });
});

test.describe('a phone turned to a narrow width', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('a matter open on the right covers the list below 768 px, and back closes it as on a phone', async ({
    page,
    server,
  }) => {
    await signInWide(page, server);
    await openOnRight(page, 0);
    await rightMatter(page).getByRole('button', { name: '同意' }).click();
    const box = detailPane(page).locator('page-approvalopinion textarea');
    await box.fill('半句意见');

    // Narrowing happens with the opinion half typed: the right pane must take over the screen
    // without building its content anew.
    await page.setViewportSize({ width: 375, height: 667 });
    await expect(box).toBeVisible();
    await expect(box).toHaveValue('半句意见');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await screenAtRest(page);
    await page.screenshot({ path: 'test-results/shots/tablet-narrowed-375.png' });
    await pressBack(page);
    // The matter is still looked up inside the right pane: narrowing leaves it where it was
    // opened.
    await expect(rightMatter(page).locator('.matter-name')).toHaveText(pending[0]!.appname);
    await pressBack(page);
    await expect(matterScreen(page)).toHaveCount(0);
    await expect(page.locator('page-todo')).toBeVisible();
    // The tab bar, hidden while a matter covered the screen, has to return with the list.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('below 768 px a card opens over the list, as on a phone', async ({ page, server }) => {
    // Replaces the block's 1024 px viewport before the app loads, so the narrow layout holds from
    // the start.
    await page.setViewportSize({ width: 375, height: 667 });
    await signInWide(page, server);
    await taskCards(page).first().click();
    await expect(matterScreen(page).locator('.matter-name')).toHaveText(pending[0]!.appname);
    // Unlike a matter opened wide and then narrowed, one opened at this width goes outside the
    // right pane.
    await expect(detailPane(page).locator('page-matterdetail')).toHaveCount(0);
    await expect(page.locator('page-todo')).toBeHidden();
    await screenAtRest(page);
    await page.screenshot({ path: 'test-results/shots/tablet-phone-375.png' });
  });
});
