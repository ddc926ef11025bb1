/**
 * Text as the command line may print it: control characters (a terminal's escape sequences among
 * them) and the marks that reorder text on screen become U+FFFD, so a stored value can never steer
 * the organiser's terminal or show other text than it holds. Tabs and line feeds stay.
 */
export function printable(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
    '\uFFFD',
  );
}
