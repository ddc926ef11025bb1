/*
 * Answers the console's start page with one object gathered from the survey cache and the
 * statistics queries. The counts are spread in as they come, while the two maps, finished members
 * by category and lists by day, are laid over full lists so that gaps show as zero.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OverviewReply } from '../../../../contract/console-schemas.js';

const DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Members, confirmed profiles, finished categories, answer lists per day, the published version. */
export const overviewRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/overview', { schema: { response: { 200: OverviewReply } } }, async () => {
    const index = await app.consoleSurveys.publishedIndex();
    const latest = await app.consoleSurveys.latest();
    const counts = await app.repos.stats.memberCounts();
    const finished = await app.repos.stats.finishedByCategory();
    const today = new Date();
    const days: string[] = [];
    for (let back = DAYS - 1; back >= 0; back--) {
      // Dates are UTC and run from oldest to today: on 30 June, back = 29 gives 1 June and back =
      // 0 gives 30 June. The first one is then the start date of the query.
      days.push(new Date(today.getTime() - back * DAY_MS).toISOString().slice(0, 10));
    }
    const perDay = await app.repos.stats.listsPerDay(days[0]!);
    return {
      ...counts,
      finishedByCategory: (index?.categories ?? []).map((category) => ({
        id: category.id,
        names: category.names,
        members: finished.get(category.id) ?? 0,
      })),
      answersPerDay: days.map((day) => ({ day, lists: perDay.get(day) ?? 0 })),
      published: latest ? { version: latest.version, publishedAt: latest.publishedAt } : null,
    };
  });
};
