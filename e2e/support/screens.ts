import { Page } from '@playwright/test';
import { expect, expectNoOverlay, signIn } from './fixtures';
import type { RunningServer } from './server';

// The task list, the matter screen and the opinion screen, as the approval tests find them.
export const taskCards = (page: Page) => page.locator('page-todo button.card');
export const matterScreen = (page: Page) => page.locator('page-matterdetail');
export const opinionScreen = (page: Page) => page.locator('page-approvalopinion');
export const decisionFooter = (page: Page) => matterScreen(page).locator('ion-footer.decision');
export const pendingBadge = (page: Page) => page.locator('page-todo [data-list="pending"] ion-badge');

/** Signs in and waits for the first page of pending cards, its overlay gone. */
export async function signInToTasks(page: Page, server: RunningServer): Promise<void> {
  await signIn(page, server);
  await expect(taskCards(page)).toHaveCount(10);
  await expectNoOverlay(page);
}
