import { type Static, Type } from 'typebox';

/**
 * Request and reply shapes of the app's six endpoints. Limits bound what one request may carry;
 * well-formed answers are never refused for what they say, only for their shape.
 */

/** Ids from the phone: numbers or text, as the survey gave them. */
export const Id = Type.Union([Type.Number(), Type.String({ maxLength: 64 })]);

export const AnswerRecord = Type.Object(
  {
    c_id: Id,
    q_id: Id,
    answer: Type.Array(Type.Object({ id: Id }, { additionalProperties: false }), { maxItems: 100 }),
  },
  { additionalProperties: false },
);

/** Category id → that category's complete answer list. */
export const AnswerQueue = Type.Record(
  Type.String({ maxLength: 64 }),
  Type.Array(AnswerRecord, { maxItems: 500 }),
  {
    maxProperties: 500,
  },
);
export type AnswerQueue = Static<typeof AnswerQueue>;

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const UserData = Type.Object({
  age: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  gender: NullableText,
  religion: NullableText,
  country: NullableText,
  state: NullableText,
  city: NullableText,
  contact: NullableText,
  sampraday: NullableText,
  qualification: NullableText,
  refered_by: NullableText,
  email: Type.String(),
  referal_code: Type.String(),
});

export const Disclaimer = Type.Object({
  video: Type.String(),
  text: Type.String(),
  share_app: Type.Object({
    ios: Type.String(),
    android: Type.String(),
    share_intro: Type.String(),
    feedback: Type.String(),
    certificate: Type.String(),
  }),
  contacts: Type.Object({ text: Type.String(), phone: Type.String(), email: Type.String() }),
});

export const LoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 320 }),
  /** The Google ID token of the sign-in (or a development token in development sign-in mode). */
  idToken: Type.Optional(Type.String({ maxLength: 8192 })),
});

export const LoginReply = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  data: Type.Optional(UserData),
  token: Type.Optional(Type.String()),
  disclaimer: Type.Optional(Disclaimer),
});

export const UpdateUserBody = Type.Object({
  userdata: Type.Record(Type.String(), Type.Unknown(), { maxProperties: 50 }),
  gmaildata: Type.Optional(
    Type.Union([Type.Record(Type.String(), Type.Unknown(), { maxProperties: 50 }), Type.Null()]),
  ),
});

export const UpdateUserReply = Type.Object({ Success: Type.Boolean(), reason: Type.Optional(Type.String()) });

export const CheckVersionBody = Type.Object({
  version: Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()]),
});

export const CheckVersionReply = Type.Object({ message: Type.String(), versions: Type.Integer() });

export const EmptyBody = Type.Object({});

/** The master database: language entries in published order, then `answers`, then `versions`. */
export const MasterDatabase = Type.Record(Type.String(), Type.Unknown());

export const AddAnswerBody = Type.Object({
  answers: AnswerQueue,
  /** The survey version the answers were given under, when the app sends it. */
  version: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])),
});

export const AddAnswerReply = Type.Object({ Success: Type.Boolean(), stored: Type.Integer() });

export const VideoListReply = Type.Object({
  Success: Type.Boolean(),
  data: Type.Array(Type.Object({ title: Type.String(), url: Type.String() })),
});

export const ErrorReply = Type.Object({ message: Type.String() });
