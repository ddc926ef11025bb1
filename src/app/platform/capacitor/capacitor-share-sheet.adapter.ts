import { Share } from '@capacitor/share';
import { ShareSheet } from '../share-sheet.port';

/** The plugin rejects with this when the user closes the sheet without sharing. */
const CANCELLED = /share cancel+ed/i;

/** The phone's share sheet. */
export class CapacitorShareSheet extends ShareSheet {
  override async share(options: {
    text: string;
    title: string;
    url?: string;
    files?: string[];
  }): Promise<void> {
    try {
      await Share.share({ text: options.text, title: options.title, url: options.url, files: options.files });
    } catch (error) {
      if (!CANCELLED.test(String((error as { message?: unknown } | null)?.message ?? ''))) {
        throw error;
      }
    }
  }
}
