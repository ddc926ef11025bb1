import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEMPLATE_ENV, cliCommand } from '../../e2e/support/server-process';
import { findChromium, INSTALL_HINT } from '../../scripts/find-chromium.mjs';

/** The low-end phone the figures stand for: a 390×844 screen and a CPU four times slower. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
export const CPU_SLOWDOWN = 4;

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(INSTALL_HINT);
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh phone: its own storage and an empty cache. Files come uncompressed, as a web view reads
 * them from the app's own package.
 */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, extraHTTPHeaders: { 'accept-encoding': 'identity' } });
}

/** Slows the page's CPU down (1 = full speed) from now on. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The template database the reference server starts from (the demo survey, published), as the
 * end-to-end set-up makes it; the returned function removes it.
 */
export function makeServerTemplate(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const template = join(dir, 'demo.sqlite');
  const [command, args] = cliCommand(['publish', 'server/demo/survey.json']);
  execFileSync(command, args, { env: { ...process.env, DATABASE_PATH: template }, stdio: 'pipe' });
  process.env[TEMPLATE_ENV] = template;
  return () => rmSync(dir, { recursive: true, force: true });
}

/** Runs `work` `rounds` times, each round visiting every subject in turn, the order turning each round. */
export async function interleaved<S extends string>(
  subjects: readonly S[],
  rounds: number,
  work: (subject: S, round: number) => Promise<void>,
): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of order) {
      await work(subject, round);
    }
  }
}
