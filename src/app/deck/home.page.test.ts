/*
 * Exercises HomePage through its public methods and its rendered cards, with recording fakes in
 * place of the key-value store, the screen stack, the back button and Ionic's overlays. openDeck
 * fills the store and the hand-off first, then creates the page, and returns the fakes so that a
 * test can steer or inspect them. Time is faked, so a card move, a badge or a retry advances only
 * when the test calls Deck.wait. The finishing tests go through answerAll and hold, fail or
 * release single store operations to pin the order of reads, writes and navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/angular';
import { HandOffState } from '../core/hand-off-state';
import { Store } from '../core/store/store.service';
import { ScreenStack } from '../core/screen-stack.service';
import { AnswerRecord, MasterDatabase, Question } from '../core/store/records';
import { RecordingScreenStack } from '../core/testing/recording-screen-stack';
import { HardwareBackButton } from '../platform/hardware-back-button.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FakeHardwareBackButton } from '../platform/testing/fake-hardware-back-button';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { PUT_RETRY_FIRST_MS } from '../services/answer-queue-store.service';
import { AudioService } from '../services/audio.service';
import { UploadScheduler } from '../services/upload-scheduler.service';
import { questionsOf, surveyDatabase } from '../testing/survey-fixture';
import { testingPlatform } from '../testing/testing-platform';
import { RecordingOverlayController } from '../ui/testing/recording-overlay-controller';
import { pressAlertButton, recordingOverlays } from '../ui/testing/recording-overlays';
import { HomePage } from './home.page';
import { DeckFinisher } from './deck-finisher';
import { ThanksPage } from './thanks/thanks.page';
import { registerAppIcons } from '../ui/icons';
import { REDUCED_MOTION_QUERY } from '../ui/moving-gradient/reduced-motion';
import { COVERFLOW_PARAMS } from './coverflow-transform';

/**
 * The fakes here are the very instances provided to the page, so a hold, a failure or a back press
 * set on them acts on the page under test.
 */
interface Deck {
  fixture: ComponentFixture<HomePage>;
  page: HomePage;
  el: HTMLElement;
  kv: FakeKeyValueStore;
  screens: RecordingScreenStack;
  handOff: HandOffState;
  audio: AudioService;
  backButton: FakeHardwareBackButton;
  alerts: RecordingOverlayController<AlertOptions>;
  toasts: RecordingOverlayController<ToastOptions>;
  modals: RecordingOverlayController<ModalOptions>;
  /** Taps option n (1-based) of the current card. */
  choose(n: number, card?: number): void;
  /** Lets the timers and store completions of `ms` run. */
  wait(ms: number): Promise<void>;
}

/**
 * The order matters: HomePage reads isFirstScreen and selectedCategory while it is constructed,
 * and ngOnInit copies the questions and answers on the first detectChanges. A change made to the
 * hand-off after this returns does not reach the page unless initialize runs again.
 */
function openDeck(
  questions: Question[] = questionsOf(7),
  options: {
    answers?: AnswerRecord[] | null;
    database?: MasterDatabase;
    queue?: unknown;
    firstScreen?: boolean;
    handedOver?: boolean;
    reducedMotion?: boolean;
  } = {},
): Deck {
  const kv = new FakeKeyValueStore();
  // Without a seed the key is absent, which is a different case from an empty queue.
  if (options.queue !== undefined) {
    kv.seed('queue', options.queue);
  }
  const screens = new RecordingScreenStack();
  // True makes the page behave as if opened by a reload: ngOnInit then sends it to the dashboard
  // and sets nothing up.
  screens.firstScreen = options.firstScreen ?? false;
  const backButton = new FakeHardwareBackButton();
  const { alerts, toasts, modals, providers: overlays } = recordingOverlays();
  TestBed.configureTestingModule({
    providers: [
      ...testingPlatform(),
      { provide: KeyValueStore, useValue: kv },
      { provide: ScreenStack, useValue: screens },
      { provide: HardwareBackButton, useValue: backButton },
      ...overlays,
      {
        provide: REDUCED_MOTION_QUERY,
        useValue: {
          matches: options.reducedMotion ?? false,
          // Only `matches` decides the case. The listeners do nothing, so a preference that
          // changes while the deck is open is not simulated.
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        },
      },
    ],
  });
  // Stored as the dashboard stores a download (the fake's write lands at once); the deck's own calls
  // are the only ones recorded.
  void TestBed.inject(Store).set('database', options.database ?? surveyDatabase());
  // Emptied in place, after the seeding and before the page exists; otherwise the seeding calls
  // would show up in the exact get/set sequences expected of a finish.
  kv.control.calls.length = 0;
  const handOff = TestBed.inject(HandOffState);
  // When skipped, selectedCategory keeps its initial null, which is what the page takes for "no
  // category handed over".
  if (options.handedOver ?? true) {
    handOff.selectedCategory = questions;
    handOff.selectedAnswers = options.answers ?? null;
    // An empty deck has no first question to take the id from, so it falls back to 7.
    handOff.selectedCategoryInfo = {
      id: questions[0]?.category_id ?? 7,
      name: 'Faith',
      image: '',
      badgeInfo: { color: 'gold', icon: 'trophy', name: 'Seeker' },
    };
  }
  // A value other than null, so that the test of ionViewWillEnter proves the clearing and does not
  // pass merely because nothing was set.
  handOff.completedCategoryId = 'left over';
  const audio = TestBed.inject(AudioService);
  // These spies record and still call through. They are set before the page is created, so no
  // sound of its start-up can be missed.
  for (const op of ['play', 'stopSlideBg', 'playMainBg'] as const) {
    vi.spyOn(audio, op);
  }
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  // The first pass runs ngOnInit and draws the cards; the page's after-render callback then builds
  // the Swiper, which needs the slides to be in the DOM.
  fixture.detectChanges();
  // Ionic's router outlet calls this hook in the app. No outlet is involved here, so the tests
  // call the enter and leave hooks themselves.
  page.ionViewWillEnter();
  const el: HTMLElement = fixture.nativeElement;
  // The async variant also lets promise callbacks run, so wait(0) is enough to settle a chain of
  // awaits that contains no delay. The DOM is refreshed afterwards, as it does not follow the
  // signals by itself here.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Calls the page directly and bypasses the DOM. The default card is currentQuestion, which still
  // names the old card while a move runs. Example: choose(2) on the first card of category 7 takes
  // options[1], id 702.
  const choose = (n: number, card = page.currentQuestion()) => {
    const question = page.quetions()[card];
    page.itemClicked(question, question.options[n - 1]);
    fixture.detectChanges();
  };
  return { fixture, page, el, kv, screens, handOff, audio, backButton, alerts, toasts, modals, choose, wait };
}

/**
 * Names in the order played, repeats included, so a test can check both sequence and count.
 */
const soundsOf = (audio: AudioService) => vi.mocked(audio.play).mock.calls.map(([name]) => name);
/** The answers of "database" as every reader of the store sees them. */
const answersIn = async () => (await TestBed.inject(Store).get('database'))!.answers;

beforeAll(() => registerAppIcons());

describe('HomePage', () => {
  // Must be in place before openDeck: a timeout created on the real clock would not be moved by
  // Deck.wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('when created', () => {
    it('builds one card per question, numbered k/n, on the first card', () => {
      const { el, page } = openDeck();
      const cards = el.querySelectorAll('.swiper-slide');
      // questionsOf(7) gives three questions with ids 70, 71 and 72. Their option ids append a
      // 1-based digit, so question 71 has 711 to 714; the expected ids below rest on this.
      expect(cards).toHaveLength(3);
      expect([...el.querySelectorAll('.pill')].map((p) => p.textContent!.trim())).toEqual([
        '1/3',
        '2/3',
        '3/3',
      ]);
      // This is the question's own text from the fixture. The deck's length is what the pills
      // show, here three.
      expect(cards[0].querySelector('h1')!.textContent).toBe('Question 1 of 7');
      expect([...cards[0].querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['A', 'B', 'C', 'D']);
      expect(page.currentQuestion()).toBe(0);
      expect(page.swiper).not.toBeNull();
    });

    it('preselects earlier answers, keeping only options the question still has', () => {
      // The second record carries its ids as the strings '71' and '713', the first as numbers;
      // both forms must match the same questions.
      const { page, el } = openDeck(questionsOf(7, [{ maxSelect: 2 }, {}, {}]), {
        answers: [
          // 799 was removed by a content update.
          { c_id: 7, q_id: 70, answer: [{ id: 799 }, { id: 702 }] },
          { c_id: 7, q_id: '71', answer: [{ id: '713' }] },
        ],
      });
      // Keys come out as strings and option ids as numbers, whichever form the record had: '713'
      // returns as 713, and 799 is gone.
      expect(page.selected()).toEqual(
        new Map([
          ['70', [702]],
          ['71', [713]],
        ]),
      );
      const rows = el.querySelectorAll('.swiper-slide')[0].querySelectorAll('ion-item');
      expect([...rows].map((r) => r.classList.contains('selected'))).toEqual([false, true, false, false]);
      // The stale id does not fill the maximum: a second choice is still possible.
      const q = page.quetions()[0];
      // Only 702 counts towards the maximum of 2, so 701 is accepted. It lands behind 702 because
      // the list keeps the order of choosing, not the order of the options.
      page.itemClicked(q, q.options[0]);
      expect(page.selected().get('70')).toEqual([702, 701]);
    });

    it.each([
      ['turns its cards in 3-D', false, COVERFLOW_PARAMS],
      [
        'slides its cards flat for a user who asks for reduced motion',
        true,
        { ...COVERFLOW_PARAMS, rotate: 0, depth: 0, slideShadows: false },
      ],
    ])('%s', (_case, reducedMotion, look) => {
      // slideOpts is built once, while the page is constructed, so the preference has to be known
      // before openDeck creates it.
      const { page } = openDeck(questionsOf(7), { reducedMotion });
      expect(page.slideOpts.coverflowEffect).toEqual(look);
      // The effect is the same in both cases; the flat look comes from its parameters alone.
      expect(page.slideOpts.effect).toBe('coverflow');
    });

    it('registers its back handler at priority 101, and clears a left-over finished category', () => {
      const { backButton, handOff } = openDeck();
      // The list would hold 101 twice if the handler were registered a second time without
      // releasing the first.
      expect(backButton.livePriorities).toEqual([101]);
      expect(handOff.completedCategoryId).toBeNull();
    });
  });

  describe('choosing', () => {
    it('applies the rule on each tap, clicks every time, and marks the chosen rows dark', () => {
      // The maximum is the string "2" here and must still act as the number two.
      const deck = openDeck(questionsOf(7, [{ maxSelect: '2' }, {}, {}]));
      deck.choose(1);
      deck.choose(2);
      deck.choose(3); // beyond the maximum of "2": ignored
      expect(deck.page.selected().get('70')).toEqual([701, 702]);
      // The refused third tap clicks too: itemClicked plays the sound whether or not withTap
      // changed the selection.
      expect(soundsOf(deck.audio)).toEqual(['click', 'click', 'click']);
      const rows = deck.el.querySelectorAll('.swiper-slide')[0].querySelectorAll('ion-item');
      expect([...rows].map((r) => r.classList.contains('selected'))).toEqual([true, true, false, false]);
      expect((rows[0] as HTMLIonItemElement).color).toBe('dark');
      // A tap on a chosen option takes it out again, even though the maximum of two is reached at
      // this point.
      deck.choose(1);
      expect(deck.page.isSelected(deck.page.quetions()[0], deck.page.quetions()[0].options[0])).toBe(false);
    });

    it("tells screen readers each option's state: a row is a button, pressed while chosen", () => {
      const deck = openDeck(questionsOf(7, [{ maxSelect: 2 }, {}, {}]));
      // A function, not a stored list, because the attributes have to be read again after each
      // change.
      const pressed = () =>
        [...deck.el.querySelectorAll('.swiper-slide')[0].querySelectorAll('button.option')].map((b) =>
          b.getAttribute('aria-pressed'),
        );
      expect(pressed()).toEqual(['false', 'false', 'false', 'false']);
      (
        deck.el.querySelectorAll('.swiper-slide')[0].querySelectorAll('button.option')[2] as HTMLElement
      ).click();
      // A native click bypasses choose and its refresh, so the DOM has to be brought up to date
      // here.
      deck.fixture.detectChanges();
      expect(deck.page.selected().get('70')).toEqual([703]);
      deck.choose(1);
      expect(pressed()).toEqual(['true', 'false', 'true', 'false']);
    });
  });

  describe('what the keyboard and screen readers reach', () => {
    // True means that the card is out of reach for Tab and screen readers.
    const inertCards = (deck: Deck) =>
      [...deck.el.querySelectorAll('.swiper-slide')].map((card) => card.hasAttribute('inert'));

    it('only the card shown, from the start of each move; then focus is on its question', async () => {
      // With a minimum of 0 the first two cards can be passed without a choice, which leaves the
      // test to the moves alone.
      const deck = openDeck(questionsOf(7, [{ minSelect: 0 }, { minSelect: 0 }, {}]));
      expect(inertCards(deck)).toEqual([false, true, true]);

      // Kept as a promise and awaited only after the wait. It settles when the 500 ms timer fires,
      // and with the clock standing still an await here would hang.
      const moving = deck.page.next();
      deck.fixture.detectChanges();
      // shownCard has already switched to the second card, although currentQuestion stays at 0
      // until the move is over.
      expect(inertCards(deck)).toEqual([true, false, true]);
      // Focus is set only after the timer, so during the move nothing inside the page holds it.
      expect(document.activeElement?.closest('app-home')).toBeNull();
      await deck.wait(500);
      await moving;
      const card = deck.el.querySelectorAll('.swiper-slide')[1];
      expect(document.activeElement).toBe(card.querySelector('h1'));
      expect(document.activeElement?.textContent).toBe(deck.page.quetions()[1].text);

      const back = deck.page.previous();
      deck.fixture.detectChanges();
      expect(inertCards(deck)).toEqual([false, true, true]);
      await deck.wait(500);
      await back;
      expect(document.activeElement).toBe(deck.el.querySelectorAll('.swiper-slide')[0].querySelector('h1'));
    });
  });

  describe('next and previous', () => {
    it('refuses too few choices with the toast and stays', async () => {
      const deck = openDeck(questionsOf(7, [{ minSelect: '2', maxSelect: 3 }, {}, {}]));
      deck.choose(1);
      // This await is fine without moving the clock: a refused Next only shows the toast and
      // returns before any move timer starts.
      await deck.page.next();
      // next plays the swipe before it checks the minimum, so a refusal is heard as well.
      expect(soundsOf(deck.audio)).toEqual(['click', 'swipe']);
      expect(deck.toasts.created.at(-1)!.options).toEqual({
        message: 'Please choose atleast 2 choice.',
        duration: 2000,
        position: 'middle',
        mode: 'md',
      });
      expect(deck.toasts.created.at(-1)!.onScreen).toBe(true);
      // Gives a move started by mistake the time to complete; checking the card at once would
      // prove nothing.
      await deck.wait(500);
      expect(deck.page.currentQuestion()).toBe(0);
    });

    it('moves on over 500 ms and ignores Next and Pre while the move runs', async () => {
      const deck = openDeck();
      const slideNext = vi.spyOn(deck.page.swiper!, 'slideNext');
      const slidePrev = vi.spyOn(deck.page.swiper!, 'slidePrev');
      deck.choose(1);
      void deck.page.next();
      expect(slideNext).toHaveBeenCalledWith(500);
      // The index changes only when the move ends, so it cannot tell whether a move is running.
      // The page keeps a separate flag for that.
      expect(deck.page.currentQuestion()).toBe(0);

      // A quick second tap must not test card 1 again and let card 2 pass unchecked.
      void deck.page.next();
      void deck.page.previous();
      // 499 ms and then 1 ms pin the end of the move to exactly 500 ms, and show that the extra
      // presses are dropped, not kept for later.
      await deck.wait(499);
      expect(slideNext).toHaveBeenCalledTimes(1);
      expect(slidePrev).not.toHaveBeenCalled();
      await deck.wait(1);
      expect(deck.page.currentQuestion()).toBe(1);
      // Three presses but one swipe: the guard returns before the sound is played.
      expect(soundsOf(deck.audio)).toEqual(['click', 'swipe']);

      // Card 2 is tested on its own.
      await deck.page.next();
      // The one toast belongs to card 2, which has no choice yet. Card 1 passed its check with
      // option 701.
      expect(deck.toasts.created).toHaveLength(1);
      expect(deck.page.currentQuestion()).toBe(1);
    });

    it('Pre moves back one card, never below the first', async () => {
      const deck = openDeck();
      const slidePrev = vi.spyOn(deck.page.swiper!, 'slidePrev');
      // The target is clamped to 0 and equals the start, so no timer runs. The index is clamped as
      // well: max(0, 0 - 1) is 0.
      void deck.page.previous();
      await deck.wait(500);
      expect(deck.page.currentQuestion()).toBe(0);
      expect(soundsOf(deck.audio)).toEqual(['swipe']);

      deck.choose(1);
      void deck.page.next();
      await deck.wait(500);
      void deck.page.previous();
      // Checks the last call only, since the press on the first card has already called slidePrev
      // once.
      expect(slidePrev).toHaveBeenLastCalledWith(500);
      await deck.wait(500);
      expect(deck.page.currentQuestion()).toBe(0);
      // Earlier choices stay and can still be changed.
      expect(deck.page.selected().get('70')).toEqual([701]);
    });

    it('passes a question with minSelect 0, or none at all, without a choice', async () => {
      // With no options there is nothing to tap, so a missing minimum has to count as 0 or the
      // user could not get past this card.
      const noMin = { ...questionsOf(7)[1], minSelect: undefined, options: [] } as unknown as Question;
      // Two cards only, so the second Next below is already the finishing one.
      const deck = openDeck([{ ...questionsOf(7)[0], minSelect: 0 }, noMin]);
      void deck.page.next();
      await deck.wait(500);
      expect(deck.page.currentQuestion()).toBe(1);
      void deck.page.next();
      await deck.wait(500);
      expect(deck.toasts.created).toHaveLength(0);
      // A question passed without a choice still gets its record, with an empty answer list.
      expect((await answersIn())['7']).toEqual([
        { c_id: 7, q_id: 70, answer: [] },
        { c_id: 7, q_id: 71, answer: [] },
      ]);
    });
  });

  describe('finish', () => {
    /** Answers every card; the last Next finishes at once, since the deck has no card to move to. */
    async function answerAll(deck: Deck, choices = [[2], [1], [4]]) {
      // The index k is both the card and the position in choices. The default picks give 702, 711
      // and 724. A list shorter than the deck stops on a later card without finishing.
      for (const [k, picks] of choices.entries()) {
        picks.forEach((n) => deck.choose(n, k));
        void deck.page.next();
        // Moves away from cards 0 and 1 need their 500 ms. On card 2 there is no move, and wait(0)
        // only settles the promises of the finish.
        await deck.wait(k < deck.page.quetions().length - 1 ? 500 : 0);
      }
    }

    it('saves, queues, goes back and shows the badge for 3.5 s', async () => {
      const other = [{ c_id: 9, q_id: 90, answer: [{ id: 901 }] }];
      const deck = openDeck(questionsOf(7), { queue: { '9': other } });
      const slideNext = vi.spyOn(deck.page.swiper!, 'slideNext');
      await answerAll(deck);
      // The last Next still asks the deck to move on, which it cannot; the finish has not waited a
      // move's 500 ms for it: everything below happened with no time passing.
      expect(slideNext).toHaveBeenCalledTimes(3);

      const records = [
        { c_id: 7, q_id: 70, answer: [{ id: 702 }] },
        { c_id: 7, q_id: 71, answer: [{ id: 711 }] },
        { c_id: 7, q_id: 72, answer: [{ id: 724 }] },
      ];
      // The first pair updates the saved answers, the second the queue. Each record is read before
      // it is written, so that entries of other categories can be kept, as category 9 is below.
      expect(deck.kv.control.calls.map((c) => c.op)).toEqual(['get', 'set', 'get', 'set']);
      // Only the answers of "database" are read and written, never its survey.
      const keys = deck.kv.control.calls.map((c) => (c.args as { key: string }).key);
      expect(keys).not.toContain('database');
      expect(await answersIn()).toEqual({ '7': records });
      expect(deck.kv.peek('queue')).toEqual({ '9': other, '7': records });
      expect(deck.handOff.completedCategoryId).toBe(7);
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);

      const modal = deck.modals.created.at(-1)!;
      expect(modal.options).toEqual({
        component: ThanksPage,
        cssClass: 'thanks-modal',
        componentProps: { saved: expect.any(Promise) },
        htmlAttributes: { 'aria-label': 'Congratulations!' },
      });
      // The badge gets a promise, not a finished result. It resolves to true here and to false
      // when the answers could not be kept.
      await expect(modal.options.componentProps!['saved']).resolves.toBe(true);
      expect(modal.onScreen).toBe(true);
      expect(soundsOf(deck.audio)).not.toContain('complete');
      await deck.wait(500);
      expect(soundsOf(deck.audio).filter((s) => s === 'complete')).toHaveLength(1);
      // Together with the 500 ms before and the 1 ms after, this makes 3500 ms, so the badge must
      // still be up at 3499.
      await deck.wait(2999);
      expect(modal.state).toBe('presented');
      await deck.wait(1);
      expect(modal.state).toBe('dismissed');
    });

    it('runs once however often Next or the other controls are pressed', async () => {
      const deck = openDeck();
      // Two picks for three cards: the deck now stands on its last card, not yet finished.
      await answerAll(deck, [[1], [1]]);
      deck.choose(1, 2);
      void deck.page.next();
      // Five rounds of 200 ms press each control before and after the badge's sound at 500 ms.
      for (let i = 0; i < 5; i += 1) {
        void deck.page.next();
        void deck.page.previous();
        deck.page.close();
        deck.backButton.press();
        await deck.wait(200);
      }
      await deck.wait(5000);
      expect(deck.modals.created).toHaveLength(1);
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
      // One write for the answers and one for the queue; a second finish would double them.
      expect(deck.kv.control.callsOf('set')).toHaveLength(2);
      // close and the back handler both return early once the last Next is accepted, so no leave
      // question appears over the board.
      expect(deck.alerts.created).toHaveLength(0);
      expect(soundsOf(deck.audio).filter((s) => s === 'complete')).toHaveLength(1);
    });

    it('replaces the entries of a category finished again', async () => {
      const earlier = [{ c_id: 7, q_id: 70, answer: [{ id: 701 }] }];
      const deck = openDeck(questionsOf(7), {
        answers: earlier,
        database: surveyDatabase({ '7': earlier, '8': [] }),
        queue: { '7': earlier },
      });
      // 701 is preselected from the earlier record, so the first tap removes it and the second
      // chooses 703.
      await answerAll(deck, [[1, 3], [2], [3]]);
      expect((await answersIn())['7']![0]).toEqual({ c_id: 7, q_id: 70, answer: [{ id: 703 }] });
      // Category 8 was stored with an empty list and must come through the update untouched.
      expect((await answersIn())['8']).toEqual([]);
      expect(Object.keys(deck.kv.peek('queue') as object)).toEqual(['7']);
    });

    it('does not wait for its writes', async () => {
      const deck = openDeck();
      // Set after openDeck, so it catches the first write of the finish, that of the answers, and
      // not the seeding.
      const databaseWrite = deck.kv.control.holdNext('set');
      await answerAll(deck);
      expect(databaseWrite.arrived).toBe(true);
      // The queue was read and written, and the deck went back, while the first write had not reported.
      expect(deck.kv.peek('queue')).toMatchObject({ '7': expect.any(Array) });
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
      databaseWrite.release();
    });

    it.each([
      ['at once, when the write lands', 0],
      ['when a retry lands, the first write having failed', 1],
    ])('asks for an upload once the queue holds the answers: %s', async (_case, failures) => {
      const deck = openDeck();
      const uploads = vi.spyOn(TestBed.inject(UploadScheduler), 'request');
      // Holds and failures are used up in the order they are set. With one failure, the first
      // write is held, the second (the queue's) fails, and the third, its retry, is held.
      const databaseWrite = deck.kv.control.holdNext('set');
      for (let i = 0; i < failures; i++) {
        deck.kv.control.failNext('set');
      }
      const queueWrite = deck.kv.control.holdNext('set');
      await answerAll(deck);
      databaseWrite.release();
      // Without a failure this is wait(0); otherwise it advances the clock by exactly the first
      // retry delay.
      await deck.wait(PUT_RETRY_FIRST_MS * failures);
      expect(queueWrite.arrived).toBe(true);
      // The write has arrived but not reported, and until it does the queue cannot be taken to
      // hold the answers.
      expect(uploads).not.toHaveBeenCalled();
      queueWrite.release();
      await deck.wait(0);
      expect(uploads).toHaveBeenCalledTimes(1);
      expect(deck.kv.peek('queue')).toMatchObject({ '7': expect.any(Array) });
    });

    it('tells the board and goes back once the queue has been read, not before', async () => {
      const deck = openDeck();
      const databaseRead = deck.kv.control.holdNext('get');
      const queueRead = deck.kv.control.holdNext('get');
      const writes = [deck.kv.control.holdNext('set'), deck.kv.control.holdNext('set')];
      await answerAll(deck);
      expect(databaseRead.arrived).toBe(true);
      databaseRead.release();
      await deck.wait(0);
      expect(queueRead.arrived).toBe(true);
      // The answers have been read by now, yet the board is not told: the read of the queue is the
      // one that counts.
      expect(deck.handOff.completedCategoryId).toBeNull();
      expect(deck.screens.calls).toEqual([]);
      queueRead.release();
      await deck.wait(0);
      // Both writes are still held: only the read was waited for.
      expect(writes.map((write) => write.arrived)).toEqual([true, true]);
      expect(deck.handOff.completedCategoryId).toBe(7);
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
      writes.forEach((write) => write.release());
    });

    it('says the answers were not saved when the phone cannot keep them (a full disk)', async () => {
      const deck = openDeck();
      // Retries fail as well, so no later attempt can put the answers in.
      deck.kv.control.failAlways('set');
      await answerAll(deck);
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
      const modal = deck.modals.created.at(-1)!;
      await expect(modal.options.componentProps!['saved']).resolves.toBe(false);
    });

    it('tries a failed queue update again until the entry is in, and says it was not saved', async () => {
      const deck = openDeck(questionsOf(7), { queue: { '9': [] } });
      // The queue's read fails, and so does its first retry.
      const read = deck.kv.get.bind(deck.kv);
      let failing = 2;
      // The original get was bound before the spy replaced it, so passing a call on does not lead
      // back into the mock. The count drops only for the key 'queue', because && stops early for
      // other keys: two queue reads are rejected and the third goes through.
      vi.spyOn(deck.kv, 'get').mockImplementation((options) =>
        options.key === 'queue' && failing-- > 0
          ? Promise.reject(new Error('queue read failed'))
          : read(options),
      );
      await answerAll(deck);
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
      // The result is that of the first attempt. It stays false although a later retry does store
      // the entry.
      await expect(deck.modals.created.at(-1)!.options.componentProps!['saved']).resolves.toBe(false);
      expect(deck.kv.peek('queue')).toEqual({ '9': [] });
      await deck.wait(1000);
      expect(deck.kv.peek('queue')).toEqual({ '9': [] });
      // By 3000 ms in total both rejected reads are used up and the third has succeeded.
      await deck.wait(2000);
      expect(deck.kv.peek('queue')).toEqual({ '9': [], '7': (await answersIn())['7'] });
      // Once in, nothing is tried again.
      const gets = deck.kv.control.callsOf('get').length;
      // Two minutes are far longer than the delays above, so a retry timer left running after the
      // success would show as another read.
      await deck.wait(120_000);
      expect(deck.kv.control.callsOf('get')).toHaveLength(gets);
    });

    it('gives the controls back when finishing fails, so the deck can be finished or left', async () => {
      const deck = openDeck();
      // DeckFinisher is provided by the component itself, so the instance in use has to come from
      // the component's own injector and not from TestBed.
      const finisher = deck.fixture.debugElement.injector.get(DeckFinisher);
      // Only the first call is rejected; the second runs the real finish, which is why the deck
      // goes back at the end.
      const finish = vi.spyOn(finisher, 'finish').mockRejectedValueOnce(new TypeError('broken'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await answerAll(deck);
      expect(finish).toHaveBeenCalledTimes(1);
      // close does nothing while finishing is set, so the alert that follows proves that finish
      // has reset the flag.
      deck.page.close();
      await deck.wait(0);
      expect(deck.alerts.created).toHaveLength(1);
      await pressAlertButton(deck.alerts.created[0], 'Cancel');
      void deck.page.next();
      await deck.wait(500);
      expect(finish).toHaveBeenCalledTimes(2);
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
    });

    it('leaves a record alone when its read fails, and still goes back', async () => {
      const deck = openDeck(questionsOf(7), { queue: { '9': [] } });
      // The first read is that of the answers, so the queue is still updated normally.
      deck.kv.control.failNext('get');
      await answerAll(deck);
      // Writing after a failed read could wipe the answers of other categories, so nothing is
      // written at all.
      expect(await answersIn()).toEqual({});
      expect(deck.kv.peek('queue')).toMatchObject({ '9': [], '7': expect.any(Array) });
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
    });
  });

  describe('leaving early', () => {
    it('asks on a back press, withdraws on the next, and asks again on the third', async () => {
      const deck = openDeck();
      deck.backButton.press();
      await deck.wait(0);
      const first = deck.alerts.created.at(-1)!;
      expect(first.options).toMatchObject({
        mode: 'ios',
        header: 'Alert',
        message: '<strong>This will revert your changes</strong>!!!',
      });
      expect(first.onScreen).toBe(true);
      // The page keeps the alert so that the next back press can tell "withdraw" from "ask".
      expect(deck.page.exitAlert).toBe(first);

      deck.backButton.press();
      await deck.wait(0);
      expect(first.onScreen).toBe(false);
      // The handler clears the field itself, without waiting for the dismissal, so a quick third
      // press asks again.
      expect(deck.page.exitAlert).toBeNull();

      deck.backButton.press();
      await deck.wait(0);
      expect(deck.alerts.created).toHaveLength(2);
      expect(deck.alerts.created.at(-1)!.onScreen).toBe(true);
      // Every press went to the deck's handler, none to the default going back.
      expect(deck.backButton.presses).toEqual([101, 101, 101]);
      expect(deck.screens.calls).toEqual([]);
    });

    it('"Cancel" closes the question and stays; "Okay" goes back and saves nothing', async () => {
      const deck = openDeck();
      // Makes a change first, so that "saves nothing" below has something that could have been
      // saved.
      deck.choose(1);
      const tab = deck.el.querySelector('app-corner-back-tab')!;
      expect((tab.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('add');
      // Goes through the corner tab to cover its link to the page; the second round calls close
      // directly.
      (tab.querySelector('ion-fab-button') as HTMLElement).click();
      await deck.wait(0);
      await pressAlertButton(deck.alerts.created.at(-1)!, 'Cancel');
      expect(deck.page.exitAlert).toBeNull();
      expect(deck.screens.calls).toEqual([]);

      deck.page.close();
      await deck.wait(0);
      await pressAlertButton(deck.alerts.created.at(-1)!, 'Okay');
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
      // The fake screen stack only records the going back, so the leave hook has to be called
      // here.
      deck.page.ionViewWillLeave();
      await deck.wait(5000);
      expect(deck.kv.control.callsOf('set')).toHaveLength(0);
      expect(deck.handOff.completedCategoryId).toBeNull();
    });

    it('switches the tracks and releases the back handler when left', () => {
      const deck = openDeck();
      deck.page.ionViewWillLeave();
      expect(deck.audio.stopSlideBg).toHaveBeenCalledTimes(1);
      expect(deck.audio.playMainBg).toHaveBeenCalledTimes(1);
      // Vitest numbers calls across all mocks, so the order of two different spies can be
      // compared.
      expect(vi.mocked(deck.audio.stopSlideBg).mock.invocationCallOrder[0]).toBeLessThan(
        vi.mocked(deck.audio.playMainBg).mock.invocationCallOrder[0],
      );
      expect(deck.backButton.livePriorities).toEqual([]);
    });
  });

  describe('question ids named like inherited members', () => {
    it('are ordinary keys of the selection and the saved answers', async () => {
      // On a plain object, a lookup of 'constructor' or 'toString' finds an inherited function,
      // and assigning to '__proto__' changes the prototype and adds no key. The selection is a
      // Map, which has neither problem.
      const ids = ['constructor', 'toString', '__proto__'];
      const questions = questionsOf(7).map((q, k) => ({ ...q, id: ids[k] }));
      const deck = openDeck(questions, { answers: [{ c_id: 7, q_id: 'toString', answer: [{ id: 712 }] }] });
      expect(deck.page.isSelected(questions[0], questions[0].options[0])).toBe(false);
      expect(deck.page.isSelected(questions[1], questions[1].options[1])).toBe(true);
      deck.choose(1);
      void deck.page.next();
      await deck.wait(500);
      // No tap is needed here: 712, preselected from the hand-off, already meets the minimum.
      void deck.page.next();
      await deck.wait(500);
      deck.choose(3);
      void deck.page.next();
      await deck.wait(500);
      expect((await answersIn())['7']).toEqual([
        { c_id: 7, q_id: 'constructor', answer: [{ id: 701 }] },
        { c_id: 7, q_id: 'toString', answer: [{ id: 712 }] },
        { c_id: 7, q_id: '__proto__', answer: [{ id: 723 }] },
      ]);
    });
  });

  describe('opened with nothing to answer', () => {
    it.each([
      { case: 'by the launch itself (a reload at its path)', firstScreen: true, handedOver: true },
      { case: 'without a category handed over', firstScreen: false, handedOver: false },
    ])('$case, hands over to the dashboard', ({ firstScreen, handedOver }) => {
      const deck = openDeck(questionsOf(7), { firstScreen, handedOver });
      expect(deck.screens.calls).toEqual([{ op: 'setRoot', path: '/profile' }]);
      // ngOnInit returns before the back handler is registered, so back presses on the dashboard
      // are not caught by this page.
      expect(deck.backButton.livePriorities).toEqual([]);
      expect(deck.el.querySelector('.next')).toBeNull();
    });
  });

  describe('a category without questions', () => {
    it('shows a short message and the way back instead of a dead deck', () => {
      // An empty list is not null: the category counts as handed over, so the page stays and shows
      // the message.
      const deck = openDeck([]);
      expect(deck.el.querySelector('.empty p')!.textContent).toBe(
        'There are no questions in this category yet.',
      );
      expect(deck.el.querySelector('.next')).toBeNull();
      (deck.el.querySelector('.empty ion-button') as HTMLElement).click();
      // There is nothing to revert, so this way back skips the leave question and needs no wait.
      expect(deck.screens.calls).toEqual([{ op: 'back' }]);
    });
  });
});
