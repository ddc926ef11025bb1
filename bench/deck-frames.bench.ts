/**
 * Frames while the question deck is walked through: on a fresh phone (390×844 at device scale 2,
 * CPU 4× slower), a category's deck is passed from its first card to its last, choosing an answer
 * and pressing Next on every card, while requestAnimationFrame notes every frame. A gap of n frame
 * periods counts n − 1 dropped frames; the share dropped is taken over the whole pass.
 *
 * A 50-card deck against a 5-card deck, passes interleaved, each on a new phone, on the app's
 * optimised build served by the reference server. The share should not grow with the deck.
 *
 *   npx tsx bench/deck-frames.bench.ts
 *
 * Prints medians with their spread (p25–p75) and the ratios of the two decks: of the share dropped,
 * and of the p95 gap between frames.
 */
import type { Browser, Page } from '@playwright/test';
import { TestServer } from '../e2e/support/test-server';
import { buildApp } from './support/builds';
import {
  CPU_SLOWDOWN,
  interleaved,
  launchChromium,
  makeServerTemplate,
  newPhone,
  throttle,
} from './support/phone';
import { putOnPhone, serveSurvey, signedInRecords } from './support/signed-in-phone';
import { printTable, quantile, ratioSpread, spread } from './support/stats';

const DECKS = [50, 5] as const;
const PASSES = 3;
const FRAME_MS = 1000 / 60;

/** A database with one category of `cards` single-choice questions. */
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

interface Pass {
  frames: number;
  dropped: number;
  /** Dropped frames per 100 frame periods of the pass. */
  droppedShare: number;
  longestGapMs: number;
  /** The 95th percentile of the gaps between frames. */
  p95GapMs: number;
}

/**
 * In the page, so no round trip to the bench slows the walk: on each card but the last, choose the
 * first answer, press Next and wait until the next card is shown. Sent as text: the bundler that
 * runs this file would add helpers the page does not have.
 */
const WALK = (cards: number) => `(async () => {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const shownCard = () => document.querySelector('app-home .swiper-slide-active .pill')?.textContent.trim();
  const stamps = [];
  let recording = true;
  const loop = (t) => { stamps.push(t); if (recording) requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
  for (let k = 1; k < ${cards}; k += 1) {
    // The row's own control takes the tap (a click on the row's host would not reach it).
    const row = document.querySelector('app-home .swiper-slide-active ion-item');
    (row.querySelector('button') ?? row).click();
    await sleep(100);
    document.querySelector('app-home .next').click();
    const pressed = performance.now();
    while (shownCard() !== (k + 1) + '/${cards}') {
      if (performance.now() - pressed > 10000) throw new Error('Next did not move on from card ' + k);
      await sleep(20);
    }
    // The deck takes no press until its 500 ms move is over.
    await sleep(Math.max(0, 650 - (performance.now() - pressed)));
  }
  recording = false;
  return stamps;
})()`;

async function openDeck(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.locator('app-profile ion-button.start-button').click();
  await page.locator('app-category .cate-tile').first().click();
  await page.locator('app-home .swiper-slide-active .pill', { hasText: '1/' }).waitFor();
  await page.waitForTimeout(1500);
}

async function pass(browser: Browser, server: TestServer, cards: number, n: number): Promise<Pass> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    const phone = await signedInRecords(
      server,
      `bench-frames-${cards}-${n}@orvanta.example`,
      deckDatabase(cards),
    );
    await putOnPhone(page, server.url, phone);
    await serveSurvey(page, deckDatabase(cards));
    await openDeck(page, server.url);
    await throttle(page, CPU_SLOWDOWN);
    const stamps = (await page.evaluate(WALK(cards))) as number[];
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
    const periods = (stamps[stamps.length - 1] - stamps[0]) / FRAME_MS;
    return {
      frames: stamps.length,
      dropped,
      droppedShare: (100 * dropped) / periods,
      longestGapMs: Math.max(...gaps),
      p95GapMs: quantile(gaps, 0.95),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = buildApp();
  const removeTemplate = makeServerTemplate();
  const server = await TestServer.start({ staticDir: app });
  const browser = await launchChromium();
  try {
    const passes: Record<string, Pass[]> = { '50': [], '5': [] };
    let n = 0;
    await interleaved(
      DECKS.map((cards) => String(cards)),
      PASSES,
      async (cards) => {
        passes[cards].push(await pass(browser, server, Number(cards), (n += 1)));
      },
    );
    const rows = [['deck', 'dropped', 'dropped frames', 'p95 gap', 'longest gap', 'passes']];
    for (const cards of DECKS) {
      const own = passes[String(cards)];
      rows.push([
        `${cards} cards`,
        spread(
          own.map((p) => p.droppedShare),
          ' %',
          1,
        ),
        spread(own.map((p) => p.dropped)),
        spread(
          own.map((p) => p.p95GapMs),
          ' ms',
          1,
        ),
        spread(
          own.map((p) => p.longestGapMs),
          ' ms',
        ),
        String(own.length),
      ]);
    }
    console.log(`Frames through a whole deck, CPU ${CPU_SLOWDOWN}× slower, medians (p25–p75) over passes:`);
    printTable(rows);
    console.log(
      `Dropped share, 50 cards / 5 cards of the same round: ${ratioSpread(
        passes['50'].map((p) => p.droppedShare),
        passes['5'].map((p) => Math.max(p.droppedShare, 0.1)),
      )} (a 5-card share under 0.1 % counts as 0.1 %)`,
    );
    // The share counts rare long gaps too (a major garbage collection some 30 s into the long
    // pass); the p95 gap shows whether the frames of an ordinary Next grow with the deck.
    console.log(
      `p95 gap, 50 cards / 5 cards of the same round: ${ratioSpread(
        passes['50'].map((p) => p.p95GapMs),
        passes['5'].map((p) => p.p95GapMs),
      )}`,
    );
  } finally {
    await browser.close();
    await server.stop();
    removeTemplate();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
