/*
 * Passes the submitted profile through the form's rules and writes it to the signed-in user's row
 * only when they accept it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perToken } from '../../plugins/rate-limits.js';
import { checkProfile } from '../../profile/profile-rules.js';
import { UpdateUserBody, UpdateUserReply } from '../../../../contract/api-schemas.js';

/** "update-user": stores the ten profile answers once they pass the profile form's rules. */
export const updateUserRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/update-user',
    {
      schema: { body: UpdateUserBody, response: { 200: UpdateUserReply } },
      bodyLimit: 64 * 1024,
      config: { tokenAllowance: perToken(app.config) },
    },
    async (request) => {
      const check = checkProfile(request.body.userdata);
      // A refused profile still gets a 200 reply, with Success false and the reason, so clients
      // must read the body and not just the status.
      if (!check.ok) {
        return { Success: false, reason: check.reason };
      }
      await app.repos.users.updateProfile(request.user!.id, check.profile);
      return { Success: true };
    },
  );
};
