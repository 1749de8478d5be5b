// Per-device sliding windows kept in memory: enough for one process; a shared store would take its place
// behind the same interface when the service runs on several machines.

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

export class RateLimiter {
  private hits = new Map<string, number[]>();
  private limits: Record<LimitKind, Limit>;

  constructor(overrides: Partial<Record<LimitKind, Limit>> = {}) {
    this.limits = { ...LIMITS, ...overrides };
  }

  /** Records one hit and says whether it is within the limit. */
  take(kind: LimitKind, device: string, nowMs: number): boolean {
    const { max, windowMs } = this.limits[kind];
    const key = `${kind}:${device}`;
    const since = nowMs - windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(nowMs);
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.sweep(nowMs);
    return true;
  }

  reset(): void {
    this.hits.clear();
  }

  private sweep(nowMs: number): void {
    const longest = Math.max(...Object.values(this.limits).map((l) => l.windowMs));
    for (const [k, list] of this.hits) if (!list.some((t) => t > nowMs - longest)) this.hits.delete(k);
  }
}
