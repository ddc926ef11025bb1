import { expect, type Locator, type Page } from '@playwright/test';

/** Picks an option of an ion-select shown as a popover, by the label the user reads. */
export async function pick(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: label, exact: true }).click();
  await expect(popover).toHaveCount(0);
}
