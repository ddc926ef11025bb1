/*
 * Opens the HTML pages that the server renders itself, in two languages and at the width of a
 * small phone. The table `PAGES` holds what differs between them, and one loop applies the same
 * checks to each entry: status, language, heading, width, tap sizes and accessibility. The
 * addresses of the personal pages come from the sign-in reply, so an account is signed in and its
 * survey answered first.
 */
import { checkScreen } from './support/axe';
import { expect, test } from './support/fixtures';
import { answeredOnServer, signedIn } from './support/signed-in';

const ACCOUNT = { email: 'nila+pages@example.org', givenName: 'Nila', familyName: 'Menon' };

/** Where the sign-in says the user's own pages are. */
interface PageLinks {
  certificate: string;
  feedback: string;
}

/** The pages the server draws itself and a browser opens: each in both of its languages. */
const PAGES = [
  {
    name: 'an unknown page',
    // Takes the links without using them, so that the loop can call each entry's `address` in the
    // same way.
    address: (_links: PageLinks, language: string) => `/no/such/page?language=${language}`,
    status: 404,
    heading: { english: 'Page not found', hindi: 'पृष्ठ नहीं मिला' },
  },
  {
    name: 'the certificate',
    // The encoding is needed for the plus sign in the account's address: left bare in a query it
    // would be read as a space, while `%2B` arrives as a plus.
    address: (links: PageLinks, language: string) =>
      `${links.certificate}?id=${encodeURIComponent(ACCOUNT.email)}&language=${language}`,
    status: 200,
    heading: null,
  },
  {
    name: 'the feedback form',
    address: (links: PageLinks, language: string) =>
      `${links.feedback}?id=${encodeURIComponent(ACCOUNT.email)}&language=${language}`,
    status: 200,
    heading: null,
  },
] as const;

test('the server’s own pages read for everyone, at 320 px wide, in both languages', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const user = await signedIn(page, server, ACCOUNT);
  await answeredOnServer(server, user.token, [1, 2, 3, 4, 5]);
  for (const shown of PAGES) {
    for (const language of ['english', 'hindi'] as const) {
      // A step for each page and language, so that a failure names the combination.
      await test.step(`${shown.name} in ${language}`, async () => {
        const reply = await page.goto(shown.address(user.disclaimer.share_app, language));
        expect(reply?.status()).toBe(shown.status);
        expect(reply?.headers()['content-type']).toMatch(/^text\/html/);
        await expect(page.locator('html')).toHaveAttribute('lang', language === 'hindi' ? 'hi' : 'en');
        const heading = page.getByRole('heading', { level: 1 });
        await expect(heading).toBeVisible();
        // A null heading means that its wording is not compared; that one is visible is still
        // required.
        if (shown.heading) {
          await expect(heading).toHaveText(shown.heading[language]);
        }
        // Nothing wider than a small phone.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
        // Every link and button a finger's size.
        const small = await page.evaluate(() =>
          [...document.querySelectorAll('a, button')]
            .map((el) => ({ text: el.textContent?.trim(), box: el.getBoundingClientRect() }))
            .filter(({ box }) => box.width < 44 || box.height < 44)
            .map(({ text, box }) => `${text} ${Math.round(box.width)}×${Math.round(box.height)}`),
        );
        expect(small).toEqual([]);
        await checkScreen(page, `${shown.name} in ${language}`);
      });
    }
  }
});
