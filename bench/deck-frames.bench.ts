/**
 * Frames while the question deck moves on: Next pressed on a 50-card deck (and on a 5-card deck as
 * the baseline) in Chromium, on the demo build served by the reference server, with the CPU
 * unthrottled and throttled 4× (CDP `Emulation.setCPUThrottlingRate`). Each move's frames are
 * taken with requestAnimationFrame for 600 ms from the press (the move lasts 500 ms); a gap of n
 * frame periods counts n − 1 dropped frames.
 *
 *   npx tsx bench/deck-frames.bench.ts
 *
 * Prints medians per move; the figures compare within one run only.
 */
import { type Browser, type Page, chromium } from '@playwright/test';
import globalSetup from '../e2e/support/global-setup';
import { TestServer } from '../e2e/support/test-server';
import { findChromium, INSTALL_HINT } from '../scripts/find-chromium.mjs';

/** The deck under test, and a small one as the baseline of the same run. */
const DECKS = [50, 5];
const MOVES = 12;
const MOVE_WINDOW_MS = 600;
const FRAME_MS = 1000 / 60;

/** A database with one category of `cards` single-choice questions; nothing else is needed to reach the deck. */
function deckDatabase(cards: number) {
  const questions = Array.from({ length: cards }, (_, i) => ({
    id: 1000 + i,
    category_id: 1,
    text: `Question ${i + 1}: how often do you take part in the community's gatherings?`,
    minSelect: 1,
    maxSelect: 1,
    options: ['A', 'B', 'C', 'D'].map((tag, n) => ({ id: 10000 + i * 10 + n, tag, text: `Answer ${tag}` })),
  }));
  return {
    english: {
      categories: [{ id: 1, name: 'Bench', image: 'assets/bg.jpeg', badgeInfo: '' }],
      questions: { '1': questions },
    },
    answers: {},
    versions: 1,
  };
}

async function openDeck(page: Page, url: string, cards: number): Promise<void> {
  await page.goto(`${url}/category`);
  await page.evaluate(
    (database) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvanta');
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          tx.objectStore('records').put(database, 'database');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    deckDatabase(cards),
  );
  await page.goto(`${url}/category`);
  await page.locator('.cate-tile').first().click();
  await page.locator('app-home .swiper-slide').first().waitFor();
  await page.waitForTimeout(1000);
}

interface Move {
  frames: number;
  dropped: number;
  /** Of those, dropped in the first 100 ms: the press, the hooks and change detection. */
  droppedAtStart: number;
  longestGap: number;
}

/** Chooses an answer on the shown card, presses Next and records the frames of the move. */
async function recordMove(page: Page): Promise<Move> {
  // Sent as text: the bundler that runs this file would add helpers the page does not have.
  const { start, stamps } = (await page.evaluate(`(async () => {
    document.querySelector('.swiper-slide-active ion-item').click();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const stamps = [];
    let recording = true;
    function loop(t) {
      stamps.push(t);
      if (recording) requestAnimationFrame(loop);
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    requestAnimationFrame(loop);
    const start = performance.now();
    document.querySelector('app-home .next').click();
    await new Promise((resolve) => setTimeout(resolve, ${MOVE_WINDOW_MS + 100}));
    recording = false;
    return { start, stamps };
  })()`)) as { start: number; stamps: number[] };
  const inWindow = stamps.filter((t) => t >= start && t <= start + MOVE_WINDOW_MS);
  let dropped = 0;
  let droppedAtStart = 0;
  let longestGap = 0;
  for (let i = 1; i < inWindow.length; i += 1) {
    const gap = inWindow[i] - inWindow[i - 1];
    const missed = Math.max(0, Math.round(gap / FRAME_MS) - 1);
    longestGap = Math.max(longestGap, gap);
    dropped += missed;
    droppedAtStart += inWindow[i] <= start + 100 ? missed : 0;
  }
  return { frames: inWindow.length, dropped, droppedAtStart, longestGap };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Next moves on a fresh deck of `cards` cards at one CPU rate. Each Next is followed by a Pre
 * (not recorded), so even a small deck never reaches its last card.
 */
async function measureDeck(browser: Browser, url: string, cards: number, rate: number): Promise<Move[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await openDeck(page, url, cards);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const moves: Move[] = [];
    for (let m = 0; m <= MOVES; m += 1) {
      const move = await recordMove(page);
      if (m > 0) {
        moves.push(move); // the first is a warm-up
      }
      await page.locator('app-home .pre').click();
      await page.waitForTimeout(MOVE_WINDOW_MS + 100);
    }
    return moves;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(INSTALL_HINT);
  }
  const teardown = globalSetup();
  const server = await TestServer.start();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const rows: string[][] = [
      [
        'deck',
        'CPU',
        'frames/move',
        'dropped/move',
        'dropped total',
        'in first 100 ms',
        'longest gap',
        'moves',
      ],
    ];
    const frames: Record<string, number> = {};
    for (const cards of DECKS) {
      for (const rate of [1, 4]) {
        const moves = await measureDeck(browser, server.url, cards, rate);
        frames[`${cards}/${rate}`] = median(moves.map((m) => m.frames));
        rows.push([
          `${cards} cards`,
          `${rate}×`,
          String(frames[`${cards}/${rate}`]),
          String(median(moves.map((m) => m.dropped))),
          String(moves.reduce((sum, m) => sum + m.dropped, 0)),
          String(moves.reduce((sum, m) => sum + m.droppedAtStart, 0)),
          `${median(moves.map((m) => m.longestGap)).toFixed(1)} ms`,
          String(moves.length),
        ]);
      }
    }
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    console.log(`Frames in the first ${MOVE_WINDOW_MS} ms of each Next (medians per move):`);
    for (const row of rows) {
      console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    }
    const ratio = (a: string, b: string) => (frames[a] / frames[b]).toFixed(2);
    console.log(
      `ideal ${Math.round(MOVE_WINDOW_MS / FRAME_MS)} frames per window at 60 Hz; frames of 50 cards / 5 cards: ` +
        `${ratio('50/1', '5/1')} at 1×, ${ratio('50/4', '5/4')} at 4×; 4× / 1× on 50 cards: ${ratio('50/4', '50/1')}`,
    );
  } finally {
    await browser.close();
    await server.stop();
    teardown();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
