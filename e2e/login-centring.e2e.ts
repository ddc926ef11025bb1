/*
 * Signs in so that the later slides get drawn, goes back to the first slide, and then scrolls a
 * control of the language slide into view. The sign-in slide must stay centred and the deck's
 * scroll offsets at zero.
 */
import { signInFromLoginScreen } from './support/development-sign-in';
import { expect, test } from './support/fixtures';

test('the sign-in deck stays on its slide when a control of another slide is scrolled into view', async ({
  page,
}) => {
  await page.goto('/login');
  const box = page.locator('app-login .swiper.deck');
  await expect(box.locator('.swiper-slide-active')).toHaveAttribute('data-slide', 'sign-in');
  // The later slides are drawn once a sign-in is accepted; back on the first slide they stay.
  await signInFromLoginScreen(page, { email: 'lina.roy@example.org', givenName: 'Lina', familyName: 'Roy' });
  await expect(box.locator('.swiper-slide-active')).toHaveAttribute('data-slide', 'disclaimer');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-login app-corner-back-tab ion-fab-button').click();
  await expect(box.locator('.swiper-slide-active')).toHaveAttribute('data-slide', 'sign-in');
  // The active class can change before the slide has stopped moving; the identity matrix shows
  // that the wrapper is back at its start, so the measurement below doesn't catch it halfway.
  await expect(box.locator('.swiper-wrapper')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  const placement = await box.evaluate((deck) => {
    deck
      .querySelector('[data-slide="language"] ion-button, [data-slide="language"] ion-select')!
      .scrollIntoView({
        block: 'end',
        inline: 'end',
      });
    const slide = deck.querySelector('.swiper-slide-active')!.getBoundingClientRect();
    const view = deck.getBoundingClientRect();
    // Rounding lets differences under half a pixel pass.
    return {
      offCentre: Math.round(slide.left + slide.width / 2 - (view.left + view.width / 2)),
      scrolled: [deck.scrollLeft, deck.scrollTop],
    };
  });
  expect(placement).toEqual({ offCentre: 0, scrolled: [0, 0] });
});
