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

/** Runs one request to its end with the given answer, as the screen does. */
function answer<T>(state: PagedState<T>, generation: number, items: T[], page: number, hasMore: boolean) {
  return finishLoad(applyPage(state, generation, { items, page, hasMore }), generation);
}

describe('paged list', () => {
  it('loads page 1 on opening and page 2 next, appending in order', () => {
    const first = beginLoad(initialPaged<number>(), false)!;
    expect(first.page).toBe(1);
    expect(first.state.loading).toBe(true);
    let s = answer(first.state, first.generation, [1, 2], 1, true);
    const second = beginLoad(s, false)!;
    expect(second.page).toBe(2);
    s = answer(second.state, second.generation, [3], 2, false);
    expect(s).toMatchObject({ items: [1, 2, 3], page: 2, hasMore: false, loading: false });
    // No more pages: scrolling makes no request.
    expect(beginLoad(s, false)).toBeNull();
  });

  it('keeps to one plain request at a time', () => {
    const first = beginLoad(initialPaged<number>(), false)!;
    expect(beginLoad(first.state, false)).toBeNull();
  });

  it('drops a late answer, failure and end from before a reset', () => {
    // Page 3 of the old sort is under way when the sort changes.
    let s: PagedState<string> = { ...initialPaged<string>(), items: ['a', 'b'], page: 2, generation: 1 };
    const old = beginLoad(s, false)!;
    expect(old.page).toBe(3);
    const fresh = beginLoad(old.state, true)!;
    expect(fresh.page).toBe(1);
    expect(fresh.state).toMatchObject({ items: [], page: 0, hasMore: true, loading: true, generation: 2 });
    s = fresh.state;
    // The old page arrives late, then fails and ends: all ignored, the new request is still loading.
    expect(applyPage(s, old.generation, { items: ['old'], page: 3, hasMore: true })).toBe(s);
    expect(applyFailure(s, old.generation)).toBe(s);
    expect(finishLoad(s, old.generation)).toBe(s);
    s = answer(s, fresh.generation, ['n1', 'n2'], 1, true);
    expect(s).toMatchObject({ items: ['n1', 'n2'], page: 1, loading: false });
  });

  it('two resets in a row show page 1 once', () => {
    const a = beginLoad(initialPaged<number>(), true)!;
    const b = beginLoad(a.state, true)!;
    let s = answer(b.state, a.generation, [1, 2], 1, true);
    s = answer(s, b.generation, [1, 2], 1, true);
    expect(s.items).toEqual([1, 2]);
  });

  it('a failed later page keeps the list and the progress entry, and the same page is asked again', () => {
    let s: PagedState<number> = { ...initialPaged<number>(), items: [1], page: 1 };
    const r = beginLoad(s, false)!;
    s = finishLoad(applyFailure(r.state, r.generation), r.generation);
    expect(s).toMatchObject({ items: [1], page: 1, hasMore: true, error: true, loading: false });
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
    expect(listTitle('Foot', '')).toBe('Foot');
    expect(categoryEmoji(null)).toBe('😂');
    expect(categoryEmoji('')).toBe('😂');
    expect(categoryEmoji('⚽')).toBe('⚽');
  });

  it.each([
    [358, 2],
    [240, 1],
    [252, 1],
    [253, 2],
    [768, 4],
    [0, 1],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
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
    expect(checkComment(name, body)).toEqual(result);
  });

  it('asks older comments before the last one shown, and appends them', () => {
    const items = [{ id: 9 }, { id: 7 }, { id: 4 }];
    expect(commentsBefore(items, true)).toBe(4);
    expect(commentsBefore(items, false)).toBeUndefined();
    expect(commentsBefore([], true)).toBeUndefined();
    expect(mergeComments(items, [{ id: 2 }], true).map((c) => c.id)).toEqual([9, 7, 4, 2]);
    expect(mergeComments(items, [{ id: 10 }], false).map((c) => c.id)).toEqual([10]);
  });

  it('reads and writes the reported ids, skipping what it cannot read', () => {
    expect([...parseReported(serializeReported([3, 12]))]).toEqual([3, 12]);
    expect(serializeReported(new Set([5]))).toBe('["5"]');
    expect([...parseReported('["1","x",2,null,"3.5"," 4 "]')]).toEqual([1, 2, 4]);
    expect(parseReported('not json').size).toBe(0);
    expect(parseReported('{"a":1}').size).toBe(0);
    expect(parseReported(null).size).toBe(0);
  });
});
