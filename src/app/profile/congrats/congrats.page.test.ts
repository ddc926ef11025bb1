/*
 * Opens the congratulations modal in a simulated dashboard whose store, browser and overlays
 * record their calls. Tests first seed the store, then open the modal, then act on the page or its
 * buttons and compare the recorded calls and the modals on screen.
 */
import { ComponentFixture } from '@angular/core/testing';
import { SharePage } from '../share/share.page';
import { DashboardWorld, dashboardWorld, flush, openOverlay } from '../testing/dashboard-world';
import { CongratsPage } from './congrats.page';

const DISCLAIMER = { share_app: { certificate: 'https://orvanta.example/certificate' } };

async function openCongrats(
  world: DashboardWorld,
): Promise<{ fixture: ComponentFixture<CongratsPage>; page: CongratsPage }> {
  const { fixture, content } = await openOverlay(world.overlays.modals, CongratsPage, 'congrats-modal');
  return { fixture, page: content };
}

describe('CongratsPage', () => {
  let world: DashboardWorld;
  beforeEach(() => (world = dashboardWorld()));

  it.each(['english', 'hindi'])(
    'opens the certificate in %s and stays open, once per tap',
    async (language) => {
      // Seeding must come before opening: the page reads the store once, on init, and later taps
      // use the fields it filled then.
      world.kv
        .seed('language', language)
        .seed('userData', { email: 'a+b@mail.example' })
        .seed('disclaimer', DISCLAIMER);
      const { page } = await openCongrats(world);
      await page.getCertificate();
      await page.getCertificate();
      // The e-mail is encoded as a query value, so "+" becomes %2B and "@" becomes %40; a bare "+"
      // could be read as a space.
      const url = `https://orvanta.example/certificate?id=a%2Bb%40mail.example&language=${language}`;
      // Two taps give two equal entries: the page keeps no memory of having opened the link.
      expect(world.browser.control.callsOf('open')).toEqual([{ url }, { url }]);
      expect(world.overlays.modals.named('CongratsPage')[0].onScreen).toBe(true);
    },
  );

  // Each row takes away one thing the link needs, so the link builder gives null and the browser
  // is not called. The language is seeded throughout, as a missing one does not stop the link.
  it.each([
    ['no disclaimer', undefined, { email: 'a@x.example' }],
    ['no certificate link', { share_app: {} }, { email: 'a@x.example' }],
    ['no user data', DISCLAIMER, undefined],
    [
      'a certificate base that is not a web page',
      { share_app: { certificate: 'file:///x' } },
      { email: 'a@x.example' },
    ],
  ])('opens nothing with %s', async (_case, disclaimer, user) => {
    world.kv.seed('language', 'english');
    // An undefined value is not seeded at all, so the page meets an absent record rather than a
    // stored empty one.
    if (disclaimer) {
      world.kv.seed('disclaimer', disclaimer);
    }
    if (user) {
      world.kv.seed('userData', user);
    }
    const { page } = await openCongrats(world);
    await page.getCertificate();
    expect(world.browser.control.calls).toEqual([]);
  });

  it('reads language, user data and disclaimer one after the other', async () => {
    await openCongrats(world);
    // The order is fixed because init awaits each read before starting the next; reading them in
    // parallel would be a change of behaviour.
    expect(world.kv.control.callsOf('get')).toEqual([
      { key: 'language' },
      { key: 'userData' },
      { key: 'disclaimer' },
    ]);
  });

  it('opens the share modal only once it has fully left, and does not come back', async () => {
    const { page } = await openCongrats(world);
    // Holding the dismissal keeps this modal half closed. The call is not awaited yet, as it
    // cannot finish before the release.
    const leaving = world.overlays.modals.control.holdNext('dismiss');
    const done = page.openShareModal();
    // Lets whatever can already run do so; without it the next check would pass merely because
    // nothing had had time to happen.
    await flush();
    expect(world.overlays.modals.named('SharePage')).toEqual([]);
    leaving.release();
    await done;
    // Only the last three entries count, since opening the congratulations modal has logged its
    // own before them.
    expect(world.overlays.log.entries.slice(-3)).toEqual([
      'dismiss modal CongratsPage',
      'create modal SharePage',
      'present modal SharePage',
    ]);
    expect(world.overlays.modals.created.at(-1)?.options).toEqual({
      component: SharePage,
      cssClass: 'share-modal',
      htmlAttributes: { 'aria-label': 'PROFILE.share' },
    });
    expect(world.overlays.modals.onScreen().map((m) => m.name)).toEqual(['SharePage']);
  });

  it('shows the fireworks, the picture, the texts by key and the two buttons', async () => {
    const { fixture } = await openCongrats(world);
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.pyro > div')].map((d) => d.className)).toEqual(['before', 'after']);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/congrats.gif');
    expect(el.querySelector('ion-text')?.getAttribute('color')).toBe('tertiary');
    // Texts show up as their translation keys here, so these checks pin the key used and not the
    // wording.
    expect(el.querySelector('h2')?.textContent).toBe('congrats');
    const buttons = [...el.querySelectorAll('.buttons ion-button')] as HTMLIonButtonElement[];
    expect(buttons.map((b) => [b.textContent?.trim(), b.color, b.mode])).toEqual([
      ['Get your Certificate', 'tertiary', 'ios'],
      ['PROFILE.share', 'success', 'ios'],
    ]);
  });

  it('closes through the back tab', async () => {
    const { fixture } = await openCongrats(world);
    (fixture.nativeElement.querySelector('app-corner-back-tab ion-fab-button') as HTMLElement).click();
    // The click returns no promise, so the dismissal it sets off needs this wait before the screen
    // is checked.
    await flush();
    expect(world.overlays.modals.onScreen()).toEqual([]);
  });
});
