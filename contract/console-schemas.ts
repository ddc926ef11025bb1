import { type Static, Type } from 'typebox';

/**
 * Request and reply shapes of the organisers' console API (under "/organiser/api"). The server
 * checks every request and reply against them; the console imports the static types only.
 */

export const OrganiserRole = Type.Union([Type.Literal('viewer'), Type.Literal('admin')]);
export type OrganiserRole = Static<typeof OrganiserRole>;

/** Texts of one thing (a category name, a question, an option) by language code. */
export const Texts = Type.Record(Type.String(), Type.String());
export type Texts = Static<typeof Texts>;

export const ConsoleConfig = Type.Object({
  signInMode: Type.Union([Type.Literal('google'), Type.Literal('development')]),
  googleWebClientId: Type.String(),
  privacyThreshold: Type.Integer(),
});
export type ConsoleConfig = Static<typeof ConsoleConfig>;

export const SignInBody = Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 8192 }) });

/** Logout takes nothing and answers 204 with no body: the session ends on the server. */
export const LogoutReply = Type.Null();

export const SessionReply = Type.Object({
  email: Type.String(),
  role: OrganiserRole,
  expiresAt: Type.String(),
  /** Sent back in the "x-csrf-token" header of every change. */
  csrfToken: Type.String(),
});
export type SessionReply = Static<typeof SessionReply>;

export const CategoryCount = Type.Object({ id: Type.String(), names: Texts, members: Type.Integer() });

export const OverviewReply = Type.Object({
  members: Type.Integer(),
  profilesConfirmed: Type.Integer(),
  finishedByCategory: Type.Array(CategoryCount),
  /** Answer lists received per day (UTC), oldest first, the last 30 days. */
  answersPerDay: Type.Array(Type.Object({ day: Type.String(), lists: Type.Integer() })),
  published: Type.Union([Type.Object({ version: Type.Integer(), publishedAt: Type.String() }), Type.Null()]),
});
export type OverviewReply = Static<typeof OverviewReply>;

/** The profile's fields the results can be filtered by, and the age bands. */
export const FILTER_FIELDS = ['gender', 'religion', 'state', 'city', 'qualification', 'sampraday'] as const;
export type FilterField = (typeof FILTER_FIELDS)[number];
export const AGE_BANDS = ['under 18', '18-24', '25-34', '35-44', '45-54', '55-64', '65+'] as const;

export const ResultsQuery = Type.Object({
  category: Type.String({ minLength: 1, maxLength: 64 }),
  gender: Type.Optional(Type.String({ maxLength: 255 })),
  religion: Type.Optional(Type.String({ maxLength: 255 })),
  state: Type.Optional(Type.String({ maxLength: 255 })),
  city: Type.Optional(Type.String({ maxLength: 255 })),
  qualification: Type.Optional(Type.String({ maxLength: 255 })),
  sampraday: Type.Optional(Type.String({ maxLength: 255 })),
  ageBand: Type.Optional(Type.Union(AGE_BANDS.map((band) => Type.Literal(band)))),
});
export type ResultsQuery = Static<typeof ResultsQuery>;

/** A count, or null where it is below the privacy threshold. */
const GuardedCount = Type.Union([Type.Integer(), Type.Null()]);

export const ResultsReply = Type.Object({
  threshold: Type.Integer(),
  category: Type.Object({ id: Type.String(), names: Texts }),
  languages: Type.Array(Type.String()),
  /** Members in the chosen group who finished the category; null below the threshold. */
  members: GuardedCount,
  /** True when the group is smaller than the threshold: nothing else is shown. */
  hidden: Type.Boolean(),
  questions: Type.Array(
    Type.Object({
      id: Type.String(),
      texts: Texts,
      answered: GuardedCount,
      options: Type.Array(
        Type.Object({ id: Type.String(), tag: Type.String(), texts: Texts, count: GuardedCount }),
      ),
    }),
  ),
});
export type ResultsReply = Static<typeof ResultsReply>;

export const FilterChoicesReply = Type.Object({
  categories: Type.Array(Type.Object({ id: Type.String(), names: Texts })),
  /** Per field, the values held by at least the threshold's number of members. */
  values: Type.Record(Type.String(), Type.Array(Type.String())),
  ageBands: Type.Array(Type.String()),
});
export type FilterChoicesReply = Static<typeof FilterChoicesReply>;

export const MembersQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 320 })),
  after: Type.Optional(Type.String({ maxLength: 320 })),
  before: Type.Optional(Type.String({ maxLength: 320 })),
  /** Rows per page, 1 to 200 (query texts are not coerced, so it comes as digits). */
  limit: Type.Optional(Type.String({ pattern: '^(?:[1-9]|[1-9][0-9]|1[0-9][0-9]|200)$' })),
});
export type MembersQuery = Static<typeof MembersQuery>;

export const MemberRow = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  joinedAt: Type.String(),
  profileConfirmed: Type.Boolean(),
  categoriesFinished: Type.Integer(),
  lastUpload: Type.Union([Type.String(), Type.Null()]),
});
export type MemberRow = Static<typeof MemberRow>;

export const MembersReply = Type.Object({
  /** The search's matches, on its first page; null on the pages reached by a cursor. */
  total: Type.Union([Type.Integer(), Type.Null()]),
  members: Type.Array(MemberRow),
  /** Cursors for the neighbouring pages (the e-mail at the edge), null at either end. */
  next: Type.Union([Type.String(), Type.Null()]),
  previous: Type.Union([Type.String(), Type.Null()]),
});
export type MembersReply = Static<typeof MembersReply>;

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const MemberDetail = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  referalCode: Type.String(),
  joinedAt: Type.String(),
  profileConfirmedAt: NullableText,
  profile: Type.Record(Type.String(), NullableText),
  categories: Type.Array(
    Type.Object({
      id: Type.String(),
      names: Texts,
      uploadedAt: Type.String(),
      surveyVersion: Type.Union([Type.Integer(), Type.Null()]),
    }),
  ),
  liveSessions: Type.Integer(),
  feedbackMessages: Type.Integer(),
});
export type MemberDetail = Static<typeof MemberDetail>;

export const MemberIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** An erasure names the member's e-mail again, so a wrong row is never erased by a slip. */
export const EraseBody = Type.Object({ confirmEmail: Type.String({ minLength: 1, maxLength: 320 }) });

export const RevokeReply = Type.Object({ revoked: Type.Integer() });
export const EraseReply = Type.Object({
  erased: Type.Boolean(),
  answerLists: Type.Integer(),
  feedbackMessages: Type.Integer(),
});

export const SurveyVersions = Type.Object({
  versions: Type.Array(
    Type.Object({ version: Type.Integer(), publishedAt: Type.String(), source: NullableText }),
  ),
});
export type SurveyVersions = Static<typeof SurveyVersions>;

export const SurveyFileBody = Type.Object({
  /** The survey file's text, as uploaded. */
  text: Type.String({ maxLength: 4 * 1024 * 1024 }),
  fileName: Type.Optional(Type.String({ maxLength: 255 })),
});

export const PreviewOption = Type.Object({ id: Type.String(), tag: Type.String(), texts: Texts });
export const PreviewQuestion = Type.Object({
  id: Type.String(),
  texts: Texts,
  minSelect: Type.Integer(),
  maxSelect: Type.Integer(),
  options: Type.Array(PreviewOption),
});
export const PreviewCategory = Type.Object({
  id: Type.String(),
  names: Texts,
  questions: Type.Array(PreviewQuestion),
});
export const SurveyPreview = Type.Object({
  languages: Type.Array(Type.String()),
  categories: Type.Array(PreviewCategory),
});
export type SurveyPreview = Static<typeof SurveyPreview>;

export const SurveyChange = Type.Object({
  change: Type.Union([Type.Literal('added'), Type.Literal('removed'), Type.Literal('changed')]),
  what: Type.Union([Type.Literal('category'), Type.Literal('question'), Type.Literal('option')]),
  /** Where it sits: "category 2", "category 2 › question 201", "… › option 2011". */
  place: Type.String(),
  /** What differs, for a change ("hindi text", "maxSelect 1 → 2"). */
  details: Type.Array(Type.String()),
});
export type SurveyChange = Static<typeof SurveyChange>;

export const SurveyCheckReply = Type.Union([
  Type.Object({
    ok: Type.Literal(false),
    problems: Type.Array(Type.Object({ field: Type.String(), message: Type.String() })),
  }),
  Type.Object({
    ok: Type.Literal(true),
    preview: SurveyPreview,
    /** Compared with the published version; null when none is published. */
    comparedWith: Type.Union([Type.Integer(), Type.Null()]),
    changes: Type.Array(SurveyChange),
  }),
]);
export type SurveyCheckReply = Static<typeof SurveyCheckReply>;

export const PublishReply = Type.Object({ version: Type.Integer() });

export const ExportQuery = Type.Object({
  language: Type.Optional(Type.String({ pattern: '^[a-z][a-z0-9_-]{0,31}$' })),
});

/** The feedback download takes no option: every message, oldest first, as CSV. */
export const FeedbackExportQuery = Type.Object({});

export const AuditQuery = Type.Object({ before: Type.Optional(Type.String({ maxLength: 400 })) });
export const AuditReply = Type.Object({
  entries: Type.Array(
    Type.Object({
      id: Type.String(),
      at: Type.String(),
      organiser: Type.String(),
      action: Type.String(),
      member: NullableText,
      detail: Type.Record(Type.String(), Type.Unknown()),
    }),
  ),
  next: NullableText,
});
export type AuditReply = Static<typeof AuditReply>;
