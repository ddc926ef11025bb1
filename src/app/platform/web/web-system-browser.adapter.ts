import { SystemBrowser } from '../system-browser.port';

/** A new browser tab, which gets no handle back to the app. */
export class WebSystemBrowser extends SystemBrowser {
  constructor(private readonly win: Pick<Window, 'open'> = window) {
    super();
  }

  override async open({ url }: { url: string }): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
  }
}
