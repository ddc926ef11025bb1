import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures';

const REPORT_POLICY_VIOLATIONS = `
  document.addEventListener('securitypolicyviolation', (event) => {
    setTimeout(() => {
      throw new Error('Content-Security-Policy blocked ' + (event.blockedURI || 'inline code') +
        ' (' + event.violatedDirective + ')');
    });
  });
`;

interface ConsoleFixtures {
  /**
   * The organisers' console in a desktop browser of its own (its own cookies, its own clock), on
   * the test's server. Like `page`, it fails the test on any uncaught error or policy refusal.
   */
  organiser: Page;
}

export const test = base.extend<ConsoleFixtures>({
  organiser: async ({ browser, server }, use) => {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 1280, height: 900 },
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('ERROR')) {
        errors.push(message.text());
      }
    });
    await page.addInitScript(REPORT_POLICY_VIOLATIONS);
    await use(page);
    await context.close();
    expect(errors, 'uncaught errors in the console').toEqual([]);
  },
});

export { expect };
