/*
 * Takes one member through the entire demo survey in the browser, then compares the outcome with
 * the server's data and the certificate address. The sign-in state is stored before the app
 * launches, and the deck helpers return the records they expect to be saved, gathered here by
 * category for the final comparison.
 */
import { expect, test } from './support/fixtures';
import { signedIn } from './support/signed-in';
import {
  DEMO,
  answerCategory,
  awardShownAndClosed,
  board,
  boardToDashboard,
  startSurvey,
  tile,
} from './support/survey-deck';

const ACCOUNT = { email: 'lata+all done@example.org', givenName: 'Lata', familyName: 'Mehta' };

test.describe('the whole survey', () => {
  test('every category finished on the deck: five badges, the congratulations modal and the certificate', async ({
    page,
    server,
    context,
  }) => {
    test.setTimeout(150_000);
    // Installed before the app loads so that its timers run on this clock, which
    // awardShownAndClosed advances to close the modal.
    await page.clock.install();
    const user = await signedIn(page, server, ACCOUNT);
    await page.goto('/');
    await startSurvey(page);

    const saved: Record<string, unknown> = {};
    for (const { id } of DEMO.english.categories) {
      // Each pass starts on the board and must be back there before the next tile is pressed.
      saved[id] = await answerCategory(page, id);
      await awardShownAndClosed(page, id);
      // Only the badge just earned plays its entrance; the earlier ones stand still.
      await expect(board(page).locator('.animate-badge')).toHaveCount(1);
      await expect(tile(page, id).locator('.star')).toHaveClass(/animate-badge/);
    }
    await expect(board(page).locator('.star.floating')).toHaveCount(0);

    await boardToDashboard(page);
    await expect(page.locator('app-profile .badges')).toHaveText('5 Badges');
    await expect.poll(() => server.storedAnswers(ACCOUNT.email)).toEqual(saved);

    const modal = page.locator('ion-modal.congrats-modal');
    await expect(modal).toHaveClass(/show-modal/);
    // The wait is set up before the click, so a tab that opens at once is not missed.
    const certificate = context.waitForEvent('page');
    await modal.locator('ion-button', { hasText: 'Get your Certificate' }).click();
    const certificatePage = await certificate;
    await certificatePage.waitForLoadState();
    // The address needs encoding: "lata+all done@" becomes "lata%2Ball%20done%40".
    expect(certificatePage.url()).toBe(
      `${user.disclaimer.share_app.certificate}?id=${encodeURIComponent(ACCOUNT.email)}&language=english`,
    );
    await certificatePage.close();
  });
});
