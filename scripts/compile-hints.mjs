// Marks every script of a built web app for eager compilation: a first line of
// `//# allFunctionsCalledOnLoad` tells Chromium's V8 (and so Android's web view) to compile all of
// the file's functions while it parses the file, off the main thread, instead of each one on the
// main thread when it is first called. The start-up runs a large part of what it loads, so the
// main thread is freed of most of its compile work; engines without the hint read a comment.
// Run after every build the app ships or is measured in, before its files are compressed.
//   node scripts/compile-hints.mjs dist/app
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The hint; V8 reads it only as the very first line of a file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Adds the hint to each script the bundler wrote into `dir` (the app's scripts are all at its top),
 * once: a script that starts with it already is left as it is. A script's source map, if any, gets
 * an empty first line of its own, so that it still points at the right places. Returns how many
 * scripts got the hint.
 */
export function addCompileHints(dir) {
  let count = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT + '\n')) continue;
    writeFileSync(path, `${COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      // In the mappings, ";" ends a line of the generated file: one more at the front stands for the hint.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    count += 1;
  }
  return count;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile-hints.mjs <built web app folder>');
    process.exit(2);
  }
  console.log(`Compile hints in ${addCompileHints(dir)} scripts of ${dir}.`);
}
