/*
 * Pins down what a backend call looks like to its caller, on the wire and in the console. Planned
 * replies are queued on a recording fetch, a call is made, and the test then reads the recorded
 * requests and the captured console lines. Replies are taken in the order planned, one per
 * attempt, so the number of requests shows how often a call tried. Secrecy is checked by searching
 * the raw console arguments for a text at any depth. The last group covers `logout`, which must
 * clear the stores before it drops the token in memory.
 */
import { TestBed } from '@angular/core/testing';
import { TOKEN_KEY } from '../core/store/storage-keys';
import { ApiService } from './api.service';
import { FAILURE_TEXT, isUpdateAvailable } from './api-contract';
import { TEST_ORIGIN, apiOverFetch } from './testing/api-test-bed';
import { RecordingFetch, reply } from './testing/recording-fetch';

const BASE = 'https://backend.orvanta.test/orvanta_api/public/api/';
const TOKEN = 'tok-9f8e7d6c5b4a';

type Console = 'error' | 'info' | 'log' | 'warn' | 'debug';
const CHANNELS: Console[] = ['error', 'info', 'log', 'warn', 'debug'];

/** Captures every console call, silenced. */
function captureConsole(): Record<Console, unknown[][]> {
  const lines = {} as Record<Console, unknown[][]>;
  for (const channel of CHANNELS) {
    lines[channel] = [];
    vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => {
      // Keeps the arguments themselves, not their printed form, so `mentions` can look into logged
      // objects for fields a text form would hide.
      lines[channel].push(args);
    });
  }
  return lines;
}

/** Whether `text` appears anywhere in `value`: strings, own and inherited fields, getters, text forms. */
function mentions(value: unknown, text: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') {
    return value.includes(text);
  }
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) {
    return String(value).includes(text);
  }
  // Stops cycles, such as an error with a field that points back to it. False loses nothing, as
  // the first visit searches the same object.
  if (seen.has(value)) {
    return false;
  }
  seen.add(value);
  try {
    // `JSON.stringify` gives undefined for a function, hence the fallback; it throws on a cycle,
    // and `String` throws on an object with no usable `toString`.
    if (String(value).includes(text) || (JSON.stringify(value) ?? '').includes(text)) {
      return true;
    }
  } catch {
    // Objects without a text form are searched field by field below.
  }
  // Climbs the prototype chain because class getters live on the prototype, not on the instance;
  // `Object.prototype` ends the climb.
  for (
    let proto: object | null = value;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    // `Reflect.ownKeys` also lists symbols and non-enumerable keys such as an error's `message`,
    // which `JSON.stringify` leaves out.
    for (const key of Reflect.ownKeys(proto)) {
      let field: unknown;
      try {
        // Read from `value` rather than from `proto`, so an inherited getter runs against the
        // object being searched.
        field = (value as Record<PropertyKey, unknown>)[key];
      } catch {
        continue;
      }
      // Function fields are skipped, or the search would wander through `constructor` and methods
      // instead of data.
      if (typeof field !== 'function' && mentions(field, text, seen)) {
        return true;
      }
    }
  }
  return false;
}

describe('ApiService calls', () => {
  let api: ApiService;
  let net: RecordingFetch;

  beforeEach(() => {
    ({ api, net } = apiOverFetch());
    vi.stubGlobal('fetch', net.fetch);
  });

  afterEach(() => vi.unstubAllGlobals());

  describe('base address', () => {
    it.each([
      ['https://backend.orvanta.test/', `${BASE}`],
      ['https://backend.orvanta.test', `${BASE}`],
      ['', `${TEST_ORIGIN}/orvanta_api/public/api/`],
    ])('setting %j gives %s', (backendBaseUrl, expected) => {
      // The outer `beforeEach` has already built a service in the test bed, and `base_path` is
      // fixed at construction, so another setting needs a fresh module.
      TestBed.resetTestingModule();
      expect(apiOverFetch({ backendBaseUrl }).api.base_path).toBe(expected);
    });
  });

  describe('requests', () => {
    const profile = { email: 'asha.rao@example.org', givenName: 'Asha' };
    const userdata = {
      age: 34,
      gender: 'female',
      religion: 'r',
      country: 'IN',
      state: 's',
      city: 'c',
      contact: '999',
      sampraday: 'x',
      qualification: 'q',
      refered_by: '',
    };
    const queue = { '7': [{ c_id: 7, q_id: 1, answer: [{ id: 3 }] }] };
    // One row for each endpoint: its name, the call, and the body expected on the wire. The
    // `postLogout` row expects an empty object because its token travels in the header.
    const cases: [string, (api: ApiService) => Promise<unknown>, unknown][] = [
      ['user-login', (a) => a.getUserDetails({ email: profile.email }), { email: profile.email }],
      [
        'update-user',
        (a) => a.sendUserData({ userdata, gmaildata: profile }),
        { userdata, gmaildata: profile },
      ],
      ['check-version', (a) => a.checkUpdate({ version: 0 }), { version: 0 }],
      ['get-master', (a) => a.getDatabase(), {}],
      ['add-answer', (a) => a.postAnswers({ answers: queue }), { answers: queue }],
      ['video-list', (a) => a.getVideos(), {}],
      ['logout', (a) => a.postLogout(TOKEN), {}],
    ];

    it.each(cases)(
      '%s: one JSON POST of the body, the reply passed through',
      async (endpoint, call, body) => {
        // A shape no endpoint promises, so equality shows that the service neither checks nor
        // reshapes the reply.
        const answer = { echo: endpoint, nested: { list: [1, 'two'] } };
        net.answerNext(reply.json(answer));

        await expect(call(api)).resolves.toEqual(answer);

        expect(net.requests).toHaveLength(1);
        const [request] = net.requests;
        expect(request.method).toBe('POST');
        expect(request.url).toBe(BASE + endpoint);
        // JSON exactly once: the text parses to the body itself, never to a string holding JSON.
        expect(JSON.parse(request.body)).toEqual(body);
      },
    );

    it('carries only the JSON content type until a token is known, then the bearer form too', async () => {
      net.answerNext(reply.json({}), reply.json({}), reply.json({}));
      const appHeaders = (headers: Record<string, string>) =>
        Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'accept'));

      // `HttpHeaders.keys()` keeps the spelling the names were given, while the recorded requests
      // list them in lower case.
      expect(api.httpOptions.headers.keys()).toEqual(['Content-Type']);
      await api.getUserDetails({ email: 'a@b.c' });
      api.updateHttpOptions(TOKEN);
      await api.checkUpdate({ version: 3 });

      expect(api.token).toBe(TOKEN);
      expect(api.httpOptions.headers.keys()).toEqual(['Content-Type', 'Authorization']);
      // Beside these the HTTP client adds only its own Accept header.
      expect(appHeaders(net.requests[0].headers)).toEqual({ 'content-type': 'application/json' });
      expect(appHeaders(net.requests[1].headers)).toEqual({
        'content-type': 'application/json',
        authorization: `Bearer ${TOKEN}`,
      });

      api.updateHttpOptions('second-token');
      await api.getVideos();
      expect(net.requests[2].headers['authorization']).toBe('Bearer second-token');
    });
  });

  describe('attempts', () => {
    // The last column counts requests: with 500, 503 and then JSON, the third and last permitted
    // attempt succeeds, giving 3.
    it.each([
      ['fail, fail, succeed', [reply.status(500), reply.status(503), reply.json({ ok: 1 })], 3],
      ['not JSON, then JSON', [reply.text('<html>busy</html>'), reply.json({ ok: 1 })], 2],
      ['offline, then JSON', [reply.offline(), reply.json({ ok: 1 })], 2],
      ['JSON at once', [reply.json({ ok: 1 })], 1],
    ])('%s: a success for the caller, nothing logged', async (_name, plans, attempts) => {
      const lines = captureConsole();
      net.answerNext(...plans);

      await expect(api.getVideos()).resolves.toEqual({ ok: 1 });

      expect(net.requests).toHaveLength(attempts);
      expect(net.requests.every((r) => r.body === net.requests[0].body)).toBe(true);
      // Failures are logged once the retries give up, so an attempt made good by a later one
      // leaves no trace.
      expect(Object.values(lines).flat()).toEqual([]);
    });

    const url = `${BASE}video-list`;
    // A null record stands for a failure with no HTTP reply, for which the info channel stays
    // empty.
    it.each([
      [
        'an error status',
        reply.status(500),
        `Backend returned code 500, body was: Http failure response for ${url}: 500 Internal Server Error`,
        { name: 'HttpErrorResponse', status: 500, statusText: 'Internal Server Error', url },
      ],
      [
        'a reply that is not JSON',
        reply.text('<html>maintenance</html>'),
        `Backend returned code 200, body was: Http failure during parsing for ${url}`,
        { name: 'HttpErrorResponse', status: 200, statusText: 'OK', url },
      ],
      [
        'an empty reply',
        reply.text(''),
        `Backend returned code 200, body was: Http failure during parsing for ${url}`,
        { name: 'HttpErrorResponse', status: 200, statusText: 'OK', url },
      ],
      ['a transport failure', reply.offline(), 'An error occurred: Failed to fetch', null],
    ])('three failures of %s: one error line, one failure value', async (_name, plan, errorLine, record) => {
      const lines = captureConsole();
      // A fourth attempt would resolve with the last reply and break the rejection below.
      net.answerNext(plan, plan, plan, reply.json({ never: 'sent' }));

      await expect(api.getVideos()).rejects.toBe(FAILURE_TEXT);

      expect(net.requests).toHaveLength(3);
      expect(lines.error).toEqual([[errorLine]]);
      if (record === null) {
        expect(lines.info).toEqual([]);
      } else {
        expect(lines.info).toHaveLength(1);
        expect(lines.info[0]).toEqual([expect.objectContaining(record)]);
        // `objectContaining` lets extra fields pass, so the key list is checked as well; it keeps
        // out `error`, where `HttpErrorResponse` carries the body.
        expect(Object.keys(lines.info[0][0] as object).sort()).toEqual([
          'message',
          'name',
          'status',
          'statusText',
          'url',
        ]);
      }
      expect([...lines.log, ...lines.warn, ...lines.debug]).toEqual([]);
    });

    const body = {
      success: true,
      token: 'fresh-token-from-backend',
      data: { email: 'asha.rao@example.org' },
    };
    it.each([
      [
        'an error status with a JSON body',
        reply.status(500, body),
        ['fresh-token-from-backend', 'asha.rao@example.org'],
      ],
      // The parse error's own message quotes a short text whole.
      ['a reply that is not JSON', reply.text('tk-51 asha@x.org'), ['tk-51', 'asha@x.org']],
    ])(
      'the failure record of %s leaves out the body, which may carry a token and personal data',
      async (_n, plan, secrets) => {
        const lines = captureConsole();
        net.answerNext(plan, plan, plan);

        await expect(api.getUserDetails({ email: 'x@y.z' })).rejects.toBe(FAILURE_TEXT);

        expect(lines.info).toHaveLength(1);
        for (const secret of secrets) {
          expect(mentions(Object.values(lines), secret)).toBe(false);
        }
      },
    );
  });

  it('the bearer token reaches no console line, whatever the failure carries', async () => {
    const lines = captureConsole();
    api.updateHttpOptions(TOKEN);
    const echo = { error: `rejected Authorization: Bearer ${TOKEN}`, token: TOKEN };
    net.answerNext(
      reply.status(401, echo),
      reply.text(`<pre>Bearer ${TOKEN}</pre>`),
      reply.status(500, echo),
      (r) => r.failTransport(new ErrorEvent('error', { message: `socket closed for Bearer ${TOKEN}` })),
      reply.offline(),
      (r) => r.failTransport(new TypeError(`refused ${TOKEN}`)),
    );

    // The 401 is not retried, so this call ends after one attempt and the token is forgotten. The
    // next call takes the three plans that follow, a non-JSON reply, a 500 and a transport
    // failure, and logs the last of them. That makes the two error lines expected below.
    await expect(api.checkUpdate({ version: 1 })).rejects.toBe(FAILURE_TEXT);
    await expect(api.checkUpdate({ version: 1 })).rejects.toBe(FAILURE_TEXT);

    expect(lines.error).toHaveLength(2);
    // The service has forgotten the token by now, yet it must stay masked in lines logged
    // afterwards.
    expect(mentions(Object.values(lines), TOKEN)).toBe(false);
    // The search does see what it is looking for.
    expect(mentions([{ nested: [`x ${TOKEN} y`] }], TOKEN)).toBe(true);
  });

  describe('check-version', () => {
    it('passes the reply through for the caller to compare', async () => {
      net.answerNext(reply.json({ message: 'Update Available', latest: 12 }));
      const answer = await api.checkUpdate({ version: 11 });
      expect(answer).toEqual({ message: 'Update Available', latest: 12 });
      expect(isUpdateAvailable(answer)).toBe(true);
    });

    // The comparison is strict, so letter case and a trailing space matter; the null row relies on
    // the optional chaining in `isUpdateAvailable`.
    it.each([
      [{ message: 'Update Available' }, true],
      [{ message: 'update available' }, false],
      [{ message: 'UPDATE AVAILABLE' }, false],
      [{ message: 'Update Available ' }, false],
      [{ message: 'Up to date' }, false],
      [{ message: null }, false],
      [{}, false],
      [null, false],
    ])('%j offers an update: %s', (answer, expected) => {
      expect(isUpdateAvailable(answer)).toBe(expected);
    });
  });
});

describe('ApiService logout', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('clears every key and the token, and forgets the bearer token in memory', async () => {
    const { api, kv, credentials, net } = apiOverFetch();
    vi.stubGlobal('fetch', net.fetch);
    kv.seed('queue', { '1': [] }).seed('audioStatus', false).seed('language', 'hindi');
    credentials.seed(TOKEN_KEY, TOKEN);
    api.updateHttpOptions(TOKEN);

    await expect(api.logout()).resolves.toBe(true);

    expect(kv.keys()).toEqual([]);
    expect(credentials.peek(TOKEN_KEY)).toBeNull();
    expect(api.token).toBeNull();
    // `token` being null does not prove that the headers were rebuilt, so a real call checks that
    // no credential is sent.
    net.answerNext(reply.json({ success: true }));
    await api.getUserDetails({ email: 'next.person@example.org' });
    expect(net.requests[0].headers['authorization']).toBeUndefined();
  });

  it.each([
    ['the store clear', 'kv'],
    ['the token removal', 'credentials'],
  ] as const)('completes with false when %s fails, and stays signed in', async (_name, failing) => {
    const { api, kv, credentials } = apiOverFetch();
    credentials.seed(TOKEN_KEY, TOKEN);
    api.updateHttpOptions(TOKEN);
    if (failing === 'kv') {
      kv.control.failNext('clear');
    } else {
      credentials.control.failNext('remove');
    }

    // `logout` catches the rejection and returns before `forgetToken`, so the session in memory is
    // untouched.
    await expect(api.logout()).resolves.toBe(false);

    // The stored token survives in both rows: if a failed store clear had already removed it, the
    // app would be signed in in memory with no token stored.
    expect(credentials.peek(TOKEN_KEY)).toBe(TOKEN);
    expect(api.token).toBe(TOKEN);
    // The token and the headers are separate fields, so both are checked.
    expect(api.httpOptions.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });
});
