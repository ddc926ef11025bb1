/*
 * Picks the feed that fits the configured database and joins it to the handle's local changes, so
 * this process's own announced writes reach subscribers either way.
 */
import type { DatabaseSettings } from '../config/config.js';
import { type Db, sqliteFileOf } from '../db/database.js';
import { localChanges } from './change.js';
import type { ChangeFeed } from './change-feed.js';
import { type FeedLog, PostgresChangeFeed } from './postgres-change-feed.js';
import { SqliteChangeFeed } from './sqlite-change-feed.js';

/** The change feed of a database opened with `openDatabase`; PostgreSQL's starts connecting at once. */
export function openChangeFeed(db: Db, settings: DatabaseSettings, log: FeedLog): ChangeFeed {
  if (settings.kind === 'postgres') {
    // LISTEN belongs to one database session, so a separate session address wins over `url`.
    const feed = new PostgresChangeFeed(settings.sessionUrl ?? settings.url, localChanges(db), log);
    // Not awaited: `start` retries failed connections itself, and `live` stays false until LISTEN
    // succeeds.
    void feed.start();
    return feed;
  }
  const file = sqliteFileOf(db);
  if (!file) {
    throw new Error('The SQLite database was not opened with openDatabase');
  }
  return new SqliteChangeFeed(file, localChanges(db));
}
