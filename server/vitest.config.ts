import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { findPostgresBin, POSTGRES_MISSING } from './test/helpers/postgres-bin.js';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * Unit tests need no database; the database suites run once on SQLite and once on PostgreSQL when it
 * is installed; the fault suite runs once, with databases (and PostgreSQL clusters) of its own.
 */
const UNIT = 'test/unit/**/*.test.ts';
const WITH_DATABASE = 'test/*.test.ts';
/** Faults that need the server as a process of its own and databases of their own: run once. */
const FAULTS = 'test/faults/**/*.test.ts';

const hasPostgres = findPostgresBin() !== null;
if (!hasPostgres) {
  console.warn(`\n${POSTGRES_MISSING}\n`);
}

export default defineConfig({
  // Keep Vite's cache with the project's other caches, not in a server/node_modules of its own.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/server', import.meta.url)),
  test: {
    root,
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      { test: { name: 'unit', root, include: [UNIT], environment: 'node' } },
      { test: { name: 'faults', root, include: [FAULTS], environment: 'node', testTimeout: 120000 } },
      {
        test: {
          name: 'sqlite',
          root,
          include: [WITH_DATABASE],
          environment: 'node',
          env: { ORVANTA_TEST_DB: 'sqlite' },
        },
      },
      ...(hasPostgres
        ? [
            {
              test: {
                name: 'postgres',
                root,
                include: [WITH_DATABASE],
                environment: 'node' as const,
                env: { ORVANTA_TEST_DB: 'postgres' },
                globalSetup: ['test/helpers/postgres-cluster.ts'],
                hookTimeout: 60000,
              },
            },
          ]
        : []),
    ],
  },
});
