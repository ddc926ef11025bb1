/*
 * Checks which status bar calls the adapter makes for a given look, and in what order. A recording
 * plugin stands in for the native one; its three setters funnel into `record`, which logs the call
 * and then rejects if that call is set to be refused. The cases cover an overlaid bar, a coloured
 * bar and a failing first call.
 */
import { Style } from '@capacitor/status-bar';
import { StatusBarLook } from '../status-bar.port';
import { CapacitorStatusBar, StatusBarCalls } from './capacitor-status-bar.adapter';

/** The plugin's calls as the phone would receive them; `refuse` makes one of them fail. */
class RecordingStatusBarPlugin implements StatusBarCalls {
  readonly calls: [string, unknown][] = [];
  refuse: string | null = null;

  setStyle(options: { style: Style }) {
    return this.record('setStyle', options);
  }

  setOverlaysWebView(options: { overlay: boolean }) {
    return this.record('setOverlaysWebView', options);
  }

  setBackgroundColor(options: { color: string }) {
    return this.record('setBackgroundColor', options);
  }

  private async record(call: string, options: unknown): Promise<void> {
    this.calls.push([call, options]);
    if (this.refuse === call) {
      throw new Error(`${call} is not implemented on this platform`);
    }
  }
}

describe('CapacitorStatusBar', () => {
  // The first look carries a colour too, yet its list has no setBackgroundColor, because the
  // adapter sends the colour only when `overlay` is false.
  it.each<[string, StatusBarLook, [string, unknown][]]>([
    [
      'dark icons over the app',
      { content: 'dark', overlay: true, color: '#f7a072' },
      [
        ['setStyle', { style: Style.Light }],
        ['setOverlaysWebView', { overlay: true }],
      ],
    ],
    [
      'light text on a coloured bar',
      { content: 'light', overlay: false, color: '#6c7fd8' },
      [
        ['setStyle', { style: Style.Dark }],
        ['setOverlaysWebView', { overlay: false }],
        ['setBackgroundColor', { color: '#6c7fd8' }],
      ],
    ],
  ])('hands the plugin %s', async (_case, look, calls) => {
    const plugin = new RecordingStatusBarPlugin();
    await new CapacitorStatusBar(plugin).setLook(look);
    expect(plugin.calls).toEqual(calls);
  });

  it('fails when the plugin refuses, without going on to the next call', async () => {
    const plugin = new RecordingStatusBarPlugin();
    plugin.refuse = 'setStyle';
    await expect(
      new CapacitorStatusBar(plugin).setLook({ content: 'dark', overlay: true, color: '#000000' }),
    ).rejects.toThrow('setStyle is not implemented');
    // The refused call is in the log because it is pushed before the throw; its rejection ends
    // setLook before setOverlaysWebView is reached.
    expect(plugin.calls.map(([call]) => call)).toEqual(['setStyle']);
  });
});
