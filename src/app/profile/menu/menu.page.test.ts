/*
 * Drives the menu popover through its five entries on a simulated phone, with recorded overlays,
 * storage, browser and backend. Each test seeds the records first, then opens the menu, because
 * the menu reads them once when it is created. Order is checked in two ways: by holding one step
 * open and seeing that nothing follows it, and by reading the shared overlay log. The logout tests
 * run on a fake clock, so that the two-second wait and the ten-second upload limit can be stepped
 * to the millisecond. `signedOut` and `stillSignedIn` describe the two end states that most of
 * them lead to.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { contactsMarkup } from '../links/contacts-markup';
import { SharePage } from '../share/share.page';
import { SESSION_ENDED_TEXT } from '../../services/session-end.service';
import {
  DashboardWorld,
  dashboardWorld,
  flush,
  openOverlay,
  pendingReminder,
  seedReminder,
  untilSettled,
} from '../testing/dashboard-world';
import { answered } from '../testing/survey-fixtures';
import { pressAlertButton } from '../../ui/testing/recording-overlays';
import { LOGOUT_UPLOAD_LIMIT_MS, LOGOUT_WAIT_MS, NOT_UPLOADED_TEXT } from './logout-flow.service';
import { MenuPage } from './menu.page';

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
 * The "+" in the address is there for the feedback link: left unencoded in a query, it would be
 * read as a space.
 */
const USER = { email: 'asha+survey@mail.example', referal_code: 'ASHA42' };
const TOKEN = 'token-of-asha';
/**
 * Seeded as the pending reminder, so that a test can tell a cancelled one (null) from one that was
 * put back with the same text.
 */
const REMINDER = '3 more badges are waiting, continue survey.';

/** Opens the menu as the dashboard does: a popover on screen, its content created inside. */
async function openMenu(
  world: DashboardWorld,
): Promise<{ fixture: ComponentFixture<MenuPage>; menu: MenuPage }> {
  // The overlay's content is the component instance on screen, so calling its methods stands for
  // tapping the rows.
  const { fixture, content } = await openOverlay(world.overlays.popovers, MenuPage);
  return { fixture, menu: content };
}

describe('MenuPage', () => {
  let world: DashboardWorld;
  beforeEach(() => {
    world = dashboardWorld();
    // The token has to be in the credentials before a menu is made, since the logout tests compare
    // what is left of it there.
    world.credentials.seed('token', TOKEN);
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
      // Keeps the popover's closing unfinished. If the video list did not wait for it, the move
      // would already show in `moves` after the flush.
      const closing = world.overlays.popovers.control.holdNext('dismiss');
      const done = menu.onClickVideos();
      await flush();
      expect(world.stack.moves).toEqual([]);
      closing.release();
      await done;
      expect(world.overlays.log.entries.slice(-2)).toEqual(['dismiss popover MenuPage', 'forward videos']);
    });

    it('share: the share modal is up while the menu is still open, and the menu closes after it', async () => {
      const { menu } = await openMenu(world);
      await menu.openShareModal();
      // The last three entries are enough here: the ones before them come from opening the menu
      // itself.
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
      // With the closing still held, not even the creation of the alert may have begun.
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
      // Both records are needed for a link: the disclaimer gives the base and the user data the
      // address. They are seeded before the menu opens, as it does not read them again later.
      world.kv.seed('userData', USER).seed('disclaimer', DISCLAIMER);
      const { menu } = await openMenu(world);
      const closing = world.overlays.popovers.control.holdNext('dismiss');
      const done = menu.feedback();
      await flush();
      expect(world.browser.control.callsOf('open')).toEqual([]);
      closing.release();
      await done;
      // The address is encoded as a query value: "+" becomes %2B and "@" becomes %40.
      expect(world.browser.control.callsOf('open')).toEqual([
        { url: 'https://orvanta.example/feedback?id=asha%2Bsurvey%40mail.example' },
      ]);
    });

    it('logout: the menu closes, then the indicator shows', async () => {
      vi.useFakeTimers();
      try {
        const { menu } = await openMenu(world);
        const closing = world.overlays.popovers.control.holdNext('dismiss');
        // Not awaited, because the logout cannot finish until the fake clock is moved past its
        // wait.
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
        // Lets the two-second wait run out while the clock is still fake; otherwise the logout
        // would stay stuck on a timer that real time does not move.
        await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('contacts', () => {
    // The last row is the telling one: the stored contacts have no phone or email, and the
    // defaults must not fill them in, so the markup is built from the text alone.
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
      // A null row seeds nothing, which leaves the menu with the contacts it was created with.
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
      // The button is a plain label without a handler, so pressing it has to be enough to take the
      // alert away.
      await pressAlertButton(alert, 'Close');
      expect(alert.onScreen).toBe(false);
    });

    it('escapes stored values in the alert markup', async () => {
      // Only the text carries markup; phone and email are plain, so whatever is escaped in the
      // message comes from this one field.
      world.kv.seed('disclaimer', {
        contacts: { text: '<img src=x onerror=alert(1)>', phone: '1', email: 'a@b.example' },
      });
      const { menu } = await openMenu(world);
      await menu.contact();
      const message = String(world.overlays.alerts.created[0].options.message);
      expect(message).not.toContain('<img');
      // Checked besides the missing tag, because dropping the text altogether would pass the line
      // above too. The user must still see what was stored, as characters.
      expect(message).toContain('&lt;img src=x onerror=alert(1)&gt;');
    });
  });

  describe('feedback', () => {
    // Each row spoils one thing the link depends on: the base address, the user's email, or the
    // base being an http or https page. The menu has to close in each case, since it does so
    // before the link is built.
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
      expect(world.overlays.popovers.onScreen()).toEqual([]);
    });

    it('chosen before the reads are done, works with what is there: no link', async () => {
      world.kv.seed('userData', USER).seed('disclaimer', DISCLAIMER);
      // One held read is enough to leave both records out: `init` awaits the user data before it
      // asks for the disclaimer, so neither field is set when the entry is chosen.
      world.kv.control.holdNext('get');
      const popover = await world.overlays.popovers.create({ component: MenuPage });
      await popover.present();
      // Created by hand, without waiting for `ready`, which cannot settle while the read is held.
      const fixture = TestBed.createComponent(MenuPage);
      fixture.detectChanges();
      await fixture.componentInstance.feedback();
      expect(world.browser.control.callsOf('open')).toEqual([]);
    });
  });

  describe('logout', () => {
    beforeEach(async () => {
      vi.useFakeTimers();
      // As the dashboard left things: the session's token in use, the queue the account's own.
      await world.answerQueue.useAccount(USER.email);
      world.api.updateHttpOptions(TOKEN);
    });
    // Real timers come back after each test, so that a fake clock does not leak into tests that
    // rely on real time.
    afterEach(() => vi.useRealTimers());

    // Signs in a user with stored records and a pending reminder, then starts the logout. The
    // flush brings it as far as the indicator and the cancelled reminder, without moving the
    // clock.
    async function startLogout() {
      world.kv.seed('userData', USER).seed('disclaimer', DISCLAIMER).seed('language', 'hindi');
      seedReminder(world, REMINDER);
      const { menu } = await openMenu(world);
      const done = menu.logout();
      await flush();
      // Wrapped, so that awaiting this helper does not wait for the logout itself.
      return { done };
    }

    /** The warning that answers would be lost, once it is on screen. */
    async function warning() {
      // The two seconds are enough wherever the upload has already failed or there was none to
      // make; an upload that hangs holds the warning back until its own limit.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      const [alert] = world.overlays.alerts.created;
      // Written with `?.` so that a missing alert fails this expectation instead of throwing on
      // undefined.
      expect(alert?.onScreen).toBe(true);
      return alert;
    }

    // The token lives in two places, the credentials and the API client, and both must be emptied
    // along with the stored records. The exact list of moves also rules out a second trip to the
    // sign-in.
    function signedOut() {
      expect(world.kv.keys()).toEqual([]);
      expect(world.credentials.peek('token')).toBeNull();
      expect(world.api.token).toBeNull();
      expect(world.overlays.loadings.onScreen()).toEqual([]);
      expect(world.stack.moves).toEqual(['setRoot /login']);
    }

    // Besides the records, this checks that no logout request went out: the session goes on, so
    // its token must stay valid at the backend.
    function stillSignedIn(queue: unknown) {
      expect(world.kv.peek('queue')).toEqual(queue);
      expect(world.kv.peek('userData')).toEqual(USER);
      expect(world.credentials.peek('token')).toBe(TOKEN);
      expect(world.api.token).toBe(TOKEN);
      expect(world.stack.moves).toEqual([]);
      expect(world.backend.requestsTo('logout')).toEqual([]);
    }

    it('waits 2000 ms under the indicator, cancelling the reminder at once, then clears and signs out', async () => {
      const { done } = await startLogout();
      // Gone before any time has passed: the reminder is cancelled as the wait starts, not when it
      // ends.
      expect(pendingReminder(world)).toBeNull();
      expect(world.overlays.loadings.created.map((l) => l.options)).toEqual([
        { mode: 'ios', message: 'Wait...' },
      ]);
      // Stops at 1999 ms, when nothing may be cleared yet; the single millisecond further down
      // completes the 2000.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect(world.overlays.loadings.onScreen().length).toBe(1);
      expect(world.kv.peek('userData')).toEqual(USER);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      signedOut();
      expect(world.overlays.alerts.created).toEqual([]);
      expect(world.overlays.log.entries.slice(-2)).toEqual(['dismiss loading Wait...', 'setRoot /login']);
    });

    it('asks the backend to end the session once the phone is cleared, without waiting for its answer', async () => {
      // The request may arrive but gets no answer yet, so `done` can settle only if the logout
      // does not wait for it.
      const revoke = world.backend.hold('logout');
      const { done } = await startLogout();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
      signedOut();
      await revoke.arrived;
      // The client's own token is already null by now. The call still carries the old one, because
      // `run` copies it before clearing and hands it over.
      expect(world.backend.requestsTo('logout')).toEqual([{ endpoint: 'logout', body: {}, token: TOKEN }]);
      // A refusal of the call changes nothing the user sees.
      revoke.respond(401, { message: 'Unauthorized' });
      await flush();
      expect(world.systemAlert.messages).toEqual([]);
      expect(world.stack.moves).toEqual(['setRoot /login']);
    });

    it('when clearing fails: the indicator goes, the dashboard stays, the reminder is cancelled all the same', async () => {
      // A failed clear counts as "not cleared", which skips both the backend call and the move to
      // the sign-in.
      world.kv.control.failNext('clear');
      const { done } = await startLogout();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
      expect(world.overlays.loadings.onScreen()).toEqual([]);
      expect(world.stack.moves).toEqual([]);
      // The reminder is put back only when the user chooses "Cancel", so a failed clear leaves it
      // cancelled.
      expect(pendingReminder(world)).toBeNull();
      expect(world.overlays.alerts.created).toEqual([]);
      // The session goes on, so the backend keeps its token.
      expect(world.backend.requestsTo('logout')).toEqual([]);
    });

    it('uploads waiting answers during the wait, then signs out', async () => {
      // The upload empties the queue during the wait. When the logout then looks for waiting
      // answers it finds none, so it goes on without a warning.
      world.kv.seed('queue', { 3: answered(3) });
      const { done } = await startLogout();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
      expect(world.backend.uploads).toEqual([{ token: TOKEN, answers: { 3: answered(3) } }]);
      signedOut();
    });

    it('waits for an upload already under way, then tries once more with what was finished meanwhile', async () => {
      world.kv.seed('queue', { 3: answered(3) });
      const first = world.backend.hold('add-answer');
      world.uploads.request();
      await flush();
      await first.arrived;
      // Put into the queue after the first upload has left with category 3, so category 4 can only
      // go with a second one.
      await world.answerQueue.put(4, answered(4));

      const { done } = await startLogout();
      // At 4000 ms the plain wait is long over but the limit of 10,000 is not reached, so it is
      // the held upload that keeps the indicator up.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS * 2);
      expect(world.overlays.loadings.onScreen().length).toBe(1);
      expect(world.kv.peek('userData')).toEqual(USER);
      first.release();
      await untilSettled(done);
      // The second upload carries category 4 alone: what the first one delivered is not sent
      // again.
      expect(world.backend.uploads.map((u) => u.answers)).toEqual([{ 3: answered(3) }, { 4: answered(4) }]);
      expect(world.overlays.alerts.created).toEqual([]);
      signedOut();
    });

    // The faults are functions of the world because this table is built before any `beforeEach`
    // has made one.
    describe.each([
      ['the upload is refused', (w: DashboardWorld) => w.backend.failNext('add-answer')],
      ['the phone is offline', (w: DashboardWorld) => (w.backend.offline = true)],
    ])('with answers that cannot be uploaded because %s', (_case, fault) => {
      beforeEach(() => {
        world.kv.seed('queue', { 3: answered(3) });
        fault(world);
      });

      it('warns that they would be lost, with "Cancel" and "Log out"', async () => {
        // The logout stays pending on the open alert, so its promise is dropped rather than
        // awaited.
        void (await startLogout());
        const alert = await warning();
        expect(alert.options).toEqual({
          message: NOT_UPLOADED_TEXT,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Log out', role: 'confirm' },
          ],
        });
        // The other expectations use the constant itself and would follow any change of wording;
        // this one pins the words the user reads.
        expect(NOT_UPLOADED_TEXT).toBe(
          'Your answers are not uploaded yet. If you log out now, they will be lost.',
        );
        // The indicator has to go first, or it would cover the question.
        expect(world.overlays.log.entries.slice(-3)).toEqual([
          'dismiss loading Wait...',
          `create alert ${NOT_UPLOADED_TEXT}`,
          `present alert ${NOT_UPLOADED_TEXT}`,
        ]);
        // With no upload under way, one upload is tried: three attempts.
        expect(world.backend.requestsTo('add-answer').length).toBe(3);
        stillSignedIn({ 3: answered(3) });
      });

      it('"Cancel" leaves everything as it was, the reminder included', async () => {
        const { done } = await startLogout();
        await pressAlertButton(await warning(), 'Cancel');
        await done;
        // The reminder is restored without `run` waiting for it, so it may not be back yet when
        // `done` settles.
        await flush();
        stillSignedIn({ 3: answered(3) });
        expect(world.overlays.loadings.onScreen()).toEqual([]);
        expect(pendingReminder(world)).toBe(REMINDER);
      });

      it('"Log out" clears everything and signs out', async () => {
        const { done } = await startLogout();
        await pressAlertButton(await warning(), 'Log out');
        await done;
        signedOut();
        expect(pendingReminder(world)).toBeNull();
      });
    });

    it('an upload that hangs does not trap the user: the warning shows once the wait is over', async () => {
      world.kv.seed('queue', { 3: answered(3) });
      // Held and never released, so the upload neither succeeds nor fails and only the limit can
      // end the waiting.
      world.backend.hold('add-answer');
      void (await startLogout());
      // The limit runs from the same moment as the two-second wait, not after it: nothing at 9999
      // ms, the warning at 10,000.
      await vi.advanceTimersByTimeAsync(LOGOUT_UPLOAD_LIMIT_MS - 1);
      expect(world.overlays.alerts.created).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.overlays.alerts.created.map((a) => a.options.message)).toEqual([NOT_UPLOADED_TEXT]);
    });

    it("warns too about another account's answers kept aside on the phone", async () => {
      // The signed-in account's own queue is empty here. Answers set aside under another address
      // must still raise the warning, since clearing the phone would delete them, but they must
      // not be uploaded with this token.
      world.kv.seed('queueAside', { 'ravi@mail.example': { 5: answered(5) } });
      void (await startLogout());
      expect((await warning()).options.message).toBe(NOT_UPLOADED_TEXT);
      expect(world.backend.uploads).toEqual([]);
    });

    it("when the backend ends the session meanwhile, the session's end takes over: no warning, answers kept", async () => {
      world.kv.seed('queue', { 3: answered(3) });
      // The upload made during the wait meets the ended session. The client then holds no token
      // when the wait is over, and `run` returns before it asks about answers or clears anything.
      world.backend.revoke(TOKEN);
      const { done } = await startLogout();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
      expect(world.overlays.alerts.created).toEqual([]);
      expect(world.overlays.loadings.onScreen()).toEqual([]);
      expect(world.systemAlert.open).toEqual([SESSION_ENDED_TEXT]);
      // Closing the alert is what leads to the sign-in.
      world.systemAlert.close();
      await flush();
      expect(world.stack.moves).toEqual(['setRoot /login']);
      // The queue outlives the end of the session, unlike a logout, which clears it with
      // everything else.
      expect(world.kv.peek('queue')).toEqual({ 3: answered(3) });
      expect(world.credentials.peek('token')).toBeNull();
    });
  });
});
