/**
 * The organisers' console with 100,000 synthetic members on a real SQLite file:
 *  - the members table: the first page, a page near the end, and a search, by keyset (as served)
 *    against the same page by OFFSET measured in the same run, interleaved;
 *  - the answers export: the streamed CSV and XLSX downloads over real HTTP, their time and the
 *    peak of the heap (and buffers) above the start, against the whole CSV built in memory first (the way
 *    the command line's export does) in the same run.
 *   npx tsx bench/console.bench.ts      (BENCH_MEMBERS=100000 BENCH_ROUNDS=15 by default;
 *                                        BENCH_EXPORT=0 measures the members table only)
 * Prints medians, spread and ratios; it never fails on a time.
 *
 * Measured with BENCH_MEMBERS=1000000 BENCH_EXPORT=0 (SQLite, 15 interleaved rounds, median
 * (min–max), on a 15-core machine other work kept busy; about 50 s and 340 MB at most, of which
 * 45 s make the members). Two runs each:
 *   page near the end (a cursor)   before 31.1 (29.4–41.9) and 37.1 (29.9–55.4) ms, when every page
 *                                  counted the matches; now 2.9 (2.1–5.5) and 2.6 (1.8–5.3) ms,
 *                                  against 63.9 and 67.3 ms for the same rows by OFFSET
 *   first page (with the count)    before 31.5 (30.3–43.4) and 38.6 (31.3–68.6) ms; now 22.8
 *                                  (18.4–39.9) and 22.8 (17.0–41.2) ms, of which counting every
 *                                  member takes 19.3 and 19.2 ms
 *   search "member00123"           2.5 and 2.9 ms before; 2.8 and 2.6 ms now
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Insertable } from 'kysely';
import type { AnswersTable, UsersTable } from '../server/src/db/schema.js';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A collection before each measurement, so that each starts from the same heap.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const MEMBERS = Number(process.env['BENCH_MEMBERS'] ?? 100_000);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 15);
const EXPORT = process.env['BENCH_EXPORT'] !== '0';

async function main(): Promise<void> {
  const { buildApp } = await import('../server/src/app.js');
  const { loadConfig } = await import('../server/src/config/config.js');
  const { loadSiteContent } = await import('../server/src/content/site-content.js');
  const { openDatabase } = await import('../server/src/db/database.js');
  const { migrateToLatest } = await import('../server/src/db/migrations.js');
  const { makeDevToken } = await import('../server/src/auth/dev-token.js');
  const { Repositories } = await import('../server/src/repositories/repositories.js');
  const { answersCsv } = await import('../server/src/organiser/answers-csv.js');

  const dir = mkdtempSync(join(tmpdir(), 'orvanta-console-bench-'));
  const config = loadConfig({ HOST: '127.0.0.1', PORT: '0', DEV_SIGN_IN: '1', LOG_LEVEL: 'silent' });
  config.database = { kind: 'sqlite', path: join(dir, 'bench.sqlite') };
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  const repos = new Repositories(db);
  const survey = JSON.parse(readFileSync('server/demo/survey.json', 'utf8'));
  await repos.surveys.publish(survey, 'survey.json');

  // Synthetic members: a profile each, and the first category answered by every member.
  console.log(`Making ${MEMBERS.toLocaleString('en')} members...`);
  const started = performance.now();
  const questions = survey.english.questions['1'] as { id: number; options: { id: number }[] }[];
  const now = new Date().toISOString();
  const CITIES = ['Surat', 'Ahmedabad', 'Mumbai', 'Indore', 'Jaipur', 'Pune'];
  for (let from = 0; from < MEMBERS; from += 1000) {
    const users: Insertable<UsersTable>[] = [];
    const answers: Insertable<AnswersTable>[] = [];
    for (let i = from; i < Math.min(MEMBERS, from + 1000); i++) {
      const id = `user-${String(i).padStart(7, '0')}`;
      users.push({
        id,
        google_sub: `sub-${i}`,
        email: `member${String(i).padStart(7, '0')}@example.org`,
        given_name: 'Member',
        family_name: String(i),
        display_name: null,
        age: String(18 + (i % 60)),
        gender: i % 2 ? 'Female' : 'Male',
        religion: 'Jain',
        country: 'India',
        state: 'Gujarat',
        city: CITIES[i % CITIES.length]!,
        contact: '9800000000',
        sampraday: 'Shwetambar',
        qualification: 'Graduate',
        refered_by: '',
        referal_code: `C${String(i).padStart(7, '0')}`,
        page_key: `page-${i}`,
        master_version: 1,
        created_at: now,
        updated_at: now,
        profile_updated_at: now,
      });
      const records = questions.map((q) => ({
        c_id: 1,
        q_id: q.id,
        answer: [{ id: q.options[i % q.options.length]!.id }],
      }));
      answers.push({
        user_id: id,
        category_id: '1',
        records: JSON.stringify(records),
        survey_version: 1,
        updated_at: now,
      });
    }
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(users).execute();
      await trx.insertInto('answers').values(answers).execute();
    });
  }
  console.log(`  made in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const app = await buildApp({ config, db, content: loadSiteContent(config.contentFile), logger: false });
  await repos.organisers.add('bench@example.org', 'viewer');
  const signIn = await app.inject({
    method: 'POST',
    url: '/organiser/api/sign-in',
    payload: { idToken: makeDevToken('bench@example.org') },
  });
  const cookie = signIn.cookies.map((c) => `${c.name}=${c.value}`).join('; ');

  interface Figures {
    median: number;
    low: number;
    high: number;
  }

  function figures(samples: number[]): Figures {
    const sorted = [...samples].sort((a, b) => a - b);
    return { median: sorted[Math.floor(sorted.length / 2)]!, low: sorted[0]!, high: sorted.at(-1)! };
  }

  const ms = (f: Figures) => `${f.median.toFixed(2)} ms (${f.low.toFixed(2)}–${f.high.toFixed(2)})`;

  async function timed(run: () => Promise<unknown>): Promise<number> {
    const t0 = performance.now();
    await run();
    return performance.now() - t0;
  }

  // Members table: the console's keyset pages, and the same rows by OFFSET as the anchor.
  const nearEnd = `member${String(MEMBERS - 60).padStart(7, '0')}@example.org`;
  const page = (query: string) => async () => {
    const reply = await app.inject({ url: `/organiser/api/members?${query}`, headers: { cookie } });
    if (reply.statusCode !== 200) {
      throw new Error(`members: ${reply.statusCode} ${reply.body}`);
    }
  };
  const offsetPage = (offset: number) => async () => {
    await db
      .selectFrom('users')
      .select(['id', 'email', 'given_name', 'family_name', 'created_at', 'profile_updated_at'])
      .orderBy('email')
      .limit(51)
      .offset(offset)
      .execute();
  };
  // What a first page pays for its total: counting every member.
  const countAlone = async () => {
    await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
  };
  const cases: [string, () => Promise<void>][] = [
    ['keyset: first page (with the count)', page('')],
    ['keyset: page near the end (no count)', page(`after=${encodeURIComponent(nearEnd)}`)],
    ['keyset: search "member00123" (with count)', page('search=member00123')],
    ['count(*) of every member alone', countAlone],
    ['offset (anchor): first page', offsetPage(0)],
    ['offset (anchor): page near the end', offsetPage(MEMBERS - 60)],
  ];
  const samples = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of cases) {
      samples.get(name)!.push(await timed(run));
    }
  }
  console.log(
    `\nMembers table, ${MEMBERS.toLocaleString('en')} members, ${ROUNDS} interleaved rounds (median, min–max):`,
  );
  const result = new Map([...samples].map(([name, list]) => [name, figures(list)]));
  for (const [name, f] of result) {
    console.log(`  ${name.padEnd(44)} ${ms(f)}`);
  }
  const ratio = (a: string, b: string) => (result.get(a)!.median / result.get(b)!.median).toFixed(2);
  console.log(
    `  near the end / first page: keyset ${ratio('keyset: page near the end (no count)', 'keyset: first page (with the count)')}×, offset ${ratio('offset (anchor): page near the end', 'offset (anchor): first page')}×`,
  );
  console.log(
    `  keyset page near the end / offset near the end: ${ratio('keyset: page near the end (no count)', 'offset (anchor): page near the end')}×; count alone / first page: ${ratio('count(*) of every member alone', 'keyset: first page (with the count)')}×`,
  );

  if (!EXPORT) {
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
    return;
  }

  // Export: streamed over HTTP, with the heap's peak sampled while it runs.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  /**
   * The live heap's peak above the start while `run` runs: sampled every 100 ms after a full
   * collection, so garbage not yet collected does not count, only what the run holds on to.
   */
  async function livePeakAbove(run: () => Promise<unknown>): Promise<number> {
    const live = () => {
      collect();
      return process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    };
    const base = live();
    let peak = base;
    const timer = setInterval(() => (peak = Math.max(peak, live())), 100);
    await run();
    clearInterval(timer);
    // What a run builds in one go (the anchor) is still held here, where the timer could not see it.
    peak = Math.max(peak, live());
    _held = null;
    return (peak - base) / 1024 / 1024;
  }

  /** The anchor's rows and text, kept until its memory has been read. */
  let _held: unknown = null;

  /** Reads a download to its end over a plain HTTP connection, counting its bytes. */
  function download(path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      get(`${address}${path}`, { headers: { cookie } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      }).on('error', reject);
    });
  }

  async function inMemoryCsv(): Promise<number> {
    const rows = await repos.answers.exportAll();
    const surveys = new Map([[1, (await repos.surveys.load(1))!]]);
    const csv = answersCsv(rows, surveys, 1, (row, reason) => {
      throw new Error(`seeded row of ${row.email} not exported: ${reason}`);
    });
    _held = { rows, csv };
    return Buffer.byteLength(csv);
  }

  const EXPORT_ROUNDS = Math.max(3, Math.floor(ROUNDS / 5));
  const exports: [string, () => Promise<number>][] = [
    ['streamed CSV (console)', () => download('/organiser/api/export/answers.csv')],
    ['whole CSV in memory (anchor)', inMemoryCsv],
    ['streamed XLSX (console)', () => download('/organiser/api/export/answers.xlsx')],
  ];
  const exportSamples = new Map(exports.map(([name]) => [name, { ms: [] as number[], bytes: 0, liveMb: 0 }]));
  for (let round = 0; round < EXPORT_ROUNDS; round++) {
    for (const [name, run] of exports) {
      const entry = exportSamples.get(name)!;
      const t0 = performance.now();
      entry.bytes = await run();
      entry.ms.push(performance.now() - t0);
    }
  }
  for (const [name, run] of exports) {
    exportSamples.get(name)!.liveMb = await livePeakAbove(run);
  }
  console.log(
    `\nAnswers export, ${MEMBERS.toLocaleString('en')} members × ${questions.length} questions, ${EXPORT_ROUNDS} interleaved rounds (median, min–max), then one run with the live heap sampled:`,
  );
  for (const [name, entry] of exportSamples) {
    const t = figures(entry.ms);
    console.log(
      `  ${name.padEnd(30)} ${(t.median / 1000).toFixed(2)} s (${(t.low / 1000).toFixed(2)}–${(t.high / 1000).toFixed(2)}), ` +
        `live heap peak +${entry.liveMb.toFixed(0)} MB, ${(entry.bytes / 1024 / 1024).toFixed(1)} MB out`,
    );
  }
  const live = (name: string) => exportSamples.get(name)!.liveMb;
  const time = (name: string) => figures(exportSamples.get(name)!.ms).median;
  console.log(
    `  streamed CSV / in memory: time ${(time('streamed CSV (console)') / time('whole CSV in memory (anchor)')).toFixed(2)}×, ` +
      `live heap ${(live('streamed CSV (console)') / Math.max(1, live('whole CSV in memory (anchor)'))).toFixed(2)}×`,
  );

  await app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
