import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Text that both databases store as sent. PostgreSQL refuses a NUL character in text (SQLite would
 * keep it), and a lone UTF-16 surrogate has no UTF-8 form, so either driver would store U+FFFD in
 * its place and two different keys could become one. Both are refused with 400 on every request,
 * in every text of the body, the query and the path, map keys included.
 */
export function unstorableText(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') {
    return value.includes('\0') || !value.isWellFormed() ? path : null;
  }
  if (value === null || typeof value !== 'object' || depth > 64) {
    return null;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unstorableText(value[i], `${path}[${i}]`, depth + 1);
      if (found) {
        return found;
      }
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    const found =
      unstorableText(key, `${path} (a key)`, depth + 1) ?? unstorableText(item, `${path}.${key}`, depth + 1);
    if (found) {
      return found;
    }
  }
  return null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * A JSON body read by the parser below that holds no escape sequence: in JSON a NUL or a lone
     * surrogate can only be written as a `\u` escape (raw control characters are refused, and the
     * bytes were checked as UTF-8), so it needs no walk through every text it holds.
     */
    plainJsonBody: boolean;
  }
}

/** A hook with a callback rather than a promise: every request passes it, and most pass at once. */
function refuseUnstorableText(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  const found =
    unstorableText(request.params, 'params') ??
    unstorableText(request.query, 'query') ??
    (request.plainJsonBody ? null : unstorableText(request.body, 'body'));
  if (found) {
    void reply
      .code(400)
      .send({ message: `Invalid request: ${found} holds a NUL character or a lone surrogate` });
    return;
  }
  done();
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies are read as bytes and must be valid UTF-8: a decoder that replaces bad bytes with
 * U+FFFD would also let two different keys become one. The text is then parsed by Fastify's own
 * JSON parser, which keeps its guard against prototype poisoning.
 */
export function storableText(app: FastifyInstance): void {
  // Declared before any request: a field set later would give each request another shape.
  app.decorateRequest('plainJsonBody', false);
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(
        Object.assign(new Error('Invalid request: the body is not valid UTF-8'), { statusCode: 400 }),
        undefined,
      );
      return;
    }
    request.plainJsonBody = !text.includes('\\u');
    parseJson(request, text, done);
  });
  app.addHook('preValidation', refuseUnstorableText);
}
