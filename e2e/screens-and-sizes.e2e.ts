/*
 * Checks the app's layout and legibility at the extremes: a 320 px phone, text at double size and
 * a tablet, along with tap sizes, contrast and a category that has no questions. The helpers
 * measure real boxes in the page and mostly return a list of offenders, so that an expected empty
 * array prints the faulty elements when it fails. Measurements wait until the screen or the card
 * is at rest, since a box read during a move is not its final one. Tests that need unusual server
 * replies intercept the request first and then open the screen.
 */
import type { Page } from '@playwright/test';
import { checkScreen, settled } from './support/axe';
import { contrastOnGradient } from './support/contrast';
import { confirmDevelopmentSignIn } from './support/development-sign-in';
import { expect, test } from './support/fixtures';
import { answeredOnServer, signedIn, launchDashboard } from './support/signed-in';
import { DEMO, activeCard, board, cardSettled, deck } from './support/survey-deck';

const dashboard = (page: Page) => page.locator('app-profile');

/** The part of a language's table in "get-master" that a test changes. */
interface DemoTableReply {
  /**
   * Just the fields the test touches; the rest of the reply passes through untyped and unchanged.
   */
  categories: { id: number; name: string }[];
  questions: Record<string, unknown[]>;
}

/**
 * For each option row of the shown card: the row scrolled into the card's view, then the points a
 * finger would tap on it (near its start, middle and end) hit the row itself. Returns the rows that
 * something else lies over.
 */
async function coveredRows(page: Page): Promise<string[]> {
  // While a screen comes in, Ionic lets no tap through to it.
  await settled(page);
  // The function runs inside the page, so it can use nothing from the test's scope and has to
  // return plain strings.
  return activeCard(page).evaluate((slide) => {
    const card = slide.querySelector<HTMLElement>('.card')!;
    const covered: string[] = [];
    for (const row of slide.querySelectorAll<HTMLElement>('ion-item')) {
      const view = card.getBoundingClientRect();
      const before = row.getBoundingClientRect();
      // Scrolls just the rows that are partly out of view, to the middle of the card. With the
      // view at 100 and 300 high, a row at 450 and 50 high moves the scroll by 350 - 125 = 225;
      // the row then sits at 225 and its centre at 250, the middle of the view. Near the ends of
      // the content the browser stops the scroll earlier.
      if (before.bottom > view.bottom || before.top < view.top) {
        card.scrollTop += before.top - view.top - (view.height - before.height) / 2;
      }
      // Measured again, because the scroll above may have moved the row and `before` would point
      // to its old place.
      const box = row.getBoundingClientRect();
      const y = box.top + box.height / 2;
      // Six pixels in from the sides keeps the outer points within the row rather than on its very
      // edge.
      for (const x of [box.left + 6, box.left + box.width / 2, box.right - 6]) {
        // Gives the topmost element at that point, or null outside the window. A hit on something
        // within the row still leads back to it through `closest`; null or another row counts as
        // covered.
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit.closest('ion-item') !== row) {
          covered.push(`${row.textContent?.trim()} at ${Math.round(x)},${Math.round(y)}: ${hit?.tagName}`);
        }
      }
    }
    // Back to the top, because the caller next looks for the cue that more content lies below, and
    // later taps start from the card's usual position.
    card.scrollTop = 0;
    return covered;
  });
}

/** The controls' row lies wholly below the cards' room. */
async function controlsBelowCards(page: Page): Promise<boolean> {
  // `boundingBox` gives null for an element that is not visible, and the result is then false
  // rather than a pass. Half a pixel of overlap is allowed for fractional layout: cards from 100
  // with a height of 300 accept controls from 399.5.
  const cards = await deck(page).locator('.swiper.deck').boundingBox();
  const controls = await deck(page).locator('.controls').boundingBox();
  return cards !== null && controls !== null && controls.y >= cards.y + cards.height - 0.5;
}

/** Chooses the first options a card needs and moves on; false on the last card. */
async function onward(page: Page, minSelect: number, last: boolean): Promise<void> {
  // Taps the options from the first on, one for each required choice, so a card needing two gets
  // the first and second. The card must still be unanswered, or a tap could undo a choice.
  for (let option = 0; option < minSelect; option += 1) {
    await activeCard(page).locator('button.option').nth(option).click();
  }
  if (!last) {
    const pill = activeCard(page).locator('.pill');
    // Read before the tap on next; afterwards it might already be the new card's number, and the
    // wait for a change would never end.
    const shown = await pill.textContent();
    await deck(page).locator('ion-button.next').click();
    // The locator is looked up afresh on each try, so it follows the active card, and a changed
    // number proves that the deck has moved on.
    await expect(pill).not.toHaveText(shown!);
    await cardSettled(page);
  }
}

/** Visible text-bearing parts of the screen shown that reach past the sides of the window. */
function spilling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Pages that Ionic keeps in the outlet behind the current one are marked hidden and must not
    // be measured. The body stands in when no such page is found.
    const screen =
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)') ?? document.body;
    const width = document.documentElement.clientWidth;
    return [
      ...screen.querySelectorAll<HTMLElement>('h1, h2, p, ion-button, button, .name, .badges, ion-item'),
    ]
      .filter((el) => el.closest('[inert], .visually-hidden, app-corner-back-tab') === null)
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        // One pixel of tolerance on both sides absorbs rounding: in a window 320 wide, a right
        // edge at 321 passes and one at 321.5 is reported. Elements that take up no width are left
        // out.
        const box = el.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > width + 1);
      })
      .map((el) => `${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 30)}"`);
  });
}

/** Buttons, links and other things to tap on the top layer (an open overlay, else the screen) under 44×44 px. */
async function smallTargets(page: Page): Promise<string[]> {
  // Measured at rest: an overlay growing in is drawn smaller than it will be.
  await settled(page);
  return page.evaluate(() => {
    // Overlays may stay in the document while closed, so the class that Ionic puts on hidden ones
    // decides which count as open.
    const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert')].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    // The last one in document order is taken as the top layer; with none open, the visible screen
    // is measured instead.
    const top =
      overlays.at(-1) ?? document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!;
    // Buttons that carry a `slot` attribute are passed over by the plain `button` selector, unless
    // they match another one in the list. The corner back tab and inert parts are dropped in the
    // filter below.
    const targets = top.querySelectorAll<HTMLElement>(
      'ion-button, ion-fab-button, ion-select, a[href], button:not(.option):not([slot]), [role="button"], .alert-button, button.option',
    );
    return [...targets]
      .filter((el) => el.closest('[inert], app-corner-back-tab') === null && el.getClientRects().length > 0)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Half a pixel under 44 is accepted, so that fractional sizes do not fail: 43.6 passes,
        // 43.4 is reported. One side being too small is enough.
        return box.width < 43.5 || box.height < 43.5;
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        return `${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  });
}

test.describe('small phones, large text, tablets', () => {
  for (const language of ['english', 'hindi'] as const) {
    test(`at 320×568 no control covers an option of any demo question (${language})`, async ({
      page,
      server,
    }) => {
      test.setTimeout(150_000);
      await page.setViewportSize({ width: 320, height: 568 });
      await signedIn(
        page,
        server,
        { email: `small+${language}@example.org`, givenName: 'Uma', familyName: 'Ray' },
        language,
      );
      await launchDashboard(page);
      await dashboard(page).locator('.start-button').click();
      const table = DEMO[language];
      // The tiles are found by position and the questions by id, so the board has to show the
      // categories in the order of the demo table.
      for (const [position, category] of table.categories.entries()) {
        await board(page).locator('.cate-tile').nth(position).click();
        const questions = table.questions[String(category.id)];
        await expect(activeCard(page).locator('.pill')).toHaveText(`1/${questions.length}`);
        await cardSettled(page);
        for (const [k, question] of questions.entries()) {
          // Checked before the card is answered, so the options are seen in the state in which the
          // user meets them. The message names the category and card, which a loop over so many
          // cards needs.
          expect(await coveredRows(page), `${category.name}, card ${k + 1}`).toEqual([]);
          expect(await controlsBelowCards(page)).toBe(true);
          // A card taller than its room says that it scrolls.
          const overflows = await activeCard(page)
            .locator('.card')
            .evaluate((card) => card.scrollHeight > card.clientHeight + 2);
          // Up to two pixels of excess height is treated as rounding, not as something to scroll.
          if (overflows) {
            await expect(activeCard(page).locator('.card')).toHaveClass(/cue-below/);
          }
          // At least one option is chosen, even where the question demands none. The last card is
          // answered but not left, as there is no next one to wait for.
          await onward(page, Math.max(1, question.minSelect), k === questions.length - 1);
        }
        // Leaves by the back tab and confirms the question that follows, instead of finishing the
        // deck. The board has to be free again before the next tile can be tapped.
        await deck(page).locator('app-corner-back-tab ion-fab-button').click();
        await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
        await expect(deck(page)).toHaveCount(0);
      }
    });
  }

  test('text at 200 % keeps every screen within the window and every option reachable', async ({
    page,
    server,
  }) => {
    // Registered before the first `goto`, and run again for each document the page loads, so the
    // large text outlasts the later navigations in the test.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%'),
      );
    });
    await page.goto('/login');
    await expect(page.locator('app-login .gmail')).toBeVisible();
    expect(await spilling(page)).toEqual([]);

    const user = await signedIn(
      page,
      server,
      { email: 'large+text@example.org', givenName: 'Lakshmi', familyName: 'Venkataraman' },
      'hindi',
    );
    await answeredOnServer(server, user.token, [1]);
    await launchDashboard(page);
    await expect(dashboard(page).locator('.name')).toBeVisible();
    // Confirms that the setting really took hold: 200 % of the browser's default 16 px is 32 px.
    // Without it, the checks around it could pass at normal text size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    expect(await spilling(page)).toEqual([]);

    await dashboard(page).locator('.start-button').click();
    await expect(board(page).locator('.cate-tile')).toHaveCount(DEMO.hindi.categories.length);
    expect(await spilling(page)).toEqual([]);
    await board(page).locator('.cate-tile').nth(1).click();
    await cardSettled(page);
    expect(await spilling(page)).toEqual([]);
    expect(await coveredRows(page)).toEqual([]);
    await expect(activeCard(page).locator('.card')).toHaveClass(/cue-below/);
  });

  test('on a tablet the dashboard grows and the deck keeps a reading width', async ({ page, server }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await signedIn(page, server, { email: 'tablet@example.org', givenName: 'Tara', familyName: 'Bose' });
    await launchDashboard(page);
    await expect(dashboard(page).locator('.start-button')).toBeVisible();
    // Both sizes are read in one call, so they belong to the same moment of the layout.
    const sizes = await dashboard(page).evaluate((el) => ({
      title: parseFloat(getComputedStyle(el.querySelector('.title')!).fontSize),
      start: el.querySelector('.start-button')!.getBoundingClientRect().height,
    }));
    expect(sizes.title).toBeGreaterThanOrEqual(64);
    expect(sizes.start).toBeGreaterThanOrEqual(60);

    await dashboard(page).locator('.start-button').click();
    await board(page).locator('.cate-tile').nth(0).click();
    await cardSettled(page);
    const box = await activeCard(page).locator('.question-box').boundingBox();
    const answers = await activeCard(page).locator('.answer-box').boundingBox();
    for (const part of [box!, answers!]) {
      expect(part.width).toBeLessThanOrEqual(640);
      // 410 is the middle of the 820 px window. A part 640 wide starting at x = 90 has its centre
      // at 90 + 320 = 410; less than 2 px to either side is accepted.
      expect(Math.abs(part.x + part.width / 2 - 410)).toBeLessThan(2);
    }
  });

  test('touch targets of 44×44 px and white text that reads on the gradient', async ({ page, server }) => {
    await page.goto('/login');
    await expect(page.locator('app-login .gmail')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await page.locator('app-login').getByRole('button', { name: 'Login With Gmail' }).click();
    await expect(page.locator('ion-alert.development-sign-in')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await confirmDevelopmentSignIn(page, {
      email: 'targets@example.org',
      givenName: 'Tej',
      familyName: 'Pal',
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await smallTargets(page)).toEqual([]);
    await page.locator('[data-slide="disclaimer"]').getByRole('button', { name: 'Continue' }).click();
    const language = page.locator('[data-slide="language"]');
    for (const text of [language.locator('.language-heading'), language.locator('.language-hint')]) {
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(await contrastOnGradient(page, text)).toBeGreaterThanOrEqual(4.5);
    }

    await signedIn(page, server, { email: 'targets@example.org', givenName: 'Tej', familyName: 'Pal' });
    await launchDashboard(page);
    await expect(dashboard(page).locator('.start-button')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    for (const part of ['.title', '.name', '.badges']) {
      expect(await contrastOnGradient(page, dashboard(page).locator(part)), part).toBeGreaterThanOrEqual(4.5);
    }

    await dashboard(page).locator('.menu-button').click();
    await page.locator('ion-popover app-menu ion-item').nth(2).click();
    await expect(page.locator('ion-alert .contacts')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();

    // Makes the list fail on purpose, to bring up the error text. The route has to be in place
    // before the menu entry opens the page that requests the list.
    await page.route('**/orvanta_api/public/api/video-list', (route) => route.fulfill({ status: 503 }));
    await dashboard(page).locator('.menu-button').click();
    await page.locator('ion-popover app-menu ion-item').nth(0).click();
    const error = page.locator('app-videos .error-text');
    await expect(error).toBeVisible();
    expect(await contrastOnGradient(page, error)).toBeGreaterThanOrEqual(4.5);
    expect(await smallTargets(page)).toEqual([]);
    // Takes the forced failure away again, so that it ends with the part of the test that needs
    // it.
    await page.unroute('**/orvanta_api/public/api/video-list');
    await page.locator('app-videos app-corner-back-tab ion-fab-button').click();

    await dashboard(page).locator('.start-button').click();
    await board(page).locator('.cate-tile').nth(0).click();
    await cardSettled(page);
    expect(await smallTargets(page)).toEqual([]);

    const done = await signedIn(page, server, {
      email: 'targets+done@example.org',
      givenName: 'Tej',
      familyName: 'Pal',
    });
    // With all five categories answered beforehand, the launch leads to the congratulations modal,
    // the last top layer measured here.
    await answeredOnServer(server, done.token, [1, 2, 3, 4, 5]);
    await launchDashboard(page);
    await expect(page.locator('ion-modal.congrats-modal')).toHaveClass(/show-modal/);
    expect(await smallTargets(page)).toEqual([]);
  });

  test('a category without questions: its message reads, takes focus, and the way back is a button', async ({
    page,
    server,
  }) => {
    // The demo survey with one more category, which has no questions yet.
    await page.route('**/orvanta_api/public/api/get-master', async (route) => {
      // The real reply is fetched and amended, so the other categories stay as the server sent
      // them. The new one copies the first category's remaining fields and gets its own id and
      // name; its empty list is stored under the same id as a string key. Both languages are
      // changed alike.
      const survey = (await (await route.fetch()).json()) as Record<string, DemoTableReply>;
      for (const language of ['english', 'hindi']) {
        survey[language].categories.push({ ...survey[language].categories[0], id: 99, name: 'Soon' });
        survey[language].questions['99'] = [];
      }
      await route.fulfill({ json: survey });
    });
    await signedIn(page, server, { email: 'empty@example.org', givenName: 'Esha', familyName: 'Roy' });
    await launchDashboard(page);
    await dashboard(page).locator('.start-button').click();
    await board(page).locator('.cate-tile', { hasText: 'Soon' }).click();
    const empty = deck(page).locator('.empty');
    // Focus on the heading matters because there is no card to receive it; a screen reader then
    // starts at the message.
    await expect(
      empty.getByRole('heading', { name: 'There are no questions in this category yet.' }),
    ).toBeFocused();
    await checkScreen(page, 'the deck of a category without questions');
    expect(await smallTargets(page)).toEqual([]);
    await empty.getByRole('button', { name: 'Back' }).click();
    await expect(deck(page)).toHaveCount(0);
  });

  test('the page lets the user zoom', async ({ page }) => {
    await page.goto('/login');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses settings that block pinch zoom: `user-scalable=no` or `maximum-scale=1.0` fails the
    // test, while `maximum-scale=5` passes.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
  });
});
