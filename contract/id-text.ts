/**
 * What an id may be, as plain code the app can run: the same rule as the `Id` schema of
 * record-schemas.ts (a test holds the two together). Written out by hand rather than as that
 * schema's pattern, since older phone web views know no look-behind in patterns.
 */

/** The longest id text. */
export const ID_TEXT_MAX = 64;

/**
 * Text of an id or a map key: 1 to 64 characters (code points), no space at either end, no control character,
 * line or paragraph separator, or lone surrogate anywhere.
 */
export function isIdText(text: string): boolean {
  if (text.length === 0 || /^\s|\s$/.test(text)) {
    return false;
  }
  let characters = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) {
        return false;
      }
      i += 1;
    } else if (
      (unit >= 0xdc00 && unit <= 0xdfff) ||
      unit <= 0x1f ||
      (unit >= 0x7f && unit <= 0x9f) ||
      unit === 0x2028 ||
      unit === 0x2029
    ) {
      return false;
    }
    characters += 1;
  }
  return characters <= ID_TEXT_MAX;
}

/** An id as a survey gives it: a whole number from 0 up, or text as {@link isIdText} allows. */
export function isId(value: unknown): value is number | string {
  return typeof value === 'number'
    ? Number.isInteger(value) && value >= 0
    : typeof value === 'string' && isIdText(value);
}
