import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, type Readable, Transform } from 'node:stream';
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
    const asked = { format: 'csv', language };
    const body = await audited(request, csvStream(ANSWER_COLUMNS, lines), 'export-answers', asked, () => ({
      ...tally,
    }));
    return download(reply, body, 'text/csv; charset=utf-8', `answers-${language}.csv`);
  });

  app.get('/export/answers.xlsx', { schema: { querystring: ExportQuery } }, async (request, reply) => {
    const tally: ExportTally = { lists: 0, skipped: 0 };
    const { language, lines } = await answers(request, tally);
    const workbook = xlsxStream('answers', ANSWER_COLUMNS, lines, (error) =>
      request.log.error({ err: error }, 'XLSX export failed'),
    );
    const body = await audited(request, workbook, 'export-answers', { format: 'xlsx', language }, () => ({
      ...tally,
    }));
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
      const csv = csvStream(FEEDBACK_COLUMNS, lines());
      const body = await audited(request, csv, 'export-feedback', { format: 'csv' }, () => ({ messages }));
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

/**
 * A download's audit entry is written before its first byte goes out, marked unfinished, so that
 * one the client breaks off still leaves its entry. Once the last byte has been made the entry
 * gets what the download held and is marked finished, before the reply ends (so "finished" says
 * that the whole download was made and sent on, not that the client kept every byte of it).
 */
async function audited(
  request: FastifyRequest,
  body: Readable,
  action: string,
  asked: Record<string, unknown>,
  held: () => Record<string, unknown>,
): Promise<Readable> {
  const { audit } = request.server.repos;
  let entry: string;
  try {
    entry = await audit.write(request.organiser!.email, action, { ...asked, finished: false });
  } catch (error) {
    // No download goes out unrecorded; the rows already asked for are let go.
    body.destroy();
    throw error;
  }
  const completing = new Transform({
    transform(chunk, _encoding, done) {
      done(null, chunk);
    },
    flush(done) {
      const what = held();
      if (Number(what['skipped'] ?? 0) > 0) {
        request.log.warn({ skipped: what['skipped'] }, 'export left out unreadable answer lists');
      }
      audit.amend(entry, { ...asked, ...what, finished: true }).then(
        () => done(),
        (error: unknown) => {
          request.log.error({ err: error }, 'audit entry not completed');
          done();
        },
      );
    },
  });
  // A client that goes away destroys the reply's stream, and with it the rows being read.
  pipeline(body, completing, (error) => {
    if (error && (error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      request.log.error({ err: error }, 'export broke off');
    }
  });
  return completing;
}
