import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const threeUp = resolve(here, '../../..');

/**
 * The repository root, found from this file's place: server/src/config when run from source, or
 * server/dist/server/src/config once compiled (the build keeps the shared contract/ folder beside it).
 */
export const REPO_ROOT = basename(threeUp) === 'dist' ? resolve(threeUp, '../..') : threeUp;
