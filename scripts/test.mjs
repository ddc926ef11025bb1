// `npm test`: every suite in turn — app unit tests, server tests, the phone build's tests (release
// settings, native projects that `cap sync` leaves unchanged), end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const steps = [
  ['app unit tests', 'npm', ['run', 'test:unit']],
  ['server tests', 'npm', ['run', 'test:server']],
  ['phone build tests', 'npm', ['run', 'test:release']],
  ['end-to-end tests', 'npm', ['run', 'test:e2e']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll tests passed.');
