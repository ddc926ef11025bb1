/*
 * Lays out a small built web app in a temporary folder, runs the real compression script over it
 * and serves the result through a test app. The first group checks how long each file may be
 * cached and which encoding is sent, the second does the same for the encoding of API replies and
 * pages. Compressed replies are unpacked and compared with the plain text, so a wrong or truncated
 * copy fails. The files must exist before the script runs, and the script must end before the app
 * serves them.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config/paths.js';
import { useTestApp } from './helpers/test-app.js';

// A built web app as the build leaves it: hashed bundles, copied assets, and the compressed copies
// that the build's last step writes beside them.
const web = mkdtempSync(join(tmpdir(), 'orvanta-built-'));
/**
 * The 80 comments add 1280 repetitive characters, so that compression can bring the page below
 * half its size, as a later check demands.
 */
const INDEX = `<!doctype html><html><head><title>Orvanta</title></head><body><app-root></app-root>${'<!-- padding -->'.repeat(80)}<script src="main-Q2NT4L5C.js" type="module"></script></body></html>`;
const BUNDLE = `console.log(${JSON.stringify('a bundle of the app '.repeat(200))});`;
const TABLE = JSON.stringify({ TITLE: 'Orvanta', PADDING: 'x'.repeat(2000) });
mkdirSync(join(web, 'assets/i18n'), { recursive: true });
mkdirSync(join(web, 'media'));
writeFileSync(join(web, 'index.html'), INDEX);
writeFileSync(join(web, 'main-Q2NT4L5C.js'), BUNDLE);
// Here the hash itself begins with a hyphen, and the file must still count as a hashed bundle.
writeFileSync(join(web, 'chunk--crazEQj.js'), BUNDLE);
writeFileSync(join(web, 'styles-V47J3NKO.css'), `body{margin:0}${'.x{color:red}'.repeat(200)}`);
writeFileSync(join(web, 'media/font-AB12cd34.woff2'), 'binary');
writeFileSync(join(web, 'assets/i18n/english.json'), TABLE);
// The name ends in a hyphen and eight letters, just as a hashed bundle does, yet it is a copied
// asset that must not be cached for good.
writeFileSync(join(web, 'assets/congrats-animated.gif'), 'GIF89a');
/**
 * Waits for the script to end, so the compressed copies are in place before any request.
 */
const build = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts/precompress.mjs'), web], {
  encoding: 'utf8',
});
afterAll(() => rmSync(web, { recursive: true, force: true }));

const t = useTestApp({ env: { STATIC_DIR: web } });
const get = (url: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

/**
 * Works on the raw bytes, because turning compressed data into text first would damage it.
 */
function decoded(reply: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') {
    return brotliDecompressSync(reply.rawPayload).toString();
  }
  if (encoding === 'gzip') {
    return gunzipSync(reply.rawPayload).toString();
  }
  return reply.rawPayload.toString();
}

describe('the built web app', () => {
  it('had its compressed copies made by the build step', () => {
    expect(build.status).toBe(0);
    // Five of the seven files: the page, two scripts, the stylesheet and the JSON table. The font
    // and the image get no copies.
    expect(build.stdout).toMatch(/Compressed copies of 5 files/);
  });

  // Names with a content hash may be kept for a year, since changed content gets a new name; all
  // else must be checked again on each use. No file was written for /profile, which still answers
  // 200 under the page's rule.
  const lifetimes: [string, string][] = [
    ['/main-Q2NT4L5C.js', 'public, max-age=31536000, immutable'],
    ['/chunk--crazEQj.js', 'public, max-age=31536000, immutable'],
    ['/styles-V47J3NKO.css', 'public, max-age=31536000, immutable'],
    ['/media/font-AB12cd34.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/profile', 'no-cache'],
    ['/assets/i18n/english.json', 'no-cache'],
    ['/assets/congrats-animated.gif', 'no-cache'],
  ];

  // Browsers always accept a compression, and then get the compressed copy: it must live as long.
  const asked = lifetimes.flatMap(([url, cacheControl]) =>
    ['', 'br', 'gzip'].map((accepted) => [url, accepted, cacheControl] as const),
  );
  // Nine addresses with three encodings each make 27 cases. An empty encoding becomes undefined,
  // so the header is left out entirely.
  it.each(asked)('%s (accept-encoding: "%s") may be kept: %s', async (url, accepted, cacheControl) => {
    const reply = await get(url, accepted || undefined);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // The first case lists br last and still expects it: the server's preference decides, not the
  // order in the header.
  const encodings: [string, string, string | undefined, string][] = [
    ['/main-Q2NT4L5C.js', 'gzip, deflate, br', 'br', BUNDLE],
    ['/main-Q2NT4L5C.js', 'gzip', 'gzip', BUNDLE],
    ['/main-Q2NT4L5C.js', '', undefined, BUNDLE],
    ['/', 'br', 'br', INDEX],
    ['/assets/i18n/english.json', 'gzip', 'gzip', TABLE],
  ];

  it.each(encodings)(
    'sends %s for "accept-encoding: %s" as %s, whole',
    async (url, accepted, encoding, text) => {
      const reply = await get(url, accepted || undefined);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(decoded(reply)).toBe(text);
      if (encoding) {
        expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
        // Vary tells shared caches to keep the versions apart, so a client that accepts no
        // compression is not handed a compressed copy.
        expect(String(reply.headers['vary'])).toMatch(/accept-encoding/i);
      }
    },
  );
});

describe('API replies and pages', () => {
  let token = '';
  beforeAll(async () => {
    token = (await t.signIn('compressed@example.org')).token;
  });

  // Sends the request itself so that it can set accept-encoding, and leaves the header out when no
  // encoding is given.
  const call = (endpoint: string, body: unknown, encoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: `/orvanta_api/public/api/${endpoint}`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      payload: JSON.stringify(body),
    });

  it.each([['br'], ['gzip']])(
    'get-master comes %s-compressed, the same database once decoded',
    async (encoding) => {
      // The reply without compression serves as the reference for type, content and size.
      const plain = await call('get-master', {});
      const packed = await call('get-master', {}, encoding);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(decoded(packed)).toBe(plain.body);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    },
  );

  it('small replies go as they are', async () => {
    const reply = await call('check-version', { version: 0 }, 'br');
    // The client accepts br, but a reply this short is sent plain.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ message: 'Update Available' });
  });

  it('a page comes compressed', async () => {
    const login = (await t.signIn('compressed@example.org')).body;
    // Only the path of the link in the sign-in reply is used, as the request is injected into the
    // app without a network.
    const page = new URL(login.disclaimer!.share_app['certificate']!);
    const reply = await get(`${page.pathname}?id=compressed@example.org&language=english`, 'gzip');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(decoded(reply)).toMatch(/<html/);
  });

  it('takes a compressed request body as it is: no inflating of what a client sends', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/orvanta_api/public/api/add-answer',
      headers: {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        authorization: `Bearer ${token}`,
      },
      payload: Buffer.from([0x1f, 0x8b, 0x08, 0x00]),
    });
    // The bytes are read as the JSON they claim to be and are not valid JSON, hence the 400.
    expect(reply.statusCode).toBe(400);
  });
});
