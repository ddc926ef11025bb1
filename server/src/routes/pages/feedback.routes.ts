import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { UserRow } from '../../repositories/user-repository.js';
import { escapeHtml, page } from './html.js';
import { languageSwitch, notFoundPage } from './page-parts.js';
import { type PageLanguage, pageLanguage, pageTexts } from './page-texts.js';
import { displayName, pageUser } from './page-user.js';

const MESSAGE_LIMIT = 4000;

const Params = Type.Object({ key: Type.String({ maxLength: 64 }) });
const Query = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 320 })),
  language: Type.Optional(Type.String({ maxLength: 16 })),
});
const Form = Type.Object({
  message: Type.Optional(Type.String({ maxLength: MESSAGE_LIMIT * 2 })),
  id: Type.Optional(Type.String({ maxLength: 320 })),
  language: Type.Optional(Type.String({ maxLength: 16 })),
});

/** The feedback page the menu opens in the browser: a form whose messages organisers read. */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get(
    '/pages/feedback/:key',
    { schema: { params: Params, querystring: Query } },
    async (request, reply) => {
      const language = pageLanguage(request.query.language);
      const user = await pageUser(app, request.params.key, request.query.id);
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!user) {
        return reply.code(404).send(notFoundPage(language));
      }
      return feedbackForm(user, request.params.key, language, '', null);
    },
  );

  app.post(
    '/pages/feedback/:key',
    { schema: { params: Params, body: Form }, bodyLimit: 32 * 1024 },
    async (request, reply) => {
      const language = pageLanguage(request.body.language);
      const user = await pageUser(app, request.params.key, request.body.id);
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!user) {
        return reply.code(404).send(notFoundPage(language));
      }
      const texts = pageTexts(language);
      const message = (request.body.message ?? '').trim();
      if (message === '' || message.length > MESSAGE_LIMIT) {
        const error = message === '' ? texts.feedbackEmpty : texts.feedbackTooLong(MESSAGE_LIMIT);
        return reply.code(400).send(feedbackForm(user, request.params.key, language, message, error));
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
