import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from './db/index';
import { LIMITS, type Limit, type LimitKind } from './rate_limit';

// Sliding-window counters in the store, for several processes on one PostgreSQL database: one parameterised
// upsert per hit moves the window on, counts the hit and answers the counts, so two processes cannot both read
// a count and then both pass it. Refused hits count too (a client that keeps trying stays refused).

const SWEEP_MS = 60_000;

export class SharedCounters {
  private sweeper: NodeJS.Timeout;

  constructor(
    private db: Db,
    longestWindowMs: number,
  ) {
    this.sweeper = setInterval(() => {
      void this.db
        .deleteFrom('rate_counters')
        .where('window_start', '<', Date.now() - 2 * longestWindowMs)
        .execute()
        .catch(() => {});
    }, SWEEP_MS);
    this.sweeper.unref();
  }

  /** Counts one hit; answers the sliding estimate including it and the ms until the current window ends. */
  async hit(key: string, windowMs: number, nowMs: number): Promise<{ estimate: number; ttlMs: number }> {
    const age = sql<number>`${nowMs} - rate_counters.window_start`;
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, window_start: nowMs, count: 1, previous: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          previous: sql<number>`case when ${age} >= ${2 * windowMs} then 0 when ${age} >= ${windowMs} then rate_counters.count else rate_counters.previous end`,
          count: sql<number>`case when ${age} >= ${windowMs} then 1 else rate_counters.count + 1 end`,
          window_start: sql<number>`case when ${age} >= ${2 * windowMs} then ${nowMs} when ${age} >= ${windowMs} then rate_counters.window_start + ${windowMs} else rate_counters.window_start end`,
        }),
      )
      .returning(['window_start', 'count', 'previous'])
      .executeTakeFirstOrThrow();
    const start = Number(row.window_start);
    const overlap = Math.max(0, 1 - (nowMs - start) / windowMs);
    return { estimate: row.previous * overlap + row.count, ttlMs: Math.max(1, start + windowMs - nowMs) };
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}

/** The per-device limits of rate_limit.ts, kept in the store. */
export class SharedRateLimiter {
  private limits: Record<LimitKind, Limit>;

  constructor(
    private counters: SharedCounters,
    overrides: Partial<Record<LimitKind, Limit>> = {},
  ) {
    this.limits = { ...LIMITS, ...overrides };
  }

  async take(kind: LimitKind, device: string, nowMs: number): Promise<boolean> {
    const { max, windowMs } = this.limits[kind];
    const { estimate } = await this.counters.hit(`${kind}:${device}`, windowMs, nowMs);
    return estimate - 1 < max;
  }

  reset(): void {}

  close(): void {}
}

/** A store for @fastify/rate-limit over the same counters: the per-address limits, shared by every process. */
export function addressStore(counters: SharedCounters): FastifyRateLimitStoreCtor {
  return class AddressStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private prefix = '',
    ) {}

    incr(
      key: string,
      cb: (err: Error | null, res?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counters.hit(`addr:${this.prefix}${key}`, timeWindow, Date.now()).then(
        ({ estimate, ttlMs }) => cb(null, { current: Math.floor(estimate), ttl: ttlMs }),
        (e: Error) => cb(e),
      );
    }

    /** Each route counts apart, as the plugin's own stores do. */
    child(routeOptions: unknown): FastifyRateLimitStore {
      const info = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new AddressStore(undefined, `${info?.method ?? ''} ${info?.url ?? ''}:`);
    }
  };
}
