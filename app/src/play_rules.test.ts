/*
 * Checks the rules of the duel and tribunal games together with the small display helpers around
 * them. The reducer tests feed events by hand, each answer stamped with a turn number, and follow
 * the state from one event to the next. Where an event must be ignored they use `toBe`: the
 * reducer has to return the very same state object, not an equal copy. The other groups are mostly
 * tables of inputs and expected values, with instants and time zones passed in so that the
 * device's clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { ContestWinner, DuelPair, DuelStat, TribunalCase, TribunalStats } from './models_play';
import {
  barFill,
  daysLeft,
  duelReducer,
  duelStart,
  DUEL_EXCLUDE,
  medal,
  rankLabel,
  recentFirst,
  showWeekMenu,
  tribunalReducer,
  tribunalStart,
  TRIBUNAL_EXCLUDE,
  winnerLines,
  type DuelState,
} from './play_rules';

/**
 * `extra` is spread last, so a test can override a default such as `lang` or add a field such as
 * `title`.
 */
const joke = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'text',
  lang: 'ar',
  body: `نكتة ${id}`,
  share_url: `https://x/j/${id}`,
  ...extra,
});
const pair = (a: number, b: number) => DuelPair.fromJson({ a: joke(a), b: joke(b), token: 't' });
const tribunalCase = (id: number) => TribunalCase.fromJson({ id, body: 'x', token: 't' });

describe('exclusion lists', () => {
  /** Plays `pairs` duel turns and answers the exclusion the next request sends. */
  function afterPairs(pairs: number): number[] {
    // Starts from `duelStart`, which is already loading on turn 0, so the first pair is accepted
    // without a `next` before it.
    let s: DuelState = duelStart;
    for (let k = 0; k < pairs; k++) {
      const turn = s.turn;
      // Pair k carries the ids 2k+1 and 2k+2 (1 and 2, then 3 and 4), so an id tells directly how
      // recently its joke was shown.
      s = duelReducer(s, { type: 'pair', turn, pair: pair(2 * k + 1, 2 * k + 2) });
      // Needed between pairs: the reducer takes a pair only while loading, and without this step
      // the second one would be dropped.
      s = duelReducer(s, { type: 'next' });
    }
    // `seen` holds the ids oldest first and is never cut; the limit applies only here. After 15
    // pairs it has 30 ids, of which the 20 from 30 down to 11 are sent.
    return recentFirst(s.seen, DUEL_EXCLUDE);
  }

  it.each([
    [0, []],
    [1, [2, 1]],
    [3, [6, 5, 4, 3, 2, 1]],
    // Both jokes of the last 10 pairs, newest first, the later joke of a pair before the earlier one.
    [15, [30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11]],
  ])('after %i duel pairs the next request avoids %j', (pairs, expected) => {
    expect(afterPairs(pairs)).toEqual(expected);
  });

  it('the tribunal keeps the 50 newest of 60 cases, newest first', () => {
    const seen = Array.from({ length: 60 }, (_, i) => i + 1);
    const sent = recentFirst(seen, TRIBUNAL_EXCLUDE);
    expect(sent).toHaveLength(50);
    expect(sent[0]).toBe(60);
    // The 50 ids run from 60 down to 60 - 49 = 11, so the ten oldest, 1 to 10, may come up again.
    expect(sent.at(-1)).toBe(11);
    expect(seen[0]).toBe(1); // the screen's own list is left as it was
  });
});

describe('medals and ranks', () => {
  it.each([
    [1, '🥇', '🥇 #1'],
    [2, '🥈', '🥈 #2'],
    [3, '🥉', '🥉 #3'],
    [4, '4', '#4'],
    [5, '5', '#5'],
    [12, '12', '#12'],
  ])('rank %i: medal %s, label %s', (n, m, label) => {
    expect(medal(n)).toBe(m);
    expect(rankLabel(n)).toBe(label);
  });
});

describe('bars and menus', () => {
  // Figures outside 0 to 100 are clamped, so 140 fills the whole bar and -5 none of it. NaN needs
  // its own guard, since `Math.min` and `Math.max` would pass it through.
  it.each([
    [0, 0],
    [37, 0.37],
    [100, 1],
    [140, 1],
    [-5, 0],
    [Number.NaN, 0],
  ])('a stat of %d fills %d of the bar', (pct, fill) => {
    expect(barFill(pct)).toBe(fill);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [8, true],
  ])('%i weeks offered: menu %s', (n, shown) => {
    // The entries are all undefined, which is enough because only the number of weeks matters.
    expect(showWeekMenu(Array.from({ length: n }))).toBe(shown);
  });
});

describe('days left in the contest', () => {
  // A fixed end, with `before` counting hours back from it. The expected value is the whole days
  // between plus one: 60 hours are 2 whole days and give 3, while 5 hours are none and give 1.
  // From the end onwards the answer is 0 without the plus one.
  const end = new Date('2026-04-01T00:00:00Z');
  const before = (hours: number) => new Date(end.getTime() - hours * 3_600_000);
  it.each([
    ['2.5 days before the end', before(60), 'UTC', 3],
    ['exactly 2 days before', before(48), 'UTC', 3],
    ['a day and a minute before', new Date(end.getTime() - 86_460_000), 'UTC', 2],
    ['exactly a day before', before(24), 'UTC', 2],
    ['in the last day', before(5), 'UTC', 1],
    ['a second before', new Date(end.getTime() - 1000), 'UTC', 1],
    ['at the end', end, 'UTC', 0],
    ['half a day after the end', new Date(end.getTime() + 12 * 3_600_000), 'UTC', 0],
    ['30 days before, in Casablanca', before(720), 'Africa/Casablanca', 31],
  ])('%s: %i', (_name, now, zone, days) => {
    expect(daysLeft(end, now, zone)).toBe(days);
  });

  it('a day that loses an hour to the clock change still counts as a whole day', () => {
    // Paris goes to summer time on 29 March 2026: from midnight on the 28th to midnight on the 30th is
    // 47 hours, two days on the wall clock.
    const parisEnd = new Date('2026-03-29T22:00:00Z'); // 30 March, 00:00 in Paris
    const now = new Date('2026-03-27T23:00:00Z'); // 28 March, 00:00 in Paris
    // Dividing 47 hours by 24 would give one whole day and an answer of 2. Counting calendar days
    // in the zone gives two, plus one for the day under way.
    expect(daysLeft(parisEnd, now, 'Europe/Paris')).toBe(3);
    // The same two instants in UTC, which has no clock change, are 1 day and 23 hours apart, hence
    // 1 + 1.
    expect(daysLeft(parisEnd, now, 'UTC')).toBe(2);
  });
});

describe('past winners', () => {
  it("the joke line takes the joke's language, the author line none", () => {
    const w = ContestWinner.fromJson({
      label: 'mars',
      joke: joke(1, { lang: 'fr', body: 'Bof' }),
      author: 'Karim',
    });
    // The order matters as well: the joke line comes before the author line.
    expect(winnerLines(w).map((l) => l.lang)).toEqual(['fr', null]);
  });

  it.each([
    ['no joke and no author', {}, []],
    ['a titled joke', { joke: joke(1, { title: 'العنوان', body: 'النص' }) }, ['😂 العنوان']],
    [
      'an untitled joke and an author',
      { joke: joke(1, { body: 'النص' }), author: 'سلمى' },
      ['😂 النص', '✍️ سلمى'],
    ],
    ['an author only', { author: 'Karim' }, ['✍️ Karim']],
  ])('%s', (_name, extra, lines) => {
    // The spread leaves `joke` and `author` out entirely where a case does not name them, and each
    // absent one must cost its line rather than leave a blank one.
    expect(winnerLines(ContestWinner.fromJson({ label: 'مارس', ...extra })).map((l) => l.text)).toEqual(
      lines,
    );
  });
});

describe('duel turns', () => {
  // A function rather than a shared constant, giving each test its own turn 0 with jokes 1 and 2
  // on show and nothing voted.
  const shown = (): DuelState => duelReducer(duelStart, { type: 'pair', turn: 0, pair: pair(1, 2) });
  const stats = new Map([
    [1, DuelStat.fromJson({ plays: 3, pct: 66 })],
    [2, DuelStat.fromJson({ plays: 3, pct: 33 })],
  ]);

  it('takes one vote per turn: a second tap, on either card, and a tap while sending change nothing', () => {
    const voting = duelReducer(shown(), { type: 'vote', id: 1 });
    expect(voting).toMatchObject({ voted: 1, sending: true });
    // At this point both `voted` and `sending` block the tap. After the answer `sending` is false
    // again, and `voted` alone keeps the cards locked.
    expect(duelReducer(voting, { type: 'vote', id: 2 })).toBe(voting);
    const done = duelReducer(voting, { type: 'voted', turn: 0, stats });
    expect(done).toMatchObject({ sending: false, played: 1, voted: 1 });
    expect(duelReducer(done, { type: 'vote', id: 2 })).toBe(done);
    expect(duelReducer(done, { type: 'vote', id: 1 })).toBe(done);
  });

  it('a failed vote leaves an empty map, counts the turn and keeps the cards locked', () => {
    const failed = duelReducer(duelReducer(shown(), { type: 'vote', id: 2 }), {
      type: 'voted',
      turn: 0,
      stats: null,
    });
    // The empty map tells a failed vote from one still unanswered, for which `stats` is null.
    // `voted` stays 2, so only `next` unlocks the cards.
    expect(failed.stats?.size).toBe(0);
    expect(failed.played).toBe(1);
    expect(duelReducer(failed, { type: 'vote', id: 1 })).toBe(failed);
  });

  it('keeps the pair on show while the next one loads, and drops an answer of an earlier turn', () => {
    const voting = duelReducer(shown(), { type: 'vote', id: 1 });
    const next = duelReducer(voting, { type: 'next' });
    expect(next).toMatchObject({ loading: true, voted: null, stats: null, sending: false });
    // `next` does not clear `pair`, so the old jokes stay visible; voting on them is blocked by
    // `loading`.
    expect(next.pair?.a.id).toBe(1);
    // The vote of the skipped pair comes back: counted, but its bars never land on the next pair.
    const late = duelReducer(next, { type: 'voted', turn: 0, stats });
    // The state is on turn 1 and the answer is stamped 0, so it raises `played` from 0 to 1 and
    // touches nothing else.
    expect(late).toMatchObject({ played: 1, stats: null });
    // A slow pair of an earlier turn is dropped as well.
    expect(duelReducer(late, { type: 'pair', turn: 0, pair: pair(7, 8) })).toBe(late);
    // Stamped with the current turn and still loading, so it is accepted, and its ids are appended
    // to those of the first pair.
    const arrived = duelReducer(late, { type: 'pair', turn: 1, pair: pair(3, 4) });
    expect(arrived.seen).toEqual([1, 2, 3, 4]);
  });

  it('a 404 is the empty state and a failure the error state; neither adds to what was seen', () => {
    expect(duelReducer(duelStart, { type: 'pair', turn: 0, pair: null })).toMatchObject({
      empty: true,
      loading: false,
      seen: [],
    });
    expect(duelReducer(duelStart, { type: 'pairFailed', turn: 0 })).toMatchObject({
      error: true,
      loading: false,
    });
    // No pair is on show yet, so there is no card this vote could belong to.
    expect(duelReducer(duelStart, { type: 'vote', id: 1 })).toBe(duelStart);
  });
});

describe('tribunal turns', () => {
  const shown = () => tribunalReducer(tribunalStart, { type: 'case', turn: 0, case: tribunalCase(5) });

  it('locks the verdicts after one and counts the answered verdict once', () => {
    const judging = tribunalReducer(shown(), { type: 'judge', verdict: 'report' });
    // There is no `sending` flag here: the verdict itself is the lock, from the tap until `next`.
    expect(tribunalReducer(judging, { type: 'judge', verdict: 'up' })).toBe(judging);
    const done = tribunalReducer(judging, { type: 'judged', turn: 0, stats: TribunalStats.zero });
    expect(done).toMatchObject({ verdict: 'report', judged: 1 });
    // The first answer filled `stats`, and that makes a repeated one a no-op; otherwise `judged`
    // would reach 2 for one case.
    expect(tribunalReducer(done, { type: 'judged', turn: 0, stats: TribunalStats.zero })).toBe(done);
    const next = tribunalReducer(done, { type: 'next' });
    expect(next).toMatchObject({ verdict: null, stats: null, loading: true, judged: 1 });
    // `next` raised the turn to 1, so the new case must carry that stamp. The list of seen cases
    // outlives the change of turn.
    expect(tribunalReducer(next, { type: 'case', turn: next.turn, case: tribunalCase(9) }).seen).toEqual([
      5, 9,
    ]);
  });
});
