/*
 * Drives the organiser console's two survey endpoints with injected requests: one judges and
 * previews the text of a survey file, the other publishes it. The tests share one app and one
 * database, into which `useTestApp` has already published the demo survey. Order matters: the
 * check block compares against version 1, so it has to run before the publish block raises the
 * number.
 */
import { describe, expect, it } from 'vitest';
import { organiserClient } from './helpers/console-client.js';
import { demoSurvey, useTestApp } from './helpers/test-app.js';

/**
 * `t` is an empty object until the `beforeAll` hook registered here fills it, so its members can
 * be used inside tests but not while the file loads.
 */
const t = useTestApp({ env: { LOGIN_RATE_LIMIT: '1000' } });

type Survey = ReturnType<typeof demoSurvey>;

/**
 * Parses the demo file anew on each call, so one test's edits can't leak into another. Returns
 * text because the endpoints take the file's content as a string.
 */
function changed(change: (survey: Survey) => void): string {
  const survey = demoSurvey();
  change(survey);
  return JSON.stringify(survey);
}

describe('survey check', () => {
  it('names every bad field by its path, in every language', async () => {
    const viewer = await organiserClient(t, 'checker@example.org', 'viewer');
    const text = changed((s) => {
      s['english']!.questions['2']![3]!.maxSelect = 9;
      // The cast gets a string past the compiler into a numeric field. Language, category key and
      // list index make up the expected path: `hindi.questions.3[0].maxSelect`.
      s['hindi']!.questions['3']![0]!.maxSelect = 'two' as never;
    });
    const reply = (await viewer.post('/surveys/check', { text })).json();
    expect(reply.ok).toBe(false);
    expect(reply.problems.map((p: { field: string }) => p.field)).toEqual(
      expect.arrayContaining(['hindi.questions.3[0].maxSelect']),
    );
    // Text that doesn't parse has no field to point at, so the single problem carries `(file)`
    // instead of a path.
    const broken = (await viewer.post('/surveys/check', { text: '{ "english": ' })).json();
    expect(broken).toEqual({
      ok: false,
      problems: [{ field: '(file)', message: expect.stringMatching(/^is not valid JSON/) }],
    });
  });

  it('previews a good file in both languages and lists what differs from the published version', async () => {
    const viewer = await organiserClient(t, 'previewer@example.org', 'viewer');
    const text = changed((s) => {
      // Both languages get the same edits, which is why the expected list has one entry per edit
      // instead of one per language.
      for (const code of ['english', 'hindi']) {
        const questions = s[code]!.questions['1']!;
        questions[0]!.options.push({
          id: 1015,
          tag: 'E',
          text: code === 'english' ? 'After 9 am' : '9 बजे के बाद',
        });
        questions.splice(1, 1); // question 102 goes
      }
      // Only the Hindi text changes, so the detail expected for question 201 starts with `hindi
      // text`.
      s['hindi']!.questions['2']![0]!.text = 'नया प्रश्न';
    });
    const reply = (await viewer.post('/surveys/check', { text })).json();
    expect(reply.ok).toBe(true);
    expect(reply.comparedWith).toBe(1);
    expect(reply.preview.languages).toEqual(['english', 'hindi']);
    const first = reply.preview.categories[0];
    expect(first.names).toEqual({ english: 'Daily Life', hindi: 'दैनिक जीवन' });
    // The numeric id 1015 comes back as the string `'1015'`, with the two languages' texts merged
    // into one option.
    expect(first.questions[0].options.at(-1)).toEqual({
      id: '1015',
      tag: 'E',
      texts: { english: 'After 9 am', hindi: '9 बजे के बाद' },
    });
    // `toEqual` fixes the order too: question 101's new option, then the removal of 102, then
    // category 2.
    expect(reply.changes).toEqual([
      { change: 'added', what: 'option', place: 'category 1 › question 101 › option 1015', details: [] },
      { change: 'removed', what: 'question', place: 'category 1 › question 102', details: [] },
      {
        change: 'changed',
        what: 'question',
        place: 'category 2 › question 201',
        details: [expect.stringMatching(/^hindi text: ".+" → "नया प्रश्न"$/)],
      },
    ]);
  });
});

describe('survey publish', () => {
  it('publishes a checked file as the next version, which the app is then offered', async () => {
    const admin = await organiserClient(t, 'publisher@example.org', 'admin');
    const { token } = await t.signIn('phone@example.org');
    // Read instead of assumed, so the test holds whatever was published earlier: from 1, the next
    // version must be 2.
    const before = await t.repos.surveys.latestVersion();
    const reply = await admin.post('/surveys/publish', {
      text: JSON.stringify(demoSurvey()),
      fileName: 'winter.json',
    });
    expect(reply.json()).toEqual({ version: before + 1 });
    expect((await t.call('check-version', { version: before }, token)).json()).toMatchObject({
      message: 'Update Available',
      versions: before + 1,
    });
    const { versions } = (await admin.get('/surveys')).json();
    expect(versions[0]).toMatchObject({
      version: before + 1,
      source: 'winter.json',
      publishedAt: expect.any(String),
    });
  });

  it('refuses a file with problems and publishes nothing', async () => {
    const admin = await organiserClient(t, 'careful@example.org', 'admin');
    const before = await t.repos.surveys.latestVersion();
    // `replace` with a plain string changes the first match only, so one `"english"` becomes
    // `"answers"` after Hindi is dropped.
    const reply = await admin.post('/surveys/publish', {
      text: changed((s) => void delete s['hindi']).replace('"english"', '"answers"'),
    });
    expect(reply.statusCode).toBe(400);
    // Asks the database itself, since a 400 alone wouldn't prove that nothing was stored.
    expect(await t.repos.surveys.latestVersion()).toBe(before);
  });
});
