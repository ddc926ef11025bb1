import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, '../scripts/compile-hints.mjs');
const HINT = '//# allFunctionsCalledOnLoad';

function addHints(dir: string) {
  const result = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const read = (path: string) => readFileSync(path, 'utf8');

describe('the compile hints of a built app', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-hints-'));
    writeFileSync(
      join(dir, 'main-ABC.js'),
      'import"./chunk-1.js";console.log(1);\n//# sourceMappingURL=main-ABC.js.map',
    );
    writeFileSync(
      join(dir, 'main-ABC.js.map'),
      JSON.stringify({ version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA,CAAC;AACD' }),
    );
    writeFileSync(join(dir, 'chunk-1.js'), 'export const a=1;');
    writeFileSync(join(dir, 'index.html'), '<script src="main-ABC.js" type="module"></script>');
    writeFileSync(join(dir, 'styles-X.css'), 'body{margin:0}');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'table.json'), '{"a":1}');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('puts the hint as the first line of every script, and touches nothing else', () => {
    expect(addHints(dir)).toMatchObject({ status: 0, stdout: `Compile hints in 2 scripts of ${dir}.\n` });
    expect(read(join(dir, 'main-ABC.js'))).toBe(
      `${HINT}\nimport"./chunk-1.js";console.log(1);\n//# sourceMappingURL=main-ABC.js.map`,
    );
    expect(read(join(dir, 'chunk-1.js'))).toBe(`${HINT}\nexport const a=1;`);
    expect(read(join(dir, 'index.html'))).toBe('<script src="main-ABC.js" type="module"></script>');
    expect(read(join(dir, 'styles-X.css'))).toBe('body{margin:0}');
    expect(read(join(dir, 'assets', 'table.json'))).toBe('{"a":1}');
  });

  it("keeps a source map pointing at the script's own lines, one further down", () => {
    addHints(dir);
    const map = JSON.parse(read(join(dir, 'main-ABC.js.map'))) as Record<string, unknown>;
    expect(map).toEqual({ version: 3, sources: ['main.ts'], names: [], mappings: ';AAAA,CAAC;AACD' });
  });

  it('adds each hint once, however often it runs', () => {
    addHints(dir);
    const once = [read(join(dir, 'main-ABC.js')), read(join(dir, 'main-ABC.js.map'))];
    expect(addHints(dir)).toMatchObject({ status: 0, stdout: `Compile hints in 0 scripts of ${dir}.\n` });
    expect([read(join(dir, 'main-ABC.js')), read(join(dir, 'main-ABC.js.map'))]).toEqual(once);
  });

  it('refuses to run without a folder', () => {
    expect(addHints('')).toMatchObject({ status: 2 });
  });
});
