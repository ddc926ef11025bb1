/**
 * A deck's finish with a 3 MB survey database on a low-end phone (390×844, CPU 4× slower): the last
 * Next of a category's deck, on the app's optimised build served by the reference server, against a
 * bare IndexedDB get+put of the same object in the same page.
 *
 * - store work: from the first IndexedDB request after the last Next to the completion of the last
 *   transaction the finish and the board's showing issued (the main-thread copies in between count);
 *   the upload the finish asks for is held until then, since its store work waits on the network;
 * - felt: from the last Next to the board being shown again with the new badge's entrance playing
 *   and the deck gone (the last card has no card to move to, so the finish starts at once);
 * - anchor: a get of the same database object in a database of its own, then its put, until the
 *   put's transaction has completed.
 *
 *   npx tsx bench/deck-finish.bench.ts
 *
 * Each round runs on a new phone; the anchor runs before the finish in even rounds and after it in
 * odd ones. Prints medians with their spread (p25–p75) and the ratios of each round's figures to its
 * own anchor.
 */
import type { Browser, Page, Route } from '@playwright/test';
import { TestServer } from '../e2e/support/test-server';
import { buildApp } from './support/builds';
import { largeSurvey } from './support/large-survey';
import { CPU_SLOWDOWN, launchChromium, makeServerTemplate, newPhone, throttle } from './support/phone';
import { putOnPhone, serveSurvey, signedInRecords } from './support/signed-in-phone';
import { printTable, ratioSpread, spread } from './support/stats';

const ROUNDS = 7;
const CARDS = 3;

/** Notes every IndexedDB request (store, key, when issued) and when each transaction completed. */
const IDB_LOG = `(() => {
  const log = (window.__idb = []);
  const wrap = (name) => {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      const entry = { op: name, key: name === 'put' ? args[1] : args[0], issued: performance.now(), done: null };
      log.push(entry);
      const tx = this.transaction;
      if (!tx.__logged) {
        tx.__logged = [];
        const end = () => { const t = performance.now(); for (const e of tx.__logged) e.done = t; };
        tx.addEventListener('complete', end);
        tx.addEventListener('abort', end);
        tx.addEventListener('error', end);
      }
      tx.__logged.push(entry);
      return original.apply(this, args);
    };
  };
  for (const name of ['get', 'put', 'delete', 'getAll', 'getAllKeys', 'clear']) wrap(name);
})();`;

/** The bare anchor, in a database of its own: get the object, put it back, wait for the commit. */
async function seedAnchor(page: Page, database: unknown): Promise<void> {
  await page.evaluate(`(async (value) => {
    const open = indexedDB.open('bench-anchor');
    open.onupgradeneeded = () => open.result.createObjectStore('records');
    window.__anchorDb = await new Promise((resolve, reject) => { open.onsuccess = () => resolve(open.result); open.onerror = () => reject(open.error); });
    const tx = window.__anchorDb.transaction('records', 'readwrite');
    tx.objectStore('records').put(value, 'database');
    await new Promise((resolve) => (tx.oncomplete = resolve));
  })(${JSON.stringify(database)})`);
}

function runAnchor(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const db = window.__anchorDb;
    const start = performance.now();
    const read = db.transaction('records').objectStore('records').get('database');
    const value = await new Promise((resolve) => (read.onsuccess = () => resolve(read.result)));
    const tx = db.transaction('records', 'readwrite');
    tx.objectStore('records').put(value, 'database');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    return performance.now() - start;
  })()`);
}

/** From the dashboard into category 1's deck, answering every card but the last. */
async function walkToLastCard(page: Page): Promise<void> {
  await page.locator('app-profile ion-button.start-button').click();
  await page.locator('app-category .cate-tile').first().click();
  for (let k = 1; k <= CARDS; k += 1) {
    const active = page.locator('app-home .swiper-slide-active');
    await active.locator('.pill', { hasText: `${k}/${CARDS}` }).waitFor();
    await active.locator('ion-item').first().click();
    if (k < CARDS) {
      await page.locator('app-home .next').click();
      await page.waitForTimeout(900);
    }
  }
  await page.waitForTimeout(1000);
}

/** Presses the last Next; completes when the board shows the new badge, with the two figures. */
async function finish(page: Page): Promise<{ storeMs: number; feltMs: number }> {
  return page.evaluate(`(async () => {
    const shown = () => !!document.querySelector('app-category .cate-tile .star.animate-badge')
      && !document.querySelector('app-home');
    const from = window.__idb.length;
    const start = performance.now();
    const end = await new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (shown()) { observer.disconnect(); resolve(performance.now()); }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
      document.querySelector('app-home .next').click();
    });
    const ops = window.__idb.slice(from).filter((e) => e.issued <= end);
    // Transactions still running when the board showed are waited for.
    while (ops.some((e) => e.done === null)) await new Promise((r) => setTimeout(r, 20));
    const storeMs = ops.length ? Math.max(...ops.map((e) => e.done)) - Math.min(...ops.map((e) => e.issued)) : 0;
    return { storeMs, feltMs: end - start };
  })()`);
}

async function round(browser: Browser, server: TestServer, n: number, database: unknown) {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await putOnPhone(
      page,
      server.url,
      await signedInRecords(server, `bench-deck-${n}@orvanta.example`, database),
    );
    await serveSurvey(page, database);
    // The finish asks for an upload once its answers are queued; the upload's own store work follows
    // the server's reply, a network wait that is not the finish's. It is let through once the finish
    // has been measured.
    const uploads: Route[] = [];
    await page.route('**/add-answer', (route) => void uploads.push(route));
    await page.addInitScript(IDB_LOG);
    await page.goto(server.url + '/');
    await seedAnchor(page, database);
    await throttle(page, CPU_SLOWDOWN);
    await walkToLastCard(page);
    const anchorFirst = n % 2 === 0;
    const before = anchorFirst ? await runAnchor(page) : 0;
    const result = await finish(page);
    await page.unroute('**/add-answer');
    await Promise.all(uploads.map((upload) => upload.continue()));
    await page.waitForTimeout(1000);
    const anchorMs = anchorFirst ? before : await runAnchor(page);
    return { ...result, anchorMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = buildApp();
  const removeTemplate = makeServerTemplate();
  const server = await TestServer.start({ staticDir: app });
  const browser = await launchChromium();
  const database = largeSurvey({ firstDeckCards: CARDS });
  try {
    const runs: { storeMs: number; feltMs: number; anchorMs: number }[] = [];
    for (let n = 0; n <= ROUNDS; n += 1) {
      const run = await round(browser, server, n, database);
      if (n > 0) {
        runs.push(run); // the first round warms the server up
      }
    }
    const anchor = runs.map((r) => r.anchorMs);
    console.log(
      `Deck finish with a ${(JSON.stringify(database).length / 1e6).toFixed(1)} MB database, ${ROUNDS} rounds, ` +
        `CPU ${CPU_SLOWDOWN}× slower, medians (p25–p75):`,
    );
    printTable([
      ['figure', 'time', 'ratio to the bare get+put'],
      ['bare get+put (anchor)', spread(anchor, ' ms'), '1'],
      [
        'store work',
        spread(
          runs.map((r) => r.storeMs),
          ' ms',
        ),
        ratioSpread(
          runs.map((r) => r.storeMs),
          anchor,
        ),
      ],
      [
        'felt',
        spread(
          runs.map((r) => r.feltMs),
          ' ms',
        ),
        ratioSpread(
          runs.map((r) => r.feltMs),
          anchor,
        ),
      ],
    ]);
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
