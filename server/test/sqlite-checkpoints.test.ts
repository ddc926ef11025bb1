/*
 * Checks, against a running app on SQLite, that a write leaves the write-ahead log alone and that
 * the log still reaches the database file soon afterwards. Both cases share one app and depend on
 * their order: the second closes the server, so a case that needs it running must come before.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sqliteFileOf } from '../src/db/database.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp();

const size = (path: string) => statSync(path).size;

describe.runIf(DATABASE_KIND === 'sqlite')('SQLite checkpoints while the server runs', () => {
  it('are never made by a write, but beside it: the log reaches the database file all the same', async () => {
    const file = sqliteFileOf(t.repos.db)!;
    expect(file.pragma('wal_autocheckpoint', { simple: true })).toBe(0);

    const path = t.database.env['DATABASE_PATH']!;
    // Measured before the first write, so that the growth below comes from these writes alone.
    const before = size(path);
    // About 3 MB of answer lists, written as the server writes them: a log of several hundred pages.
    const list = JSON.stringify(
      Array.from({ length: 600 }, (_, q) => ({ c_id: 1, q_id: q, answer: [{ id: 1 }] })),
    );
    for (let i = 0; i < 20; i++) {
      await t.signIn(`writer-${i}@example.org`);
      const user = await t.repos.users.findByEmail(`writer-${i}@example.org`);
      const categories = ['1', '2', '3', '4', '5'].map((categoryKey) => ({ categoryKey, recordsJson: list }));
      await t.repos.answers.replace(user!.id, categories, 1);
    }
    // Polls because no write waits for the checkpoint. One million bytes is well under what was
    // written, so a partly copied log is enough.
    await expect.poll(() => size(path), { timeout: 5000, interval: 100 }).toBeGreaterThan(before + 1_000_000);
  });

  it("are SQLite's own again once the server has closed", async () => {
    await t.app.close();
    // 1000 pages is SQLite's default; the 0 above was in force only while the server ran.
    expect(sqliteFileOf(t.repos.db)!.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });
});
