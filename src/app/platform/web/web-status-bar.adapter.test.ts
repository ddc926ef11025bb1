/*
 * Sets two looks in a row on the test's real document and reads back the colours of its
 * theme-color tags. A list is compared rather than one value, so a second tag would show up as a
 * failure.
 */
import { WebStatusBar } from './web-status-bar.adapter';

describe('WebStatusBar', () => {
  // The tag lives in the document, not in the adapter, so it would outlast the test unless removed
  // here.
  afterEach(() =>
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove()),
  );

  const themeColours = () =>
    [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
      (meta) => meta.content,
    );

  it('gives the browser the look’s colour as its theme colour, keeping one such tag', async () => {
    const statusBar = new WebStatusBar(document);
    await statusBar.setLook({ content: 'dark', overlay: true, color: '#f7a072' });
    expect(themeColours()).toEqual(['#f7a072']);
    await statusBar.setLook({ content: 'light', overlay: false, color: '#6c7fd8' });
    expect(themeColours()).toEqual(['#6c7fd8']);
  });
});
