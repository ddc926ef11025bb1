import { join } from 'node:path';
import { ROOT } from '../../scripts/app-build.mjs';

export const REPO_ROOT: string = ROOT;
/** Names the template database made by the global set-up. */
export const TEMPLATE_ENV = 'ORVANTA_E2E_TEMPLATE_DB';
/** Names the run's PostgreSQL cluster (its admin address), when PostgreSQL is installed. */
export const POSTGRES_ENV = 'ORVANTA_E2E_POSTGRES';

const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/** The command that runs a server TypeScript entry point under the project's Node. */
export function tsxCommand(entry: string, args: string[] = []): [string, string[]] {
  return [process.execPath, [TSX, join(ROOT, entry), ...args]];
}

/** The organisers' command line with the given arguments. */
export function cliCommand(args: string[]): [string, string[]] {
  return tsxCommand('server/src/cli.ts', args);
}
