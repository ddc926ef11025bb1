import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import * as Api from '../../../contract/api-schemas';
import { PAGE_ORIGIN } from '../core/page-origin';
import { LanguageTable } from '../core/store/records';
import { answerRecords } from '../deck/selection-rules';
import { ACCEPTED_LOGIN, PROFILE, openLoginScreen, settle } from '../login/testing/login-screen';
import { ProfilePage } from '../profile/profile.page';
import { dashboardWorld, flush } from '../profile/testing/dashboard-world';
import { surveyDatabase } from '../testing/survey-fixture';
import { registerAppIcons } from '../ui/icons';
import { AnswerQueueStore } from './answer-queue-store.service';
import { apiOverFetch } from './testing/api-test-bed';
import { FetchedRequest, RecordingFetch } from './testing/recording-fetch';

/**
 * Every request the app sends, built by its own code (the sign-in screen, the dashboard, the deck's
 * answer records through the upload queue) and taken off the wire, against the backend's own
 * request schemas. (The server's tests hold its replies against the reply schemas.)
 */

/** Whether the schema takes the value; the first problems when not. */
function problems(schema: TSchema, value: unknown): string[] {
  return [...Compile(schema).Errors(value)]
    .slice(0, 3)
    .map((error) => `${error.instancePath} ${error.message}`);
}

const sent = (request: FetchedRequest): unknown => JSON.parse(request.body);

describe('requests the app sends', () => {
  let net: RecordingFetch;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    net = new RecordingFetch();
    vi.stubGlobal('fetch', net.fetch);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  it('user-login and update-user, as the sign-in screen sends them', async () => {
    const world = await openLoginScreen({
      backend: [provideHttpClient(withFetch()), { provide: PAGE_ORIGIN, useValue: 'https://app.example' }],
    });
    const signingIn = world.page.gmailClick();
    const login = await net.nextRequest();
    expect(login.url).toMatch(/\/user-login$/);
    expect(problems(Api.LoginBody, sent(login))).toEqual([]);
    login.respond(200, ACCEPTED_LOGIN);
    await signingIn;
    await settle(world);

    // Both forms the profile form's age takes: a number typed, a text kept from an earlier sign-in.
    for (const age of [PROFILE.age, String(PROFILE.age)]) {
      world.page.myForm()!.myForm.setValue({ ...PROFILE, age });
      world.el.querySelector<HTMLElement>('login-form ion-button.continue')!.click();
      const update = await net.nextRequest();
      expect(update.url).toMatch(/\/update-user$/);
      expect(problems(Api.UpdateUserBody, sent(update))).toEqual([]);
      update.respond(200, { Success: false, reason: 'city: is required' });
      await settle(world);
    }
  });

  it.each([
    ['nothing stored yet', undefined],
    ['a version stored as a number', 7],
    ['a version stored as text', '12'],
  ])('check-version, as the dashboard sends it with %s', async (_case, stored) => {
    const world = dashboardWorld();
    world.credentials.seed('token', 'tok-1');
    if (stored !== undefined) {
      world.kv.seed('currentVersion', stored);
    }
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    await fixture.componentInstance.started;
    await flush();
    const bodies = world.backend.requestsTo('check-version').map((request) => request.body);
    expect(bodies).toHaveLength(1);
    expect(problems(Api.CheckVersionBody, bodies[0])).toEqual([]);
  });

  it('add-answer, get-master, video-list and logout, with the queue the deck builds for every category', async () => {
    const { api } = apiOverFetch();
    const queue = TestBed.inject(AnswerQueueStore);
    const database = surveyDatabase();
    const table = database['english'] as LanguageTable;
    for (const category of table.categories) {
      const questions = table.questions[String(category.id)]!;
      // Every question answered with as many options as it allows, chosen last to first.
      const selection = new Map(
        questions.map((question) => [
          String(question.id),
          question.options
            .slice(0, Number(question.maxSelect))
            .map((option) => option.id)
            .reverse(),
        ]),
      );
      await (
        await queue.issuePutKept(category.id, answerRecords(questions, selection))
      ).written;
    }

    // Answers go only with a token of the account whose queue it is (here the queue's first user).
    api.updateHttpOptions('tok-1');
    const syncing = api.syncAnswersInBackground();
    const upload = await net.nextRequest();
    expect(upload.url).toMatch(/\/add-answer$/);
    expect(Object.keys((sent(upload) as { answers: object }).answers)).toEqual(
      table.categories.map((category) => String(category.id)),
    );
    expect(problems(Api.AddAnswerBody, sent(upload))).toEqual([]);
    upload.respond(200, { Success: true, stored: table.categories.length });
    expect(await syncing).toBe(true);

    const download = api.getDatabase();
    const master = await net.nextRequest();
    expect(problems(Api.EmptyBody, sent(master))).toEqual([]);
    master.respond(200, database);
    await download;
    const videos = api.getVideos();
    const list = await net.nextRequest();
    expect(problems(Api.EmptyBody, sent(list))).toEqual([]);
    list.respond(200, { Success: true, data: [] });
    await videos;

    // The logout's revocation, sent with the token of the session being closed.
    const revoking = api.postLogout('closing-session-token');
    const logout = await net.nextRequest();
    expect(logout.url).toMatch(/\/logout$/);
    expect(logout.headers['authorization']).toBe('Bearer closing-session-token');
    expect(problems(Api.EmptyBody, sent(logout))).toEqual([]);
    logout.respond(200, { Success: true });
    expect(await revoking).toEqual({ Success: true });
  });
});
