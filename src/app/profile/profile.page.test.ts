/*
 * Launches the dashboard against a simulated phone and backend and checks what it stores, shows
 * and schedules. A table of start-up cases covers the version check, the download and the fallback
 * to the stored survey; the groups after it cover the language choice, later showings and the
 * screen itself. Each test stages storage and backend first and launches afterwards, since the
 * start-up reads them at once. Later showings are played by calling `ionViewWillEnter` by hand,
 * and the first such call belongs to the launch. Overlays, moves and notifications are recorded by
 * the shared world, so a test can check their order as well as their presence.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { TranslateService } from '@ngx-translate/core';
import { MasterDatabase } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { SurveyDatabase } from '../core/store/survey-database.service';
import { congratsEnterAnimation, congratsLeaveAnimation } from './congrats/congrats.animations';
import { CongratsPage } from './congrats/congrats.page';
import { MenuPage } from './menu/menu.page';
import { ProfilePage, STORAGE_TROUBLE_TEXT } from './profile.page';
import { ApiService } from '../services/api.service';
import {
  DashboardWorld,
  dashboardWorld,
  flush,
  launchDashboard,
  pendingReminder,
  seedReminder,
} from './testing/dashboard-world';
import { answered, answersFor, languageTable, survey } from './testing/survey-fixtures';

/**
 * The message alone tells the two answers of the version check apart: this one leads to a
 * download, the one below leaves the stored survey in use if it is usable.
 */
const UPDATE = { message: 'Update Available' };
const UP_TO_DATE = { message: 'No Update Available' };
const TOKEN = 'token-of-asha';

/**
 * What is on the phone before the launch. A field left out is not stored at all, which differs
 * from storing an empty value.
 */
interface Seed {
  token?: string;
  currentVersion?: number;
  /** Stored data may be of any shape: it may have been stored before the survey rule existed. */
  database?: unknown;
  queue?: Record<string, unknown>;
  language?: string;
  gmailData?: Record<string, unknown>;
  pendingReminder?: string;
}

/**
 * Spreads the seed over the places the app keeps things: the token in the credentials, the records
 * in the key-value storage, the reminder among the pending notifications. Call it before
 * launching.
 */
function seed(world: DashboardWorld, s: Seed): void {
  if (s.token) {
    world.credentials.seed('token', s.token);
  }
  for (const key of ['currentVersion', 'database', 'queue', 'language', 'gmailData'] as const) {
    // Compared with undefined rather than tested for truth, so a version of 0 or an empty value
    // would still be stored.
    if (s[key] !== undefined) {
      world.kv.seed(key, s[key]);
    }
  }
  if (s.pendingReminder) {
    seedReminder(world, s.pendingReminder);
  }
}

function launch(): Promise<{ fixture: ComponentFixture<ProfilePage>; page: ProfilePage }> {
  // Set before the page exists, so that the upload of the first set-up is counted as well. The spy
  // passes calls on to the real method. The variable is declared further down, which works because
  // this runs only once the module has been loaded.
  syncs = vi.spyOn(TestBed.inject(ApiService), 'syncAnswersInBackground');
  return launchDashboard();
}

/** The uploads the dashboard's set-ups started, recorded on the real client. */
let syncs: MockInstance<ApiService['syncAnswersInBackground']>;

/** The languages written under "language", in order. */
function languageWrites(world: DashboardWorld): unknown[] {
  // The recorded calls cover writes of every key, so they are narrowed to this one. Repeated
  // values are kept, which lets a test notice a language stored twice.
  return (world.kv.control.callsOf('set') as { key: string; value: unknown }[])
    .filter((c) => c.key === 'language')
    .map((c) => c.value);
}

/**
 * Gives null when nothing matches the selector, so a test can tell an element that is not drawn
 * from one that is empty.
 */
function text(fixture: ComponentFixture<unknown>, selector: string): string | null {
  return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent ?? null;
}

describe('ProfilePage start-up sequence', () => {
  let world: DashboardWorld;
  beforeEach(() => (world = dashboardWorld()));

  // One start-up: what is stored, how the backend behaves, and what must hold afterwards. A case
  // may leave out the behaviour it does not depend on.
  interface Case {
    name: string;
    seed: Seed;
    version?: unknown;
    versionFails?: boolean;
    download?: unknown;
    downloadFails?: boolean;
    uploadFails?: boolean;
    expect: {
      /**
       * Optional, and compared only in the cases that name it.
       */
      sentVersion?: unknown;
      /**
       * The texts of the loading indicators in the order they must appear, each of them gone again
       * by the end.
       */
      indicators: string[];
      /**
       * Whether a download was asked for, not whether it succeeded: it is true for failed and
       * refused downloads too.
       */
      downloaded: boolean;
      /**
       * Expected both in the storage and on the page; null when there is no database at all.
       */
      storedDatabase: MasterDatabase | null;
      currentVersion: unknown;
      completed: number;
      total: number;
      languages: string[];
      /**
       * The reminder pending after the launch. In the case without a database it is the old one,
       * left untouched.
       */
      reminder: string | null;
    };
  }

  // Two of five categories are done here and one of five in v4, so the counts show which survey is
  // in use: a reminder of 3 means the stored one, of 4 the downloaded one.
  const v3 = survey(3, answersFor(1, 2));
  const v4 = survey(4, answersFor(1));
  // The number in the reminder is the total less the completed. In the offline case the download
  // has category 1 and the queue 2 and 3, so 3 are done and 5 - 3 = 2 remain. In the case about
  // the survey rule, the entry for 2 is no list and 9 is no category of the survey, so only 1
  // counts and 4 remain.
  const cases: Case[] = [
    {
      name: 'up to date: sets up with the stored database',
      seed: { token: TOKEN, currentVersion: 3, database: v3 },
      version: UP_TO_DATE,
      expect: {
        sentVersion: 3,
        indicators: ['Getting...'],
        downloaded: false,
        storedDatabase: v3,
        currentVersion: 3,
        completed: 2,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '3 more badges are waiting, continue survey.',
      },
    },
    {
      name: 'update available: downloads, stores it and its version, then sets up with it',
      seed: { token: TOKEN, database: v3 },
      version: UPDATE,
      download: v4,
      expect: {
        sentVersion: 0,
        indicators: ['Getting...', 'Updating...'],
        downloaded: true,
        storedDatabase: v4,
        currentVersion: 4,
        completed: 1,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '4 more badges are waiting, continue survey.',
      },
    },
    {
      name: 'the download fails: the stored database stays in use',
      seed: { token: TOKEN, currentVersion: 3, database: v3 },
      version: UPDATE,
      downloadFails: true,
      expect: {
        indicators: ['Getting...', 'Updating...'],
        downloaded: true,
        storedDatabase: v3,
        currentVersion: 3,
        completed: 2,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '3 more badges are waiting, continue survey.',
      },
    },
    {
      name: 'a download that is not a database is treated like a failed one',
      seed: { token: TOKEN, currentVersion: 3, database: v3 },
      version: UPDATE,
      download: { success: false, message: 'Unauthenticated.' },
      expect: {
        indicators: ['Getting...', 'Updating...'],
        downloaded: true,
        storedDatabase: v3,
        currentVersion: 3,
        completed: 2,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '3 more badges are waiting, continue survey.',
      },
    },
    {
      name: 'a download whose languages keep no category is treated like a failed one',
      seed: { token: TOKEN, currentVersion: 3, database: v3 },
      version: UPDATE,
      download: { ...v4, english: { ...languageTable(5), categories: 5 }, hindi: { categories: {} } },
      expect: {
        indicators: ['Getting...', 'Updating...'],
        downloaded: true,
        storedDatabase: v3,
        currentVersion: 3,
        completed: 2,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '3 more badges are waiting, continue survey.',
      },
    },
    {
      // Left as it came, a first language with no usable category would count 0 of 0 as all done.
      name: 'a download is stored without what the survey rule leaves out',
      seed: { token: TOKEN, currentVersion: 3, database: v3 },
      version: UPDATE,
      download: {
        ...v4,
        english: { categories: true },
        hindi: { ...languageTable(5, 'H'), categories: [...languageTable(5, 'H').categories, null] },
        answers: { ...answersFor(1), 2: { not: 'a list' }, 9: answered(9) },
      },
      expect: {
        indicators: ['Getting...', 'Updating...'],
        downloaded: true,
        storedDatabase: {
          hindi: languageTable(5, 'H'),
          answers: answersFor(1),
          versions: 4,
        } as MasterDatabase,
        currentVersion: 4,
        completed: 1,
        total: 5,
        languages: ['hindi'],
        reminder: '4 more badges are waiting, continue survey.',
      },
    },
    {
      name: 'a stored database the survey rule refuses is downloaded again, even when up to date',
      seed: {
        token: TOKEN,
        currentVersion: 3,
        database: { english: { categories: 'x' }, answers: {}, versions: 3 },
      },
      version: UP_TO_DATE,
      download: v4,
      expect: {
        sentVersion: 3,
        indicators: ['Getting...', 'Updating...'],
        downloaded: true,
        storedDatabase: v4,
        currentVersion: 4,
        completed: 1,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '4 more badges are waiting, continue survey.',
      },
    },
    {
      name: 'the version check fails: carries on as when up to date',
      seed: { token: TOKEN, currentVersion: 3, database: v3 },
      versionFails: true,
      expect: {
        indicators: ['Getting...'],
        downloaded: false,
        storedDatabase: v3,
        currentVersion: 3,
        completed: 2,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '3 more badges are waiting, continue survey.',
      },
    },
    {
      name: 'no database stored and none downloaded: nothing to set up',
      seed: { token: TOKEN, pendingReminder: 'old' },
      versionFails: true,
      expect: {
        indicators: ['Getting...'],
        downloaded: false,
        storedDatabase: null,
        currentVersion: null,
        completed: 0,
        total: 0,
        languages: [],
        reminder: 'old',
      },
    },
    {
      name: 'answers finished offline are laid over the downloaded ones',
      seed: { token: TOKEN, currentVersion: 3, database: v3, queue: { 2: answered(2), 3: answered(3) } },
      version: UPDATE,
      download: survey(4, answersFor(1)),
      uploadFails: true,
      expect: {
        indicators: ['Getting...', 'Updating...'],
        downloaded: true,
        storedDatabase: survey(4, answersFor(1, 2, 3)),
        currentVersion: 4,
        completed: 3,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '2 more badges are waiting, continue survey.',
      },
    },
    {
      name: 'downloaded answers that are an empty list read as none',
      seed: { token: TOKEN },
      version: UPDATE,
      download: survey(5, []),
      expect: {
        indicators: ['Getting...', 'Updating...'],
        downloaded: true,
        storedDatabase: survey(5, {}),
        currentVersion: 5,
        completed: 0,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '5 more badges are waiting, continue survey.',
      },
    },
    {
      name: '4 of 5 done: the reminder counts 1, with no singular form',
      seed: { token: TOKEN, currentVersion: 3, database: survey(3, answersFor(1, 2, 3, 4)) },
      version: UP_TO_DATE,
      expect: {
        indicators: ['Getting...'],
        downloaded: false,
        storedDatabase: survey(3, answersFor(1, 2, 3, 4)),
        currentVersion: 3,
        completed: 4,
        total: 5,
        languages: ['english', 'hindi'],
        reminder: '1 more badges are waiting, continue survey.',
      },
    },
  ];

  // Storage and faults are all in place before the launch; everything after it only compares the
  // outcome.
  it.each(cases)('$name', async (c) => {
    seed(world, c.seed);
    world.backend.answer('check-version', c.version);
    world.backend.answer('get-master', c.download);
    // Keeps queued answers from reaching the backend, as for a user who was offline, so that only
    // the queue can account for the badges missing from the download.
    if (c.uploadFails) {
      world.backend.failNext('add-answer');
    }
    if (c.versionFails) {
      world.backend.failNext('check-version');
    }
    if (c.downloadFails) {
      world.backend.failNext('get-master');
    }
    const { page } = await launch();

    const versionChecks = world.backend.requestsTo('check-version');
    // A failing check is tried three times, each time with the same token; a successful one is
    // made once.
    expect(versionChecks.map((r) => r.token)).toEqual(c.versionFails ? [TOKEN, TOKEN, TOKEN] : [TOKEN]);
    // With a stored version the check sends that number, as in the first case with 3; with none it
    // sends 0, as in the second.
    if ('sentVersion' in c.expect) {
      expect(versionChecks.map((r) => r.body)).toEqual([{ version: c.expect.sentVersion }]);
    }
    // A call that fails is tried three times.
    const downloads = c.downloadFails ? 3 : 1;
    expect(world.backend.requestsTo('get-master').length).toBe(c.expect.downloaded ? downloads : 0);
    // The whole sequence is compared, not just the texts. With two indicators that makes six
    // entries, and "Getting..." must be dismissed before "Updating..." is created, so the two
    // never overlap.
    expect(world.overlays.log.about('loading')).toEqual(
      c.expect.indicators.flatMap((m) => [
        `create loading ${m}`,
        `present loading ${m}`,
        `dismiss loading ${m}`,
      ]),
    );
    expect(world.overlays.loadings.onScreen()).toEqual([]);
    expect(world.kv.peek('database')).toEqual(c.expect.storedDatabase);
    expect(world.kv.peek('currentVersion')).toEqual(c.expect.currentVersion);
    // The page must work with the very content that was stored, including answers laid over the
    // download and entries left out of it.
    expect(page.database()).toEqual(c.expect.storedDatabase);
    expect(page.completedCount()).toBe(c.expect.completed);
    expect(page.totalCount()).toBe(c.expect.total);
    expect(page.available_languages()).toEqual(c.expect.languages);
    expect(pendingReminder(world)).toBe(c.expect.reminder);
    // No case in the table has everything done. The one without a database matters most: its 0 of
    // 0 must not pass for a finished survey.
    expect(world.overlays.modals.created).toEqual([]);
    // Every set-up starts an upload, with or without a database.
    expect(syncs).toHaveBeenCalledTimes(1);
    // With a token present, even a failed check or download must not send the user to the sign-in.
    expect(world.stack.moves).toEqual([]);
  });

  it('without a token goes to the sign-in screen and does nothing else', async () => {
    // A usable database is stored, so it is the missing token alone that sends the user away.
    world.kv.seed('database', v3);
    await launch();
    expect(world.stack.moves).toEqual(['setRoot /login']);
    expect(world.backend.requests).toEqual([]);
    // The complete log holds the one move, so not even a loading indicator was shown.
    expect(world.overlays.log.entries).toEqual(['setRoot /login']);
  });

  it('leaves no indicator on screen when the download is held and then fails', async () => {
    seed(world, { token: TOKEN, database: v3 });
    world.backend.answer('check-version', UPDATE);
    const download = world.backend.hold('get-master');
    // A failing call is tried three times: the held request is the first try, and these two
    // failures cover the repeats.
    world.backend.failNext('get-master', 2);
    // Created directly instead of through `launch`, because the start-up cannot finish while the
    // download is held.
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    await download.arrived;
    await flush();
    // Only the second indicator may be up: the one for the check has to be gone by the time the
    // download is under way.
    expect(world.overlays.loadings.onScreen().map((l) => l.name)).toEqual(['Updating...']);
    download.respond(503, { message: 'failed' });
    // The page's own promise for its start-up; the indicator may be judged only once it has
    // settled.
    await fixture.componentInstance.started;
    expect(world.overlays.loadings.onScreen()).toEqual([]);
    expect(fixture.componentInstance.database()).toEqual(v3);
  });

  it('a failed write of the download keeps the stored database and version', async () => {
    seed(world, { token: TOKEN, currentVersion: 3, database: v3 });
    world.backend.answer('check-version', UPDATE);
    world.backend.answer('get-master', v4);
    // The failed write must leave both records as they were. Version 4 stored beside the old
    // survey would make the next check claim a survey the phone does not hold.
    world.kv.control.failNext('setMany');
    const { page } = await launch();
    // Read through the store, so the check covers what the app itself would get and not just the
    // raw entry.
    expect(await TestBed.inject(Store).get('database')).toEqual(v3);
    expect(world.kv.peek('currentVersion')).toBe(3);
    expect(page.database()).toEqual(v3);
    expect(world.overlays.loadings.onScreen()).toEqual([]);
  });

  it('reads the stored copy beside the check, and neither takes it nor reports its failure when an update is found', async () => {
    seed(world, { token: TOKEN, currentVersion: 3, database: v3 });
    world.backend.answer('check-version', UPDATE);
    world.backend.answer('get-master', v4);
    // Rejects a single time, so only the read made beside the check fails and any later one works
    // as usual.
    const readStored = vi
      .spyOn(TestBed.inject(SurveyDatabase), 'readStored')
      .mockRejectedValueOnce(new Error('unreadable'));
    const { fixture, page } = await launch();
    fixture.detectChanges();
    // Without this the test would pass as well if the stored copy were not read at all, and would
    // say nothing about a failure being ignored.
    expect(readStored).toHaveBeenCalled();
    expect(page.database()).toEqual(v4);
    expect(page.storageTrouble()).toBe(false);
    expect(text(fixture, '.storage-trouble')).toBeNull();
  });

  it('reports a stored copy that cannot be read when no update is found', async () => {
    seed(world, { token: TOKEN, currentVersion: 3, database: v3 });
    world.backend.answer('check-version', UP_TO_DATE);
    // The same failure as in the test above, but now no download replaces the unreadable copy, so
    // it has to be reported.
    vi.spyOn(TestBed.inject(SurveyDatabase), 'readStored').mockRejectedValueOnce(new Error('unreadable'));
    const { fixture, page } = await launch();
    // The launch changes the page's state after it was first drawn, so it is drawn again before
    // the text is looked up.
    fixture.detectChanges();
    expect(page.database()).toBeNull();
    expect(text(fixture, '.storage-trouble')).toBe(STORAGE_TROUBLE_TEXT);
  });

  describe('when no category remains', () => {
    it('cancels the reminder, then opens the congratulations modal with its own animations', async () => {
      seed(world, {
        token: TOKEN,
        database: survey(3, answersFor(1, 2, 3, 4, 5)),
        pendingReminder: '1 more badges',
      });
      // Holds the cancelling open, so that a modal opened without waiting for it would be caught
      // below.
      const cancel = world.notifications.control.holdNext('cancelAll');
      const fixture = TestBed.createComponent(ProfilePage);
      fixture.detectChanges();
      await flush();
      expect(world.notifications.control.callsOf('cancelAll').length).toBe(1);
      // The cancelling has been asked for but is not finished, so the modal must not have been
      // created yet.
      expect(world.overlays.modals.created).toEqual([]);
      cancel.release();
      await flush();
      expect(pendingReminder(world)).toBeNull();
      // With nothing left to do, the old reminder is removed and no new one may take its place.
      expect(world.notifications.control.callsOf('scheduleDaily')).toEqual([]);
      // The modal's code is loaded on its first opening.
      await vi.waitFor(() => expect(world.overlays.modals.created).toHaveLength(1));
      const [modal] = world.overlays.modals.created;
      expect(modal.options).toEqual({
        component: CongratsPage,
        cssClass: 'congrats-modal',
        enterAnimation: congratsEnterAnimation,
        leaveAnimation: congratsLeaveAnimation,
        htmlAttributes: { 'aria-label': 'congrats' },
      });
      expect(modal.onScreen).toBe(true);
    });

    it('opens the modal even when cancelling the reminder fails', async () => {
      seed(world, { token: TOKEN, database: survey(3, answersFor(1, 2, 3, 4, 5)) });
      // The order still stands when cancelling fails: the modal waits for the attempt to end, not
      // for it to succeed.
      world.notifications.control.failNext('cancelAll');
      await launch();
      expect(world.overlays.modals.named('CongratsPage').length).toBe(1);
    });

    it('counts more completed categories than the first language has as all done', async () => {
      // Only answers of the survey's own categories count: the sixth is one of Hindi's.
      const database = { ...survey(3, answersFor(1, 2, 3, 4, 5, 6)), hindi: languageTable(6, 'H') };
      seed(world, {
        token: TOKEN,
        database,
        gmailData: { email: 'a@x.example', givenName: 'Asha' },
      });
      const { fixture } = await launch();
      // Six completed against the first language's total of 5 leaves -1, so a test for exactly 0
      // remaining would miss this case.
      expect(world.overlays.modals.named('CongratsPage').length).toBe(1);
      fixture.detectChanges();
      const certificate = fixture.nativeElement.querySelector('.certificate') as HTMLElement;
      expect(certificate.textContent?.trim()).toBe('Get your Certificate');
      certificate.click();
      await flush();
      // The first modal came with the start-up, the second from the tap on the certificate button.
      expect(world.overlays.modals.named('CongratsPage').length).toBe(2);
    });
  });

  it('shows the stored sound setting even without a database', async () => {
    seed(world, { token: TOKEN });
    // With nothing stored and the check failing there is no survey to set up, so the sound button
    // must not depend on one.
    world.backend.failNext('check-version');
    const { page, fixture } = await launch();
    expect(page.audoStatus()).toBe(true);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.sound-button ion-icon').getAttribute('name')).toBe(
      'volume-high',
    );
  });
});

describe('ProfilePage language select', () => {
  let world: DashboardWorld;
  beforeEach(() => (world = dashboardWorld()));

  // After its name, each row gives what is seeded on top of the common records, the language
  // shown, the language stored, and the complete list of writes.
  it.each([
    ['no stored language: the first of the database', {}, 'english', 'english', ['english']],
    ['no stored language, Hindi first', { database: survey(3, {}, 'hindi') }, 'hindi', 'hindi', ['hindi']],
    ['the stored language', { language: 'hindi' }, 'hindi', 'hindi', ['hindi']],
  ] as const)('%s', async (_case, s, shown, stored, chosen) => {
    // The row is spread last, so that it can replace the database as well as add a language.
    seed(world, { token: TOKEN, database: survey(3), ...s });
    const { page } = await launch();
    expect(page.selectedLang()).toBe(shown);
    expect(world.kv.peek('language')).toBe(stored);
    // One write per launch, even when the language comes from the database and was not stored
    // before.
    expect(languageWrites(world)).toEqual(chosen);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(shown);
  });

  it('takes the total from the first language whatever language is shown', async () => {
    const database = survey(3, {}, 'hindi');
    // Takes one category from English, which leaves it 4 against Hindi's 5. English is the
    // language shown but Hindi comes first, so a total of 5 can only come from Hindi.
    (database['english'] as { categories: unknown[] }).categories.pop();
    seed(world, { token: TOKEN, database, language: 'english' });
    const { page } = await launch();
    expect(page.totalCount()).toBe(5);
  });

  it('a later set-up that finds the same value changes nothing', async () => {
    seed(world, { token: TOKEN, database: survey(3) });
    const { page } = await launch();
    // The first call belongs to the showing that came with the launch; the second is the one that
    // sets up again.
    page.ionViewWillEnter();
    await page.ionViewWillEnter();
    await flush();
    // Still the single write of the launch: finding the same language again must not store it once
    // more.
    expect(languageWrites(world)).toEqual(['english']);
  });

  it("handles the user's pick: stores and applies it; the counts are not recomputed", async () => {
    seed(world, { token: TOKEN, database: survey(3, answersFor(1)) });
    const { page, fixture } = await launch();
    // Changes the stored survey behind the page's back, from one category done to two. The count
    // further down must stay at 1, which shows that picking a language does not read the survey
    // again.
    world.kv.seed('database', survey(3, answersFor(1, 2)));
    const select = fixture.nativeElement.querySelector('ion-select') as HTMLElement;
    // Sent on the element as Ionic's select does, with the picked value in the event's detail, so
    // the template's binding is tested too.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'hindi' } }));
    await flush();
    expect(page.selectedLang()).toBe('hindi');
    expect(world.kv.peek('language')).toBe('hindi');
    expect(languageWrites(world)).toEqual(['english', 'hindi']);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('hindi');
    expect(page.completedCount()).toBe(1);
  });

  it('lists one option per language code, labelled by its key', async () => {
    seed(world, { token: TOKEN, database: survey(3) });
    const { fixture } = await launch();
    fixture.detectChanges();
    const select = fixture.nativeElement.querySelector('ion-select');
    expect(select.getAttribute('interface')).toBe('popover');
    expect(select.getAttribute('placeholder')).toBe('Language');
    const options = [
      ...fixture.nativeElement.querySelectorAll('ion-select-option'),
    ] as HTMLIonSelectOptionElement[];
    // The options follow the order of the languages in the database. The value is the code as
    // stored, while the label's key uses it in capitals.
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['english', 'PROFILE.ENGLISH'],
      ['hindi', 'PROFILE.HINDI'],
    ]);
  });
});

describe('ProfilePage showing again', () => {
  let world: DashboardWorld;
  beforeEach(() => (world = dashboardWorld()));

  it('sets up afresh from the stored database on every showing after the first', async () => {
    seed(world, { token: TOKEN, database: survey(3, answersFor(1)) });
    const { page } = await launch();
    await page.ionViewWillEnter();
    // The first showing comes with the launch, which has already set the page up, so it must not
    // start a second upload.
    expect(syncs).toHaveBeenCalledTimes(1);

    // Stands for categories finished on another screen: three are done now, so the reminder must
    // come down to 5 - 3 = 2.
    world.kv.seed('database', survey(3, answersFor(1, 2, 3)));
    await page.ionViewWillEnter();
    await flush();
    expect(page.completedCount()).toBe(3);
    expect(pendingReminder(world)).toBe('2 more badges are waiting, continue survey.');
    // One upload from the launch and one from the second showing.
    expect(syncs).toHaveBeenCalledTimes(2);
  });

  it('opens the congratulations modal again on every return with everything done', async () => {
    seed(world, { token: TOKEN, database: survey(3, answersFor(1, 2, 3, 4, 5)) });
    const { page } = await launch();
    await page.ionViewWillEnter();
    await page.ionViewWillEnter();
    await flush();
    // One modal from the launch and one from the second showing; the first showing adds none of
    // its own.
    expect(world.overlays.modals.named('CongratsPage').length).toBe(2);
  });

  it('does not retry without a database', async () => {
    seed(world, { token: TOKEN });
    const { page } = await launch();
    await page.ionViewWillEnter();
    // A survey appears in the storage after a start-up that had none. The next showing must still
    // not pick it up, as the page sets up again only if it already has a database.
    world.kv.seed('database', survey(3));
    await page.ionViewWillEnter();
    await flush();
    expect(page.database()).toBeNull();
    // The one upload is that of the start-up, which is made with or without a database.
    expect(syncs).toHaveBeenCalledTimes(1);
  });
});

describe('ProfilePage screen', () => {
  let world: DashboardWorld;
  beforeEach(() => (world = dashboardWorld()));

  it('greets the signed-in user with the badge count and the start button', async () => {
    seed(world, {
      token: TOKEN,
      database: survey(3, answersFor(1, 2)),
      gmailData: { email: 'asha@x.example', givenName: 'Asha', familyName: 'Rao' },
    });
    const { fixture } = await launch();
    fixture.detectChanges();
    expect(text(fixture, '.title')).toBe('PROFILE.title');
    expect(text(fixture, '.name')).toBe('Asha Rao');
    // The space at the end is part of the template's text and keeps the word apart from the icon
    // behind it.
    expect(text(fixture, '.badges')).toBe('2 Badges ');
    expect(fixture.nativeElement.querySelector('.badges ion-icon').getAttribute('name')).toBe('ribbon');
    expect(text(fixture, '.start-button')?.trim()).toBe('PROFILE.start');
    expect(fixture.nativeElement.querySelector('.start-button ion-icon').getAttribute('name')).toBe('ribbon');
    // The certificate is for a finished survey; with 2 of 5 done the start button stands in its
    // place.
    expect(fixture.nativeElement.querySelector('.certificate')).toBeNull();
    expect(fixture.nativeElement.querySelector('.menu-button ion-icon').getAttribute('name')).toBe(
      'ios-more',
    );
  });

  // Each row lists the storage operations that fail. An update is on offer in all three, so the
  // page has something to write, and a storage that works must show no message.
  it.each([
    { storage: 'works', fail: [] as ('get' | 'set' | 'setMany')[], message: false, start: true },
    {
      storage: 'cannot be written (a full disk)',
      fail: ['set', 'setMany'] as const,
      message: true,
      start: true,
    },
    {
      storage: 'cannot be used at all',
      fail: ['get', 'set', 'setMany'] as const,
      message: true,
      start: false,
    },
  ])('when the storage $storage, says so and keeps what still works', async ({ fail, message, start }) => {
    seed(world, {
      token: TOKEN,
      currentVersion: 3,
      database: survey(3, answersFor(1)),
      gmailData: { email: 'asha@x.example', givenName: 'Asha' },
    });
    world.backend.answer('check-version', UPDATE);
    world.backend.answer('get-master', survey(4));
    // Turned on after seeding and before the launch: the records are there, but the app cannot
    // read or write them.
    fail.forEach((op) => world.kv.control.failAlways(op));
    const { fixture, page } = await launch();
    fixture.detectChanges();
    expect(text(fixture, '.storage-trouble')).toBe(message ? STORAGE_TROUBLE_TEXT : null);
    // The button needs the user's given name from the stored profile. That can still be read when
    // only writing fails, but not when reading fails too.
    expect(fixture.nativeElement.querySelector('.start-button') !== null).toBe(start);
    // The menu still opens.
    await page.openMenu(new MouseEvent('click'));
    expect(world.overlays.popovers.created.map((p) => p.options.component)).toEqual([MenuPage]);
  });

  // The given name decides: a family name alone is not enough for a greeting, and the start button
  // goes with it.
  it.each([
    ['a profile without givenName', { email: 'a@x.example', familyName: 'Rao' }],
    ['no profile at all', undefined],
  ])('hides greeting and start button for %s', async (_case, gmailData) => {
    // In the second row the profile is undefined, which `seed` skips, so nothing is stored under
    // its key.
    seed(world, { token: TOKEN, database: survey(3), gmailData });
    const { fixture } = await launch();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.greeting')).toBeNull();
    expect(fixture.nativeElement.querySelector('.start')).toBeNull();
  });

  it('flips the sound setting with its button', async () => {
    seed(world, { token: TOKEN, database: survey(3) });
    const { page, fixture } = await launch();
    // A function rather than a value, because the icon has to be read anew after each drawing.
    const icon = () => fixture.nativeElement.querySelector('.sound-button ion-icon').getAttribute('name');
    fixture.detectChanges();
    expect(icon()).toBe('volume-high');
    fixture.nativeElement.querySelector('.sound-button').click();
    // The tap changes the setting asynchronously, so the page is drawn again only after that work
    // has run.
    await flush();
    fixture.detectChanges();
    expect(page.audoStatus()).toBe(false);
    // The stored value is checked besides the one on the page, since the setting has to last
    // beyond this screen.
    expect(world.kv.peek('audioStatus')).toBe(false);
    expect(icon()).toBe('volume-off');
  });

  it('starts the board track, then goes to the board', async () => {
    seed(world, {
      token: TOKEN,
      database: survey(3),
      gmailData: { email: 'a@x.example', givenName: 'Asha' },
    });
    const { fixture } = await launch();
    fixture.detectChanges();
    // Tapped in the page rather than called, so the button's binding is covered along with the
    // music and the move it leads to.
    fixture.nativeElement.querySelector('.start-button').click();
    await flush();
    expect(world.players.sounding).toEqual(['assets/audio/track1.mp3']);
    expect(world.stack.moves).toEqual(['forward /category']);
  });

  it('opens the menu as a Material popover at the tap', async () => {
    seed(world, { token: TOKEN, database: survey(3) });
    const { fixture } = await launch();
    const button = fixture.nativeElement.querySelector('.menu-button') as HTMLElement;
    button.click();
    // The menu's code is loaded on its first opening.
    await vi.waitFor(() => expect(world.overlays.popovers.created).toHaveLength(1));
    const [menu] = world.overlays.popovers.created;
    expect(menu.options.component).toBe(MenuPage);
    expect(menu.options.mode).toBe('md');
    expect(menu.options.htmlAttributes).toEqual({ role: 'dialog', 'aria-label': 'PROFILE.Menu' });
    // The tap's own event is handed on, which is what lets Ionic place the popover at the button
    // instead of in the middle of the screen.
    const event = menu.options.event as Event;
    expect(event.type).toBe('click');
    // The target may be the icon inside the button as well as the button itself, and `contains`
    // accepts both.
    expect(button.contains(event.target as Node)).toBe(true);
    expect(menu.onScreen).toBe(true);
  });
});
