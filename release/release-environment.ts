// The app's settings file for a release build, made from the checked release settings. Angular's
// production configuration puts it in place of src/environments/environment.ts; it is written
// just before the build and removed after it, so no release settings stay in the working tree.
import type { ReleaseSettings } from './release-settings.js';

/** Where the file goes, relative to the repository's root (ignored by git). */
export const RELEASE_ENVIRONMENT_FILE = 'src/environments/environment.release.ts';

export function releaseEnvironmentSource(settings: ReleaseSettings): string {
  const values = { ...settings, signInMode: 'google' };
  const lines = Object.entries(values).map(([key, value]) => `  ${key}: ${JSON.stringify(value)},`);
  return [
    '// Written by the release build from the ORVANTA_* variables; never committed.',
    "import type { AppSettings } from '../app/core/settings';",
    '',
    'export const environment: AppSettings = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}
