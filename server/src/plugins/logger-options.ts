import type { FastifyServerOptions } from 'fastify';

/** Paths of anything secret a log line could carry. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'token',
  'idToken',
  'body.idToken',
  '*.token',
  '*.idToken',
];

/**
 * A request's address as logged: the page key of a feedback or certificate page opens that
 * user's pages, and the query carries the e-mail, so neither is written.
 */
export function loggedUrl(url: string): string {
  const [path] = url.split('?');
  return (
    path!.replace(/^\/pages\/(feedback|certificate)\/[^/]+/, '/pages/$1/[key]') +
    (url.includes('?') ? '?[query]' : '')
  );
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/** pino, as Fastify's logger, with redaction and our own request summary. */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        ip: request.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
