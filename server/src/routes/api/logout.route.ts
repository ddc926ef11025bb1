import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perToken } from '../../plugins/rate-limits.js';
import { EmptyBody, LogoutReply } from '../../../../contract/api-schemas.js';

/** "logout": revokes the bearer token the request came with; the user's other sign-ins stay. */
export const logoutRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/logout',
    {
      schema: { body: EmptyBody, response: { 200: LogoutReply } },
      config: { tokenAllowance: perToken(app.config) },
    },
    async (request) => {
      await app.repos.tokens.revoke(request.user!.tokenHash);
      return { Success: true };
    },
  );
};
