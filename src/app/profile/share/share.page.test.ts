/*
 * Exercises SharePage against the fakes of `dashboardWorld`: the link it shares, the order of
 * closing and sharing, a failing share sheet, and how the introduction is rendered. Tests that
 * need stored records seed them before `openShare`, because the page reads the store once, from
 * `ngOnInit`, and `openShare` returns after those reads. Outcomes are then taken from the calls
 * the fakes recorded, from the overlays still on screen, or from the DOM.
 */
import { ComponentFixture } from '@angular/core/testing';
import {
  DashboardWorld,
  TEST_SETTINGS,
  dashboardWorld,
  flush,
  openOverlay,
} from '../testing/dashboard-world';
import { SharePage } from './share.page';

/** Opens the share modal as the menu does. */
async function openShare(
  world: DashboardWorld,
): Promise<{ fixture: ComponentFixture<SharePage>; share: SharePage }> {
  const { fixture, content } = await openOverlay(world.overlays.modals, SharePage, 'share-modal');
  return { fixture, share: content };
}

const LINKS = { ios: 'https://apps.example/ios', android: 'https://play.example/android' };

describe('SharePage', () => {
  let world: DashboardWorld;
  // A new world per test keeps seeded records and recorded calls from carrying over. It has to
  // come before any component is created, since TestBed refuses configuration once it has been
  // instantiated.
  beforeEach(() => (world = dashboardWorld()));

  // Columns are the case name, whether the device is iOS, the stored links and the expected URL.
  // With `ios` true and only `android` stored, the expected URL is the configured `downloadLink`,
  // not the other platform's link.
  it.each([
    ['Android takes the Android link', false, LINKS, LINKS.android],
    ['iOS takes the iOS link', true, LINKS, LINKS.ios],
    [
      'iOS with only an Android link shares the placeholder',
      true,
      { android: LINKS.android },
      TEST_SETTINGS.downloadLink,
    ],
    [
      'Android with only an iOS link shares the placeholder',
      false,
      { ios: LINKS.ios },
      TEST_SETTINGS.downloadLink,
    ],
    ['no share_app at all shares the placeholder', false, undefined, TEST_SETTINGS.downloadLink],
  ])('%s', async (_case, ios, links, url) => {
    world.device.ios = ios;
    world.kv.seed('userData', { referal_code: 'ASHA42' });
    // Without links the record still exists but has no `share_app`, so `init` leaves the page's
    // signal at its initial empty object.
    world.kv.seed('disclaimer', links ? { share_app: links } : { text: 'x' });
    const { share } = await openShare(world);
    await share.onSubmit();
    expect(world.shareSheet.control.callsOf('share')).toEqual([
      { text: 'Use my referral code ASHA42', title: 'Orvanta', url },
    ]);
  });

  it('is gone before the share sheet opens', async () => {
    world.kv.seed('userData', { referal_code: 'R1' });
    const { share } = await openShare(world);
    // Holding the dismissal stops `shareIt` inside `closeModal`, which makes the order of the two
    // steps observable.
    const leaving = world.overlays.modals.control.holdNext('dismiss');
    const done = share.shareIt();
    // Gives `shareIt` time to get past the device query; otherwise the empty list below would hold
    // even if sharing did not wait for the modal.
    await flush();
    expect(world.shareSheet.control.callsOf('share')).toEqual([]);
    leaving.release();
    await done;
    expect(world.overlays.modals.onScreen()).toEqual([]);
    expect(world.shareSheet.control.callsOf('share').length).toBe(1);
  });

  it('ignores a failing or cancelled share sheet', async () => {
    world.shareSheet.control.failNext('share', new Error('Share canceled'));
    const { share } = await openShare(world);
    await expect(share.onSubmit()).resolves.toBeUndefined();
    expect(world.overlays.modals.onScreen()).toEqual([]);
  });

  it('closes through the back tab', async () => {
    const { fixture } = await openShare(world);
    (fixture.nativeElement.querySelector('app-corner-back-tab ion-fab-button') as HTMLElement).click();
    await flush();
    expect(world.overlays.modals.onScreen()).toEqual([]);
    expect(world.shareSheet.control.calls).toEqual([]);
  });

  it('shows the introduction as formatted text, without running active content', async () => {
    const intro =
      '<h3>Spread the word</h3><script>window.pwned = true</script>' +
      '<img src="x.png" onerror="window.pwned = true"><a href="javascript:window.pwned = true">link</a>';
    world.kv.seed('disclaimer', { share_app: { share_intro: intro } });
    const { fixture } = await openShare(world);
    // The reads finished after the first rendering, so the stored introduction needs another pass
    // to reach the DOM.
    fixture.detectChanges();
    const box = fixture.nativeElement.querySelector('.intro') as HTMLElement;
    expect(box.querySelector('h3')?.textContent).toBe('Spread the word');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(box.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  it('gives its own copy an empty introduction when the stored one has none, and writes nothing back', async () => {
    const disclaimer = { share_app: { android: LINKS.android } };
    world.kv.seed('disclaimer', disclaimer);
    const { fixture, share } = await openShare(world);
    fixture.detectChanges();
    expect(share.share_app()).toEqual({ android: LINKS.android, share_intro: '' });
    expect(fixture.nativeElement.querySelector('.intro').innerHTML).toBe('');
    expect(world.kv.peek('disclaimer')).toEqual(disclaimer);
    expect(world.kv.control.callsOf('set')).toEqual([]);
  });

  it('has the bar with the share button at the bottom', async () => {
    const { fixture } = await openShare(world);
    const button = fixture.nativeElement.querySelector('.share-bar ion-button') as HTMLIonButtonElement;
    // No translations are loaded in the testing module, so the pipe shows the key itself.
    expect(button.textContent).toBe('PROFILE.share');
    expect(button.color).toBe('primary');
  });
});
