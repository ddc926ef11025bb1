/*
 * Renders a user's certificate page, or a progress page while published categories are still
 * unanswered. The handler resolves the page key to a user and language, loads the current survey
 * and the user's saved categories, and hands them to a function that picks the page and builds its
 * HTML. With no survey published, a short notice is returned instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perPage } from '../../plugins/rate-limits.js';
import type { UserRow } from '../../repositories/user-repository.js';
import type { PublishedSurvey } from '../../survey/published-survey.js';
import { escapeHtml, page } from './html.js';
import { formatDate, languageSwitch } from './page-parts.js';
import { PageFields, PageParams, openUserPage } from './page-request.js';
import { type PageLanguage, pageTexts } from './page-texts.js';
import { displayName } from './page-user.js';

/**
 * The certificate page the congratulations modal opens: the user's name and the completed survey,
 * shown only once every category of the published survey is answered; until then, the progress.
 */
export const certificateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/pages/certificate/:key',
    {
      schema: { params: PageParams, querystring: PageFields },
      config: { rateLimit: perPage(app.config.rates.apiPerMinute, 60 * 1000) },
    },
    async (request, reply) => {
      const opened = await openUserPage(app, reply, request.params.key, request.query);
      // Without an opened page there is nothing to render; returning the reply object tells
      // Fastify that the response is handled through it and not by a return value.
      if (!opened) {
        return reply;
      }
      const { user, language } = opened;
      const texts = pageTexts(language);
      const nav = languageSwitch(`/pages/certificate/${request.params.key}`, user.email, language);
      const survey = await app.surveys.current();
      if (!survey) {
        return page(
          texts.lang,
          texts.certificateTitle,
          `${nav}<h1>${texts.certificateTitle}</h1><p>${texts.noSurvey}</p>`,
        );
      }
      const saved = new Map(
        (await app.repos.answers.forUser(user.id)).map((c) => [c.categoryKey, c.updatedAt]),
      );
      return certificate(user, survey, saved, language, nav);
    },
  );
};

function certificate(
  user: UserRow,
  survey: PublishedSurvey,
  saved: Map<string, string>,
  language: PageLanguage,
  nav: string,
): string {
  const texts = pageTexts(language);
  const names = survey.categoryNames(language);
  // Counted over the published categories, so saved answers to others do not help: with 5
  // published and 6 saved, of which 4 are published, done is 4 and the progress page is shown.
  const done = survey.categoryKeys.filter((key) => saved.has(key));
  const list = survey.categoryKeys
    .map((key) => `<li>${saved.has(key) ? '✔' : '○'} ${escapeHtml(names.get(key) ?? key)}</li>`)
    .join('');
  if (done.length < survey.categoryKeys.length) {
    const body = `${nav}<h1>${texts.waitingTitle}</h1>
<p>${escapeHtml(texts.waitingText(done.length, survey.categoryKeys.length))}</p>
<ul class="categories">${list}</ul>`;
    return page(texts.lang, texts.waitingTitle, body);
  }
  // The certificate is dated by the newest save among the published categories. The sort compares
  // plain text, so it finds the latest only while the timestamps share one format whose text order
  // is time order.
  const completedAt = done
    .map((key) => saved.get(key)!)
    .sort()
    .at(-1)!;
  const body = `${nav}<section class="certificate">
<h1>${texts.certificateHeading}</h1>
<p>${texts.certificateText}</p>
<p class="name">${escapeHtml(displayName(user))}</p>
<p>${texts.certificateSurvey}</p>
<ul class="categories">${list}</ul>
<p>${escapeHtml(texts.certificateDate(formatDate(completedAt, language)))}</p>
</section>`;
  return page(texts.lang, texts.certificateTitle, body);
}
