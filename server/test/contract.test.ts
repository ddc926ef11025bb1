/*
 * Calls the member endpoints over one shared sign-in and compiles each reply's schema to check the
 * JSON that came back, refusals included. The tests build on each other: the token from
 * `beforeAll` must stay valid to the end, and the answers added in one test are expected in the
 * master database of a later one.
 */
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AddAnswerReply,
  CheckVersionReply,
  ErrorReply,
  LoginReply,
  LogoutReply,
  MasterDatabase,
  UpdateUserReply,
  VideoListReply,
} from '../../contract/api-schemas.js';
import { checkMasterDatabase } from '../../contract/master-database-rule.js';
import { type LoginBody, useTestApp } from './helpers/test-app.js';

// The server's replies, as sent, against the schemas the app's reply types are made from, and the
// master database against the rule the app checks every download with.
const t = useTestApp();

/**
 * Puts the first three schema errors into the assertion message, so a failure names the fields
 * that do not fit instead of just saying false.
 */
function expectShape(schema: TSchema, value: unknown): void {
  const check = Compile(schema);
  expect(check.Check(value), JSON.stringify([...check.Errors(value)].slice(0, 3))).toBe(true);
}

/**
 * A complete profile. The age is sent as text, `'31'`, and comes back from the next sign-in as the
 * number 31.
 */
const PROFILE = {
  age: '31',
  gender: 'male',
  religion: 'jain',
  country: 'India',
  state: 'Rajasthan',
  city: 'Jaipur',
  contact: '9123456789',
  sampraday: 'Digamber',
  qualification: 'PhD',
  refered_by: 'K7M2P9QX',
};

describe('replies match the contract the app reads', () => {
  let token = '';
  let login: LoginBody;
  beforeAll(async () => {
    ({ token, body: login } = await t.signIn('contract@example.org', 'Ravi', 'Mehta'));
  });

  it('user-login, accepted and refused', async () => {
    expectShape(LoginReply, login);
    expect(login).toMatchObject({ success: true, token: expect.any(String), data: expect.any(Object) });
    const refused = await t.call('user-login', { email: 'contract@example.org', idToken: 'forged' });
    expectShape(LoginReply, refused.json());
  });

  it('update-user, accepted and refused with a reason', async () => {
    expectShape(
      UpdateUserReply,
      (await t.call('update-user', { userdata: PROFILE, gmaildata: null }, token)).json(),
    );
    // An empty city is enough to have the update refused, and the refusal must fit the same schema
    // as a success.
    const refused = await t.call('update-user', { userdata: { ...PROFILE, city: '' } }, token);
    expectShape(UpdateUserReply, refused.json());
    // The profile sent comes back in the next sign-in's data, as the app prefills its form.
    const again = await t.signIn('contract@example.org');
    expectShape(LoginReply, again.body);
    expect(again.body.data).toMatchObject({ ...PROFILE, age: 31 });
  });

  it('check-version, add-answer, video-list and logout', async () => {
    expectShape(CheckVersionReply, (await t.call('check-version', { version: 0 }, token)).json());
    const queue = { '1': [{ c_id: 1, q_id: 101, answer: [{ id: 1011 }] }] };
    expectShape(AddAnswerReply, (await t.call('add-answer', { answers: queue }, token)).json());
    expectShape(VideoListReply, (await t.call('video-list', {}, token)).json());
    // Logs out a second session, because the tests after this one still need `token`.
    const other = await t.signIn('contract@example.org');
    expectShape(LogoutReply, (await t.call('logout', {}, other.token)).json());
  });

  it('get-master: the schema, and the app rule keeps every part of it', async () => {
    // Ids are sent as numbers in category 2 and as text in category 3, so both forms pass through
    // the store.
    const queue = {
      '2': [{ c_id: 2, q_id: 201, answer: [{ id: 2011 }] }],
      '3': [{ c_id: '3', q_id: '301', answer: [{ id: 3012 }, { id: 3013 }] }],
    };
    await t.call('add-answer', { answers: queue }, token);
    const master = (await t.call('get-master', {}, token)).json();
    expectShape(MasterDatabase, master);
    // Category 1 was added by the test before, so this expectation depends on the order of the
    // tests.
    expect(Object.keys(master.answers)).toEqual(['1', '2', '3']);
    const checked = checkMasterDatabase(master);
    // The app's rule may leave out parts it does not accept. An empty `dropped` and a database
    // equal to the reply show that it kept everything.
    expect(checked.dropped).toEqual([]);
    expect(checked).toMatchObject({ ok: true, database: master });
  });

  it('errors the app may meet carry a message only', async () => {
    // In order: a token that was never issued, a category key that is just a line break, and a
    // body without its `version`. They give 401, 400 and 400.
    const replies = [
      await t.call('video-list', {}, 'x'.repeat(43)),
      await t.call('add-answer', { answers: { '\n': [] } }, token),
      await t.call('check-version', {}, token),
    ];
    expect(replies.map((reply) => reply.statusCode)).toEqual([401, 400, 400]);
    for (const reply of replies) {
      expectShape(ErrorReply, reply.json());
    }
  });
});
