import pg from 'pg';
import { CHANGE_CHANNEL, type ChangeListener, parseChangeNotice } from './change.js';
import { type ChangeFeed, Listeners } from './change-feed.js';

export interface FeedLog {
  info(message: string): void;
  warn(details: object, message: string): void;
}

export interface PostgresChangeFeedOptions {
  /** How often the listening connection is checked (ms). */
  heartbeatMs?: number;
  /** Longest wait between attempts to connect again (ms). */
  maxRetryMs?: number;
}

/**
 * Changes announced by PostgreSQL: the tables' triggers NOTIFY on every revoke, sign-out, account
 * change and publication, whichever instance or tool made it, and one connection of this process
 * LISTENs. The feed is live only while that connection is known to work: it is checked every
 * heartbeat, and when it is lost every cache starts afresh and keeps nothing until it is back.
 */
export class PostgresChangeFeed implements ChangeFeed {
  private readonly listeners = new Listeners();
  private client: pg.Client | null = null;
  private connected = false;
  private closed = false;
  private retryMs = 250;
  private heartbeat: NodeJS.Timeout | null = null;
  private retry: NodeJS.Timeout | null = null;
  private readonly heartbeatMs: number;
  private readonly maxRetryMs: number;
  private readonly stopLocal: () => void;

  constructor(
    private readonly url: string,
    local: { subscribe(listener: ChangeListener): () => void },
    private readonly log: FeedLog,
    options: PostgresChangeFeedOptions = {},
  ) {
    this.heartbeatMs = options.heartbeatMs ?? 2000;
    this.maxRetryMs = options.maxRetryMs ?? 5000;
    this.stopLocal = local.subscribe(this.listeners.emit);
  }

  get live(): boolean {
    return this.connected;
  }

  catchUp(): void {
    // Notices arrive by themselves.
  }

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Connects and listens; completes once live, or once the first attempt has failed (it retries). */
  async start(): Promise<void> {
    if (this.closed || this.client) {
      return;
    }
    const client = new pg.Client({
      connectionString: this.url,
      keepAlive: true,
      connectionTimeoutMillis: 5000,
      application_name: 'orvanta change feed',
    });
    this.client = client;
    client.on('notification', (message) => {
      if (message.channel === CHANGE_CHANNEL) {
        this.listeners.emit(parseChangeNotice(message.payload));
      }
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('connection ended')));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (error) {
      this.lost(client, error as Error);
      return;
    }
    if (this.client !== client) {
      return;
    }
    this.connected = true;
    this.retryMs = 250;
    // Anything cached before is of unknown age.
    this.listeners.emit({ kind: 'everything' });
    this.heartbeat = setInterval(() => void this.check(client), this.heartbeatMs);
    this.heartbeat.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopLocal();
    this.stopTimers();
    this.connected = false;
    const client = this.client;
    this.client = null;
    await client?.end().catch(ignore);
  }

  /** A connection that does not answer within a heartbeat is as good as lost. */
  private async check(client: pg.Client): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer to the heartbeat')), this.heartbeatMs);
    });
    try {
      await Promise.race([client.query('SELECT 1'), timeout]);
    } catch (error) {
      this.lost(client, error as Error);
    } finally {
      clearTimeout(timer);
    }
  }

  private lost(client: pg.Client, error: Error): void {
    if (this.client !== client) {
      return;
    }
    this.client = null;
    const wasLive = this.connected;
    this.connected = false;
    this.stopTimers();
    this.listeners.emit({ kind: 'everything' });
    client.removeAllListeners('end');
    client.on('error', ignore);
    void client.end().catch(ignore);
    if (this.closed) {
      return;
    }
    if (wasLive) {
      this.log.warn(
        { reason: error.message },
        'change feed lost its database connection; caches are off until it is back',
      );
    }
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.start().then(() => {
        if (this.connected) {
          this.log.info('change feed connected again; caches are on');
        }
      });
    }, this.retryMs);
    this.retry.unref();
    this.retryMs = Math.min(this.retryMs * 2, this.maxRetryMs);
  }

  private stopTimers(): void {
    if (this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
    if (this.retry) {
      clearTimeout(this.retry);
      this.retry = null;
    }
  }
}

/** A connection being given up may still report errors; they are already handled. */
function ignore(): void {
  // nothing to do
}
