import { expect, type Page } from '@playwright/test';
import { blockingFindings } from './axe';
import type { DevelopmentAccount } from './development-sign-in';
import { answeredOnServer } from './signed-in';
import type { TestServer } from './test-server';

/** Opens the console and signs in through its development sign-in form. */
export async function signInToConsole(page: Page, account: DevelopmentAccount): Promise<void> {
  await page.goto('/organiser/');
  // The page must have no session yet: the form is looked for once the address has turned to the
  // sign-in page.
  await expect(page).toHaveURL(/\/organiser\/sign-in$/);
  const form = page.getByRole('form', { name: 'Development sign-in' });
  await form.getByLabel('E-mail').fill(account.email);
  await form.getByLabel('Given name').fill(account.givenName);
  await form.getByLabel('Family name').fill(account.familyName);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/organiser\/overview$/);
}

/** One of the console's sections, through its navigation. */
export async function openSection(page: Page, name: string): Promise<void> {
  // A string name matches any label that contains it, ignoring case, so a name found in two links
  // makes the click fail.
  await page.getByRole('navigation', { name: 'Console sections' }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** axe-core over the page as it stands: no serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const grave = (await blockingFindings(page)).map((finding) => `${finding.rule}: ${finding.target}`);
  expect(grave, `serious or critical accessibility violations on ${screen}`).toEqual([]);
}

/** A member who signed up on the server with a confirmed profile and answered the given categories. */
export async function memberWithAnswers(
  server: TestServer,
  email: string,
  profile: Record<string, string>,
  categoryIds: number[],
): Promise<void> {
  const { token } = await server.signIn(email, 'Member', 'Example');
  // `profile` is spread last: { city: 'Pune' } replaces Surat and keeps the other defaults.
  const userdata = {
    age: '34',
    gender: 'Female',
    religion: 'Jain',
    country: 'India',
    state: 'Gujarat',
    city: 'Surat',
    contact: '9800000000',
    sampraday: 'Shwetambar',
    qualification: 'Graduate',
    refered_by: '',
    ...profile,
  };
  const response = await fetch(`${server.url}/orvanta_api/public/api/update-user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ userdata, gmaildata: null }),
  });
  expect(((await response.json()) as { Success?: boolean }).Success).toBe(true);
  await answeredOnServer(server, token, categoryIds);
}
