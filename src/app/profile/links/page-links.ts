import { webAddress } from '../../core/web-address';
import { textOf } from './text-of';

/**
 * The feedback page of the user: the base, "?id=" and the e-mail, in that order. The e-mail is
 * encoded as a query value, so that an address with "+" or "&" reaches the page intact. Null when
 * the link cannot be built (no web base, no e-mail): the menu then opens nothing.
 */
export function feedbackLink(base: unknown, email: unknown): string | null {
  const page = webAddress(base);
  const id = textOf(email);
  if (page === null || id === '') {
    return null;
  }
  return `${page}?id=${encodeURIComponent(id)}`;
}

/**
 * The certificate page: the base, "?id=", the e-mail, "&language=" and the language code, each
 * query value encoded. Null when there is no web base or no e-mail.
 */
export function certificateLink(base: unknown, email: unknown, language: unknown): string | null {
  const page = webAddress(base);
  const id = textOf(email);
  if (page === null || id === '') {
    return null;
  }
  return `${page}?id=${encodeURIComponent(id)}&language=${encodeURIComponent(textOf(language))}`;
}

/** The store links the share modal chooses from. */
export interface StoreLinks {
  ios?: unknown;
  android?: unknown;
}

/**
 * The download link to share: the iOS link on iOS, the Android link everywhere else, and the
 * placeholder when the platform's own link is empty or absent (never the other platform's link).
 */
export function shareLinkFor(
  isIos: boolean,
  links: StoreLinks | null | undefined,
  placeholder: string,
): string {
  const link = textOf(isIos ? links?.ios : links?.android);
  return link === '' ? placeholder : link;
}
