import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin } from '../helpers/postgres-bin.js';
import { FaultServer } from './fault-server.js';
import { ThrowawayPostgres } from '../helpers/throwaway-postgres.js';
import { type FaultDatabase, postgresDatabase, sqliteDatabase } from './fault-setup.js';

// The server killed outright (SIGKILL) in the middle of a burst of uploads: every upload it
// acknowledged is there after a restart, and the SQLite file is whole.
const CLIENTS = 8;
const ACKNOWLEDGED_BEFORE_KILL = 200;
const CATEGORIES = ['1', '2', '3', '4', '5'];

interface Client {
  token: string;
  /** Per category, the number of the last upload the server acknowledged. */
  acknowledged: Map<string, number>;
  /** The upload on its way when the server died, if any. */
  inFlight: { category: string; n: number } | null;
}

/** Uploads one answer list after another, each naming its own number in its question id. */
async function uploadUntilGone(server: FaultServer, client: Client, tally: { acks: number }): Promise<void> {
  for (let n = 1; ; n++) {
    const category = CATEGORIES[n % CATEGORIES.length]!;
    client.inFlight = { category, n };
    const list = [{ c_id: Number(category), q_id: `burst-${n}`, answer: [] }];
    try {
      const reply = await server.call('add-answer', { answers: { [category]: list } }, client.token);
      if (reply.status === 200 && (reply.json() as { Success?: boolean }).Success === true) {
        client.acknowledged.set(category, n);
        tally.acks++;
      }
      client.inFlight = null;
    } catch {
      return; // the connection died with the server; this upload stays in flight
    }
  }
}

/**
 * get-master of the restarted server, asked again as the app would while it answers 503 (busy: on a
 * loaded machine the restarted server's first reads may wait past their limit); any other answer
 * than 200 fails the check.
 */
async function readBack(server: FaultServer, token: string): Promise<unknown> {
  for (let attempt = 1; ; attempt++) {
    const reply = await server.call('get-master', {}, token);
    if (reply.status !== 503 || attempt === 20) {
      expect(reply.status, 'get-master after the restart').toBe(200);
      return reply.json();
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

const kinds: [string, () => Promise<{ database: FaultDatabase; done: () => void }>][] = [
  ['SQLite', async () => ({ database: await sqliteDatabase(), done: () => undefined })],
];
if (findPostgresBin()) {
  kinds.push([
    'PostgreSQL',
    async () => {
      const cluster = await ThrowawayPostgres.start({ durable: true });
      return { database: await postgresDatabase(cluster, 'crash'), done: () => cluster.stop() };
    },
  ]);
}

describe.each(kinds)('kill -9 during a burst of add-answer (%s)', (kind, open) => {
  let database: FaultDatabase;
  let done: () => void;
  beforeAll(async () => {
    ({ database, done } = await open());
  });
  afterAll(async () => {
    await FaultServer.stopAll();
    await database?.remove();
    done?.();
  });

  it('loses no acknowledged answer and leaves the database whole', async () => {
    const first = await FaultServer.start(database.env);
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      clients.push({
        token: await first.signIn(`burst${i}@example.org`),
        acknowledged: new Map(),
        inFlight: null,
      });
    }
    const tally = { acks: 0 };
    const uploads = clients.map((client) => uploadUntilGone(first, client, tally));
    await expect
      .poll(() => tally.acks, { timeout: 30000, interval: 5 })
      .toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);
    await first.kill();
    await Promise.all(uploads);

    if (database.settings.kind === 'sqlite') {
      const file = new SQLite(database.settings.path, { readonly: true });
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      file.close();
    }

    const second = await FaultServer.start(database.env);
    try {
      for (const client of clients) {
        const master = (await readBack(second, client.token)) as {
          answers: Record<string, { q_id: string }[]>;
        };
        for (const category of CATEGORIES) {
          const stored = master.answers[category]?.[0]?.q_id ?? null;
          const last = client.acknowledged.get(category);
          const maybe = client.inFlight?.category === category ? client.inFlight.n : undefined;
          // The last acknowledged list, or the one whose reply the kill cut off.
          const allowed = [last, maybe].filter((n) => n !== undefined).map((n) => `burst-${n}`);
          if (last === undefined && maybe === undefined) {
            expect(stored, `${kind}: category ${category}`).toBeNull();
          } else if (last === undefined) {
            expect([null, ...allowed], `${kind}: category ${category}`).toContain(stored);
          } else {
            expect(allowed, `${kind}: category ${category}`).toContain(stored);
          }
        }
      }
    } finally {
      await second.stop();
    }
  }, 120_000);
});
