import { StatusBarLook } from '../platform/status-bar.port';

/**
 * The status bar over every screen: transparent, so that the moving gradient runs on beneath it
 * (iOS and Android 15 and later draw the app there anyway), with dark icons, which stand out on
 * each of the gradient's four colours (contrast 5.7 to 10.2, where white icons would reach only
 * 2.1 on its orange). The colour is the gradient's first, for where the bar cannot be transparent.
 */
export const APP_STATUS_BAR_LOOK: StatusBarLook = { content: 'dark', overlay: true, color: '#f7a072' };
