/**
 * Server throughput and latency: "get-master" and "add-answer" (the full demo survey, a bearer token
 * checked on every request; each connection is one signed-in member's phone, so that concurrent
 * requests are of different members, as under real load) on SQLite and on PostgreSQL through the
 * server's own pool, each next to
 * an anchor served by the same process: a bare Fastify route sending the same reply bytes
 * (get-master), and a bare route parsing the same request body (add-answer). Every round measures
 * each anchor and target in turn, and the rounds repeat; the tables give medians with their range,
 * and each target's ratio to its anchor of the same round. Each run starts once the one before has
 * let go of its connections (BENCH_PAUSE_MS), so that a run's latencies are not those of the last
 * run's connections still closing while it opens its own.
 *
 *   npx tsx bench/server.bench.ts
 *   BENCH_ROUNDS=5 BENCH_SECONDS=3 BENCH_CONNECTIONS=10,200 BENCH_PAUSE_MS=1000 (the defaults);
 *   BENCH_POSTGRES=0 skips it
 *
 * The servers run in a child process so that autocannon does not share their event loop. The
 * PostgreSQL cluster is a throwaway one with durable commits (fsync on), as a deployment has.
 * Prints figures and ratios; it never fails on a time.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { demoQueue } from './lib/demo-queue';
import { showSpread, spread } from './lib/spread';

const API = '/orvanta_api/public/api';

interface Target {
  name: string;
  url: string;
  body: string;
  /** Bearer tokens of different members; each connection takes the next one. */
  tokens?: string[];
  /** The target whose figures of the same round this one is divided by. */
  anchor?: string;
}

async function serve(members: number): Promise<void> {
  const { buildApp } = await import('../server/src/app.js');
  const { loadConfig } = await import('../server/src/config/config.js');
  const { loadSiteContent } = await import('../server/src/content/site-content.js');
  const { openDatabase } = await import('../server/src/db/database.js');
  const { migrateToLatest } = await import('../server/src/db/migrations.js');
  const { makeDevToken } = await import('../server/src/auth/dev-token.js');
  const { SurveyRepository } = await import('../server/src/repositories/survey-repository.js');
  const { findPostgresBin } = await import('../server/test/helpers/postgres-bin.js');
  const { ThrowawayPostgres } = await import('../server/test/helpers/throwaway-postgres.js');
  type DatabaseSettings = import('../server/src/config/config.js').DatabaseSettings;

  // Closed in order: the servers first, then what they stand on.
  const closing: (() => Promise<unknown> | void)[] = [];
  const underneath: (() => Promise<unknown> | void)[] = [];
  const survey = JSON.parse(readFileSync('server/demo/survey.json', 'utf8'));

  /** One server over one database, as server.ts starts it, with `members` signed-in members. */
  async function orvanta(database: DatabaseSettings) {
    // A connection sends its member's requests back to back, far past a phone's allowance; each
    // request is still counted. The members sign in at once, past the sign-in limit of one address.
    const config = {
      ...loadConfig({
        HOST: '127.0.0.1',
        PORT: '0',
        DEV_SIGN_IN: '1',
        API_RATE_LIMIT: '1000000',
        LOGIN_RATE_LIMIT: '100000',
      }),
      database,
    };
    const db = openDatabase(config.database);
    await migrateToLatest(db);
    await new SurveyRepository(db).publish(survey, 'survey.json');
    const app = await buildApp({ config, db, content: loadSiteContent(config.contentFile), logger: false });
    const tokens: string[] = [];
    for (let i = 0; i < members; i++) {
      const email = `bench${i}@example.org`;
      const login = await app.inject({
        method: 'POST',
        url: `${API}/user-login`,
        payload: { email, idToken: makeDevToken(email) },
      });
      tokens.push(login.json().token as string);
    }
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const master = await app.inject({
      method: 'POST',
      url: `${API}/get-master`,
      headers: { authorization: `Bearer ${tokens[0]}` },
      payload: {},
    });
    closing.push(async () => {
      await app.close();
      await db.destroy();
    });
    return { url, tokens, masterBody: master.body };
  }

  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  underneath.push(() => rmSync(dir, { recursive: true, force: true }));
  const sqlite = await orvanta({ kind: 'sqlite', path: join(dir, 'bench.sqlite') });
  let postgres: Awaited<ReturnType<typeof orvanta>> | null = null;
  if (process.env['BENCH_POSTGRES'] !== '0' && findPostgresBin()) {
    const cluster = await ThrowawayPostgres.start({ durable: true });
    underneath.push(() => cluster.stop());
    postgres = await orvanta({ kind: 'postgres', url: cluster.adminUrl });
  }

  const bare = Fastify({ logger: false });
  // The same bytes as a get-master reply: the cost of the payload without any of our work.
  bare.post('/same-reply', async (_request, reply) => reply.type('application/json').send(sqlite.masterBody));
  // The same request body parsed, and a reply of add-answer's size.
  bare.post('/same-body', { bodyLimit: 1024 * 1024 }, async (request) => ({
    Success: true,
    stored: Object.keys((request.body as { answers: object }).answers).length,
  }));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  closing.push(() => bare.close());

  const queue = JSON.stringify({ answers: demoQueue() });
  const targets: Target[] = [
    { name: 'bare route, same reply bytes', url: `${bareUrl}/same-reply`, body: '{}' },
    {
      name: 'get-master, SQLite',
      url: `${sqlite.url}${API}/get-master`,
      body: '{}',
      tokens: sqlite.tokens,
      anchor: 'bare route, same reply bytes',
    },
    ...(postgres
      ? [
          {
            name: 'get-master, PostgreSQL',
            url: `${postgres.url}${API}/get-master`,
            body: '{}',
            tokens: postgres.tokens,
            anchor: 'bare route, same reply bytes',
          },
        ]
      : []),
    { name: 'bare route, same request body', url: `${bareUrl}/same-body`, body: queue },
    {
      name: 'add-answer, SQLite',
      url: `${sqlite.url}${API}/add-answer`,
      body: queue,
      tokens: sqlite.tokens,
      anchor: 'bare route, same request body',
    },
    ...(postgres
      ? [
          {
            name: 'add-answer, PostgreSQL',
            url: `${postgres.url}${API}/add-answer`,
            body: queue,
            tokens: postgres.tokens,
            anchor: 'bare route, same request body',
          },
        ]
      : []),
  ];

  process.on('SIGTERM', () => {
    void (async () => {
      for (const close of [...closing, ...underneath]) {
        await close();
      }
      process.exit(0);
    })();
  });
  console.log(JSON.stringify({ targets, replyBytes: sqlite.masterBody.length, requestBytes: queue.length }));
}

interface Run {
  requestsPerSecond: number;
  p99: number;
  failures: number;
}

async function measure(target: Target, connections: number, seconds: number, pauseMs: number): Promise<Run> {
  const headers = { 'content-type': 'application/json' };
  let connection = 0;
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    headers,
    body: target.body,
    connections,
    duration: seconds,
    // Each connection is its member's phone: the header is set once, as the connection starts.
    setupClient: (client) => {
      const token = target.tokens?.[connection++ % target.tokens.length];
      if (token) {
        client.setHeaders({ ...headers, authorization: `Bearer ${token}` });
      }
    },
  });
  await new Promise((resolve) => setTimeout(resolve, pauseMs));
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function main(): Promise<void> {
  const rounds = Number(process.env['BENCH_ROUNDS'] ?? 5);
  const seconds = Number(process.env['BENCH_SECONDS'] ?? 3);
  const connectionCounts = (process.env['BENCH_CONNECTIONS'] ?? '10,200').split(',').map(Number);
  const pauseMs = Number(process.env['BENCH_PAUSE_MS'] ?? 1000);

  const members = Math.max(...connectionCounts);
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', String(members)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const { targets, replyBytes, requestBytes } = JSON.parse(line) as {
    targets: Target[];
    replyBytes: number;
    requestBytes: number;
  };
  try {
    console.log(
      `server bench: ${rounds} rounds of ${seconds} s per target, Node ${process.version}; ` +
        `get-master reply ${replyBytes} bytes, add-answer body ${requestBytes} bytes (5 categories); ` +
        `${members} members, one per connection`,
    );
    for (const connections of connectionCounts) {
      for (const target of targets) {
        await measure(target, connections, 1, pauseMs); // warm-up
      }
      const runs = new Map<string, Run[]>(targets.map((target) => [target.name, []]));
      for (let round = 0; round < rounds; round++) {
        for (const target of targets) {
          runs.get(target.name)!.push(await measure(target, connections, seconds, pauseMs));
        }
      }
      printTable(connections, targets, runs);
    }
  } finally {
    child.kill('SIGTERM');
  }
}

function printTable(connections: number, targets: Target[], runs: Map<string, Run[]>): void {
  console.log(
    `\n${connections} connections        req/s median (range)   p99 ms median (range)   ratio to anchor req/s   failures`,
  );
  for (const target of targets) {
    const own = runs.get(target.name)!;
    const anchor = target.anchor ? runs.get(target.anchor)! : null;
    const ratio = anchor
      ? showSpread(spread(own.map((run, i) => run.requestsPerSecond / anchor[i]!.requestsPerSecond)), 2)
      : '(anchor)';
    console.log(
      [
        target.name.padEnd(30),
        showSpread(spread(own.map((run) => run.requestsPerSecond))).padEnd(22),
        showSpread(spread(own.map((run) => run.p99))).padEnd(23),
        ratio.padEnd(23),
        String(own.reduce((sum, run) => sum + run.failures, 0)),
      ].join(' '),
    );
  }
}

if (process.argv.includes('--serve')) {
  void serve(Number(process.argv[process.argv.indexOf('--serve') + 1]));
} else {
  void main();
}
