import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { consolePolicy } from '../src/console/console-web.routes.js';
import { useTestApp } from './helpers/test-app.js';

const consoleDir = mkdtempSync(join(tmpdir(), 'orvanta-console-'));
// The `<app-console>` element tells this page from the phone app's, which holds `<app-root>`.
writeFileSync(
  join(consoleDir, 'index.html'),
  '<!doctype html><base href="/organiser/"><app-console></app-console>',
);
mkdirSync(join(consoleDir, 'media'));
writeFileSync(join(consoleDir, 'main-ABC123.js'), 'console.log("console")');
afterAll(() => rmSync(consoleDir, { recursive: true, force: true }));

const t = useTestApp({ env: { CONSOLE_DIR: consoleDir } });

describe('the console at /organiser/', () => {
  // No files exist for the deeper addresses, yet they must answer 200 with the page, so that
  // reloading a console view works.
  it.each(['/organiser/', '/organiser/members', '/organiser/members/abc', '/organiser/results'])(
    'serves the console page at %s, with its own security policy',
    async (url) => {
      const reply = await t.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<app-console>');
      // The test app has a Google client id set as well as development sign-in, and the policy
      // expected is still the one without Google's sources.
      expect(reply.headers['content-security-policy']).toBe(consolePolicy(false));
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves its bundles, and a JSON 404 for an unknown console API address', async () => {
    expect((await t.app.inject({ url: '/organiser/main-ABC123.js' })).body).toContain('console');
    const api = await t.app.inject({ url: '/organiser/api/nothing-here' });
    // The API shares the `/organiser/` prefix, so without its own 404 a mistyped call could
    // receive the HTML page.
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: 'Not Found' });
  });

  it("allows Google's sign-in button only when the server signs in with Google", () => {
    expect(consolePolicy(false)).not.toContain('accounts.google.com');
    expect(consolePolicy(true)).toContain("script-src 'self' https://accounts.google.com/gsi/client");
    // Inline event handlers and framing stay forbidden in both variants.
    for (const policy of [consolePolicy(true), consolePolicy(false)]) {
      expect(policy).toContain("script-src-attr 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
    }
  });

  it('leaves the phone app where it was', async () => {
    expect((await t.app.inject({ url: '/' })).body).toContain('<app-root>');
  });
});
