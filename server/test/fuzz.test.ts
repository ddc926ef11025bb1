/*
 * fast-check draws request descriptions from the arbitraries at module level; `send` turns each
 * into a call injected into the test app, and `remember` notes what an accepted one stored, in
 * maps keyed by the member's email. The tests depend on their order: the first fills those maps,
 * and the later ones compare them with what the API and the command line return, so run alone they
 * would have nothing to compare. State builds up from request to request, and a later accepted
 * list or profile replaces the earlier one in the maps.
 */
import * as fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/organiser/organiser-cli.js';
import { idKey } from '../src/survey/id-key.js';
import { API, demoSurvey, useTestApp } from './helpers/test-app.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { parseCsv } from './helpers/parse-csv.js';

// Hostile and odd requests over every endpoint and page, with a fixed seed: no reply may be a
// server fault, and whatever the server said it stored must read back unchanged through the API,
// the command line's answers and its export.
const REQUESTS = 1500;
const SEED = 20260610;

/**
 * All feedback comes from four members, so limits of an ordinary size could turn posts away and
 * leave less to read back.
 */
const t = useTestApp({
  env: { FEEDBACK_RATE_LIMIT: '100000', FEEDBACK_MAX_PER_USER: '100000', REQUEST_TIMEOUT_MS: '60000' },
});

const survey = demoSurvey();
const english = survey['english']!;
/**
 * Used twice: to draw keys the survey knows, and in `remember` to tell which keys of an accepted
 * queue are expected back.
 */
const CATEGORY_KEYS = english.categories.map((category) => idKey(category.id));

interface Member {
  email: string;
  token: string;
  pageKey: string;
}

/**
 * The ids are `unknown` because odd queues put any JSON value there; the types hold only for lists
 * the server has accepted.
 */
interface StoredRecord {
  c_id: unknown;
  q_id: unknown;
  answer: { id: unknown }[];
}

/** What the server acknowledged, by member: category key → the list it stored. */
const acknowledged = new Map<string, Map<string, StoredRecord[]>>();
/**
 * By member email, each message trimmed; unlike lists and profiles, messages add up and none
 * replaces another.
 */
const feedbackSent = new Map<string, string[]>();
/**
 * By member email, the `userdata` of the last accepted update only.
 */
const profiles = new Map<string, Record<string, unknown>>();
const faults: string[] = [];

// Texts that have broken servers: control characters, separators, lone surrogates, bidi marks,
// prototype names, escapes that decode to them, and scripts of the survey's own languages.
const NASTY = [
  '\u0000',
  '\ud800',
  '\udfff',
  '\u2028',
  '\u2029',
  '\n',
  '\r\n',
  '\t',
  '\u001b[31m',
  '\u009b',
  '\u202e',
  '\ufeff',
  ' ',
  '__proto__',
  'constructor',
  'prototype',
  '%00',
  '%ed%a0%80',
  '%2F',
  '..',
  '"',
  '\\',
  "'",
  '=HYPERLINK("x")',
  '<script>',
  '😀',
  'क्षत्रिय',
  '\u200d',
];

/** The few that most often break storage, drawn more often than the rest. */
const POISON = ['\u0000', '\ud800', '\udc00', '\u2028', '\n', '\u001b'];

const nastyText = fc
  .array(
    fc.oneof(
      { arbitrary: fc.constantFrom(...POISON), weight: 2 },
      { arbitrary: fc.constantFrom(...NASTY), weight: 2 },
      { arbitrary: fc.string({ maxLength: 4 }), weight: 1 },
      { arbitrary: fc.string({ unit: 'binary', maxLength: 4 }), weight: 1 },
    ),
    { maxLength: 6 },
  )
  .map((parts) => parts.join(''));
const text = fc.oneof(
  { arbitrary: nastyText, weight: 3 },
  { arbitrary: fc.string({ maxLength: 12 }), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 80 }), weight: 1 },
);
/**
 * NaN and the infinities are left out because JSON would write them as null. The constants sit at
 * the edges of a double: 2 ** 53 is the first integer past the safe range, and 5e-324 the smallest
 * positive value.
 */
const oddNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e308, -1e308, 2 ** 53, 2 ** 31, 5e-324),
);
/**
 * 101 and '101' are both drawn because the read-back compares with `toEqual`, which tells a number
 * from its text: an id must come back in the type it was sent in.
 */
const anyId = fc.oneof(
  oddNumber,
  text,
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(101, '101', 1011, '1011'),
);

/** A queue the app could send: real ids of the demo survey, as numbers or their text form. */
const validQueue = fc
  .subarray(english.categories, { minLength: 0 })
  .chain((categories) =>
    fc.tuple(
      ...categories.map((category) => {
        // Questions are filed under the text form of the category id, and each category must have
        // a list here, even an empty one.
        const questions = english.questions[idKey(category.id)]!;
        // Choosing no question is allowed and gives an empty list for the category, as in {'1':
        // []}. For the options below, `maxSelect` must not exceed the number of options, since
        // `fc.subarray` refuses a maximum longer than its array.
        return fc.subarray(questions).chain((chosen) =>
          fc.tuple(
            fc.constant(idKey(category.id)),
            fc.tuple(
              ...chosen.map((question) =>
                fc.record({
                  c_id: fc.constantFrom(category.id, idKey(category.id)),
                  q_id: fc.constantFrom(question.id, idKey(question.id)),
                  answer: fc
                    .subarray(question.options, { maxLength: question.maxSelect })
                    .map((options) => options.map((option) => ({ id: option.id }))),
                }),
              ),
            ),
          ),
        );
      }),
    ),
  )
  .map((entries) => Object.fromEntries(entries));

/** Queues of the right outline with anything inside: odd keys, ids, extra fields, wrong types. */
const oddQueue = fc.dictionary(
  fc.oneof(fc.constantFrom(...CATEGORY_KEYS, '42', '0', '-1'), text),
  fc.oneof(
    fc.array(
      fc.record(
        {
          c_id: anyId,
          q_id: anyId,
          answer: fc.array(fc.oneof(fc.record({ id: anyId }), fc.anything()), { maxLength: 6 }),
          note: text,
        },
        { requiredKeys: [] },
      ),
      { maxLength: 8 },
    ),
    fc.anything(),
  ),
  { maxKeys: 6 },
);

/**
 * Every field may be missing. An undefined `refered_by` is dropped when the body becomes JSON, yet
 * `remember` still holds the key, so the read-back expects that field to be empty.
 */
const profile = fc.record(
  {
    age: fc.oneof(oddNumber, text, fc.constant(null)),
    gender: text,
    religion: text,
    country: text,
    state: text,
    city: text,
    contact: text,
    sampraday: text,
    qualification: text,
    refered_by: fc.oneof(text, fc.constant(undefined)),
  },
  { requiredKeys: [] },
);

/** A body sent as JSON text, or raw text that may be no JSON at all. */
type Body = { json: unknown } | { raw: string; type: string };

const anyBody: fc.Arbitrary<Body> = fc.oneof(
  fc.jsonValue().map((json) => ({ json })),
  fc.anything().map((json) => ({ json })),
  fc.record({
    raw: fc.oneof(text, fc.constantFrom('{', '{"answers":', '[]', 'null', '{"__proto__":{"x":1}}', '')),
    type: fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', ''),
  }),
);

/**
 * 'member' stands for the token of the request's own member, 'stranger' for a made-up one, 'none'
 * for no header at all and 'garbage' for text with a non-ASCII character and a space.
 */
type Token = 'member' | 'stranger' | 'none' | 'garbage';

/**
 * `member` is an index into `members`. `kind` is either an endpoint's name, used as the end of its
 * URL, or one of the special kinds `send` handles itself. `method` matters only to 'anywhere', and
 * a missing `path` means the member's own page.
 */
interface FuzzRequest {
  kind: string;
  member: number;
  token: Token;
  body: Body;
  method?: string;
  path?: string;
}

/**
 * 'member' is listed three times among six, so half of these requests carry a working token and
 * can reach the code that stores.
 */
const tokenChoice = fc.constantFrom<Token>('member', 'member', 'member', 'stranger', 'none', 'garbage');
/**
 * Must match the four members signed in by `beforeAll`: a higher index would find no member in
 * `send`.
 */
const member = fc.integer({ min: 0, max: 3 });

function endpoint(kind: string, body: fc.Arbitrary<Body>): fc.Arbitrary<FuzzRequest> {
  return fc.record({ kind: fc.constant(kind), member, token: tokenChoice, body });
}

const json = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<Body> =>
  arbitrary.map((value) => ({ json: value }));

/**
 * The choices have no weights, so each is equally likely, and add-answer, listed three times among
 * twelve, gets about a quarter of the requests. Its first two forms carry real ids, which gives
 * the read-back lists to compare; the third carries odd ones.
 */
const requests: fc.Arbitrary<FuzzRequest> = fc.oneof(
  endpoint(
    'user-login',
    fc.oneof(json(fc.record({ email: text, idToken: text }, { requiredKeys: [] })), anyBody),
  ),
  endpoint(
    'update-user',
    fc.oneof(json(fc.record({ userdata: profile, gmaildata: fc.anything() })), anyBody),
  ),
  endpoint(
    'check-version',
    fc.oneof(json(fc.record({ version: fc.oneof(oddNumber, text, fc.constant(null)) })), anyBody),
  ),
  endpoint('get-master', fc.oneof(json(fc.constant({})), anyBody)),
  endpoint('add-answer', json(fc.record({ answers: validQueue }))),
  endpoint('add-answer', json(fc.record({ answers: validQueue, version: fc.oneof(oddNumber, text) }))),
  endpoint('add-answer', fc.oneof(json(fc.record({ answers: oddQueue }, { requiredKeys: [] })), anyBody)),
  endpoint('video-list', fc.oneof(json(fc.constant({})), anyBody)),
  endpoint('logout', fc.oneof(json(fc.constant({})), anyBody)),
  fc.record({
    kind: fc.constantFrom('feedback-page', 'certificate-page'),
    member,
    token: fc.constant<Token>('none'),
    body: fc.record({
      raw: fc
        .tuple(fc.oneof(fc.constant('own'), text), fc.oneof(fc.constant('own'), text), text)
        .map(([id, language]) => new URLSearchParams({ id, language }).toString()),
      type: fc.constant(''),
    }),
    path: fc.oneof(fc.constant('own'), text),
  }),
  fc.record({
    kind: fc.constant('feedback-post'),
    member,
    token: fc.constant<Token>('none'),
    body: fc.oneof(
      fc.tuple(text, fc.constantFrom('english', 'hindi')).map(([message, language]) => ({
        raw: `message=${percent(message)}&language=${language}`,
        type: 'application/x-www-form-urlencoded',
      })),
      anyBody,
    ),
  }),
  fc.record({
    kind: fc.constant('anywhere'),
    member,
    token: tokenChoice,
    body: anyBody,
    method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'),
    path: fc.oneof(
      text,
      fc.constantFrom('/', '/media/pictures/x.jpg', '/media/player/welcome', `${API}/`, '/pages/'),
    ),
  }),
);

describe(`fuzzed requests (${DATABASE_KIND})`, () => {
  const members: Member[] = [];
  // The token a logout sends in place of a member's own.
  let spare = '';

  beforeAll(async () => {
    for (let i = 0; i < 4; i++) {
      const email = `fuzz${i}@example.org`;
      const { token, body } = await t.signIn(email);
      // The page key is the last path segment of the member's feedback link: from
      // /pages/feedback/KEY it takes KEY. The certificate page is asked for with the same key.
      const pageKey = new URL(body.disclaimer!.share_app['feedback']!).pathname.split('/').pop()!;
      members.push({ email, token, pageKey });
      acknowledged.set(email, new Map());
      feedbackSent.set(email, []);
    }
    // Signed in apart from the four, whose tokens must still work when the later tests read their
    // answers back.
    spare = (await t.signIn('spare@example.org')).token;
  });

  afterAll(() => {
    if (faults.length > 0) {
      console.error(faults.slice(0, 5).join('\n\n'));
    }
  });

  // Turns a drawn description into one injected request, filling in what is known only after
  // sign-in: the member's token, page key and email.
  async function send(request: FuzzRequest): Promise<LightMyRequestResponse> {
    const who = members[request.member]!;
    // A logout with the member's own token would end that session, and that member's later
    // requests would store nothing.
    const bearer =
      request.kind === 'logout' && request.token === 'member'
        ? spare
        : { member: who.token, stranger: 'A'.repeat(43), none: '', garbage: 'x\u00ff y' }[request.token];
    const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {};
    let payload: string | undefined;
    if ('json' in request.body) {
      // `JSON.stringify` gives undefined, not text, for an undefined value, which `fc.anything`
      // can draw; the body is then sent as null.
      payload = JSON.stringify(request.body.json) ?? 'null';
      headers['content-type'] = 'application/json';
    } else {
      payload = request.body.raw;
      if (request.body.type) {
        headers['content-type'] = request.body.type;
      }
    }
    // Any drawn path is percent-encoded, so a slash in it becomes %2F and stays within the one
    // segment where the key belongs.
    const pagePath = (page: string) =>
      `/pages/${page}/${request.path === 'own' || request.path === undefined ? who.pageKey : percent(request.path)}`;
    switch (request.kind) {
      case 'feedback-page':
      case 'certificate-page': {
        // The word 'own' for the id is replaced with the member's email here, as the generators
        // run without knowing it. For the language 'own' is sent as it stands.
        const query = new URLSearchParams('raw' in request.body ? request.body.raw : '');
        if (query.get('id') === 'own') {
          query.set('id', who.email);
        }
        return t.app.inject({ method: 'GET', url: `${pagePath(request.kind.split('-')[0]!)}?${query}` });
      }
      case 'feedback-post':
        // The member's email is added to the end of the body: message=hi&language=english becomes
        // message=hi&language=english&id=fuzz0%40example.org.
        return t.app.inject({
          method: 'POST',
          url: pagePath('feedback'),
          headers,
          payload: `${payload}&id=${percent(who.email)}`,
        });
      case 'anywhere':
        // A path that starts with a slash goes out untouched, to reach real routes and raw odd
        // addresses; any other is encoded into a single segment. GET and HEAD are sent without a
        // body.
        return t.app.inject({
          method: request.method as 'GET',
          url: request.path!.startsWith('/') ? request.path! : `/${percent(request.path!)}`,
          headers,
          ...(request.method === 'GET' || request.method === 'HEAD' ? {} : { payload }),
        });
      default:
        return t.app.inject({ method: 'POST', url: `${API}/${request.kind}`, headers, payload });
    }
  }

  /** Notes what a reply says was stored, to be read back at the end. */
  function remember(request: FuzzRequest, reply: LightMyRequestResponse): void {
    const who = members[request.member]!;
    // Feedback posts are drawn with the token 'none', so they always enter this branch and are
    // noted here before it returns.
    if (reply.statusCode !== 200 || request.token !== 'member' || !('json' in request.body)) {
      // Taken from the body as a form decoder reads it, not from the drawn text: a lone surrogate
      // goes out as bytes that are no valid UTF-8 and is expected back as replacement characters.
      const message = 'raw' in request.body ? new URLSearchParams(request.body.raw).get('message') : null;
      if (request.kind === 'feedback-post' && reply.statusCode === 200 && message !== null) {
        feedbackSent.get(who.email)!.push(message.trim());
      }
      return;
    }
    const body = request.body.json as Record<string, unknown>;
    // A status of 200 is not enough: a list counts as stored only when the reply also says
    // `Success`.
    if (request.kind === 'add-answer' && reply.json().Success === true) {
      for (const [key, records] of Object.entries(body['answers'] as Record<string, StoredRecord[]>)) {
        // Keys outside the survey, such as '42', are not noted. Since the read-back compares whole
        // objects, the server must not hand them back either.
        if (CATEGORY_KEYS.includes(key)) {
          // Replaces the category's earlier list whole, so the read-back expects the last accepted
          // one and no merging.
          acknowledged.get(who.email)!.set(key, records.map(asStored));
        }
      }
    }
    if (request.kind === 'update-user' && reply.json().Success === true) {
      profiles.set(who.email, body['userdata'] as Record<string, unknown>);
    }
  }

  it(`answers ${REQUESTS} requests without a server fault`, async () => {
    // `endOnFailure` stops at the first failing request without shrinking it. Shrinking would send
    // many more requests to a server whose state has already moved on, so a smaller case would
    // prove little.
    await fc.assert(
      fc.asyncProperty(requests, async (request) => {
        const reply = await send(request);
        if (reply.statusCode >= 500) {
          faults.push(
            `${reply.statusCode} ${reply.body.slice(0, 200)} for ${JSON.stringify(request).slice(0, 600)}`,
          );
        }
        remember(request, reply);
        return reply.statusCode < 500;
      }),
      { seed: SEED, numRuns: REQUESTS, endOnFailure: true },
    );
    // The fuzz reached the paths that store: some lists and messages were taken.
    expect([...acknowledged.values()].some((stored) => stored.size > 0)).toBe(true);
    expect([...feedbackSent.values()].some((messages) => messages.length > 0)).toBe(true);
  }, 120_000);

  it('reads every acknowledged list back unchanged through get-master, the answers command and the export', async () => {
    // The export covers all members, so it is run once and filtered by email for each of them.
    const exported = parseCsv((await cli('export')).out);
    for (const who of members) {
      const expected = Object.fromEntries(acknowledged.get(who.email)!);
      const master = (await t.call('get-master', {}, who.token)).json();
      expect(master.answers).toEqual(expected);
      const printed = await cli('answers', who.email);
      expect(printed.code).toBe(0);
      expect(JSON.parse(printed.out)).toEqual(expected);

      // Reduces an export row to category, question and chosen options, the form the expected
      // lines take below. The question and option cells may carry a guarding apostrophe, which is
      // taken off first.
      const rows = exported
        .filter((row) => row[0] === who.email)
        .map((row) => [row[1], undefuse(row[3]!), undefuse(row[5]!)].join(' '));
      // One line for each record: question 101 of category 1 with options 1011 and 1012 becomes '1
      // 101 1011|1012'. An empty list yields no line, so the export must have no row for it.
      const lines = Object.entries(expected).flatMap(([key, records]) =>
        records.map((record) =>
          [
            key,
            idKey(record.q_id as number | string),
            record.answer.map((choice) => idKey(choice.id as number | string)).join('|'),
          ].join(' '),
        ),
      );
      // Sorted on both sides because only the content of the rows is checked, not their order.
      expect(rows.sort()).toEqual(lines.sort());
    }
  });

  it('reads every accepted profile and feedback message back unchanged', async () => {
    const listed = (await cli('feedback')).out;
    for (const who of members) {
      for (const message of feedbackSent.get(who.email)!) {
        // The line breaks around the message make sure it stands whole in the listing, not as a
        // part of a longer line.
        expect(listed).toContain(`\n${message}\n\n`);
      }
      const sent = profiles.get(who.email);
      if (sent) {
        // Signing in again is how the stored profile is read: the reply carries it in `data`.
        const data = (await t.signIn(who.email)).body.data!;
        for (const [field, value] of Object.entries(sent)) {
          // An age of digits is handed back as the number they write, as the app reads it.
          const shown = typeof data[field] === 'number' ? Number(String(value)) : String(value ?? '');
          // Null, undefined and empty text count as the same here: a field sent as null may come
          // back missing or as ''.
          expect(data[field] ?? '').toEqual(shown);
        }
      }
    }
  });
});

async function cli(...args: string[]) {
  let out = '';
  let err = '';
  // Runs the command in this process on the test app's own database settings, so it reads what the
  // requests stored, and collects its output instead of printing it.
  const code = await runCli(args, { out: (s) => (out += s), err: (s) => (err += s) }, t.database.env);
  return { code, out, err };
}

/** A record as the server keeps it: the fields an answer record has, no others. */
function asStored(record: StoredRecord): StoredRecord {
  // Drops extras such as the `note` that odd queues add, on the record and on each choice, but
  // leaves the ids in the type they were sent in.
  return { c_id: record.c_id, q_id: record.q_id, answer: record.answer.map((choice) => ({ id: choice.id })) };
}

/** A CSV cell without the apostrophe that keeps a spreadsheet from running it as a formula. */
function undefuse(cell: string): string {
  // The apostrophe goes only when a character that starts a formula follows: '=1 becomes =1, while
  // 'abc keeps its apostrophe because it belongs to the text.
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

/**
 * Percent-encoding of any JavaScript text, lone surrogates included (as the three bytes a lenient
 * encoder would write for them, which is no valid UTF-8): the address a hostile client can send.
 */
function percent(text: string): string {
  let out = '';
  // A valid surrogate pair is tried first and kept as one part; anything else is taken one code
  // unit at a time, line breaks included. Empty text matches nothing, hence the fallback to an
  // empty list.
  for (const part of text.match(/[\ud800-\udbff][\udc00-\udfff]|[\s\S]/g) ?? []) {
    const unit = part.charCodeAt(0);
    // Only a surrogate without its partner comes as a single unit in this range, and
    // `encodeURIComponent` would throw on it.
    if (part.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
      // The three-byte UTF-8 pattern applied by hand: 0xD800 gives 0xED, 0xA0 and 0x80, so
      // %ED%A0%80. Each byte is at least 0x80 and needs no padding to two digits.
      out += [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)]
        .map((byte) => `%${byte.toString(16).toUpperCase()}`)
        .join('');
    } else {
      out += encodeURIComponent(part);
    }
  }
  return out;
}
