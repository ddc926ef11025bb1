import { AppLauncher } from '@capacitor/app-launcher';
import { SystemBrowser } from '../system-browser.port';

/** Hands the address to the phone, which opens it in the system browser, outside the app. */
export class CapacitorSystemBrowser extends SystemBrowser {
  override async open({ url }: { url: string }): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) {
      throw new Error('No app on the phone opened the address');
    }
  }
}
