// Finds the Chromium the browser tests drive: the CHROMIUM_PATH setting, else chromium on the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The full path of Chromium, or null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) {
        return candidate;
      }
    }
  }
  return null;
}

export const INSTALL_HINT =
  "No Chromium found. Install Debian's Chromium (sudo apt-get install chromium fonts-noto-core) " +
  'or point the CHROMIUM_PATH setting at a Chromium executable, then run npm test again.';
