import { describe, expect, it } from 'vitest';
import {
  readReleaseSettings,
  refusalMessage,
  reversedClientId,
  type ReleaseTarget,
} from './release-settings.js';

const WEB_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const IOS_ID = '123456789012-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com';

const VALID = {
  ORVANTA_BACKEND_URL: 'https://survey.orvanta.org',
  ORVANTA_GOOGLE_WEB_CLIENT_ID: WEB_ID,
  ORVANTA_GOOGLE_IOS_CLIENT_ID: IOS_ID,
  ORVANTA_CONTACT_EMAIL: 'help@orvanta.org',
  ORVANTA_DOWNLOAD_LINK: 'https://orvanta.org/download',
};

/** The variables named by the problems of a reading (none when it succeeded). */
function faulted(env: Record<string, string | undefined>, target: ReleaseTarget): string[] {
  const reading = readReleaseSettings(env, target);
  return reading.ok ? [] : reading.problems.map((problem) => problem.split(/[ :]/)[0] ?? '');
}

describe('readReleaseSettings', () => {
  it('reads a complete set into the app’s settings, the backend address ending in a slash', () => {
    expect(readReleaseSettings(VALID, 'phone')).toEqual({
      ok: true,
      settings: {
        backendBaseUrl: 'https://survey.orvanta.org/',
        googleWebClientId: WEB_ID,
        googleIosClientId: IOS_ID,
        contactEmail: 'help@orvanta.org',
        downloadLink: 'https://orvanta.org/download',
      },
    });
  });

  it.each<[string, ReleaseTarget, string[]]>([
    ['phone', 'phone', Object.keys(VALID)],
    // The web app may leave the backend address empty (its own origin) and needs no iOS client.
    ['web', 'web', ['ORVANTA_GOOGLE_WEB_CLIENT_ID', 'ORVANTA_CONTACT_EMAIL', 'ORVANTA_DOWNLOAD_LINK']],
  ])('names every variable a %s release cannot do without when none is set', (_case, target, names) => {
    expect(faulted({}, target)).toEqual(names);
    expect(faulted({ ORVANTA_BACKEND_URL: '  ', ORVANTA_CONTACT_EMAIL: '' }, target)).toEqual(names);
  });

  it('lets a web release use the origin that serves it as the backend', () => {
    const reading = readReleaseSettings({ ...VALID, ORVANTA_BACKEND_URL: undefined }, 'web');
    expect(reading.ok && reading.settings.backendBaseUrl).toBe('');
  });

  it.each([
    [
      'the development web client id',
      'ORVANTA_GOOGLE_WEB_CLIENT_ID',
      'orvanta-web-client.apps.googleusercontent.com',
    ],
    [
      'the development iOS client id',
      'ORVANTA_GOOGLE_IOS_CLIENT_ID',
      'orvanta-ios-client.apps.googleusercontent.com',
    ],
    ['a client id of another service', 'ORVANTA_GOOGLE_WEB_CLIENT_ID', '1234-abc.example.com'],
    ['the development contact address', 'ORVANTA_CONTACT_EMAIL', 'contact@orvanta.example'],
    ['an address at example.com', 'ORVANTA_CONTACT_EMAIL', 'me@example.com'],
    ['no e-mail address', 'ORVANTA_CONTACT_EMAIL', 'help at orvanta.org'],
    ['the development download link', 'ORVANTA_DOWNLOAD_LINK', 'https://orvanta.example/download'],
    ['a plain http backend', 'ORVANTA_BACKEND_URL', 'http://survey.orvanta.org/'],
    ['the machine itself as backend', 'ORVANTA_BACKEND_URL', 'https://localhost:3000/'],
    ['a loopback backend', 'ORVANTA_BACKEND_URL', 'https://127.0.0.1/'],
    ['a backend under a test domain', 'ORVANTA_BACKEND_URL', 'https://api.orvanta.test/'],
    ['a backend with a query', 'ORVANTA_BACKEND_URL', 'https://survey.orvanta.org/?debug=1'],
    ['a backend with credentials', 'ORVANTA_BACKEND_URL', 'https://user:secret@survey.orvanta.org/'],
    ['no address at all', 'ORVANTA_DOWNLOAD_LINK', 'orvanta.org/download'],
  ])('refuses %s, naming the variable and the value', (_case, name, value) => {
    for (const target of ['phone', 'web'] as const) {
      const reading = readReleaseSettings({ ...VALID, [name]: value }, target);
      expect(reading.ok).toBe(false);
      expect(reading.ok ? [] : reading.problems).toEqual([expect.stringMatching(new RegExp(`^${name}: "`))]);
      expect(reading.ok ? '' : reading.problems[0]).toContain(value);
    }
  });

  it('reports every fault at once, in the documented order', () => {
    const env = { ORVANTA_CONTACT_EMAIL: 'contact@orvanta.example', ORVANTA_BACKEND_URL: 'http://x.org' };
    expect(faulted(env, 'phone')).toEqual(Object.keys(VALID));
  });
});

describe('refusalMessage', () => {
  it.each([
    ['phone', 'npm run cap:sync'],
    ['web', 'npm run build:release'],
  ] as const)('names the %s command and lists each problem on its own line', (target, command) => {
    const message = refusalMessage(target, ['A is not set: a', 'B: "b" is a placeholder']);
    expect(message.split('\n')).toEqual([
      expect.stringContaining(command),
      '  - A is not set: a',
      '  - B: "b" is a placeholder',
    ]);
  });
});

describe('reversedClientId', () => {
  it('turns a Google client id into its iOS URL scheme', () => {
    expect(reversedClientId('1234-abcd.apps.googleusercontent.com')).toBe(
      'com.googleusercontent.apps.1234-abcd',
    );
  });
});
