import { createServer, type IncomingMessage, type Server } from 'node:http';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SESSION_LIMITS } from '../src/config/limits.js';
import { Repositories } from '../src/repositories/repositories.js';
import { freePort } from './helpers/free-port.js';
import { Balancer, NGINX } from './helpers/nginx-balancer.js';
import { PROCESS_TEST_MS, ServerProcess } from './helpers/server-process.js';
import { createTestDatabase, DATABASE_KIND, type TestDatabase } from './helpers/test-database.js';

// Debian's nginx with deploy/nginx's configuration in front of server processes on one PostgreSQL
// database, as a deployment runs them. The instances have the deployment's settings: the
// development sign-in off, the balancer's X-Forwarded-For trusted, a small sign-in allowance. The
// per-token allowance is counted in each instance's memory and is not what these tests look at:
// one token sends every call here, faster than a member could, so it is raised out of the way.
const DEPLOYED = {
  DEV_SIGN_IN: '0',
  TRUST_PROXY: '1',
  LOGIN_RATE_LIMIT: '3',
  API_RATE_LIMIT: '100000',
  SHUTDOWN_DELAY_MS: '0',
};
const API = '/orvanta_api/public/api';

/** An upstream that fails every request in one way, and records the endpoints it was asked for. */
class BrokenUpstream {
  readonly asked: string[] = [];
  private constructor(
    readonly port: number,
    private readonly server: Server | null,
  ) {}

  static async start(failure: 'answers 503' | 'resets the connection' | 'refuses connections') {
    const port = await freePort();
    if (failure === 'refuses connections') {
      return new BrokenUpstream(port, null);
    }
    const server = createServer();
    const upstream = new BrokenUpstream(port, server);
    server.on('request', (request: IncomingMessage, response) => {
      upstream.asked.push(request.url!.split('/').pop()!);
      if (failure === 'answers 503') {
        response.writeHead(503, { 'content-type': 'application/json' }).end('{"message":"unavailable"}');
      } else {
        request.socket.destroy();
      }
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return upstream;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => (this.server ? this.server.close(resolve) : resolve(null)));
  }
}

let database: TestDatabase;
let a: ServerProcess;
let b: ServerProcess;
let token = '';
const dir = mkdtempSync(join(tmpdir(), 'orvanta-nginx-'));
const running: { stop(): Promise<void> }[] = [];
const started: ServerProcess[] = [];

async function balancer(ports: number[]): Promise<Balancer> {
  const nginx = new Balancer(await freePort(), join(dir, String(running.length)));
  running.push(nginx);
  await nginx.start(ports);
  return nginx;
}

async function broken(failure: Parameters<typeof BrokenUpstream.start>[0]): Promise<BrokenUpstream> {
  const upstream = await BrokenUpstream.start(failure);
  running.push(upstream);
  return upstream;
}

async function instance(): Promise<ServerProcess> {
  const server = await ServerProcess.start({ ...database.env, ...DEPLOYED });
  started.push(server);
  await server.ready();
  return server;
}

function call(url: string, endpoint: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${url}${API}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  });
}

/** The app's calls at a launch and a deck's finish, each sent as the app sends it. */
const APP_CALLS: [string, unknown][] = [
  ['check-version', { version: 0 }],
  ['get-master', {}],
  ['add-answer', { answers: { '1': [{ c_id: 1, q_id: 101, answer: [{ id: 1011 }] }] } }],
  ['video-list', {}],
];

/** Sign-in requests an instance has received (its request log). */
const signInsAt = (server: ServerProcess) =>
  server.logLines(/incoming request/).filter((line) => line.includes('/user-login')).length;

/** The value once it has held still for a moment: log lines arrive after the replies. */
async function waitFor(read: () => number): Promise<number> {
  let last = read();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = read();
    if (now === last) {
      return now;
    }
    last = now;
  }
}

const signInAttempt = (url: string, headers: Record<string, string> = {}) =>
  call(url, 'user-login', { email: 'member@example.org', idToken: 'not-a-google-token' }, headers);

// Debian's nginx is the balancer; without it (a machine .ci/run has not provisioned) this part is skipped.
describe.runIf(DATABASE_KIND === 'postgres' && existsSync(NGINX))(
  'nginx in front of the instances',
  { timeout: PROCESS_TEST_MS },
  () => {
    beforeAll(async () => {
      database = await createTestDatabase();
      const repos = new Repositories(database.db, DEFAULT_SESSION_LIMITS);
      const member = await repos.users.create('nginx-member', 'member@example.org', {
        givenName: 'Mira',
        familyName: 'Rao',
        displayName: null,
      });
      token = await repos.tokens.issue(member.id);
      [a, b] = await Promise.all([instance(), instance()]);
    }, PROCESS_TEST_MS);

    beforeEach(async () => {
      await database.db.deleteFrom('rate_limits' as never).execute();
    });

    afterEach(async () => {
      await Promise.all(running.splice(0).map((part) => part.stop()));
    });

    afterAll(async () => {
      await Promise.all(started.map((server) => server.kill()));
      await database?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it.each(['answers 503', 'resets the connection', 'refuses connections'] as const)(
      'an instance that %s: every app call is answered by another',
      async (failure) => {
        const bad = await broken(failure);
        // First in the list, so that nginx tries it first.
        const nginx = await balancer([bad.port, a.port, b.port]);
        const statuses: number[] = [];
        for (let round = 0; round < 3; round++) {
          for (const [endpoint, body] of APP_CALLS) {
            statuses.push((await call(nginx.url, endpoint, body)).status);
          }
        }
        expect(statuses).toEqual(statuses.map(() => 200));
        if (failure !== 'refuses connections') {
          // The broken one was tried, and what it got was sent again elsewhere.
          expect(bad.asked.length).toBeGreaterThan(0);
        }
      },
    );

    it('a sign-in that reached an instance is not sent again: each new token is asked for once', async () => {
      const bad = await broken('answers 503');
      const nginx = await balancer([bad.port, a.port]);
      const before = signInsAt(a);
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await signInAttempt(nginx.url)).status);
      }
      expect(bad.asked.length).toBeGreaterThan(0);
      expect(bad.asked.every((endpoint) => endpoint === 'user-login')).toBe(true);
      // Each attempt reached one instance only, and the one that failed came back as it failed.
      expect(await waitFor(() => signInsAt(a) - before + bad.asked.length)).toBe(3);
      expect(statuses.filter((status) => status === 503).length).toBeGreaterThanOrEqual(bad.asked.length);
    });

    it('the sign-in limit counts the address nginx sees, whatever X-Forwarded-For a client sends', async () => {
      const nginx = await balancer([a.port, b.port]);
      const statuses = [];
      for (let i = 1; i <= 4; i++) {
        statuses.push((await signInAttempt(nginx.url, { 'x-forwarded-for': `203.0.113.${i}` })).status);
      }
      expect(statuses.map((status) => status === 429)).toEqual([false, false, false, true]);

      // Sent to an instance directly the header would be believed: nginx's replacement is what holds.
      const direct = [];
      for (let i = 1; i <= 4; i++) {
        direct.push((await signInAttempt(a.url, { 'x-forwarded-for': `198.51.100.${i}` })).status);
      }
      expect(direct.filter((status) => status === 429)).toEqual([]);
    });

    it('an instance stopped with SIGTERM under load: no call through nginx fails, and it exits 0', async () => {
      const leaving = await instance();
      const nginx = await balancer([a.port, leaving.port]);
      const statuses: number[] = [];
      let sending = true;
      const senders = Array.from({ length: 8 }, async (_, sender) => {
        for (let i = sender; sending; i++) {
          const [endpoint, body] = APP_CALLS[i % APP_CALLS.length]!;
          statuses.push((await call(nginx.url, endpoint, body)).status);
        }
      });
      await expect
        .poll(() => leaving.logLines(/request completed/).length, { timeout: 30_000 })
        .toBeGreaterThan(20);
      leaving.signal('SIGTERM');
      expect(await leaving.exited).toBe(0);
      const atExit = statuses.length;
      await expect.poll(() => statuses.length, { timeout: 30_000 }).toBeGreaterThan(atExit + 40);
      sending = false;
      await Promise.all(senders);

      expect(statuses.filter((status) => status !== 200)).toEqual([]);
    });
  },
);
