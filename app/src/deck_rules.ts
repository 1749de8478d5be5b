/**
 * The rules behind the swipe deck, the favourites' undo and the follow bar, kept free of React so that they
 * can be tested on their own. The screens hold the state; these functions only compute the next one.
 */

/** The listings the deck walks through, one after the other. */
export const DECK_SORTS = ['trending', 'popular', 'latest'] as const;
export type DeckSort = (typeof DECK_SORTS)[number];

export interface DeckState<T extends { readonly id: number }> {
  /** The deck, in order of arrival. */
  readonly items: readonly T[];
  /** Ids of the jokes already in the deck. */
  readonly seen: ReadonlySet<number>;
  /** Position in `DECK_SORTS`. */
  readonly sortIndex: number;
  /** Next page to ask for in the current sort. */
  readonly page: number;
  /** The page on screen. */
  readonly index: number;
  readonly loading: boolean;
  /** Every listing is exhausted: the closing page follows the last joke. */
  readonly ended: boolean;
  /** The last request failed while the deck was empty. */
  readonly error: boolean;
}

export function initialDeck<T extends { readonly id: number }>(): DeckState<T> {
  return {
    items: [],
    seen: new Set(),
    sortIndex: 0,
    page: 1,
    index: 0,
    loading: false,
    ended: false,
    error: false,
  };
}

/** What to ask the service for next, or null when a request is already out or nothing is left. */
export function deckRequest(state: DeckState<{ id: number }>): { sort: DeckSort; page: number } | null {
  if (state.loading || state.ended) return null;
  return { sort: DECK_SORTS[state.sortIndex]!, page: state.page };
}

export function deckLoading<T extends { readonly id: number }>(state: DeckState<T>): DeckState<T> {
  return { ...state, loading: true, error: false };
}

/**
 * Folds one answer into the deck: jokes already present are skipped (the first copy wins, also inside one
 * answer), then the cursor moves to the next page, the next sort, or the end.
 */
export function deckAnswer<T extends { readonly id: number }>(
  state: DeckState<T>,
  answer: { readonly items: readonly T[]; readonly hasMore: boolean },
): DeckState<T> {
  const seen = new Set(state.seen);
  const items = [...state.items];
  for (const joke of answer.items) {
    if (seen.has(joke.id)) continue;
    seen.add(joke.id);
    items.push(joke);
  }
  let { sortIndex, page, ended } = state;
  if (answer.hasMore) page += 1;
  else if (sortIndex >= DECK_SORTS.length - 1) ended = true;
  else {
    sortIndex += 1;
    page = 1;
  }
  return { ...state, items, seen, sortIndex, page, ended, loading: false };
}

/** A failed request leaves the deck as it was; only an empty deck turns into the error view. */
export function deckFailure<T extends { readonly id: number }>(state: DeckState<T>): DeckState<T> {
  return { ...state, loading: false, error: state.items.length === 0 };
}

export type DeckBody = 'deck' | 'error' | 'empty' | 'loading';

/**
 * What the swipe page shows: the deck once it holds a joke; else the error view after a failure, the empty
 * view once every listing answered and none had a joke, and the loading view meanwhile.
 */
export function deckBody(state: DeckState<{ id: number }>): DeckBody {
  if (state.items.length > 0) return 'deck';
  if (state.error) return 'error';
  if (state.ended) return 'empty';
  return 'loading';
}

/** After an answer: keep loading while fewer than 3 jokes lie at or after the page on screen. */
export function deckWantsMoreAfterAnswer(state: DeckState<{ id: number }>): boolean {
  return !state.ended && state.items.length - state.index < 3;
}

/**
 * The deck settled on page `index`: the joke there (none on the closing page) earns a view, and the deck
 * loads ahead when fewer than 4 jokes are left from here on.
 */
export function deckOnPage<T extends { readonly id: number }>(
  state: DeckState<T>,
  index: number,
): { state: DeckState<T>; viewId: number | null; loadMore: boolean } {
  const next = { ...state, index };
  const viewId = index >= 0 && index < state.items.length ? state.items[index]!.id : null;
  return { state: next, viewId, loadMore: state.items.length - index < 4 };
}

/**
 * Where an undo puts a removed favourite back: its position in the list as it was just before the removal
 * (the count line above the jokes is not part of the list), or 0 when it was not there at all.
 */
export function undoPosition(list: readonly { readonly id: number }[], id: number): number {
  const at = list.findIndex((joke) => joke.id === id);
  return at < 0 ? 0 : at;
}

/** Telegram first, WhatsApp second, every other platform after them, equal ranks in the order received. */
export function followOrder<A extends { readonly platform: string }>(accounts: readonly A[]): A[] {
  const rank = (platform: string) => (platform === 'telegram' ? 0 : platform === 'whatsapp' ? 1 : 9);
  // Array.prototype.sort is stable, so accounts of one rank keep their order.
  return [...accounts].sort((a, b) => rank(a.platform) - rank(b.platform));
}

/** The daily-joke title applies when the accounts include a channel that delivers a joke every morning. */
export function followsDaily(accounts: readonly { readonly platform: string }[]): boolean {
  return accounts.some((a) => a.platform === 'telegram' || a.platform === 'whatsapp');
}
