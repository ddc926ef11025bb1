import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = '/usr/lib/postgresql';

/** The bin folder of Debian's newest installed PostgreSQL (with initdb and pg_ctl), or null. */
export function findPostgresBin(): string | null {
  if (!existsSync(ROOT)) {
    return null;
  }
  const versions = readdirSync(ROOT)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(ROOT, versions[0], 'bin') : null;
}

export const POSTGRES_MISSING =
  'PostgreSQL is not installed (Debian: apt-get install postgresql), so the PostgreSQL run of the ' +
  'server tests is skipped; the SQLite run covers the same suite.';
