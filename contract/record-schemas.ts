import { type Static, type TSchema, Type } from 'typebox';

/**
 * Shapes of the records the app stores as the backend sends them, and of the ids inside them.
 * Ids arrive as whole numbers or as text; used as map keys they take their decimal text form.
 */

/**
 * Text of an id or a map key: 1 to 64 characters, no space at either end, no control character,
 * line or paragraph separator, or lone surrogate anywhere. ("." in a pattern skips line breaks, so
 * a pattern such as "^.*$" would let any key through; this one names what is refused instead.)
 */
export const ID_TEXT = '^(?!\\s)[^\\p{Cc}\\p{Cs}\\u2028\\u2029]{1,64}(?<!\\s)$';

/** An id as a survey gives it: a whole number from 0 up, or text of the form above. */
export const Id = Type.Union([
  Type.Integer({ minimum: 0 }),
  Type.String({ pattern: ID_TEXT, maxLength: 64 }),
]);
export type Id = Static<typeof Id>;

/**
 * A map keyed by ids in their text form. Every key must have that form: a key of any other form is
 * refused, never dropped or let through unchecked.
 */
export function IdKeyed<T extends TSchema>(value: T, options: { maxProperties: number }) {
  return Type.Record(Type.String({ pattern: ID_TEXT, maxLength: 64 }), value, {
    ...options,
    additionalProperties: false,
    propertyNames: { pattern: ID_TEXT, maxLength: 64 },
  });
}

/** One answered question of a finished category; fields it does not have are dropped. */
export const AnswerRecord = Type.Object(
  {
    c_id: Id,
    q_id: Id,
    answer: Type.Array(Type.Object({ id: Id }, { additionalProperties: false }), { maxItems: 100 }),
  },
  { additionalProperties: false },
);
export type AnswerRecord = Static<typeof AnswerRecord>;

/** A category's complete answer list. */
export const AnswerList = Type.Array(AnswerRecord, { maxItems: 500 });

/** Category id → that category's complete answer list. */
export const AnswerQueue = IdKeyed(AnswerList, { maxProperties: 500 });
export type AnswerQueue = Static<typeof AnswerQueue>;
