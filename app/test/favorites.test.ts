/*
 * Exercises the favourites list and the store wrapper used at start-up, both against an in-memory
 * store. The list is one static state shared by all tests, so `freshStart` empties and reloads it
 * before each one. Changes show in the list at once while their writes reach the store later,
 * which is why tests that look at stored text wait first. The last block needs no list: it checks
 * when a value read at opening may stand in for a read of the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Favorites } from '../src/favorites';
import { Joke } from '../src/models';
import {
  answeringFirstReads,
  memoryCacheStore,
  type CacheStore,
  type MemoryCacheStore,
} from '../src/platform/cache_store';
import { jokeJson } from './support/fixtures';

const joke = (id: number, extra: Record<string, unknown> = {}) => Joke.fromJson(jokeJson(id, extra));
const ids = () => Favorites.items.map((j) => j.id);

/** Lets the writes started so far reach the store. */
const settle = () => new Promise((r) => setTimeout(r, 30));

let store: MemoryCacheStore;

/**
 * Stands in for an app restart: a new store with the given content, an empty list, then a load.
 * `store` is replaced, so a test that wants the old content must copy it out before calling this.
 */
async function freshStart(initial: Record<string, string> = {}, options = {}) {
  store = memoryCacheStore(initial, options);
  Favorites.useStore(store);
  // Empty the list of the previous test without writing anything.
  for (const id of ids()) Favorites.remove(id);
  // The removals above start writes to the new store. They must land before the content is reset,
  // or a late one would overwrite `initial` and the load would read the wrong list.
  await settle();
  store.data.clear();
  for (const [k, v] of Object.entries(initial)) store.data.set(k, v);
  await Favorites.load();
}

beforeEach(async () => {
  await freshStart();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Favorites', () => {
  it('toggle adds at the front and returns true, then removes and returns false', () => {
    Favorites.insert(joke(1));
    expect(Favorites.toggle(joke(2))).toBe(true);
    expect(ids()).toEqual([2, 1]);
    expect(Favorites.contains(2)).toBe(true);
    expect(Favorites.toggle(joke(2))).toBe(false);
    expect(ids()).toEqual([1]);
  });

  it('clamps the position, moves a joke already there and replaces its copy', () => {
    // Without a position a joke goes to the front, so inserting 3, 2, 1 gives [1, 2, 3]. Position
    // 9 is then cut down to the end, and -4 below is raised to 0.
    for (const id of [3, 2, 1]) Favorites.insert(joke(id));
    Favorites.insert(joke(9), 9);
    expect(ids()).toEqual([1, 2, 3, 9]);
    Favorites.insert(joke(7), -4);
    expect(ids()).toEqual([7, 1, 2, 3, 9]);
    // The old entry is taken out before the position applies: [7, 1, 3, 9] has four jokes left, so
    // position 4 is its end. The new copy replaces the old one, as its 50 likes show.
    Favorites.insert(joke(2, { stats: { likes: 50 } }), 4);
    expect(ids()).toEqual([7, 1, 3, 9, 2]);
    expect(Favorites.items.at(-1)?.likes).toBe(50);
  });

  it('keeps 500 jokes: the 501st drops the oldest', () => {
    // Each insert goes to the front, so joke 1 ends up last and is the one the 501st pushes out.
    for (let id = 1; id <= 500; id++) Favorites.insert(joke(id));
    expect(Favorites.items).toHaveLength(500);
    Favorites.insert(joke(501));
    expect(Favorites.items).toHaveLength(500);
    expect(ids()[0]).toBe(501);
    expect(Favorites.contains(1)).toBe(false);
    expect(Favorites.contains(2)).toBe(true);
  });

  it('tells subscribers of every change with a new, frozen snapshot', () => {
    const seen: (readonly Joke[])[] = [];
    const unsubscribe = Favorites.subscribe(() => seen.push(Favorites.getSnapshot()));
    const before = Favorites.getSnapshot();
    Favorites.insert(joke(1));
    Favorites.remove(42); // not there: still a change of list, still notified
    unsubscribe();
    Favorites.insert(joke(2));
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(before);
    expect(seen[1]).not.toBe(seen[0]);
    expect(Object.isFrozen(seen[0])).toBe(true);
    // With no change in between, two reads must return the same object; a subscriber comparing by
    // identity would otherwise see a change at every read.
    expect(Favorites.getSnapshot()).toBe(Favorites.getSnapshot());
  });

  it('survives a restart whole: texts, category, media, counts, date and link', async () => {
    const video = joke(5, {
      type: 'video',
      title: 'Pelmo',
      media: { provider: 'youtube', ref: 'abc', thumbnail: 'https://example.test/t.jpg' },
      published_at: '2024-03-05T10:00:00.000Z',
    });
    Favorites.insert(video);
    Favorites.insert(joke(6));
    await settle();
    const stored = store.data.get('favorites')!;
    await freshStart({ favorites: stored });
    expect(ids()).toEqual([6, 5]);
    expect(Favorites.items[1]).toEqual(video);
    expect(Favorites.items[1]?.category?.emoji).toBe('🐪');
  });

  // One bad element discards the whole list: in the third case joke 1 is valid, yet the 2 after it
  // leaves nothing.
  it.each([
    ['text that is not JSON', '{"oops'],
    ['an object instead of a list', '{"id":1}'],
    ['an element that is not an object', `[${JSON.stringify(jokeJson(1))}, 2]`],
    ['a joke missing its link', '[{"id":1,"type":"text"}]'],
  ])('starts empty from %s, logs it once and overwrites it on the next change', async (_, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshStart({ favorites: text });
    expect(Favorites.items).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Favoris illisibles, ignorés : \S/);
    expect(store.data.get('favorites')).toBe(text); // loading never writes
    Favorites.insert(joke(3));
    await settle();
    expect(JSON.parse(store.data.get('favorites')!)).toEqual([joke(3).toJson()]);
  });

  it('applies writes in the order they were started, so the last state is what stays', async () => {
    // The first writes are the slowest underneath: without ordering they would land last.
    let delay = 40;
    // Each call gives 10 ms less than the one before: 30, 20, 10, then 0. Even one after another
    // these add up to 60 ms, well within the 200 ms waited below.
    await freshStart({}, { delayMs: () => (delay = Math.max(0, delay - 10)) });
    Favorites.insert(joke(1));
    Favorites.insert(joke(2));
    Favorites.remove(1);
    Favorites.insert(joke(3));
    await new Promise((r) => setTimeout(r, 200));
    // The states passed through are [1], [2, 1], [2] and [3, 2]; an earlier one landing last would
    // leave a different list.
    expect(JSON.parse(store.data.get('favorites')!).map((j: { id: number }) => j.id)).toEqual([3, 2]);
  });

  it('keeps the change in memory when the store refuses the write', async () => {
    // The failing store is already in use when the load can reject, so swallowing the error still
    // leaves the list writing to it.
    await freshStart({}, { fail: true }).catch(() => undefined);
    Favorites.insert(joke(1));
    await settle();
    expect(ids()).toEqual([1]);
  });
});

describe('the store opened at start-up', () => {
  it('answers the first read of the opening key with what opening read, but never hides a write since', async () => {
    const reads: string[] = [];
    // The delay function doubles as a recorder: it notes the key of each read that gets through to
    // the inner store, then asks for no delay.
    const inner = memoryCacheStore({ favorites: 'old', other: 'x' }, { delayMs: (k) => (reads.push(k), 0) });
    const first = answeringFirstReads(
      inner,
      new Map([
        ['favorites', 'opened'],
        ['home', undefined],
      ]),
    );
    expect(await first.get('favorites')).toBe('opened');
    expect(await first.get('favorites')).toBe('old');
    expect(await first.get('other')).toBe('x');
    // 'home' is in the map with the value undefined, meaning it was read and found absent. That
    // counts as an answer: the first call never reaches the inner store, and only the second adds
    // 'home' to `reads`.
    expect(await first.getMany(['home'])).toEqual([undefined]);
    expect(await first.getMany(['home'])).toEqual([undefined]);
    expect(reads).toEqual(['favorites', 'other', 'home']);

    // Whichever way a key is written, its opened value must be dropped, or the next read would
    // return 'opened' over 'new'. Each way gets its own wrapper, because an opened value serves
    // one read only.
    for (const write of [
      (s: CacheStore) => s.set('favorites', 'new'),
      (s: CacheStore) => s.setMany([['favorites', 'new']]),
      (s: CacheStore) => s.remove('favorites').then(() => s.set('favorites', 'new')),
    ]) {
      const store = answeringFirstReads(
        memoryCacheStore({ favorites: 'old' }),
        new Map([['favorites', 'opened']]),
      );
      await write(store);
      expect(await store.get('favorites')).toBe('new');
    }
  });
});
