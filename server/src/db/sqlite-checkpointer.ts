import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { type Db, sqliteFileOf } from './database.js';

/** How often the write-ahead log is copied into the database file (ms). */
const EVERY_MS = 1000;

/** The write-ahead log file is cut back to this size when it starts over (bytes). */
const WAL_SIZE_LIMIT = 16 * 1024 * 1024;

/** Runs in the worker thread: its own connection to the file, a checkpoint every so often. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const file = new Database(workerData.path);
file.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    file.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy now; the next one catches up.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  file.close();
  parentPort.postMessage('closed');
});
`;

/**
 * Copies SQLite's write-ahead log into the database file from a thread of its own. Left to itself,
 * SQLite does it inside the write that fills the log, with an fsync, and with the synchronous
 * driver that write would stall every request for tens of milliseconds; here a passive checkpoint
 * every second does the same work beside the event loop, never blocking a writer or a reader.
 */
export class SqliteCheckpointer {
  private readonly worker: Worker;

  private constructor(
    private readonly file: { open: boolean; pragma(source: string): unknown },
    path: string,
  ) {
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        path,
        everyMs: EVERY_MS,
        module: createRequire(import.meta.url).resolve('better-sqlite3'),
      },
    });
    this.worker.unref();
  }

  /** Starts checkpointing a database opened with `openDatabase`; null for PostgreSQL. */
  static start(db: Db): SqliteCheckpointer | null {
    const file = sqliteFileOf(db);
    if (!file) {
      return null;
    }
    file.pragma('wal_autocheckpoint = 0');
    file.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
    return new SqliteCheckpointer(file, file.name);
  }

  async stop(): Promise<void> {
    const closed = new Promise((resolve) => {
      this.worker.once('message', resolve);
      this.worker.once('exit', resolve);
    });
    this.worker.postMessage('close');
    await closed;
    await this.worker.terminate();
    // Whoever goes on with the file alone checkpoints as SQLite does by itself.
    if (this.file.open) {
      this.file.pragma('wal_autocheckpoint = 1000');
    }
  }
}
