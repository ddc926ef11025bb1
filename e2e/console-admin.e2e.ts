/*
 * Runs one long admin journey through the organisers' console, once against a server on SQLite and
 * once on PostgreSQL. Two browser pages take part, the organiser's console and a member's phone,
 * and both work with the same test server. Later stages build on the data earlier ones left: five
 * seeded members, a sixth who answers live, a second survey version, an export and an erasure. The
 * audit log read at the end depends on that exact order, so a step moved or added can change the
 * last expectations.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { findPostgresBin, POSTGRES_MISSING } from '../server/test/helpers/postgres-bin.js';
import { join } from 'node:path';
import { expectAccessible, memberWithAnswers, openSection, signInToConsole } from './support/console';
import { expect, test } from './support/console-fixtures';
import { REPO_ROOT } from './support/server-process';
import { signedIn } from './support/signed-in';
import type { TestServer } from './support/test-server';
import { answerCategory, awardShownAndClosed, boardToDashboard, startSurvey } from './support/survey-deck';

const ADMIN = { email: 'lead@orvanta.example', givenName: 'Leela', familyName: 'Shah' };
const PHONE = { email: 'phone.member@example.org', givenName: 'Mira', familyName: 'Desai' };
const COMMUNITY = 2;

/**
 * Outer keys are languages such as english, inner keys are category ids as strings. The JSON is
 * cast to this shape without a check at run time.
 */
type SurveyFile = Record<
  string,
  { questions: Record<string, { maxSelect: number; options: { id: number; tag: string; text: string }[] }[]> }
>;

/**
 * Reads the demo survey afresh on every call and lets the callback alter that copy in place, so
 * the fault put into the first upload is not carried into the second. The result is an in-memory
 * upload, and its name autumn.json is looked for later in the versions table.
 */
function surveyFile(change: (survey: SurveyFile) => void): {
  name: string;
  mimeType: string;
  buffer: Buffer;
} {
  const survey = JSON.parse(readFileSync(join(REPO_ROOT, 'server/demo/survey.json'), 'utf8')) as SurveyFile;
  change(survey);
  return { name: 'autumn.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(survey)) };
}

for (const kind of ['sqlite', 'postgres'] as const) {
  test.describe(`an admin in the organisers' console, the server on ${kind}`, () => {
    test.use({ databaseKind: kind });
    test('watches an answer arrive, publishes after a failed check, reads results, exports and erases a member', async ({
      page,
      organiser,
      server,
    }) => {
      test.skip(kind === 'postgres' && findPostgresBin() === null, POSTGRES_MISSING);
      test.setTimeout(240_000);
      await adminJourney(page, organiser, server);
    });
  });
}

async function adminJourney(page: Page, organiser: Page, server: TestServer): Promise<void> {
  // The organiser has to exist before the sign-in below, and this call accounts for the oldest
  // entry, add-organiser, in the audit log at the end.
  server.addOrganiser(ADMIN.email, 'admin');
  // Five is the smallest count the results show. With one member fewer, both the group and its
  // counts would be hidden as below 5.
  for (let i = 0; i < 5; i++) {
    await memberWithAnswers(server, `member${i}@example.org`, {}, [1]);
  }

  // Sign-in and overview.
  await organiser.goto('/organiser/');
  await expect(organiser.getByRole('heading', { name: "Sign in to the organisers' console" })).toBeVisible();
  await expectAccessible(organiser, 'sign-in');
  await signInToConsole(organiser, ADMIN);
  // A locator is looked up again at each use, so this and the finished table below can be read
  // once more after the phone's answer changes the page.
  const figure = (name: string) => organiser.locator(`[data-figure="${name}"]`);
  await expect(figure('members')).toHaveText('5');
  await expect(figure('profiles')).toHaveText('5');
  await expect(figure('published')).toContainText('Version 1');
  const finished = organiser.locator('[data-table="finished"] tbody tr');
  await expect(finished.first()).toHaveText(/Daily Life\s*5/);
  await expect(finished.nth(1)).toHaveText(/Community\s*0/);
  await expect(organiser.locator('console-bar-chart canvas').first()).toBeVisible();
  await expectAccessible(organiser, 'overview');

  // A member answers on the phone; the overview shows it without being asked.
  await page.clock.install();
  await signedIn(page, server, PHONE);
  await page.goto('/');
  await startSurvey(page);
  await answerCategory(page, COMMUNITY);
  await awardShownAndClosed(page, COMMUNITY);
  await boardToDashboard(page);
  // The organiser's page is not reloaded here, so the longer wait covers both the phone's upload
  // and the overview's own refresh.
  await expect(finished.nth(1)).toHaveText(/Community\s*1/, { timeout: 30_000 });
  await expect(figure('members')).toHaveText('6');

  // Survey: a file with a fault is refused with the field named, a good one is compared and published.
  await openSection(organiser, 'Survey');
  const upload = organiser.getByLabel('Choose a survey file (JSON)');
  // The key '2' is a category id and 3 a zero-based index, giving the path english.questions.2[3]
  // in the report. Only the English copy is altered.
  await upload.setInputFiles(surveyFile((s) => (s['english']!.questions['2'][3].maxSelect = 9)));
  const report = organiser.getByRole('alert');
  await expect(report).toContainText('The file cannot be published.');
  await expect(report).toContainText(
    'english.questions.2[3].maxSelect must not exceed the number of options',
  );
  await expect(organiser.getByRole('button', { name: 'Publish as the next version' })).toHaveCount(0);
  await expectAccessible(organiser, 'survey with a validation report');

  await upload.setInputFiles(
    surveyFile((s) => {
      // The new option goes into both languages under the same id, 1015, with a tag and text for
      // each. The comparison is expected to give a single added entry, since the locator below
      // must match exactly one element.
      s['english']!.questions['1'][0].options.push({ id: 1015, tag: 'E', text: 'After 9 am' });
      s['hindi']!.questions['1'][0].options.push({ id: 1015, tag: 'ङ', text: '9 बजे के बाद' });
    }),
  );
  await expect(organiser.getByText('The file is a valid survey.')).toBeVisible();
  await expect(organiser.locator('[data-change="added"]')).toHaveText(
    /added option — category 1 › question 101 › option 1015/,
  );
  const preview = organiser.locator('console-survey-preview [data-category="1"]');
  await preview.locator('summary').click();
  await expect(preview).toContainText('आप आमतौर पर किस समय उठते हैं?');
  await expect(preview).toContainText('9 बजे के बाद');
  await expectAccessible(organiser, 'survey with a preview');
  await organiser.getByRole('button', { name: 'Publish as the next version' }).click();
  await expect(organiser.getByRole('status').filter({ hasText: 'Published version 2.' })).toBeVisible();
  // The newest version comes first. The \D after the 2 keeps a row for, say, version 20 from
  // matching.
  await expect(organiser.locator('table.versions tbody tr').first()).toHaveText(/^\s*2\D.*autumn\.json\s*$/);

  // Results: five answered alike; small counts stay hidden, and so does a small group.
  await openSection(organiser, 'Results');
  // The first results read every saved list of the category: room for a slow machine.
  await expect(organiser.getByRole('status').first()).toHaveText(
    'Members in this group who finished the category: 5',
    { timeout: 30_000 },
  );
  const wake = organiser.locator('[data-question="101"]');
  await expect(wake).toContainText('At what time do you usually wake up?');
  await expect(wake).toContainText('आप आमतौर पर किस समय उठते हैं?');
  // All five seeded members chose 1011, so its count is shown as 5. Nobody chose 1012 or the newly
  // published 1015, yet they read < 5 and not 0, which keeps small counts from being told apart.
  await expect(wake.locator('[data-option="1011"] .count')).toHaveText('5');
  await expect(wake.locator('[data-option="1012"] .count')).toHaveText('< 5');
  await expect(wake.locator('[data-option="1015"] .count')).toHaveText('< 5');
  // The chart's bars are labelled in both languages (the picture's text is its accessible name).
  await expect(wake.locator('console-bar-chart [role="img"]')).toHaveAttribute(
    'aria-label',
    /A Before 5 am \/ सुबह 5 बजे से पहले 5;/,
  );
  await expectAccessible(organiser, 'results');
  await organiser.getByRole('combobox', { name: 'Age band' }).click();
  await organiser.getByRole('option', { name: '65+' }).click();
  await expect(
    organiser.getByText('Fewer than 5 members match these filters, so nothing is shown'),
  ).toBeVisible();
  await expect(organiser.locator('[data-question]')).toHaveCount(0);

  // Export: the answers as CSV with the Hindi texts.
  await openSection(organiser, 'Export');
  await organiser.getByRole('combobox', { name: 'Language of the texts' }).click();
  await organiser.getByRole('option', { name: 'hindi' }).click();
  await expectAccessible(organiser, 'export');
  // The wait for the download starts before the click; begun afterwards, it could miss the event.
  const [download] = await Promise.all([
    organiser.waitForEvent('download'),
    organiser.getByRole('link', { name: 'Download CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('answers-hindi.csv');
  const csv = readFileSync((await download.path())!, 'utf8');
  expect(csv.split('\r\n')[0]).toMatch(
    /^email,name,age,gender,religion,country,state,city,contact,sampraday,qualification,refered_by,category_id,category,question_id,question,/,
  );
  // The two commas after Graduate are an empty refered_by: the twelfth column is blank and the row
  // goes on with category_id 1, question 101 and option 1011.
  expect(csv).toContain(
    'member3@example.org,Member Example,34,Female,Jain,India,Gujarat,Surat,9800000000,Shwetambar,Graduate,,1,दैनिक जीवन,101,आप आमतौर पर किस समय उठते हैं?,1011,',
  );
  expect(csv).toContain(`${PHONE.email},`);

  // Members: find one, open the detail, erase after typing the e-mail.
  await openSection(organiser, 'Members');
  await expect(organiser.getByRole('status').first()).toHaveText('6 members');
  await organiser.getByLabel('Search by e-mail or referral code').fill('member3');
  await organiser.getByLabel('Search by e-mail or referral code').press('Enter');
  await expect(organiser.getByRole('status').first()).toHaveText('1 member');
  await expectAccessible(organiser, 'members');
  await organiser.getByRole('link', { name: 'member3@example.org' }).click();
  await expect(organiser.getByRole('heading', { level: 1, name: 'member3@example.org' })).toBeVisible();
  await expect(organiser.getByText('Daily Life — uploaded')).toBeVisible();
  await expectAccessible(organiser, 'member detail');
  await organiser.getByRole('button', { name: "Erase this member's data" }).click();
  const dialog = organiser.getByRole('dialog', { name: 'Erase member3@example.org?' });
  const confirm = dialog.getByRole('button', { name: 'Erase for good' });
  await expect(confirm).toBeDisabled();
  await expectAccessible(organiser, 'erase confirmation');
  await dialog.getByLabel("The member's e-mail").fill('member3@example.org');
  await confirm.click();
  await expect(
    organiser.getByRole('status').filter({ hasText: "The member's data has been erased." }),
  ).toBeVisible();
  await organiser.getByLabel('Search by e-mail or referral code').fill('member3');
  await organiser.getByLabel('Search by e-mail or referral code').press('Enter');
  await expect(organiser.getByText('No member matches.')).toBeVisible();
  // The request shares the page's cookies, so it runs in the organiser's session and asks the
  // server itself whether the member is gone, apart from what the page draws.
  const left = await organiser.request.get('/organiser/api/members?search=member3');
  expect(await left.json()).toMatchObject({ total: 0, members: [] });

  // The audit log holds every step, without the erased member's address.
  await openSection(organiser, 'Audit log');
  const actions = organiser.locator('table.audit tbody tr td:nth-child(3)');
  // Given an array, toHaveText demands the same number of rows in the same order, newest first.
  // The refused upload, the results and the member searches therefore leave no entry.
  await expect(actions).toHaveText([
    'erase-member',
    'view-member',
    'export-answers',
    'publish-survey',
    'sign-in',
    'add-organiser',
  ]);
  await expect(organiser.locator('table.audit')).not.toContainText('member3@example.org');
  await expectAccessible(organiser, 'audit log');
}
