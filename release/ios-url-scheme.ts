// Writes Google sign-in's URL scheme (the reversed iOS client id) into the iOS app's Info.plist, so
// that Google's sign-in page can hand the user back to the app. The entry is found by its name and
// replaced; other URL types and every other key stay as they are.
import { readFileSync, writeFileSync } from 'node:fs';
import plist, { type PlistValue } from 'plist';

/** The name that marks the sign-in's entry among the app's URL types. */
export const SIGN_IN_URL_NAME = 'google-sign-in';

type Dict = Record<string, PlistValue>;

function isDict(value: PlistValue | undefined): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The property list with the sign-in's URL scheme set to `scheme`. */
export function withSignInUrlScheme(xml: string, scheme: string): string {
  const root = plist.parse(xml);
  if (!isDict(root)) {
    throw new Error('Info.plist holds no dictionary at its top');
  }
  const types = Array.isArray(root['CFBundleURLTypes']) ? root['CFBundleURLTypes'] : [];
  const entry: Dict = { CFBundleURLName: SIGN_IN_URL_NAME, CFBundleURLSchemes: [scheme] };
  const others = types.filter((type) => !(isDict(type) && type['CFBundleURLName'] === SIGN_IN_URL_NAME));
  root['CFBundleURLTypes'] = [...others, entry];
  return xcodeLayout(plist.build(root, { indent: '\t' }));
}

/** Xcode's own layout: the top dictionary at the margin, one tab per level below it. */
function xcodeLayout(xml: string): string {
  const lines = xml.split('\n').map((line) => (line.startsWith('\t') ? line.slice(1) : line));
  return `${lines.join('\n')}\n`;
}

/** The sign-in's URL schemes in a property list (empty when it has no such entry). */
export function signInUrlSchemes(xml: string): string[] {
  const root = plist.parse(xml);
  const types = isDict(root) && Array.isArray(root['CFBundleURLTypes']) ? root['CFBundleURLTypes'] : [];
  const entry = types.find((type) => isDict(type) && type['CFBundleURLName'] === SIGN_IN_URL_NAME);
  const schemes = isDict(entry) ? entry['CFBundleURLSchemes'] : undefined;
  return Array.isArray(schemes) ? schemes.filter((s): s is string => typeof s === 'string') : [];
}

/** Sets the scheme in the file; returns true when the file changed. */
export function writeSignInUrlScheme(path: string, scheme: string): boolean {
  const before = readFileSync(path, 'utf8');
  const after = withSignInUrlScheme(before, scheme);
  if (after === before) {
    return false;
  }
  writeFileSync(path, after);
  return true;
}
