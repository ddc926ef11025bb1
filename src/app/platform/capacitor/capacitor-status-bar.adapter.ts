import { StatusBar as Plugin, Style } from '@capacitor/status-bar';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { StatusBar, StatusBarLook } from '../status-bar.port';

/** The plugin's calls this adapter makes (the whole plugin on the phone, a recording one in tests). */
export type StatusBarCalls = Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'>;

/**
 * The status bar through Capacitor's plugin. The plugin names a style after the background it
 * suits: `Style.Dark` gives light text, `Style.Light` dark text. Android 15 and later always let
 * the app draw beneath the bar and ignore the overlay and the colour; Capacitor then keeps the
 * page's safe area in step.
 */
export class CapacitorStatusBar extends StatusBar {
  constructor(private readonly plugin: StatusBarCalls = Plugin) {
    super();
  }

  override async setLook({ content, overlay, color }: StatusBarLook): Promise<void> {
    await this.plugin.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
    await this.plugin.setOverlaysWebView({ overlay });
    if (!overlay) {
      await this.plugin.setBackgroundColor({ color });
    }
  }
}
