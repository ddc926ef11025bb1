// Builds the web app with the demo configuration (development sign-in) into dist/app, and the
// organisers' console into dist/console, each when its build is missing or older than its sources.
// Used by `npm start` and the end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addCompileHints } from './compile-hints.mjs';
import { precompress } from './precompress.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = join(ROOT, 'dist/app');
export const CONSOLE_DIR = join(ROOT, 'dist/console');

const SHARED = ['angular.json', 'package-lock.json', 'tsconfig.json'];

/** What is built, where to, and from which sources. */
const BUILDS = [
  {
    what: 'the web app',
    dir: APP_DIR,
    args: ['build', 'orvanta', '--configuration', 'demo'],
    sources: ['src', 'public', 'contract', 'tsconfig.app.json', 'scripts/compile-hints.mjs', ...SHARED],
    // As every build of the app that is shipped or measured (see compile-hints.mjs).
    compileHints: true,
  },
  {
    what: "the organisers' console",
    dir: CONSOLE_DIR,
    args: ['build', 'console'],
    // The console reuses the app's development-token encoder and the shared record types.
    sources: ['console', 'contract', 'src/app/platform/web/dev-token.ts', ...SHARED],
  },
];

/** Newest modification time among some sources and build settings. */
function newestSource(sources) {
  let newest = 0;
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const path of sources) {
    if (existsSync(join(ROOT, path))) visit(join(ROOT, path));
  }
  return newest;
}

function isUpToDate(build) {
  const index = join(build.dir, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= newestSource(build.sources);
}

/** True when dist/app and dist/console hold builds at least as new as every source file. */
export function appIsUpToDate() {
  return BUILDS.every(isUpToDate);
}

/** Builds what is not up to date (or everything, with force); throws when a build fails. */
export function ensureAppBuilt({ force = false, log = console.log } = {}) {
  let built = false;
  for (const build of BUILDS) {
    if (!force && isUpToDate(build)) {
      continue;
    }
    const command = `ng ${build.args.join(' ')}`;
    log(`Building ${build.what} (${command})...`);
    const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
    const result = spawnSync(process.execPath, [ng, ...build.args], { cwd: ROOT, stdio: 'inherit' });
    if (result.status !== 0) {
      throw new Error(`Building ${build.what} failed (${command}).`);
    }
    if (build.compileHints) {
      addCompileHints(build.dir);
    }
    precompress(build.dir);
    built = true;
  }
  return built;
}
