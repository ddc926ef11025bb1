import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { Type } from 'typebox';
import { REPO_ROOT } from './support/server-process';

/**
 * The app takes only static types from the schemas it shares with the server: the built app (the
 * demo build the global set-up made) carries no schema library. Every schema TypeBox makes holds its
 * kind under the key found below, and its code names that key as a string, which no minifier renames.
 */
const KIND_KEY = Reflect.ownKeys(Type.String()).find((key) => typeof key === 'string' && key.startsWith('~'));

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? scripts(join(dir, entry.name))
      : entry.name.endsWith('.js')
        ? [join(dir, entry.name)]
        : [],
  );
}

test('the built app holds none of the schema code it shares with the server', () => {
  expect(KIND_KEY).toBe('~kind');
  const files = scripts(join(REPO_ROOT, 'dist/app'));
  expect(files.length).toBeGreaterThan(0);
  const carrying = files.filter((file) => readFileSync(file, 'utf8').includes(KIND_KEY!));
  expect(carrying).toEqual([]);
});
