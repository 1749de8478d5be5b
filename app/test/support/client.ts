import { ApiClient, type ApiClientOptions } from '../../src/api/api_client';
import { memoryCacheStore, type MemoryCacheStore } from '../../src/platform/cache_store';
import { memoryPreferences } from '../../src/platform/preferences';

export const APP_KEY = '0123456789abcdef0123456789abcdef0123456789abcdef';

export interface TestClient {
  api: ApiClient;
  store: MemoryCacheStore;
  prefs: ReturnType<typeof memoryPreferences>;
  /** Moves the client's clock forward. */
  advance(ms: number): void;
  now(): number;
}

/** A real client on a real service, with the in-memory stores and a clock the test moves. */
export async function testClient(baseUrl: string, options: ApiClientOptions = {}): Promise<TestClient> {
  const store = (options.store as MemoryCacheStore | undefined) ?? memoryCacheStore();
  const prefs = (options.prefs as ReturnType<typeof memoryPreferences> | undefined) ?? memoryPreferences();
  let now = Date.UTC(2025, 0, 15, 12, 0, 0);
  const api = await ApiClient.init({ appKey: APP_KEY, now: () => now, ...options, baseUrl, store, prefs });
  return {
    api,
    store,
    prefs,
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
  };
}
