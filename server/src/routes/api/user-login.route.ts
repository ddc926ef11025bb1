/*
 * Trades an e-mail and identity token for a session: the sign-in service decides, and this route
 * only shapes its result into a reply. It has its own rate limit, counted per minute, and a small
 * body limit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { disclaimerFor, userData } from '../../users/user-views.js';
import { LoginBody, LoginReply } from '../../../../contract/api-schemas.js';

/** "user-login": a verified sign-in token in, the user's data, a bearer token and the disclaimer out. */
export const userLoginRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user-login',
    {
      schema: { body: LoginBody, response: { 200: LoginReply } },
      bodyLimit: 16 * 1024,
      config: { rateLimit: { max: app.config.loginRateLimit, timeWindow: '1 minute' } },
    },
    async (request) => {
      const result = await app.signIn.signIn(request.body.email, request.body.idToken);
      // The precise reason goes to the log only; the phone gets one fixed message, with status
      // 200, whatever the cause.
      if (!result.ok) {
        request.log.info({ reason: result.reason }, 'sign-in refused');
        return { success: false, message: 'The sign-in could not be verified.' };
      }
      return {
        success: true,
        data: userData(result.user),
        token: result.token,
        disclaimer: disclaimerFor(result.user, app.content, app.config.publicBaseUrl),
      };
    },
  );
};
