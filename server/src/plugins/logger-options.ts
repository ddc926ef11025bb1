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

/** A user's page: the segment after it is the page key, which opens that user's pages. */
const USER_PAGE = /^(.*?\/+pages\/+(?:feedback|certificate)\/+)[^?]*$/i;

/**
 * A request's address as logged: the page key of a feedback or certificate page opens that
 * user's pages, and the query carries the e-mail, so neither is written. The key is found in the
 * decoded path, so that "/pages/%66eedback/<key>" (which routes to the same page) hides it too.
 */
export function loggedUrl(url: string): string {
  const queryAt = url.indexOf('?');
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  const decoded = decodePath(path);
  const page = USER_PAGE.exec(decoded);
  return (page ? `${page[1]}[key]` : path) + (queryAt === -1 ? '' : '?[query]');
}

/** Percent-escapes decoded where they form UTF-8; any other escape is kept as it stands. */
function decodePath(path: string): string {
  return path.replace(/(%[0-9a-f]{2})+/gi, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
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
