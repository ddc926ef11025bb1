import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signedIn } from './support/signed-in';
import { activeCard, deck, openCategory, startSurvey } from './support/survey-deck';

const ACCOUNT = { email: 'meera.iyer+centring@example.org', givenName: 'Meera', familyName: 'Iyer' };
const CATEGORY = 3;

/** How far the shown card's middle sits from the deck's middle, and how far the deck's box is scrolled. */
function placement(page: Page) {
  return deck(page)
    .locator('.swiper.deck')
    .evaluate((box) => {
      // Both middles are in viewport coordinates: a card from 20 to 370 in a deck from 0 to 390
      // gives 195 - 195 = 0. The box's scroll offsets are read as well, since browsers can scroll
      // a box even when its overflow is hidden.
      const card = box.querySelector('.swiper-slide-active')!.getBoundingClientRect();
      const view = box.getBoundingClientRect();
      return {
        offCentre: Math.round(card.left + card.width / 2 - (view.left + view.width / 2)),
        scrolled: [box.scrollLeft, box.scrollTop],
      };
    });
}

const CENTRED = { offCentre: 0, scrolled: [0, 0] };

test.describe('the deck keeps the shown card centred', () => {
  test.beforeEach(async ({ page, server }) => {
    await signedIn(page, server, ACCOUNT);
    await page.goto('/');
    await startSurvey(page);
    await openCategory(page, CATEGORY);
    // The screen has come fully in once focus is on the shown card's question: a later arrival
    // would take focus back from the rows the test moves through.
    await expect(activeCard(page).locator('h1')).toBeFocused();
  });

  test('while the keyboard moves focus through the rows and on past the shown card', async ({ page }) => {
    await activeCard(page).locator('button.option').first().focus();
    const focusedSlide = () =>
      page.evaluate(() => {
        const slide = document.activeElement?.closest('.swiper-slide');
        return slide ? [...slide.parentElement!.children].indexOf(slide) : -1;
      });
    // Past the last row focus leaves the cards for the controls; it never reaches a card not shown.
    // Tab goes on until focus has left the cards (a card's rows may still be growing in when it
    // starts, so their count read up front can fall short), bounded well past any card's rows.
    const slides: number[] = [];
    while (slides.length < 40 && !slides.includes(-1)) {
      await page.keyboard.press('Tab');
      slides.push(await focusedSlide());
    }
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      slides.push(await focusedSlide());
    }
    expect(slides.filter((slide) => slide > 0)).toEqual([]);
    expect(slides).toContain(-1);
    expect(await placement(page)).toEqual(CENTRED);
  });

  test('while a row of the next card is scrolled into view', async ({ page }) => {
    await deck(page)
      .locator('.swiper-slide')
      .nth(1)
      .locator('ion-item')
      .first()
      .evaluate((row) => row.scrollIntoView({ block: 'end', inline: 'end' }));
    expect(await placement(page)).toEqual(CENTRED);
  });
});
