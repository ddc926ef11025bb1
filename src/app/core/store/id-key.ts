import { ownValue } from '../../../../contract/maps';
import { Id } from './records';

/**
 * The map key of an id: its decimal text form, so the number 7 and the text "7" address the same
 * entry of `questions`, `answers` and the answer queue. Every reader and writer goes through this.
 */
export function idKey(id: Id | null | undefined): string {
  return id === null || id === undefined ? '' : String(id);
}

/** Whether two ids name the same thing under the map-key rule. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && idKey(a) === idKey(b);
}

/**
 * The entry of a map keyed by ids, or undefined: only the map's own entries count, so an id such as
 * "constructor" or "toString" never finds what every object inherits.
 */
export function entryOf<T>(
  map: Readonly<Record<string, T>> | null | undefined,
  id: Id | null | undefined,
): T | undefined {
  return map === null || map === undefined ? undefined : (ownValue(map, idKey(id)) as T | undefined);
}

/**
 * A copy of the map with the entry of `id` set (in its place when it was there, else last). Set as
 * the copy's own entry, so that even "__proto__" is stored as a key rather than read as a prototype.
 */
export function withEntry<T>(map: Readonly<Record<string, T>>, id: Id, value: T): Record<string, T> {
  const copy: Record<string, T> = { ...map };
  Object.defineProperty(copy, idKey(id), { value, enumerable: true, writable: true, configurable: true });
  return copy;
}
