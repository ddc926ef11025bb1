import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AddAnswerBody, AddAnswerReply } from '../../../../contract/api-schemas.js';
import { storableVersion } from './survey-version.js';

/**
 * "add-answer": each category's list replaces the user's earlier list for it, so a queue sent twice
 * stores nothing twice. Answers are stored whatever they say (an old survey version, an option that
 * no longer exists), so that no phone's queue can get stuck; only a malformed shape is refused (400).
 */
export const addAnswerRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/add-answer',
    { schema: { body: AddAnswerBody, response: { 200: AddAnswerReply } }, bodyLimit: 1024 * 1024 },
    async (request) => {
      const user = request.user!;
      const categories = Object.entries(request.body.answers).map(([categoryKey, records]) => ({
        categoryKey,
        recordsJson: JSON.stringify(records),
      }));
      // Without a version sent, the lists are stored under the one the user downloaded last.
      const version = storableVersion(request.body.version);
      if (version === null) {
        await app.repos.users.downloadRecorded(user.id);
      }
      await app.repos.answers.replace(user.id, categories, version);
      return { Success: true, stored: categories.length };
    },
  );
};
