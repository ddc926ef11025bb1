/*
 * Plays one viewer's visit to the organisers' console from start to end in a single page: a
 * refused sign-in, an accepted one, the Results, Survey and Members sections, and the sign-out.
 * The server fixture is seeded before the first navigation, and the page then works against that
 * data. The steps depend on their order, as each starts from the screen and session the one before
 * it left.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible, memberWithAnswers, openSection, signInToConsole } from './support/console';
import { expect, test } from './support/console-fixtures';
import { REPO_ROOT } from './support/server-process';

const VIEWER = { email: 'reader@orvanta.example', givenName: 'Ravi', familyName: 'Mehta' };

test.describe("a viewer in the organisers' console", () => {
  test('reads at a phone width but cannot publish or erase, and signing out ends the session', async ({
    organiser,
    server,
  }) => {
    test.setTimeout(120_000);
    // This registration is what lets VIEWER in; the stranger's address gets none and is refused.
    server.addOrganiser(VIEWER.email, 'viewer');
    await memberWithAnswers(server, 'only.member@example.org', {}, [1]);
    await organiser.setViewportSize({ width: 390, height: 844 });

    // Someone who is no organiser is refused.
    await organiser.goto('/organiser/');
    const form = organiser.getByRole('form', { name: 'Development sign-in' });
    await form.getByLabel('E-mail').fill('stranger@example.org');
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(organiser.getByRole('alert')).toHaveText('This account may not open the console.');

    await signInToConsole(organiser, VIEWER);
    await expect(organiser.getByText('Signed in as reader@orvanta.example (viewer)')).toBeVisible();

    // One member is fewer than the threshold: the results show nothing.
    await openSection(organiser, 'Results');
    await expect(organiser.getByText('Fewer than 5 members match these filters, so nothing is shown')).toBeVisible();
    await expectAccessible(organiser, 'results of a small group');

    // A valid file is checked and previewed, but only an admin may publish it.
    await openSection(organiser, 'Survey');
    await organiser.getByLabel('Choose a survey file (JSON)').setInputFiles({
      name: 'same.json',
      mimeType: 'application/json',
      buffer: readFileSync(join(REPO_ROOT, 'server/demo/survey.json')),
    });
    await expect(organiser.getByText('No question or option differs from the published version.')).toBeVisible();
    await expect(organiser.getByText('Only an admin may publish.')).toBeVisible();
    // A count of 0 demands that the button is absent, not merely disabled. The wait for the admin
    // notice just above shows that the preview is drawn, so the check can't pass on a screen that
    // is still loading.
    await expect(organiser.getByRole('button', { name: 'Publish as the next version' })).toHaveCount(0);

    await openSection(organiser, 'Members');
    await organiser.getByRole('link', { name: 'only.member@example.org' }).click();
    await expect(organiser.getByText('Signed in on 1 phone(s)')).toBeVisible();
    await expect(organiser.getByRole('button', { name: "Erase this member's data" })).toHaveCount(0);
    await expect(organiser.getByRole('button', { name: 'Sign out on every phone' })).toHaveCount(0);
    await expectAccessible(organiser, 'member detail for a viewer');

    // Signing out ends the session on the server: the console's pages send us back to sign in.
    await organiser.getByRole('button', { name: 'Sign out' }).click();
    await expect(organiser).toHaveURL(/\/organiser\/sign-in$/);
    await organiser.goto('/organiser/members');
    await expect(organiser).toHaveURL(/\/organiser\/sign-in$/);
    // The page's request object shares the browser context's cookies, so this call carries
    // whatever the sign-out left; a 401 shows refusal by the server itself, beyond the redirect in
    // the page.
    const session = await organiser.request.get('/organiser/api/session');
    expect(session.status()).toBe(401);
  });
});
