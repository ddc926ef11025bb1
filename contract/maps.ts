// Kept apart from the survey rule, so that code which needs only these two (the app's start-up
// code among it) does not carry the whole rule with it.

/** The value a map holds under `key` itself, never one it inherits ("constructor", "toString"). */
export function ownValue(map: object, key: string): unknown {
  return Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/** Whether `value` is a map (an object that is neither a list nor null). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
