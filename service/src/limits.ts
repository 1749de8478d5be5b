import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { MSG } from './messages';
import type { Limit } from './rate_limit';
import { addressStore, type SharedCounters } from './shared_limits';

// Per-address limits, beside the per-device ones of rate_limit.ts: the device id is the client's choice, the
// address is not (behind a proxy it is the one the trusted proxy gives, see TRUST_PROXY). Several phones may
// share one address (a family's box, a carrier's NAT), so these are looser than the per-device limits.

export const ADDRESS_LIMITS = {
  view: { max: 300, windowMs: 60_000 },
  share: { max: 60, windowMs: 60_000 },
  like: { max: 120, windowMs: 60_000 },
  comment: { max: 20, windowMs: 10 * 60_000 },
  report: { max: 40, windowMs: 60 * 60_000 },
  submission: { max: 20, windowMs: 60 * 60_000 },
  vote: { max: 240, windowMs: 60_000 },
  guess: { max: 120, windowMs: 60_000 },
  /** The GETs that issue vote tokens. */
  token: { max: 240, windowMs: 60_000 },
} satisfies Record<string, Limit>;

type Kind = keyof typeof ADDRESS_LIMITS;

const ROUTES: Record<string, Kind> = {
  'POST /api/v1/jokes/:id/comments': 'comment',
  'POST /api/v1/comments/:id/report': 'report',
  'POST /api/v1/jokes/:id/like': 'like',
  'POST /api/v1/jokes/:id/view': 'view',
  'POST /api/v1/jokes/:id/share': 'share',
  'POST /api/v1/duel': 'vote',
  'POST /api/v1/tribunal': 'vote',
  'POST /api/v1/proverbs': 'submission',
  'POST /api/v1/riddles': 'submission',
  'POST /api/v1/submissions': 'submission',
  'POST /api/v1/riddles/:id/guess': 'guess',
  'GET /api/v1/duel': 'token',
  'GET /api/v1/tribunal': 'token',
};

/** Seconds a refused client should wait, for Retry-After. */
export const RETRY_AFTER_S = 60;

export interface RateLimitError {
  statusCode: 429;
  retryAfter: number;
}

export function isRateLimitError(e: unknown): e is RateLimitError {
  return typeof e === 'object' && e !== null && (e as { statusCode?: unknown }).statusCode === 429;
}

/** The route options that put a write or a token GET under its per-address limit (none for other routes). */
export function addressLimited(method: 'GET' | 'POST', url: string, scale: number) {
  const kind = ROUTES[`${method} ${url}`];
  if (!kind) return {};
  const { max, windowMs } = ADDRESS_LIMITS[kind];
  return { config: { rateLimit: { max: Math.max(1, Math.round(max * scale)), timeWindow: windowMs } } };
}

/** With shared counters (PostgreSQL) the limits hold across every process; else in this process's memory. */
export async function registerAddressLimits(app: FastifyInstance, counters: SharedCounters | null): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(counters ? { store: addressStore(counters) } : {}),
    // Bounded: the least recently seen addresses of each route are forgotten first.
    cache: 50_000,
    errorResponseBuilder: (_req, ctx): RateLimitError & { error: string } => ({
      statusCode: 429,
      retryAfter: Math.max(1, Math.ceil(ctx.ttl / 1000)),
      error: MSG.rateLimited,
    }),
  });
}
