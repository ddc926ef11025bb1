import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ExportQuery, FeedbackExportQuery } from '../../../../contract/console-schemas.js';
import { answerLines, ANSWER_COLUMNS, type Cell, type ExportTally } from '../export/answer-lines.js';
import { csvStream, xlsxStream } from '../export/export-streams.js';

const FEEDBACK_COLUMNS = ['created_at', 'email', 'language', 'message'];

/** Downloads: answers as CSV or XLSX in a chosen language, feedback messages as CSV. */
export const exportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answers = async (
    request: FastifyRequest<{ Querystring: { language?: string } }>,
    tally: ExportTally,
  ) => {
    const published = await app.consoleSurveys.publishedIndex();
    const language = request.query.language ?? published?.languages[0] ?? 'english';
    const indexFor = async (version: number | null) =>
      (version !== null ? await app.consoleSurveys.index(version) : null) ?? published;
    return { language, lines: answerLines(app.repos.exports.answers(), indexFor, language, tally) };
  };

  app.get('/export/answers.csv', { schema: { querystring: ExportQuery } }, async (request, reply) => {
    const tally: ExportTally = { lists: 0, skipped: 0 };
    const { language, lines } = await answers(request, tally);
    const body = csvStream(ANSWER_COLUMNS, lines);
    audited(request, reply, body, 'export-answers', () => ({ format: 'csv', language, ...tally }));
    return download(reply, body, 'text/csv; charset=utf-8', `answers-${language}.csv`);
  });

  app.get('/export/answers.xlsx', { schema: { querystring: ExportQuery } }, async (request, reply) => {
    const tally: ExportTally = { lists: 0, skipped: 0 };
    const { language, lines } = await answers(request, tally);
    const body = xlsxStream('answers', ANSWER_COLUMNS, lines, (error) =>
      request.log.error({ err: error }, 'XLSX export failed'),
    );
    audited(request, reply, body, 'export-answers', () => ({ format: 'xlsx', language, ...tally }));
    return download(
      reply,
      body,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      `answers-${language}.xlsx`,
    );
  });

  app.get(
    '/export/feedback.csv',
    { schema: { querystring: FeedbackExportQuery } },
    async (request, reply) => {
      let messages = 0;
      async function* lines(): AsyncGenerator<Cell[]> {
        for await (const batch of app.repos.exports.feedback()) {
          for (const entry of batch) {
            messages++;
            yield [entry.createdAt, entry.email, entry.language, entry.message];
          }
        }
      }
      const body = csvStream(FEEDBACK_COLUMNS, lines());
      audited(request, reply, body, 'export-feedback', () => ({ format: 'csv', messages }));
      return download(reply, body, 'text/csv; charset=utf-8', 'feedback.csv');
    },
  );
};

function download(reply: FastifyReply, body: NodeJS.ReadableStream, type: string, name: string) {
  return reply
    .type(type)
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store')
    .send(body);
}

/** Writes the audit entry once the whole download has been made, with what it held. */
function audited(
  request: FastifyRequest,
  _reply: FastifyReply,
  body: NodeJS.ReadableStream,
  action: string,
  detail: () => Record<string, unknown>,
) {
  body.once('end', () => {
    const what = detail();
    if (Number(what['skipped'] ?? 0) > 0) {
      request.log.warn({ skipped: what['skipped'] }, 'export left out unreadable answer lists');
    }
    void request.server.repos.audit
      .write(request.organiser!.email, action, what)
      .catch((error: unknown) => request.log.error({ err: error }, 'audit entry not written'));
  });
}
