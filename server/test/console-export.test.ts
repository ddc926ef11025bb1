/*
 * Downloads the answers as CSV and XLSX and the feedback as CSV through a signed-in viewer, then
 * compares the bytes, headers and audit entries with what was seeded. One `beforeAll` stores two
 * members that the tests share: an ordinary one, and one whose profile, stored list and feedback
 * message are awkward for a spreadsheet or a parser. Row counts and the `lists` and `skipped`
 * figures follow directly from that seed, so adding a member or an answer there changes the
 * expectations below.
 */
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import { organiserClient, seedMember, type ConsoleClient } from './helpers/console-client.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp({ env: { LOGIN_RATE_LIMIT: '1000' } });

const HEADER =
  'email,name,age,gender,religion,country,state,city,contact,sampraday,qualification,refered_by,' +
  'category_id,category,question_id,question,option_ids,options,survey_version,answered_at';

let viewer: ConsoleClient;
beforeAll(async () => {
  viewer = await organiserClient(t, 'exporter@example.org', 'viewer');
  await seedMember(
    t,
    'a-plain@example.org',
    { city: 'Surat' },
    {
      '1': [
        { c_id: 1, q_id: 101, answer: [{ id: 1011 }] },
        { c_id: 1, q_id: 103, answer: [{ id: 1031 }, { id: 1033 }] },
      ],
    },
  );
  // A hostile member: formulas in the profile, and a stored list that is no list.
  await seedMember(
    t,
    'b-hostile@example.org',
    { city: '=HYPERLINK("http://evil.example","x")', state: '+1+1', qualification: '@SUM(A1)' },
    {
      '2': [{ c_id: 2, q_id: 201, answer: [{ id: 2011 }] }],
    },
  );
  // The row goes straight into the `answers` table, so text that does not parse as JSON lies in
  // the store when the exports read it.
  const hostile = await t.repos.users.findByEmail('b-hostile@example.org');
  await t.repos.db
    .insertInto('answers')
    .values({
      user_id: hostile!.id,
      category_id: '3',
      records: '{not json',
      survey_version: 1,
      updated_at: new Date().toISOString(),
    })
    .execute();
  // A leading minus, quotes, a comma and a line break in one message test the formula guard and
  // CSV quoting together.
  await t.repos.feedback.add(hostile!.id, 'hindi', '-2+3 "quoted", and\nmultiline');
});

describe(`answers export (${DATABASE_KIND})`, () => {
  it("writes one CSV row per member and question with the profile and the chosen language's texts", async () => {
    const reply = await viewer.get('/export/answers.csv?language=hindi');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="answers-hindi.csv"');
    // Rows end in CRLF; `trimEnd` drops the last one so that no empty line follows the data.
    const lines = reply.body.trimEnd().split('\r\n');
    expect(lines[0]).toBe(HEADER);
    // The empty field after `Graduate` is `refered_by`, and the one after the option text is
    // `survey_version`. The pattern stops before `answered_at`, whose value differs from run to
    // run.
    expect(lines[1]).toMatch(
      /^a-plain@example\.org,Asha Jain,30,Female,Jain,India,Gujarat,Surat,9800000000,Shwetambar,Graduate,,1,दैनिक जीवन,101,आप आमतौर पर किस समय उठते हैं\?,1011,सुबह 5 बजे से पहले,,/,
    );
    expect(lines[2]).toContain(',103,');
    // Two chosen options share one cell, joined by a bar, which keeps the export at one row per
    // question.
    expect(lines[2]).toContain(',1031|1033,');
  });

  it('guards every formula-like cell, leaves out the unreadable list, and still finishes', async () => {
    const reply = await viewer.get('/export/answers.csv');
    const hostile = reply.body.split('\r\n').filter((line) => line.startsWith('b-hostile'));
    expect(hostile).toHaveLength(1);
    // The apostrophe goes in front of the formula first, and the quoting follows: this field holds
    // quotes and a comma, so it is wrapped and its quotes doubled. `'+1+1` needs no wrapping.
    expect(hostile[0]).toContain(`,'+1+1,"'=HYPERLINK(""http://evil.example"",""x"")",`);
    expect(hostile[0]).toContain(`,'@SUM(A1),`);
    expect(hostile[0]).toContain(
      ',2,Community,201,How long have you lived in your current city?,2011,Less than a year,',
    );
    const { entries } = (await viewer.get('/audit')).json();
    // Three lists are stored: category 1 for the first member, 2 and 3 for the second. Two are
    // written and the broken one is counted as skipped.
    expect(entries[0]).toMatchObject({
      action: 'export-answers',
      organiser: 'exporter@example.org',
      detail: { format: 'csv', language: 'english', lists: 2, skipped: 1, finished: true },
    });
  });

  it('writes the same rows as an XLSX workbook, guarded the same way', async () => {
    const reply = await viewer.get('/export/answers.xlsx?language=english');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('answers')!;
    const rows: unknown[][] = [];
    // ExcelJS numbers row values from 1 and leaves slot 0 empty. Cutting it off lines the indexes
    // up with `HEADER`, where 6 is `state` and 7 is `city`.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    expect(rows[0]!.join(',')).toBe(HEADER);
    // The header, two questions of the first member and one of the second make four rows.
    expect(rows).toHaveLength(4);
    const hostile = rows.find((row) => row[0] === 'b-hostile@example.org')!;
    expect(hostile[7]).toBe(`'=HYPERLINK("http://evil.example","x")`);
    expect(hostile[6]).toBe(`'+1+1`);
    // Cells hold text, never formulas.
    sheet.eachRow((row) => row.eachCell((cell) => expect(cell.type).not.toBe(ExcelJS.ValueType.Formula)));
    const { entries } = (await viewer.get('/audit')).json();
    expect(entries[0]).toMatchObject({
      action: 'export-answers',
      detail: { format: 'xlsx', language: 'english', lists: 2, skipped: 1, finished: true },
    });
  });

  it('exports feedback messages as CSV', async () => {
    const reply = await viewer.get('/export/feedback.csv');
    const lines = reply.body.split('\r\n');
    expect(lines[0]).toBe('created_at,email,language,message');
    // Splitting on CRLF leaves the message's own bare line feed alone, so the whole quoted field
    // is still in one piece.
    expect(lines[1]).toMatch(/^\d{4}-.+,b-hostile@example\.org,hindi,"'-2\+3 ""quoted"", and\nmultiline"$/);
  });

  it('refuses a language that is no language code', async () => {
    // The value decodes to `../etc`. The language also becomes part of the download's file name,
    // as in `answers-hindi.csv`.
    expect((await viewer.get('/export/answers.csv?language=..%2Fetc')).statusCode).toBe(400);
  });
});
