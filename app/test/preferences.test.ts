/*
 * The browser preferences backend is run over a fake Web Storage, to pin its key prefix and how it
 * reports a refusal. The fake keeps its data in a map that the test can inspect.
 */
import { describe, expect, it } from 'vitest';
import { webStorageBackend } from '../src/platform/preferences';

/** A minimal Web Storage over a map (what the browser gives the app). */
function storage(data = new Map<string, string>(), fail = false): Storage {
  const check = () => {
    if (fail) throw new DOMException('refused', 'SecurityError');
  };
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    // The comma operator runs `check` first, so a refusing storage throws before the map is
    // touched.
    getItem: (k) => (check(), data.get(k) ?? null),
    setItem: (k, v) => (check(), void data.set(k, v)),
    removeItem: (k) => (check(), void data.delete(k)),
  };
}

describe('browser preferences', () => {
  it('reads and writes the keys the native plugin uses in a browser', async () => {
    const data = new Map([['CapacitorStorage.lang', 'fr']]);
    // The backend takes a function that gives the storage. Each call here wraps the same map, so
    // writes are kept between calls.
    const prefs = webStorageBackend(() => storage(data));
    expect(await prefs.get('lang')).toBe('fr');
    expect(await prefs.get('device_id')).toBeNull();
    await prefs.set('device_id', 'abc');
    await prefs.remove('lang');
    // One comparison proves both that `lang` is gone and that the new key was written with the
    // prefix.
    expect([...data]).toEqual([['CapacitorStorage.device_id', 'abc']]);
  });

  it('a storage the browser refuses fails the call instead of throwing at the caller', async () => {
    const prefs = webStorageBackend(() => storage(new Map(), true));
    // The call is deliberately not awaited yet: if `get` threw directly instead of returning a
    // rejected promise, the test would stop on this line.
    const read = prefs.get('lang');
    await expect(read).rejects.toThrow('refused');
    await expect(prefs.set('lang', 'fr')).rejects.toThrow('refused');
  });
});
