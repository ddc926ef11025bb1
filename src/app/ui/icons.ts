import { addIcons } from 'ionicons';
import { APP_ICONS } from './icon-drawings';

/**
 * Registers the app's icon names with ionicons; every screen's route calls it through
 * `loadAppIcons` before the screen shows (registering again changes nothing).
 */
export function registerAppIcons(): void {
  addIcons({ ...APP_ICONS });
}
