/*
 * Runs the survey under unusual conditions: a category id that is also the name of an inherited
 * object member, reloads in the middle of the survey, and browser storage that throws. Each test
 * signs in on its own server and reaches the deck through the shared helpers. The storage test
 * replaces IndexedDB methods inside the page, so the order of patching and navigating decides
 * which failure the app meets.
 */
import { expect, test } from './support/fixtures';
import { putRecords, signedIn, storedRecord } from './support/signed-in';
import {
  DEMO,
  answerCategory,
  awardModal,
  awardShownAndClosed,
  board,
  boardToDashboard,
  deck,
  openCategory,
  row,
  startSurvey,
  tile,
} from './support/survey-deck';

const DAILY_LIFE = 1;

/** The demo survey with Daily Life under the id "constructor" in both languages. */
function surveyWithConstructor(): unknown {
  // A deep copy keeps DEMO itself unchanged, since the deck helpers go on reading it under the
  // numeric id. The loose type allows a string id.
  const survey = structuredClone(DEMO) as unknown as Record<string, Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  for (const table of Object.values(survey)) {
    table['categories'][0].id = 'constructor';
    // The id is held in three places that must agree: the category, the key of the question list
    // and each question's category_id. The list is taken out before its old key is deleted.
    const questions = table['questions']['1'];
    delete table['questions']['1'];
    questions.forEach((q: { category_id: unknown }) => (q.category_id = 'constructor'));
    table['questions'] = { constructor: questions, ...table['questions'] };
  }
  return survey;
}

test.describe('a survey whose ids are named like inherited members', () => {
  test('a category "constructor" is answered, uploaded and preselected again', async ({ page, server }) => {
    const account = { email: 'ravi+constructor@example.org', givenName: 'Ravi', familyName: 'Menon' };
    // The test's server starts with the demo survey already published, so this one becomes version
    // 2. It is in place before the app first loads.
    expect(server.publishSurvey(surveyWithConstructor())).toContain('Published survey version 2');
    await page.clock.install();
    await signedIn(page, server, account);
    await page.goto('/');
    await startSurvey(page);
    // The helpers still work with id 1 because they find the tile by its name, which has not
    // changed. The picks { 0: [1] } choose the second option on the first card and the first
    // option on the others. The expected records come back with c_id 1, so it is replaced by the
    // published id.
    const saved = (await answerCategory(page, DAILY_LIFE, { 0: [1] })).map((record) => ({
      ...record,
      c_id: 'constructor',
    }));
    await awardShownAndClosed(page, DAILY_LIFE);
    await boardToDashboard(page);
    await expect(page.locator('app-profile .badges')).toHaveText('1 Badges');
    await expect.poll(() => server.storedAnswers(account.email)).toEqual({ constructor: saved });
    // A missing record also reads as null, so this waits until no queue is stored.
    await expect.poll(() => storedRecord(page, 'queue')).toBeNull();

    // Another phone: nothing stored but the sign-in; the answers come back with the download.
    await putRecords(page, { database: null, currentVersion: null });
    // The two records were overwritten with null while the sign-in records stayed, so the app
    // starts signed in but without a survey.
    await page.goto('/');
    await expect(page.locator('app-profile .badges')).toHaveText('1 Badges');
    await startSurvey(page);
    await expect(tile(page, DAILY_LIFE)).toHaveClass(/answered/);
    await openCategory(page, DAILY_LIFE);
    await expect(row(page, 1)).toHaveClass(/selected/);
    // The first card was answered with its second option, so a fallback to the first option would
    // show up here.
    await expect(row(page, 0)).not.toHaveClass(/selected/);
  });
});

test.describe('screens opened by a reload of the web build', () => {
  test('a reload on the board or the deck goes to the dashboard', async ({ page, server }) => {
    await signedIn(page, server, { email: 'anu+reload@example.org', givenName: 'Anu', familyName: 'Das' });
    await page.goto('/');
    await startSurvey(page);
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(board(page)).toHaveCount(0);
    // The first reload was made on the board; the way in is repeated to make the second one on an
    // open deck.
    await startSurvey(page);
    await openCategory(page, DAILY_LIFE);
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(deck(page)).toHaveCount(0);
    // And the road is open again from there.
    await startSurvey(page);
    await openCategory(page, DAILY_LIFE);
  });
});

test.describe('a phone storage that fails', () => {
  test('says so at a deck’s finish and on the dashboard, and keeps the menu working', async ({
    page,
    server,
  }) => {
    await signedIn(page, server, { email: 'lata+disk@example.org', givenName: 'Lata', familyName: 'Rao' });
    await page.goto('/');
    await startSurvey(page);

    // The disk fills up while the survey is open: nothing can be written any more.
    await page.evaluate(() => {
      // The patch belongs to the document now loaded. Reads still work, while each later put
      // throws at once.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      };
    });
    // This helper finishes when the award modal is visible, whatever its text, so it also
    // completes when saving fails. Its returned records are not needed here.
    await answerCategory(page, DAILY_LIFE);
    await expect(awardModal(page).locator('app-thanks p')).toHaveText(
      'Your answers could not be saved on this phone.',
    );
    await expect(awardModal(page).locator('app-badge')).toHaveCount(0);

    // IndexedDB cannot be opened at all: the dashboard says so, and the menu still opens.
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the app meets
      // this error from its first attempt to open the database.
      indexedDB.open = () => {
        throw new DOMException('IndexedDB is not available', 'InvalidStateError');
      };
    });
    // Loading a new document drops the earlier put patch and brings in the open patch.
    await page.goto('/');
    const dashboard = page.locator('app-profile');
    await expect(dashboard.locator('.storage-trouble')).toHaveText(
      'The survey cannot be stored on this phone right now.',
    );
    await expect(dashboard.locator('.start-button')).toHaveCount(0);
    await dashboard.locator('.menu-button').click();
    await expect(page.locator('app-menu')).toBeVisible();
  });
});
