import { expect, test } from './support/fixtures';
import { storedRecord, signedIn } from './support/signed-in';
import {
  activeCard,
  awardModal,
  awardShownAndClosed,
  board,
  boardToDashboard,
  deck,
  expectedAnswers,
  finishDeck,
  nextTo,
  openCategory,
  questionsOf,
  row,
  startSurvey,
  tile,
} from './support/survey-deck';

const ACCOUNT = { email: 'ravi.kumar+road@example.org', givenName: 'Ravi', familyName: 'Kumar' };
const DAILY_LIFE = 1;

/**
 * Daily Life: card 1 (max 1) takes B after A, so B replaces A; card 3 (max 2) takes A and B and
 * ignores C; card 5 (min 0, max 3) takes A, C and D and ignores B.
 */
const PICKS = { 0: [1], 1: [2], 2: [0, 1], 3: [3], 4: [0, 2, 3] };

test.describe('the road of one category', () => {
  test('answered on the deck, awarded on the board, stored on the server, preselected again', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await signedIn(page, server, ACCOUNT);
    await page.goto('/');
    await expect(page.locator('app-profile .badges')).toHaveText('0 Badges');

    await startSurvey(page);
    for (const holder of await board(page).locator('.cate-tile').all()) {
      await expect(holder).toHaveClass(/animate-scale/);
      await expect(holder.locator('.star.floating .badge.silver ion-icon')).toHaveAttribute('name', 'help');
    }

    await openCategory(page, DAILY_LIFE);
    const n = questionsOf(DAILY_LIFE).length;

    // Card 1: too few → the toast, and the deck stays; a second tap replaces the first choice.
    await deck(page).locator('ion-button.next').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Please choose atleast 1 choice.');
    await expect(activeCard(page).locator('.pill')).toHaveText(`1/${n}`);
    await row(page, 0).click();
    await expect(row(page, 0)).toHaveClass(/selected/);
    await row(page, 1).click();
    await expect(row(page, 1)).toHaveClass(/selected/);
    await expect(row(page, 0)).not.toHaveClass(/selected/);
    await nextTo(page, `2/${n}`);

    await row(page, 2).click();
    await nextTo(page, `3/${n}`);

    // Card 3 (at most 2): a third choice is ignored.
    await row(page, 0).click();
    await row(page, 1).click();
    await row(page, 2).click();
    await expect(activeCard(page).locator('ion-item.selected')).toHaveCount(2);
    await expect(row(page, 2)).not.toHaveClass(/selected/);
    await nextTo(page, `4/${n}`);

    await row(page, 3).click();
    await nextTo(page, `5/${n}`);

    // Card 5 (at most 3): a fourth choice is ignored.
    for (const option of [0, 2, 3, 1]) {
      await row(page, option).click();
    }
    await expect(activeCard(page).locator('ion-item.selected')).toHaveCount(3);
    await expect(row(page, 1)).not.toHaveClass(/selected/);
    // The entrance runs on real time, which a busy machine can let pass before it is looked at:
    // held from the start, it is stepped by hand below.
    await page.addStyleTag({ content: '.animate-badge { animation-play-state: paused !important; }' });
    await finishDeck(page);

    // The award modal over the board with the category's own badge.
    await expect(awardModal(page).locator('app-thanks .badge.gold .ribbon')).toHaveText('Early Riser');
    await awardShownAndClosed(page, DAILY_LIFE);
    const stamped = tile(page, DAILY_LIFE).locator('.star');
    await expect(stamped).toHaveClass(/animate-badge/);
    await expect(stamped).not.toHaveClass(/floating/);
    await expect(stamped).toHaveCSS('animation-iteration-count', '1');
    // The entrance on its own timeline, stepped by hand: normal size for 4 s, then from six times
    // the size back to normal within 0.5 s, easing out.
    const scaleAt = (ms: number) =>
      stamped.evaluate((holder, at) => {
        const [entrance] = holder.getAnimations();
        entrance.pause();
        entrance.currentTime = at;
        return new DOMMatrix(getComputedStyle(holder).transform).a;
      }, ms);
    expect(await scaleAt(3_990)).toBe(1);
    expect(await scaleAt(4_000)).toBeCloseTo(6);
    const halfway = await scaleAt(4_250);
    // Easing out: past the half of its way at half of its time (a linear shrink would be at 3.5).
    expect(halfway).toBeGreaterThan(1);
    expect(halfway).toBeLessThan(3.5);
    expect(await scaleAt(4_500)).toBe(1);
    await expect(stamped.locator('.badge.gold .ribbon')).toHaveText('Early Riser');
    await expect(board(page).locator('.animate-badge')).toHaveCount(1);
    await expect(board(page).locator('.star.floating')).toHaveCount(4);

    // The dashboard sets itself up again: the upload stores exactly those answers.
    await boardToDashboard(page);
    await expect(page.locator('app-profile .badges')).toHaveText('1 Badges');
    const expected = expectedAnswers(DAILY_LIFE, PICKS);
    await expect.poll(() => server.storedAnswers(ACCOUNT.email)).toEqual({ [DAILY_LIFE]: expected });
    // The acknowledged upload empties the queue.
    await expect.poll(() => storedRecord(page, 'queue')).toBeNull();

    // Reopened: a fresh board plays no entrance, and the deck shows the earlier choices.
    await startSurvey(page);
    await expect(board(page).locator('.animate-badge')).toHaveCount(0);
    await expect(tile(page, DAILY_LIFE).locator('.star .badge.gold')).toBeVisible();
    await openCategory(page, DAILY_LIFE);
    for (const [k, options] of Object.entries(PICKS)) {
      const card = Number(k);
      if (card > 0) {
        await nextTo(page, `${card + 1}/${n}`);
      }
      const selected = activeCard(page).locator('ion-item.selected .tag');
      await expect(selected).toHaveText(options.map((i) => questionsOf(DAILY_LIFE)[card].options[i].tag));
    }
  });
});
