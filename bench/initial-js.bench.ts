/**
 * Initial JavaScript: what a phone must fetch and run before the first screen can start, that is
 * every script and module preload that index.html names, gzipped (level 9), for the app's optimised
 * build and for the blank starter in bench/starter, both built now from their sources.
 *
 *   npx tsx bench/initial-js.bench.ts
 *
 * A size does not vary between runs, so each figure is one reading; the ratio is app / starter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAppAndStarter } from './support/builds';
import { printTable } from './support/stats';

/** The files index.html loads before anything else: its scripts and module preloads. */
function initialFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set([...scripts, ...preloads])];
}

function measure(dir: string): { files: number; raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const files = initialFiles(dir);
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

function main(): void {
  const builds = buildAppAndStarter();
  const app = measure(builds.app);
  const starter = measure(builds.starter);
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  printTable([
    ['build', 'files', 'raw', 'gzip'],
    ['app (optimised)', String(app.files), kB(app.raw), kB(app.gzip)],
    ['blank starter', String(starter.files), kB(starter.raw), kB(starter.gzip)],
  ]);
  console.log(`Initial JavaScript, gzip: app / starter = ${(app.gzip / starter.gzip).toFixed(2)}×`);
}

main();
