import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { findPostgresBin, POSTGRES_MISSING } from './test/helpers/postgres-bin.js';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Unit tests need no database; the rest run once on SQLite and once on PostgreSQL when it is installed. */
const UNIT = 'test/unit/**/*.test.ts';
const WITH_DATABASE = 'test/*.test.ts';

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
