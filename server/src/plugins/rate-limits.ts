import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config/config.js';
import { countedPerInstance } from './instance-rate-limit-store.js';
import type { Allowance } from './token-allowance.js';

/**
 * Per-route rate limits, one counter set per route. A page's limit is counted by the rate-limit
 * plugin, an endpoint's allowance per token by `countTokenAllowances`; both count in each
 * instance's memory (or in the store a test hands in, see AppOptions.rateLimitStore), since every
 * signed-in request passes them.
 */

/** An endpoint behind sign-in: its allowance per bearer token (see `countTokenAllowances`). */
export function perToken(config: Config): Allowance {
  return { max: config.rates.apiPerMinute, timeWindowMs: 60 * 1000 };
}

/** A user's page: counted per page key, which stands for the user. */
export function perPage(max: number, timeWindowMs: number): RateLimitOptions {
  return countedPerInstance({
    max,
    timeWindow: timeWindowMs,
    keyGenerator: (request: FastifyRequest) => `page:${(request.params as { key?: string }).key ?? ''}`,
  });
}
