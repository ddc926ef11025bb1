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
    testTimeout: 120000,
  },
});
