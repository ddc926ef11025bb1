import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signedIn } from './support/signed-in';
import {
  cardSettled,
  deck,
  nextTo,
  openCategory,
  questionsOf,
  row,
  startSurvey,
} from './support/survey-deck';

const ACCOUNT = { email: 'ravi.menon+coverflow@example.org', givenName: 'Ravi', familyName: 'Menon' };
const CATEGORY = 3;
const CARDS = questionsOf(CATEGORY).length;

/**
 * What a card n cards from the shown one looks like (passed ones positive), out of reach: nothing.
 * Only the shown card and its two neighbours are laid out; those two away keep their look.
 */
function expectedCard(n: number) {
  const look: Record<number, [string, string, string, string[]]> = {
    [-2]: ['-100', '-200', '-1', ['0', '2']],
    [-1]: ['-50', '-100', '0', ['0', '1']],
    0: ['0', '0', '1', ['0', '0']],
    1: ['50', '-100', '0', ['1', '0']],
    2: ['100', '-200', '-1', ['2', '0']],
  };
  return n in look ? [...look[n], Math.abs(n) <= 1] : [null, null, '', [null, null], false];
}
/** The whole deck resting on card k (from 0). */
const restingOn = (k: number) => Array.from({ length: CARDS }, (_, i) => expectedCard(k - i));

/** Each card's look as the coverflow effect draws it: turn, recession, stacking, shadows, layout. */
function cards(page: Page) {
  return deck(page)
    .locator('.swiper-slide')
    .evaluateAll((slides) =>
      slides.map((slide) => {
        const el = slide as HTMLElement;
        const shadow = (side: string) =>
          (el.querySelector(`:scope > .swiper-slide-shadow-${side}`) as HTMLElement | null)?.style.opacity ??
          null;
        return {
          turn: /rotateY\((-?[\d.]+)deg\)/.exec(el.style.transform)?.[1] ?? null,
          recession: /translate3d\([^,]+, [^,]+, (-?[\d.]+)px\)/.exec(el.style.transform)?.[1] ?? null,
          stacking: el.style.zIndex,
          shadows: [shadow('left'), shadow('right')],
          inLayout: getComputedStyle(el).contentVisibility !== 'hidden',
          drawnTurned: getComputedStyle(el).transform !== 'none',
        };
      }),
    );
}

test('the deck draws its cards with the coverflow effect, only those within two of the shown one, and lays out those within one', async ({
  page,
  server,
}) => {
  await signedIn(page, server, ACCOUNT);
  await page.goto('/');
  await startSurvey(page);
  await openCategory(page, CATEGORY);
  await cardSettled(page);

  const atRest = await cards(page);
  expect(CARDS).toBeGreaterThan(4);
  expect(atRest.map((c) => [c.turn, c.recession, c.stacking, c.shadows, c.inLayout])).toEqual(restingOn(0));
  expect(atRest.slice(0, 3).every((c) => c.drawnTurned)).toBe(true);

  await row(page, 0).click();
  await nextTo(page, `2/${CARDS}`);
  await cardSettled(page);
  // What the move left to do (the new neighbour laid out) follows in the page's idle time.
  await expect
    .poll(async () =>
      (await cards(page)).map((c) => [c.turn, c.recession, c.stacking, c.shadows, c.inLayout]),
    )
    .toEqual(restingOn(1));
});
