/*
 * Walks the app by keyboard and through its accessible names: the sign-in slides, the profile
 * form, the survey deck and the dashboard. Two of the tests follow one pattern: a list of Tab
 * stops is collected, then filtered down to the offenders, those on a slide not shown and those
 * without a ring, and the result must be empty. Screens move focus themselves when they change, so
 * after a move the tests wait for the new heading to be focused before pressing Tab; otherwise a
 * late arrival could disturb the stops.
 */
import type { Page } from '@playwright/test';
import { confirmDevelopmentSignIn } from './support/development-sign-in';
import { expect, test } from './support/fixtures';
import { settled } from './support/axe';
import { type FocusStop, tabStops } from './support/focus';
import { pick } from './support/ion-select';
import { answeredOnServer, signedIn, launchDashboard } from './support/signed-in';
import { activeCard, board, deck, openCategory, questionsOf, row, startSurvey } from './support/survey-deck';

const ACCOUNT = { email: 'kiran+keys@example.org', givenName: 'Kiran', familyName: 'Desai' };
/**
 * A category id: it opens the tile and picks the question list from the survey, so both speak of
 * the same category.
 */
const LEARNING = 3;

const slide = (page: Page, name: string) => page.locator(`app-login [data-slide="${name}"]`);
const formRow = (page: Page, member: string) => page.locator(`login-form [data-member="${member}"]`);

/** Every stop lies on the slide or card shown (or outside the slides: the corner tab, the controls). */
function onlyOn(stops: FocusStop[], shown: string): string[] {
  // Gives back the names of the stops that break the rule, so a failure shows which control was
  // reached. With 'sign-in' shown, stops on 'sign-in', 'disclaimer' and null yield just the one on
  // 'disclaimer'.
  return stops.filter((stop) => stop.slide !== null && stop.slide !== shown).map((stop) => stop.what);
}

/**
 * The controls that show no focus ring when focused. A frame's page draws its own, and the page
 * itself takes focus where Tab leaves the last control for the browser.
 */
function unringed(stops: FocusStop[]): string[] {
  // A stop is reported when all three conditions hold, for instance a plain button without a ring;
  // the same stop inside a frame is left out.
  return stops
    .filter((stop) => !stop.ringed && !stop.inFrame && !stop.what.startsWith('body'))
    .map((stop) => stop.what);
}

test.describe('keyboard and screen readers', () => {
  test('Tab through the sign-in reaches only the slide shown; each slide brings focus to its heading', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(slide(page, 'sign-in')).toHaveClass(/swiper-slide-active/);
    // inert takes a slide out of the Tab order and away from screen readers; the empty string is
    // the value of a boolean attribute that is present.
    for (const hidden of ['disclaimer', 'language', 'profile']) {
      await expect(slide(page, hidden)).toHaveAttribute('inert', '');
    }
    const first = await tabStops(page, 6);
    expect(onlyOn(first, 'sign-in')).toEqual([]);
    // An empty list would pass both filters, so this proves that Tab did reach the sign-in button.
    expect(first.map((stop) => stop.what)).toContainEqual(expect.stringContaining('Login With Gmail'));
    expect(unringed(first)).toEqual([]);

    await page.locator('app-login').getByRole('button', { name: 'Login With Gmail' }).click();
    await confirmDevelopmentSignIn(page, ACCOUNT);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // inert has to change hands with the slide: the one left behind gets it and the new one loses
    // it.
    await expect(slide(page, 'sign-in')).toHaveAttribute('inert', '');
    await expect(slide(page, 'disclaimer')).not.toHaveAttribute('inert');
    await expect(slide(page, 'disclaimer').getByRole('heading', { name: 'Disclaimer' })).toBeFocused();
    const disclaimer = await tabStops(page, 6);
    expect(onlyOn(disclaimer, 'disclaimer')).toEqual([]);
    expect(unringed(disclaimer)).toEqual([]);

    // From the keyboard, so the browser would draw its ring on whatever takes focus next.
    await slide(page, 'disclaimer').getByRole('button', { name: 'Continue' }).focus();
    await page.keyboard.press('Enter');
    await expect(slide(page, 'language').locator('.language-heading')).toBeFocused();
    // Focus marks the reading place there: no ring, which would make the heading look like a control.
    await expect(slide(page, 'language').locator('.language-heading')).toHaveCSS('outline-style', 'none');
    const language = await tabStops(page, 5);
    expect(onlyOn(language, 'language')).toEqual([]);
    expect(unringed(language)).toEqual([]);

    await pick(page, slide(page, 'language').locator('ion-select'), 'Hindi');
    await slide(page, 'language').getByRole('button', { name: 'Continue' }).click();
    // The heading in Hindi shows that the language picked on the slide before has taken effect by
    // the time focus arrives.
    await expect(slide(page, 'profile').getByRole('heading', { name: 'आपकी प्रोफ़ाइल' })).toBeFocused();
    const profile = await tabStops(page, 8);
    expect(onlyOn(profile, 'profile')).toEqual([]);
    expect(unringed(profile)).toEqual([]);

    // Back from the profile: the language slide again, its heading in focus.
    await page.locator('app-login app-corner-back-tab ion-fab-button').click();
    await expect(slide(page, 'language').locator('.language-heading')).toBeFocused();
    await expect(slide(page, 'profile')).toHaveAttribute('inert', '');
  });

  test('Continue on the form with fields in error scrolls to the first and puts focus on it', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.locator('app-login').getByRole('button', { name: 'Login With Gmail' }).click();
    await confirmDevelopmentSignIn(page, ACCOUNT);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await slide(page, 'disclaimer').getByRole('button', { name: 'Continue' }).click();
    await pick(page, slide(page, 'language').locator('ion-select'), 'English');
    await slide(page, 'language').getByRole('button', { name: 'Continue' }).click();

    // Everything filled but the last select, far below the top of the slide.
    await formRow(page, 'age').locator('input').fill('34');
    await pick(page, formRow(page, 'gender').locator('ion-select'), 'Female');
    await pick(page, formRow(page, 'religion').locator('ion-select'), 'Jain');
    await formRow(page, 'country').locator('input').fill('India');
    await formRow(page, 'state').locator('input').fill('Gujarat');
    await formRow(page, 'city').locator('input').fill('Surat');
    await formRow(page, 'contact').locator('input').fill('+91 98250 12345');
    await pick(page, formRow(page, 'sampraday').locator('ion-select'), 'Digamber');
    // Focus returns to the age field so that the slide is scrolled up again; without it the empty
    // select could already be in view and the scroll would go unproved.
    await formRow(page, 'age').locator('input').focus();

    await page.locator('login-form').getByRole('button', { name: 'Continue' }).click();
    const qualification = formRow(page, 'qualification');
    await expect(qualification.locator('.error-line')).toHaveText('Please select an option');
    // The focusable button sits inside the ion-select's shadow root, which Playwright's locators
    // can enter.
    const button = qualification.locator('ion-select').locator('button');
    await expect(button).toBeFocused();
    // The button itself is clipped to nothing inside the select: the row is what the user sees.
    await expect(qualification).toBeInViewport({ ratio: 1 });
    // The field names its error; the line itself is for the eye. Required fields say so.
    await expect(button).toHaveAccessibleDescription('Please select an option');
    // A field without an error is described by Required, where the failing one gives its message.
    await expect(formRow(page, 'gender').locator('ion-select').locator('button')).toHaveAccessibleDescription(
      'Required',
    );
    await expect(formRow(page, 'age').locator('input')).toHaveAttribute('required', '');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('Tab on the deck reaches only the card shown; each move brings focus to the new question', async ({
    page,
    server,
  }) => {
    await signedIn(page, server, ACCOUNT);
    await launchDashboard(page);
    await startSurvey(page);
    // A change of screen brings focus to the new screen's heading; the tiles show a ring in turn.
    await expect(board(page).getByRole('heading', { name: 'Survey categories' })).toBeFocused();
    const tiles = await tabStops(page, 3);
    expect(tiles.map((stop) => stop.what)).toContainEqual(expect.stringContaining('Daily Life'));
    expect(unringed(tiles)).toEqual([]);
    await openCategory(page, LEARNING);
    const questions = questionsOf(LEARNING);
    await expect(activeCard(page).getByRole('heading', { name: questions[0].text })).toBeFocused();

    // Four stops more than the card has options carry focus past the card to what follows it, so a
    // stop on a hidden card would show up.
    const first = await tabStops(page, questions[0].options.length + 4);
    expect(onlyOn(first, '0')).toEqual([]);
    // One stop for each option and no more: with 4 options, 8 stops are asked for and 4 must lie
    // on card 0. The heading takes focus when the card arrives but is not a Tab stop.
    expect(first.filter((stop) => stop.slide === '0').length).toBe(questions[0].options.length);
    expect(unringed(first)).toEqual([]);

    // Choose by keyboard: the row tells it is pressed.
    await activeCard(page).locator('button.option').first().focus();
    await page.keyboard.press('Enter');
    await expect(activeCard(page).getByRole('button', { pressed: true })).toHaveCount(1);
    await expect(row(page, 0)).toHaveClass(/selected/);

    // Focus goes to the native button inside ion-button, the part that answers the Enter below.
    await deck(page).locator('ion-button.next').locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(activeCard(page).locator('.pill')).toHaveText(`2/${questions.length}`);
    await expect(activeCard(page).getByRole('heading', { name: questions[1].text })).toBeFocused();
    const second = await tabStops(page, questions[1].options.length + 4);
    // Cards are numbered from 0 here while the pill counts from 1, so 2/n and '1' name the same
    // card.
    expect(onlyOn(second, '1')).toEqual([]);
    expect(unringed(second)).toEqual([]);
  });

  test('names and states: dashboard buttons in both languages, the sound switch, tiles, dialogs', async ({
    page,
    server,
  }) => {
    const user = await signedIn(page, server, ACCOUNT);
    // Category 1 is answered before the launch, so the tiles at the end show one of each state:
    // Daily Life answered, Community not.
    await answeredOnServer(server, user.token, [1]);
    await launchDashboard(page);
    const dashboard = page.locator('app-profile');
    await expect(dashboard.locator('.name')).toHaveText('Kiran Desai');
    // Without exact, a name also matches as part of a longer one, whatever the case of its
    // letters.
    await expect(dashboard.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    const sound = dashboard.getByRole('button', { name: 'Sound', exact: true });
    await expect(sound).toHaveAttribute('aria-pressed', 'true');
    await sound.click();
    await expect(sound).toHaveAttribute('aria-pressed', 'false');
    await expect(dashboard.getByRole('button', { name: 'Sound', pressed: false })).toBeVisible();

    await dashboard.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await page.getByRole('dialog', { name: 'Menu' }).getByText('Share this App').click();
    await expect(page.getByRole('dialog', { name: 'Share this App' })).toBeVisible();
    await page.locator('ion-modal.share-modal').getByRole('button', { name: 'Back' }).click();
    // Both dialogs must be gone before the dashboard is used again, as an open one would lie over
    // it.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The language select names itself, and its popover, in the language chosen.
    const select = dashboard.locator('ion-select').locator('button');
    await expect(select).toHaveAccessibleName('Language, ENGLISH');
    await pick(page, dashboard.locator('ion-select'), 'हिन्दी');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(dashboard.getByRole('button', { name: 'मेन्यू', exact: true })).toBeVisible();
    // The sound stays off through the change of language: the label is translated and the state
    // kept.
    await expect(dashboard.getByRole('button', { name: 'ध्वनि', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(select).toHaveAccessibleName('भाषा, हिन्दी');
    await dashboard.locator('ion-select').click();
    await expect(page.getByRole('dialog', { name: 'भाषा' })).toBeVisible();
    // The list opens aligned with its select, and as wide, once it has grown in.
    await settled(page);
    const list = await page.locator('ion-popover .popover-content').boundingBox();
    const field = await dashboard.locator('ion-select').boundingBox();
    // Less than one pixel of difference is allowed, for boxes with fractional positions.
    // boundingBox reads once without retrying, which is why the wait for the list to settle comes
    // first.
    expect(Math.abs(list!.x - field!.x)).toBeLessThan(1);
    expect(Math.abs(list!.width - field!.width)).toBeLessThan(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Back to English, since the tile names below are matched in English.
    await pick(page, dashboard.locator('ion-select'), 'ENGLISH');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // Tiles say what only their look shows.
    await startSurvey(page);
    await expect(board(page).locator('.cate-tile').nth(0)).toHaveAccessibleName(/^Daily Life Answered /);
    await expect(board(page).locator('.cate-tile').nth(1)).toHaveAccessibleName(
      /^Community Not answered yet/,
    );
  });
});
