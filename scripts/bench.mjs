// `npm run bench`: runs every benchmark in bench/ (or the ones named) in turn. Benchmarks print
// their figures and ratios; none of them fails on a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync('bench')
      .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
      .sort()
      .map((f) => join('bench', f));

let failed = false;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
