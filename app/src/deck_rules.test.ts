/*
 * Checks the pure functions behind the swipe deck, the favourites' undo and the follow bar, with
 * no screen or network involved. Deck tests either build one state by hand from `initialDeck` and
 * `deckAnswer`, or let `run` drive the whole request cycle from a table of answers keyed by sort
 * and page. `run` hands back the final state and the requests in the order made, so a test can
 * check both what the deck holds and what it cost to get there.
 */
import { describe, expect, it } from 'vitest';
import {
  deckAnswer,
  deckBody,
  deckFailure,
  deckLoading,
  deckOnPage,
  deckRequest,
  deckWantsMoreAfterAnswer,
  followOrder,
  followsDaily,
  initialDeck,
  undoPosition,
  type DeckState,
} from './deck_rules';

type J = { id: number };
const jokes = (...ids: number[]): J[] => ids.map((id) => ({ id }));

/** Plays a scripted service against the deck the way the screen does: load, fold, follow up. */
function run(answers: Record<string, { items: J[]; hasMore: boolean }>, start = initialDeck<J>()) {
  // `index` never moves in this loop, so it stops once three jokes lie from the starting page on,
  // or when the deck ends. The guard turns a cursor that fails to advance into a failed
  // expectation instead of a hang.
  let state: DeckState<J> = start;
  const asked: string[] = [];
  for (let guard = 0; guard < 50; guard++) {
    const req = deckRequest(state);
    if (!req) break;
    const key = `${req.sort}:${req.page}`;
    asked.push(key);
    // The request is read before `deckLoading`, because a loading state yields none. A page
    // missing from the script counts as an empty last page, which moves the deck to the next sort.
    state = deckAnswer(deckLoading(state), answers[key] ?? { items: [], hasMore: false });
    if (!deckWantsMoreAfterAnswer(state)) break;
  }
  return { state, asked };
}

describe('swipe deck', () => {
  it('asks popular at once when trending gives two jokes and no more pages', () => {
    const { state, asked } = run({
      'trending:1': { items: jokes(1, 2), hasMore: false },
      'popular:1': { items: jokes(3, 4, 5), hasMore: true },
    });
    expect(asked).toEqual(['trending:1', 'popular:1']);
    expect(state.items.map((j) => j.id)).toEqual([1, 2, 3, 4, 5]);
    expect(state.sortIndex).toBe(1);
    // Popular page 1 reported more, so the cursor stays on that sort and moves to page 2.
    expect(state.page).toBe(2);
  });

  it('keeps the first copy of a joke across sorts and inside one answer', () => {
    const { state } = run({
      'trending:1': { items: jokes(1, 2, 2), hasMore: false },
      'popular:1': { items: jokes(2, 1), hasMore: false },
      'latest:1': { items: jokes(3, 1, 4), hasMore: false },
    });
    // Popular adds nothing new, leaving two jokes, which is under three, so latest is asked as
    // well.
    expect(state.items.map((j) => j.id)).toEqual([1, 2, 3, 4]);
    expect(state.ended).toBe(true);
  });

  it('an answer of known jokes still advances and the deck fetches again while short', () => {
    const start = deckAnswer(initialDeck<J>(), { items: jokes(1), hasMore: true });
    const { asked, state } = run(
      {
        'trending:2': { items: jokes(1), hasMore: true },
        'trending:3': { items: jokes(7, 8), hasMore: false },
      },
      start,
    );
    // Page 2 brings only the known joke 1, yet the cursor must move to page 3; otherwise the same
    // page would be asked again and again.
    expect(asked.slice(0, 2)).toEqual(['trending:2', 'trending:3']);
    expect(state.items.map((j) => j.id).slice(0, 3)).toEqual([1, 7, 8]);
  });

  it('ends after latest reports no more pages; nothing is asked after the end', () => {
    const { state, asked } = run({});
    expect(asked).toEqual(['trending:1', 'popular:1', 'latest:1']);
    expect(state.ended).toBe(true);
    expect(state.items).toHaveLength(0);
    // Neither an error nor a joke: the screen keeps its loading view.
    expect(state.error).toBe(false);
    expect(deckRequest(state)).toBeNull();
  });

  it('a request already out blocks a second one', () => {
    expect(deckRequest(deckLoading(initialDeck<J>()))).toBeNull();
    expect(deckRequest(initialDeck<J>())).toEqual({ sort: 'trending', page: 1 });
  });

  it('three empty listings end in the empty view, not in an endless wait', () => {
    expect(deckBody(deckLoading(initialDeck<J>()))).toBe('loading');
    const { state, asked } = run({});
    expect(asked).toEqual(['trending:1', 'popular:1', 'latest:1']);
    expect(deckBody(state)).toBe('empty');
    expect(deckRequest(state)).toBeNull();
    expect(deckBody(deckFailure(deckLoading(initialDeck<J>())))).toBe('error');
    // This deck has ended too, but holding one joke takes precedence over the empty view.
    expect(deckBody(run({ 'latest:1': { items: jokes(7), hasMore: false } }).state)).toBe('deck');
  });

  it('a failure shows the error only on an empty deck and keeps the jokes', () => {
    expect(deckFailure(deckLoading(initialDeck<J>())).error).toBe(true);
    const filled = deckAnswer(initialDeck<J>(), { items: jokes(1, 2), hasMore: true });
    const failed = deckFailure(deckLoading(filled));
    expect(failed.error).toBe(false);
    expect(failed.loading).toBe(false);
    expect(failed.items).toHaveLength(2);
    // The cursor did not move, so a retry asks for the very page that failed.
    expect(deckRequest(failed)).toEqual({ sort: 'trending', page: 2 });
  });

  it.each([
    // deck length, page, expected load-ahead
    [10, 0, false],
    [10, 6, false],
    [10, 7, true],
    [10, 9, true],
    [10, 10, true],
  ])('with %i jokes, settling on page %i loads ahead: %s', (length, index, expected) => {
    const state = deckAnswer(initialDeck<J>(), {
      items: jokes(...Array.from({ length }, (_, i) => i + 1)),
      hasMore: true,
    });
    // On page 6 four jokes are left (10 - 6), which is not under 4; on page 7 three are left, so
    // loading starts.
    expect(deckOnPage(state, index).loadMore).toBe(expected);
  });

  it('counts the joke swiped to, none on the closing page', () => {
    const state = deckAnswer(initialDeck<J>(), { items: jokes(11, 12), hasMore: false });
    expect(deckOnPage(state, 1).viewId).toBe(12);
    expect(deckOnPage(state, 1).state.index).toBe(1);
    // Index 2 equals the number of jokes, so it is the closing page and no view is counted.
    expect(deckOnPage(state, 2).viewId).toBeNull();
  });

  it('after an answer the deck follows up while fewer than 3 jokes are ahead', () => {
    const five = deckAnswer(initialDeck<J>(), { items: jokes(1, 2, 3, 4, 5), hasMore: true });
    // From index 2 three jokes remain (5 - 2), which is enough; from index 3 only two do.
    expect(deckWantsMoreAfterAnswer({ ...five, index: 2 })).toBe(false);
    expect(deckWantsMoreAfterAnswer({ ...five, index: 3 })).toBe(true);
    expect(deckWantsMoreAfterAnswer({ ...five, index: 3, ended: true })).toBe(false);
  });
});

describe('favourites undo position', () => {
  it('puts a joke back where it stood', () => {
    const list = jokes(5, 4, 3, 2, 1);
    expect(undoPosition(list, 3)).toBe(2);
    expect(undoPosition(list, 5)).toBe(0);
    expect(undoPosition(list, 1)).toBe(4);
    // An id not in the list goes to the front, the same result as for the first joke.
    expect(undoPosition(list, 99)).toBe(0);
  });
});

describe('follow bar', () => {
  // `i` records the position received, the only thing that tells two accounts of one platform
  // apart.
  const acc = (...p: string[]) => p.map((platform, i) => ({ platform, i }));
  it.each([
    [
      ['youtube', 'whatsapp', 'instagram', 'telegram'],
      ['telegram', 'whatsapp', 'youtube', 'instagram'],
      true,
    ],
    [['youtube', 'facebook'], ['youtube', 'facebook'], false],
    [['mastodon', 'whatsapp', 'tiktok', 'whatsapp'], ['whatsapp', 'whatsapp', 'mastodon', 'tiktok'], true],
    [[], [], false],
  ])('%j is shown as %j', (given, shown, daily) => {
    const accounts = acc(...given);
    const ordered = followOrder(accounts);
    expect(ordered.map((a) => a.platform)).toEqual(shown);
    expect(followsDaily(accounts)).toBe(daily);
    // equal ranks keep the order received
    const whats = ordered.filter((a) => a.platform === 'whatsapp').map((a) => a.i);
    // In the row with two WhatsApp accounts these are 1 and 3; swapping them would go unnoticed by
    // the platform names alone.
    expect(whats).toEqual([...whats].sort((a, b) => a - b));
    // Sorting must work on a copy, leaving the caller's array in its own order.
    expect(accounts.map((a) => a.platform)).toEqual(given);
  });
});
