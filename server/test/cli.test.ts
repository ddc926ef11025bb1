/*
 * Runs the organiser command inside the test process, against the database of a test app, and
 * compares its exit code and both output streams with what the app has stored. The tests build on
 * each other: the publish group leaves survey version 2 behind, which the export tests expect in
 * their rows, and the second group shares one member whose answers are saved in its setup. Tests
 * that add damaged rows take them out again, so later commands see only valid answers.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/organiser/organiser-cli.js';
import { DEMO_SURVEY_FILE, demoSurvey, useTestApp } from './helpers/test-app.js';

/**
 * Starts with no survey published, so that the first publish can be expected to give version 1.
 */
const t = useTestApp({ publishDemo: false });
const dir = mkdtempSync(join(tmpdir(), 'orvanta-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function cli(...args: string[]) {
  return run(false, args);
}

/** The command with both streams on a terminal. */
async function onTerminal(...args: string[]) {
  return run(true, args);
}

/**
 * Collects everything written to each stream in a string and returns it with the exit code.
 * Passing the test database's environment makes the command work on the same data as the app under
 * test.
 */
async function run(terminal: boolean, args: string[]) {
  let out = '';
  let err = '';
  const code = await runCli(
    args,
    {
      out: (text) => (out += text),
      err: (text) => (err += text),
      outIsTerminal: terminal,
      errIsTerminal: terminal,
    },
    t.database.env,
  );
  return { code, out, err };
}

/**
 * Builds a fresh demo survey, lets the callback alter it in place and writes it out. A name used
 * twice overwrites the earlier file, as the fault cases do with bad.json.
 */
function surveyFile(name: string, change: (survey: ReturnType<typeof demoSurvey>) => void): string {
  const survey = demoSurvey();
  change(survey);
  const file = join(dir, name);
  writeFileSync(file, JSON.stringify(survey));
  return file;
}

describe('publish', () => {
  it('publishes a survey file and bumps the version each time', async () => {
    const first = await cli('publish', DEMO_SURVEY_FILE);
    expect(first).toEqual({
      code: 0,
      out: 'Published survey version 1: languages english, hindi; 5 categories, 24 questions\n',
      err: '',
    });
    // Publishing the identical file again still makes a new version; content is not compared with
    // the last one.
    expect((await cli('publish', DEMO_SURVEY_FILE)).out).toMatch(/^Published survey version 2:/);
    expect(await t.repos.surveys.latestVersion()).toBe(2);
  });

  // Each case holds a title, the damage done and the path the error must name. Object keys are
  // joined by dots and list positions stand in brackets counted from 0, so question list 3, first
  // entry, reads hindi.questions.3[0].maxSelect.
  const faults: [string, (survey: ReturnType<typeof demoSurvey>) => void, string][] = [
    [
      'a wrong type',
      (s) => void (s['hindi']!.questions['3']![0]!.maxSelect = 'two' as never),
      'hindi.questions.3[0].maxSelect',
    ],
    [
      'a missing field',
      (s) => void delete (s['english']!.categories[1] as Partial<{ name: string }>).name,
      'english.categories[1].name',
    ],
    [
      'more choices than options',
      (s) => void (s['english']!.questions['2']![3]!.maxSelect = 9),
      'english.questions.2[3].maxSelect',
    ],
  ];

  it.each(faults)(
    'refuses a file with %s, names the field and publishes nothing',
    async (_case, change, field) => {
      const before = await t.repos.surveys.latestVersion();
      const result = await cli('publish', surveyFile('bad.json', change));
      expect(result.code).toBe(1);
      // The space after the path makes sure the message names exactly this field and not a longer
      // path that begins the same way.
      expect(result.err).toContain(`- ${field} `);
      // Compared with the version read just before, so the check holds however many surveys were
      // published earlier.
      expect(await t.repos.surveys.latestVersion()).toBe(before);
    },
  );

  it('refuses a file that is not JSON, or not there', async () => {
    writeFileSync(join(dir, 'broken.json'), '{ "english": ');
    expect((await cli('publish', join(dir, 'broken.json'))).err).toMatch(/\(file\) is not valid JSON/);
    expect((await cli('publish', join(dir, 'absent.json'))).err).toMatch(/\(file\) cannot be read/);
  });

  it('checks a file without publishing it', async () => {
    const before = await t.repos.surveys.latestVersion();
    expect(await cli('check', DEMO_SURVEY_FILE)).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^OK: /),
    });
    expect(await t.repos.surveys.latestVersion()).toBe(before);
  });
});

describe('users, export, feedback and revoke', () => {
  let token = '';
  // Saves two categories with three questions: one option chosen, two options chosen, and none
  // chosen under a question id that looks like a spreadsheet formula. The other member signs in
  // but answers nothing.
  beforeAll(async () => {
    token = (await t.signIn('cli@example.org', 'Mira', 'Shah')).token;
    await t.signIn('silent@example.org');
    await t.call('get-master', {}, token);
    await t.call(
      'add-answer',
      {
        answers: {
          '1': [
            { c_id: 1, q_id: 101, answer: [{ id: 1012 }] },
            { c_id: 1, q_id: 103, answer: [{ id: 1031 }, { id: 1033 }] },
          ],
          '2': [{ c_id: 2, q_id: '=HYPERLINK("x")', answer: [] }],
        },
      },
      token,
    );
  });

  it('lists only the users who answered', async () => {
    const { code, out } = await cli('users');
    expect(code).toBe(0);
    // Counts saved categories, not questions: three answered questions in categories 1 and 2 give
    // "2 categories".
    expect(out).toMatch(/^1 user answered\ncli@example\.org\tMira Shah\t2 categories\t/);
    expect(out).not.toContain('silent@example.org');
  });

  it('exports one CSV line per answered question, with the survey texts, formulas defused', async () => {
    const file = join(dir, 'answers.csv');
    const { code, err } = await cli('export', file);
    expect(code).toBe(0);
    expect(err).toContain('Wrote 2 saved categories');
    // Rows end in CRLF; trimming the last one keeps the split from yielding an empty fifth line.
    const lines = readFileSync(file, 'utf8').trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'email,category_id,category,question_id,question,option_ids,options,survey_version,answered_at',
    );
    expect(lines[1]).toMatch(
      /^cli@example\.org,1,Daily Life,101,At what time do you usually wake up\?,1012,5 to 6 am,2,\d{4}-/,
    );
    // Several choices stay in one row, with ids and texts joined by "|" in the same order:
    // 1031|1033 stands beside Prayer|Yoga.
    expect(lines[2]).toContain(
      ',103,Which morning practices do you follow? (choose up to 2),1031|1033,Prayer|Yoga,2,',
    );
    // The leading apostrophe makes a spreadsheet read the value as text. Its inner quotes are then
    // doubled and the field is quoted, so =HYPERLINK("x") becomes "'=HYPERLINK(""x"")". The three
    // empty fields after it are the question text, option ids and options.
    expect(lines[3]).toContain(`,2,Community,"'=HYPERLINK(""x"")",,,,2,`);
    expect(lines).toHaveLength(4);
  });

  it("prints one user's saved answers as JSON", async () => {
    // The capital C shows that the email is matched without regard to case.
    const { code, out } = await cli('answers', 'Cli@example.org');
    expect(code).toBe(0);
    expect(JSON.parse(out)).toEqual({
      '1': [
        { c_id: 1, q_id: 101, answer: [{ id: 1012 }] },
        { c_id: 1, q_id: 103, answer: [{ id: 1031 }, { id: 1033 }] },
      ],
      '2': [{ c_id: 2, q_id: '=HYPERLINK("x")', answer: [] }],
    });
    // A known member without answers gives an empty object and not an error; an unknown email ends
    // with code 1.
    expect(JSON.parse((await cli('answers', 'silent@example.org')).out)).toEqual({});
    expect((await cli('answers', 'nobody@example.org')).code).toBe(1);
  });

  it('lists feedback sent from the page', async () => {
    const user = await t.repos.users.findByEmail('cli@example.org');
    await t.repos.feedback.add(user!.id, 'english', 'Lovely survey');
    expect((await cli('feedback')).out).toMatch(/\tcli@example\.org\tenglish\nLovely survey\n/);
  });

  it('revokes every token of a user, who must then sign in again (the server follows within seconds)', async () => {
    expect((await t.call('video-list', {}, token)).statusCode).toBe(200);
    // The count is 1 because this member signed in once, in the setup. The call before it gives
    // the server a chance to cache the token, so the refusal may take a moment and is polled.
    expect((await cli('revoke', 'CLI@example.org')).out).toBe('Revoked 1 token(s) of cli@example.org\n');
    await expect
      .poll(async () => (await t.call('video-list', {}, token)).statusCode, { timeout: 5000, interval: 20 })
      .toBe(401);
    expect((await cli('revoke', 'nobody@example.org')).code).toBe(1);
  });

  it('reports a stored category that is no answer list, and exports and prints the rest', async () => {
    const user = await t.repos.users.findByEmail('cli@example.org');
    // Three kinds of damage: valid JSON that is no list, JSON cut off midway, and a list whose
    // record lacks its answer field.
    const broken = [
      ['3', '5'],
      ['4', '[{"c_id":4,"q_id":401'],
      ['5', '[{"c_id":5,"q_id":501}]'],
    ];
    // Writes to the table directly, so the rows do not pass through the add-answer endpoint.
    for (const [category, records] of broken) {
      await t.repos.db
        .insertInto('answers')
        .values({
          user_id: user!.id,
          category_id: category!,
          records: records!,
          survey_version: 2,
          updated_at: 'x',
        })
        .execute();
    }
    try {
      const file = join(dir, 'with-bad-rows.csv');
      const exported = await cli('export', file);
      expect(exported.code).toBe(0);
      expect(exported.err).toContain(
        'Left out the saved answers of cli@example.org in category "3": its answers are not a list',
      );
      expect(exported.err).toContain('category "4": its answers are not JSON');
      expect(exported.err).toContain('category "5": its answers are not a list of answer records');
      expect(exported.err).toContain('Wrote 2 saved categories to');
      // The header and the three valid questions, as before the damaged rows were added.
      expect(readFileSync(file, 'utf8').trimEnd().split('\r\n')).toHaveLength(4);

      const printed = await cli('answers', 'cli@example.org');
      expect(printed.code).toBe(0);
      expect(Object.keys(JSON.parse(printed.out))).toEqual(['1', '2']);
      // One note for each bad row goes to the error stream, which leaves the standard output
      // parseable as JSON.
      expect(printed.err.match(/Left out category/g)).toHaveLength(3);
    } finally {
      // Clears the rows even after a failed check, because the next test exports all answers
      // again.
      await t.repos.db.deleteFrom('answers').where('category_id', 'in', ['3', '4', '5']).execute();
    }
  });

  it("prints members' names and messages to a terminal without their control characters", async () => {
    // Names with an escape sequence that sets the window title, one that clears the screen, and a
    // character that reverses the text direction.
    const { token: sly } = await t.signIn('sly@example.org', '\u001b]0;owned\u0007Eve', '\u001b[2J\u202eyl');
    await t.call('add-answer', { answers: { '1': [{ c_id: 1, q_id: 101, answer: [] }] } }, sly);
    const user = await t.repos.users.findByEmail('sly@example.org');
    await t.repos.feedback.add(
      user!.id,
      'english',
      'Hello\r\u001b[1A\u001b[2Kfrom \u009b31m the\tpast\nline two',
    );

    const outputs = [
      await onTerminal('users'),
      await onTerminal('feedback'),
      await onTerminal('answers', 'sly@example.org'),
      await onTerminal('export'),
    ];
    // The pattern leaves out tab and line feed, which the output needs for its own columns and
    // lines; every other control character fails the check.
    for (const { code, out } of outputs) {
      expect(code).toBe(0);
      // eslint-disable-next-line no-control-regex
      expect(out).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202e]/);
    }
    expect(outputs[0]!.out).toContain('sly@example.org\t\uFFFD]0;owned\uFFFDEve \uFFFD[2J\uFFFDyl\t');
    expect(outputs[1]!.out).toContain('Hello\uFFFD\uFFFD[1A\uFFFD[2Kfrom \uFFFD31m the\tpast\nline two');
    // Into a file or a pipe the data stays as stored.
    expect((await cli('feedback')).out).toContain('Hello\r\u001b[1A');
  });

  it('explains its usage for an unknown command or a missing argument', async () => {
    // An unknown command, no command at all, and publish without its file. Wrong usage ends with
    // 2, apart from the 1 of a command that ran and failed.
    for (const args of [['frobnicate'], [], ['publish']]) {
      const result = await cli(...args);
      expect(result.code).toBe(2);
      expect(result.err).toContain('publish <survey.json>');
    }
  });
});
