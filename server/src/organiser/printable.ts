/**
 * Text as the command line may print it: control characters (a terminal's escape sequences among
 * them) become U+FFFD, so a stored value can never steer the organiser's terminal.
 */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/g, '\uFFFD');
}
