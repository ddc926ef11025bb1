/*
 * Answers two cards of one category in the browser, then tries to leave the deck before finishing
 * it. The corner tab's question is cancelled, the back button's is first withdrawn by another
 * press and then confirmed. After that the same page is checked outwards: the board, the stored
 * records, the dashboard and finally the test server, none of which may hold the abandoned
 * choices.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signedIn, storedRecord } from './support/signed-in';
import {
  board,
  boardToDashboard,
  deck,
  nextTo,
  openCategory,
  questionsOf,
  row,
  startSurvey,
  tile,
} from './support/survey-deck';

const ACCOUNT = { email: 'imran+leave@example.org', givenName: 'Imran', familyName: 'Khan' };
const COMMUNITY = 2;

const leaveAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Alert' });
/**
 * The event is dispatched once and not kept, so a press made before the app listens for it is
 * lost.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('leaving a deck early', () => {
  test('the corner tab and the back button ask first, and "Okay" saves nothing', async ({ page, server }) => {
    await signedIn(page, server, ACCOUNT);
    await page.goto('/');
    await startSurvey(page);
    await openCategory(page, COMMUNITY);
    await row(page, 0).click();
    await nextTo(page, `2/${questionsOf(COMMUNITY).length}`);
    await row(page, 1).click();

    // The corner tab asks; "Cancel" keeps the deck and its choices.
    await deck(page).locator('app-corner-back-tab ion-fab-button').click();
    const alert = leaveAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Alert');
    await expect(alert.locator('.alert-message')).toHaveText('This will revert your changes!!!');
    // The strong text lacks the "!!!" of the whole message, so this also proves that the markup is
    // rendered rather than shown as text.
    await expect(alert.locator('.alert-message strong')).toHaveText('This will revert your changes');
    await expect(alert).toHaveClass(/(^|\s)ios(\s|$)/);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The old alert must be gone here, or the loop below would count it and skip its press.
    await expect(alert).toHaveCount(0);
    await expect(row(page, 1)).toHaveClass(/selected/);

    // The back button: a first press asks (pressed again until the handler is attached), a second
    // withdraws the question, a third asks again.
    await expect(async () => {
      // Press only while no alert is there: a blind repeat would withdraw the question that the
      // previous try had opened.
      if ((await alert.count()) === 0) {
        await pressBack(page);
      }
      await expect(alert).toBeVisible({ timeout: 1_000 });
    }).toPass();
    await pressBack(page);
    await expect(alert).toHaveCount(0);
    await expect(deck(page)).toBeVisible();
    await pressBack(page);
    await expect(alert).toBeVisible();

    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(deck(page)).toHaveCount(0);
    await expect(board(page)).toBeVisible();
    await expect(board(page).locator('.animate-badge')).toHaveCount(0);
    await expect(tile(page, COMMUNITY)).toHaveClass(/animate-scale/);
    await expect(tile(page, COMMUNITY).locator('.star.floating .badge.silver')).toBeVisible();

    const database = (await storedRecord(page, 'database')) as { answers: Record<string, unknown> };
    expect(database.answers).toEqual({});
    expect(await storedRecord(page, 'queue')).toBeNull();

    // Back on the dashboard nothing is uploaded and no badge was earned.
    await boardToDashboard(page);
    await expect(page.locator('app-profile .badges')).toHaveText('0 Badges');
    expect(server.storedAnswers(ACCOUNT.email)).toEqual({});
  });
});
