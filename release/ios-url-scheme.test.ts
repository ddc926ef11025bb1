import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import plist from 'plist';
import { afterEach, describe, expect, it } from 'vitest';
import { signInUrlSchemes, withSignInUrlScheme, writeSignInUrlScheme } from './ios-url-scheme.js';

const COMMITTED = readFileSync(resolve(import.meta.dirname, '../ios/App/App/Info.plist'), 'utf8');
const SCHEME = 'com.googleusercontent.apps.1234-abcd';

const WITH_OTHER_TYPE = plist.build({
  CFBundleName: 'App',
  CFBundleURLTypes: [{ CFBundleURLName: 'deep-links', CFBundleURLSchemes: ['orvanta'] }],
});

describe('withSignInUrlScheme', () => {
  it.each([
    ['the committed Info.plist', COMMITTED],
    ['a property list without URL types', plist.build({ CFBundleName: 'App' })],
    ['a property list with another URL type', WITH_OTHER_TYPE],
  ])('sets the scheme in %s and keeps every other key', (_case, xml) => {
    const written = withSignInUrlScheme(xml, SCHEME);
    expect(signInUrlSchemes(written)).toEqual([SCHEME]);
    const { CFBundleURLTypes: before, ...restBefore } = plist.parse(xml) as Record<string, unknown>;
    const { CFBundleURLTypes: after, ...restAfter } = plist.parse(written) as Record<string, unknown>;
    expect(restAfter).toEqual(restBefore);
    const others = (list: unknown) =>
      ((list as { CFBundleURLName?: string }[]) ?? []).filter((t) => t.CFBundleURLName !== 'google-sign-in');
    expect(others(after)).toEqual(others(before));
  });

  it('replaces an earlier scheme instead of adding a second one', () => {
    const twice = withSignInUrlScheme(
      withSignInUrlScheme(WITH_OTHER_TYPE, 'com.googleusercontent.apps.old'),
      SCHEME,
    );
    expect(signInUrlSchemes(twice)).toEqual([SCHEME]);
    expect((plist.parse(twice) as { CFBundleURLTypes: unknown[] }).CFBundleURLTypes).toHaveLength(2);
  });

  it('leaves the committed file as it is when it already holds the scheme', () => {
    const [committedScheme = ''] = signInUrlSchemes(COMMITTED);
    expect(withSignInUrlScheme(COMMITTED, committedScheme)).toBe(COMMITTED);
  });
});

describe('writeSignInUrlScheme', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the file once and reports whether it changed', () => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-plist-'));
    const path = join(dir, 'Info.plist');
    writeFileSync(path, COMMITTED);
    expect(writeSignInUrlScheme(path, SCHEME)).toBe(true);
    expect(signInUrlSchemes(readFileSync(path, 'utf8'))).toEqual([SCHEME]);
    expect(writeSignInUrlScheme(path, SCHEME)).toBe(false);
  });
});
