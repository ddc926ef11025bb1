import { expect, type Page } from '@playwright/test';

/** From the dashboard: opens the menu and chooses the entry with the given label. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('app-profile .menu-button').click();
  const menu = page.locator('ion-popover app-menu');
  await expect(menu.locator('ion-list-header')).toHaveText('Menu');
  await menu.locator('ion-item', { hasText: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}
