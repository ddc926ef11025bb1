/*
 * Runs the share adapter against small fake navigators, so no real sheet opens. The fakes record
 * what is handed over, reject with a chosen error name, or lack the share function altogether.
 */
import { ShareUnavailableError } from '../share-sheet.port';
import { WebShareSheet } from './web-share-sheet.adapter';

const request = {
  text: 'Use my referral code R42',
  title: 'Orvanta',
  url: 'https://orvanta.example/download',
};

/**
 * The name is set on the error itself because the adapter tells a closed sheet from a failure by
 * `name` alone.
 */
function failingWith(name: string) {
  return { share: () => Promise.reject(Object.assign(new Error(name), { name })) };
}

describe('WebShareSheet', () => {
  it('hands text, subject and link to the Web Share API', async () => {
    const asked: ShareData[] = [];
    await new WebShareSheet({ share: async (data) => void asked.push(data ?? {}) }).share({
      ...request,
      files: ['a.png'],
    });
    // The request went in with a file list, yet the recorded data equals the request without one:
    // the adapter passes on three fields only.
    expect(asked).toEqual([request]);
  });

  it('completes when the user closes the sheet without sharing', async () => {
    await expect(new WebShareSheet(failingWith('AbortError')).share(request)).resolves.toBeUndefined();
  });

  // The empty object fails the function check before anything is called; NotAllowedError comes
  // from the call itself and is thrown on, since only AbortError is swallowed.
  it.each([
    ['the browser has no share sheet', {} as Pick<Navigator, 'share'>, ShareUnavailableError],
    ['the browser refuses to share', failingWith('NotAllowedError'), Error],
  ])('fails when %s', async (_case, nav, error) => {
    await expect(new WebShareSheet(nav).share(request)).rejects.toBeInstanceOf(error);
  });
});
