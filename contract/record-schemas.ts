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

const Text = (maxLength: number) => Type.String({ maxLength });

/** A choice of a question. */
export const AnswerOption = Type.Object(
  { id: Id, tag: Text(32), text: Type.String({ minLength: 1, maxLength: 1000 }) },
  { additionalProperties: false },
);

/** A question of a category's deck, with the fewest and most options to choose. */
export const Question = Type.Object(
  {
    id: Id,
    category_id: Id,
    text: Type.String({ minLength: 1, maxLength: 2000 }),
    minSelect: Type.Integer({ minimum: 0, maximum: 100 }),
    maxSelect: Type.Integer({ minimum: 1, maximum: 100 }),
    options: Type.Array(AnswerOption, { minItems: 1, maxItems: 100 }),
  },
  { additionalProperties: false },
);

/** A category tile: `badgeInfo` is JSON text of the badge, or empty, or null. */
export const Category = Type.Object(
  {
    id: Id,
    name: Text(200),
    /** An address, or a path under the server ("/media/…") that is made absolute when served. */
    image: Text(2000),
    badgeInfo: Type.Union([Type.String({ maxLength: 2000 }), Type.Null()]),
  },
  { additionalProperties: false },
);

/** The survey in one language: categories in display order, each one's questions by its id. */
export const LanguageTable = Type.Object(
  {
    categories: Type.Array(Category, { minItems: 1, maxItems: 200 }),
    questions: IdKeyed(Type.Array(Question, { minItems: 1, maxItems: 500 }), { maxProperties: 200 }),
  },
  { additionalProperties: false },
);
export type LanguageTable = Static<typeof LanguageTable>;
