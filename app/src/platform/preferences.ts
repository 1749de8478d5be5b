import { Preferences } from '@capacitor/preferences';
import { isNative } from './platform';

/**
 * Small durable keys (language, device id, reminder and push settings, liked ids).
 * Backed by Capacitor Preferences: SharedPreferences on Android, localStorage ("CapacitorStorage." prefix)
 * in the browser. Large values such as the response cache do not belong here: the Android store keeps
 * every value in memory from start.
 */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * The browser's form of the same store, read and written directly: the keys and values are exactly those the
 * plugin's own browser implementation uses ("CapacitorStorage." + key), without loading that implementation
 * in the middle of start-up. A storage the browser refuses (private mode, quota) fails the call.
 */
export const WEB_PREFIX = 'CapacitorStorage.';

export function webStorageBackend(storage: () => Storage = () => window.localStorage): PreferencesBackend {
  return {
    get: async (key) => storage().getItem(WEB_PREFIX + key),
    set: async (key, value) => storage().setItem(WEB_PREFIX + key, value),
    remove: async (key) => storage().removeItem(WEB_PREFIX + key),
  };
}

/** An in-memory twin for unit tests; `fail` makes every call reject, `delayMs` makes every call slow. */
export function memoryPreferences(
  initial: Record<string, string> = {},
  options: { fail?: boolean; delayMs?: number } = {},
): PreferencesBackend & { readonly data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  const settle = async () => {
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    if (options.fail) throw new Error('store unavailable');
  };
  return {
    data,
    async get(key) {
      await settle();
      return data.get(key) ?? null;
    },
    async set(key, value) {
      await settle();
      data.set(key, value);
    },
    async remove(key) {
      await settle();
      data.delete(key);
    },
  };
}

let backend: PreferencesBackend = isNative() ? capacitorBackend : webStorageBackend();

export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
}

export const prefs: PreferencesBackend = {
  get: (key) => backend.get(key),
  set: (key, value) => backend.set(key, value),
  remove: (key) => backend.remove(key),
};
