import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cacheKeysOf } from '../src/api/cache_keys';
import { getAhead, settleAhead } from '../src/api/early_get';
import { memoryCacheStore } from '../src/platform/cache_store';
import { startService, type TestService } from './support/http_service';
import { testClient } from './support/client';

// The home answer asked for by the page's first module, before the client exists, then taken by the
// client's first read of it.

let service: TestService;
let url: string;
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

beforeEach(async () => {
  service = await startService();
  url = `${service.baseUrl}/home`;
});

afterEach(async () => {
  await service.close();
});

/** A store holding an old home answer, stored at `storedAt`. */
function storeWith(storedAt: number) {
  const [body, t, etag] = cacheKeysOf(url);
  return memoryCacheStore({ [body]: '{"data":{"version":1}}', [t]: String(storedAt), [etag]: '"v1"' });
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe('the home answer asked for ahead', () => {
  it('is sent before the client exists, and the client takes its answer instead of asking again', async () => {
    service.handler = () => ({ status: 200, headers: { etag: '"v2"' }, body: { data: { version: 2 } } });
    getAhead(url);
    await until(() => service.requests.length === 1);
    // Sent before the store was read: it cannot carry the stored ETag, and its 200 is as good as a 304.
    expect(service.requests[0]!.headers['if-none-match']).toBeUndefined();
    const store = storeWith(NOW - 10 * 60_000);
    settleAhead(url, { body: 'stored', storedAt: String(NOW - 10 * 60_000) }, NOW);

    const c = await testClient(service.baseUrl, { store });
    expect(await c.api._get('/home')).toEqual({ version: 2 });
    expect(service.requests).toHaveLength(1);
    const [body, t, etag] = cacheKeysOf(url);
    expect(store.data.get(body)).toBe('{"data":{"version":2}}');
    expect(store.data.get(etag)).toBe('"v2"');
    expect(store.data.get(t)).toBe(String(c.now()));
    // Taken once: the next read past its fresh time is the client's own, with the ETag.
    c.advance(121_000);
    await c.api._get('/home');
    expect(service.requests).toHaveLength(2);
    expect(service.requests[1]!.headers['if-none-match']).toBe('"v2"');
  });

  it('a stored answer still fresh calls it off: the client serves the store and waits for nothing', async () => {
    service.handler = () => ({ hang: true });
    getAhead(url);
    await until(() => service.requests.length === 1);
    settleAhead(url, { body: 'stored', storedAt: String(NOW - 60_000) }, NOW);
    await until(() => service.aborted.length === 1);

    const c = await testClient(service.baseUrl, { store: storeWith(NOW - 60_000) });
    expect(await c.api._get('/home')).toEqual({ version: 1 });
    expect(service.requests).toHaveLength(1);
  });

  it("the client's time limit ends it: the stored copy is served and the request is closed", async () => {
    service.handler = () => ({ hang: true });
    getAhead(url);
    await until(() => service.requests.length === 1);
    const c = await testClient(service.baseUrl, { store: storeWith(0), getTimeoutMs: 150 });
    const started = Date.now();
    expect(await c.api._get('/home')).toEqual({ version: 1 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await until(() => service.aborted.length === 1);
    expect(service.requests).toHaveLength(1);
  });
});
