import { test as base, expect } from '@playwright/test';
import { type DatabaseKind, TestServer } from './test-server';

/**
 * Content-Security-Policy refusals do not throw in the page; this turns each into an uncaught
 * error, so a blocked script, style, frame or request fails the test like any other page error.
 */
const REPORT_POLICY_VIOLATIONS = `
  document.addEventListener('securitypolicyviolation', (event) => {
    setTimeout(() => {
      throw new Error('Content-Security-Policy blocked ' + (event.blockedURI || 'inline code') +
        ' (' + event.violatedDirective + ')');
    });
  });
`;

interface Fixtures {
  /** Where the test's server keeps its data: SQLite unless a test says `test.use({ databaseKind })`. */
  databaseKind: DatabaseKind;
  /** The reference server of this test, with a fresh database holding the demo survey. */
  server: TestServer;
}

export const test = base.extend<Fixtures>({
  databaseKind: ['sqlite', { option: true }],
  server: [
    async ({ databaseKind }, use, testInfo) => {
      const server = await TestServer.start({ database: databaseKind });
      try {
        await use(server);
      } finally {
        if (testInfo.status !== testInfo.expectedStatus) {
          await testInfo.attach('server log', { body: server.log, contentType: 'text/plain' });
        }
        await server.stop();
      }
    },
    { timeout: 60_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  // Every test fails on an uncaught error in the page, and on a refusal of the security policy.
  // Angular's global error listeners take uncaught errors (and rejections) away from the browser and
  // hand them to its ErrorHandler, which prints them as console.error("ERROR", error): those count too.
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('ERROR')) {
        errors.push(message.text());
      }
    });
    await page.addInitScript(REPORT_POLICY_VIOLATIONS);
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
