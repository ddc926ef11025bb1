/*
 * Finishes a category while offline, so that its answers stay queued on the phone, then goes
 * through the logout twice. The first pass cancels and expects the queue and the token untouched;
 * the second confirms and expects both gone from storage. The last check leaves the page aside and
 * asks the server itself whether the old token still works.
 */
import { expect, test } from './support/fixtures';
import { loadMenu, openMenuEntry } from './support/menu';
import { signedIn, storedRecord } from './support/signed-in';
import {
  answerCategory,
  awardShownAndClosed,
  boardToDashboard,
  loadDeck,
  startSurvey,
} from './support/survey-deck';

const ACCOUNT = { email: 'farah+logout@example.org', givenName: 'Farah', familyName: 'Khan' };
const FOOD = 4;
const WARNING = 'Your answers are not uploaded yet. If you log out now, they will be lost.';

test.describe('logout with answers not uploaded', () => {
  test('warns: "Cancel" keeps everything, "Log out" clears the phone and ends the session on the server', async ({
    page,
    context,
    server,
  }) => {
    // Whole journeys through decks: a busy machine may need more than the usual minute.
    test.slow();
    // Installed before the first page loads, so that the app's timers already run on the clock
    // that `logOutAndWait` moves forward later.
    await page.clock.install();
    const user = await signedIn(page, server, ACCOUNT);
    await page.goto('/');
    await loadMenu(page);
    await startSurvey(page);
    await loadDeck(page, FOOD);
    // The connection goes only once the deck is loaded; the answers given from here on cannot be
    // uploaded and stay in the queue.
    await context.setOffline(true);
    const food = await answerCategory(page, FOOD);
    await awardShownAndClosed(page, FOOD);
    await boardToDashboard(page);
    await expect(page.locator('app-profile .pending')).toHaveText('1 finished category waits to upload');

    const warning = page.locator('ion-alert', { hasText: WARNING });
    const logOutAndWait = async () => {
      await openMenuEntry(page, 'Logout');
      await expect(page.locator('ion-loading')).toContainText('Wait...');
      // Fires the timers due in the next two seconds without the test sitting through them.
      await page.clock.runFor(2000);
      await expect(warning).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    };

    await logOutAndWait();
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    expect(await storedRecord(page, 'queue')).toEqual({ [FOOD]: food });
    expect(await page.evaluate(() => localStorage.getItem('orvanta.credential.token'))).toBe(user.token);

    await logOutAndWait();
    // Back online before confirming, because the server has to hear of the logout for the 401
    // below.
    await context.setOffline(false);
    await warning.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedRecord(page, 'queue')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('orvanta.credential.token'))).toBeNull();
    // The token the phone let go of is no longer accepted by the server.
    await expect
      .poll(async () => {
        // Sent from the test process with the token kept in `user`, since the page has none left.
        // It is polled because the server may end the session a moment after the login screen
        // shows.
        const response = await fetch(`${server.url}/orvanta_api/public/api/check-version`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
          body: JSON.stringify({ version: 0 }),
        });
        return response.status;
      })
      .toBe(401);
  });
});
