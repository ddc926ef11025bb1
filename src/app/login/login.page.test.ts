/*
 * Drives the login page against fakes for the sign-in, the backend, the stores, the alert and the
 * screen stack, all held in one world that is opened anew for each test. A test arranges a reply,
 * a failure or a held write, starts the action, settles, and then reads the slide, the indicator,
 * the form and the recorded calls. Actions that end in an alert stay pending until the test closes
 * it, so they are awaited only afterwards. Together the groups follow the user from the first
 * slide through the language choice to the accepted profile.
 */
import { SignInProfile } from '../core/store/records';
import { SignInUnavailableError } from '../platform/google-sign-in.port';
import { FAKE_PROFILE } from '../platform/testing/fake-google-sign-in';
import { registerAppIcons } from '../ui/icons';
import { MOVE_MS, NO_CONNECTION, SIGN_IN_FAILED } from './login.page';
import {
  ACCEPTED_LOGIN,
  DISCLAIMER,
  PROFILE,
  SETTINGS,
  USER_DATA,
  World,
  formValue,
  indicators,
  keysWritten,
  openLoginScreen,
  settle,
  slide,
} from './testing/login-screen';

describe('LoginPage', () => {
  let world: World;

  beforeAll(() => registerAppIcons());

  beforeEach(async () => {
    world = await openLoginScreen();
  });

  afterEach(() => {
    // Loading overlays live in the document, not in the page's element, so one left open by a
    // failed test would still be there for the next.
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  describe('the slides', () => {
    it('draws only the sign-in slide until an accepted sign-in moves the deck on', async () => {
      // A slide counts as drawn once its element has children. The four slide elements exist from
      // the start, so their number alone would not show whether the later ones are filled.
      const drawn = () =>
        ['disclaimer', 'language', 'profile'].map(
          (name) => world.el.querySelector(`[data-slide="${name}"]`)!.children.length > 0,
        );
      expect(world.el.querySelectorAll('.swiper-slide')).toHaveLength(4);
      expect(drawn()).toEqual([false, false, false]);
      world.api.loginReply = { ...ACCEPTED_LOGIN, success: false };
      const refused = world.page.gmailClick();
      await settle(world);
      // The refused click waits for the alert to be closed, so closing has to come before the
      // await.
      world.alert.close();
      await refused;
      expect(drawn()).toEqual([false, false, false]);

      // A deep copy, so that nothing done to this reply can reach the constant the other tests
      // share.
      world.api.loginReply = structuredClone(ACCEPTED_LOGIN);
      await world.page.gmailClick();
      await settle(world);
      expect(drawn()).toEqual([true, true, true]);
      expect(world.el.querySelector('login-form')).not.toBeNull();
    });

    it('shows the fixed texts of slides 1 to 3 exactly', async () => {
      await world.page.gmailClick();
      await settle(world);
      const text = (selector: string) => world.el.querySelector(selector)?.textContent;
      expect(text('[data-slide="sign-in"] ion-button')).toBe(' Login With Gmail ');
      expect(text('.language-heading')).toBe('Select Language And Press Continue. ');
      expect(text('.language-hint')).toBe('(you can change the language Later also)');
      const select = world.el.querySelector('[data-slide="language"] ion-select') as HTMLIonSelectElement;
      expect(select.placeholder).toBe('Language');
      expect(select.interface).toBe('popover');
      expect([...select.querySelectorAll('ion-select-option')].map((o) => [o.value, o.textContent])).toEqual([
        ['english', 'English'],
        ['hindi', 'Hindi'],
      ]);
      expect(text('[data-slide="language"] ion-button')).toBe('Continue');
      expect(text('[data-slide="disclaimer"] ion-button')).toBe('Continue');
    });

    it('starts on slide 1 with nothing read, the form empty and no language chosen', () => {
      expect(slide(world)).toBe(0);
      expect(world.page.slider!.params.allowTouchMove).toBe(false);
      // Both call lists are empty because opening the screen reads nothing. The language therefore
      // starts as null even when an earlier choice is stored.
      expect(world.kv.control.calls).toEqual([]);
      expect(world.credentials.control.calls).toEqual([]);
      expect(world.page.selectedLang()).toBeNull();
      expect(world.el.querySelector('login-form')).toBeNull();
    });

    it('moves back one slide on the corner tab and stays on slide 1', async () => {
      const tab = () => world.el.querySelector<HTMLElement>('app-corner-back-tab ion-fab-button')!;
      tab().click();
      await settle(world);
      expect(slide(world)).toBe(0);
      // Two moves lead from index 0 to 2, the second called while the first still animates, and
      // the tab then leads back to 1. The click above found index 0 and did nothing.
      world.page.next();
      world.page.next();
      tab().click();
      await settle(world);
      expect(slide(world)).toBe(1);
    });
  });

  describe('a sign-in the backend accepts', () => {
    it('fills the form, shows slide 2 at once and keeps the indicator until the last write', async () => {
      // Three holds for the three single-key writes, taken in the order the writes are made:
      // userData, gmailData, disclaimer. Releasing them one at a time shows what waits for what.
      const writes = [
        world.kv.control.holdNext('set'),
        world.kv.control.holdNext('set'),
        world.kv.control.holdNext('set'),
      ];
      const done = world.page.gmailClick();
      await settle(world);

      expect(world.signIn.control.callsOf('login')).toEqual([
        { webClientId: SETTINGS.googleWebClientId, offline: true },
      ]);
      expect(world.api.control.callsOf('getUserDetails')).toEqual([
        { email: FAKE_PROFILE.email, idToken: FAKE_PROFILE.idToken },
      ]);
      // The referral code is expected empty whatever the answer holds, while the other nine
      // members are filled from it.
      expect(formValue(world)).toEqual({ ...PROFILE, refered_by: '' });
      expect(slide(world)).toBe(1);
      expect(indicators()).toEqual(['Getting...']);
      expect(keysWritten(world)).toEqual(['userData']);
      // The token is not handed to the API service until the userData write has ended. It appears
      // right after the first release, before gmailData is finished.
      expect(world.api.token).toBeNull();

      writes[0].release();
      await settle(world);
      expect(world.api.token).toBe('tok-123');
      expect(keysWritten(world)).toEqual(['userData', 'gmailData']);
      expect(indicators()).toEqual(['Getting...']);

      writes[1].release();
      await settle(world);
      expect(keysWritten(world)).toEqual(['userData', 'gmailData', 'disclaimer']);
      expect(indicators()).toEqual(['Getting...']);

      writes[2].release();
      await done;
      await settle(world);
      expect(indicators()).toEqual([]);
      expect(world.kv.peek('userData')).toEqual(USER_DATA);
      expect(world.kv.peek('gmailData')).toEqual(FAKE_PROFILE);
      expect(world.kv.peek('disclaimer')).toEqual(DISCLAIMER);
      // Not signed in until the profile is accepted.
      expect(world.credentials.control.callsOf('set')).toEqual([]);
      expect(world.alert.messages).toEqual([]);
    });

    it('shows the disclaimer video in a frame and its text as plain text', async () => {
      // Markup in the text must reach the screen as characters: the tags show up in textContent
      // and no b element is created.
      world.api.loginReply = { ...ACCEPTED_LOGIN, disclaimer: { ...DISCLAIMER, text: '<b>bold</b> & more' } };
      await world.page.gmailClick();
      await settle(world);
      const frame = world.el.querySelector('[data-slide="disclaimer"] iframe')!;
      expect(frame.getAttribute('src')).toBe(DISCLAIMER.video);
      expect(frame.getAttribute('allow')).toBe(
        'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
      );
      expect(frame.hasAttribute('allowfullscreen')).toBe(true);
      const text = world.el.querySelector('.disclaimer-text')!;
      expect(text.textContent).toBe('<b>bold</b> & more');
      expect(text.querySelector('b')).toBeNull();
    });

    // Each row gives the disclaimer of the answer and the text expected on the slide. A video that
    // is not a web address leaves the frame out but keeps the text; a missing disclaimer gives an
    // empty text. In no case does the sign-in stop, so the deck still moves to index 1.
    it.each([
      ['a javascript: address', { ...DISCLAIMER, video: 'javascript:alert(1)' }, DISCLAIMER.text],
      [
        'a data: address',
        { ...DISCLAIMER, video: 'data:text/html,<script>alert(1)</script>' },
        DISCLAIMER.text,
      ],
      ['no video', { ...DISCLAIMER, video: null }, DISCLAIMER.text],
      ['no disclaimer at all', undefined, ''],
    ])('shows no frame for %s', async (_case, disclaimer, shownText) => {
      world.api.loginReply = { ...ACCEPTED_LOGIN, disclaimer };
      await world.page.gmailClick();
      await settle(world);
      expect(world.el.querySelector('iframe')).toBeNull();
      expect(world.el.querySelector('.disclaimer-text')!.textContent).toBe(shownText);
      expect(slide(world)).toBe(1);
      expect(indicators()).toEqual([]);
    });

    it('fills an empty form when the answer has no user data, and still lets the indicator go', async () => {
      await world.page.gmailClick();
      await settle(world);
      // Going back leaves the later slides drawn and the form filled. The second sign-in therefore
      // sets the values on the existing form directly, not through the fill that waits for a form
      // to be drawn.
      world.page.goback();
      await settle(world);
      expect(formValue(world)).toEqual({ ...PROFILE, refered_by: '' });
      world.api.loginReply = { success: true, token: 'tok-9', disclaimer: DISCLAIMER };
      await world.page.gmailClick();
      await settle(world);
      // Ten members, ten empty texts: an answer without data must clear the values of the earlier
      // sign-in, or one user's details would be offered to another.
      expect(Object.values(formValue(world))).toEqual(Array(10).fill(''));
      expect(indicators()).toEqual([]);
      expect(slide(world)).toBe(1);
    });

    describe('focus', () => {
      const heading = () => world.el.querySelector<HTMLElement>('[data-slide="disclaimer"] h2')!;
      const continueButton = () =>
        world.el.querySelector<HTMLElement>('[data-slide="disclaimer"] ion-button')!;
      // Polls every 20 ms for at most three move times, 1500 ms. It gives up without an error, so
      // the expectation after it is what reports a focus that never came.
      const until = async (done: () => boolean) => {
        for (let waited = 0; !done() && waited < 3 * MOVE_MS; waited += 20) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };

      it('goes to the disclaimer heading once, as the move ends, and then stays where the user takes it', async () => {
        // The writes end during the move, with the slide drawn.
        const write = world.kv.control.holdNext('set');
        const done = world.page.gmailClick();
        await settle(world);
        write.release();
        // The click ends while the move's timer is still pending, so it leaves the focus to that
        // timer. Focusing here as well would move it twice.
        await done;
        await until(() => document.activeElement === heading());
        expect(document.activeElement).toBe(heading());
        // The user goes on at once, from the heading to "Continue"; nothing takes focus back.
        continueButton().shadowRoot!.querySelector('button')!.focus();
        expect(document.activeElement).toBe(continueButton());
        // Waits 600 ms, longer than a whole move of 500 ms, so a second focus set off by a timer
        // would have shown itself by then.
        await new Promise((resolve) => setTimeout(resolve, MOVE_MS + 100));
        expect(document.activeElement).toBe(continueButton());
      });

      it('goes to the disclaimer heading again when the indicator goes after the move has ended', async () => {
        const write = world.kv.control.holdNext('set');
        const done = world.page.gmailClick();
        await settle(world);
        // With the write still held, 600 ms let the move's timer run out and clear itself. When
        // the click ends later, it finds no timer pending and has to bring the focus to the
        // heading itself.
        await new Promise((resolve) => setTimeout(resolve, MOVE_MS + 100));
        // The indicator, gone, hands focus back to the button it covered, on the sign-in slide.
        const signInButton = world.el.querySelector<HTMLElement>('[data-slide="sign-in"] ion-button')!;
        signInButton.shadowRoot!.querySelector('button')!.focus();
        expect(document.activeElement).toBe(signInButton);
        write.release();
        await done;
        expect(document.activeElement).toBe(heading());
      });
    });

    it('carries on with the later writes when one fails, and logs no record', async () => {
      // The rejected write is the first one, userData. The two after it must still be tried and
      // the token still be put to use, since a full disk, for example, should not block a sign-in
      // the backend has accepted.
      world.kv.control.failNext('set');
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await world.page.gmailClick();
      await settle(world);
      expect(keysWritten(world)).toEqual(['userData', 'gmailData', 'disclaimer']);
      expect(world.api.token).toBe('tok-123');
      expect(indicators()).toEqual([]);
      expect(JSON.stringify(errors.mock.calls)).not.toContain('tok-123');
      expect(JSON.stringify(errors.mock.calls)).not.toContain(USER_DATA.referal_code);
    });
  });

  describe('a sign-in that goes wrong', () => {
    // Each row holds the case, its arrangement and the expected message. A failed request to the
    // backend asks only for a connection; a failure of the Google sign-in, or an answer whose
    // success is not the boolean true, gives the other message. The text "true" and a null answer
    // therefore count as refusals.
    it.each<[string, (w: World) => void, string]>([
      ['no sign-in service', (w) => (w.signIn.available = false), SIGN_IN_FAILED],
      [
        'no sign-in service (login throws)',
        (w) => w.signIn.control.failNext('login', new SignInUnavailableError()),
        SIGN_IN_FAILED,
      ],
      ['the user refuses', (w) => w.signIn.refuseNext(), SIGN_IN_FAILED],
      ['the sign-in fails', (w) => w.signIn.control.failNext('login', new Error('network')), SIGN_IN_FAILED],
      [
        '"user-login" fails',
        (w) => w.api.control.failNext('getUserDetails', 'Something bad happened; please try again later.'),
        NO_CONNECTION,
      ],
      [
        '"user-login" answers success false',
        (w) => (w.api.loginReply = { ...ACCEPTED_LOGIN, success: false }),
        SIGN_IN_FAILED,
      ],
      [
        '"user-login" answers without success',
        (w) => (w.api.loginReply = { data: USER_DATA, disclaimer: DISCLAIMER }),
        SIGN_IN_FAILED,
      ],
      [
        '"user-login" answers success "true" as text',
        (w) => (w.api.loginReply = { ...ACCEPTED_LOGIN, success: 'true' }),
        SIGN_IN_FAILED,
      ],
      ['"user-login" answers nothing', (w) => (w.api.loginReply = null), SIGN_IN_FAILED],
    ])(
      '%s: the alert, then the indicator goes; slide 1 and nothing stored',
      async (_case, arrange, message) => {
        arrange(world);
        const done = world.page.gmailClick();
        await settle(world);
        expect(world.alert.open).toEqual([message]);
        // The indicator is still there behind the alert, because it is dismissed only after the
        // alert's promise resolves.
        expect(indicators()).toEqual(['Getting...']);

        world.alert.close();
        await done;
        await settle(world);
        expect(indicators()).toEqual([]);
        expect(slide(world)).toBe(0);
        expect(world.kv.control.callsOf('set')).toEqual([]);
        expect(world.credentials.control.callsOf('set')).toEqual([]);
        expect(world.api.token).toBeNull();
        // Nothing was filled: the form is not even drawn.
        expect(world.el.querySelector('login-form')).toBeNull();
        expect(world.el.querySelector('iframe')).toBeNull();
      },
    );

    it('does not log in when the sign-in service is missing', async () => {
      // Availability is asked first, and a false answer takes the same path as a failed login,
      // without login being called.
      world.signIn.available = false;
      const done = world.page.gmailClick();
      await settle(world);
      world.alert.close();
      await done;
      expect(world.signIn.control.callsOf('login')).toEqual([]);
    });
  });

  describe('the language slide', () => {
    /** The user picks a language in the popover. */
    async function choose(code: string) {
      const select = world.el.querySelector('[data-slide="language"] ion-select') as HTMLIonSelectElement;
      select.value = code;
      // The event is sent by hand with the code in its detail, so the page hears the choice
      // without a popover having to be opened.
      select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: code } }));
      await settle(world);
    }
    const continueButton = () =>
      world.el.querySelector('[data-slide="language"] ion-button') as HTMLIonButtonElement;

    // The language slide is drawn only after an accepted sign-in, so each test here needs one
    // first.
    beforeEach(async () => {
      await world.page.gmailClick();
      await settle(world);
    });

    it('keeps "Continue" disabled until a language is chosen', async () => {
      expect(continueButton().disabled).toBe(true);
      await choose('english');
      expect(continueButton().disabled).toBe(false);
    });

    it('stores the choice, then switches the form at once; a new choice replaces it', async () => {
      await choose('hindi');
      expect(world.kv.peek('language')).toBe('hindi');
      // The form sits on the next slide but is already drawn, so its labels must change with the
      // choice and not only when the user gets there.
      expect(world.el.querySelector('[data-member="age"] [slot="label"]')!.textContent).toContain('आयु');
      await choose('english');
      expect(world.kv.peek('language')).toBe('english');
      expect(world.el.querySelector('[data-member="age"] [slot="label"]')!.textContent).toContain('Age');
    });

    it('keeps the language and the form values when going back from slide 4', async () => {
      await choose('hindi');
      world.page.myForm()!.myForm.setValue(PROFILE);
      // Jumps to the last slide with no animation, past the page's own methods. The step back
      // reads the deck's real index, 3, and lands on 2.
      world.page.slider!.slideTo(3, 0);
      world.page.goback();
      await settle(world);
      expect(slide(world)).toBe(2);
      expect(world.page.selectedLang()).toBe('hindi');
      expect(continueButton().disabled).toBe(false);
      expect(formValue(world)).toEqual(PROFILE);
    });
  });

  describe('sending the profile', () => {
    beforeEach(async () => {
      await world.page.gmailClick();
      await settle(world);
      // Empties the record of calls in place, so the tests see only what the press causes. The
      // stored values stay, among them the gmailData the press reads back.
      world.kv.control.calls.length = 0;
    });

    const press = async () => {
      world.el.querySelector<HTMLElement>('login-form ion-button.continue')!.click();
      await settle(world);
    };

    it('does nothing for a form that reports false: no indicator, no call', async () => {
      // The spy is needed because an indicator that came and went would no longer be found after
      // settling.
      const create = vi.spyOn(world.loadings, 'create');
      // City is required, so an empty one makes the form report false, and the page returns before
      // it shows or sends anything.
      world.page.myForm()!.myForm.setValue({ ...PROFILE, city: '' });
      await press();
      expect(create).not.toHaveBeenCalled();
      expect(world.api.control.callsOf('sendUserData')).toEqual([]);
      expect(world.kv.control.calls).toEqual([]);
    });

    // The page takes either spelling of the flag, as long as its value is the boolean true.
    it.each([
      ['Success', { Success: true }],
      ['success', { success: true }],
    ])(
      'is accepted with %s true: the token is stored, then the dashboard is the only screen',
      async (_case, reply) => {
        world.api.updateReply = reply;
        // Holding the token write proves the order: the write has been asked for, yet no screen
        // change happens until it ends. The dashboard must not open before the token is stored.
        const tokenWrite = world.credentials.control.holdNext('set');
        world.page.myForm()!.myForm.setValue(PROFILE);
        await press();
        expect(world.api.control.callsOf('sendUserData')).toEqual([
          { userdata: PROFILE, gmaildata: FAKE_PROFILE },
        ]);
        expect(world.credentials.control.callsOf('set')).toEqual([{ key: 'token', value: 'tok-123' }]);
        expect(world.screens.moves).toEqual([]);

        tokenWrite.release();
        await settle(world);
        expect(world.credentials.peek('token')).toBe('tok-123');
        expect(world.screens.screens).toEqual(['/profile']);
        expect(indicators()).toEqual([]);
      },
    );

    it('sends the sign-in profile as stored at the press', async () => {
      const later: SignInProfile = { ...FAKE_PROFILE, givenName: 'Later' };
      // Replaces the stored profile after the sign-in. The request must carry this one, since the
      // page reads the store at the press and keeps no copy from the click.
      world.kv.seed('gmailData', later);
      world.page.myForm()!.myForm.setValue(PROFILE);
      await press();
      expect(world.api.control.callsOf('sendUserData')).toEqual([{ userdata: PROFILE, gmaildata: later }]);
    });

    it('sends null as the profile when none is stored', async () => {
      // A missing profile does not stop the request; null goes out in its place and the backend
      // decides.
      world.kv.seed('gmailData', null);
      world.page.myForm()!.myForm.setValue(PROFILE);
      await press();
      expect(world.api.control.callsOf('sendUserData')).toEqual([{ userdata: PROFILE, gmaildata: null }]);
    });

    // None of these replies has a flag that is the boolean true, so the token is not stored and
    // the screen stays. The form keeps its values, and the user can press again without retyping
    // them.
    it.each([
      ['Success false', { Success: false }],
      ['success "true" as text', { success: 'true' }],
      ['neither flag', { message: 'invalid' }],
      ['nothing', null],
    ])('stays on slide 4 without a message for %s, signed out', async (_case, reply) => {
      world.api.updateReply = reply;
      // Puts the deck on the form's slide at once, so that the index 3 expected below shows the
      // refusal did not move it.
      world.page.slider!.slideTo(3, 0);
      world.page.myForm()!.myForm.setValue(PROFILE);
      await press();
      expect(indicators()).toEqual([]);
      expect(world.alert.messages).toEqual([]);
      expect(world.screens.moves).toEqual([]);
      expect(world.credentials.control.callsOf('set')).toEqual([]);
      expect(slide(world)).toBe(3);
      expect(formValue(world)).toEqual(PROFILE);
    });

    it('shows the alert when "update-user" fails, and lets the indicator go once it is closed', async () => {
      // A rejected request, unlike a refusal in the answer, does bring the alert, and the
      // indicator waits for it to be closed.
      world.api.control.failNext('sendUserData', 'Something bad happened; please try again later.');
      world.page.myForm()!.myForm.setValue(PROFILE);
      await press();
      expect(world.alert.open).toEqual([NO_CONNECTION]);
      expect(indicators()).toEqual(['Getting...']);
      world.alert.close();
      await settle(world);
      expect(indicators()).toEqual([]);
      expect(world.screens.moves).toEqual([]);
      expect(world.credentials.control.callsOf('set')).toEqual([]);
    });
  });
});
