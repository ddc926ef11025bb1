/*
 * Checks the signed-in dashboard and what can be opened from it: badges, language, certificate,
 * contacts, sharing, feedback, videos and logout. The tests sign an account in and, where badges
 * matter, put answers on the server before the first page load, because the launch is what
 * downloads them. Expectations then go two ways, to what the screen shows and to what the page has
 * stored. Steps that open a new tab start waiting for it before the click.
 */
import { expect, test } from './support/fixtures';
import { openMenuEntry } from './support/menu';
import { answeredOnServer, signedIn, storedRecord } from './support/signed-in';

/**
 * The plus sign matters to the address checks below: left bare in a query string it can be read as
 * a space, so the pages must be opened with asha%2Bsurvey%40example.org.
 */
const ACCOUNT = { email: 'asha+survey@example.org', givenName: 'Asha', familyName: 'Rao' };

/** What the page's `navigator.share` was asked, recorded by the init script below. */
const RECORD_SHARES = `
  window.__shares = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => { window.__shares.push(data); return Promise.resolve(); },
  });
`;

test.describe('dashboard', () => {
  test('a signed-in launch downloads the demo survey and shows greeting and badges', async ({
    page,
    server,
  }) => {
    const user = await signedIn(page, server, ACCOUNT);
    // Categories 1 and 3 give the two badges, and later the keys '1' and '3' of the stored
    // answers.
    await answeredOnServer(server, user.token, [1, 3]);
    await page.goto('/');

    const dashboard = page.locator('app-profile');
    await expect(dashboard.locator('.name')).toHaveText('Asha Rao');
    await expect(dashboard.locator('.badges')).toHaveText('2 Badges');
    await expect(dashboard.locator('.badges ion-icon')).toHaveAttribute('name', 'ribbon');
    await expect(dashboard.locator('.start-button')).toContainText('Start Survey');
    await expect(dashboard.locator('.certificate')).toHaveCount(0);
    await expect(dashboard.locator('ion-select')).toHaveJSProperty('value', 'english');
    await expect(dashboard.locator('ion-select [part="text"]')).toHaveText('ENGLISH');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const database = (await storedRecord(page, 'database')) as Record<string, unknown>;
    expect(Object.keys(database)).toEqual(
      expect.arrayContaining(['english', 'hindi', 'answers', 'versions']),
    );
    expect(Object.keys(database['answers'] as object).sort()).toEqual(['1', '3']);
    // The version record kept on its own must agree with the versions stored inside the downloaded
    // survey.
    expect(await storedRecord(page, 'currentVersion')).toEqual(database['versions']);

    // The select switches the texts, stored first.
    await dashboard.locator('ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'हिन्दी' }).click();
    await expect(dashboard.locator('.start-button')).toContainText('सर्वेक्षण शुरू करें');
    // This read does not retry, so it relies on the language being stored before the visible text
    // changes.
    expect(await storedRecord(page, 'language')).toBe('hindi');
  });

  test('with every category done, the congratulations modal opens the certificate and the share modal', async ({
    page,
    server,
    context,
  }) => {
    await page.addInitScript(RECORD_SHARES);
    const user = await signedIn(page, server, ACCOUNT, 'hindi');
    // All five categories are answered, which is what brings up the modal at launch.
    await answeredOnServer(server, user.token, [1, 2, 3, 4, 5]);
    await page.goto('/');

    const modal = page.locator('ion-modal.congrats-modal');
    await expect(modal).toHaveClass(/show-modal/);
    await expect(modal.locator('app-congrats h2')).toHaveText('बहुत बहुत धन्यवाद, आपने सर्वेक्षण पूरा कर लिया है।');
    await expect(modal.locator('app-congrats img')).toHaveAttribute('src', 'assets/congrats.gif');

    // Begun before the click and awaited after it, so the new tab cannot open unnoticed in
    // between.
    const certificate = context.waitForEvent('page');
    await modal.locator('ion-button', { hasText: 'प्रमाण पत्र प्राप्त करें' }).click();
    const certificatePage = await certificate;
    await certificatePage.waitForLoadState();
    expect(certificatePage.url()).toBe(
      `${user.disclaimer.share_app.certificate}?id=asha%2Bsurvey%40example.org&language=hindi`,
    );
    await expect(certificatePage.locator('body')).toContainText('Asha');
    await certificatePage.close();
    // The certificate opens in a tab of its own and leaves the modal in place, so sharing can
    // still be chosen from it.
    await expect(modal).toBeVisible();

    await modal.locator('ion-button', { hasText: 'एप शेयर करें' }).click();
    await expect(page.locator('ion-modal.congrats-modal')).toHaveCount(0);
    await expect(page.locator('ion-modal.share-modal app-share .intro h2')).toHaveText('Share Orvanta');
  });

  test('the menu: videos, contacts, share, feedback and logout back to the sign-in screen', async ({
    page,
    server,
    context,
  }) => {
    // Init scripts run before the page's own, so this has to come ahead of goto. The replaced
    // share function resolves at once, so no system sheet opens and the app sees a share that
    // succeeded.
    await page.addInitScript(RECORD_SHARES);
    const user = await signedIn(page, server, ACCOUNT);
    await page.goto('/');
    await expect(page.locator('app-profile .name')).toHaveText('Asha Rao');

    // Videos: the list on top of the dashboard, and back.
    await openMenuEntry(page, 'Videos');
    await expect(page).toHaveURL(/\/videos$/);
    const videos = page.locator('app-videos');
    // An array checks the number and order of the titles as well as their text.
    await expect(videos.locator('ion-card-subtitle')).toHaveText([
      'Welcome to Orvanta',
      'How to answer a category',
      'Earning your badges',
    ]);
    await expect(videos.locator('iframe').first()).toHaveAttribute(
      'src',
      `${server.url}/media/player/welcome`,
    );
    await videos.locator('app-corner-back-tab ion-fab-button').click();
    await expect(page).toHaveURL(/\/profile$/);

    // Contacts: an alert with the stored text and escaped links.
    await openMenuEntry(page, 'Contact us');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Contacts');
    await expect(alert.locator('.contact-text')).toHaveText(user.disclaimer.contacts.text);
    await expect(alert.locator('.contact-phone a')).toHaveAttribute('href', 'tel:+91%2000000%2000000');
    await expect(alert.locator('.contact-email a')).toHaveAttribute('href', 'mailto:help@orvanta.example');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);

    // Share: the modal goes before the share sheet opens.
    await openMenuEntry(page, 'Share this App');
    const share = page.locator('ion-modal.share-modal');
    await expect(share.locator('.intro h2')).toHaveText('Share Orvanta');
    await share.locator('.share-bar ion-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // One entry in the array also shows that the share was asked for once. The cast is needed
    // because __shares is not part of the Window type.
    expect(await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares)).toEqual([
      {
        text: `Use my referral code ${user.data.referal_code}`,
        title: 'Orvanta',
        url: user.disclaimer.share_app.android,
      },
    ]);

    // Feedback: the user's page, the e-mail reaching it intact.
    const feedback = context.waitForEvent('page');
    await openMenuEntry(page, 'Feedback');
    const feedbackPage = await feedback;
    await feedbackPage.waitForLoadState();
    expect(feedbackPage.url()).toBe(`${user.disclaimer.share_app.feedback}?id=asha%2Bsurvey%40example.org`);
    await expect(feedbackPage.locator('form')).toBeVisible();
    await feedbackPage.close();

    // Logout: "Wait...", then the sign-in screen as the only screen, with nothing stored.
    await openMenuEntry(page, 'Logout');
    await expect(page.locator('ion-loading')).toContainText('Wait...');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-profile')).toHaveCount(0);
    // Both the stored user and the credential token must be gone, or a later launch could find a
    // session to resume.
    expect(await storedRecord(page, 'userData')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('orvanta.credential.token'))).toBeNull();
  });

  test('the video list shows the error block when the backend fails, and Retry brings the videos', async ({
    page,
    server,
  }) => {
    await signedIn(page, server, ACCOUNT);
    await page.goto('/');
    await expect(page.locator('app-profile .name')).toHaveText('Asha Rao');

    let failures = 0;
    // The route is set after the dashboard has loaded and before the list is opened, so the
    // requests for the videos fail and are counted.
    await page.route('**/orvanta_api/public/api/video-list', (route) => {
      failures++;
      return route.fulfill({ status: 503, body: 'unavailable' });
    });
    await openMenuEntry(page, 'Videos');
    const videos = page.locator('app-videos');
    await expect(videos.locator('.error-text')).toHaveText(
      'Somthing went wrong!, Make sure internet connection is on.',
    );
    await expect(videos.locator('ion-card')).toHaveCount(0);
    // One opening of the list makes three requests before the error block appears; the count is
    // read after that text is visible.
    expect(failures).toBe(3);

    // With the route removed, Retry reaches the test server itself, which returns the three
    // videos.
    await page.unroute('**/orvanta_api/public/api/video-list');
    await videos.getByRole('button', { name: 'Retry' }).click();
    await expect(videos.locator('ion-card-subtitle')).toHaveCount(3);
    await expect(videos.locator('.error-block')).toHaveCount(0);
  });
});
