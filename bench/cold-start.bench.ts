/**
 * Cold start on a low-end phone: from the navigation to the first screen being ready to use, on a
 * fresh phone (empty cache) at 390×844 with the CPU slowed down 4×, files served uncompressed from
 * loopback. Three subjects, interleaved round by round, each round on new phones:
 *
 * - the blank starter (bench/starter): its first button drawn and ready;
 * - the app signed in: the dashboard with its start button, badge count and menu button ready,
 *   no loading indicator over them;
 * - the app signed out: the sign-in screen's "Login With Gmail" ready, no loading indicator.
 *
 * Both builds are made now from their sources and served by the reference server.
 *
 *   npx tsx bench/cold-start.bench.ts
 *
 * Prints medians with their spread (p25–p75) and each subject's ratio to the starter of the same
 * round; absolute times on these machines are noise.
 *
 * The slowdown is Chromium's own, and it slows the page's main thread alone: what the browser does
 * on its other threads (streaming and compiling the scripts the app marks for eager compilation,
 * for one) runs at this machine's full speed. Work moved off the main thread so gains more here
 * than on a phone whose every core is slow; `CPU_SLOWDOWN=1` runs every subject at full speed,
 * where all threads are equally fast.
 */
import type { Browser } from '@playwright/test';
import { TestServer } from '../e2e/support/test-server';
import { buildAppAndStarter } from './support/builds';
import {
  CPU_SLOWDOWN,
  interleaved,
  launchChromium,
  makeServerTemplate,
  newPhone,
  throttle,
} from './support/phone';
import { type PhoneRecords, putOnPhone, signedInRecords } from './support/signed-in-phone';
import { printTable, ratioSpread, spread } from './support/stats';

const ROUNDS = 15;
/** The main thread's slowdown; 1 for full speed. */
const SLOWDOWN = Number(process.env['CPU_SLOWDOWN'] ?? CPU_SLOWDOWN);
const READY_TIMEOUT_MS = 60_000;

/** In-page test of "ready": a control drawn (its web component loaded), on a page that is in view. */
const READY_HELPERS = `
  const ready = (el) => !!el && el.classList.contains('hydrated') && el.getBoundingClientRect().width > 0
    && !el.closest('.ion-page-invisible, .ion-page-hidden');
  const noIndicator = () => !document.querySelector('ion-loading');
  const withText = (selector, text) =>
    [...document.querySelectorAll(selector)].find((el) => el.textContent.includes(text)) ?? null;
`;

const SUBJECTS = {
  starter: `ready(document.querySelector('app-home ion-button.first-button'))`,
  'signed in': `ready(document.querySelector('app-profile ion-button.start-button'))
    && ready(document.querySelector('app-profile ion-button.menu-button'))
    && !!document.querySelector('app-profile .badges') && noIndicator()`,
  'signed out': `ready(withText('app-login ion-button', 'Login With Gmail')) && noIndicator()`,
} as const;
type Subject = keyof typeof SUBJECTS;

/** The page's way of telling the bench that its screen is ready (see {@link coldStart}). */
const REPORT_READY = '__reportReady';

/**
 * Installed before the page's own scripts: notes the time (ms since the navigation began) of the
 * first DOM change after which the subject's screen is ready, and reports it.
 */
function readyWatcher(predicate: string): string {
  return `(() => {
    ${READY_HELPERS}
    window.__readyAt = null;
    const check = () => {
      if (window.__readyAt === null && (${predicate})) {
        window.__readyAt = performance.now();
        observer.disconnect();
        window.${REPORT_READY}();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

interface Run {
  readyMs: number;
  /** When the page asked for its start language's table and for "check-version", if it did. */
  tableAt?: number;
  checkVersionAt?: number;
  scripts: number;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function coldStart(
  browser: Browser,
  url: string,
  subject: Subject,
  phone: PhoneRecords | null,
): Promise<Run> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    if (phone) {
      await putOnPhone(page, url, phone);
    }
    // The page reports "ready" itself, and the bench waits neither for its load event nor with an
    // in-page wait: either installs Playwright's own scripts in the page, some 50-80 ms of main
    // thread at 4x that fell inside every subject's start-up and that no phone pays. No subject runs
    // any of Playwright's code before it is ready; each pays the same small binding.
    let reported!: () => void;
    const ready = new Promise<void>((resolve) => (reported = resolve));
    await page.exposeFunction(REPORT_READY, () => reported());
    await page.addInitScript(readyWatcher(SUBJECTS[subject]));
    await throttle(page, SLOWDOWN);
    await page.goto(url + '/', { waitUntil: 'commit' });
    await withTimeout(ready, READY_TIMEOUT_MS, `${subject}: not ready`);
    return await page.evaluate(`(() => {
      const entries = performance.getEntriesByType('resource');
      const first = (part) => entries.find((e) => e.name.includes(part))?.startTime;
      return {
        readyMs: window.__readyAt,
        tableAt: first('/assets/i18n/'),
        checkVersionAt: first('/check-version'),
        scripts: entries.filter((e) => e.name.endsWith('.js')).length,
      };
    })()`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const builds = buildAppAndStarter();
  const removeTemplate = makeServerTemplate();
  const appServer = await TestServer.start({ staticDir: builds.app });
  const starterServer = await TestServer.start({ staticDir: builds.starter });
  const browser = await launchChromium();
  try {
    const runs: Record<Subject, Run[]> = { starter: [], 'signed in': [], 'signed out': [] };
    let user = 0;
    await interleaved(Object.keys(SUBJECTS) as Subject[], ROUNDS + 1, async (subject, round) => {
      const phone =
        subject === 'signed in'
          ? await signedInRecords(appServer, `bench-${(user += 1)}@orvanta.example`)
          : null;
      const url = subject === 'starter' ? starterServer.url : appServer.url;
      const run = await coldStart(browser, url, subject, phone);
      if (round > 0) {
        runs[subject].push(run); // the first round warms the servers up
      }
    });
    const ms = (values: (number | undefined)[]) =>
      values.every((v) => v !== undefined) ? spread(values as number[], ' ms') : '–';
    const rows = [
      ['subject', 'ready', 'ratio to the starter', 'table asked at', 'check-version at', 'scripts'],
    ];
    for (const subject of Object.keys(SUBJECTS) as Subject[]) {
      const own = runs[subject];
      rows.push([
        subject,
        ms(own.map((r) => r.readyMs)),
        ratioSpread(
          own.map((r) => r.readyMs),
          runs.starter.map((r) => r.readyMs),
        ),
        ms(own.map((r) => r.tableAt)),
        ms(own.map((r) => r.checkVersionAt)),
        String(own[0]?.scripts ?? '–'),
      ]);
    }
    console.log(`Cold start to ready, ${ROUNDS} rounds, CPU ${SLOWDOWN}× slower, medians (p25–p75):`);
    printTable(rows);
  } finally {
    await browser.close();
    await appServer.stop();
    await starterServer.stop();
    removeTemplate();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
