/*
 * Serves the audit log page by page: the query's before value goes to the repository as the
 * cursor, or null for the first page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AuditQuery, AuditReply } from '../../../../contract/console-schemas.js';

const PAGE = 50;

/** The organisers' actions, newest first. */
export const auditRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/audit', { schema: { querystring: AuditQuery, response: { 200: AuditReply } } }, async (request) =>
    app.repos.audit.page(PAGE, request.query.before ?? null),
  );
};
