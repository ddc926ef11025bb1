import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'orvanta_organiser';
export const CSRF_COOKIE = 'orvanta_csrf';
export const COOKIE_PATH = '/organiser';

/** onRequest hook of the console's API behind sign-in: a live session cookie, or 401. */
export async function requireOrganiser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  const organiser = token ? await request.server.repos.organiserSessions.find(token) : null;
  if (!organiser) {
    await reply.code(401).send({ message: 'Sign in to the console first.' });
    return;
  }
  request.organiser = organiser;
}

/** preHandler of the changes only an admin may make (publish, revoke, erase). */
export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.organiser?.role !== 'admin') {
    await reply.code(403).send({ message: 'Only an admin may do this.' });
  }
}
