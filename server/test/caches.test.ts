/*
 * Starts two app instances over one database and checks that a change written through one of them
 * reaches what the other has cached. Tests first call an endpoint so that an instance has the
 * token or survey in use, then revoke, log out, delete or publish. The instance that made the
 * change must obey at once where that is tested, while the other is polled until the bound runs
 * out. A last group, run on PostgreSQL alone, shows that the change notice does the work and that
 * the feed recovers from a cut connection.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_KIND } from './helpers/test-database.js';
import { demoSurvey, useSecondInstance, useTestApp } from './helpers/test-app.js';

const t = useTestApp();
const other = useSecondInstance(t);

/** Every change must reach every instance's caches within this time. */
const BOUND = { timeout: 5000, interval: 20 };

/**
 * Takes the pending reply, so a poll can wrap it in a function and send a fresh request on every
 * try.
 */
const status = async (reply: Promise<{ statusCode: number }>) => (await reply).statusCode;

/** Waits until both instances' feeds listen (PostgreSQL's connects in the background). */
async function feedIsLive() {
  const deadline = Date.now() + BOUND.timeout;
  // Both feeds must be up, because PostgreSQL delivers a notice only to connections that are
  // already listening; a change made earlier would go unnoticed.
  while (!(t.app.changes.live && other.app.changes.live)) {
    if (Date.now() > deadline) {
      throw new Error('the change feeds did not go live');
    }
    await new Promise((resolve) => setTimeout(resolve, BOUND.interval));
  }
}

describe('caches follow changes made by another instance', () => {
  beforeAll(feedIsLive);

  it('a revoke there: this instance refuses the token it had cached', async () => {
    const { token } = await t.signIn('revoked-elsewhere@example.org');
    const bystander = await t.signIn('bystander@example.org');
    expect(await status(t.call('video-list', {}, token))).toBe(200);
    // The repeat shows the token still works once the first call has had the chance to cache it.
    expect(await status(t.call('video-list', {}, token))).toBe(200);

    const user = await other.repos.users.findByEmail('revoked-elsewhere@example.org');
    await other.repos.tokens.revokeAll(user!.id);

    await expect.poll(() => status(t.call('video-list', {}, token)), BOUND).toBe(401);
    // Revoking one user must leave other users' tokens usable.
    expect(await status(t.call('video-list', {}, bystander.token))).toBe(200);
  });

  it('a revoke here: refused here at once, and there within the bound', async () => {
    const { token } = await t.signIn('revoked-here@example.org');
    // Both instances accept the token before the revoke, so each has something to forget.
    expect(await status(other.call('video-list', {}, token))).toBe(200);
    expect(await status(t.call('video-list', {}, token))).toBe(200);

    const user = await t.repos.users.findByEmail('revoked-here@example.org');
    await t.repos.tokens.revokeAll(user!.id);

    // No poll here: the instance that ran the revoke must refuse the token by the time revokeAll
    // resolves.
    expect(await status(t.call('video-list', {}, token))).toBe(401);
    await expect.poll(() => status(other.call('video-list', {}, token)), BOUND).toBe(401);
  });

  it('a logout here: that token is refused here at once and there within the bound; the other stays', async () => {
    const phone = await t.signIn('logging-out@example.org');
    // A second sign-in to the same account gives a second token, which shows that logout ends one
    // token and not the whole account.
    const tablet = await t.signIn('logging-out@example.org');
    for (const instance of [t, other]) {
      expect(await status(instance.call('video-list', {}, phone.token))).toBe(200);
      expect(await status(instance.call('video-list', {}, tablet.token))).toBe(200);
    }
    expect(await status(t.call('logout', {}, phone.token))).toBe(200);

    expect(await status(t.call('video-list', {}, phone.token))).toBe(401);
    await expect.poll(() => status(other.call('video-list', {}, phone.token)), BOUND).toBe(401);
    expect(await status(other.call('video-list', {}, tablet.token))).toBe(200);
  });

  it('a deleted account: its tokens stop working on every instance', async () => {
    const { token } = await t.signIn('deleted@example.org');
    expect(await status(t.call('check-version', { version: 0 }, token))).toBe(200);
    const user = await other.repos.users.findByEmail('deleted@example.org');
    // Deletes the row directly, without revokeAll, so the refusal has to follow from the deletion
    // itself.
    await other.repos.db.deleteFrom('users').where('id', '=', user!.id).execute();
    await expect.poll(() => status(t.call('check-version', { version: 0 }, token)), BOUND).toBe(401);
  });

  it('a publication there: both instances serve the new version', async () => {
    const { token } = await t.signIn('reader@example.org');
    const before = (await t.call('check-version', { version: 0 }, token)).json().versions as number;
    expect((await other.call('get-master', {}, token)).json().versions).toBe(before);

    const survey = demoSurvey();
    // The changed name lets the last check tell new content from a mere new number.
    survey['english']!.categories[0]!.name = 'Published elsewhere';
    const version = await other.repos.surveys.publish(survey, 'elsewhere.json');
    expect(version).toBe(before + 1);

    for (const instance of [t, other]) {
      // Asks as a client still holding the old version: with before at 1, publish returns 2 and
      // the reply must announce 2. Once it does, get-master on that instance must already match,
      // hence no second poll.
      await expect
        .poll(async () => (await instance.call('check-version', { version: before }, token)).json(), BOUND)
        .toEqual({ message: 'Update Available', versions: version });
      const master = (await instance.call('get-master', {}, token)).json();
      expect(master.versions).toBe(version);
      expect(master.english.categories[0].name).toBe('Published elsewhere');
    }
  });
});

describe.runIf(DATABASE_KIND === 'postgres')('the PostgreSQL change feed', () => {
  beforeAll(feedIsLive);

  it('is what ends a cached token: without its notice the token lives on in the cache', async () => {
    const { token } = await t.signIn('no-notice@example.org');
    expect(await status(t.call('video-list', {}, token))).toBe(200);
    const user = await other.repos.users.findByEmail('no-notice@example.org');
    // Disabling the trigger holds for every session on the table, so the finally block must enable
    // it again or later revokes would send no notice.
    await sql`ALTER TABLE auth_tokens DISABLE TRIGGER auth_tokens_changed`.execute(other.repos.db);
    try {
      await other.repos.db
        .updateTable('auth_tokens')
        .set({ revoked_at: new Date().toISOString() })
        .where('user_id', '=', user!.id)
        .execute();
      // A fixed wait, since a notice that must not come cannot be polled for.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await status(t.call('video-list', {}, token))).toBe(200);
      // Another instance, which never saw the token, refuses it.
      expect(await status(other.call('video-list', {}, token))).toBe(401);
    } finally {
      await sql`ALTER TABLE auth_tokens ENABLE TRIGGER auth_tokens_changed`.execute(other.repos.db);
    }
  });

  it('listens again after its connection is cut, keeping nothing meanwhile', async () => {
    const { token } = await t.signIn('cut@example.org');
    expect(await status(t.call('video-list', {}, token))).toBe(200);

    const admin = new pg.Client({ connectionString: t.database.env['DATABASE_URL'] });
    await admin.connect();
    try {
      const cut = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND application_name = 'orvanta change feed'`,
      );
      // One feed connection for each of the two instances.
      expect(cut.rowCount).toBe(2);
    } finally {
      await admin.end();
    }
    // Waits for the drop to be noticed first; otherwise feedIsLive could return on the old state,
    // before any reconnect.
    await expect.poll(() => t.app.changes.live, BOUND).toBe(false);
    await feedIsLive();

    // Uses the token again after the reconnect, so the revoke below has to arrive over the new
    // connection.
    expect(await status(t.call('video-list', {}, token))).toBe(200);
    const user = await other.repos.users.findByEmail('cut@example.org');
    await other.repos.tokens.revokeAll(user!.id);
    await expect.poll(() => status(t.call('video-list', {}, token)), BOUND).toBe(401);
  });
});
