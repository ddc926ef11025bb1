import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium, INSTALL_HINT } from '../scripts/find-chromium.mjs';

/**
 * End-to-end tests: the demo build of the app (dist/app, built by the global set-up when stale),
 * served by the real server on a free port with a fresh database, in Debian's Chromium with a
 * phone's viewport. Chromium comes from CHROMIUM_PATH or the PATH; no browser is ever downloaded.
 */
const chromium = findChromium();
if (!chromium) {
  throw new Error(INSTALL_HINT);
}

/**
 * Half the cores, as Playwright would take, but fewer on a machine that is already busy: there,
 * browsers started side by side do not finish sooner, they run into the tests' time limits.
 */
const cores = availableParallelism();
const idleCores = Math.floor(cores - loadavg()[0]);
const workers = Math.max(1, Math.min(Math.ceil(cores / 2), idleCores));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/global-setup.ts',
  outputDir: '../test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
