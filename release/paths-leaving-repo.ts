// Finds paths in the native projects' files that point outside the repository: a relative path
// that climbs above the repository's root from the file's own folder, or an absolute path into
// someone's machine (home folders, temporary folders, the checkout's own location).
import { tmpdir } from 'node:os';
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

/** Roots of per-machine folders on any system; no path in a committed file may start with one. */
const MACHINE_ROOTS = ['/home/', '/Users/', '/root/', '/var/folders/', '/private/', '/mnt/', '/opt/'];

/**
 * The per-machine folders of this machine besides those: its temporary folder, and the top folder
 * the checkout lives in (where other checkouts and their node_modules would be).
 */
export function thisMachineRoots(checkout: string): string[] {
  const [, top] = posix.normalize(checkout).split('/');
  const roots = [`${tmpdir()}/`];
  if (top && posix.normalize(checkout) !== `/${top}`) {
    roots.push(`/${top}/`);
  }
  return roots;
}

const RELATIVE = /(?:^|[^\w.\-/])((?:\.\.\/)+[^\s'"`),;]*)/g;
const ABSOLUTE = /(?:^|[\s'"`(=:])(\/[A-Za-z][^\s'"`),;]*)/g;
const WINDOWS = /\b([A-Za-z]:\\[^\s'"`),;]*)/g;

/**
 * Every path in the files that leaves the repository. `machinePaths` are absolute folders of this
 * machine (the checkout, copies of it, {@link thisMachineRoots}) that must not appear either.
 */
export function pathsLeavingRepo(
  files: readonly RepoTextFile[],
  machinePaths: readonly string[] = [],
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
        if ([...MACHINE_ROOTS, ...machinePaths].some((root) => found === root || found.startsWith(root))) {
          leaks.push({ file: file.path, line, found });
        }
      }
      for (const [, found] of text.matchAll(WINDOWS)) {
        leaks.push({ file: file.path, line, found });
      }
    });
  }
  return leaks;
}

/** True when the bytes look like text (no NUL in the first 8000 bytes, as git decides). */
export function isText(bytes: Uint8Array): boolean {
  return !bytes.subarray(0, 8000).includes(0);
}
