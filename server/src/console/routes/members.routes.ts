/*
 * Serves the console's member list, one member's full record, and two admin changes: ending the
 * member's sessions and erasing the member. The three routes that take an id load the user first
 * and answer 404 when there is none. Each of them also writes an audit entry: viewing is logged
 * before the data is returned, the two changes after they are done, so their entries can carry the
 * resulting counts. Those entries read request.organiser, which must be set before the handlers
 * run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  EraseBody,
  EraseReply,
  MemberDetail,
  MemberIdParams,
  MembersQuery,
  MembersReply,
  RevokeReply,
} from '../../../../contract/console-schemas.js';
import { ErrorReply } from '../../../../contract/api-schemas.js';
import { PROFILE_COLUMNS } from '../../repositories/export-reader.js';
import { fullName } from '../../repositories/member-directory.js';
import { requireAdmin } from '../organiser-auth.js';

const PAGE = 50;

/** The members table, a member's detail, and the admin's revoke and erase. */
export const membersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/members',
    { schema: { querystring: MembersQuery, response: { 200: MembersReply, '4xx': ErrorReply } } },
    async (request) => {
      const { search, after, before, limit } = request.query;
      // A missing or empty limit gives 50 rows; a given one arrives as query text and is turned
      // into a number.
      return app.repos.members.page({ search, after, before, limit: limit ? Number(limit) : PAGE });
    },
  );

  app.get(
    '/members/:id',
    { schema: { params: MemberIdParams, response: { 200: MemberDetail, '4xx': ErrorReply } } },
    async (request, reply) => {
      const user = await app.repos.users.findById(request.params.id);
      if (!user) {
        return reply.code(404).send({ message: 'No such member.' });
      }
      const index = await app.consoleSurveys.publishedIndex();
      const saved = await app.repos.answers.forUser(user.id);
      const versions = await app.repos.db
        .selectFrom('answers')
        .select(['category_id', 'survey_version'])
        .where('user_id', '=', user.id)
        .execute();
      // Maps category id to the survey version its answers were given for, so each saved category
      // below finds its version without a query of its own.
      const versionOf = new Map(versions.map((row) => [row.category_id, row.survey_version]));
      // Reading a member's profile is access to personal data: it is logged like a change.
      await app.repos.audit.write(request.organiser!.email, 'view-member', {}, user.id);
      // Names come from the survey published now, while the answers may belong to an older
      // version. A category that is no longer in it, or no published survey at all, yields empty
      // names instead of an error.
      return {
        id: user.id,
        email: user.email,
        name: fullName(user.given_name, user.family_name),
        referalCode: user.referal_code,
        joinedAt: user.created_at,
        profileConfirmedAt: user.profile_updated_at,
        profile: Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, user[column]])),
        categories: saved.map((category) => ({
          id: category.categoryKey,
          names: index?.category(category.categoryKey)?.names ?? {},
          uploadedAt: category.updatedAt,
          surveyVersion: versionOf.get(category.categoryKey) ?? null,
        })),
        liveSessions: await app.repos.members.liveSessions(user.id),
        feedbackMessages: await app.repos.members.feedbackCount(user.id),
      };
    },
  );

  app.post(
    '/members/:id/revoke',
    {
      schema: { params: MemberIdParams, response: { 200: RevokeReply, '4xx': ErrorReply } },
      preHandler: requireAdmin,
    },
    async (request, reply) => {
      const user = await app.repos.users.findById(request.params.id);
      if (!user) {
        return reply.code(404).send({ message: 'No such member.' });
      }
      // The count of ended sessions goes both into the audit entry and back to the caller.
      const revoked = await app.repos.tokens.revokeAll(user.id);
      await app.repos.audit.write(request.organiser!.email, 'revoke-sessions', { revoked }, user.id);
      return { revoked };
    },
  );

  app.post(
    '/members/:id/erase',
    {
      schema: { params: MemberIdParams, body: EraseBody, response: { 200: EraseReply, '4xx': ErrorReply } },
      preHandler: requireAdmin,
    },
    async (request, reply) => {
      const user = await app.repos.users.findById(request.params.id);
      if (!user) {
        return reply.code(404).send({ message: 'No such member.' });
      }
      // Only the typed address is trimmed and lowercased; the stored one is compared as it stands.
      // A mismatch answers 409 before anything is deleted.
      if (request.body.confirmEmail.trim().toLowerCase() !== user.email) {
        return reply.code(409).send({ message: "The e-mail typed in is not this member's." });
      }
      const counts = await app.repos.members.erase(user);
      // The entry says that someone was erased and how much, never who.
      await app.repos.audit.write(request.organiser!.email, 'erase-member', { ...counts });
      return { erased: true, ...counts };
    },
  );
};
