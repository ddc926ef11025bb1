import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { UserRow } from '../../repositories/user-repository.js';
import { notFoundPage } from './page-parts.js';
import { type PageLanguage, pageLanguage } from './page-texts.js';
import { pageUser } from './page-user.js';

/** The path of a user's page: its opaque key. */
export const PageParams = Type.Object({ key: Type.String({ maxLength: 64 }) });

/** What the app appends to a page's address: the user's e-mail and the language of the page. */
export const PageFields = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 320 })),
  language: Type.Optional(Type.String({ maxLength: 16 })),
});

/**
 * Opens a request for a user's page: marks the reply as an uncached HTML page and finds the user
 * by key and e-mail. Null when there is no such user; the not-found page has then been sent.
 */
export async function openUserPage(
  app: FastifyInstance,
  reply: FastifyReply,
  key: string,
  fields: { id?: string; language?: string },
): Promise<{ user: UserRow; language: PageLanguage } | null> {
  const language = pageLanguage(fields.language);
  const user = await pageUser(app, key, fields.id);
  void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
  if (!user) {
    void reply.code(404).send(notFoundPage(language));
    return null;
  }
  return { user, language };
}
