import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perToken } from '../../plugins/rate-limits.js';
import { EmptyBody, MasterDatabase } from '../../../../contract/api-schemas.js';
import type { MasterDatabase as MasterDatabaseRecord } from '../../../../contract/master-database-rule.js';

const NOTHING_PUBLISHED = Buffer.from('{"answers":{},"versions":0}');

/**
 * "get-master": the master database itself, the language entries first in published order, then
 * this user's saved answers (for the published categories only, in their order), then the version.
 * The survey part is encoded once per version; each reply splices in the user's answers.
 */
export const getMasterRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/get-master',
    {
      schema: { body: EmptyBody, response: { 200: MasterDatabase } },
      config: { tokenAllowance: perToken(app.config) },
    },
    async (request, reply) => {
      const user = request.user!;
      const survey = await app.surveys.current();
      void reply.type('application/json; charset=utf-8');
      if (!survey) {
        return reply.send(asSent(NOTHING_PUBLISHED));
      }
      const saved = await app.repos.answers.savedForMaster(user.id);
      if (saved && saved.masterVersion !== survey.version) {
        // Remembered for answers sent without a version, but never waited for: a read must not fail
        // or stall because the database cannot take a write now (locked, read-only or full).
        app.repos.users.recordDownload(user.id, survey.version).catch((error: Error) => {
          request.log.info(`downloaded version not recorded: ${error.message}`);
        });
      }
      if (!saved || saved.categories.length === 0) {
        return reply.send(asSent(survey.bodyWithoutAnswers));
      }
      const lists = new Map(saved.categories.map((category) => [category.categoryKey, category.recordsJson]));
      const entries = survey.categoryKeys
        .filter((key) => lists.has(key))
        .map((key) => `${JSON.stringify(key)}:${lists.get(key)}`);
      return reply.send(asSent(survey.masterBody(`{${entries.join(',')}}`)));
    },
  );
};

/** Bytes with a JSON content type are sent as they stand; the schema above describes what they hold. */
function asSent(json: Buffer): MasterDatabaseRecord {
  return json as unknown as MasterDatabaseRecord;
}
