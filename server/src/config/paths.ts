import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, found from this file's place (server/src/config or server/dist/config). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
