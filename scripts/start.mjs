// `npm start`: the whole product on this machine. Builds the web app (demo configuration: the
// development sign-in) unless the build is newer than its sources, creates the SQLite database with
// the demo survey when it is absent, and starts the server on loopback in development sign-in mode.
//   npm start -- --rebuild    build the web app even when it looks up to date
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
    console.log('The web app in dist/app is up to date (npm start -- --rebuild builds it again).');
  }
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

const env = { ...process.env, DATABASE_PATH: databasePath, HOST: '127.0.0.1', DEV_SIGN_IN: '1' };
delete env.DATABASE_URL;
if (!existsSync(databasePath)) {
  console.log(`Creating ${databasePath} with the demo survey...`);
  const result = spawnSync(node, [tsx, 'server/src/cli.ts', 'publish', 'server/demo/survey.json'], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) {
    console.error('\nCreating the demo database failed.');
    process.exit(result.status ?? 1);
  }
}

const server = spawn(node, [tsx, 'server/src/server.ts'], { cwd: ROOT, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
