import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EmptyBody, MasterDatabase } from '../../../../contract/api-schemas.js';

const NOTHING_PUBLISHED = '{"answers":{},"versions":0}';

/**
 * "get-master": the master database itself, the language entries first in published order, then
 * this user's saved answers (for the published categories only, in their order), then the version.
 * The survey part is serialised once per version; each reply splices in the user's answers.
 */
export const getMasterRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/get-master',
    { schema: { body: EmptyBody, response: { 200: MasterDatabase } } },
    async (request, reply) => {
      const user = request.user!;
      const survey = await app.surveys.current();
      void reply.type('application/json; charset=utf-8');
      if (!survey) {
        return reply.send(asSent(NOTHING_PUBLISHED));
      }
      const saved = new Map(
        (await app.repos.answers.forUser(user.id)).map((category) => [
          category.categoryKey,
          category.recordsJson,
        ]),
      );
      const entries = survey.categoryKeys
        .filter((key) => saved.has(key))
        .map((key) => `${JSON.stringify(key)}:${saved.get(key)}`);
      if (user.masterVersion !== survey.version) {
        // Remembered for answers sent without a version, but never waited for: a read must not fail
        // or stall because the database cannot take a write now (locked, read-only or full).
        app.repos.users.setMasterVersion(user.id, survey.version).catch((error: Error) => {
          request.log.info(`downloaded version not recorded: ${error.message}`);
        });
      }
      return reply.send(asSent(survey.masterJson(`{${entries.join(',')}}`)));
    },
  );
};

/** Text with a JSON content type is sent as it stands; the schema above describes what it holds. */
function asSent(json: string): Record<string, unknown> {
  return json as unknown as Record<string, unknown>;
}
