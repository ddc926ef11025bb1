/*
 * Checks how an Accept-Language header picks English or Hindi: the higher q value wins, region and
 * letter case do not matter, and English is the answer when neither language is asked for.
 */
import { describe, expect, it } from 'vitest';
import { acceptedLanguage } from '../../src/routes/pages/page-texts.js';

describe('the language a browser asks for', () => {
  it.each([
    [undefined, 'english'],
    ['', 'english'],
    ['hi', 'hindi'],
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'hindi'],
    ['en-IN,en;q=0.9,hi;q=0.8', 'english'],
    ['en;q=0.5,hi;q=0.8', 'hindi'],
    ['fr-FR,fr;q=0.9,hi;q=0.5', 'hindi'],
    ['fr-FR,de', 'english'],
    ['hi;q=0,en;q=0.1', 'english'],
    ['HI-in', 'hindi'],
    ['en, hi', 'english'],
  ])('reads %j as %s', (header, expected) => {
    expect(acceptedLanguage(header)).toBe(expected);
  });
});
