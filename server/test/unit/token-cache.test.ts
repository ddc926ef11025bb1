/*
 * Exercises the token cache against a token table held in a Map and a change feed that the tests
 * drive by hand. setUp wires both into a cache whose clock is a plain variable, moved with later.
 * Revoking alters the table without telling the cache, so it shows only after a test delivers a
 * change, stops the feed or lets the entry expire. The lookup counter tells the two kinds of
 * answer apart: an unchanged count means the cache answered by itself.
 */
import { describe, expect, it } from 'vitest';
import { type TokenLookup, TokenCache } from '../../src/auth/token-cache.js';
import { hashToken, type TokenUser } from '../../src/repositories/token-repository.js';
import { ManualChangeFeed } from '../helpers/manual-change-feed.js';

/** The tokens table as the cache sees it: live tokens by hash; counts the lookups, can hold one. */
class RecordingLookup implements TokenLookup {
  readonly live = new Map<string, TokenUser>();
  lookups = 0;
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;

  add(token: string, user: Member, lastUsedAt: string): void {
    this.live.set(hashToken(token), { ...user, tokenHash: hashToken(token), lastUsedAt });
  }

  revoke(userId: string): void {
    // Deleting the current entry while iterating a Map is well defined, so one pass removes each
    // token of the user: revoking u-asha takes both the phone and the tablet.
    for (const [hash, user] of this.live) {
      if (user.id === userId) {
        this.live.delete(hash);
      }
    }
  }

  /** The next lookup reads the table at once but answers only when `let go` is called. */
  holdNext(): () => void {
    // The Promise executor runs synchronously, so release is already set when the returned
    // function exists; the non-null assertion rests on that.
    this.held = new Promise((resolve) => (this.release = resolve));
    return () => this.release!();
  }

  async findUserByHash(tokenHash: string): Promise<TokenUser | null> {
    this.lookups++;
    // Read before the wait, so a revoke made while the lookup is held does not change its answer.
    const user = this.live.get(tokenHash) ?? null;
    const held = this.held;
    // Cleared before waiting, so one call to holdNext holds one lookup and the following one
    // awaits null.
    this.held = null;
    await held;
    return user;
  }
}

type Member = Pick<TokenUser, 'id' | 'email'>;
const ASHA: Member = { id: 'u-asha', email: 'asha@example.org' };
const RAVI: Member = { id: 'u-ravi', email: 'ravi@example.org' };
const START = Date.parse('2031-03-01T08:00:00.000Z');

function setUp(options: { maxAgeMs?: number; maxEntries?: number; sessionLifetimeMs?: number } = {}) {
  const lookup = new RecordingLookup();
  const feed = new ManualChangeFeed();
  let now = START;
  // The cache reads the clock through this closure, so later(ms) also moves time for a cache that
  // is already built.
  const cache = new TokenCache(lookup, feed, { ...options, now: () => now });
  const issued = new Date(START).toISOString();
  lookup.add('asha-phone', ASHA, issued);
  lookup.add('asha-tablet', ASHA, issued);
  lookup.add('ravi-phone', RAVI, issued);
  return { lookup, feed, cache, later: (ms: number) => (now += ms) };
}

/**
 * Drops tokenHash and lastUsedAt, so that a result can be compared with ASHA or RAVI as a whole.
 */
const member = (user: TokenUser | null) => (user ? { id: user.id, email: user.email } : null);

describe('TokenCache', () => {
  it('looks a token up once while the feed is live, and asks the feed to catch up every time', async () => {
    const { lookup, feed, cache } = setUp();
    for (let i = 0; i < 3; i++) {
      expect(member(await cache.userFor('asha-phone'))).toEqual(ASHA);
    }
    expect(lookup.lookups).toBe(1);
    expect(feed.catchUps).toBe(3);
  });

  it('keeps nothing and looks up every time while the feed is not live', async () => {
    const { lookup, feed, cache } = setUp();
    feed.live = false;
    await cache.userFor('asha-phone');
    await cache.userFor('asha-phone');
    expect(lookup.lookups).toBe(2);
    expect(cache.size).toBe(0);
  });

  it('does not serve an entry kept earlier once the feed stops being live', async () => {
    const { lookup, feed, cache } = setUp();
    await cache.userFor('asha-phone');
    feed.live = false;
    // Nothing is announced here, so a null can only come from a fresh lookup; the entry kept
    // earlier would still give Asha.
    lookup.revoke(ASHA.id);
    expect(await cache.userFor('asha-phone')).toBeNull();
  });

  it('never keeps an unknown token', async () => {
    const { lookup, cache } = setUp();
    expect(await cache.userFor('forged')).toBeNull();
    expect(await cache.userFor('forged')).toBeNull();
    expect(lookup.lookups).toBe(2);
  });

  // The two flags tell whether the phone's and the tablet's entries must be gone after the change.
  const changes: [string, Parameters<ManualChangeFeed['deliver']>[0], boolean, boolean][] = [
    ["a change to the token's user", { kind: 'user', userId: ASHA.id }, true, true],
    ['a change to everything', { kind: 'everything' }, true, true],
    ['a sign-out of that token', { kind: 'token', tokenHash: hashToken('asha-phone') }, true, false],
    ["a change to another user's tokens", { kind: 'user', userId: RAVI.id }, false, false],
    ['a publication', { kind: 'surveys' }, false, false],
  ];

  it.each(changes)(
    "after %s, looks the token up again: %s (the same user's other token: %s)",
    async (_case, change, phoneDropped, tabletDropped) => {
      const { lookup, feed, cache } = setUp();
      await cache.userFor('asha-phone');
      await cache.userFor('asha-tablet');
      // Both tokens leave the table while both entries are still cached. Null afterwards therefore
      // means the entry was dropped, and ASHA means it survived. Signing out the phone gives null
      // for the phone and ASHA for the tablet.
      lookup.revoke(ASHA.id);
      feed.deliver(change);
      expect(member(await cache.userFor('asha-phone'))).toEqual(phoneDropped ? null : ASHA);
      expect(member(await cache.userFor('asha-tablet'))).toEqual(tabletDropped ? null : ASHA);
    },
  );

  it('keeps nothing from a lookup that a change overtook', async () => {
    const { lookup, feed, cache } = setUp();
    const letGo = lookup.holdNext();
    const pending = cache.userFor('asha-phone');
    // The lookup read the token as live; the revoke commits and is announced before it answers.
    lookup.revoke(ASHA.id);
    feed.deliver({ kind: 'user', userId: ASHA.id });
    letGo();
    // The caller already waiting gets the user as read, but that result must not be stored, or the
    // next call would return ASHA instead of null.
    expect(member(await pending)).toEqual(ASHA);
    expect(await cache.userFor('asha-phone')).toBeNull();
  });

  it('trusts an entry for its lifetime only', async () => {
    const { lookup, cache, later } = setUp({ maxAgeMs: 5000 });
    await cache.userFor('asha-phone');
    // At 4999 ms of 5000 the entry still answers; one more millisecond reaches the limit, which
    // already counts as expired.
    later(4999);
    await cache.userFor('asha-phone');
    expect(lookup.lookups).toBe(1);
    lookup.revoke(ASHA.id);
    later(1);
    expect(await cache.userFor('asha-phone')).toBeNull();
    expect(cache.size).toBe(0);
  });

  it('never keeps an entry past the end of its session', async () => {
    const { lookup, cache, later } = setUp({ maxAgeMs: 60_000, sessionLifetimeMs: 90_000 });
    // The session runs from the token's last use at START. An entry kept at 45,000 ms could live
    // until 105,000 by its age, but the session ends at 90,000: at 89,999 the cache still answers,
    // at 90,000 it looks up again.
    later(45_000);
    await cache.userFor('asha-phone');
    later(44_999);
    await cache.userFor('asha-phone');
    expect(lookup.lookups).toBe(1);
    later(1);
    await cache.userFor('asha-phone');
    expect(lookup.lookups).toBe(2);
  });

  it('drops the oldest entries beyond its size', async () => {
    const { lookup, cache } = setUp({ maxEntries: 2 });
    await cache.userFor('asha-phone');
    await cache.userFor('asha-tablet');
    await cache.userFor('ravi-phone');
    expect(cache.size).toBe(2);
    lookup.lookups = 0;
    // The two entries that should remain are asked for first. Asking for asha-phone stores it
    // again, which would push one of them out of a cache of two.
    await cache.userFor('ravi-phone');
    await cache.userFor('asha-tablet');
    expect(lookup.lookups).toBe(0);
    await cache.userFor('asha-phone');
    expect(lookup.lookups).toBe(1);
  });
});
