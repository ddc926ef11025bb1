import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../../scripts/app-build.mjs';

const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');

/** The release build of the app, apart from the demo build the end-to-end tests use. */
export const APP_BUILD = join(ROOT, 'dist/bench/app');
/** The blank starter in bench/starter, the anchor of the app's start-up figures. */
export const STARTER_BUILD = join(ROOT, 'dist/bench/starter');

function ng(cwd: string, args: string[]): void {
  const result = spawnSync(process.execPath, [NG, ...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) {
    throw new Error(`ng ${args.join(' ')} failed in ${cwd}`);
  }
}

/** Builds the app's release configuration and the starter, both from their sources, now. */
export function buildAppAndStarter(): { app: string; starter: string } {
  console.log('Building the app (production) and the blank starter...');
  ng(ROOT, ['build', 'orvanta', '--configuration', 'production', '--output-path', APP_BUILD]);
  ng(join(ROOT, 'bench/starter'), ['build']);
  return { app: join(APP_BUILD, 'browser'), starter: STARTER_BUILD };
}

/** Builds only the app's release configuration. */
export function buildApp(): string {
  console.log('Building the app (production)...');
  ng(ROOT, ['build', 'orvanta', '--configuration', 'production', '--output-path', APP_BUILD]);
  return join(APP_BUILD, 'browser');
}
