import { addIcons } from 'ionicons';
import { APP_ICONS } from './icon-drawings';

/** Registers the app's icon names with ionicons; called once by the root component. */
export function registerAppIcons(): void {
  addIcons({ ...APP_ICONS });
}
