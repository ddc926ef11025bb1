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
