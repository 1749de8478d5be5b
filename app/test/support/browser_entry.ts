// What the browser test runs in a real page: the client, the IndexedDB store and the favourites.
import { ApiClient } from '../../src/api/api_client';
import { Favorites } from '../../src/favorites';
import { Joke } from '../../src/models';
import { idbCacheStore } from '../../src/platform/cache_store';
import { memoryPreferences } from '../../src/platform/preferences';

Object.assign(globalThis, { bq: { ApiClient, Favorites, Joke, idbCacheStore, memoryPreferences } });
