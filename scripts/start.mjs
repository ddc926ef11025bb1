// `npm start`: the whole product on this machine. Builds the web app (demo configuration: the
// development sign-in) unless the build is newer than its sources, creates the SQLite database with
// the demo survey when it is absent, and starts the server on loopback in development sign-in mode.
//   npm start -- --rebuild    build the web app even when it looks up to date
// Settings: PORT (default 3000), DATABASE_PATH (default server/data/orvanta.sqlite).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const node = process.execPath;
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
const appIndex = join(root, 'dist/app/index.html');
const databasePath = resolve(root, process.env.DATABASE_PATH || 'server/data/orvanta.sqlite');

function run(what, args) {
  const result = spawnSync(node, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${what} failed.`);
    process.exit(result.status ?? 1);
  }
}

/** Newest modification time under the app's sources and build settings. */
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
  for (const path of [
    'src',
    'public',
    'angular.json',
    'package-lock.json',
    'tsconfig.json',
    'tsconfig.app.json',
  ]) {
    if (existsSync(join(root, path))) visit(join(root, path));
  }
  return newest;
}

const rebuild = process.argv.includes('--rebuild');
if (rebuild || !existsSync(appIndex) || statSync(appIndex).mtimeMs < newestSource()) {
  console.log('Building the web app (ng build --configuration demo)...');
  run('Building the web app', [ng, 'build', '--configuration', 'demo']);
} else {
  console.log('The web app in dist/app is up to date (npm start -- --rebuild builds it again).');
}

const env = { ...process.env, DATABASE_PATH: databasePath, HOST: '127.0.0.1', DEV_SIGN_IN: '1' };
delete env.DATABASE_URL;
if (!existsSync(databasePath)) {
  console.log(`Creating ${databasePath} with the demo survey...`);
  const result = spawnSync(node, [tsx, 'server/src/cli.ts', 'publish', 'server/demo/survey.json'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) {
    console.error('\nCreating the demo database failed.');
    process.exit(result.status ?? 1);
  }
}

const server = spawn(node, [tsx, 'server/src/server.ts'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
