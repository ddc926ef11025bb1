/*
 * Sends requests into the app without a network socket and checks what a browser or the mobile app
 * would see: status, headers and body. It covers the web app's pages and its 404 answers, the two
 * sets of security headers, CORS for the API, and the videos and pictures. Where a page or an API
 * reply names further addresses, the tests take their paths from it and fetch them, so the links
 * are checked along with the files. Calls that need a user sign one in first and pass the token
 * on.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { API, FAKE_INDEX_HTML, FAKE_INLINE_SCRIPT, PUBLIC_BASE_URL, useTestApp } from './helpers/test-app.js';

const t = useTestApp();
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the web app at "/"', () => {
  // Paths of the app's own screens all get the same index page, a trailing slash included, so that
  // a reload at any of them starts the app.
  it.each(['/', '/profile', '/login', '/category', '/home', '/videos', '/login/'])(
    'serves the app for %s',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toBe(FAKE_INDEX_HTML);
      // The page may be stored but must be checked with the server before each use, so a new build
      // is noticed.
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves the built files themselves', async () => {
    const reply = await get('/assets/app.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log("app")');
  });

  // The last three kinds are an unknown endpoint, a known endpoint asked with GET instead of POST,
  // and a path climbing out of the web root.
  const notFound: [string, 'GET' | 'POST'][] = [
    ['/nowhere', 'GET'],
    ['/profile/extra', 'GET'],
    ['/assets/missing.js', 'GET'],
    [`${API}/unknown`, 'POST'],
    [`${API}/get-master`, 'GET'],
    [`${API}/profile`, 'GET'],
    ['/../server/src/app.ts', 'GET'],
  ];

  // No `accept` header is sent, so nothing asks for HTML and the answer stays JSON.
  it.each(notFound)('answers a JSON 404 for %s (%s)', async (url, method) => {
    const reply = await t.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: 'Not Found' });
  });

  // Naming `text/html` is what sets a page visit apart from a script's request in these tests.
  const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

  // A `language` in the query outranks the browser's header: `language=hindi` with
  // `accept-language: en` gives the Hindi page. Without it the header decides, and with neither
  // the page is English.
  it.each([
    ['/nowhere', {}, 'en', 'Page not found', 'पृष्ठ नहीं मिला'],
    [
      '/profile/extra',
      { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' },
      'hi',
      'पृष्ठ नहीं मिला',
      'Page not found',
    ],
    ['/nowhere', { 'accept-language': 'en-IN,en;q=0.9,hi;q=0.8' }, 'en', 'Page not found', 'पृष्ठ नहीं मिला'],
    ['/pages/unknown?language=hindi', { 'accept-language': 'en' }, 'hi', 'पृष्ठ नहीं मिला', 'Page not found'],
    ['/old/link?language=english', { 'accept-language': 'hi' }, 'en', 'Page not found', 'पृष्ठ नहीं मिला'],
  ])(
    'answers a browser asking for %s with a page of its own in the language asked (%j)',
    async (url, headers, lang, heading, otherHeading) => {
      const reply = await get(url, { accept: BROWSER_ACCEPT, ...headers });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      // The `lang` of the whole document must follow the chosen language, not only the heading.
      expect(reply.body).toMatch(new RegExp(`^<!doctype html>\\n<html lang="${lang}">`));
      expect(reply.body).toContain(`<title>${heading}</title>`);
      expect(reply.body).toContain(`<h1>${heading}</h1>`);
      // The other language beside it, marked as such, and the way into the app.
      expect(reply.body).toMatch(
        new RegExp(`<section lang="(en|hi)" class="other-language">\\n<h2>${otherHeading}</h2>`),
      );
      expect(reply.body).toContain('<a class="action" href="/">');
      expect(reply.body).not.toContain('<script');
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    },
  );

  // Each row lacks one condition for the HTML page: the first does not accept HTML by name, the
  // second lies under the API, the third is not a GET.
  it.each([
    ['a script', '/assets/missing.js', '*/*', 'GET'],
    ['an API path', `${API}/nowhere`, BROWSER_ACCEPT, 'GET'],
    ['a form post', '/nowhere', BROWSER_ACCEPT, 'POST'],
  ] as const)('keeps the JSON 404 for %s even from a browser', async (_what, url, accept, method) => {
    const reply = await t.app.inject({ method, url, headers: { accept } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: 'Not Found' });
  });

  it("sends security headers whose script policy allows only the built page's own inline script", async () => {
    const reply = await get('/');
    const policy = reply.headers['content-security-policy'] as string;
    // A policy names an inline script by the base64 SHA-256 of its exact text, so one changed
    // character in the script would stop it from running.
    const hash = createHash('sha256').update(FAKE_INLINE_SCRIPT).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  // Three ways through the API: a normal reply, a call without a token that is turned away, and a
  // signed-in call with an empty list of answers. The headers must not depend on which one is
  // taken.
  it.each([
    ['a reply', 'check-version', { version: 0 }, true],
    ['a refusal before the body is read', 'check-version', { version: 0 }, false],
    ['a malformed request', 'add-answer', { answers: [] }, true],
  ])(
    "sends the API's own headers with %s: nothing loads or frames, and no page's headers",
    async (_what, endpoint, body, signedIn) => {
      const token = signedIn ? (await t.signIn('headers@example.org')).token : undefined;
      const reply = await t.call(endpoint, body, token);
      expect(reply.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['strict-transport-security']).toMatch(/^max-age=/);
      // These two belong to pages; their absence shows that the API does not simply add its
      // headers to the page set.
      expect(reply.headers['cross-origin-opener-policy']).toBeUndefined();
      expect(reply.headers['x-dns-prefetch-control']).toBeUndefined();
    },
  );
});

describe('CORS of the API', () => {
  // The question a browser asks by itself before a cross-origin POST with a token and a JSON body;
  // the real request follows only if the answer allows it.
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: `${API}/get-master`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'https://app.orvanta.test'])(
    'allows %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    },
  );

  // An origin is refused by leaving the header out, whatever the status. The text `null` is what
  // browsers send for an opaque origin, such as a sandboxed frame.
  it.each(['https://evil.example', 'http://localhost', 'null'])('does not allow %s', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks replies, 401 included, for an allowed origin so the app can read them', async () => {
    // Sent without a token to get the 401. If the reply lacked the CORS header, the browser would
    // hide it from the app, which could not tell a lapsed sign-in from a network failure.
    const reply = await t.app.inject({
      method: 'POST',
      url: `${API}/video-list`,
      headers: { origin: 'capacitor://localhost', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('videos and media', () => {
  let token = '';
  beforeAll(async () => {
    token = (await t.signIn('viewer@example.org')).token;
  });

  it('video-list answers Success (capital S) with embeddable player pages of this server', async () => {
    const reply = await t.call('video-list', {}, token);
    expect(reply.json()).toEqual({
      Success: true,
      data: [
        { title: 'Welcome to Orvanta', url: `${PUBLIC_BASE_URL}/media/player/welcome` },
        { title: 'How to answer a category', url: `${PUBLIC_BASE_URL}/media/player/how-to-answer` },
        { title: 'Earning your badges', url: `${PUBLIC_BASE_URL}/media/player/badges` },
      ],
    });
  });

  it('serves each player page, which the app may frame from its own origins', async () => {
    for (const item of (await t.call('video-list', {}, token)).json().data as { url: string }[]) {
      const reply = await get(new URL(item.url).pathname);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toMatch(/<video controls playsinline/);
      const policy = reply.headers['content-security-policy'] as string;
      // `[^;]*` stays within one directive, so the app's origin must stand in `frame-ancestors`
      // itself and not in a later part of the policy.
      expect(policy).toMatch(/frame-ancestors 'self' [^;]*capacitor:\/\/localhost/);
      expect(policy).toContain('https://localhost');
      // `x-frame-options` cannot list other origins; the value sent with the app's page would
      // contradict the policy here.
      expect(reply.headers['x-frame-options']).toBeUndefined();
      expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
  });

  it('serves the video files a player names, with ranges for seeking', async () => {
    const page = (await get('/media/player/welcome')).body;
    for (const [, src] of page.matchAll(/src="([^"]+)"/g)) {
      // Both ends of a byte range are included, so `0-99` is 100 bytes, answered with 206 for
      // partial content.
      const reply = await get(src!, { range: 'bytes=0-99' });
      expect(reply.statusCode).toBe(206);
      expect(reply.rawPayload.length).toBe(100);
      expect(reply.headers['content-type']).toMatch(/^video\//);
    }
  });

  // Pictures are taken from the English table of the survey, and each must stay under 60 × 1024 =
  // 61440 bytes.
  it('serves every category picture of the survey, readable across origins', async () => {
    const master = (await t.call('get-master', {}, token)).json();
    for (const category of master.english.categories as { image: string }[]) {
      const reply = await get(new URL(category.image).pathname);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(reply.rawPayload.length).toBeLessThan(60 * 1024);
    }
  });

  // In the last path the slashes are encoded, so the `..` parts are not resolved as the address is
  // parsed and reach the server as they are. Either status will do, as long as no file is served.
  it.each([
    '/media/player/nothing',
    '/media/pictures/missing.jpg',
    '/media/secret/file.jpg',
    '/media/pictures/..%2F..%2Fcontent.json',
  ])('answers 404 or 400 for %s', async (url) => {
    expect([400, 404]).toContain((await get(url)).statusCode);
  });
});
