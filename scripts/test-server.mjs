// `npm run test:server`: a type check of the server, then its suites with plain Vitest — unit
// tests, then the database suites on SQLite and, when Debian's postgresql is installed, on a
// throwaway PostgreSQL cluster.
// Extra arguments go to Vitest (e.g. `npm run test:server -- --project sqlite test/login.test.ts`).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');

// The tests run the TypeScript sources as they stand; the compiler checks their types first, so a
// server that would not build (npm run build:server) fails here too.
const tsc = join(dirname(createRequire(import.meta.url).resolve('typescript/package.json')), 'bin', 'tsc');
const typed = spawnSync(process.execPath, [tsc, '--noEmit', '-p', 'server/tsconfig.check.json'], {
  cwd: root,
  stdio: 'inherit',
});
if (typed.status !== 0) {
  console.error('\nThe server does not type-check (see above).');
  process.exit(typed.status ?? 1);
}

const result = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
