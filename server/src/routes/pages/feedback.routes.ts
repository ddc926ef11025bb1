/*
 * Serves a feedback form and takes its posts for one user's page. Both handlers first let
 * openUserPage match the key in the path with the e-mail sent along, and stop when it has already
 * answered 404. A post is then checked for length, for the user's total and for the hourly
 * allowance before it is stored. Each of these refusals sends the form back with the typed text
 * still in it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { UserRow } from '../../repositories/user-repository.js';
import { perPage } from '../../plugins/rate-limits.js';
import { escapeHtml, page } from './html.js';
import { languageSwitch } from './page-parts.js';
import { PageFields, PageParams, openUserPage } from './page-request.js';
import { type PageLanguage, pageTexts } from './page-texts.js';
import { displayName } from './page-user.js';

const MESSAGE_LIMIT = 4000;

/**
 * Twice the real limit, so a message of 4,001 to 8,000 characters passes the schema and gets the
 * page's own error instead of a bare validation failure.
 */
const Form = Type.Object({
  message: Type.Optional(Type.String({ maxLength: MESSAGE_LIMIT * 2 })),
  ...PageFields.properties,
});

/** The feedback page the menu opens in the browser: a form whose messages organisers read. */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { rates } = app.config;
  // Counted per user, in the same store as every other limit; checked once the user is known.
  const feedbackAllowance = app.createRateLimit({
    max: rates.feedbackPerHour,
    timeWindow: 60 * 60 * 1000,
    keyGenerator: (request) => `feedback:${(request.params as { key: string }).key}`,
  });
  // Fastify parses only JSON and plain text by itself; without this parser the browser's form post
  // would end in a 415.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // "message=a+b&language=hindi" becomes { message: 'a b', language: 'hindi' }; of a repeated
      // field the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get(
    '/pages/feedback/:key',
    {
      schema: { params: PageParams, querystring: PageFields },
      config: { rateLimit: perPage(rates.apiPerMinute, 60 * 1000) },
    },
    async (request, reply) => {
      const opened = await openUserPage(app, reply, request.params.key, request.query);
      if (!opened) {
        return reply;
      }
      return feedbackForm(opened.user, request.params.key, opened.language, '', null);
    },
  );

  app.post(
    '/pages/feedback/:key',
    {
      schema: { params: PageParams, body: Form },
      bodyLimit: 32 * 1024,
      config: { rateLimit: perPage(rates.apiPerMinute, 60 * 1000) },
    },
    async (request, reply) => {
      // The form's action has no query string, so the e-mail and language come from its hidden
      // fields.
      const opened = await openUserPage(app, reply, request.params.key, request.body);
      if (!opened) {
        return reply;
      }
      const { user, language } = opened;
      const texts = pageTexts(language);
      const message = (request.body.message ?? '').trim();
      // Measured after trimming: blanks alone count as empty, 4,000 passes and 4,001 is refused.
      if (message === '' || message.length > MESSAGE_LIMIT) {
        const error = message === '' ? texts.feedbackEmpty : texts.feedbackTooLong(MESSAGE_LIMIT);
        return reply.code(400).send(feedbackForm(user, request.params.key, language, message, error));
      }
      // What one user can store is bounded: so many messages an hour, so many in all.
      const refusal =
        (await app.repos.feedback.countFor(user.id)) >= rates.feedbackPerUser
          ? texts.feedbackTooMany
          : isExceeded(await feedbackAllowance(request))
            ? texts.feedbackTooOften
            : null;
      // The stored total is compared first, so a user already at it uses up none of the hourly
      // allowance.
      if (refusal) {
        return reply.code(429).send(feedbackForm(user, request.params.key, language, message, refusal));
      }
      await app.repos.feedback.add(user.id, language, message);
      return page(
        texts.lang,
        texts.feedbackThanksTitle,
        `<h1>${texts.feedbackThanksTitle}</h1><p>${texts.feedbackThanksText}</p>`,
      );
    },
  );
};

function feedbackForm(
  user: UserRow,
  key: string,
  language: PageLanguage,
  message: string,
  error: string | null,
): string {
  const texts = pageTexts(language);
  const path = `/pages/feedback/${key}`;
  const body = `${languageSwitch(path, user.email, language)}
<h1>${texts.feedbackTitle}</h1>
<p>${escapeHtml(texts.feedbackIntro(displayName(user)))}</p>
<form method="post" action="${escapeHtml(path)}">
  <input type="hidden" name="id" value="${escapeHtml(user.email)}">
  <input type="hidden" name="language" value="${language}">
  <label for="message">${texts.feedbackLabel}</label>
  <textarea id="message" name="message" maxlength="${MESSAGE_LIMIT}" required>${escapeHtml(message)}</textarea>
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <button type="submit">${texts.feedbackSend}</button>
</form>`;
  return page(texts.lang, texts.feedbackTitle, body);
}

/**
 * The result carries isExceeded only when isAllowed is false, so the `in` test must come before
 * the property is read.
 */
function isExceeded(result: { isAllowed: boolean } | { isAllowed: false; isExceeded: boolean }): boolean {
  return !result.isAllowed && 'isExceeded' in result && result.isExceeded;
}
