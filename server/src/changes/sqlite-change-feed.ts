import type { Database as SqliteFile, Statement } from 'better-sqlite3';
import type { ChangeListener } from './change.js';
import type { ChangeFeed } from './change-feed.js';
import { Listeners } from './change-feed.js';

/** Another process's commit is looked for at most this often (ms). */
const LOOK_EVERY_MS = 50;

/**
 * Changes to a SQLite file. This process's own writes are announced by its writers; another
 * process's (the organisers' command line) show as a new `data_version`, which SQLite keeps in
 * memory, so asking costs no disk access; it is asked at most every 50 ms. Not knowing what
 * changed, every cache starts afresh.
 */
export class SqliteChangeFeed implements ChangeFeed {
  readonly live = true;
  private readonly listeners = new Listeners();
  private readonly dataVersion: Statement<[], number>;
  private seen: number;
  private lookedAt = -Infinity;
  private readonly stopLocal: () => void;

  constructor(file: SqliteFile, local: { subscribe(listener: ChangeListener): () => void }) {
    this.dataVersion = file.prepare<[], number>('PRAGMA data_version').pluck();
    this.seen = this.dataVersion.get()!;
    this.stopLocal = local.subscribe(this.listeners.emit);
  }

  catchUp(): void {
    const now = performance.now();
    if (now - this.lookedAt < LOOK_EVERY_MS) {
      return;
    }
    this.lookedAt = now;
    const version = this.dataVersion.get()!;
    if (version !== this.seen) {
      this.seen = version;
      this.listeners.emit({ kind: 'everything' });
    }
  }

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  async close(): Promise<void> {
    this.stopLocal();
  }
}
