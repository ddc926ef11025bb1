import { randomUUID } from 'node:crypto';
import { get, type ClientRequest, type IncomingMessage } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API, organiserClient, seedMember, type ConsoleClient } from './helpers/console-client.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp();

/**
 * Far more text than the connection's buffers hold, so a download the client does not read
 * cannot be written out to its end behind the client's back.
 */
const MESSAGES = 400;
const MESSAGE = 'x'.repeat(48 * 1024);

let viewer: ConsoleClient;
let address = '';
beforeAll(async () => {
  viewer = await organiserClient(t, 'downloads@example.org', 'viewer');
  await seedMember(t, 'talkative@example.org', {}, {});
  const member = await t.repos.users.findByEmail('talkative@example.org');
  for (let from = 0; from < MESSAGES; from += 50) {
    await t.repos.db
      .insertInto('feedback')
      .values(
        Array.from({ length: 50 }, (_, i) => ({
          id: randomUUID(),
          user_id: member!.id,
          language: 'english',
          message: MESSAGE,
          created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, from + i)).toISOString(),
        })),
      )
      .execute();
  }
  address = await t.app.listen({ port: 0, host: '127.0.0.1' });
});

/** Opens a download over real HTTP and hands back the reply with nothing of its body read. */
function open(path: string): Promise<{ request: ClientRequest; response: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const request = get(
      `${address}${CONSOLE_API}${path}`,
      { headers: { cookie: viewer.jar.header } },
      (response) => resolve({ request, response }),
    );
    request.on('error', reject);
  });
}

async function feedbackExports(): Promise<{ detail: Record<string, unknown> }[]> {
  const { entries } = (await viewer.get('/audit')).json() as {
    entries: { action: string; organiser: string; detail: Record<string, unknown> }[];
  };
  return entries.filter((entry) => entry.action === 'export-feedback');
}

describe(`the audit entry of a download (${DATABASE_KIND})`, () => {
  it('is there as soon as the download starts, and one broken off stays marked unfinished', async () => {
    const { request, response } = await open('/export/feedback.csv');
    const closed = new Promise((resolve) => response.once('close', resolve));
    try {
      expect(response.statusCode).toBe(200);
      // The reply has begun and the client reads nothing: the entry already names the download.
      expect(await feedbackExports()).toEqual([
        expect.objectContaining({
          organiser: 'downloads@example.org',
          detail: { format: 'csv', finished: false },
        }),
      ]);
    } finally {
      request.destroy();
      await closed;
    }

    // A download read to its end completes its own entry with what it held.
    const whole = await viewer.get('/export/feedback.csv');
    expect(whole.statusCode).toBe(200);
    expect(whole.body.split('\r\n').filter((line) => line.endsWith(MESSAGE))).toHaveLength(MESSAGES);
    const entries = await feedbackExports();
    expect(
      entries.map((entry) => entry.detail).sort((a, b) => Number(a['finished']) - Number(b['finished'])),
    ).toEqual([
      { format: 'csv', finished: false },
      { format: 'csv', messages: MESSAGES, finished: true },
    ]);
  });
});
