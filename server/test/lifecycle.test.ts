/*
 * Drives a server process from outside, through HTTP, raw sockets and signals, to check its probes
 * and its orderly end on SIGTERM. Both tests share one migrated database with a published survey,
 * but each launches its own server and signs in its own user, so their rows stay apart. `start`
 * returns a server that is ready for requests. Each test sends the signal itself and then expects
 * exit code 0; the kill in `afterEach` clears up after a test that failed earlier.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeDevToken } from '../src/auth/dev-token.js';
import { Repositories } from '../src/repositories/repositories.js';
import { savedListsOf } from './helpers/saved-lists.js';
import { PROCESS_TEST_MS, ServerProcess } from './helpers/server-process.js';
import { createTestDatabase, type TestDatabase } from './helpers/test-database.js';
import { demoSurvey } from './helpers/test-app.js';

// The server as a process of its own, the way a load balancer and an orchestrator see it.
let database: TestDatabase;
const started: ServerProcess[] = [];
beforeAll(async () => {
  database = await createTestDatabase();
  // Answers are kept only for categories of a published survey.
  await new Repositories(database.db).surveys.publish(demoSurvey(), 'survey.json');
});
afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.kill()));
});
// `database` is still undefined if its creation failed, hence the optional call.
afterAll(async () => database?.close());

async function start(env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await ServerProcess.start({ ...database.env, ...env });
  // Recorded before the wait, so a server that never becomes ready is still killed.
  started.push(server);
  await server.ready();
  return server;
}

async function signIn(server: ServerProcess, email: string): Promise<string> {
  const reply = await server.call('user-login', { email, idToken: makeDevToken(email) });
  return ((await reply.json()) as { token: string }).token;
}

/** True once nothing accepts connections on the server's port. */
function refusesConnections(url: string): Promise<boolean> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.once('connect', () => {
      // Closes the trial connection at once, so that it does not remain open on a server that is
      // shutting down.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('probes', { timeout: PROCESS_TEST_MS }, () => {
  it('healthz answers while it runs; readyz once migrated, and no longer while it drains', async () => {
    // The delay keeps the server up for a while after the signal; the 503 is awaited for at most 3
    // seconds, which leaves time for the requests made while draining.
    const server = await start({ SHUTDOWN_DELAY_MS: '4000' });
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    const ready = await fetch(`${server.url}/readyz`);
    expect(ready.status).toBe(200);
    expect(ready.headers.get('cache-control')).toBe('no-store');
    expect(await ready.json()).toMatchObject({ status: 'ready' });
    // Signed in before the signal, so the call made while draining depends only on an existing
    // token.
    const token = await signIn(server, 'probed@example.org');

    server.signal('SIGTERM');
    await expect
      .poll(async () => (await fetch(`${server.url}/readyz`)).status, { timeout: 3000, interval: 20 })
      .toBe(503);
    expect(await (await fetch(`${server.url}/readyz`)).json()).toEqual({
      status: 'not ready',
      reason: 'draining',
    });
    // Draining, it still serves whatever the load balancer has not yet stopped sending.
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    expect((await server.call('video-list', {}, token)).status).toBe(200);

    expect(await server.exited).toBe(0);
    expect(await refusesConnections(server.url)).toBe(true);
    expect(server.log).toMatch(/SIGTERM: draining/);
  });
});

describe('SIGTERM', { timeout: PROCESS_TEST_MS }, () => {
  it('stops accepting, answers every request in flight in full, then exits', async () => {
    const server = await start();
    const token = await signIn(server, 'in-flight@example.org');
    const { port } = new URL(server.url);
    // Twelve uploads over the published survey's categories, each list naming its request.
    const categories = demoSurvey()['english']!.categories.map((category) => Number(category.id));
    // Goes round the categories: with five of them, upload 7 goes to index 2, so several uploads
    // write to the same category.
    const categoryOf = (i: number) => categories[i % categories.length]!;
    const bodies = Array.from({ length: 12 }, (_, i) =>
      JSON.stringify({
        answers: { [String(categoryOf(i))]: [{ c_id: categoryOf(i), q_id: `in-flight-${i}`, answer: [] }] },
      }),
    );

    // Each request is sent up to the middle of its body, so all of them are in flight at the signal.
    const sockets: Socket[] = [];
    const replies = bodies.map(
      (body) =>
        new Promise<string>((resolve, reject) => {
          const socket = connect(Number(port), '127.0.0.1', () => {
            // The length announced is that of the whole body but only its first 20 characters
            // follow, so the server has to wait for the rest.
            socket.write(
              `POST /orvanta_api/public/api/add-answer HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
                `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
                `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
            );
          });
          let text = '';
          socket.on('data', (chunk) => (text += chunk.toString()));
          // The request does not ask for the connection to be closed, so this promise settles only
          // when the server ends it after replying.
          socket.on('end', () => resolve(text));
          socket.on('error', reject);
          sockets.push(socket);
        }),
    );
    // The sign-in and the twelve uploads make 13. Signalling earlier could catch an upload the
    // server has not yet seen.
    await expect
      .poll(() => server.logLines(/incoming request/).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(13);

    server.signal('SIGTERM');
    // The bodies are completed only once new connections are refused, which proves that the
    // replies come from a server that has stopped listening.
    await expect.poll(() => refusesConnections(server.url), { timeout: 20_000, interval: 20 }).toBe(true);
    // Must resume at the same offset, 20, or the bytes would not add up to the announced length.
    // `sockets` was filled in the order of `bodies`, so the indexes match.
    sockets.forEach((socket, i) => socket.write(bodies[i]!.slice(20)));

    const answered = await Promise.all(replies);
    for (const reply of answered) {
      expect(reply).toMatch(/^HTTP\/1\.1 200 OK/);
      expect(reply).toMatch(/\r\nconnection: close\r\n/i);
      // Each body carries a single list, hence one stored.
      expect(reply.split('\r\n\r\n')[1]).toBe('{"Success":true,"stored":1}');
    }
    expect(await server.exited).toBe(0);

    const rows = await savedListsOf(database.db, 'in-flight@example.org');
    // Twelve uploads must leave one row per category. Both sides are sorted as numbers, since the
    // default sort compares text, and `categories` is copied because sorting works in place.
    expect(rows.map((row) => Number(row.category_id)).sort((a, b) => a - b)).toEqual(
      [...categories].sort((a, b) => a - b),
    );
  });
});
