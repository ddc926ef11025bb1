// Builds the web app with the demo configuration (development sign-in) into dist/app when the build
// is missing or older than the app's sources. Used by `npm start` and the end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = join(ROOT, 'dist/app');
const SOURCES = ['src', 'public', 'angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json'];

/** Newest modification time among the app's sources and build settings. */
function newestSource() {
  let newest = 0;
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const path of SOURCES) {
    if (existsSync(join(ROOT, path))) visit(join(ROOT, path));
  }
  return newest;
}

/** True when dist/app holds a build at least as new as every source file. */
export function appIsUpToDate() {
  const index = join(APP_DIR, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= newestSource();
}

/** Builds the app unless it is up to date (or always, with force); throws when the build fails. */
export function ensureAppBuilt({ force = false, log = console.log } = {}) {
  if (!force && appIsUpToDate()) {
    return false;
  }
  log('Building the web app (ng build --configuration demo)...');
  const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
  const result = spawnSync(process.execPath, [ng, 'build', '--configuration', 'demo'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error('Building the web app failed (ng build --configuration demo).');
  }
  precompress(APP_DIR);
  return true;
}
