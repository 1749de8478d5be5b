import { Temporal } from 'temporal-polyfill';
import type { ContestWinner, DuelPair, DuelStat, TribunalCase, TribunalStats } from './models_play';

// The games' rules: pure functions and the two turn-by-turn reducers, kept apart from the screens so they
// are checked without a browser.

/** Ids the service is asked not to show again: the most recently shown first, at most `max`. */
export function recentFirst(seen: readonly number[], max: number): number[] {
  return [...seen].reverse().slice(0, max);
}

/** Jokes a duel asks the service not to repeat. */
export const DUEL_EXCLUDE = 20;
/** Cases the tribunal asks the service not to repeat. */
export const TRIBUNAL_EXCLUDE = 50;

/** The medal of the first three places, else the number itself. */
export function medal(n: number): string {
  switch (n) {
    case 1:
      return '🥇';
    case 2:
      return '🥈';
    case 3:
      return '🥉';
    default:
      return String(n);
  }
}

/** The pill of a ranked joke: "🥇 #1" for the first three, "#4" from the fourth on. */
export function rankLabel(rank: number): string {
  return rank > 3 ? `#${rank}` : `${medal(rank)} #${rank}`;
}

/** How much of a bar a percentage fills, 0 to 1 (the service's figure is trusted only within 0 and 100). */
export function barFill(pct: number): number {
  if (!Number.isFinite(pct)) return 0;
  return Math.min(100, Math.max(0, pct)) / 100;
}

/** The week menu is offered only when there is another week to pick. */
export function showWeekMenu(weeks: readonly unknown[]): boolean {
  return weeks.length > 1;
}

/**
 * Days left in the contest, counting the day under way: whole days from now to the end, in the device's
 * time zone (a day across a clock change is still one day), plus one. 2.5 days or exactly 2 days before the
 * end read 3; the last day reads 1. Once the end has passed nothing is left (0), so no pill shows.
 */
export function daysLeft(endsAt: Date, now: Date, timeZone: string = deviceTimeZone()): number {
  if (endsAt.getTime() <= now.getTime()) return 0;
  const zone = (ms: number) => Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(timeZone);
  const span = zone(now.getTime()).until(zone(endsAt.getTime()), { largestUnit: 'day' });
  return span.days + 1;
}

function deviceTimeZone(): string {
  return Temporal.Now.timeZoneId();
}

/** One line under a past winner; `lang` is the joke's own, whose direction the line takes. */
export interface WinnerLine {
  text: string;
  lang: string | null;
}

/** The lines under a past winner: the joke (its title, else its body) and the author, when known. */
export function winnerLines(winner: ContestWinner): WinnerLine[] {
  const lines: WinnerLine[] = [];
  const joke = winner.joke;
  if (joke) lines.push({ text: `😂 ${joke.title ? joke.title : (joke.body ?? '')}`, lang: joke.lang });
  if (winner.author) lines.push({ text: `✍️ ${winner.author}`, lang: null });
  return lines;
}

// ---------------------------------------------------------------------------------------------------------
// Duel

export interface DuelState {
  readonly pair: DuelPair | null;
  /** The answer to this turn's vote; null until the user has voted and the answer came (empty on failure). */
  readonly stats: ReadonlyMap<number, DuelStat> | null;
  readonly voted: number | null;
  readonly loading: boolean;
  readonly error: boolean;
  readonly empty: boolean;
  readonly sending: boolean;
  /** Every joke shown on this screen, in the order shown. */
  readonly seen: readonly number[];
  readonly played: number;
  /** Bumped by each fetch: an answer stamped with an older turn belongs to a pair no longer on show. */
  readonly turn: number;
}

export const duelStart: DuelState = {
  pair: null,
  stats: null,
  voted: null,
  loading: true,
  error: false,
  empty: false,
  sending: false,
  seen: [],
  played: 0,
  turn: 0,
};

export type DuelEvent =
  | { type: 'next' }
  | { type: 'pair'; turn: number; pair: DuelPair | null }
  | { type: 'pairFailed'; turn: number }
  | { type: 'vote'; id: number }
  | { type: 'voted'; turn: number; stats: ReadonlyMap<number, DuelStat> | null };

/** A vote is taken once per turn, on a pair on show, and not while one is on its way. */
export function canVote(s: DuelState, id: number): boolean {
  return (
    s.pair !== null &&
    !s.loading &&
    s.voted === null &&
    !s.sending &&
    (id === s.pair.a.id || id === s.pair.b.id)
  );
}

export function duelReducer(s: DuelState, e: DuelEvent): DuelState {
  switch (e.type) {
    case 'next':
      return {
        ...s,
        loading: true,
        error: false,
        stats: null,
        voted: null,
        sending: false,
        turn: s.turn + 1,
      };
    case 'pair':
      if (e.turn !== s.turn || !s.loading) return s;
      return {
        ...s,
        pair: e.pair,
        empty: e.pair === null,
        loading: false,
        seen: e.pair ? [...s.seen, e.pair.a.id, e.pair.b.id] : s.seen,
      };
    case 'pairFailed':
      if (e.turn !== s.turn || !s.loading) return s;
      return { ...s, loading: false, error: true };
    case 'vote':
      if (!canVote(s, e.id)) return s;
      return { ...s, sending: true, voted: e.id };
    case 'voted':
      // A vote of a pair already skipped still counts as played; its figures are not drawn on the new pair.
      if (e.turn !== s.turn) return { ...s, played: s.played + 1 };
      if (!s.sending) return s;
      return { ...s, sending: false, stats: e.stats ?? new Map(), played: s.played + 1 };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Tribunal

export type Verdict = 'up' | 'meh' | 'report';

export interface TribunalState {
  readonly case: TribunalCase | null;
  readonly stats: TribunalStats | null;
  readonly verdict: Verdict | null;
  readonly loading: boolean;
  readonly error: boolean;
  readonly empty: boolean;
  readonly seen: readonly number[];
  readonly judged: number;
  readonly turn: number;
}

export const tribunalStart: TribunalState = {
  case: null,
  stats: null,
  verdict: null,
  loading: true,
  error: false,
  empty: false,
  seen: [],
  judged: 0,
  turn: 0,
};

export type TribunalEvent =
  | { type: 'next' }
  | { type: 'case'; turn: number; case: TribunalCase | null }
  | { type: 'caseFailed'; turn: number }
  | { type: 'judge'; verdict: Verdict }
  | { type: 'judged'; turn: number; stats: TribunalStats };

export function canJudge(s: TribunalState): boolean {
  return s.case !== null && !s.loading && s.verdict === null;
}

export function tribunalReducer(s: TribunalState, e: TribunalEvent): TribunalState {
  switch (e.type) {
    case 'next':
      return { ...s, loading: true, error: false, stats: null, verdict: null, turn: s.turn + 1 };
    case 'case':
      if (e.turn !== s.turn || !s.loading) return s;
      return {
        ...s,
        case: e.case,
        empty: e.case === null,
        loading: false,
        seen: e.case ? [...s.seen, e.case.id] : s.seen,
      };
    case 'caseFailed':
      if (e.turn !== s.turn || !s.loading) return s;
      return { ...s, loading: false, error: true };
    case 'judge':
      if (!canJudge(s)) return s;
      return { ...s, verdict: e.verdict };
    case 'judged':
      if (e.turn !== s.turn || s.verdict === null || s.stats !== null) return s;
      return { ...s, stats: e.stats, judged: s.judged + 1 };
  }
}

/** The result line's figures: the laughing share and the votes counted (reports are not). */
export function tribunalVotes(stats: TribunalStats): number {
  return stats.up + stats.meh;
}
