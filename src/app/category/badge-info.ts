import { BadgeInfo, Category, ParsedCategory } from '../core/store/records';

/** The badge of an unanswered category on the board. */
export const QUESTION_BADGE: Readonly<BadgeInfo> = { color: 'silver', icon: 'help', name: '' };

function defaultBadge(category: Category): BadgeInfo {
  return { color: 'purple', icon: 'star', name: category.name || 'Primary' };
}

/**
 * The category's badge from its stored JSON text. Empty, absent, unreadable or non-object text gives
 * the default badge, so one bad record cannot take the whole board down.
 */
export function parseBadgeInfo(category: Category): BadgeInfo {
  const text = category.badgeInfo;
  if (typeof text !== 'string' || text === '') {
    return defaultBadge(category);
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as BadgeInfo)
      : defaultBadge(category);
  } catch {
    return defaultBadge(category);
  }
}

/** A copy of the category holding its parsed badge; the stored record keeps its text. */
export function withParsedBadge(category: Category): ParsedCategory {
  return { ...category, badgeInfo: parseBadgeInfo(category) };
}
