/*
 * Finishes survey categories while the browser is offline and follows the answers from the queue
 * kept on the device to the server. Both tests sign in and load a deck while online, cut the
 * network, answer, then restore it and expect the upload to happen without further action. The
 * first compares the stored queue with the server's records; the second watches the dashboard's
 * note about waiting categories.
 */
import { expect, test } from './support/fixtures';
import { pick } from './support/ion-select';
import { signedIn, storedRecord } from './support/signed-in';
import {
  answerCategory,
  awardShownAndClosed,
  board,
  boardToDashboard,
  loadDeck,
  startSurvey,
} from './support/survey-deck';

/**
 * Shared by both tests, which compare the server's whole answer record for this account, so each
 * must start with none stored.
 */
const ACCOUNT = { email: 'kavya+offline@example.org', givenName: 'Kavya', familyName: 'Iyer' };
const COMMUNITY = 2;
const FESTIVALS = 5;

test.describe('answers finished without a network', () => {
  test('reach the server as soon as the network is back, without a return to the dashboard', async ({
    page,
    context,
    server,
  }) => {
    // Whole journeys through decks: a busy machine may need more than the usual minute.
    test.slow();
    // Installed before the app loads, so that the app's timers run on the clock the test can
    // control.
    await page.clock.install();
    await signedIn(page, server, ACCOUNT);
    const uploads: unknown[] = [];
    // Listens from before the first page load so that no upload is missed. Requests tried while
    // offline are reported here too, so the list may hold failed attempts.
    page.on('request', (request) => {
      if (request.url().endsWith('/add-answer')) {
        uploads.push(request.postDataJSON());
      }
    });
    await page.goto('/');
    await startSurvey(page);
    await loadDeck(page, COMMUNITY);

    await context.setOffline(true);
    const community = await answerCategory(page, COMMUNITY);
    await awardShownAndClosed(page, COMMUNITY);
    // Polled because the queue is written some time after the award closes. Once it holds the
    // category, the empty server record below shows that the answers are only on the device.
    await expect.poll(() => storedRecord(page, 'queue')).toEqual({ [COMMUNITY]: community });
    expect(server.storedAnswers(ACCOUNT.email)).toEqual({});

    await context.setOffline(false);
    await expect.poll(() => server.storedAnswers(ACCOUNT.email)).toEqual({ [COMMUNITY]: community });
    // After a successful upload the record is gone altogether, not left as an empty map.
    await expect.poll(() => storedRecord(page, 'queue')).toBeNull();
    // Still on the board: nothing but the network coming back sent them.
    await expect(page).toHaveURL(/\/category$/);
    await expect(board(page)).toBeVisible();
    // Category ids are map keys in the upload and so become quoted text: id 2 is found as `"2"`,
    // while a plain number 2 would not match. More than one attempt is allowed.
    expect(uploads.filter((u) => JSON.stringify(u).includes(`"${COMMUNITY}"`)).length).toBeGreaterThan(0);
  });

  test('the dashboard says how many wait, in either language, until the network is back', async ({
    page,
    context,
    server,
  }) => {
    // Whole journeys through decks: a busy machine may need more than the usual minute.
    test.slow();
    await page.clock.install();
    await signedIn(page, server, ACCOUNT);
    await page.goto('/');
    const note = page.locator('app-profile .pending');
    await expect(page.locator('app-profile .name')).toHaveText('Kavya Iyer');
    await expect(note).toHaveCount(0);
    // Both tables are read while online: in the browser they come from the server, on a phone
    // from the app itself.
    const select = page.locator('app-profile ion-select');
    await pick(page, select, 'हिन्दी');
    await expect(page.locator('app-profile .start-button')).toContainText('सर्वेक्षण शुरू करें');
    await pick(page, select, 'ENGLISH');
    await expect(page.locator('app-profile .start-button')).toContainText('Start Survey');

    await startSurvey(page);
    await loadDeck(page, COMMUNITY);
    await context.setOffline(true);
    const community = await answerCategory(page, COMMUNITY);
    await awardShownAndClosed(page, COMMUNITY);
    // Answered offline as well, though only the first category's deck was loaded beforehand.
    const festivals = await answerCategory(page, FESTIVALS);
    await awardShownAndClosed(page, FESTIVALS);
    await boardToDashboard(page);

    await expect(note).toHaveText('2 finished categories wait to upload');
    await expect(note.locator('ion-icon')).toHaveAttribute('name', 'cloud-upload');
    // At both widths the note must be on screen without scrolling; the screenshots go to the
    // test's output folder.
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 700 });
      await expect(note).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath(`pending-english-${width}.png`) });
    }
    await pick(page, select, 'हिन्दी');
    await expect(note).toHaveText('2 पूरी श्रेणियाँ अपलोड होने की प्रतीक्षा में हैं');
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 700 });
      await expect(note).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath(`pending-hindi-${width}.png`) });
    }

    await context.setOffline(false);
    // Waiting for the note to go comes first, because the server's record is then read just once,
    // without polling.
    await expect(note).toHaveCount(0);
    expect(server.storedAnswers(ACCOUNT.email)).toEqual({ [COMMUNITY]: community, [FESTIVALS]: festivals });
  });
});
