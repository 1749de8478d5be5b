// The client and its IndexedDB store in real Chromium: what Node cannot show is whether the browser's own HTTP
// cache stays out of the way (the service's 304 must reach the client), and whether IndexedDB keeps the
// answers and the favourites across a reload, with the writes of one key in order.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient, ApiClientOptions } from '../src/api/api_client';
import type { Favorites } from '../src/favorites';
import type { Joke } from '../src/models';
import type { CacheStore } from '../src/platform/cache_store';
import type { memoryPreferences } from '../src/platform/preferences';
import { chromiumArgs, chromiumPath } from '../../scripts/lib/env.mjs';
import { jokeJson } from './support/fixtures';
import { startService, type TestService } from './support/http_service';

/**
 * Type-only view of the global object the page script exposes. The app imports above are types,
 * erased before Node runs, so the client, the store and the favourites only execute inside the
 * page, reached through `page.evaluate`. The callbacks there are serialised and cannot see this
 * module's variables: what they need is passed as the argument, and what they return must survive
 * serialisation.
 */
interface Bq {
  ApiClient: typeof ApiClient & { init(o: ApiClientOptions): Promise<ApiClient> };
  Favorites: typeof Favorites;
  Joke: typeof Joke;
  idbCacheStore: (db?: string) => CacheStore;
  memoryPreferences: typeof memoryPreferences;
}
declare const bq: Bq;

let service: TestService;
let browser: Browser;
let page: Page;
/**
 * Both variables are read by the service handler at each request, so a test steers the answers by
 * changing them here in Node. A new `tag` means a new ETag and a new body.
 */
let tag = 1;
let counter = 0;

// The order matters: the bundle is built first because the service hands out its text, and the
// page is opened last because it loads that script from the service.
beforeAll(async () => {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./support/browser_entry.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  const html = '<!doctype html><meta charset="utf-8"><script src="/bundle.js"></script>';
  service = await startService(
    (req) => {
      if (req.url === '/home') {
        const etag = `"h${tag}"`;
        // A matching tag gets a 304 without a body, so the client can only answer such a read from
        // the copy it stored.
        if (req.headers['if-none-match'] === etag) return { status: 304, headers: { etag } };
        // Cacheable on purpose: a browser that kept it would answer the next read without asking.
        return {
          status: 200,
          headers: { etag, 'cache-control': 'public, max-age=3600' },
          body: { data: { tag } },
        };
      }
      if (req.url === '/counter') {
        // The body counts the requests that really arrived, so an answer repeated from a cache
        // shows up as a repeated number.
        counter++;
        return { status: 200, headers: { 'cache-control': 'public, max-age=3600' }, body: { data: counter } };
      }
      return { status: 200, body: { data: {} } };
    },
    {
      '/': { type: 'text/html; charset=utf-8', body: html },
      '/bundle.js': { type: 'text/javascript; charset=utf-8', body: bundle.outputFiles[0]!.text },
    },
  );
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  page = await (await browser.newContext()).newPage();
  // The page is served from the root of the same origin as the API. Its requests are therefore
  // same-origin, and IndexedDB, which belongs to an origin, finds the same databases again after a
  // reload.
  await page.goto(service.baseUrl.replace(/\/api\/v1$/, '/'));
}, 60_000);

afterAll(async () => {
  // The optional calls let the clean-up run when `beforeAll` failed before the browser or the
  // service existed.
  await browser?.close();
  await service?.close();
});

describe('in Chromium', () => {
  it('asks the service on every revalidation, with If-None-Match, and gets its 304', async () => {
    const result = await page.evaluate(async (baseUrl) => {
      const api = await bq.ApiClient.init({
        baseUrl,
        store: bq.idbCacheStore('bq-browser-test'),
        prefs: bq.memoryPreferences(),
      });
      // The first read finds nothing stored and sends no tag; the two forced ones must each send
      // "h1". The answer stays in the 'bq-browser-test' database, and the reload test further down
      // reads it, so that test depends on this one having run.
      const first = await api._get('/home');
      const second = await api._get('/home', { force: true });
      const third = await api._get('/home', { force: true });
      return { first, second, third };
    }, service.baseUrl);
    expect(result).toEqual({ first: { tag: 1 }, second: { tag: 1 }, third: { tag: 1 } });
    const homes = service.requests.filter((r) => r.url === '/home');
    expect(homes.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"h1"', '"h1"']);
    expect(homes.every((r) => r.headers['x-app-key'] === undefined)).toBe(true);
  });

  it('never takes an answer from the browser cache, even one without an ETag that says it keeps an hour', async () => {
    const values = await page.evaluate(async (baseUrl) => {
      const api = await bq.ApiClient.init({
        baseUrl,
        store: bq.idbCacheStore('bq-browser-test'),
        prefs: bq.memoryPreferences(),
      });
      return [await api._get('/counter'), await api._get('/counter', { force: true })];
    }, service.baseUrl);
    // The header allows an hour of reuse, so a browser cache in the way would give [1, 1]. The 2
    // proves that the forced read reached the service.
    expect(values).toEqual([1, 2]);
  });

  it('keeps the answers and the favourites in IndexedDB across a reload', async () => {
    await page.evaluate(
      async (joke) => {
        bq.Favorites.useStore(bq.idbCacheStore());
        bq.Favorites.insert(bq.Joke.fromJson(joke));
        // Waiting for the save puts the list in the database before the reload throws away the
        // page and all its memory.
        await bq.Favorites._save();
      },
      jokeJson(31, { published_at: '2024-03-05T10:00:00.000Z' }),
    );
    await page.reload();
    // From here the service would answer with tag 2. The `{ tag: 1 }` expected from the client
    // below can therefore only come from the stored copy.
    tag = 2;
    const after = await page.evaluate(async (baseUrl) => {
      const store = bq.idbCacheStore('bq-browser-test');
      const stored = await store.get(`cache:${baseUrl}/home`);
      bq.Favorites.useStore(bq.idbCacheStore());
      await bq.Favorites.load();
      const api = await bq.ApiClient.init({ baseUrl, store, prefs: bq.memoryPreferences() });
      return {
        stored,
        favorites: bq.Favorites.items.map((j) => [j.id, j.publishedAt?.toIsoString()]),
        fresh: await api._get('/home'), // a new page: the time is the device's, the copy is two minutes fresh
      };
    }, service.baseUrl);
    expect(after.stored).toBe('{"data":{"tag":1}}');
    expect(after.favorites).toEqual([[31, '2024-03-05T10:00:00.000Z']]);
    expect(after.fresh).toEqual({ tag: 1 });
  });

  it('applies many writes of one key in the order they were started', async () => {
    const last = await page.evaluate(async () => {
      const store = bq.idbCacheStore('bq-order-test');
      const writes: Promise<void>[] = [];
      // Multiples of 3 go through `setMany`, the others through `set`, so both kinds of write must
      // share one order. The last write of 'k' is i = 59 by `set`; the last `setMany` is i = 57,
      // hence 'v59' and '57'. Nothing is awaited inside the loop, which leaves all 60 writes
      // pending together.
      for (let i = 0; i < 60; i++) {
        writes.push(
          i % 3
            ? store.set('k', `v${i}`)
            : store.setMany([
                ['k', `v${i}`],
                ['other', String(i)],
              ]),
        );
      }
      const seenMidway = store.get('k'); // started after every write: sees the last
      await Promise.all(writes);
      return [await seenMidway, await store.get('k'), await store.get('other')];
    });
    expect(last).toEqual(['v59', 'v59', '57']);
  });
});
