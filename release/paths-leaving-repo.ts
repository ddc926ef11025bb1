// Finds paths in the native projects' files that point outside the repository: a relative path
// that climbs above the repository's root from the file's own folder, or an absolute path into
// someone's machine (home folders, temporary folders, the checkout's own location).
import { posix } from 'node:path';

export interface RepoTextFile {
  /** Path relative to the repository's root, with forward slashes. */
  path: string;
  text: string;
}

export interface PathLeak {
  file: string;
  line: number;
  found: string;
}

/** Roots of per-machine folders; no path in a committed file may start with one. */
const MACHINE_ROOTS = [
  '/home/',
  '/Users/',
  '/root/',
  '/tmp/',
  '/var/folders/',
  '/private/',
  '/work/',
  '/mnt/',
  '/opt/',
];

const RELATIVE = /(?:^|[^\w.\-/])((?:\.\.\/)+[^\s'"`),;]*)/g;
const ABSOLUTE = /(?:^|[\s'"`(=:])(\/[A-Za-z][^\s'"`),;]*)/g;
const WINDOWS = /\b([A-Za-z]:\\[^\s'"`),;]*)/g;

/**
 * Every path in the files that leaves the repository. `checkoutPaths` are absolute locations of
 * this checkout (and of copies of it) that must not appear either.
 */
export function pathsLeavingRepo(
  files: readonly RepoTextFile[],
  checkoutPaths: readonly string[] = [],
): PathLeak[] {
  const leaks: PathLeak[] = [];
  for (const file of files) {
    const folder = posix.dirname(file.path);
    file.text.split('\n').forEach((text, index) => {
      const line = index + 1;
      for (const [, found] of text.matchAll(RELATIVE)) {
        const resolved = posix.normalize(posix.join(folder, found));
        if (resolved === '..' || resolved.startsWith('../')) {
          leaks.push({ file: file.path, line, found });
        }
      }
      for (const [, found] of text.matchAll(ABSOLUTE)) {
        if (MACHINE_ROOTS.some((root) => found.startsWith(root))) {
          leaks.push({ file: file.path, line, found });
        }
      }
      for (const [, found] of text.matchAll(WINDOWS)) {
        leaks.push({ file: file.path, line, found });
      }
      for (const checkout of checkoutPaths) {
        if (text.includes(checkout) && !leaks.some((leak) => leak.line === line && leak.file === file.path)) {
          leaks.push({ file: file.path, line, found: checkout });
        }
      }
    });
  }
  return leaks;
}

/** True when the bytes look like text (no NUL in the first 8000 bytes, as git decides). */
export function isText(bytes: Uint8Array): boolean {
  return !bytes.subarray(0, 8000).includes(0);
}
