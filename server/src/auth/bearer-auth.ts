import type { FastifyReply, FastifyRequest } from 'fastify';

/** Our tokens are 32 random bytes in base64url: 43 characters. */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

/**
 * onRequest hook of the endpoints behind sign-in: a live bearer token, or 401 before the body is
 * read. The token's last use is refreshed at most once an hour and without waiting for it, so a
 * read never needs a write: when the write fails (a read-only, full or locked database), the
 * request is answered all the same.
 */
export async function requireBearerToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const tokens = request.server.repos.tokens;
  const user = match ? await request.server.tokens.userFor(match[1]!) : null;
  if (!user) {
    await reply.code(401).header('www-authenticate', 'Bearer').send({ message: 'Unauthorized' });
    return;
  }
  request.user = user;
  if (tokens.needsRefresh(user)) {
    tokens.markUsed(user).catch((error: Error) => {
      request.log.info(`last use of a token not recorded: ${error.message}`);
    });
  }
}
