import { Type } from 'typebox';
import type { MasterDatabase as MasterDatabaseRecord } from './master-database-rule.js';
import { AnswerQueue, LanguageTable } from './record-schemas.js';

export { AnswerQueue, AnswerRecord, Id } from './record-schemas.js';

/**
 * Request and reply shapes of the app's endpoints. Limits bound what one request may carry;
 * well-formed answers are never refused for what they say, only for their shape.
 */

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

/**
 * One answer of the profile form. Any scalar passes the shape, so that the profile's own rules can
 * answer with a reason naming the field ("state: must be text"); nested values are refused.
 */
const ProfileValue = Type.Union([
  Type.String({ maxLength: 1024 }),
  Type.Number(),
  Type.Boolean(),
  Type.Null(),
]);

/** The profile form's ten answers; fields it does not have are dropped. */
export const ProfileAnswers = Type.Object(
  {
    age: Type.Optional(ProfileValue),
    gender: Type.Optional(ProfileValue),
    religion: Type.Optional(ProfileValue),
    country: Type.Optional(ProfileValue),
    state: Type.Optional(ProfileValue),
    city: Type.Optional(ProfileValue),
    contact: Type.Optional(ProfileValue),
    sampraday: Type.Optional(ProfileValue),
    qualification: Type.Optional(ProfileValue),
    refered_by: Type.Optional(ProfileValue),
  },
  { additionalProperties: false },
);

/** The sign-in service's profile record as the phone stored it; accepted and never stored. */
const SignInProfile = Type.Unsafe<Record<string, unknown>>({ type: 'object', maxProperties: 50 });

export const UpdateUserBody = Type.Object({
  userdata: ProfileAnswers,
  gmaildata: Type.Optional(Type.Union([SignInProfile, Type.Null()])),
});

export const UpdateUserReply = Type.Object({ Success: Type.Boolean(), reason: Type.Optional(Type.String()) });

export const CheckVersionBody = Type.Object({
  version: Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()]),
});

export const CheckVersionReply = Type.Object({ message: Type.String(), versions: Type.Integer() });

export const EmptyBody = Type.Object({});

/**
 * The master database: language entries in published order, then `answers` (only this user's, for
 * the published categories), then `versions`. Its type is the one the app's database rule gives.
 */
export const MasterDatabase = Type.Unsafe<MasterDatabaseRecord>(
  Type.Object(
    { answers: AnswerQueue, versions: Type.Integer({ minimum: 0 }) },
    { additionalProperties: LanguageTable },
  ),
);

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

export const ErrorReply = Type.Object({ message: Type.String() }, { additionalProperties: false });

/** "logout": the bearer token of the request is revoked. */
export const LogoutReply = Type.Object({ Success: Type.Boolean() });
