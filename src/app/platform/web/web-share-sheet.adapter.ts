import { ShareSheet, ShareUnavailableError } from '../share-sheet.port';

/**
 * The browser's Web Share API. Files are left out: they name files on the phone. The user closing
 * the sheet counts as a report like any other.
 */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly nav: Pick<Navigator, 'share'> = navigator) {
    super();
  }

  override async share({
    text,
    title,
    url,
  }: {
    text: string;
    title: string;
    url?: string;
    files?: string[];
  }): Promise<void> {
    if (typeof this.nav.share !== 'function') {
      throw new ShareUnavailableError();
    }
    try {
      await this.nav.share({ text, title, url });
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') {
        throw error;
      }
    }
  }
}
