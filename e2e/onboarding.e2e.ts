/*
 * Takes a new account through the sign-in deck in slide order, with the language switched to Hindi
 * on the way, and ends by reading the saved profile back from the server. Every slide is completed
 * before the next is addressed, since its button moves the deck on. From the language choice
 * onwards the form's buttons and options are looked up by their Hindi text where they have one.
 */
import type { Page } from '@playwright/test';
import { signInFromLoginScreen } from './support/development-sign-in';
import { expect, test } from './support/fixtures';
import { pick } from './support/ion-select';

const ACCOUNT = { email: 'meera.shah@example.org', givenName: 'Meera', familyName: 'Shah' };

const row = (page: Page, member: string) => page.locator(`login-form [data-member="${member}"]`);

test.describe('onboarding', () => {
  test('a new user signs in, reads the disclaimer, chooses Hindi and confirms the profile', async ({
    page,
    server,
  }) => {
    await page.goto('/login');
    await signInFromLoginScreen(page, ACCOUNT);

    // Slide 2: the disclaimer with its video; the indicator goes once everything is stored.
    const disclaimer = page.locator('[data-slide="disclaimer"]');
    await expect(disclaimer.locator('.disclaimer-text')).toContainText('This survey is run by the Orvanta');
    await expect(disclaimer.locator('iframe')).toHaveAttribute('src', /\/media\/player\/welcome$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await disclaimer.getByRole('button', { name: 'Continue' }).click();

    // Slide 3: "Continue" waits for a language.
    const language = page.locator('[data-slide="language"]');
    await expect(language.locator('.language-heading')).toBeInViewport();
    // No language is preselected, so the button stays disabled until the pick below.
    await expect(language.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await pick(page, language.locator('ion-select'), 'Hindi');
    // The form's label turns Hindi as soon as the language is picked, before Continue is pressed.
    await expect(row(page, 'age')).toContainText('आयु');
    await language.getByRole('button', { name: 'Continue' }).click();

    // Slide 4: the form in Hindi; an untouched press shows every required member's error line.
    const form = page.locator('login-form');
    await expect(form.locator('.note')).toContainText('नोट।');
    await form.getByRole('button', { name: 'जारी रखें' }).click();
    // Nine is the number of required members, the same nine that are filled in below; a new
    // required field changes this count.
    await expect(form.locator('.error-line')).toHaveCount(9);
    await expect(row(page, 'sampraday').locator('.error-line')).toHaveText('Please enter a valid value');
    // The address shows that the refused form didn't leave the screen.
    await expect(page).toHaveURL(/\/login$/);

    await row(page, 'age').locator('input').fill('34');
    await pick(page, row(page, 'gender').locator('ion-select'), 'महिला');
    await pick(page, row(page, 'religion').locator('ion-select'), 'जैन');
    await row(page, 'country').locator('input').fill('India');
    await row(page, 'state').locator('input').fill('Gujarat');
    await row(page, 'city').locator('input').fill('Ahmedabad');
    await row(page, 'contact').locator('input').fill('+91 98250 12345');
    await pick(page, row(page, 'sampraday').locator('ion-select'), 'दिगंबर');
    await pick(page, row(page, 'qualification').locator('ion-select'), "Master's degree");
    // Error lines go as the values become valid, without another press.
    await expect(form.locator('.error-line')).toHaveCount(0);
    await form.getByRole('button', { name: 'जारी रखें' }).click();

    // The dashboard is the only screen: going back does not return to the sign-in.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('app-profile')).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/login$/);

    // The server holds the option values, not the Hindi labels.
    const { body } = await server.signIn(ACCOUNT.email);
    expect((body as { data: Record<string, unknown> }).data).toMatchObject({
      age: 34,
      gender: 'female',
      religion: 'jain',
      country: 'India',
      state: 'Gujarat',
      city: 'Ahmedabad',
      contact: '+91 98250 12345',
      sampraday: 'Digamber',
      qualification: 'Masters degree',
    });
  });
});
