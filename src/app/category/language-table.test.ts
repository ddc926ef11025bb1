/*
 * Checks how a database's language codes are listed and which table a requested language gets,
 * including the fallback to the first stored language.
 */
import { LanguageTable, MasterDatabase } from '../core/store/records';
import { languageCodes, languageTableOf } from './language-table';

/**
 * Tables differ only in the category name, so the name tells which one was returned.
 */
const table = (name: string): LanguageTable => ({
  categories: [{ id: 1, name, image: '', badgeInfo: null }],
  questions: {},
});

describe('language tables of a database', () => {
  // Hindi is stored before english, so a fallback to the first language yields "hi" and cannot
  // pass for a fixed english default.
  const db = {
    versions: 3,
    hindi: table('hi'),
    answers: {},
    '': table('none'),
    english: table('en'),
  } as MasterDatabase;

  it('names the languages in stored order, without answers, versions and the empty name', () => {
    expect(languageCodes(db)).toEqual(['hindi', 'english']);
  });

  it.each([
    { language: 'english', name: 'en' },
    { language: 'hindi', name: 'hi' },
    // The stored code has no table (codes changed with a download): the first language stands in.
    { language: 'marathi', name: 'hi' },
    { language: 'answers', name: 'hi' },
  ])('"$language" gives the "$name" table', ({ language, name }) => {
    expect(languageTableOf(db, language)?.categories[0].name).toBe(name);
  });

  it('gives nothing for a database without languages', () => {
    expect(languageTableOf({ answers: {}, versions: 1 } as MasterDatabase, 'english')).toBeNull();
  });
});
