import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** Set on a route's limit that this instance counts alone (see `countedPerInstance`). */
const PER_INSTANCE = 'countedPerInstance';

/**
 * Marks a limit to be counted in this instance's memory even where the others are counted in the
 * database for every instance together. For the limits every signed-in request passes (per token,
 * per page key): a write to the database on each of them would cost more than the request itself,
 * and a phone's allowance then holds per instance (behind a balancer, at most that many times).
 */
export function countedPerInstance<T extends object>(limit: T): T {
  return { ...limit, [PER_INSTANCE]: true };
}

/** Counter windows of one route, in memory; a window starts with its first hit. */
export class InstanceCounters implements FastifyRateLimitStore {
  private readonly windows = new Map<string, { hits: number; resetsAt: number }>();
  private nextSweep = 0;

  incr(key: string, callback: Callback, timeWindow: number): void {
    const now = Date.now();
    this.sweep(now, timeWindow);
    let window = this.windows.get(key);
    if (!window || window.resetsAt <= now) {
      window = { hits: 0, resetsAt: now + timeWindow };
      this.windows.set(key, window);
    }
    window.hits++;
    callback(null, { current: window.hits, ttl: window.resetsAt - now });
  }

  child(): FastifyRateLimitStore {
    return new InstanceCounters();
  }

  /** Forgets ended windows once per window's length, so memory follows the keys in use. */
  private sweep(now: number, timeWindow: number): void {
    if (now < this.nextSweep) {
      return;
    }
    this.nextSweep = now + timeWindow;
    for (const [key, window] of this.windows) {
      if (window.resetsAt <= now) {
        this.windows.delete(key);
      }
    }
  }
}

/**
 * The store for the rate-limit plugin: each route's counters in `shared` (one store for every
 * instance), except the limits marked `countedPerInstance`, which count in this instance's memory.
 */
export function splitRateLimitStore(shared: FastifyRateLimitStoreCtor): FastifyRateLimitStoreCtor {
  return class SplitRateLimitStore implements FastifyRateLimitStore {
    private readonly shared: FastifyRateLimitStore;

    constructor(options: object) {
      this.shared = new shared(options);
    }

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      this.shared.incr(key, callback, timeWindow, max);
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return PER_INSTANCE in routeOptions ? new InstanceCounters() : this.shared.child(routeOptions as never);
    }
  };
}
