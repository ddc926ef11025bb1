/*
 * Checks how single values become CSV cells and how cells are joined into a line.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvLine } from '../../src/organiser/csv.js';

describe('csvCell', () => {
  // Text starting with =, +, - or @ gets an apostrophe in front, so that a spreadsheet does not
  // run it as a formula. Quoting comes after that: `=A1,B1` ends with the apostrophe inside the
  // quotes.
  const cases: [string | number | null, string][] = [
    ['plain', 'plain'],
    [42, '42'],
    [null, ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['=A1,B1', `"'=A1,B1"`],
    ['हिन्दी', 'हिन्दी'],
  ];

  it.each(cases)('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('ends lines with CRLF', () => {
    expect(csvLine(['a', 1, null])).toBe('a,1,\r\n');
  });
});
