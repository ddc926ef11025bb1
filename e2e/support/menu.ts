import { expect, type Page } from '@playwright/test';

/** From the dashboard: opens the menu and chooses the entry with the given label. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('app-profile .menu-button').click();
  const menu = page.locator('ion-popover app-menu');
  await expect(menu.locator('ion-list-header')).toHaveText('Menu');
  await menu.locator('ion-item', { hasText: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Opens the dashboard's menu and closes it again, so that its code is in the page before a test
 * takes the network away (a browser fetches the menu's code from the server; a phone carries it).
 */
export async function loadMenu(page: Page): Promise<void> {
  await page.locator('app-profile .menu-button').click();
  await expect(page.locator('ion-popover app-menu ion-list-header')).toHaveText('Menu');
  // Ionic ignores Escape until the popover has finished presenting, which the menu's header showing
  // does not prove on a busy machine: pressed too early, it is pressed again.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 2000 });
  }).toPass();
}
