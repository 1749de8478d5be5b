import { LRUCache } from 'lru-cache';

// Per-device limits, one sliding window per device and kind: the count of the current window plus the previous
// window's count weighted by how much of it still overlaps. Constant work per request; memory is bounded by
// the most recently used keys (MAX_KEYS) and swept of finished windows on a timer. A device id is the client's
// choice, so these stand beside the per-address limits of limits.ts, never alone.

export interface Limit {
  max: number;
  windowMs: number;
}

export const LIMITS = {
  view: { max: 30, windowMs: 60_000 },
  share: { max: 15, windowMs: 60_000 },
  like: { max: 60, windowMs: 60_000 },
  comment: { max: 5, windowMs: 10 * 60_000 },
  report: { max: 20, windowMs: 60 * 60_000 },
  submission: { max: 5, windowMs: 60 * 60_000 },
  vote: { max: 60, windowMs: 60_000 },
  guess: { max: 30, windowMs: 60_000 },
} satisfies Record<string, Limit>;

export type LimitKind = keyof typeof LIMITS;

/** The longest window of any limit, per device or per address: how long a counter can matter. */
export const LONGEST_WINDOW_MS = 60 * 60_000;

/** The per-device limits: in this process's memory (RateLimiter) or shared through the store (shared_limits.ts). */
export interface Limiter {
  take(kind: LimitKind, device: string, nowMs: number): boolean | Promise<boolean>;
  reset(): void;
  close(): void;
}

interface Window {
  start: number;
  count: number;
  previous: number;
}

const MAX_KEYS = 200_000;
const SWEEP_MS = 60_000;

export class RateLimiter implements Limiter {
  private windows: LRUCache<string, Window>;
  private limits: Record<LimitKind, Limit>;
  private sweeper: NodeJS.Timeout;

  constructor(overrides: Partial<Record<LimitKind, Limit>> = {}, maxKeys = MAX_KEYS) {
    this.limits = { ...LIMITS, ...overrides };
    const longest = Math.max(...Object.values(this.limits).map((l) => l.windowMs));
    this.windows = new LRUCache<string, Window>({ max: maxKeys, ttl: 2 * longest, ttlAutopurge: false });
    this.sweeper = setInterval(() => this.windows.purgeStale(), SWEEP_MS);
    this.sweeper.unref();
  }

  get size(): number {
    return this.windows.size;
  }

  /** Records one hit and says whether it is within the limit. */
  take(kind: LimitKind, device: string, nowMs: number): boolean {
    const { max, windowMs } = this.limits[kind];
    const key = `${kind}:${device}`;
    let w = this.windows.get(key);
    if (!w || nowMs - w.start >= 2 * windowMs || nowMs < w.start) w = { start: nowMs, count: 0, previous: 0 };
    else if (nowMs - w.start >= windowMs) w = { start: w.start + windowMs, count: 0, previous: w.count };
    const overlap = 1 - (nowMs - w.start) / windowMs;
    const allowed = w.previous * overlap + w.count < max;
    if (allowed) w.count++;
    // Finished windows outlive their keys' use by one window at most: that is what the sweep frees.
    this.windows.set(key, w, { ttl: 2 * windowMs });
    return allowed;
  }

  reset(): void {
    this.windows.clear();
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}
