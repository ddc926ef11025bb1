import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../../repositories/user-repository.js';

const PAGE_KEY = /^[A-Za-z0-9_-]{24}$/;

/**
 * The user whose page this is: the opaque key in the path picks the user, and the `id` the app
 * appends must be that user's e-mail. A guessed e-mail alone opens nothing.
 */
export async function pageUser(app: FastifyInstance, key: string, id: unknown): Promise<UserRow | null> {
  if (!PAGE_KEY.test(key) || typeof id !== 'string' || id === '') {
    return null;
  }
  const user = await app.repos.users.findByPageKey(key);
  return user && user.email === id.toLowerCase() ? user : null;
}

/** The name a page addresses the user by. */
export function displayName(user: UserRow): string {
  const full = [user.given_name, user.family_name].filter(Boolean).join(' ');
  return full || user.display_name || user.email;
}
