// `npm run cap:sync` (phone) and `npm run build:release` (web): the release build, configured by
// ORVANTA_* environment variables instead of source edits.
//   phone: checks the settings, builds the web app into dist/phone, writes the iOS URL scheme into
//          ios/App/App/Info.plist, and copies the app with its plugins into android/ and ios/.
//   web:   checks the settings and builds the web app into dist/web (serve it with STATIC_DIR).
// Nothing is built when a setting is missing or still a placeholder: the message names each one.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { writeSignInUrlScheme } from './ios-url-scheme.js';
import { RELEASE_ENVIRONMENT_FILE, releaseEnvironmentSource } from './release-environment.js';
import {
  readReleaseSettings,
  refusalMessage,
  reversedClientId,
  type ReleaseTarget,
} from './release-settings.js';

const ROOT = resolve(import.meta.dirname, '..');
const INFO_PLIST = 'ios/App/App/Info.plist';

function run(what: string, script: string, args: string[]): void {
  const result = spawnSync(process.execPath, [join(ROOT, script), ...args], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`${what} failed`);
  }
}

function main(target: ReleaseTarget): void {
  const reading = readReleaseSettings(process.env, target);
  if (!reading.ok) {
    console.error(refusalMessage(target, reading.problems));
    process.exit(1);
  }
  const { settings } = reading;
  const environment = join(ROOT, RELEASE_ENVIRONMENT_FILE);
  writeFileSync(environment, releaseEnvironmentSource(settings));
  try {
    const configuration = target === 'phone' ? 'production,phone' : 'production';
    run('The release web build', 'node_modules/@angular/cli/bin/ng.js', [
      'build',
      'orvanta',
      '--configuration',
      configuration,
    ]);
  } finally {
    rmSync(environment, { force: true });
  }
  run('The compile hints', 'scripts/compile-hints.mjs', [target === 'phone' ? 'dist/phone' : 'dist/web']);
  if (target === 'web') {
    console.log(
      `\nThe web release is in dist/web (backend: ${settings.backendBaseUrl || 'the origin that serves it'}).`,
    );
    return;
  }
  const scheme = reversedClientId(settings.googleIosClientId);
  const changed = writeSignInUrlScheme(join(ROOT, INFO_PLIST), scheme);
  console.log(
    `${INFO_PLIST}: Google sign-in URL scheme ${scheme}${changed ? ' written' : ' already in place'}.`,
  );
  run('cap sync', 'node_modules/@capacitor/cli/bin/capacitor', ['sync']);
  console.log(
    `\nThe phone release for ${settings.backendBaseUrl} is in android/ and ios/: npx cap open android (or ios).`,
  );
}

const target = process.argv[2];
if (target !== 'phone' && target !== 'web') {
  console.error('usage: tsx release/release-build.ts phone|web');
  process.exit(2);
}
try {
  main(target);
} catch (error) {
  console.error(`\n${(error as Error).message}`);
  process.exit(1);
}
