/*
 * Lists the published surveys, checks a survey file without storing it, and publishes one. Check
 * and publish run the same validator on the file's text. Check then indexes the file, compares it
 * with the published survey and returns a preview, while publish stores it as a new version and
 * writes an audit entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PublishReply,
  SurveyCheckReply,
  SurveyFileBody,
  SurveyVersions,
} from '../../../../contract/console-schemas.js';
import { ErrorReply } from '../../../../contract/api-schemas.js';
import { checkSurveyText } from '../../survey/survey-validator.js';
import { requireAdmin } from '../organiser-auth.js';
import { surveyChanges } from '../survey/survey-changes.js';
import { SurveyIndex } from '../survey/survey-index.js';

/** A survey file is at most 4 MiB of text; its JSON body a little more. */
const FILE_BODY_LIMIT = 5 * 1024 * 1024;

/** The published versions; a file's check with preview and comparison; publishing by an admin. */
export const surveysRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/surveys', { schema: { response: { 200: SurveyVersions, '4xx': ErrorReply } } }, async () => ({
    versions: await app.consoleSurveys.versions(),
  }));

  app.post(
    '/surveys/check',
    {
      schema: { body: SurveyFileBody, response: { 200: SurveyCheckReply, '4xx': ErrorReply } },
      bodyLimit: FILE_BODY_LIMIT,
    },
    async (request) => {
      const check = checkSurveyText(request.body.text);
      if (!check.ok) {
        // A faulty file is a normal result here, so its problems go back with status 200 and ok
        // false.
        return { ok: false as const, problems: check.problems };
      }
      const next = new SurveyIndex(check.survey);
      const published = await app.consoleSurveys.publishedIndex();
      const latest = await app.consoleSurveys.latest();
      return {
        ok: true as const,
        preview: {
          languages: next.languages,
          categories: next.categories.map((category) => ({
            id: category.id,
            names: category.names,
            questions: category.questions.map(({ categoryId: _owner, ...question }) => question),
          })),
        },
        comparedWith: latest?.version ?? null,
        changes: published ? surveyChanges(published, next) : [],
      };
    },
  );

  app.post(
    '/surveys/publish',
    {
      schema: { body: SurveyFileBody, response: { 200: PublishReply, '4xx': ErrorReply } },
      bodyLimit: FILE_BODY_LIMIT,
      preHandler: requireAdmin,
    },
    async (request, reply) => {
      // The file is checked again because an earlier call to the check route leaves nothing behind
      // that could vouch for this text.
      const check = checkSurveyText(request.body.text);
      if (!check.ok) {
        return reply.code(400).send({ message: 'The survey file has problems; check it first.' });
      }
      // A missing file name and one made only of spaces both end up as "console upload".
      const source = request.body.fileName?.trim() || 'console upload';
      const version = await app.repos.surveys.publish(check.survey, source);
      await app.repos.audit.write(request.organiser!.email, 'publish-survey', { version, source });
      return { version };
    },
  );
};
