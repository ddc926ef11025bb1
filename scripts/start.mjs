// `npm start`: the whole product on this machine. Builds the web app (demo configuration: the
// development sign-in) and the organisers' console unless their builds are newer than their
// sources, creates the SQLite database with the demo survey and a demo organiser when it is absent,
// and starts the server on loopback in development sign-in mode.
//   npm start -- --rebuild    build the web app and the console even when they look up to date
// Settings: PORT (default 3000), DATABASE_PATH (default server/data/orvanta.sqlite).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureAppBuilt, ROOT } from './app-build.mjs';

const node = process.execPath;
const tsx = join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const databasePath = resolve(ROOT, process.env.DATABASE_PATH || 'server/data/orvanta.sqlite');

try {
  if (!ensureAppBuilt({ force: process.argv.includes('--rebuild') })) {
    console.log('The web app and the console are up to date (npm start -- --rebuild builds them again).');
  }
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

const env = { ...process.env, DATABASE_PATH: databasePath, HOST: '127.0.0.1', DEV_SIGN_IN: '1' };
delete env.DATABASE_URL;
/** The demo's organiser, who opens the console at /organiser/ through the development sign-in. */
const DEMO_ORGANISER = 'organiser@orvanta.example';

if (!existsSync(databasePath)) {
  console.log(`Creating ${databasePath} with the demo survey and the organiser ${DEMO_ORGANISER}...`);
  for (const args of [
    ['publish', 'server/demo/survey.json'],
    ['organiser', 'add', DEMO_ORGANISER, '--role', 'admin'],
  ]) {
    const result = spawnSync(node, [tsx, 'server/src/cli.ts', ...args], { cwd: ROOT, stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error('\nCreating the demo database failed.');
      process.exit(result.status ?? 1);
    }
  }
}

const server = spawn(node, [tsx, 'server/src/server.ts'], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
