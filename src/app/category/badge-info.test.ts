/*
 * Checks how a category's stored badge text becomes a badge object, when the default badge takes
 * its place, and that the stored record keeps its text.
 */
import { Category } from '../core/store/records';
import { parseBadgeInfo, withParsedBadge } from './badge-info';

const category = (badgeInfo: string | null, name = 'Faith'): Category => ({
  id: 1,
  name,
  image: 'a.jpg',
  badgeInfo,
});

describe('parseBadgeInfo', () => {
  it('parses the stored JSON text', () => {
    expect(parseBadgeInfo(category('{"color":"gold","icon":"trophy","name":"Seeker"}'))).toEqual({
      color: 'gold',
      icon: 'trophy',
      name: 'Seeker',
    });
  });

  // The default badge takes the category's name, or Primary when that is empty, so the rows vary
  // both. The texts "gold" in quotes and null are valid JSON and raise no error; the check for an
  // object has to turn them away.
  it.each([
    { case: 'null', text: null, name: 'Faith', badge: 'Faith' },
    { case: 'empty', text: '', name: 'Faith', badge: 'Faith' },
    { case: 'empty, with an empty name', text: '', name: '', badge: 'Primary' },
    { case: 'not JSON', text: '{color: gold', name: 'Faith', badge: 'Faith' },
    { case: 'JSON but not an object', text: '"gold"', name: 'Faith', badge: 'Faith' },
    { case: 'JSON null', text: 'null', name: '', badge: 'Primary' },
  ])('gives the default badge when the text is $case', ({ text, name, badge }) => {
    expect(parseBadgeInfo(category(text, name))).toEqual({ color: 'purple', icon: 'star', name: badge });
  });

  it('leaves the stored record as it was', () => {
    const stored = category('{"color":"gold","icon":"trophy","name":"Seeker"}');
    const parsed = withParsedBadge(stored);
    expect(parsed.badgeInfo).toEqual({ color: 'gold', icon: 'trophy', name: 'Seeker' });
    // Still text after the parse, because the badge goes into a copy of the record.
    expect(stored.badgeInfo).toBe('{"color":"gold","icon":"trophy","name":"Seeker"}');
  });
});
