// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a built web app, which the
// server sends instead of the file to clients that accept them; they cost nothing per request.
//   node scripts/precompress.mjs dist/app
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.ico',
  '.map',
  '.xml',
  '.webmanifest',
]);
/** Below this, a compressed copy saves less than the headers that announce it. */
const SMALLEST = 1024;

/** Compresses every text file under `dir`; returns how many files got copies. */
export function precompress(dir) {
  let count = 0;
  const visit = (path) => {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
      return;
    }
    if (!TEXT.has(extname(path)) || statSync(path).size < SMALLEST) return;
    const content = readFileSync(path);
    const copies = [
      ['.br', brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', gzipSync(content, { level: 9 })],
    ];
    for (const [suffix, compressed] of copies) {
      if (compressed.length < content.length) writeFileSync(path + suffix, compressed);
    }
    count++;
  };
  visit(dir);
  return count;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <built web app folder>');
    process.exit(2);
  }
  console.log(`Compressed copies of ${precompress(dir)} files in ${dir}.`);
}
