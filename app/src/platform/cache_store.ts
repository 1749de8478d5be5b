import { createStore, del, getMany, setMany, type UseStore } from 'idb-keyval';

/**
 * The store for large values: the service's answers ("cache:{url}" with its ":t" and ":etag" keys) and the
 * favourite jokes. It is IndexedDB on the web and in the Android WebView, which reads a value only when it
 * is asked for; Preferences would hold every value in memory from start.
 *
 * Writes of one key are applied in the order they were started, and a read waits for the writes of its keys
 * that were started before it, whatever the backend does on its own.
 */
export interface CacheStore {
  get(key: string): Promise<string | undefined>;
  getMany(keys: readonly string[]): Promise<(string | undefined)[]>;
  set(key: string, value: string): Promise<void>;
  /** All entries in one write (one transaction on IndexedDB). */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The raw operations a backend offers; `ordered` turns them into a `CacheStore`. */
interface Backend {
  getMany(keys: readonly string[]): Promise<(string | undefined)[]>;
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  remove(key: string): Promise<void>;
}

function ordered(backend: Backend): CacheStore {
  // The last write started for each key; a new write or read of that key waits for it first.
  const pending = new Map<string, Promise<void>>();

  const after = (keys: readonly string[]): Promise<unknown> | undefined => {
    if (pending.size === 0) return undefined;
    const waits: Promise<void>[] = [];
    for (const key of keys) {
      const p = pending.get(key);
      if (p) waits.push(p);
    }
    return waits.length ? Promise.all(waits) : undefined;
  };

  const write = (keys: readonly string[], run: () => Promise<void>): Promise<void> => {
    const before = after(keys);
    const done = (before ? before.then(run) : run()).finally(() => {
      for (const key of keys) if (pending.get(key) === tracked) pending.delete(key);
    });
    // Later operations wait for this one to settle, not to succeed: a failed write does not block the key.
    const tracked: Promise<void> = done.catch(() => undefined);
    for (const key of keys) pending.set(key, tracked);
    return done;
  };

  const readMany = (keys: readonly string[]): Promise<(string | undefined)[]> => {
    const before = after(keys);
    return before ? before.then(() => backend.getMany(keys)) : backend.getMany(keys);
  };

  return {
    get: async (key) => (await readMany([key]))[0],
    getMany: readMany,
    set: (key, value) => write([key], () => backend.setMany([[key, value]])),
    setMany: (entries) =>
      write(
        entries.map(([k]) => k),
        () => backend.setMany(entries),
      ),
    remove: (key) => write([key], () => backend.remove(key)),
  };
}

/** IndexedDB through idb-keyval: database "borzak", object store "kv", text values. */
export function idbCacheStore(dbName = 'borzak', storeName = 'kv'): CacheStore {
  const db: UseStore = createStore(dbName, storeName);
  return ordered({
    getMany: (keys) => getMany<string>([...keys], db),
    setMany: (entries) =>
      setMany(
        entries.map(([k, v]) => [k, v]),
        db,
      ),
    remove: (key) => del(key, db),
  });
}

export interface MemoryCacheStore extends CacheStore {
  readonly data: Map<string, string>;
}

/**
 * The in-memory twin for tests and for Node. `delayMs` makes each operation take that long (a function gives
 * each operation its own delay, so that later writes can finish first underneath); `fail` rejects every call.
 */
export function memoryCacheStore(
  initial: Record<string, string> = {},
  options: { delayMs?: number | ((key: string) => number); fail?: boolean } = {},
): MemoryCacheStore {
  const data = new Map(Object.entries(initial));
  const settle = async (key: string) => {
    const d = typeof options.delayMs === 'function' ? options.delayMs(key) : options.delayMs;
    if (d) await new Promise((r) => setTimeout(r, d));
    if (options.fail) throw new Error('store unavailable');
  };
  const store = ordered({
    async getMany(keys) {
      await settle(keys[0] ?? '');
      return keys.map((k) => data.get(k));
    },
    async setMany(entries) {
      await settle(entries[0]?.[0] ?? '');
      for (const [k, v] of entries) data.set(k, v);
    },
    async remove(key) {
      await settle(key);
      data.delete(key);
    },
  });
  return Object.assign(store, { data });
}

let shared: CacheStore | undefined;
// Set once the store has answered; until then every opening starts afresh.
let ready = false;
let swapped = false;

const newStore = (): CacheStore => (typeof indexedDB === 'undefined' ? memoryCacheStore() : idbCacheStore());

/** The app's store: IndexedDB where there is one, else (Node tools) an in-memory store. */
export function cacheStore(): CacheStore {
  shared ??= newStore();
  return shared;
}

/** Swaps the app's store, for tests. */
export function setCacheStore(next: CacheStore): void {
  shared = next;
  swapped = true;
  ready = false;
}

/**
 * A store that answers the first read of each of `kept`'s keys with the value read a moment before (unless the
 * key has been written or removed since); every other call goes to `store`.
 */
export function answeringFirstReads(
  store: CacheStore,
  kept: ReadonlyMap<string, string | undefined>,
): CacheStore {
  const left = new Map(kept);
  const writing = (keys: readonly string[]) => {
    for (const k of keys) left.delete(k);
  };
  const take = (keys: readonly string[]): (string | undefined)[] | null => {
    if (left.size === 0 || !keys.every((k) => left.has(k))) return null;
    const values = keys.map((k) => left.get(k));
    writing(keys);
    return values;
  };
  return {
    get(k) {
      const hit = take([k]);
      return hit ? Promise.resolve(hit[0]) : store.get(k);
    },
    getMany(keys) {
      const hit = take(keys);
      return hit ? Promise.resolve(hit) : store.getMany(keys);
    },
    set(k, v) {
      writing([k]);
      return store.set(k, v);
    },
    setMany(entries) {
      writing(entries.map(([k]) => k));
      return store.setMany(entries);
    },
    remove(k) {
      writing([k]);
      return store.remove(k);
    },
  };
}

/** What opening reads when nothing was asked for ahead: the favourites, which start-up reads right after. */
const OPENING_KEY = 'favorites';

let ahead: { store: CacheStore; keys: readonly string[]; values: Promise<(string | undefined)[]> } | null =
  null;

/**
 * Opens the app's store and starts reading `keys` at once, before the rest of the app's code has loaded; the
 * opening below takes these reads as its own, and their first reads are answered with them. The promise
 * returned settles (and never fails) once the reads are over, with the values read (undefined when the store
 * could not be read, or was open already).
 */
export function readAhead(keys: readonly string[]): Promise<(string | undefined)[] | undefined> {
  if (ready || swapped) return Promise.resolve(undefined);
  shared = newStore();
  const values = shared.getMany(keys);
  ahead = { store: shared, keys, values };
  return values.catch(() => undefined);
}

/**
 * Opens the app's store and makes sure it answers; a database that cannot be opened fails here. A store that
 * failed or never answered is dropped, so that a retry of start-up opens the database anew instead of waiting
 * on the same dead request. The opening read (what was read ahead, else the favourites list) answers the
 * first read of the same keys: the first frame waits on one trip to the database only.
 */
export async function openCacheStore(): Promise<CacheStore> {
  const fresh = !ready && !swapped;
  const early = ahead;
  ahead = null;
  const readingAhead = fresh && early !== null && early.store === shared;
  if (fresh && !readingAhead) shared = newStore();
  const store = cacheStore();
  let kept: Map<string, string | undefined>;
  if (readingAhead) {
    const values = await early.values;
    kept = new Map(early.keys.map((k, i) => [k, values[i]]));
  } else {
    kept = new Map([[OPENING_KEY, await store.get(OPENING_KEY)]]);
  }
  ready = true;
  if (fresh && shared === store) shared = answeringFirstReads(store, kept);
  return cacheStore();
}
