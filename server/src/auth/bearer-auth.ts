import type { FastifyReply, FastifyRequest } from 'fastify';

/** Our tokens are 32 random bytes in base64url: 43 characters. */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

/** onRequest hook of the endpoints behind sign-in: a live bearer token, or 401 before the body is read. */
export async function requireBearerToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const user = match ? await request.server.tokens.userFor(match[1]!) : null;
  if (!user) {
    await reply.code(401).header('www-authenticate', 'Bearer').send({ message: 'Unauthorized' });
    return;
  }
  request.user = user;
}
