/*
 * Checks when a 401 ends the session and when it must not, and which account's answers may be
 * uploaded. Global fetch is replaced by a recorder that answers from planned replies or lets the
 * test respond by hand. The setup chooses an account before giving the token, because the token is
 * bound to the account in use at that moment. A counter fed by `sessionRefused` then shows whether
 * a refusal was taken as the end of the session.
 */
import { TestBed } from '@angular/core/testing';
import { AnswerQueueStore } from './answer-queue-store.service';
import { FAILURE_TEXT } from './api-contract';
import { ApiService, UPLOAD_ATTEMPT_LIMIT_MS } from './api.service';
import { apiOverFetch } from './testing/api-test-bed';
import { RecordingFetch, reply } from './testing/recording-fetch';

const TOKEN = 'tok-9f8e7d6c5b4a';
const QUEUE = { '7': [{ c_id: 7, q_id: 1, answer: [{ id: 3 }] }] };

describe('ApiService and the end of a session', () => {
  let api: ApiService;
  let net: RecordingFetch;
  let refusals: number;

  beforeEach(async () => {
    ({ api, net } = apiOverFetch());
    vi.stubGlobal('fetch', net.fetch);
    for (const channel of ['error', 'info', 'log'] as const) {
      vi.spyOn(console, channel).mockImplementation(() => undefined);
    }
    await TestBed.inject(AnswerQueueStore).useAccount('asha@mail.example');
    api.updateHttpOptions(TOKEN);
    refusals = 0;
    api.sessionRefused.subscribe(() => refusals++);
  });

  // A request sent without the header is listed as null, so the array shows both order and
  // absence.
  const bearers = () => net.requests.map((r) => r.headers['authorization'] ?? null);

  it.each([
    ['check-version', (a: ApiService) => a.checkUpdate({ version: 1 })],
    ['get-master', (a: ApiService) => a.getDatabase()],
    ['video-list', (a: ApiService) => a.getVideos()],
    ['add-answer', (a: ApiService) => a.postAnswers({ answers: QUEUE })],
  ])(
    'a 401 to %s is not retried: the token is forgotten and the end of the session told once',
    async (_name, call) => {
      // If the 401 were retried, the call would resolve with the JSON reply and the rejection
      // below would fail.
      net.answerNext(reply.status(401, { message: 'Unauthorized' }), reply.json({ never: 'sent' }));

      await expect(call(api)).rejects.toBe(FAILURE_TEXT);

      expect(net.requests).toHaveLength(1);
      expect(refusals).toBe(1);
      expect(api.token).toBeNull();
      net.answerNext(reply.json({ Success: true, data: [] }));
      await api.getVideos();
      expect(bearers()).toEqual([`Bearer ${TOKEN}`, null]);
    },
  );

  it('a 401 for a token replaced since ends nothing: the new session goes on', async () => {
    const call = api.checkUpdate({ version: 1 });
    const request = await net.nextRequest();
    // The token is swapped while the request is open, so the 401 arrives for one that is no longer
    // current; `handleError` compares the two and leaves the new one alone.
    api.updateHttpOptions('the-next-token');
    request.respond(401, { message: 'Unauthorized' });

    await expect(call).rejects.toBe(FAILURE_TEXT);
    expect(refusals).toBe(0);
    expect(api.token).toBe('the-next-token');
  });

  it('the logout call carries the token it is given, and its refusal ends nothing', async () => {
    // After this the service holds no token, so the header seen below can come only from the
    // argument of `postLogout`.
    await api.logout();
    net.answerNext(reply.status(401, { message: 'Unauthorized' }));

    await expect(api.postLogout(TOKEN)).rejects.toBe(FAILURE_TEXT);
    expect(bearers()).toEqual([`Bearer ${TOKEN}`]);
    expect(net.requests[0].url).toMatch(/\/logout$/);
    expect(refusals).toBe(0);
  });

  it('other refusals are retried as before and keep the session', async () => {
    net.answerNext(reply.status(403), reply.status(429), reply.json({ message: 'Up to date' }));
    await expect(api.checkUpdate({ version: 1 })).resolves.toEqual({ message: 'Up to date' });
    expect(refusals).toBe(0);
    expect(api.token).toBe(TOKEN);
  });

  it('sends no answers of an account other than the one the token was given for', async () => {
    const queue = TestBed.inject(AnswerQueueStore);
    await queue.put(7, QUEUE['7']);
    // Another account signs in, but its token has not been given yet.
    await queue.useAccount('ravi@mail.example');
    // The queue must hold something: a null queue would make the sync resolve with true before the
    // accounts are compared.
    await queue.put(8, QUEUE['7']);

    await expect(api.syncAnswersInBackground()).resolves.toBe(false);
    expect(net.requests).toEqual([]);
    expect(api.syncInProgress).toBe(false);
  });

  describe('an upload that gets no reply', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails each attempt after the time limit, tries three times, and leaves the mark down', async () => {
      await TestBed.inject(AnswerQueueStore).put(7, QUEUE['7']);
      const sync = api.syncAnswersInBackground();
      for (let attempt = 1; attempt <= 3; attempt++) {
        // Stops 1 ms short of the limit, at 19,999 ms, where the attempt is still open; the next 1
        // ms fails it and the retry goes out at once. Three rounds make 60,000 ms in all.
        await vi.advanceTimersByTimeAsync(UPLOAD_ATTEMPT_LIMIT_MS - 1);
        expect(net.requests).toHaveLength(attempt);
        expect(api.syncInProgress).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
      }
      await expect(sync).resolves.toBe(false);
      expect(net.requests).toHaveLength(3);
      expect(api.syncInProgress).toBe(false);
      expect(refusals).toBe(0);
    });
  });
});
