// `npm run test:server`: the server suites with plain Vitest — unit tests, then the database suites
// on SQLite and, when Debian's postgresql is installed, on a throwaway PostgreSQL cluster.
// Extra arguments go to Vitest (e.g. `npm run test:server -- --project sqlite test/login.test.ts`).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');

const result = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
