import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { DevelopmentAccount } from './development-sign-in';
import { REPO_ROOT } from './server-process';
import type { TestServer } from './test-server';

/** What the sign-in left on the phone, as the server sent it. */
export interface SignedInUser {
  token: string;
  data: { email: string; referal_code: string; [field: string]: unknown };
  disclaimer: {
    share_app: { ios: string; android: string; share_intro: string; feedback: string; certificate: string };
    contacts: { text: string; phone: string; email: string };
  };
}

/** A page of the server's own origin that does not start the app, for setting the app's storage. */
const QUIET_PAGE = '/media/pictures/community.jpg';

/**
 * Puts the app in the state a completed sign-in leaves: the token in the credential store and
 * "userData", "gmailData", "disclaimer" and "language" in the key-value store (IndexedDB), all from
 * a real "user-login" of the server. The app is not started; `page.goto('/')` launches it.
 */
export async function signedIn(
  page: Page,
  server: TestServer,
  account: DevelopmentAccount,
  language = 'english',
): Promise<SignedInUser> {
  const { token, body } = await server.signIn(account.email, account.givenName, account.familyName);
  const { data, disclaimer } = body as Omit<SignedInUser, 'token'>;
  await page.goto(QUIET_PAGE);
  await page.evaluate((token) => localStorage.setItem('orvanta.credential.token', token), token);
  // A sign-in follows a fresh install or a logout: nothing else is stored.
  await putRecords(
    page,
    {
      userData: data,
      gmailData: { email: account.email, givenName: account.givenName, familyName: account.familyName },
      disclaimer,
      language,
    },
    { only: true },
  );
  return { token, data, disclaimer };
}

interface DemoQuestion {
  id: number;
  category_id: number;
  minSelect: number;
  options: { id: number }[];
}

/** Saves answers on the server for the given categories of the demo survey, as an upload would. */
export async function answeredOnServer(
  server: TestServer,
  token: string,
  categoryIds: number[],
): Promise<void> {
  const survey = JSON.parse(readFileSync(join(REPO_ROOT, 'server/demo/survey.json'), 'utf8')) as {
    english: { questions: Record<string, DemoQuestion[]> };
  };
  const answers = Object.fromEntries(
    categoryIds.map((id) => [
      String(id),
      survey.english.questions[String(id)].map((q) => ({
        c_id: q.category_id,
        q_id: q.id,
        answer: q.options.slice(0, Math.max(1, q.minSelect)).map((o) => ({ id: o.id })),
      })),
    ]),
  );
  const response = await fetch(`${server.url}/orvanta_api/public/api/add-answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ answers }),
  });
  if (!response.ok) {
    throw new Error(`add-answer refused: ${response.status} ${await response.text()}`);
  }
}

/** A complete profile, as the profile form sends it. */
export const COMPLETE_PROFILE = {
  age: 41,
  gender: 'female',
  religion: 'jain',
  country: 'India',
  state: 'Gujarat',
  city: 'Ahmedabad',
  contact: '+91 98250 12345',
  sampraday: 'Digamber',
  qualification: 'Masters degree',
  refered_by: '',
};

/** Confirms a profile on the server for the user of `token`, as the profile form would. */
export async function profileOnServer(server: TestServer, token: string): Promise<void> {
  const response = await fetch(`${server.url}/orvanta_api/public/api/update-user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ userdata: COMPLETE_PROFILE, gmaildata: null }),
  });
  const body = (await response.json()) as { Success?: boolean };
  if (!body.Success) {
    throw new Error(`update-user refused: ${JSON.stringify(body)}`);
  }
}

/**
 * Writes records into the app's key-value store (IndexedDB) from the page, as the app would have
 * stored them; with `only`, every other record is removed. The page must be of the app's origin;
 * the app need not be running.
 */
export async function putRecords(
  page: Page,
  records: Record<string, unknown>,
  { only = false } = {},
): Promise<void> {
  await page.evaluate(
    async ({ records, only }) => {
      const request = indexedDB.open('orvanta');
      request.onupgradeneeded = () => request.result.createObjectStore('records');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = db.transaction('records', 'readwrite');
      if (only) {
        transaction.objectStore('records').clear();
      }
      for (const [key, value] of Object.entries(records)) {
        transaction.objectStore('records').put(value, key);
      }
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { records, only },
  );
}

/** The app's stored record under `key`, read from IndexedDB in the page. */
export function storedRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    const request = indexedDB.open('orvanta');
    const db = await new Promise<IDBDatabase>(
      (resolve) => (request.onsuccess = () => resolve(request.result)),
    );
    if (!db.objectStoreNames.contains('records')) {
      db.close();
      return null;
    }
    const get = db.transaction('records').objectStore('records').get(key);
    const value = await new Promise((resolve) => (get.onsuccess = () => resolve(get.result ?? null)));
    db.close();
    return value;
  }, key);
}

/**
 * Opens the app after `signedIn`: the first launch downloads the survey and sets the dashboard up,
 * which a busy machine can take well over the usual wait for.
 */
export async function launchDashboard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-profile .start-button')).toBeVisible({ timeout: 30_000 });
}
