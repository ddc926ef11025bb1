import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, preParsingHookHandler } from 'fastify';
import { InstanceCounters } from './instance-rate-limit-store.js';

/** A route's allowance per bearer token: requests per window. */
export interface Allowance {
  max: number;
  timeWindowMs: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Requests allowed per bearer token (see `countTokenAllowances`). */
    tokenAllowance?: Allowance;
  }
}

/** Arguments of a store's `incr` callback. */
type Counted = Parameters<Parameters<FastifyRateLimitStore['incr']>[1]>;

/**
 * Counts every route's `tokenAllowance` per bearer token, after the token check (so a stranger's
 * requests cost nothing to count) and before the body is read. The counters are those of the
 * rate-limit plugin's store interface: each route's own, in this instance's memory, or in the store
 * a test hands in; a store that fails lets the request through. Replies carry the plugin's headers
 * and, past the allowance, its 429 with Retry-After. Every signed-in request passes here, so the
 * hook takes a callback: the plugin's own hook costs several promises per request.
 */
export function countTokenAllowances(app: FastifyInstance, store?: FastifyRateLimitStoreCtor): void {
  app.addHook('onRoute', (route) => {
    const allowance = route.config?.tokenAllowance;
    if (!allowance) {
      return;
    }
    const counters = store
      ? new store({ ...allowance }).child({ ...allowance, routeInfo: route } as never)
      : new InstanceCounters();
    route.preParsing = [...hooksOf(route.preParsing), allowanceHook(counters, allowance)];
  });
}

function hooksOf<T>(hooks: T | T[] | undefined): T[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
}

function allowanceHook(
  counters: FastifyRateLimitStore,
  { max, timeWindowMs }: Allowance,
): preParsingHookHandler {
  return (request, reply, payload, done) => {
    const key = request.user?.tokenHash ?? request.ip;
    counters.incr(
      key,
      (...[error, counted]: Counted) => {
        // Uncounted (the store failed): let through, as with a full allowance.
        const current = error || !counted ? 0 : counted.current;
        const seconds = error || !counted ? 0 : Math.ceil(counted.ttl / 1000);
        void reply.header('x-ratelimit-limit', max);
        if (current <= max) {
          void reply.header('x-ratelimit-remaining', max - current).header('x-ratelimit-reset', seconds);
          done(null, payload);
          return;
        }
        void reply.header('x-ratelimit-remaining', 0).header('x-ratelimit-reset', seconds);
        void reply.header('retry-after', seconds);
        done(
          Object.assign(new Error(`Rate limit exceeded, retry in ${inWords(seconds)}`), { statusCode: 429 }),
        );
      },
      timeWindowMs,
      max,
    );
  };
}

/** "45 seconds", "1 minute": the wait as the rate-limit plugin words it. */
function inWords(seconds: number): string {
  if (seconds < 60) {
    return plural(seconds, 'second');
  }
  if (seconds < 3600) {
    return plural(Math.round(seconds / 60), 'minute');
  }
  return plural(Math.round(seconds / 3600), 'hour');
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}
