import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The release tooling's tests: settings, the iOS URL scheme, and `cap sync` in a clean copy. */
export default defineConfig({
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/release', import.meta.url)),
  test: {
    root,
    include: ['**/*.test.ts'],
    environment: 'node',
    // A release build and a sync take seconds on an idle machine, minutes on a busy one: the limits
    // only stop a hung child (each one is also started with a time limit of its own).
    testTimeout: 300000,
    hookTimeout: 300000,
  },
});
