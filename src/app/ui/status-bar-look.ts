import { StatusBarLook } from '../platform/status-bar.port';

/**
 * The status bar over every screen: transparent, so that the moving gradient runs on beneath it
 * (iOS and Android 15 and later draw the app there anyway), with light icons, which stand out on
 * each of the gradient's four colours as white text does (contrast 5.2 to 6.2). The colour is the
 * gradient's first, for where the bar cannot be transparent.
 */
export const APP_STATUS_BAR_LOOK: StatusBarLook = { content: 'light', overlay: true, color: '#b24a2a' };
