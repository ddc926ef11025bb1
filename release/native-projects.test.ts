import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changedFiles, commitBaseline, makeCleanCopy, repositoryFiles, runCapSync } from './clean-copy.js';
import { isText, pathsLeavingRepo, thisMachineRoots, type RepoTextFile } from './paths-leaving-repo.js';

const ROOT = resolve(import.meta.dirname, '..');

const copies: string[] = [];
afterAll(() => {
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

/** The text files under android/ and ios/ that git tracks (or would) in a folder. */
function nativeTextFiles(dir: string): RepoTextFile[] {
  return repositoryFiles(dir, 'sync')
    .filter((path) => path.startsWith('android/') || path.startsWith('ios/'))
    .map((path) => ({ path, bytes: readFileSync(join(dir, path)) }))
    .filter(({ bytes }) => isText(bytes))
    .map(({ path, bytes }) => ({ path, text: bytes.toString('utf8') }));
}

describe('the native projects', () => {
  let synced = '';
  beforeAll(() => {
    synced = cleanCopy();
    commitBaseline(synced);
    syncOrFail(synced);
  });

  it('are what cap sync makes of them in a clean copy of the repository', () => {
    expect(changedFiles(synced), 'commit what `npx cap sync` changed').toEqual([]);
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
    expect(pathsLeavingRepo(nativeTextFiles(ROOT), [ROOT, ...thisMachineRoots(ROOT)])).toEqual([]);
    expect(pathsLeavingRepo(nativeTextFiles(synced), [ROOT, synced, ...thisMachineRoots(ROOT)])).toEqual([]);
  });
});

describe('the plugins, once synced', () => {
  let synced = '';
  beforeAll(() => {
    synced = cleanCopy();
    syncOrFail(synced);
  });

  const read = (path: string) => readFileSync(join(synced, path), 'utf8');
  const signIn = 'node_modules/@capgo/capacitor-social-login';

  it('bring only Google’s sign-in SDK into the Android build', () => {
    // The plugin's build file takes each provider's SDK only when its property says so.
    const gradle = read(`${signIn}/android/build.gradle`);
    expect(gradle).toContain("includeFacebook = project.findProperty('socialLogin.facebook.include')");
    expect(gradle).toMatch(
      /if \(includeFacebook == 'true'\) \{\s*implementation 'com\.facebook\.android:facebook-login/,
    );
    const properties = Object.fromEntries(
      read(`${signIn}/android/gradle.properties`)
        .split('\n')
        .filter((line) => line.startsWith('socialLogin.') && line.includes('.include='))
        .map((line) => line.split('=')),
    );
    expect(properties).toEqual({
      'socialLogin.google.include': 'true',
      'socialLogin.facebook.include': 'false',
      'socialLogin.apple.include': 'false',
      'socialLogin.twitter.include': 'false',
    });
  });

  it('bring only Google’s sign-in SDK into the iOS build', () => {
    const packages = read(`${signIn}/Package.swift`)
      .split('\n')
      .filter((line) => /^\s*\.(package|product)\(/.test(line))
      .join('\n');
    expect(packages).toContain('GoogleSignIn-iOS');
    expect(packages).not.toMatch(/facebook/i);
  });

  it('give the reminder a small icon the Android project has, and keep exact alarms and the advertising id out', () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    const { smallIcon, iconColor } = config.plugins.LocalNotifications;
    expect(iconColor).toMatch(/^#[0-9a-f]{6}$/i);
    const icon = read(`android/app/src/main/res/drawable/${smallIcon}.xml`);
    expect(icon.match(/android:fillColor="([^"]+)"/g)).toEqual([
      'android:fillColor="#FFFFFFFF"',
      'android:fillColor="#FFFFFFFF"',
    ]);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const pluginManifest = read(
      'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml',
    );
    for (const permission of [
      'android.permission.SCHEDULE_EXACT_ALARM',
      'com.google.android.gms.permission.AD_ID',
    ]) {
      expect(manifest).toContain(`<uses-permission android:name="${permission}" tools:node="remove" />`);
    }
    expect(pluginManifest).not.toContain('USE_EXACT_ALARM');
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
      "new File('../../../elsewhere/main/node_modules/@capacitor/app/android')",
      ['../../../elsewhere/main/node_modules/@capacitor/app/android'],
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

  it('names this machine’s temporary folder and the folder the checkout lives in', () => {
    const roots = thisMachineRoots('/srv/build/orvanta');
    expect(roots).toEqual([`${tmpdir()}/`, '/srv/']);
    const text = [
      `apply from: '${tmpdir()}/build/extra.gradle'`,
      "apply from: '/srv/main/node_modules/x.gradle'",
    ].join('\n');
    expect(
      pathsLeavingRepo([{ path: 'android/app/build.gradle', text }], roots).map((leak) => leak.line),
    ).toEqual([1, 2]);
    expect(thisMachineRoots('/orvanta')).toEqual([`${tmpdir()}/`]);
  });

  it('names the checkout’s own location, wherever it is', () => {
    const leaks = pathsLeavingRepo(
      [{ path: 'ios/debug.xcconfig', text: 'first line\nCAPACITOR_ROOT = /srv/build/orvanta/node_modules' }],
      ['/srv/build/orvanta'],
    );
    expect(leaks).toEqual([
      { file: 'ios/debug.xcconfig', line: 2, found: '/srv/build/orvanta/node_modules' },
    ]);
  });
});
