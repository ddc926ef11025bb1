/*
 * Checks how `optionLabel` joins an option's tag and texts: the language list sets the order, and
 * a missing text leaves neither an empty line nor a trailing space.
 */
import { optionLabel } from './option-label';

/**
 * Only `texts` varies; the tag "A" opens each expected label.
 */
const option = (texts: Record<string, string>) => ({ id: '1011', tag: 'A', texts, count: 7 });

describe("an option's label in the results chart", () => {
  it.each([
    ['English, then Hindi on its own line', ['english', 'hindi'], { english: 'Before 5 am', hindi: 'सुबह 5 बजे से पहले' }, 'A Before 5 am\nसुबह 5 बजे से पहले'],
    ["the survey's own order of languages", ['hindi', 'english'], { english: 'Before 5 am', hindi: 'सुबह 5 बजे से पहले' }, 'A सुबह 5 बजे से पहले\nBefore 5 am'],
    ['a text missing in one language, without an empty line', ['english', 'hindi'], { english: 'Before 5 am' }, 'A Before 5 am'],
    ['only the tag when no text is there', ['english', 'hindi'], {}, 'A'],
  ])('carries %s', (_case, languages, texts, label) => {
    expect(optionLabel(option(texts), languages)).toBe(label);
  });
});
