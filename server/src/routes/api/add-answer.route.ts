import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perToken } from '../../plugins/rate-limits.js';
import { AddAnswerBody, AddAnswerReply } from '../../../../contract/api-schemas.js';
import { storableVersion } from './survey-version.js';

/**
 * "add-answer": each category's list replaces the user's earlier list for it, so a queue sent twice
 * stores nothing twice. Answers are stored whatever they say (an old survey version, an option that
 * no longer exists), so that no phone's queue can get stuck; only a malformed shape is refused (400),
 * and a list larger than its category could hold. Lists of categories that no published version has
 * are not stored, and not refused either.
 */
export const addAnswerRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/add-answer',
    {
      schema: { body: AddAnswerBody, response: { 200: AddAnswerReply } },
      bodyLimit: 1024 * 1024,
      config: { tokenAllowance: perToken(app.config) },
    },
    async (request) => {
      const user = request.user!;
      const bounds = app.surveys.answerBounds();
      const bounded = (bounds instanceof Promise ? await bounds : bounds).check(request.body.answers);
      if (!bounded.ok) {
        throw Object.assign(new Error(`Invalid request: ${bounded.problem}`), { statusCode: 400 });
      }
      const categories = Object.entries(bounded.stored).map(([categoryKey, records]) => ({
        categoryKey,
        recordsJson: JSON.stringify(records),
      }));
      // Without a version sent, the lists are stored under the one the user downloaded last.
      const version = storableVersion(request.body.version);
      const downloading = version === null ? app.repos.users.downloadRecorded(user.id) : undefined;
      if (downloading) {
        await downloading;
      }
      await app.repos.answers.replace(user.id, categories, version);
      return { Success: true, stored: categories.length };
    },
  );
};
