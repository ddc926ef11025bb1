import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/database-unavailable.js';

/** Seconds a client is asked to wait before it tries again after a 503. */
export const RETRY_AFTER_SECONDS = 5;

const UNAVAILABLE = 'Service unavailable; please try again later.';

/**
 * Client mistakes say what was wrong; server faults say nothing beyond their status. A database
 * that cannot serve now (ended, frozen, locked) is a 503 with Retry-After, logged as a warning
 * with the database's own reason only.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply.code(400).send({ message: `Invalid request: ${error.message}` });
  }
  if (isDatabaseUnavailable(error)) {
    const code = typeof error.code === 'string' ? ` (${error.code})` : '';
    request.log.warn(`database unavailable${code}: ${error.message}`);
    return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ message: UNAVAILABLE });
  }
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    const message = status === 503 ? UNAVAILABLE : 'Internal Server Error';
    return reply.code(status).send({ message });
  }
  return reply.code(status).send({ message: error.message });
}
