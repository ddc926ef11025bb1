import type { ChangeFeed } from '../changes/change-feed.js';
import { hashToken, type TokenUser } from '../repositories/token-repository.js';

/** Where the cache looks a token up when it has no entry: the tokens table. */
export interface TokenLookup {
  findUserByHash(tokenHash: string): Promise<TokenUser | null>;
}

export interface TokenCacheOptions {
  /** Longest time an entry is trusted without a look at the database (ms). */
  maxAgeMs?: number;
  /** A token unused this long has expired (ms); its entry goes by then at the latest. */
  sessionLifetimeMs?: number;
  /** Entries kept at most; the oldest go first. */
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  user: TokenUser;
  userId: string;
  until: number;
}

/**
 * Bearer token → user, kept for a while so that a phone's burst of calls at launch costs one
 * lookup. An entry goes as soon as the change feed reports a change to its token or its user (a
 * sign-out, a revoke, a deletion) from any instance, and nothing is kept while the feed is not
 * live; the entry's own lifetime bounds what a lost notice could cost, and it never outlives the
 * session. Keys are the tokens' hashes.
 */
export class TokenCache {
  private readonly entries = new Map<string, Entry>();
  private readonly hashesOfUser = new Map<string, Set<string>>();
  /** Counts changes; a lookup that saw one while it ran keeps nothing. */
  private generation = 0;
  private readonly maxAgeMs: number;
  private readonly sessionLifetimeMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(
    private readonly tokens: TokenLookup,
    private readonly changes: ChangeFeed,
    options: TokenCacheOptions = {},
  ) {
    this.maxAgeMs = options.maxAgeMs ?? 60_000;
    this.sessionLifetimeMs = options.sessionLifetimeMs ?? Infinity;
    this.maxEntries = options.maxEntries ?? 100_000;
    this.now = options.now ?? Date.now;
    changes.subscribe((change) => {
      this.generation++;
      if (change.kind === 'token') {
        const entry = this.entries.get(change.tokenHash);
        if (entry) {
          this.drop(change.tokenHash, entry.userId);
        }
      } else if (change.kind === 'user') {
        this.dropUser(change.userId);
      } else if (change.kind === 'everything') {
        this.entries.clear();
        this.hashesOfUser.clear();
      }
    });
  }

  /**
   * The user of a live token, or null. A kept entry is given at once, not through a promise: nearly
   * every signed-in request is answered from here.
   */
  userFor(token: string): TokenUser | Promise<TokenUser | null> {
    const hash = hashToken(token);
    this.changes.catchUp();
    const entry = this.entries.get(hash);
    if (entry && entry.until > this.now() && this.changes.live) {
      return entry.user;
    }
    if (entry) {
      this.drop(hash, entry.userId);
    }
    return this.lookUp(hash);
  }

  private async lookUp(hash: string): Promise<TokenUser | null> {
    const generation = this.generation;
    const user = await this.tokens.findUserByHash(hash);
    if (user && generation === this.generation && this.changes.live) {
      this.keep(hash, user);
    }
    return user;
  }

  get size(): number {
    return this.entries.size;
  }

  private keep(hash: string, user: TokenUser): void {
    if (this.entries.size >= this.maxEntries) {
      const [oldest, entry] = this.entries.entries().next().value!;
      this.drop(oldest, entry.userId);
    }
    const expires = Date.parse(user.lastUsedAt) + this.sessionLifetimeMs;
    this.entries.set(hash, { user, userId: user.id, until: Math.min(this.now() + this.maxAgeMs, expires) });
    let hashes = this.hashesOfUser.get(user.id);
    if (!hashes) {
      hashes = new Set();
      this.hashesOfUser.set(user.id, hashes);
    }
    hashes.add(hash);
  }

  private drop(hash: string, userId: string): void {
    this.entries.delete(hash);
    const hashes = this.hashesOfUser.get(userId);
    hashes?.delete(hash);
    if (hashes?.size === 0) {
      this.hashesOfUser.delete(userId);
    }
  }

  private dropUser(userId: string): void {
    for (const hash of this.hashesOfUser.get(userId) ?? []) {
      this.entries.delete(hash);
    }
    this.hashesOfUser.delete(userId);
  }
}
