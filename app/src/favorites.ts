import { Joke } from './models';
import { cacheStore, type CacheStore } from './platform/cache_store';

const KEY = 'favorites';
const MAX = 500;

/**
 * The favourite jokes, kept whole on the device (most recently added first) so that the favourites tab works
 * offline. One app-wide observable list: `subscribe` and `getSnapshot` are shaped for `useSyncExternalStore`,
 * and every change replaces the list, so a snapshot never changes under a reader.
 *
 * Stored under "favorites" in the cache store (up to 500 whole jokes is too large for Preferences) as a JSON
 * array of `Joke.toJson()` objects. Every change writes the whole list; writes are applied in the order they
 * were started, so the last one holds the last state.
 */
export class Favorites {
  private static _items: readonly Joke[] = Object.freeze([]);
  private static readonly _listeners = new Set<() => void>();
  private static _store: CacheStore | null = null;

  /** The current list. */
  static get items(): readonly Joke[] {
    return Favorites._items;
  }

  static readonly getSnapshot = (): readonly Joke[] => Favorites._items;

  static readonly subscribe = (listener: () => void): (() => void) => {
    Favorites._listeners.add(listener);
    return () => {
      Favorites._listeners.delete(listener);
    };
  };

  /** Uses `store` instead of the app's cache store (tests). */
  static useStore(store: CacheStore | null): void {
    Favorites._store = store;
  }

  private static get store(): CacheStore {
    return Favorites._store ?? cacheStore();
  }

  /**
   * Reads the stored list. An unreadable one is logged and ignored (the next change overwrites it); a read
   * that ends once `signal` is aborted changes nothing.
   */
  static async load(signal?: AbortSignal): Promise<void> {
    const text = await Favorites.store.get(KEY);
    // Too late: start-up has gone on without it, and the user may have changed the list since.
    if (text === undefined || signal?.aborted) return;
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('not a JSON array');
      const list: Joke[] = [];
      const seen = new Set<number>();
      for (const item of json) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError('an element is not a JSON object');
        }
        const joke = Joke.fromJson(item);
        // The list never holds one joke twice nor more than the cap, whatever was stored.
        if (seen.has(joke.id) || list.length >= MAX) continue;
        seen.add(joke.id);
        list.push(joke);
      }
      Favorites._set(list);
    } catch (e) {
      console.log(`Favoris illisibles, ignorés : ${String(e)}`);
    }
  }

  static contains(id: number): boolean {
    return Favorites._items.some((j) => j.id === id);
  }

  /**
   * Puts `joke` at `position` (clamped into the list; the front by default), replacing any stored copy of the
   * same joke, and keeps the first 500.
   */
  static insert(joke: Joke, position = 0): void {
    const list = Favorites._items.filter((j) => j.id !== joke.id);
    const at = Math.min(Math.max(Number.isFinite(position) ? Math.trunc(position) : 0, 0), list.length);
    list.splice(at, 0, joke);
    if (list.length > MAX) list.length = MAX;
    Favorites._set(list);
    void Favorites._save();
  }

  static remove(id: number): void {
    Favorites._set(Favorites._items.filter((j) => j.id !== id));
    void Favorites._save();
  }

  /** True when the joke is now a favourite. */
  static toggle(joke: Joke): boolean {
    if (Favorites.contains(joke.id)) {
      Favorites.remove(joke.id);
      return false;
    }
    Favorites.insert(joke, 0);
    return true;
  }

  /** Writes the list as it is now; a failing write is not reported (the list in memory stays as changed). */
  static async _save(): Promise<void> {
    const text = JSON.stringify(Favorites._items.map((j) => j.toJson()));
    try {
      await Favorites.store.set(KEY, text);
    } catch {
      // The next change writes the whole list again.
    }
  }

  private static _set(list: Joke[]): void {
    Favorites._items = Object.freeze(list);
    for (const listener of [...Favorites._listeners]) listener();
  }
}
