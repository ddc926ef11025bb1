/**
 * Server throughput: "get-master" and "add-answer" (full demo survey, real SQLite file, bearer
 * token checked on every request) against a bare Fastify JSON route measured in the same run.
 * The servers run in a child process so that autocannon does not share their event loop.
 *   npx tsx bench/server.bench.ts          (BENCH_SECONDS=10 BENCH_CONNECTIONS=10 by default)
 * Prints figures and ratios; it never fails on a time.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import Fastify from 'fastify';

const API = '/orvanta_api/public/api';

interface Targets {
  bare: string;
  orvanta: string;
  token: string;
}

const SAME_SIZE = '/same-size';

async function serve(): Promise<void> {
  const { buildApp } = await import('../server/src/app.js');
  const { loadConfig } = await import('../server/src/config/config.js');
  const { loadSiteContent } = await import('../server/src/content/site-content.js');
  const { openDatabase } = await import('../server/src/db/database.js');
  const { migrateToLatest } = await import('../server/src/db/migrations.js');
  const { makeDevToken } = await import('../server/src/auth/dev-token.js');
  const { SurveyRepository } = await import('../server/src/repositories/survey-repository.js');

  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const config = loadConfig({ HOST: '127.0.0.1', PORT: '0', DEV_SIGN_IN: '1', LOG_LEVEL: 'silent' });
  config.database = { kind: 'sqlite', path: join(dir, 'bench.sqlite') };
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  await new SurveyRepository(db).publish(
    JSON.parse(readFileSync('server/demo/survey.json', 'utf8')),
    'survey.json',
  );
  const app = await buildApp({ config, db, content: loadSiteContent(config.contentFile), logger: false });
  const login = await app.inject({
    method: 'POST',
    url: `${API}/user-login`,
    payload: { email: 'bench@example.org', idToken: makeDevToken('bench@example.org') },
  });
  const orvanta = await app.listen({ port: 0, host: '127.0.0.1' });

  const master = await app.inject({
    method: 'POST',
    url: `${API}/get-master`,
    headers: { authorization: `Bearer ${login.json().token}` },
    payload: {},
  });
  const bare = Fastify({ logger: false });
  bare.post('/json', async () => ({ hello: 'world' }));
  // The same bytes as a get-master reply, to tell the cost of our work from the cost of the payload.
  bare.post(SAME_SIZE, async (_request, reply) => reply.type('application/json').send(master.body));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  process.on('SIGTERM', () => {
    void Promise.all([app.close(), bare.close()]).then(async () => {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  const targets: Targets = { bare: bareUrl, orvanta, token: login.json().token };
  console.log(JSON.stringify(targets));
}

interface DemoQuestion {
  id: number;
  category_id: number;
  maxSelect: number;
  options: { id: number }[];
}

/** Every question of the demo survey answered with its first options, as the phone would queue it. */
function demoQueue(): Record<string, unknown[]> {
  const survey = JSON.parse(readFileSync('server/demo/survey.json', 'utf8'));
  const queue: Record<string, unknown[]> = {};
  const tables = survey.english.questions as Record<string, DemoQuestion[]>;
  for (const [key, questions] of Object.entries(tables)) {
    queue[key] = questions.map((q) => ({
      c_id: q.category_id,
      q_id: q.id,
      answer: q.options.slice(0, Math.max(1, q.maxSelect)).map((o) => ({ id: o.id })),
    }));
  }
  return queue;
}

interface Figures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

async function measure(name: string, url: string, body: string, token?: string): Promise<Figures> {
  const options = {
    url,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
    connections: Number(process.env['BENCH_CONNECTIONS'] ?? 10),
  };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon({ ...options, duration: Number(process.env['BENCH_SECONDS'] ?? 10) });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const targets = JSON.parse(line) as Targets;
  try {
    const queue = JSON.stringify({ answers: demoQueue() });
    const rows = [
      await measure('bare Fastify JSON route', `${targets.bare}/json`, '{}'),
      await measure('bare, get-master-sized body', `${targets.bare}${SAME_SIZE}`, '{}'),
      await measure('get-master', `${targets.orvanta}${API}/get-master`, '{}', targets.token),
      await measure('add-answer (5 categories)', `${targets.orvanta}${API}/add-answer`, queue, targets.token),
    ];
    const base = rows[0]!;
    console.log(
      `\nserver bench: ${process.env['BENCH_SECONDS'] ?? 10} s per target, ${process.env['BENCH_CONNECTIONS'] ?? 10} connections, Node ${process.version}`,
    );
    console.log(
      'target                       req/s     p50 ms  p99 ms  vs bare req/s  vs bare p99  failures',
    );
    for (const row of rows) {
      console.log(
        [
          row.name.padEnd(27),
          row.requestsPerSecond.toFixed(0).padStart(7),
          row.p50.toFixed(1).padStart(8),
          row.p99.toFixed(1).padStart(7),
          (row.requestsPerSecond / base.requestsPerSecond).toFixed(3).padStart(14),
          `${(row.p99 / Math.max(base.p99, 1)).toFixed(1)}x`.padStart(12),
          String(row.failures).padStart(9),
        ].join(' '),
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.argv.includes('--serve')) {
  void serve();
} else {
  void main();
}
