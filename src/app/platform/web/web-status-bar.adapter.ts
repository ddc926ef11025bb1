import { StatusBar, StatusBarLook } from '../status-bar.port';

/**
 * A browser has no status bar of the app's own; the nearest thing is the theme colour that
 * phone browsers give their own bar, set here from the look's colour.
 */
export class WebStatusBar extends StatusBar {
  constructor(private readonly doc: Document = document) {
    super();
  }

  override async setLook({ color }: StatusBarLook): Promise<void> {
    let meta = this.doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = color;
  }
}
