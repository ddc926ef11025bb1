import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHILD_TIME_LIMIT, changedFiles, commitBaseline, makeCleanCopy } from './clean-copy.js';
import { signInUrlSchemes } from './ios-url-scheme.js';
import type { ReleaseTarget } from './release-settings.js';

const ROOT = resolve(import.meta.dirname, '..');

const RELEASE_ENV = {
  ORVANTA_BACKEND_URL: 'https://survey.orvanta.org',
  ORVANTA_GOOGLE_WEB_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  ORVANTA_GOOGLE_IOS_CLIENT_ID: '123456789012-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com',
  ORVANTA_CONTACT_EMAIL: 'help@orvanta.org',
  ORVANTA_DOWNLOAD_LINK: 'https://orvanta.org/download',
};

/** Runs the release build as `npm run cap:sync` / `build:release` do, with only the given ORVANTA_* set. */
function release(copy: string, target: ReleaseTarget, settings: Record<string, string>) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('ORVANTA_')),
  );
  const tsx = join(copy, 'node_modules/tsx/dist/cli.mjs');
  const result = spawnSync(process.execPath, [tsx, 'release/release-build.ts', target], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...env, ...settings, CI: '1' },
    timeout: CHILD_TIME_LIMIT,
  });
  return { status: result.status, stdout: result.stdout, stderr: `${result.stderr}${result.error ?? ''}` };
}

/** The text of every JavaScript file in a folder, joined. */
function scripts(dir: string): string {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/** Which of the named scripts in a folder do not start with the compile hint (see scripts/compile-hints.mjs). */
function withoutCompileHint(dir: string, names: string[]): string[] {
  return names.filter(
    (name) => !readFileSync(join(dir, name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
  );
}

let copy = '';
beforeAll(() => {
  copy = makeCleanCopy(ROOT, 'all');
  commitBaseline(copy);
});
afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('the release build', () => {
  it.each<[ReleaseTarget, string[]]>([
    ['phone', Object.keys(RELEASE_ENV)],
    ['web', ['ORVANTA_GOOGLE_WEB_CLIENT_ID', 'ORVANTA_CONTACT_EMAIL', 'ORVANTA_DOWNLOAD_LINK']],
  ])('of the %s app refuses to start without its settings, naming each one', (target, names) => {
    const { status, stderr } = release(copy, target, { ORVANTA_CONTACT_EMAIL: 'contact@orvanta.example' });
    expect(status).toBe(1);
    const named = stderr
      .split('\n')
      .filter((line) => line.startsWith('  - '))
      .map((line) => line.slice(4).split(/[ :]/)[0]);
    expect(named).toEqual(names);
    expect(changedFiles(copy)).toEqual([]);
    expect(existsSync(join(copy, 'dist'))).toBe(false);
  });

  it('of the phone app builds with the settings, writes the iOS URL scheme and syncs both projects', () => {
    const { status, stdout, stderr } = release(copy, 'phone', RELEASE_ENV);
    expect(status, `${stdout}\n${stderr}`).toBe(0);

    const plist = readFileSync(join(copy, 'ios/App/App/Info.plist'), 'utf8');
    expect(signInUrlSchemes(plist)).toEqual([
      'com.googleusercontent.apps.123456789012-zyxwvutsrqponmlkjihgfedcba543210',
    ]);
    // The URL scheme is the one committed file a release changes; the settings file is gone again.
    expect(changedFiles(copy)).toEqual([' M ios/App/App/Info.plist']);
    expect(existsSync(join(copy, 'src/environments/environment.release.ts'))).toBe(false);

    // The build's own scripts, each in every copy (a sync adds Cordova's scripts of its own beside them).
    const bundle = readdirSync(join(copy, 'dist/phone')).filter((name) => name.endsWith('.js'));
    expect(bundle).toContainEqual(expect.stringMatching(/^main-.*\.js$/));
    for (const web of ['dist/phone', 'android/app/src/main/assets/public', 'ios/App/App/public']) {
      const code = scripts(join(copy, web));
      const holds = (text: string) => code.includes(text);
      expect(
        [holds('https://survey.orvanta.org/'), holds(RELEASE_ENV.ORVANTA_GOOGLE_WEB_CLIENT_ID)],
        web,
      ).toEqual([true, true]);
      expect(holds('orvanta-web-client.apps.googleusercontent.com'), web).toBe(false);
      expect(withoutCompileHint(join(copy, web), bundle), web).toEqual([]);
    }
  });
});
