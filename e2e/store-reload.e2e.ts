/*
 * Shows that a reload brings the dashboard back from what the browser stored, without a new
 * sign-in or survey download. The account is first prepared on the server, then signed in through
 * the screens with Hindi chosen, and the page is reloaded with the download route cut off. The
 * dashboard has to be complete all the same.
 */
import { signInFromLoginScreen } from './support/development-sign-in';
import { expect, test } from './support/fixtures';
import { pick } from './support/ion-select';
import { answeredOnServer, storedRecord } from './support/signed-in';
import type { TestServer } from './support/test-server';

const ACCOUNT = { email: 'kavya+reload@example.org', givenName: 'Kavya', familyName: 'Nair' };

/** A returning user: a confirmed profile and one answered category on the server. */
async function returningUser(server: TestServer): Promise<void> {
  // This sign-in uses the address the test later enters on the screen, so the profile and answers
  // written with its token belong to that same account.
  const { token } = await server.signIn(ACCOUNT.email, ACCOUNT.givenName, ACCOUNT.familyName);
  const response = await fetch(`${server.url}/orvanta_api/public/api/update-user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      userdata: {
        age: 41,
        gender: 'female',
        religion: 'jain',
        country: 'India',
        state: 'Kerala',
        city: 'Kochi',
        contact: '+91 98470 12345',
        sampraday: 'Digamber',
        qualification: 'Masters degree',
        refered_by: '',
      },
    }),
  });
  // A refused update stops the test here, where the cause is plain, and not later at an unfilled
  // form.
  expect(await response.json()).toEqual({ Success: true });
  await answeredOnServer(server, token, [1]);
}

test.describe('the store across a reload', () => {
  test('token, language and database survive: the dashboard comes back signed in, in Hindi', async ({
    page,
    server,
  }) => {
    await returningUser(server);
    await page.goto('/login');
    await signInFromLoginScreen(page, ACCOUNT);
    const disclaimer = page.locator('[data-slide="disclaimer"]');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await disclaimer.getByRole('button', { name: 'Continue' }).click();
    const language = page.locator('[data-slide="language"]');
    await pick(page, language.locator('ion-select'), 'Hindi');
    await language.getByRole('button', { name: 'Continue' }).click();
    // The form comes filled with the stored profile.
    await page.locator('login-form').getByRole('button', { name: 'जारी रखें' }).click();

    const dashboard = page.locator('app-profile');
    const start = dashboard.locator('.start-button');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(start).toContainText('सर्वेक्षण शुरू करें');
    await expect(dashboard.locator('.badges')).toHaveText('1 Badges');
    // The record is polled because a single read could come before it is written, and a reload at
    // that point would find no database to start from.
    await expect.poll(() => storedRecord(page, 'database')).not.toBeNull();

    // After the reload the badge count comes from the stored database: nothing is downloaded again.
    const downloads: string[] = [];
    // Added after the first download and before the reload. It both records a request and aborts
    // it, so a launch that needed the download would fail.
    await page.route('**/orvanta_api/public/api/get-master', (route) => {
      downloads.push(route.request().url());
      return route.abort();
    });
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(dashboard.locator('.name')).toHaveText('Kavya Nair');
    await expect(start).toContainText('सर्वेक्षण शुरू करें');
    await expect(dashboard.locator('ion-select')).toHaveJSProperty('value', 'hindi');
    await expect(dashboard.locator('.badges')).toHaveText('1 Badges');
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(await storedRecord(page, 'language')).toBe('hindi');
    expect(await page.evaluate(() => localStorage.getItem('orvanta.credential.token'))).toBeTruthy();
    const database = (await storedRecord(page, 'database')) as { answers: Record<string, unknown> };
    expect(Object.keys(database.answers)).toEqual(['1']);
    // Checked last, so that a download started at any point since the reload is counted.
    expect(downloads).toEqual([]);
  });
});
