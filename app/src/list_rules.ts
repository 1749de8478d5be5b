// Decisions of the paged jokes list, the categories grid and the comments section, kept free of React so that
// they can be checked on their own. The screens hold one of these states in a ref (so an answer can compare
// generations synchronously) and mirror it into React state to redraw.

/** Sort keys of the jokes list, in the order of its pills. */
export type SortKey = 'latest' | 'popular' | 'trending';

/** The pills of the list's app bar: key and the text key of its label (the same name). */
export const SORTS: readonly SortKey[] = ['latest', 'popular', 'trending'];

/** The list asks for the next page once the user is within this many pixels of the end. */
export const END_THRESHOLD = 600;

/** A listing's entries are told apart by their `id`. */
export interface Identified {
  readonly id: number;
}

export interface PagedState<T extends Identified> {
  readonly items: readonly T[];
  /** Number of the last page received, as the service numbered it. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: boolean;
  /** Number of resets so far; an answer counts only if no reset happened since its request left. */
  readonly generation: number;
}

export function initialPaged<T extends Identified>(): PagedState<T> {
  return { items: [], page: 0, hasMore: true, loading: false, error: false, generation: 0 };
}

/** A request about to leave: the state to show meanwhile, the page to ask for and the generation it belongs to. */
export interface PageRequest<T extends Identified> {
  readonly state: PagedState<T>;
  readonly page: number;
  readonly generation: number;
}

/**
 * Starts a load, or answers null when none should start. A reset always starts one (even while another is under
 * way: the older one is then outdated by the new generation); a plain load only when idle and more pages exist.
 */
export function beginLoad<T extends Identified>(state: PagedState<T>, reset: boolean): PageRequest<T> | null {
  if (!reset && (state.loading || !state.hasMore)) return null;
  const next: PagedState<T> = reset
    ? { items: [], page: 0, hasMore: true, loading: true, error: false, generation: state.generation + 1 }
    : { ...state, loading: true, error: false };
  return { state: next, page: next.page + 1, generation: next.generation };
}

export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly hasMore: boolean;
}

/**
 * `items` followed by those of `more` whose id is not among them yet (the first copy wins, also within
 * `more`). The service pages by offset: when a listing moves between two pages (a joke published, trending
 * reordered), the next page repeats some of the last one.
 */
export function appendNew<T extends Identified>(items: readonly T[], more: readonly T[]): T[] {
  const known = new Set(items.map((item) => item.id));
  const out = [...items];
  for (const item of more) {
    if (known.has(item.id)) continue;
    known.add(item.id);
    out.push(item);
  }
  return out;
}

/**
 * A page's entries are added after those already listed, less any already there. An answer of an outdated
 * generation leaves the state as it is (the same object, so nothing redraws).
 */
export function applyPage<T extends Identified>(
  state: PagedState<T>,
  generation: number,
  answer: PageAnswer<T>,
): PagedState<T> {
  if (generation !== state.generation) return state;
  return { ...state, items: appendNew(state.items, answer.items), page: answer.page, hasMore: answer.hasMore };
}

export function applyFailure<T extends Identified>(state: PagedState<T>, generation: number): PagedState<T> {
  if (generation !== state.generation) return state;
  return { ...state, error: true };
}

export function finishLoad<T extends Identified>(state: PagedState<T>, generation: number): PagedState<T> {
  if (generation !== state.generation) return state;
  return { ...state, loading: false };
}

export type ListBody = 'loading' | 'error' | 'items' | 'empty';

/** What the list's body shows, tested in this order. */
export function listBody(state: {
  readonly items: readonly unknown[];
  readonly loading: boolean;
  readonly error: boolean;
}): ListBody {
  if (state.items.length === 0 && state.loading) return 'loading';
  if (state.items.length === 0 && state.error) return 'error';
  if (state.items.length > 0) return 'items';
  return 'empty';
}

/**
 * Whether a scroll position is within the end threshold: the position (top of the viewport) is past the
 * largest position the content allows minus the threshold.
 */
export function isNearEnd(scrollTop: number, scrollHeight: number, clientHeight: number, threshold = END_THRESHOLD): boolean {
  const maxExtent = Math.max(0, scrollHeight - clientHeight);
  return scrollTop > maxExtent - threshold;
}

/** Joke types drawn as video tiles in a list rather than as joke cards. */
export function showsVideoTiles(type: string | undefined | null): boolean {
  return type === 'animation' || type === 'video';
}

/** The app-bar title: the emoji, a blank and the title when an emoji is given. */
export function listTitle(title: string, emoji?: string | null): string {
  return emoji ? `${emoji} ${title}` : title;
}

/** The emoji of a category tile, also handed to the list it opens. */
export const DEFAULT_CATEGORY_EMOJI = '😂';

export function categoryEmoji(emoji: string | null | undefined): string {
  return emoji ? emoji : DEFAULT_CATEGORY_EMOJI;
}

/**
 * Columns of a grid whose tiles are at most `maxTile` wide with `gap` between them: the fewest columns that
 * keep every tile within that width, and at least one. The categories grid and the social grid both use it.
 */
export function gridColumns(width: number, maxTile = 240, gap = 12): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil((width + gap) / (maxTile + gap)));
}

// ---- comments ----------------------------------------------------------------------------------------------

export const COMMENT_AUTHOR_MAX = 40;
export const COMMENT_BODY_MAX = 500;

export type CommentCheck =
  | { readonly ok: true; readonly name: string; readonly body: string }
  | { readonly ok: false; readonly reason: 'name' | 'body' };

/** Both texts trimmed; a name under 2 characters is asked for, a comment under 2 characters is not sent. */
export function checkComment(name: string, body: string): CommentCheck {
  const n = name.trim();
  const b = body.trim();
  if (n.length < 2) return { ok: false, reason: 'name' };
  if (b.length < 2) return { ok: false, reason: 'body' };
  return { ok: true, name: n, body: b };
}

/** The `before` of a page request: the id of the last (oldest) comment shown when older ones are asked for. */
export function commentsBefore(items: readonly { id: number }[], more: boolean): number | undefined {
  if (!more || items.length === 0) return undefined;
  return items[items.length - 1]!.id;
}

/** Comments after an answer: appended when older ones were asked for, else replacing the list. */
export function mergeComments<T>(items: readonly T[], answer: readonly T[], more: boolean): T[] {
  return more ? [...items, ...answer] : [...answer];
}

/** The stored reported ids (decimal texts, as JSON list); anything unreadable is skipped, never fatal. */
export function parseReported(stored: string | null): Set<number> {
  const out = new Set<number>();
  if (!stored) return out;
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return out;
  }
  if (!Array.isArray(list)) return out;
  for (const entry of list) {
    const text = typeof entry === 'number' ? String(entry) : entry;
    if (typeof text === 'string' && /^\s*-?\d+\s*$/.test(text)) out.add(Number.parseInt(text, 10));
  }
  return out;
}

export function serializeReported(ids: Iterable<number>): string {
  return JSON.stringify([...ids].map((id) => String(id)));
}
