/*
 * Sends profile updates through the test app and checks both the reply and what the next sign-in
 * hands back. One user signs in before the tests, and its token and stored profile are shared, so
 * each accepted update overwrites what earlier tests stored. Most cases change a single field of
 * one valid set of answers, which ties the outcome to that field. A refused field comes back with
 * status 200 and Success false, while a body without a userdata object gets 400.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp();

const VALID = {
  age: 42,
  gender: 'female',
  religion: 'jain',
  country: 'India',
  state: 'Gujarat',
  city: 'Ahmedabad',
  contact: '9876543210',
  sampraday: 'Swetamber',
  qualification: 'Bachelors degree',
  refered_by: 'ABCD2345',
};

describe('update-user', () => {
  let token = '';
  const gmaildata = { email: 'profile@example.org', givenName: 'Asha', familyName: 'Jain' };
  beforeAll(async () => {
    token = (await t.signIn('profile@example.org')).token;
  });

  it('stores the ten answers and answers Success (capital S); the next sign-in hands them back', async () => {
    const reply = await t.call('update-user', { userdata: VALID, gmaildata }, token);
    expect(reply.json()).toEqual({ Success: true });

    const again = await t.signIn('profile@example.org');
    expect(again.body.data).toMatchObject(VALID);
    expect(again.body.data!['email']).toBe('profile@example.org');
  });

  const accepted: [string, Record<string, unknown>][] = [
    ['an empty referral code', { refered_by: '' }],
    ['no referral code at all', { refered_by: undefined }],
    ['an age of 0', { age: 0 }],
    ['an age given as text', { age: '35' }],
    ['a contact of exactly 15 characters', { contact: '123456789012345' }],
    ['a gender of exactly 15 characters', { gender: 'x'.repeat(15) }],
    ['a select value outside its options', { qualification: 'Apprenticeship' }],
  ];

  it.each(accepted)('accepts %s', async (_case, change) => {
    // The change is spread over VALID. A field set to undefined has no form in JSON, so it is sent
    // as a missing key.
    const reply = await t.call('update-user', { userdata: { ...VALID, ...change }, gmaildata }, token);
    expect(reply.json()).toEqual({ Success: true });
  });

  // The third value is the field whose name must open the reason. Together with the accepted cases
  // this pins the limit for contact and gender from both sides: 15 characters pass and 16 do not.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a missing age', { age: undefined }, 'age'],
    ['an empty city', { city: '' }, 'city'],
    ['a null religion', { religion: null }, 'religion'],
    ['a contact of 16 characters', { contact: '1234567890123456' }, 'contact'],
    ['a gender of 16 characters', { gender: 'x'.repeat(16) }, 'gender'],
    ['a country of 256 characters', { country: 'x'.repeat(256) }, 'country'],
    ['a number where text belongs', { state: 7 }, 'state'],
    ['an age sent as null', { age: null }, 'age'],
    ['a referral code that is not text', { refered_by: 5 }, 'refered_by'],
  ];

  it.each(refused)(
    'refuses %s with Success false and a reason naming the field',
    async (_case, change, field) => {
      const reply = await t.call('update-user', { userdata: { ...VALID, ...change }, gmaildata }, token);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        Success: false,
        reason: expect.stringMatching(new RegExp(`^${field}:`)),
      });
    },
  );

  it('keeps the earlier profile when an update is refused', async () => {
    // Stores a known city first, so the check does not depend on what earlier tests left in the
    // shared profile.
    await t.call('update-user', { userdata: VALID, gmaildata }, token);
    await t.call('update-user', { userdata: { ...VALID, city: '' }, gmaildata }, token);
    expect((await t.signIn('profile@example.org')).body.data!['city']).toBe('Ahmedabad');
  });

  it('counts length in UTF-16 code units, as the form does', async () => {
    // Fifteen code units but 45 bytes in UTF-8, so a limit of 15 counted in bytes would refuse it.
    const devanagari = 'क'.repeat(15);
    expect(
      (await t.call('update-user', { userdata: { ...VALID, contact: devanagari } }, token)).json().Success,
    ).toBe(true);
    // Only eight code points, so a limit counted by code point would accept it.
    const emoji = '😀'.repeat(8); // 16 code units
    expect(
      (await t.call('update-user', { userdata: { ...VALID, contact: emoji } }, token)).json().Success,
    ).toBe(false);
  });

  it('rejects a request without userdata with 400', async () => {
    for (const body of [{}, { userdata: 'x' }, { userdata: null }]) {
      expect((await t.call('update-user', body, token)).statusCode).toBe(400);
    }
  });

  it("updates only the caller's own profile", async () => {
    const other = await t.signIn('bystander@example.org');
    await t.call(
      'update-user',
      { userdata: { ...VALID, city: 'Surat' }, gmaildata: { email: 'bystander@example.org' } },
      other.token,
    );
    // Ahmedabad was stored by the earlier tests here, not by this one, so this check needs them to
    // have run.
    expect((await t.signIn('profile@example.org')).body.data!['city']).toBe('Ahmedabad');
    expect((await t.signIn('bystander@example.org')).body.data!['city']).toBe('Surat');
  });
});
