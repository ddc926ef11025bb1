/*
 * Answers a version check by comparing the latest published number with the one the phone sent,
 * and returns that number along with the verdict.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perToken } from '../../plugins/rate-limits.js';
import { CheckVersionBody, CheckVersionReply } from '../../../../contract/api-schemas.js';
import { parseVersion } from './survey-version.js';

export const UPDATE_AVAILABLE = 'Update Available';
export const UP_TO_DATE = 'Up to date';

/** "check-version": whether the published survey is newer than the phone's copy. */
export const checkVersionRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/check-version',
    {
      schema: { body: CheckVersionBody, response: { 200: CheckVersionReply } },
      config: { tokenAllowance: perToken(app.config) },
    },
    async (request) => {
      const published = await app.surveys.latestVersion();
      // A missing or unreadable version parses as 0: with 7 published, "6" and "v6" both get the
      // update message, while 7 or 8 does not.
      const message = published > parseVersion(request.body.version) ? UPDATE_AVAILABLE : UP_TO_DATE;
      return { message, versions: published };
    },
  );
};
