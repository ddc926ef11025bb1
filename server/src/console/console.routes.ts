/*
 * Sets up the console API as two layers. The outer one installs cookies, CSRF support, a JSON 404
 * and a default cache header, then registers the public session routes. The nested one adds the
 * sign-in and CSRF hooks in front of the remaining routes. Fastify keeps a nested plugin's hooks
 * inside it, so a route's place decides whether it needs a session.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyPluginAsync } from 'fastify';
import { CSRF_COOKIE, COOKIE_PATH, requireOrganiser } from './organiser-auth.js';
import { auditRoute } from './routes/audit.route.js';
import { exportRoutes } from './routes/export.routes.js';
import { membersRoutes } from './routes/members.routes.js';
import { overviewRoute } from './routes/overview.route.js';
import { resultsRoutes } from './routes/results.routes.js';
import { publicSessionRoutes, secureCookies, sessionRoutes } from './routes/session.routes.js';
import { surveysRoutes } from './routes/surveys.routes.js';

export const CONSOLE_API_PREFIX = '/organiser/api';

/**
 * The organisers' console API: a session cookie (HttpOnly, SameSite=Strict, Secure off loopback)
 * behind sign-in, and a CSRF token bound to the session on every change. The tokens' HMAC key
 * lives in the database, so a token made by one server instance holds on every other.
 */
export const consoleApiRoutes: FastifyPluginAsync = async (api) => {
  const { config } = api;
  const hmacKey = await api.repos.serverKeys.getOrCreate('console-csrf-hmac');
  await api.register(cookie);
  await api.register(csrf, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: secureCookies(config.host, config.publicBaseUrl),
    },
    getToken: (request) => request.headers['x-csrf-token'] as string | undefined,
    // Ties a token to the session id, so one issued under another session fails the check. It
    // reads request.organiser, which requireOrganiser must have filled by then.
    getUserInfo: (request) => request.organiser?.sessionId ?? '',
    csrfOpts: { hmacKey },
  });
  api.decorateRequest('organiser', null);
  api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not Found' }));
  api.addHook('onSend', async (_request, reply) => {
    // Fills in no-store only where a route has set no cache-control of its own.
    void reply.header('cache-control', reply.getHeader('cache-control') ?? 'no-store');
  });

  await api.register(publicSessionRoutes);
  await api.register(async (secured) => {
    secured.addHook('onRequest', requireOrganiser);
    // Must stay after requireOrganiser, as hooks run in the order they were added and this check
    // needs the session id. GET and HEAD pass without a token, so a handler that changes data must
    // use another method.
    secured.addHook('onRequest', (request, reply, done) => {
      if (request.method === 'GET' || request.method === 'HEAD') {
        return done();
      }
      return secured.csrfProtection(request, reply, done);
    });
    await secured.register(sessionRoutes);
    await secured.register(overviewRoute);
    await secured.register(resultsRoutes);
    await secured.register(membersRoutes);
    await secured.register(surveysRoutes);
    await secured.register(exportRoutes);
    await secured.register(auditRoute);
  });
};
