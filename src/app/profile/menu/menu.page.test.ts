/*
 * Drives the dashboard's menu through a world of recording fakes and checks what each entry does
 * and in which order. The tests open the menu as a popover, call one entry's method and then read
 * the overlay log, the screen stack, the browser calls and the stores. Holding a fake's next call
 * leaves that step unfinished, which shows whether the following step waits for it. The logout
 * tests run on fake timers, so the two-second wait passes only when a test advances the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { contactsMarkup } from '../links/contacts-markup';
import { SharePage } from '../share/share.page';
import { FAILURE_TEXT } from '../../services/api-contract';
import {
  DashboardWorld,
  dashboardWorld,
  flush,
  openOverlay,
  pendingReminder,
  seedReminder,
} from '../testing/dashboard-world';
import { answered } from '../testing/survey-fixtures';
import { pressAlertButton } from '../../ui/testing/recording-overlays';
import { LOGOUT_WAIT_MS, MenuPage, NOT_UPLOADED_TEXT } from './menu.page';

/**
 * Seeded as the `disclaimer` record. The menu takes only `share_app` and `contacts` from it, and
 * either may be missing, so some cases below seed just a part.
 */
const DISCLAIMER = {
  video: 'https://video.example/intro',
  text: 'Please read',
  share_app: {
    ios: 'https://apps.example/ios',
    android: 'https://play.example/android',
    share_intro: '<p>Tell your friends</p>',
    feedback: 'https://orvanta.example/feedback',
    certificate: 'https://orvanta.example/certificate',
  },
  contacts: { text: 'Call us any day', phone: '+91 98765 43210', email: 'help@orvanta.example' },
};
/**
 * The plus sign matters: unencoded in a query it would commonly be read as a space. The feedback
 * case therefore expects id=asha%2Bsurvey%40mail.example.
 */
const USER = { email: 'asha+survey@mail.example', referal_code: 'ASHA42' };

/** Opens the menu as the dashboard does: a popover on screen, its content created inside. */
async function openMenu(
  world: DashboardWorld,
): Promise<{ fixture: ComponentFixture<MenuPage>; menu: MenuPage }> {
  // A popover has to be on screen first, because the entries close the menu through the popover
  // controller and not through the component.
  const { fixture, content } = await openOverlay(world.overlays.popovers, MenuPage);
  return { fixture, menu: content };
}

describe('MenuPage', () => {
  let world: DashboardWorld;
  beforeEach(() => {
    world = dashboardWorld();
    // The logout tests look for this token again: gone after a sign-out, still "t" when waiting
    // answers keep the user signed in.
    world.credentials.seed('token', 't');
  });

  it('shows its header and five rows with their icons, in order', async () => {
    const { fixture } = await openMenu(world);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-list-header')?.textContent).toBe('PROFILE.Menu');
    const rows = [...el.querySelectorAll('ion-item')].map((item) => [
      item.querySelector('ion-icon')?.getAttribute('name'),
      item.querySelector('ion-label')?.textContent,
    ]);
    expect(rows).toEqual([
      ['logo-youtube', 'PROFILE.videos'],
      ['share', 'PROFILE.share'],
      ['contacts', 'PROFILE.contact'],
      ['paper', 'PROFILE.feedback'],
      ['power', 'PROFILE.logout'],
    ]);
  });

  describe('order of effects', () => {
    it('videos: the menu closes, then the video list is put on top', async () => {
      const { menu } = await openMenu(world);
      // Keeps the dismissal pending. If onClickVideos did not wait for closeMenu, the move would
      // already be on the stack after the flush.
      const closing = world.overlays.popovers.control.holdNext('dismiss');
      const done = menu.onClickVideos();
      await flush();
      expect(world.stack.moves).toEqual([]);
      closing.release();
      await done;
      // Overlays and screen moves share one log, so its last entries give the order across both.
      expect(world.overlays.log.entries.slice(-2)).toEqual(['dismiss popover MenuPage', 'forward videos']);
    });

    it('share: the share modal is up while the menu is still open, and the menu closes after it', async () => {
      const { menu } = await openMenu(world);
      await menu.openShareModal();
      // The reverse of the other entries: openShareModal closes the menu in its finally block,
      // after the modal has been presented, so the dismissal is logged last.
      expect(world.overlays.log.entries.slice(-3)).toEqual([
        'create modal SharePage',
        'present modal SharePage',
        'dismiss popover MenuPage',
      ]);
      expect(world.overlays.modals.created[0].options).toEqual({
        component: SharePage,
        cssClass: 'share-modal',
        htmlAttributes: { 'aria-label': 'PROFILE.share' },
      });
    });

    it('contacts: the menu closes, then the alert shows', async () => {
      const { menu } = await openMenu(world);
      const closing = world.overlays.popovers.control.holdNext('dismiss');
      const done = menu.contact();
      await flush();
      expect(world.overlays.alerts.created).toEqual([]);
      closing.release();
      await done;
      expect(world.overlays.log.entries.slice(-3)).toEqual([
        'dismiss popover MenuPage',
        'create alert Contacts',
        'present alert Contacts',
      ]);
    });

    it('feedback: the menu closes, then the page opens in the system browser', async () => {
      // Seeded before the menu opens, because the records are read once, when the component
      // starts. The link needs both: the base comes from `disclaimer`, the id from `userData`.
      world.kv.seed('userData', USER).seed('disclaimer', DISCLAIMER);
      const { menu } = await openMenu(world);
      const closing = world.overlays.popovers.control.holdNext('dismiss');
      const done = menu.feedback();
      await flush();
      expect(world.browser.control.callsOf('open')).toEqual([]);
      closing.release();
      await done;
      expect(world.browser.control.callsOf('open')).toEqual([
        { url: 'https://orvanta.example/feedback?id=asha%2Bsurvey%40mail.example' },
      ]);
    });

    it('logout: the menu closes, then the indicator shows', async () => {
      vi.useFakeTimers();
      try {
        const { menu } = await openMenu(world);
        const closing = world.overlays.popovers.control.holdNext('dismiss');
        // Not awaited, since logout cannot end before the faked clock is moved on at the end of
        // this test.
        void menu.logout();
        await flush();
        expect(world.overlays.loadings.created).toEqual([]);
        closing.release();
        await flush();
        expect(world.overlays.log.entries.slice(-3)).toEqual([
          'dismiss popover MenuPage',
          'create loading Wait...',
          'present loading Wait...',
        ]);
        // Lets the wait run out while the clock is still faked, so that the logout is not left
        // hanging when real timers return.
        await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      } finally {
        // In a finally block, because a failed expectation would otherwise leave the fake clock
        // running for the tests that follow.
        vi.useRealTimers();
      }
    });
  });

  describe('contacts', () => {
    it.each([
      [
        'no disclaimer: the defaults',
        null,
        { text: 'Some text will come here', phone: '9999999999', email: 'contact@orvanta.example' },
      ],
      ['the stored contacts', DISCLAIMER, DISCLAIMER.contacts],
      [
        'stored contacts without a field replace the defaults as a whole',
        { contacts: { text: 'Only a line' } },
        { text: 'Only a line' },
      ],
    ])('%s', async (_case, disclaimer, shown) => {
      // A null case seeds nothing, so the record is missing from the store and the component keeps
      // its defaults.
      if (disclaimer) {
        world.kv.seed('disclaimer', disclaimer);
      }
      const { menu } = await openMenu(world);
      await menu.contact();
      const [alert] = world.overlays.alerts.created;
      expect(alert.options).toEqual({
        mode: 'ios',
        header: 'Contacts',
        message: contactsMarkup(shown),
        buttons: ['Close'],
      });
      expect(alert.onScreen).toBe(true);
      await pressAlertButton(alert, 'Close');
      expect(alert.onScreen).toBe(false);
    });

    it('escapes stored values in the alert markup', async () => {
      world.kv.seed('disclaimer', {
        contacts: { text: '<img src=x onerror=alert(1)>', phone: '1', email: 'a@b.example' },
      });
      const { menu } = await openMenu(world);
      await menu.contact();
      const message = String(world.overlays.alerts.created[0].options.message);
      // The message is handed over as markup, so a stored angle bracket has to arrive as an
      // entity. The text then reads as it was stored and creates no image element.
      expect(message).not.toContain('<img');
      expect(message).toContain('&lt;img src=x onerror=alert(1)&gt;');
    });
  });

  describe('feedback', () => {
    // Each of the first three cases takes away one part the link needs. The last has both parts
    // but the wrong scheme: the two slashes at its end would turn an appended query into a script
    // comment, so only a check of the scheme stops it.
    it.each([
      ['no disclaimer', null, USER],
      ['a disclaimer without share_app', { contacts: DISCLAIMER.contacts }, USER],
      ['no user data', DISCLAIMER, null],
      ['a feedback base that is not a web page', { share_app: { feedback: 'javascript:alert(1)//' } }, USER],
    ])('opens nothing with %s, but closes the menu', async (_case, disclaimer, user) => {
      if (disclaimer) {
        world.kv.seed('disclaimer', disclaimer);
      }
      if (user) {
        world.kv.seed('userData', user);
      }
      const { menu } = await openMenu(world);
      await menu.feedback();
      expect(world.browser.control.callsOf('open')).toEqual([]);
      // The menu is closed before the link is worked out, so having no link cannot leave it open.
      expect(world.overlays.popovers.onScreen()).toEqual([]);
    });

    it('chosen before the reads are done, works with what is there: no link', async () => {
      world.kv.seed('userData', USER).seed('disclaimer', DISCLAIMER);
      // Holds the first read, so init does not get as far as the disclaimer. feedback does not
      // wait for `ready`: it finds neither base nor email and leaves the browser alone.
      world.kv.control.holdNext('get');
      const popover = await world.overlays.popovers.create({ component: MenuPage });
      await popover.present();
      const fixture = TestBed.createComponent(MenuPage);
      fixture.detectChanges();
      await fixture.componentInstance.feedback();
      expect(world.browser.control.callsOf('open')).toEqual([]);
    });
  });

  describe('logout', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Brings the logout into its wait: the menu is closed, the indicator is up, the upload has
    // been started and the timer is pending. Several records are seeded so that an emptied store
    // is a visible result.
    async function startLogout() {
      world.kv.seed('userData', USER).seed('disclaimer', DISCLAIMER).seed('language', 'hindi');
      seedReminder(world, '3 more badges are waiting, continue survey.');
      const { menu } = await openMenu(world);
      const done = menu.logout();
      await flush();
      // Wrapped, so that awaiting this helper does not wait for the logout itself.
      return { done };
    }

    it('waits 2000 ms under the indicator, cancelling the reminder at once, then clears and signs out', async () => {
      const { done } = await startLogout();
      expect(pendingReminder(world)).toBeNull();
      expect(world.overlays.loadings.created.map((l) => l.options)).toEqual([
        { mode: 'ios', message: 'Wait...' },
      ]);
      // At 1999 ms nothing may have ended yet; the one millisecond added below completes the wait.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect(world.overlays.loadings.onScreen().length).toBe(1);
      expect(world.api.control.callsOf('logout')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(world.api.control.callsOf('logout').length).toBe(1);
      expect(world.kv.keys()).toEqual([]);
      expect(world.credentials.peek('token')).toBeNull();
      expect(world.overlays.loadings.onScreen()).toEqual([]);
      // The indicator has to go before the root changes, or it would still cover the sign-in
      // screen.
      expect(world.overlays.log.entries.slice(-2)).toEqual(['dismiss loading Wait...', 'setRoot /login']);
    });

    it('when clearing fails: the indicator goes, the dashboard stays, the reminder is cancelled all the same', async () => {
      // This makes the clearing inside the API's logout fail. The page counts a false result and
      // an error alike as not cleared, and then skips the move to /login.
      world.kv.control.failNext('clear');
      const { done } = await startLogout();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
      expect(world.overlays.loadings.onScreen()).toEqual([]);
      expect(world.stack.moves).toEqual([]);
      expect(pendingReminder(world)).toBeNull();
      expect(world.overlays.alerts.created).toEqual([]);
    });

    it('uploads waiting answers during the wait, then signs out', async () => {
      // The queue is looked at only after the wait and the upload have both ended. By then the
      // upload has emptied it, so nothing holds the sign-out back.
      world.kv.seed('queue', { 3: answered(3) });
      const { done } = await startLogout();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
      expect(world.api.uploads).toEqual([{ 3: answered(3) }]);
      expect(world.stack.moves).toEqual(['setRoot /login']);
    });

    // Two ways for answers to stay behind. Both must end alike, because logout decides by what the
    // queue still holds and ignores the result of the upload.
    it.each([
      [
        'the upload fails',
        (w: DashboardWorld) => w.api.control.failNext('syncAnswersInBackground', FAILURE_TEXT),
      ],
      ['the backend is out of reach', (w: DashboardWorld) => (w.api.online = false)],
    ])(
      'keeps answers that are not uploaded when %s: nothing is cleared, the user is told',
      async (_case, fault) => {
        world.kv.seed('queue', { 3: answered(3) });
        // Set before the logout starts, since the upload begins together with the wait and not
        // after it.
        fault(world);
        const { done } = await startLogout();
        await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
        await done;
        // The API's logout is not even called, so the queue, the user data and the token all have
        // to be as they were.
        expect(world.api.control.callsOf('logout')).toEqual([]);
        expect(world.kv.peek('queue')).toEqual({ 3: answered(3) });
        expect(world.kv.peek('userData')).toEqual(USER);
        expect(world.credentials.peek('token')).toBe('t');
        expect(world.stack.moves).toEqual([]);
        expect(world.overlays.loadings.onScreen()).toEqual([]);
        const [alert] = world.overlays.alerts.created;
        expect(alert.options).toEqual({ message: NOT_UPLOADED_TEXT, buttons: ['Close'] });
        expect(world.overlays.log.entries.slice(-3)).toEqual([
          'dismiss loading Wait...',
          'create alert Your answers are not uploaded yet. Connect to the internet and try again.',
          'present alert Your answers are not uploaded yet. Connect to the internet and try again.',
        ]);
      },
    );

    it('waits for an upload that outlasts the 2000 ms before deciding', async () => {
      world.kv.seed('queue', { 3: answered(3) });
      // Keeps the upload running past the timer. At 4000 ms the wait is long over, yet the
      // indicator must still stand and no sign-out may have been asked for. A decision at 2000 ms
      // would find the queue still filled and wrongly keep the user signed in.
      const upload = world.api.control.holdNext('syncAnswersInBackground');
      const { done } = await startLogout();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS * 2);
      expect(world.api.control.callsOf('logout')).toEqual([]);
      expect(world.overlays.loadings.onScreen().length).toBe(1);
      upload.release();
      await done;
      expect(world.stack.moves).toEqual(['setRoot /login']);
    });
  });
});
