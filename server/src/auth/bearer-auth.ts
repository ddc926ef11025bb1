import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { TokenUser } from '../repositories/token-repository.js';

/** Our tokens are 32 random bytes in base64url: 43 characters. */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

/**
 * onRequest hook of the endpoints behind sign-in: a live bearer token, or 401 before the body is
 * read. The token's last use is refreshed at most once an hour and without waiting for it, so a
 * read never needs a write: when the write fails (a read-only, full or locked database), the
 * request is answered all the same. A callback hook, not an async one: a token the cache holds is
 * checked without a promise.
 */
export function requireBearerToken(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match) {
    refuse(reply);
    return;
  }
  const found = request.server.tokens.userFor(match[1]!);
  if (!(found instanceof Promise)) {
    admit(request, reply, found, done);
    return;
  }
  found.then((user) => admit(request, reply, user, done), done);
}

function admit(
  request: FastifyRequest,
  reply: FastifyReply,
  user: TokenUser | null,
  done: HookHandlerDoneFunction,
): void {
  if (!user) {
    refuse(reply);
    return;
  }
  request.user = user;
  const tokens = request.server.repos.tokens;
  if (tokens.needsRefresh(user)) {
    tokens.markUsed(user).catch((error: Error) => {
      request.log.info(`last use of a token not recorded: ${error.message}`);
    });
  }
  done();
}

/** The reply ends the request here: the hook's callback is not called. */
function refuse(reply: FastifyReply): void {
  void reply.code(401).header('www-authenticate', 'Bearer').send({ message: 'Unauthorized' });
}
