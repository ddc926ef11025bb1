import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../../scripts/app-build.mjs';
import { addCompileHints } from '../../scripts/compile-hints.mjs';

const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');

/**
 * The app's optimised build, apart from the one the end-to-end tests use. Its "demo" configuration
 * is the release build with the development sign-in, which needs no release settings; the
 * development sign-in and Google's are both in every build, chosen by a setting when the app runs.
 */
export const APP_BUILD = join(ROOT, 'dist/bench/app');
/** The blank starter in bench/starter, the anchor of the app's start-up figures. */
export const STARTER_BUILD = join(ROOT, 'dist/bench/starter');

function ng(cwd: string, args: string[]): void {
  const result = spawnSync(process.execPath, [NG, ...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) {
    throw new Error(`ng ${args.join(' ')} failed in ${cwd}`);
  }
}

/** The app's optimised build with its compile hints, as every shipped build has them. */
function buildOptimisedApp(): string {
  ng(ROOT, ['build', 'orvanta', '--configuration', 'demo', '--output-path', APP_BUILD]);
  const browser = join(APP_BUILD, 'browser');
  addCompileHints(browser);
  return browser;
}

/** Builds the app's optimised build and the starter, both from their sources, now. */
export function buildAppAndStarter(): { app: string; starter: string } {
  console.log('Building the app (optimised, as released) and the blank starter...');
  const app = buildOptimisedApp();
  ng(join(ROOT, 'bench/starter'), ['build']);
  return { app, starter: STARTER_BUILD };
}

/** Builds only the app's optimised build. */
export function buildApp(): string {
  console.log('Building the app (optimised, as released)...');
  return buildOptimisedApp();
}
