/*
 * Drives a real VideosPage against a scripted backend and checks what it draws. Each test starts
 * with a fresh world and fixture from beforeEach. It then either writes the page's signals
 * directly or scripts the reply to 'video-list' before starting a fetch, because the reply has to
 * be in place when the page asks. Most results are read through shown, which renders first and
 * then reduces the DOM to placeholder count, card titles and error block.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DashboardWorld, dashboardWorld, flush } from '../profile/testing/dashboard-world';
import { VideosPage } from './videos.page';

const VIDEOS = [
  { title: 'Welcome', url: 'https://video.example/embed/one' },
  { title: 'How to answer', url: 'https://video.example/embed/two' },
];

/** What the screen shows now, in the words of the display table. */
function shown(fixture: ComponentFixture<VideosPage>) {
  // Signal writes reach the DOM at change detection, so without this call the queries below would
  // read the previous rendering.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    placeholders: el.querySelectorAll('ion-card.placeholder').length,
    cards: [...el.querySelectorAll('ion-card.video:not(.placeholder) ion-card-subtitle')].map(
      (s) => s.textContent,
    ),
    error: el.querySelector('.error-block') !== null,
  };
}

describe('VideosPage', () => {
  let world: DashboardWorld;
  let fixture: ComponentFixture<VideosPage>;
  let page: VideosPage;

  // The world has to exist before the component is created, since VideosPage injects its services
  // while it is being constructed.
  beforeEach(() => {
    world = dashboardWorld();
    world.api.updateHttpOptions('token-of-asha');
    fixture = TestBed.createComponent(VideosPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Creating and rendering the page does not run ionViewWillEnter; the tests call that hook
  // themselves, so no request may exist yet.
  it('fetches nothing at creation: the fetch belongs to the showing', () => {
    expect(world.backend.requestsTo('video-list')).toEqual([]);
    expect(page.hasError()).toBe(false);
  });

  // Null and the empty list differ: null means no result yet and draws three placeholders, while
  // [] is a finished result and draws none. The error block depends on hasError alone, so it can
  // appear beside either.
  it.each([
    ['nothing, no error: three placeholders', null, false, { placeholders: 3, cards: [], error: false }],
    [
      'nothing, error: placeholders and the error block',
      null,
      true,
      { placeholders: 3, cards: [], error: true },
    ],
    [
      'a list: one card per item, in order',
      VIDEOS,
      false,
      { placeholders: 0, cards: ['Welcome', 'How to answer'], error: false },
    ],
    ['the empty list, no error: nothing at all', [], false, { placeholders: 0, cards: [], error: false }],
    ['the empty list, error: the error block alone', [], true, { placeholders: 0, cards: [], error: true }],
  ])('shows for %s', (_case, data, hasError, expected) => {
    page.data.set(data);
    page.hasError.set(hasError);
    expect(shown(fixture)).toEqual(expected);
  });

  it('fetches on every showing, clearing the list first', async () => {
    world.backend.answer('video-list', { Success: true, data: VIDEOS });
    await page.ionViewWillEnter();
    expect(shown(fixture).cards).toEqual(['Welcome', 'How to answer']);
    // Holding the reply freezes the page between clearing the list and receiving the new one. The
    // second call is therefore not awaited until after the release; awaiting it earlier would
    // never finish.
    const held = world.backend.hold('video-list');
    const again = page.ionViewWillEnter();
    expect(shown(fixture)).toEqual({ placeholders: 3, cards: [], error: false });
    held.release();
    await again;
    expect(world.backend.requestsTo('video-list').length).toBe(2);
    expect(shown(fixture).cards).toEqual(['Welcome', 'How to answer']);
  });

  it('a failure shows the error block with the exact texts; Retry shows placeholders with it until success', async () => {
    world.backend.failNext('video-list');
    await page.ionViewWillEnter();
    // The catch branch stores [] rather than null, which is why a failure shows no placeholders.
    expect(shown(fixture)).toEqual({ placeholders: 0, cards: [], error: true });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.error-text')?.textContent).toBe(
      ' Somthing went wrong!, Make sure internet connection is on. ',
    );
    const retry = el.querySelector('.error-block ion-button') as HTMLIonButtonElement;
    expect(retry.textContent).toBe(' Retry ');
    expect([retry.fill, retry.color]).toEqual(['outline', 'light']);

    world.backend.answer('video-list', { Success: true, data: VIDEOS });
    const held = world.backend.hold('video-list');
    retry.click();
    // A new fetch sets data to null but leaves hasError alone until a reply succeeds, so the old
    // error stays beside the three placeholders.
    expect(shown(fixture)).toEqual({ placeholders: 3, cards: [], error: true });
    held.release();
    // A click returns no promise to await, so flush lets the fetch finish before the page is read.
    await flush();
    expect(shown(fixture)).toEqual({ placeholders: 0, cards: ['Welcome', 'How to answer'], error: false });
  });

  it('a reply with Success false after a failure leaves placeholders and error block showing', async () => {
    world.backend.failNext('video-list');
    await page.ionViewWillEnter();
    world.backend.answer('video-list', { Success: false, data: VIDEOS });
    await page.fetch();
    // The fetch cleared the list and the refused reply changed neither signal, so data is null and
    // hasError is still true from the failure. The videos sent with the refusal are ignored.
    expect(shown(fixture)).toEqual({ placeholders: 3, cards: [], error: true });
  });

  it('a reply with Success false shows no error, only placeholders', async () => {
    world.backend.answer('video-list', { Success: false });
    await page.ionViewWillEnter();
    expect(shown(fixture)).toEqual({ placeholders: 3, cards: [], error: false });
  });

  it('lets the fetch that completes last decide', async () => {
    const first = world.backend.hold('video-list');
    const one = page.fetch();
    world.backend.answer('video-list', { Success: true, data: [VIDEOS[1]] });
    await page.fetch();
    // The second fetch has already shown 'How to answer'. The held first one now completes with
    // 'Welcome' and overwrites it, although it started earlier.
    world.backend.answer('video-list', { Success: true, data: [VIDEOS[0]] });
    first.release();
    await one;
    expect(shown(fixture).cards).toEqual(['Welcome']);
  });

  it('plays each video in a borderless frame allowed full screen, with the permission list', async () => {
    world.backend.answer('video-list', { Success: true, data: VIDEOS });
    await page.ionViewWillEnter();
    fixture.detectChanges();
    const frames = [...(fixture.nativeElement as HTMLElement).querySelectorAll('iframe')];
    expect(frames.map((f) => f.getAttribute('src'))).toEqual(VIDEOS.map((v) => v.url));
    for (const frame of frames) {
      expect(frame.hasAttribute('allowfullscreen')).toBe(true);
      expect(frame.getAttribute('allow')).toBe(
        'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
      );
    }
    const card = fixture.nativeElement.querySelector('ion-card.video') as HTMLIonCardElement;
    expect([card.mode, card.color]).toEqual(['ios', 'dark']);
  });

  // These addresses get a null src from webAddress, so the card keeps its title but draws no
  // frame. Since bypassSecurityTrustResourceUrl turns off Angular's own check, webAddress alone
  // decides what reaches a frame. The valid neighbour shows that one odd item does not affect the
  // rest.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/hosts',
    'not a url',
  ])('trusts no frame for %s: the card shows without one', async (url) => {
    world.backend.answer('video-list', { Success: true, data: [{ title: 'Odd', url }, VIDEOS[0]] });
    await page.ionViewWillEnter();
    expect(shown(fixture).cards).toEqual(['Odd', 'Welcome']);
    const frames = [...(fixture.nativeElement as HTMLElement).querySelectorAll('iframe')];
    expect(frames.map((f) => f.getAttribute('src'))).toEqual([VIDEOS[0].url]);
  });

  it.each<[string, unknown]>([
    ['a null item', null],
    ['a list', [VIDEOS[1]]],
    ['text', 'video'],
    ['an item without an address', { title: 'No url' }],
    ['an item whose address is a map', { title: 'Map', url: {} }],
  ])('leaves out %s and shows the rest', async (_case, item) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // An item needs just a text url to stay. The last one is kept despite its numeric title, which
    // becomes an empty string, hence ['Welcome', ''].
    world.backend.answer('video-list', {
      Success: true,
      data: [item, VIDEOS[0], { url: VIDEOS[1].url, title: 7 }],
    });
    await page.ionViewWillEnter();
    expect(shown(fixture)).toEqual({ placeholders: 0, cards: ['Welcome', ''], error: false });
  });

  it('shimmering placeholders: a 30 % title bar and a player block', () => {
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    const bars = [...el.querySelectorAll('ion-skeleton-text')] as HTMLIonSkeletonTextElement[];
    // Three placeholder cards with two bars each, title and player, make six.
    expect(bars.length).toBe(6);
    expect(bars.every((b) => b.animated)).toBe(true);
    expect(el.querySelectorAll('.title-placeholder').length).toBe(3);
    expect(el.querySelectorAll('.player-placeholder').length).toBe(3);
    const style = (selector: string) => getComputedStyle(el.querySelector(selector)!);
    expect(style('.title-placeholder').width).toBe('30%');
    expect([style('.player-placeholder').width, style('.player-placeholder').height]).toEqual(['95%', '97%']);
    // The player's height follows the window, with a floor: a window 1000 px high gives 330 px,
    // while one of 700 px gives 231 px, where the 250 px minimum takes over.
    expect([style('.player').height, style('.player').minHeight]).toEqual([
      `${0.33 * innerHeight}px`,
      '250px',
    ]);
  });

  it('goes back through the back tab', async () => {
    (fixture.nativeElement.querySelector('app-corner-back-tab ion-fab-button') as HTMLElement).click();
    await flush();
    expect(world.stack.moves).toEqual(['back']);
  });
});
