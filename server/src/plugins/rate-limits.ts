import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config/config.js';
import { countedPerInstance } from './instance-rate-limit-store.js';

/**
 * Per-route rate limits. The counters live in the store given to the rate-limit plugin (one per
 * process by default; see AppOptions.rateLimitStore), one counter set per route. The limits here
 * are passed by every signed-in request, so they count in each instance's memory.
 */

/**
 * An endpoint behind sign-in: counted per bearer token, after the token check (so a stranger's
 * requests cost nothing to count) and before the body is read.
 */
export function perToken(config: Config): RateLimitOptions {
  return countedPerInstance({
    max: config.rates.apiPerMinute,
    timeWindow: 60 * 1000,
    hook: 'preParsing',
    keyGenerator: (request: FastifyRequest) => request.user?.tokenHash ?? request.ip,
  });
}

/** A user's page: counted per page key, which stands for the user. */
export function perPage(max: number, timeWindowMs: number): RateLimitOptions {
  return countedPerInstance({
    max,
    timeWindow: timeWindowMs,
    keyGenerator: (request: FastifyRequest) => `page:${(request.params as { key?: string }).key ?? ''}`,
  });
}
