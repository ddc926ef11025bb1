// A clean copy of the repository in which `cap sync` (or a whole release build) can run without
// touching the checkout: the files `cap sync` reads (package.json, capacitor.config.ts, the native
// projects, the placeholder web app), or all of the repository's files, as they stand in the
// working tree, and a node_modules in which every Capacitor plugin
// and platform package is a real copy while every other package is a symlink into the checkout's
// node_modules.
//
// Why the plugins are copied: the Capacitor CLI resolves each plugin through Node's resolver, which
// follows symlinks, so a symlinked plugin would be written into the native projects as a path into
// the checkout (the very fault this copy is meant to catch); and the sign-in plugin's sync hook
// rewrites files inside its own package, which must happen to the copy, not to the checkout. The
// other packages never enter a generated file; the CLI itself runs from one of them.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** What `cap sync` reads besides node_modules: the project's package, its config, the native projects. */
const SYNC_INPUTS = [
  'package.json',
  'capacitor.config.ts',
  '.gitignore',
  'android',
  'ios',
  'release/phone-placeholder',
];

/** Packages that are native code for the phone but no plugin of their own. */
const PLATFORM_PACKAGES = ['@capacitor/android', '@capacitor/ios'];

/**
 * The packages `cap sync` takes as plugins, by the CLI's own rule: a dependency or dev dependency
 * whose package.json has a `capacitor` section, or which ships a Cordova plugin.xml.
 */
export function capacitorPackages(root: string): string[] {
  const manifest = readJson(join(root, 'package.json'));
  const names = [
    ...Object.keys(manifest['dependencies'] ?? {}),
    ...Object.keys(manifest['devDependencies'] ?? {}),
  ];
  return names.filter((name) => {
    if (PLATFORM_PACKAGES.includes(name)) {
      return true;
    }
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) {
      return false;
    }
    return (
      readJson(join(dir, 'package.json'))['capacitor'] !== undefined || existsSync(join(dir, 'plugin.xml'))
    );
  });
}

/** What goes into a copy: what `cap sync` reads, or the whole repository (for a release build). */
export type CopyScope = 'sync' | 'all';

/**
 * The repository's files in a scope, as git sees them in the working tree: tracked files and new
 * files that are not ignored, without the ones deleted from the working tree.
 */
export function repositoryFiles(root: string, scope: CopyScope): string[] {
  const pathspec = scope === 'sync' ? ['--', ...SYNC_INPUTS] : [];
  const out = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', ...pathspec],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const files = out.split('\0').filter((file) => file !== '' && existsSync(join(root, file)));
  return [...new Set(files)].sort();
}

/** Makes the clean copy in a new temporary folder and returns its path. */
export function makeCleanCopy(root: string, scope: CopyScope = 'sync'): string {
  const copy = mkdtempSync(join(tmpdir(), 'orvanta-native-'));
  for (const file of repositoryFiles(root, scope)) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  linkNodeModules(root, copy, new Set(capacitorPackages(root)));
  return copy;
}

function linkNodeModules(root: string, copy: string, copied: Set<string>): void {
  const source = join(root, 'node_modules');
  const target = join(copy, 'node_modules');
  mkdirSync(target);
  for (const entry of readdirSync(source)) {
    if (entry.startsWith('@')) {
      mkdirSync(join(target, entry));
      for (const inner of readdirSync(join(source, entry))) {
        place(`${entry}/${inner}`);
      }
    } else {
      place(entry);
    }
  }

  function place(name: string): void {
    if (copied.has(name)) {
      cpSync(join(source, name), join(target, name), { recursive: true, verbatimSymlinks: true });
    } else {
      symlinkSync(join(source, name), join(target, name));
    }
  }
}

/** How long a child process of the checks may run before it is stopped (a hung one, not a slow one). */
export const CHILD_TIME_LIMIT = 240000;

/** Runs `cap sync` in the copy with the CLI the checkout installed; returns its exit status and output. */
export function runCapSync(copy: string): { status: number | null; output: string } {
  const cli = join(copy, 'node_modules/@capacitor/cli/bin/capacitor');
  const result = spawnSync(process.execPath, [cli, 'sync'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    timeout: CHILD_TIME_LIMIT,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}${result.error ?? ''}` };
}

/** Puts the copy under git with every file committed, so that `git status` shows what a step changes. */
export function commitBaseline(copy: string): void {
  git(copy, 'init', '-q');
  git(copy, 'add', '-A');
  git(copy, '-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-q', '-m', 'baseline');
}

/** Files the copy's git sees as changed, added or deleted since the baseline (`git status --porcelain`). */
export function changedFiles(copy: string): string[] {
  return git(copy, 'status', '--porcelain', '--untracked-files=all')
    .split('\n')
    .filter((line) => line.trim() !== '');
}

function git(cwd: string, ...args: string[]): string {
  const env = { ...process.env };
  // A test started from a git hook must not reach the checkout's own repository.
  delete env['GIT_DIR'];
  delete env['GIT_WORK_TREE'];
  delete env['GIT_INDEX_FILE'];
  return execFileSync('git', args, { cwd, encoding: 'utf8', env });
}

function readJson(path: string): Record<string, Record<string, unknown> | undefined> {
  return JSON.parse(readFileSync(path, 'utf8'));
}
