import { isMap, ownValue } from '../../../contract/master-database-rule';
import { BadgeInfo, Category, ParsedCategory } from '../core/store/records';

/** The badge of an unanswered category on the board. */
export const QUESTION_BADGE: Readonly<BadgeInfo> = { color: 'silver', icon: 'help', name: '' };

function defaultBadge(category: Category): BadgeInfo {
  return {
    color: 'purple',
    icon: 'star',
    name: (typeof category.name === 'string' && category.name) || 'Primary',
  };
}

/**
 * The category's badge from its stored JSON text. Empty, absent, unreadable or non-object text gives
 * the default badge, and a field that is no text its default, so one bad record cannot take the
 * whole board down.
 */
export function parseBadgeInfo(category: Category): BadgeInfo {
  const fallback = defaultBadge(category);
  const text = category.badgeInfo;
  if (typeof text !== 'string' || text === '') {
    return fallback;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (!isMap(parsed)) {
    return fallback;
  }
  const field = (name: keyof BadgeInfo): string => {
    const value = ownValue(parsed, name);
    return typeof value === 'string' ? value : fallback[name];
  };
  return { color: field('color'), icon: field('icon'), name: field('name') };
}

/** A copy of the category holding its parsed badge; the stored record keeps its text. */
export function withParsedBadge(category: Category): ParsedCategory {
  return { ...category, badgeInfo: parseBadgeInfo(category) };
}
