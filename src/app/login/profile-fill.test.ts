/*
 * Pins how stored user data becomes the values of the profile form. The first block tables `ageOf`
 * alone; the second runs `profileFill`, which builds its members from the field list and then
 * passes the age through `ageOf`, so both blocks bear on the age.
 */
import { ageOf, profileFill } from './profile-fill';

describe('ageOf', () => {
  // ' - 5' gives the empty text because parseInt wants a digit right after the sign, and '0.5'
  // because it parses to 0.
  it.each<[unknown, number | '']>([
    [42, 42],
    ['42', 42],
    ['42 years', 42],
    ['  42', 42],
    ['+7', 7],
    ['-3', -3],
    ['42.9', 42],
    [42.9, 42],
    ['4x2', 4],
    ['abc', ''],
    ['', ''],
    ['   ', ''],
    [' - 5', ''],
    [0, ''],
    ['0', ''],
    ['00', ''],
    ['0.5', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [true, ''],
  ])('reads %j as %j', (stored, age) => {
    expect(ageOf(stored)).toBe(age);
  });
});

describe('profileFill', () => {
  it('takes each member from the field of the same name, in the order of the form', () => {
    const fill = profileFill({
      email: 'asha@example.org',
      referal_code: 'R1',
      refered_by: 'FRIEND',
      qualification: 'GED',
      sampraday: 'Digamber',
      contact: '98765',
      city: 'Jaipur',
      state: 'Rajasthan',
      country: 'India',
      religion: 'jain',
      gender: 'female',
      age: '31 ',
    });
    // Comparing entries rather than the object makes the order count; email and referal_code must
    // not appear.
    expect(Object.entries(fill)).toEqual([
      ['age', 31],
      ['gender', 'female'],
      ['religion', 'jain'],
      ['country', 'India'],
      ['state', 'Rajasthan'],
      ['city', 'Jaipur'],
      ['contact', '98765'],
      ['sampraday', 'Digamber'],
      ['qualification', 'GED'],
      ['refered_by', 'FRIEND'],
    ]);
  });

  it.each([
    ['no user data', undefined],
    ['null', null],
    ['members missing, null or empty', { gender: null, city: '', age: 0 }],
  ])('gives the empty text for %s', (_case, data) => {
    expect(Object.values(profileFill(data))).toEqual(Array(10).fill(''));
  });

  it('keeps a value that matches no option as it is', () => {
    expect(profileFill({ religion: 'Buddhist' }).religion).toBe('Buddhist');
  });
});
