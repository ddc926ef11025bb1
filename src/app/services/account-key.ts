/**
 * The form in which an account's e-mail names it on the phone: trimmed and in lower case, as the
 * backend compares e-mails; null when there is none.
 */
export function accountKey(email: unknown): string | null {
  return typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;
}
