/*
 * Follows a session that the server withdraws while the user is in the middle of the survey. The
 * upload of a finished category is then refused, which must bring the user to the login screen
 * with one message and leave the answers in the phone's queue. Signing in again with the same
 * account has to send them, empty the queue and show the badge.
 */
import { signInFromLoginScreen } from './support/development-sign-in';
import { expect, test } from './support/fixtures';
import { pick } from './support/ion-select';
import { profileOnServer, signedIn, storedRecord } from './support/signed-in';
import { answerCategory, startSurvey } from './support/survey-deck';

const ACCOUNT = { email: 'nikhil+revoked@example.org', givenName: 'Nikhil', familyName: 'Menon' };
const LEARNING = 3;

test.describe('a session the organisers end', () => {
  test('ends on the phone with a message; the answers wait and arrive once the user signs in again', async ({
    page,
    server,
  }) => {
    // Whole journeys through decks: a busy machine may need more than the usual minute.
    test.slow();
    const user = await signedIn(page, server, ACCOUNT);
    await profileOnServer(server, user.token);
    const alerts: string[] = [];
    // Registered before the app opens, so no message is missed. Once a listener exists, Playwright
    // no longer closes dialogs by itself, and an unanswered one would block the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto('/');
    await startSurvey(page);

    // Revoked after the survey has started, so the category's answers are given under a session
    // the server no longer accepts.
    server.revoke(ACCOUNT.email);
    const learning = await answerCategory(page, LEARNING);

    // The upload is refused: the user is told, and the sign-in screen is the only screen.
    await expect(page).toHaveURL(/\/login$/);
    expect(alerts).toEqual(['Your session has ended. Please sign in again.']);
    await expect(page.locator('app-category')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('orvanta.credential.token'))).toBeNull();
    expect(await storedRecord(page, 'queue')).toEqual({ [LEARNING]: learning });
    expect(server.storedAnswers(ACCOUNT.email)).toEqual({});

    // Signing in again with the same account: its profile is there, and the answers go.
    await signInFromLoginScreen(page, ACCOUNT);
    const disclaimer = page.locator('[data-slide="disclaimer"]');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await disclaimer.getByRole('button', { name: 'Continue' }).click();
    const language = page.locator('[data-slide="language"]');
    await pick(page, language.locator('ion-select'), 'English');
    await language.getByRole('button', { name: 'Continue' }).click();
    await page.locator('login-form').getByRole('button', { name: 'Continue' }).click();

    await expect(page).toHaveURL(/\/profile$/);
    // Polled, because the upload runs on its own after the profile shows; the queue is emptied
    // after that.
    await expect.poll(() => server.storedAnswers(ACCOUNT.email)).toEqual({ [LEARNING]: learning });
    await expect.poll(() => storedRecord(page, 'queue')).toBeNull();
    await expect(page.locator('app-profile .badges')).toHaveText('1 Badges');
    // Still the one message from before: the second sign-in must not raise another.
    expect(alerts).toHaveLength(1);
  });
});
