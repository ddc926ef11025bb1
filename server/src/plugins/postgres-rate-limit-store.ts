import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** What the plugin hands a route's store: its merged settings, with the route among them. */
interface RouteSettings {
  routeInfo?: { method?: string; url?: string };
}

/** Rows of windows that ended this long ago are removed, at most once a minute (ms). */
const KEEP_ENDED_MS = 60_000;

/**
 * A counter store for @fastify/rate-limit kept in PostgreSQL, so that a limit holds for every
 * instance together rather than for each one: one upsert per counted request, on the database's
 * clock (the instances' clocks may differ). A window starts with the first hit and lasts its
 * time; the next hit after it starts a new one.
 */
export function postgresRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const sweep = () => {
    if (Date.now() - lastSweep < KEEP_ENDED_MS) {
      return;
    }
    lastSweep = Date.now();
    void sql`DELETE FROM rate_limits WHERE resets_at < (extract(epoch FROM clock_timestamp()) * 1000)::bigint - ${KEEP_ENDED_MS}`
      .execute(db)
      .catch(() => undefined);
  };

  return class PostgresRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      sql<{ hits: number; ttl: string }>`
        WITH now AS (SELECT (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS ms)
        INSERT INTO rate_limits AS r (key, hits, resets_at)
        SELECT ${this.prefix + key}, 1, now.ms + ${timeWindow} FROM now
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN r.resets_at <= (SELECT ms FROM now) THEN 1 ELSE r.hits + 1 END,
          resets_at = CASE WHEN r.resets_at <= (SELECT ms FROM now) THEN excluded.resets_at ELSE r.resets_at END
        RETURNING r.hits, r.resets_at - (SELECT ms FROM now) AS ttl`
        .execute(db)
        .then(({ rows }) => {
          sweep();
          callback(null, { current: Number(rows[0]!.hits), ttl: Math.max(0, Number(rows[0]!.ttl)) });
        })
        .catch((error: Error) => callback(error));
    }

    child(routeOptions: object): FastifyRateLimitStore {
      const route = (routeOptions as RouteSettings).routeInfo;
      return new PostgresRateLimitStore(routeOptions, `${route?.method ?? ''}${route?.url ?? ''}:`);
    }
  };
}
