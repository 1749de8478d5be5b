/*
 * Exercises the pure decisions behind the paged list, the grids and the comments section. The
 * paging tests thread an immutable state through the cycle the screen follows: beginLoad gives the
 * loading state, the page and a generation, applyPage or applyFailure takes the outcome, and
 * finishLoad ends the load. That generation must be handed back with the outcome, since a reset
 * raises it and so outdates earlier requests. The remaining tests feed single functions with
 * boundary values and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFailure,
  applyPage,
  beginLoad,
  checkComment,
  commentsBefore,
  finishLoad,
  gridColumns,
  initialPaged,
  isNearEnd,
  listBody,
  listTitle,
  mergeComments,
  parseReported,
  serializeReported,
  showsVideoTiles,
  categoryEmoji,
  type PagedState,
} from './list_rules';

type J = { readonly id: number };
const jokes = (...ids: number[]): J[] => ids.map((id) => ({ id }));
const ids = (state: PagedState<J>) => state.items.map((j) => j.id);

/** Runs one request to its end with the given answer, as the screen does. */
function answer(state: PagedState<J>, generation: number, items: J[], page: number, hasMore: boolean) {
  // Both calls get the same generation, so an outdated answer passes through both untouched and
  // the given state comes back, still loading if it was.
  return finishLoad(applyPage(state, generation, { items, page, hasMore }), generation);
}

describe('paged list', () => {
  it('loads page 1 on opening and page 2 next, appending in order', () => {
    const first = beginLoad(initialPaged<J>(), false)!;
    expect(first.page).toBe(1);
    expect(first.state.loading).toBe(true);
    let s = answer(first.state, first.generation, jokes(1, 2), 1, true);
    const second = beginLoad(s, false)!;
    expect(second.page).toBe(2);
    s = answer(second.state, second.generation, jokes(3), 2, false);
    expect(s).toMatchObject({ page: 2, hasMore: false, loading: false });
    expect(ids(s)).toEqual([1, 2, 3]);
    // No more pages: scrolling makes no request.
    expect(beginLoad(s, false)).toBeNull();
  });

  it('adds only the jokes of a page not listed yet, so a listing that moved shows none twice', () => {
    // Trending reordered between the requests: page 2 repeats 3 and 2, and carries 5 twice.
    const first = beginLoad(initialPaged<J>(), false)!;
    let s = answer(first.state, first.generation, jokes(1, 2, 3), 1, true);
    const second = beginLoad(s, false)!;
    // The known ids start as 1, 2, 3: the repeated 3 and 2 are skipped, 4 is added, and the first
    // 5 becomes known at once, so the second is skipped too.
    s = answer(second.state, second.generation, jokes(3, 4, 2, 5, 5), 2, true);
    expect(ids(s)).toEqual([1, 2, 3, 4, 5]);
    expect(s.page).toBe(2);
    // A page of nothing but repeats still moves the list on.
    const third = beginLoad(s, false)!;
    s = answer(third.state, third.generation, jokes(4, 1), 3, true);
    expect(ids(s)).toEqual([1, 2, 3, 4, 5]);
    // The page to ask for is the last answer's page plus one, 3 + 1, whatever number of items that
    // answer really added.
    expect(beginLoad(s, false)!.page).toBe(4);
  });

  it('keeps to one plain request at a time', () => {
    const first = beginLoad(initialPaged<J>(), false)!;
    expect(beginLoad(first.state, false)).toBeNull();
  });

  it('drops a late answer, failure and end from before a reset', () => {
    // Page 3 of the old sort is under way when the sort changes.
    let s: PagedState<J> = { ...initialPaged<J>(), items: jokes(1, 2), page: 2, generation: 1 };
    // A plain load keeps generation 1 and asks for page 2 + 1; the reset below raises the
    // generation to 2, which is what outdates this request.
    const old = beginLoad(s, false)!;
    expect(old.page).toBe(3);
    const fresh = beginLoad(old.state, true)!;
    expect(fresh.page).toBe(1);
    expect(fresh.state).toMatchObject({ items: [], page: 0, hasMore: true, loading: true, generation: 2 });
    s = fresh.state;
    // The old page arrives late, then fails and ends: all ignored, the new request is still loading.
    expect(applyPage(s, old.generation, { items: jokes(99), page: 3, hasMore: true })).toBe(s);
    // toBe compares identity: an ignored outcome must return the same object, not an equal copy.
    expect(applyFailure(s, old.generation)).toBe(s);
    expect(finishLoad(s, old.generation)).toBe(s);
    s = answer(s, fresh.generation, jokes(11, 12), 1, true);
    expect(s).toMatchObject({ page: 1, loading: false });
    expect(ids(s)).toEqual([11, 12]);
  });

  it('two resets in a row show page 1 once', () => {
    const a = beginLoad(initialPaged<J>(), true)!;
    const b = beginLoad(a.state, true)!;
    // Request a belongs to generation 1 and b to generation 2, so this first answer changes
    // nothing and the list is filled by the second.
    let s = answer(b.state, a.generation, jokes(1, 2), 1, true);
    s = answer(s, b.generation, jokes(1, 2), 1, true);
    expect(ids(s)).toEqual([1, 2]);
  });

  it('a failed later page keeps the list and the progress entry, and the same page is asked again', () => {
    let s: PagedState<J> = { ...initialPaged<J>(), items: jokes(1), page: 1 };
    const r = beginLoad(s, false)!;
    // applyFailure sets the error but leaves loading on; finishLoad must follow, or the next plain
    // beginLoad would return null.
    s = finishLoad(applyFailure(r.state, r.generation), r.generation);
    expect(s).toMatchObject({ page: 1, hasMore: true, error: true, loading: false });
    expect(ids(s)).toEqual([1]);
    // Listed items outrank the error, so a failed later page doesn't replace what the user is
    // reading.
    expect(listBody(s)).toBe('items');
    const again = beginLoad(s, false)!;
    expect(again.page).toBe(2);
    expect(again.state.error).toBe(false);
  });

  it.each([
    [{ items: [], loading: true, error: false }, 'loading'],
    [{ items: [], loading: true, error: true }, 'loading'],
    [{ items: [], loading: false, error: true }, 'error'],
    [{ items: [1], loading: true, error: true }, 'items'],
    [{ items: [], loading: false, error: false }, 'empty'],
  ] as const)('body of %o is %s', (state, body) => {
    // With no items, loading is tested before error, so a retry after a failure shows as loading.
    expect(listBody(state)).toBe(body);
  });

  it.each([
    // scrollTop, scrollHeight, clientHeight, near
    [0, 3000, 844, false],
    [1556, 3000, 844, false], // exactly 600 from the end: not past it
    [1557, 3000, 844, true],
    [2156, 3000, 844, true],
    [0, 800, 844, true], // content shorter than the screen
  ])('near end at %i of %i (viewport %i): %s', (top, height, client, near) => {
    // The largest position is 3000 - 844 = 2156, less 600 gives 1556, and the comparison is
    // strict. Content shorter than the viewport has a largest position of 0, so even 0 is past
    // -600.
    expect(isNearEnd(top, height, client)).toBe(near);
  });
});

describe('list and grid decisions', () => {
  it.each([
    ['animation', true],
    ['video', true],
    ['text', false],
    [undefined, false],
  ])('type %s shows video tiles: %s', (type, tiles) => {
    expect(showsVideoTiles(type)).toBe(tiles);
  });

  it('titles and emojis', () => {
    expect(listTitle('Foot', '⚽')).toBe('⚽ Foot');
    expect(listTitle('Foot')).toBe('Foot');
    // An empty emoji counts as none, so the title gets no leading blank.
    expect(listTitle('Foot', '')).toBe('Foot');
    expect(categoryEmoji(null)).toBe('😂');
    expect(categoryEmoji('')).toBe('😂');
    expect(categoryEmoji('⚽')).toBe('⚽');
  });

  // One rule for the categories grid and the social grid: tiles at most 240 px wide, 12 px apart.
  it.each([
    [358, 2],
    [240, 1],
    [241, 2],
    [252, 2],
    [492, 2],
    [493, 3],
    [768, 4],
    [0, 1],
  ])('a grid %i wide has %i columns, none wider than 240', (width, columns) => {
    // The count is (width + 12) / 252 rounded up: 492 gives exactly 2, while 493 gives just over 2
    // and so 3. A width of 0, as before any layout, still gives one column.
    expect(gridColumns(width)).toBe(columns);
    if (width > 0) {
      expect((width - (columns - 1) * 12) / columns).toBeLessThanOrEqual(240);
      // One column fewer would make the tiles too wide, which proves the count is the smallest
      // that fits: at 493, two columns would be (493 - 12) / 2 = 240.5 wide.
      if (columns > 1) expect((width - (columns - 2) * 12) / (columns - 1)).toBeGreaterThan(240);
    }
  });
});

describe('comments', () => {
  it.each([
    ['A', 'Très drôle', { ok: false, reason: 'name' }],
    ['  A  ', 'Très drôle', { ok: false, reason: 'name' }],
    ['Sara', ' x ', { ok: false, reason: 'body' }],
    ['', '', { ok: false, reason: 'name' }],
    [' Sara ', ' هههه ', { ok: true, name: 'Sara', body: 'هههه' }],
  ])('name %j and comment %j', (name, body, result) => {
    // Lengths are taken after trimming, and the name is checked first, so two empty texts report
    // the name.
    expect(checkComment(name, body)).toEqual(result);
  });

  it('asks older comments before the last one shown, and appends them', () => {
    const items = [{ id: 9 }, { id: 7 }, { id: 4 }];
    // The list runs newest first, so the last id, 4, is the cursor for older comments. Without a
    // cursor the value is undefined, be it a fresh load or an empty list.
    expect(commentsBefore(items, true)).toBe(4);
    expect(commentsBefore(items, false)).toBeUndefined();
    expect(commentsBefore([], true)).toBeUndefined();
    expect(mergeComments(items, [{ id: 2 }], true).map((c) => c.id)).toEqual([9, 7, 4, 2]);
    // A load that isn't for older comments replaces the list, so 9, 7 and 4 are gone.
    expect(mergeComments(items, [{ id: 10 }], false).map((c) => c.id)).toEqual([10]);
  });

  it('reads and writes the reported ids, skipping what it cannot read', () => {
    expect([...parseReported(serializeReported([3, 12]))]).toEqual([3, 12]);
    expect(serializeReported(new Set([5]))).toBe('["5"]');
    // A bare number is read like its text and blanks around digits are allowed, but "3.5" is
    // skipped whole rather than cut to 3.
    expect([...parseReported('["1","x",2,null,"3.5"," 4 "]')]).toEqual([1, 2, 4]);
    expect(parseReported('not json').size).toBe(0);
    // Valid JSON that isn't a list also gives an empty set.
    expect(parseReported('{"a":1}').size).toBe(0);
    expect(parseReported(null).size).toBe(0);
  });
});
