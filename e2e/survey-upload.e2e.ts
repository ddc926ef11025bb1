import type { Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signedIn, storedRecord } from './support/signed-in';
import { answerCategory, awardShownAndClosed, boardToDashboard, startSurvey } from './support/survey-deck';

const ACCOUNT = { email: 'neha+upload@example.org', givenName: 'Neha', familyName: 'Joshi' };
const COMMUNITY = 2;
const FESTIVALS = 5;

test.describe('answers finished while an upload is in flight', () => {
  test('stay in the queue and follow in one more upload as soon as the first ends', async ({
    page,
    server,
  }) => {
    // Two decks in one journey: a busy machine may need more than the usual minute.
    test.slow();
    await page.clock.install();
    await signedIn(page, server, ACCOUNT);

    // The first two uploads are held until the test lets them through; later ones pass at once.
    // An attempt the app gives up on (it waits 20 s of the page's clock, which the test runs on) is
    // tried again with the same answers: that is the same upload, and held with it.
    const uploads: unknown[] = [];
    const letThrough: (() => void)[] = [];
    const held = [0, 1].map(() => new Promise<void>((resolve) => letThrough.push(resolve)));
    await page.route('**/orvanta_api/public/api/add-answer', async (route: Route) => {
      const body: unknown = route.request().postDataJSON();
      let index = uploads.findIndex((upload) => JSON.stringify(upload) === JSON.stringify(body));
      if (index < 0) {
        index = uploads.push(body) - 1;
      }
      if (index < held.length) {
        await held[index];
      }
      // A given-up attempt is no longer there to be let through.
      await route.continue().catch(() => undefined);
    });

    await page.goto('/');
    await startSurvey(page);
    const community = await answerCategory(page, COMMUNITY);
    await awardShownAndClosed(page, COMMUNITY);
    await boardToDashboard(page);
    await expect(page.locator('app-profile .badges')).toHaveText('1 Badges');
    await expect.poll(() => uploads.length).toBe(1);
    expect(uploads[0]).toEqual({ answers: { [COMMUNITY]: community } });

    // The second category is finished while the first upload is still on its way.
    await startSurvey(page);
    const festivals = await answerCategory(page, FESTIVALS);
    await awardShownAndClosed(page, FESTIVALS);
    await expect
      .poll(() => storedRecord(page, 'queue'))
      .toEqual({ [COMMUNITY]: community, [FESTIVALS]: festivals });

    // The upload is acknowledged: what it sent leaves the queue, the newer entry stays, and one
    // more upload sends it, still on the board.
    letThrough[0]();
    await expect.poll(() => uploads.length).toBe(2);
    expect(uploads[1]).toEqual({ answers: { [FESTIVALS]: festivals } });
    await expect.poll(() => storedRecord(page, 'queue')).toEqual({ [FESTIVALS]: festivals });
    expect(server.storedAnswers(ACCOUNT.email)).toEqual({ [COMMUNITY]: community });

    letThrough[1]();
    await expect
      .poll(() => server.storedAnswers(ACCOUNT.email))
      .toEqual({ [COMMUNITY]: community, [FESTIVALS]: festivals });
    await expect.poll(() => storedRecord(page, 'queue')).toBeNull();

    // Back on the dashboard nothing is left to send.
    await boardToDashboard(page);
    await expect(page.locator('app-profile .badges')).toHaveText('2 Badges');
    await expect(page.locator('app-profile .pending')).toHaveCount(0);
    expect(uploads).toHaveLength(2);
  });
});
