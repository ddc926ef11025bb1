/*
 * Takes one page through the app's screens and overlays in a fixed order and runs an accessibility
 * check on what each stop leaves showing. The list of steps is a chain: a step starts from the
 * state the one before it left, including open popovers, dialogs and modals, so steps can't be
 * reordered or run alone. The page, server, language and account they need travel in one shared
 * object. The loop at the end repeats the whole chain for each window size and language, calling a
 * step and then the check.
 */
import type { Page } from '@playwright/test';
import { checkScreen } from './support/axe';
import { confirmDevelopmentSignIn } from './support/development-sign-in';
import { expect, test } from './support/fixtures';
import { answeredOnServer, signedIn, launchDashboard } from './support/signed-in';
import { activeCard, awardModal, board, deck, finishDeck, nextTo, questionsOf } from './support/survey-deck';
import type { TestServer } from './support/test-server';

/**
 * Chooses the radio entry in the sign-in select, the language the account is set up with, and the
 * expected `lang` attribute, "hi" or "en".
 */
type Language = 'english' | 'hindi';

/**
 * What a step may use. The same account goes through the development sign-in dialog and is later
 * signed in directly for the dashboard; only the last step replaces it with one of its own.
 */
interface Journey {
  page: Page;
  server: TestServer;
  language: Language;
  account: { email: string; givenName: string; familyName: string };
}

/**
 * Serves as a category id and, less one, as a tile position: id 2 is clicked as `nth(1)`. This
 * holds only while the board shows the categories in id order.
 */
const COMMUNITY = 2;
const slide = (page: Page, name: string) => page.locator(`app-login [data-slide="${name}"]`);
/**
 * Matches any popover, whether it belongs to a select or to the menu. An old one must be gone
 * before the next opens, or a visibility check would find two elements and fail.
 */
const popover = (page: Page) => page.locator('ion-popover');
const dashboard = (page: Page) => page.locator('app-profile');

async function closePopover(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(popover(page)).toHaveCount(0);
}

/**
 * Picks a menu entry by its position counted from 0: 0 opens the video list, 1 the share modal.
 * The dashboard must be showing with the menu closed, since the first click opens it.
 */
async function menuEntry(page: Page, position: number): Promise<void> {
  await dashboard(page).locator('.menu-button').click();
  await popover(page).locator('app-menu ion-item').nth(position).click();
  await expect(popover(page)).toHaveCount(0);
}

/**
 * Every screen and overlay of the app, in the order a user meets them; each step leaves the app
 * showing the screen it names.
 */
const JOURNEY: { screen: string; go: (j: Journey) => Promise<void> }[] = [
  {
    screen: 'the sign-in slide',
    go: async ({ page }) => {
      await page.goto('/login');
      // The slides are in the page together, so being present doesn't tell which one is in front;
      // the active class does.
      await expect(slide(page, 'sign-in')).toHaveClass(/swiper-slide-active/);
    },
  },
  {
    screen: 'the development sign-in dialog',
    go: async ({ page }) => {
      await page.locator('app-login').getByRole('button', { name: 'Login With Gmail' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    screen: 'the disclaimer slide',
    go: async ({ page, account }) => {
      await confirmDevelopmentSignIn(page, account);
      // A loading overlay still on the page would be checked along with the slide, so the step
      // waits until it is removed.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(slide(page, 'disclaimer')).toHaveClass(/swiper-slide-active/);
    },
  },
  {
    screen: 'the language slide',
    go: async ({ page }) => {
      await slide(page, 'disclaimer').getByRole('button', { name: 'Continue' }).click();
      await expect(slide(page, 'language')).toHaveClass(/swiper-slide-active/);
    },
  },
  {
    screen: "the language slide's select",
    go: async ({ page }) => {
      await slide(page, 'language').locator('ion-select').click();
      await expect(popover(page)).toBeVisible();
    },
  },
  {
    screen: 'the profile form',
    go: async ({ page, language }) => {
      // The popover was opened by the previous step. Closing it comes before Continue, which it
      // would otherwise cover.
      await popover(page)
        .getByRole('radio', { name: language === 'hindi' ? 'Hindi' : 'English' })
        .click();
      await expect(popover(page)).toHaveCount(0);
      await slide(page, 'language').getByRole('button', { name: 'Continue' }).click();
      await expect(slide(page, 'profile')).toHaveClass(/swiper-slide-active/);
    },
  },
  {
    screen: 'the profile form with its error lines',
    go: async ({ page }) => {
      await page.locator('login-form ion-button.continue').click();
      // The count is exact: pressing Continue on the form as it opened must give nine error lines,
      // so adding or removing a checked field means changing this number.
      await expect(page.locator('login-form .error-line')).toHaveCount(9);
    },
  },
  {
    screen: 'the profile form with a field in focus',
    go: async ({ page }) => {
      await page.locator('login-form [data-member="country"] input').focus();
      await expect(page.locator('login-form [data-member="country"] ion-input')).toHaveClass(/has-focus/);
    },
  },
  {
    screen: "the profile form's select",
    go: async ({ page }) => {
      await page.locator('login-form [data-member="gender"] ion-select').click();
      await expect(popover(page)).toBeVisible();
    },
  },
  {
    screen: 'the dashboard',
    go: async ({ page, server, account, language }) => {
      // The gender select is still open from the previous step. The form is never completed; the
      // account is signed in through the helper instead, and its answers are put on the server
      // before the dashboard launches.
      await closePopover(page);
      const user = await signedIn(page, server, account, language);
      // Answered categories with teal and orange ribbons, for the board.
      await answeredOnServer(server, user.token, [COMMUNITY, 5]);
      await launchDashboard(page);
      await expect(dashboard(page).locator('.name')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language === 'hindi' ? 'hi' : 'en');
    },
  },
  {
    screen: "the dashboard's language select",
    go: async ({ page }) => {
      await dashboard(page).locator('ion-select').click();
      await expect(popover(page)).toBeVisible();
    },
  },
  {
    screen: 'the menu',
    go: async ({ page }) => {
      await closePopover(page);
      await dashboard(page).locator('.menu-button').click();
      await expect(popover(page).locator('app-menu')).toBeVisible();
    },
  },
  {
    screen: 'the contacts dialog',
    go: async ({ page }) => {
      // The menu is already open here, so the entry is clicked directly; `menuEntry` would first
      // click the menu button again.
      await popover(page).locator('app-menu ion-item').nth(2).click();
      await expect(page.locator('ion-alert .contacts')).toBeVisible();
    },
  },
  {
    screen: 'the share modal',
    go: async ({ page }) => {
      await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await menuEntry(page, 1);
      await expect(page.locator('ion-modal.share-modal app-share .intro')).toBeVisible();
    },
  },
  {
    screen: 'the video list',
    go: async ({ page }) => {
      await page.locator('ion-modal.share-modal app-corner-back-tab ion-fab-button').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await menuEntry(page, 0);
      await expect(page.locator('app-videos ion-card-subtitle')).toHaveCount(3);
    },
  },
  {
    screen: "the video list's error block",
    go: async ({ page }) => {
      // The page's request is answered with 503 before it reaches the server. The list is already
      // open from the previous step, so the code goes back to the dashboard and opens it again to
      // make the failure show.
      await page.route('**/orvanta_api/public/api/video-list', (route) => route.fulfill({ status: 503 }));
      await page.locator('app-videos app-corner-back-tab ion-fab-button').click();
      await expect(page).toHaveURL(/\/profile$/);
      await menuEntry(page, 0);
      await expect(page.locator('app-videos .error-block')).toBeVisible();
      // Takes the same pattern off again so that later requests reach the server. The error block
      // is already showing and stays for the check.
      await page.unroute('**/orvanta_api/public/api/video-list');
    },
  },
  {
    screen: 'the category board',
    go: async ({ page }) => {
      await page.locator('app-videos app-corner-back-tab ion-fab-button').click();
      await expect(page).toHaveURL(/\/profile$/);
      await dashboard(page).locator('.start-button').click();
      // The two answered tiles are categories 2 and 5, stored on the server in the dashboard step.
      await expect(board(page).locator('.cate-tile.answered')).toHaveCount(2);
    },
  },
  {
    screen: 'the question deck',
    go: async ({ page }) => {
      // The first tile is not one of the answered two, so its deck opens with nothing chosen,
      // which the next step relies on to get the toast.
      await board(page).locator('.cate-tile').nth(0).click();
      await expect(activeCard(page).locator('.pill')).toHaveText(/^1\//);
    },
  },
  {
    screen: 'the too-few-choices toast',
    go: async ({ page }) => {
      // Next is pressed on the first question without a choice, so the deck refuses to move on and
      // shows the toast.
      await deck(page).locator('ion-button.next').click();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    screen: 'the leave confirmation',
    go: async ({ page }) => {
      await deck(page).locator('app-corner-back-tab ion-fab-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    screen: 'the award modal',
    go: async ({ page }) => {
      // Confirms leaving the unfinished deck, which returns to the board where an answered
      // category can be opened.
      await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
      await expect(deck(page)).toHaveCount(0);
      // An answered category opens with its choices made: Next goes straight through.
      await board(page)
        .locator('.cate-tile')
        .nth(COMMUNITY - 1)
        .click();
      // The counter on the last question reads the total twice, so a deck of 7 questions is
      // stepped through until it shows "7/7" and then finished.
      const total = questionsOf(COMMUNITY).length;
      await nextTo(page, `${total}/${total}`);
      await finishDeck(page);
      await expect(awardModal(page).locator('app-thanks app-badge')).toBeVisible();
    },
  },
  {
    screen: 'the congratulations modal',
    go: async ({ page, server, language }) => {
      // A separate account, hiding the one from the journey, because that one has answers only for
      // categories 2 and 5, while this modal is reached with categories 1 to 5 answered before
      // launch.
      const account = { email: `done+${language}@example.org`, givenName: 'Ravi', familyName: 'Jain' };
      const user = await signedIn(page, server, account, language);
      await answeredOnServer(server, user.token, [1, 2, 3, 4, 5]);
      await launchDashboard(page);
      await expect(page.locator('ion-modal.congrats-modal')).toHaveClass(/show-modal/);
    },
  },
];

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

// Two sizes and two languages give four tests, each walking the full list with its own page.
for (const size of SIZES) {
  for (const language of ['english', 'hindi'] as const) {
    test(`axe-core finds nothing serious on any screen at ${size.width}×${size.height} in ${language}`, async ({
      page,
      server,
    }) => {
      // A minute when the machine is idle; room to spare on a busy one.
      test.setTimeout(240_000);
      await page.setViewportSize(size);
      const account = { email: `axe+${language}@example.org`, givenName: 'Meera', familyName: 'Shah' };
      const journey: Journey = { page, server, language, account };
      // The steps are awaited one after another on the same page, so a step that fails ends the
      // test and the screens after it are not reached.
      for (const step of JOURNEY) {
        await test.step(step.screen, () => step.go(journey));
        await checkScreen(page, step.screen);
      }
    });
  }
}
