import { expect, type Page } from '@playwright/test';

export interface DevelopmentAccount {
  email: string;
  givenName: string;
  familyName: string;
}

/** Fills and confirms the app's "Development sign-in" dialog, which must be opening or open. */
export async function confirmDevelopmentSignIn(page: Page, account: DevelopmentAccount): Promise<void> {
  const dialog = page.locator('ion-alert').filter({ hasText: 'Development sign-in' });
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('Email').fill(account.email);
  await dialog.getByPlaceholder('Given name').fill(account.givenName);
  await dialog.getByPlaceholder('Family name').fill(account.familyName);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog).toBeHidden();
}

/** From the sign-in screen: presses " Login With Gmail " and signs in through the development dialog. */
export async function signInFromLoginScreen(page: Page, account: DevelopmentAccount): Promise<void> {
  await page.locator('app-login').getByRole('button', { name: 'Login With Gmail' }).click();
  await confirmDevelopmentSignIn(page, account);
}
