import type { Page } from '@playwright/test';
import { putRecords } from '../../e2e/support/signed-in';
import type { TestServer } from '../../e2e/support/test-server';

/** A page of the server's own origin that does not start the app, for setting the app's storage. */
const QUIET_PAGE = '/media/pictures/community.jpg';
const API = '/orvanta_api/public/api';

/** What a signed-in phone holds: the token, the sign-in records and, once downloaded, the survey. */
export interface PhoneRecords {
  token: string | null;
  records: Record<string, unknown>;
}

/**
 * Signs a user in at the server and downloads the survey, as a phone that has used the app has done.
 * With `database` given the phone has no survey yet: the app downloads that one (see
 * {@link serveSurvey}) when it starts.
 */
export async function signedInRecords(
  server: TestServer,
  email: string,
  database?: unknown,
): Promise<PhoneRecords> {
  const { token, body } = await server.signIn(email, 'Bench', 'User');
  const { data, disclaimer } = body as { data: unknown; disclaimer: unknown };
  const master = await fetch(`${server.url}${API}/get-master`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  }).then((r) => r.json() as Promise<{ versions: number | string }>);
  return {
    token,
    records: {
      userData: data,
      gmailData: { email, givenName: 'Bench', familyName: 'User' },
      disclaimer,
      language: 'english',
      // The survey on the phone is the server's latest: the start-up finds nothing to download.
      ...(database === undefined ? { database: master, currentVersion: master.versions } : {}),
    },
  };
}

/**
 * Answers the page's "get-master" with `database`, so that the app downloads and stores it itself,
 * in its own way, at its next start.
 */
export async function serveSurvey(page: Page, database: unknown): Promise<void> {
  const body = JSON.stringify(database);
  await page.route('**/get-master', (route) => route.fulfill({ contentType: 'application/json', body }));
}

/** Puts the records in the app's storage of this page's phone; the app is not started. */
export async function putOnPhone(
  page: Page,
  serverUrl: string,
  { token, records }: PhoneRecords,
): Promise<void> {
  await page.goto(serverUrl + QUIET_PAGE);
  if (token) {
    await page.evaluate((token) => localStorage.setItem('orvanta.credential.token', token), token);
  }
  await putRecords(page, records);
}
