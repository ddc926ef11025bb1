import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { changedFiles, commitBaseline, makeCleanCopy, runCapSync } from './clean-copy.js';
import { isText, pathsLeavingRepo, type RepoTextFile } from './paths-leaving-repo.js';

const ROOT = resolve(import.meta.dirname, '..');

const copies: string[] = [];
afterEach(() => {
  for (const copy of copies.splice(0)) {
    rmSync(copy, { recursive: true, force: true });
  }
});

function cleanCopy(): string {
  const copy = makeCleanCopy(ROOT);
  copies.push(copy);
  return copy;
}

function syncOrFail(copy: string): void {
  const { status, output } = runCapSync(copy);
  expect(status, `cap sync failed:\n${output}`).toBe(0);
}

/** The tracked text files under android/ and ios/ of a folder under git. */
function nativeTextFiles(dir: string): RepoTextFile[] {
  const out = execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: dir, encoding: 'utf8' });
  return out
    .split('\0')
    .filter((path) => path !== '')
    .map((path) => ({ path, bytes: readFileSync(join(dir, path)) }))
    .filter(({ bytes }) => isText(bytes))
    .map(({ path, bytes }) => ({ path, text: bytes.toString('utf8') }));
}

describe('the native projects', () => {
  it('are what cap sync makes of them in a clean copy of the repository', () => {
    const copy = cleanCopy();
    commitBaseline(copy);
    syncOrFail(copy);
    expect(changedFiles(copy), 'commit what `npx cap sync` changed').toEqual([]);
  });

  it('are found stale when a committed native file names the plugins from another folder', () => {
    const copy = cleanCopy();
    const settings = join(copy, 'android/capacitor.settings.gradle');
    writeFileSync(
      settings,
      readFileSync(settings, 'utf8').replaceAll("'../node_modules/", "'../../../elsewhere/node_modules/"),
    );
    commitBaseline(copy);
    syncOrFail(copy);
    expect(changedFiles(copy)).toEqual([' M android/capacitor.settings.gradle']);
  });

  it('name no path outside the repository, also after cap sync', () => {
    const copy = cleanCopy();
    commitBaseline(copy);
    syncOrFail(copy);
    expect(pathsLeavingRepo(nativeTextFiles(ROOT), [ROOT])).toEqual([]);
    expect(pathsLeavingRepo(nativeTextFiles(copy), [ROOT, copy])).toEqual([]);
  });
});

describe('pathsLeavingRepo', () => {
  it.each([
    [
      'a plugin beside the Android project',
      'android/capacitor.settings.gradle',
      "new File('../node_modules/@capacitor/app/android')",
      [],
    ],
    [
      'a plugin in another checkout',
      'android/capacitor.settings.gradle',
      "new File('../../../work/main/node_modules/@capacitor/app/android')",
      ['../../../work/main/node_modules/@capacitor/app/android'],
    ],
    [
      'a plugin for the iOS package',
      'ios/App/CapApp-SPM/Package.swift',
      'path: "../../../node_modules/@capacitor/app")',
      [],
    ],
    [
      'a plugin one folder too high for the iOS package',
      'ios/App/CapApp-SPM/Package.swift',
      'path: "../../../../node_modules/@capacitor/app")',
      ['../../../../node_modules/@capacitor/app'],
    ],
    [
      'a sibling in the Android project',
      'android/app/build.gradle',
      "dirs '../capacitor-cordova-android-plugins/src/main/libs', 'libs'",
      [],
    ],
    [
      'a home folder',
      'ios/App/App.xcodeproj/project.pbxproj',
      'path = "/Users/someone/orvanta/node_modules/x";',
      ['/Users/someone/orvanta/node_modules/x'],
    ],
    [
      'a temporary folder',
      'android/app/build.gradle',
      "apply from: '/tmp/build/extra.gradle'",
      ['/tmp/build/extra.gradle'],
    ],
    [
      'a Windows folder',
      'android/local.gradle',
      'sdk.dir=C:\\Users\\someone\\Android',
      ['C:\\Users\\someone\\Android'],
    ],
    [
      'a web address',
      'ios/App/CapApp-SPM/Package.swift',
      '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2")',
      [],
    ],
    ['a system tool', 'android/gradlew', '#!/bin/sh', []],
  ])('%s', (_case, path, text, found) => {
    expect(pathsLeavingRepo([{ path, text }]).map((leak) => leak.found)).toEqual(found);
  });

  it('names the checkout’s own location, wherever it is', () => {
    const leaks = pathsLeavingRepo(
      [{ path: 'ios/debug.xcconfig', text: 'first line\nCAPACITOR_ROOT = /srv/build/orvanta/node_modules' }],
      ['/srv/build/orvanta'],
    );
    expect(leaks).toEqual([{ file: 'ios/debug.xcconfig', line: 2, found: '/srv/build/orvanta' }]);
  });
});
