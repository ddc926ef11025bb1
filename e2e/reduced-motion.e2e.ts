/*
 * Walks the app with the reduced-motion preference set and, at one resting or moving point after
 * another, asks the browser which animations are still under way. `longMotion` turns them into
 * readable strings, so that a failed comparison with an empty list names the culprit, and
 * `largestTurn` reads the tilt of the deck's cards. The first test goes from the sign-in through a
 * whole deck to the award and the congratulations; the second holds a server reply back to look at
 * a loading state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMenuEntry } from './support/menu';
import { answeredOnServer, signedIn, launchDashboard } from './support/signed-in';
import { activeCard, awardModal, board, deck, finishDeck, nextTo, questionsOf } from './support/survey-deck';

test.use({ reducedMotion: 'reduce' });

/**
 * Every animation running or waiting to run that lasts longer than 200 ms, infinite ones included,
 * but the card move itself (the deck's 500 ms slide, which its logic waits for).
 */
function longMotion(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Ionic's overlays move their parts inside their shadow roots, which the document does not list.
    const roots: (Document | ShadowRoot)[] = [document];
    // The array grows while it is walked, and `for...of` also visits what is pushed meanwhile. A
    // shadow root nested inside another shadow root is therefore reached too.
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          roots.push(el.shadowRoot);
        }
      }
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => {
        // The cast is needed because the general effect type has no `target`; an animation without
        // an effect or a target gives null here and is never taken for the card move.
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const cardMove =
          animation instanceof CSSTransition &&
          target instanceof Element &&
          target.matches('.swiper-wrapper, .swiper-slide, .swiper-slide-shadow-coverflow');
        // The active duration is the length of one run times the number of runs, without the
        // delay: 150 ms played twice gives 300 and is reported, and an endless animation gives
        // Infinity. A missing effect becomes NaN, which is not above 200.
        const duration = animation.effect?.getComputedTiming().activeDuration;
        return !cardMove && animation.playState !== 'finished' && Number(duration) > 200;
      })
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
        const name =
          animation instanceof CSSAnimation
            ? animation.animationName
            : animation instanceof CSSTransition
              ? animation.transitionProperty
              : 'script';
        // A string, since an `Animation` object cannot be handed back from the page to the test in
        // a usable form.
        return `${name} on ${target?.tagName.toLowerCase()}.${target?.className}`.slice(0, 90);
      });
  });
}

/** The largest turn about the vertical axis among the deck's cards, in degrees. */
function largestTurn(page: Page): Promise<number> {
  return deck(page)
    .locator('.swiper-slide')
    .evaluateAll((cards) =>
      Math.max(
        ...cards.map((card) => {
          // Read from the inline style, where the deck's slide effect writes its turn:
          // `rotateY(-50deg)` counts as 50, and a card without a turn as 0. With no cards at all,
          // `Math.max()` gives -Infinity, so the checks for exactly 0 cannot pass on an empty
          // deck.
          const match = /rotateY\((-?[\d.]+)deg\)/.exec(card.style.transform);
          return match ? Math.abs(Number(match[1])) : 0;
        }),
      ),
    );
}

test('asked for reduced motion, nothing moves longer than 200 ms but the card move, which turns no card', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  await page.goto('/login');
  await expect(page.locator('app-login .gmail')).toBeVisible();
  expect(await longMotion(page), 'the sign-in').toEqual([]);

  const user = await signedIn(page, server, {
    email: 'still@example.org',
    givenName: 'Sita',
    familyName: 'Rao',
  });
  // One category is answered before the dashboard opens, which leaves four tiles with the scaling
  // class on the board below.
  await answeredOnServer(server, user.token, [1]);
  await launchDashboard(page);
  await expect(page.locator('app-profile .name')).toBeVisible();
  expect(await longMotion(page), 'the dashboard').toEqual([]);

  await page.locator('app-profile .start-button').click();
  await expect(board(page).locator('.cate-tile.animate-scale')).toHaveCount(4);
  expect(await longMotion(page), 'the board').toEqual([]);

  await board(page).locator('.cate-tile').nth(1).click();
  const community = questionsOf(2);
  await expect(activeCard(page).locator('.pill')).toHaveText(`1/${community.length}`);
  expect(await largestTurn(page)).toBe(0);
  // The first card is answered and left by hand, so that the motion can be sampled straight after
  // the tap, before anything waits for the move to end.
  await activeCard(page).locator('button.option').first().click();
  await deck(page).locator('ion-button.next').click();
  // Mid-move: only the cards' own slide runs, flat.
  expect(await longMotion(page), 'a card move').toEqual([]);
  expect(await largestTurn(page)).toBe(0);
  await expect(activeCard(page).locator('.pill')).toHaveText(`2/${community.length}`);
  // Starts at 1 because the first card is done. With three questions, k = 1 answers the second
  // card and waits for `3/3`; k = 2 answers the third and leaves the closing step to `finishDeck`.
  for (let k = 1; k < community.length; k += 1) {
    await activeCard(page).locator('button.option').first().click();
    if (k < community.length - 1) {
      await nextTo(page, `${k + 2}/${community.length}`);
    }
  }
  await finishDeck(page);
  await expect(awardModal(page).locator('app-badge')).toBeVisible();
  expect(await longMotion(page), 'the award modal over the board').toEqual([]);
  // The modal has to go by itself, as nothing here closes it.
  await expect(awardModal(page)).toHaveCount(0, { timeout: 6_000 });
  // The new badge fades in briefly instead of its stamp.
  await expect(board(page).locator('.animate-badge')).toHaveCount(1);
  expect(await longMotion(page), 'the board with the new badge').toEqual([]);

  const done = await signedIn(page, server, {
    email: 'still+done@example.org',
    givenName: 'Sita',
    familyName: 'Rao',
  });
  await answeredOnServer(server, done.token, [1, 2, 3, 4, 5]);
  await launchDashboard(page);
  await expect(page.locator('ion-modal.congrats-modal')).toHaveClass(/show-modal/);
  expect(await longMotion(page), 'the congratulations modal').toEqual([]);
});

test("asked for reduced motion, the video list's placeholders stand still while it loads", async ({
  page,
  server,
}) => {
  await signedIn(page, server, { email: 'still+videos@example.org', givenName: 'Sita', familyName: 'Rao' });
  await launchDashboard(page);
  await expect(page.locator('app-profile .name')).toBeVisible();

  // The list is held back, so that the placeholders stay in view while the check runs.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the route below is
  // registered.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/orvanta_api/public/api/video-list', async (route) => {
    await held;
    await route.continue();
  });
  await openMenuEntry(page, 'Videos');
  const videos = page.locator('app-videos');
  await expect(videos.locator('ion-card.placeholder')).toHaveCount(3);
  await expect(videos.locator('ion-skeleton-text').first()).toBeVisible();
  expect(await longMotion(page), 'the video list while it loads').toEqual([]);

  // Lets the held request go on to the server; the three subtitles then show that the placeholders
  // gave way to real entries.
  release();
  await expect(videos.locator('ion-card-subtitle')).toHaveCount(3);
});
