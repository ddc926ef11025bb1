/*
 * Reports survey results for one category, and the choices an organiser can filter them by. The
 * results route streams the stored answer lists in batches, narrows them by age band, and adds
 * them to a tally. Nothing leaves the tally directly: guardedResults turns it into the reply using
 * the privacy threshold, the same number that limits which filter values are offered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AGE_BANDS,
  FILTER_FIELDS,
  FilterChoicesReply,
  ResultsQuery,
  ResultsReply,
} from '../../../../contract/console-schemas.js';
import { ErrorReply } from '../../../../contract/api-schemas.js';
import type { ExactFilters } from '../../repositories/console-stats.js';
import { ageBand } from '../results/age-band.js';
import { guardedResults } from '../results/guarded-results.js';
import { OptionTally } from '../results/option-tally.js';

/** Per question, each option's count and the members who answered, filtered by profile fields. */
export const resultsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const threshold = app.config.privacyThreshold;

  app.get(
    '/results/filters',
    { schema: { response: { 200: FilterChoicesReply, '4xx': ErrorReply } } },
    async () => {
      const index = await app.consoleSurveys.publishedIndex();
      const values: Record<string, string[]> = {};
      for (const field of FILTER_FIELDS) {
        // The threshold is passed along so that the choice of values offered depends on it too.
        values[field] = await app.repos.stats.commonValues(field, threshold);
      }
      return {
        categories: (index?.categories ?? []).map((category) => ({ id: category.id, names: category.names })),
        values,
        ageBands: [...AGE_BANDS],
      };
    },
  );

  app.get(
    '/results',
    { schema: { querystring: ResultsQuery, response: { 200: ResultsReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      const index = await app.consoleSurveys.publishedIndex();
      const category = index?.category(request.query.category);
      if (!index || !category) {
        return reply.code(404).send({ message: 'No such category in the published survey.' });
      }
      const filters: ExactFilters = {};
      for (const field of FILTER_FIELDS) {
        const value = request.query[field];
        // An empty value counts as no filter, so a cleared form field does not search for members
        // whose field is blank.
        if (value !== undefined && value !== '') {
          filters[field] = value;
        }
      }
      const band = request.query.ageBand;
      const tally = new OptionTally(category);
      let unreadable = 0;
      for await (const rows of app.repos.stats.categoryAnswers(category.id, filters)) {
        for (const row of rows) {
          // The age band is tested here, not in the query, because it is worked out from each
          // row's age. Rows outside the band are skipped before the tally, so they count neither
          // as answers nor as unreadable.
          if (band !== undefined && ageBand(row.age) !== band) {
            continue;
          }
          if (!tally.add(row.recordsJson)) {
            // One unreadable list does not fail the whole request; it is left out and counted, and
            // the log line gives only the category and the number.
            unreadable++;
          }
        }
      }
      if (unreadable > 0) {
        request.log.warn({ category: category.id, unreadable }, 'results skipped unreadable answer lists');
      }
      return guardedResults(index, tally, threshold);
    },
  );
};
