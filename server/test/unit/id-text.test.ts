import * as fc from 'fast-check';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { isId } from '../../../contract/id-text.js';
import { Id } from '../../../contract/record-schemas.js';

/** Text near the edges of the rule: spaces, controls, separators, surrogates, long runs. */
const edgy = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 70 }),
  fc.string({
    unit: fc.constantFrom('a', ' ', '\t', '\u00a0', '\u0085', '\u2028', '\ud83d', '\ude00', '7'),
    maxLength: 66,
  }),
  fc.constantFrom('', 'x'.repeat(64), 'x'.repeat(65), '🙂'.repeat(32), '🙂'.repeat(33), 'नमस्ते', '__proto__'),
);

// The app runs isId, the server the Id schema: an answer the one keeps, the other must take.
describe('isId', () => {
  it('agrees with the Id schema on every text and number', () => {
    fc.assert(
      fc.property(fc.oneof(edgy, fc.double(), fc.integer({ min: -5, max: 1e9 })), (value) => {
        expect(isId(value)).toBe(Value.Check(Id, value));
      }),
      { seed: 11, numRuns: 5000 },
    );
  });

  it.each<[unknown, boolean]>([
    [7, true],
    [0, true],
    ['constructor', true],
    ['a b', true],
    [-1, false],
    [1.5, false],
    [' 7', false],
    ['7\n', false],
    [null, false],
    [{}, false],
  ])('%j is an id: %s', (value, expected) => {
    expect(isId(value)).toBe(expected);
  });
});
