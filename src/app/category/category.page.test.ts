/*
 * Renders the category board over a fake key-value store and a recording screen stack, then uses
 * it as a person would: enters the screen, taps tiles and reads the DOM. openBoard seeds the store
 * before it creates the page, because the page reads its data while loading, and returns the
 * handles a test needs. What leaves the page is checked in the hand-off slots, the recorded
 * navigation and the audio spies. Later changes of the data go through returnFromDeck, which seeds
 * again and enters the same page a second time.
 */
import { TestBed } from '@angular/core/testing';
import { HandOffState } from '../core/hand-off-state';
import { ScreenStack } from '../core/screen-stack.service';
import { MasterDatabase } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { RecordingScreenStack } from '../core/testing/recording-screen-stack';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { AudioService } from '../services/audio.service';
import { questionsOf, surveyDatabase } from '../testing/survey-fixture';
import { testingPlatform } from '../testing/testing-platform';
import { CategoryPage } from './category.page';
import { registerAppIcons } from '../ui/icons';

interface Board {
  page: CategoryPage;
  el: HTMLElement;
  kv: FakeKeyValueStore;
  screens: RecordingScreenStack;
  handOff: HandOffState;
  audio: AudioService;
  /** Renders and waits for the store reads to complete. */
  settle(): Promise<void>;
  tile(name: string): HTMLElement;
}

async function openBoard(
  seed: { database?: unknown; language?: string; firstScreen?: boolean } = {},
): Promise<Board> {
  const kv = new FakeKeyValueStore();
  kv.seed('database', seed.database ?? surveyDatabase());
  // Leaves the key absent when no language is given, which is a different case from a stored empty
  // text.
  if (seed.language !== undefined) {
    kv.seed('language', seed.language);
  }
  const screens = new RecordingScreenStack();
  // True stands for a launch straight into this screen; otherwise the board counts as reached from
  // another one.
  screens.firstScreen = seed.firstScreen ?? false;
  // For the same token the later provider wins, so the two fakes hold even if testingPlatform
  // supplies these services too. This has to come before the first inject, which fixes the
  // providers.
  TestBed.configureTestingModule({
    providers: [
      ...testingPlatform(),
      { provide: KeyValueStore, useValue: kv },
      { provide: ScreenStack, useValue: screens },
    ],
  });
  // Spied on before the component is created, so calls made while it starts are counted as well.
  // The spies call through, so the service's own methods still run.
  const audio = TestBed.inject(AudioService);
  for (const op of ['play', 'playSlideBg', 'stopMainBg'] as const) {
    vi.spyOn(audio, op);
  }
  const fixture = TestBed.createComponent(CategoryPage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Store reads may follow one another, each starting only when the last has resolved. Every round
  // waits for Angular to be stable and then lets a timer turn pass, and the final change detection
  // brings the result into the DOM.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }
    fixture.detectChanges();
  };
  fixture.detectChanges();
  // No Ionic outlet shows the page here, so its lifecycle hook is called by hand, after the first
  // render and before waiting for the load.
  await page.ionViewWillEnter();
  await page.whenLoaded();
  await settle();
  // Searches the DOM anew on each call, so it finds tiles that were rendered again. A name without
  // a tile throws at once, with the name in the message.
  const tile = (name: string) => {
    const found = [...el.querySelectorAll<HTMLElement>('.cate-tile')].find(
      (t) => t.querySelector('.name')!.textContent!.trim() === name,
    );
    if (!found) {
      throw new Error(`no tile "${name}"`);
    }
    return found;
  };
  return { page, el, kv, screens, handOff: TestBed.inject(HandOffState), audio, settle, tile };
}

const ribbons = (tile: HTMLElement) => tile.querySelector('.ribbon')!.textContent;
/**
 * The badge shows its colour as a class of its outer div, for example "badge gold".
 */
const bodyClass = (tile: HTMLElement) => tile.querySelector('app-badge > div')!.className;

beforeAll(() => registerAppIcons());

describe('CategoryPage', () => {
  describe('load', () => {
    it.each([
      { stored: undefined, first: 'Faith', case: 'no stored language shows the "english" table' },
      { stored: '', first: 'Faith', case: 'an empty stored language shows the "english" table' },
      { stored: 'hindi', first: 'Aastha', case: 'the stored language is used' },
      {
        stored: 'marathi',
        first: 'Aastha',
        case: 'a language the database has no table for shows its first',
      },
    ])('$case', async ({ stored, first }) => {
      const { el } = await openBoard({ language: stored });
      const names = [...el.querySelectorAll('.cate-tile .name')].map((n) => n.textContent!.trim());
      // Three tiles in each case: the first name tells which language table was used, and the last
      // category has an empty name.
      expect(names).toEqual([first, expect.any(String), '']);
      // Ionic's grid has twelve columns, so the first tile takes a whole row.
      expect(el.querySelectorAll('ion-col')[0].getAttribute('size')).toBe('12');
    });

    it('parses each badge, giving the default one to empty or unreadable text', async () => {
      const { page, kv } = await openBoard();
      // The second category's text is the broken '{color: green', so it gets the default badge
      // under its own name; the third has an empty name and becomes Primary.
      expect(page.categories()!.map((c) => c.badgeInfo)).toEqual([
        { color: 'gold', icon: 'trophy', name: 'Seeker' },
        { color: 'purple', icon: 'star', name: 'Family' },
        { color: 'purple', icon: 'star', name: 'Primary' },
      ]);
      // The stored text stays as it was.
      const stored = kv.peek('database') as MasterDatabase;
      expect((stored['english'] as { categories: { badgeInfo: string }[] }).categories[1].badgeInfo).toBe(
        '{color: green',
      );
    });
  });

  describe('tiles', () => {
    it('shows unanswered categories pulsing under the silver question badge', async () => {
      const { tile } = await openBoard();
      const faith = tile('Faith');
      expect(faith.classList).toContain('animate-scale');
      expect(faith.classList).not.toContain('answered');
      expect(faith.querySelector('.star')!.className).toBe('star floating');
      expect(bodyClass(faith)).toBe('badge silver');
      expect(ribbons(faith)).toBe('');
      // The category's own badge must not be in the DOM beside the question badge.
      expect(faith.querySelectorAll('app-badge')).toHaveLength(1);
    });

    it('shows answered categories, an empty list included, with their own badge, steady', async () => {
      // Keys in text form: "7" answers the category whose id is the number 7.
      const { tile } = await openBoard({ database: surveyDatabase({ '7': [], '8': null }) });
      const faith = tile('Faith');
      expect(faith.classList).toContain('answered');
      expect(faith.classList).not.toContain('animate-scale');
      expect(faith.querySelector('.star')!.className).toBe('star');
      expect(bodyClass(faith)).toBe('badge gold');
      expect(ribbons(faith)).toBe('Seeker');
      // A null entry is not an answer.
      expect(tile('Family').classList).toContain('animate-scale');
    });

    // Answers are stored by category id without a language, so an answer under 8 marks whichever
    // table's category has that id.
    it('counts a category answered under the other language as answered', async () => {
      const { tile } = await openBoard({
        language: 'hindi',
        database: surveyDatabase({ '8': [{ c_id: '8', q_id: 80, answer: [{ id: 801 }] }] }),
      });
      expect(tile('Parivaar').classList).toContain('answered');
      expect(bodyClass(tile('Parivaar'))).toBe('badge purple');
    });

    it('draws the picture covering the tile', async () => {
      const { tile } = await openBoard();
      expect(tile('Faith').style.backgroundImage).toBe('url("assets/faith.jpg")');
    });
  });

  describe('open', () => {
    it('plays the click, starts the deck track, hands the category over and goes to the deck', async () => {
      const saved = [{ c_id: 7, q_id: 70, answer: [{ id: 701 }] }];
      const board = await openBoard({ database: surveyDatabase({ '7': saved }) });
      board.tile('Faith').click();
      expect(board.audio.play).toHaveBeenCalledWith('click');
      expect(board.audio.playSlideBg).toHaveBeenCalledTimes(1);
      // The hand-over happens within the click itself, so the slots can be read without waiting.
      expect(board.handOff.selectedCategory!.map((q) => q.id)).toEqual([70, 71, 72]);
      // The category is handed over with its badge already parsed, not as the stored text.
      expect(board.handOff.selectedCategoryInfo).toMatchObject({ id: 7, badgeInfo: { color: 'gold' } });
      expect(board.handOff.selectedAnswers).toEqual(saved);
      // Comparing the whole list also proves that the tap navigates just once.
      expect(board.screens.calls).toEqual([{ op: 'forward', path: '/home' }]);

      // The next tap overwrites all three slots, with nothing for a category without answers.
      board.tile('Family').click();
      expect(board.handOff.selectedCategory!.map((q) => q.id)).toEqual([80, 81, 82]);
      // Ids keep the type they were stored with: 7 is a number here and '8' is text.
      expect(board.handOff.selectedCategoryInfo!.id).toBe('8');
      // Null rather than the answers of category 7, which would otherwise show up in the deck of
      // another category.
      expect(board.handOff.selectedAnswers).toBeNull();
    });

    it('goes back to the dashboard and stops the board track when left', async () => {
      const board = await openBoard();
      const tab = board.el.querySelector('app-corner-back-tab')!;
      expect((tab.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('arrow-round-back');
      (tab.querySelector('ion-fab-button') as HTMLElement).click();
      // The recording stack only notes the navigation, so the hook for leaving is called by hand.
      board.page.ionViewWillLeave();
      expect(board.screens.calls).toEqual([{ op: 'back' }]);
      expect(board.audio.stopMainBg).toHaveBeenCalledTimes(1);
    });
  });

  describe('survey data of any shape', () => {
    /** A table as stored data may hold it, any field of any shape. */
    interface AnyTable {
      categories: Record<string, unknown>[];
      questions: Record<string, unknown>;
    }
    /** The fixture with its English table changed. */
    function withEnglish(change: (english: AnyTable) => void): unknown {
      // Category 7 starts out answered. The change is made while the table of cases is being
      // built, before any of its tests runs.
      const db = surveyDatabase({ '7': [{ c_id: 7, q_id: 70, answer: [{ id: 701 }] }] });
      change(db['english'] as unknown as AnyTable);
      return db;
    }
    const names = (el: HTMLElement) =>
      [...el.querySelectorAll('.cate-tile .name')].map((n) => n.textContent!.trim());

    // Damage costs as little as possible. A null category is skipped and the rest stay; an English
    // table whose categories are no list gives way to the Hindi one; a question list that is text
    // still leaves its tile; the id "__proto__" loses only its own tile. With no usable table
    // there are no tiles, yet the back tab works.
    it.each<[string, unknown, string[]]>([
      [
        'a null category',
        withEnglish((e) => e.categories.splice(1, 0, null as never)),
        ['Faith', 'Family', ''],
      ],
      [
        'categories that are a map',
        withEnglish((e) => (e.categories = {} as never)),
        ['Aastha', 'Parivaar', ''],
      ],
      [
        'a question list that is text',
        withEnglish((e) => (e.questions['8'] = 'none')),
        ['Faith', 'Family', ''],
      ],
      [
        'a category id "__proto__"',
        withEnglish((e) => (e.categories[2]['id'] = '__proto__')),
        ['Faith', 'Family'],
      ],
      ['a database that is no database at all', { english: 5 }, []],
    ])('stored with %s, shows the tiles it can and keeps the way back', async (_case, database, shown) => {
      const board = await openBoard({ language: 'english', database });
      expect(names(board.el)).toEqual(shown);
      (board.el.querySelector('app-corner-back-tab ion-fab-button') as HTMLElement).click();
      expect(board.screens.calls).toEqual([{ op: 'back' }]);
    });

    it('takes ids named like inherited members as ordinary keys', async () => {
      const database = surveyDatabase({
        constructor: [{ c_id: 'constructor', q_id: 70, answer: [{ id: 701 }] }],
      });
      for (const code of ['english', 'hindi']) {
        const table = database[code] as {
          categories: { id: unknown }[];
          questions: Record<string, unknown[]>;
        };
        table.categories[0].id = 'constructor';
        // Every plain object inherits a toString function. A lookup that followed inheritance
        // would find it under this id and take the category for answered.
        table.categories[1].id = 'toString';
        // Only the key "constructor" is present, so the second category has no question list of
        // its own and must open with an empty one.
        table.questions = { constructor: questionsOf(7).map((q) => ({ ...q, category_id: 'constructor' })) };
      }
      const board = await openBoard({ language: 'english', database });
      expect(board.tile('Faith').classList).toContain('answered');
      expect(board.tile('Family').classList).toContain('animate-scale');
      board.tile('Faith').click();
      expect(board.handOff.selectedCategory!.map((q) => q.id)).toEqual([70, 71, 72]);
      expect(board.handOff.selectedAnswers).toEqual([
        { c_id: 'constructor', q_id: 70, answer: [{ id: 701 }] },
      ]);
      board.tile('Family').click();
      expect(board.handOff.selectedCategory).toEqual([]);
      expect(board.handOff.selectedAnswers).toBeNull();
    });

    it('opened by the launch itself (a reload at its path), hands over to the dashboard', async () => {
      const board = await openBoard({ firstScreen: true });
      expect(board.screens.calls).toEqual([{ op: 'setRoot', path: '/profile' }]);
      // The page leaves before it touches the store. Seeding does not appear among the recorded
      // calls.
      expect(board.kv.control.calls).toEqual([]);
    });
  });

  describe('showing again', () => {
    const finished = [{ c_id: 7, q_id: 70, answer: [{ id: 701 }] }];

    // Shows the same page again, as after a visit to the deck. The answers and the completed id
    // must be in place before the hook runs, since the page takes them up on entry. A null id
    // means no category was finished; without answers the stored ones stay.
    async function returnFromDeck(
      board: Board,
      completed: number | string | null,
      answers?: MasterDatabase['answers'],
    ) {
      if (answers) {
        board.kv.seed('database', surveyDatabase(answers));
      }
      board.handOff.completedCategoryId = completed;
      await board.page.ionViewWillEnter();
      await board.settle();
    }

    it('re-reads the answers and plays the new badge entrance once', async () => {
      const board = await openBoard();
      await returnFromDeck(board, 7, { '7': finished });
      // Entering empties the slot, so a later showing does not play the entrance again.
      expect(board.handOff.completedCategoryId).toBeNull();
      expect(board.page.clickedCat()).toBe(7);
      const faith = board.tile('Faith');
      expect(faith.classList).toContain('answered');
      expect(faith.querySelector('.star')!.className).toBe('star animate-badge');

      // Back to the dashboard and in again, or back from an abandoned deck: no entrance.
      await returnFromDeck(board, null);
      expect(board.tile('Faith').querySelector('.star')!.className).toBe('star');
    });

    it('plays the entrance again for a category that was already answered', async () => {
      const board = await openBoard({ database: surveyDatabase({ '7': finished }) });
      const before = board.tile('Faith').querySelector('.star')!;
      expect(before.className).toBe('star');

      // The id comes as text here while the category's id is the number 7; the two must still
      // match.
      await returnFromDeck(board, '7');
      const first = board.tile('Faith').querySelector('.star')!;
      expect(first.className).toBe('star animate-badge');

      // Finished twice running: the holder is made anew, so its animation starts over.
      await returnFromDeck(board, 7);
      const second = board.tile('Faith').querySelector('.star')!;
      expect(second.className).toBe('star animate-badge');
      // Both holders have the same class, so only their identity shows that the element was
      // replaced. A class that stays on the same element does not restart a CSS animation.
      expect(second).not.toBe(first);
    });

    it('does not re-read on the first showing, while the load is still running', async () => {
      // Set on the prototype because openBoard creates the store instance itself, and the spy has
      // to be there before that.
      const reads = vi.spyOn(Store.prototype, 'getAnswers');
      const board = await openBoard();
      // openBoard has already entered the screen once by now, so this covers the first showing,
      // when the load brings the answers itself.
      expect(reads).not.toHaveBeenCalled();
      await returnFromDeck(board, null);
      expect(reads).toHaveBeenCalledTimes(1);
      // The prototype is shared by the tests that follow, so the spy must not stay on it.
      reads.mockRestore();
    });

    it('keeps the answers it has when the re-read fails', async () => {
      const board = await openBoard({ database: surveyDatabase({ '7': finished }) });
      // Armed after the board has opened, so the load succeeds and the failure hits the read on
      // the second showing.
      board.kv.control.failNext('get');
      await returnFromDeck(board, null);
      expect(board.tile('Faith').classList).toContain('answered');
    });
  });
});
