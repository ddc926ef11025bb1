/*
 * Serves the console's sign-in settings and takes an organiser's session from sign-in to logout.
 * Signing in exchanges an ID token for a session token, which travels only in a cookie. Sign-in
 * and the session query both answer through sessionReply, so each hands out a fresh CSRF token.
 * The session and logout handlers read request.organiser without a check, so it must be set before
 * they run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  ConsoleConfig,
  LogoutReply,
  SessionReply,
  SignInBody,
} from '../../../../contract/console-schemas.js';
import { ErrorReply } from '../../../../contract/api-schemas.js';
import { isLoopback } from '../../config/config.js';
import { COOKIE_PATH, SESSION_COOKIE } from '../organiser-auth.js';

/** Whether cookies carry Secure: always, except for a plain-HTTP server on loopback. */
export function secureCookies(host: string, publicBaseUrl: string): boolean {
  // A loopback host with an https: public address still gives true; only loopback with another
  // scheme gives false.
  return !isLoopback(host) || publicBaseUrl.startsWith('https:');
}

/** What the console needs before anyone signs in: how to sign in, and the privacy threshold. */
export const publicSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  app.get('/config', { schema: { response: { 200: ConsoleConfig, '4xx': ErrorReply } } }, async () => ({
    signInMode: config.devSignIn ? ('development' as const) : ('google' as const),
    googleWebClientId: config.googleWebClientId,
    privacyThreshold: config.privacyThreshold,
  }));

  app.post(
    '/sign-in',
    {
      schema: { body: SignInBody, response: { 200: SessionReply, '4xx': ErrorReply } },
      bodyLimit: 16 * 1024,
      config: { rateLimit: { max: config.loginRateLimit, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const result = await app.organiserSignIn.signIn(request.body.idToken);
      // The reason goes to the log alone; the caller gets the same 403 message whatever it was.
      if (!result.ok) {
        request.log.info({ reason: result.reason }, 'console sign-in refused');
        return reply.code(403).send({ message: 'This account may not open the console.' });
      }
      void reply.setCookie(SESSION_COOKIE, result.token, {
        path: COOKIE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: secureCookies(config.host, config.publicBaseUrl),
        expires: result.expiresAt,
      });
      // Read back by the new token because sessionReply needs the session's id, email and role.
      const session = await app.repos.organiserSessions.find(result.token);
      return sessionReply(request, reply, session!);
    },
  );
};

/** The signed-in organiser and a CSRF token for the changes; logout ends the session everywhere. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/session',
    { schema: { response: { 200: SessionReply, '4xx': ErrorReply } } },
    async (request, reply) => sessionReply(request, reply, request.organiser!),
  );

  app.post(
    '/logout',
    { schema: { response: { 204: LogoutReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      const organiser = request.organiser!;
      // Closed before the audit write, so a failure there still leaves the session ended.
      await app.repos.organiserSessions.close(organiser.sessionId);
      await app.repos.audit.write(organiser.email, 'sign-out');
      // The path must match the one set at sign-in, or the browser keeps the cookie.
      void reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
      return reply.code(204).send(null);
    },
  );
};

async function sessionReply(
  _request: FastifyRequest,
  reply: FastifyReply,
  organiser: NonNullable<FastifyRequest['organiser']>,
) {
  // Bound to the session id, so a check of this token must supply the same id.
  const csrfToken = await reply.generateCsrf({ userInfo: organiser.sessionId });
  return { email: organiser.email, role: organiser.role, expiresAt: organiser.expiresAt, csrfToken };
}
