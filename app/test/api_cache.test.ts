/*
 * Exercises the client's cached read `_get`, its uncached read `_getFresh` and the maintenance
 * signal against an HTTP service started afresh for each test. A test sets `service.handler`,
 * reads through a client from `testClient`, then looks at `service.requests` for what was sent and
 * at the store's data for what was kept. Swapping the handler, or changing the state it reads,
 * between two reads plays a change on the server. Ages of stored copies come from `advance` or
 * from seeded times, so the two-minute window needs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, TimeoutError } from '../src/api/api_client';
import { FormatError } from '../src/models';
import { memoryCacheStore } from '../src/platform/cache_store';
import { startService, type Handler, type TestService } from './support/http_service';
import { testClient } from './support/client';

const HOME = '/home';
/**
 * One entry takes three store keys: prefix + base URL + path holds the response text, and the same
 * key with `:t` and `:etag` holds its time in milliseconds and its tag.
 */
const KEY_PREFIX = 'cache:';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.close();
});

/** A service whose /home answers `version` with an ETag, and 304 when the client already has it. */
function versioned(state: { version: number; etag?: boolean }): Handler {
  // `state` is read at each request, so a test can raise `version` between two reads. With `etag:
  // false` the service sends neither a tag nor a 304.
  return (req) => {
    const tag = `"v${state.version}"`;
    if (state.etag !== false && req.headers['if-none-match'] === tag) return { status: 304 };
    return {
      status: 200,
      headers: state.etag === false ? {} : { etag: tag },
      body: { data: { version: state.version } },
    };
  };
}

describe('cached read', () => {
  it('serves the stored answer for 119 s, asks again at 120 s and 121 s with the stored ETag', async () => {
    const state = { version: 1 };
    service.handler = versioned(state);
    const c = await testClient(service.baseUrl);

    expect(await c.api._get(HOME)).toEqual({ version: 1 });
    c.advance(119_000);
    expect(await c.api._get(HOME)).toEqual({ version: 1 });
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]!.headers['if-none-match']).toBeUndefined();

    c.advance(1_000); // exactly 120 s: no longer fresh
    // With version 2 the stored "v1" no longer matches, so the service replies 200 with a new body
    // instead of 304.
    state.version = 2;
    expect(await c.api._get(HOME)).toEqual({ version: 2 });
    expect(service.requests).toHaveLength(2);
    expect(service.requests[1]!.headers['if-none-match']).toBe('"v1"');

    // Counted from the second read, which renewed the stored time. The version has not changed, so
    // this time a 304 comes back and the data is taken from the store.
    c.advance(121_000);
    expect(await c.api._get(HOME)).toEqual({ version: 2 });
    expect(service.requests).toHaveLength(3);
    expect(service.requests[2]!.headers['if-none-match']).toBe('"v2"');

    const key = `${KEY_PREFIX}${service.baseUrl}${HOME}`;
    // The whole response text is stored, envelope included; `_get` hands out its `data` member.
    expect(c.store.data.get(key)).toBe('{"data":{"version":2}}');
    expect(c.store.data.get(`${key}:etag`)).toBe('"v2"');
    // The last answer was a 304 without a body, and still the time has moved to now.
    expect(c.store.data.get(`${key}:t`)).toBe(String(c.now()));
  });

  it('force skips the fresh window but still revalidates; a 304 returns the stored data and resets its time', async () => {
    const state = { version: 7 };
    service.handler = versioned(state);
    const c = await testClient(service.baseUrl);
    const key = `${KEY_PREFIX}${service.baseUrl}${HOME}`;

    await c.api._get(HOME);
    const firstTime = c.store.data.get(`${key}:t`);
    // Five seconds is well inside the window, so the second request can be due to `force` alone.
    c.advance(5_000);
    expect(await c.api._get(HOME, { force: true })).toEqual({ version: 7 });
    expect(service.requests).toHaveLength(2);
    expect(service.requests[1]!.headers['if-none-match']).toBe('"v7"');
    expect(c.store.data.get(`${key}:t`)).toBe(String(c.now()));
    expect(c.store.data.get(`${key}:t`)).not.toBe(firstTime);

    // Confirmed by the 304, so fresh again for two minutes from now.
    c.advance(119_000);
    // 124 s have passed since the first read but 119 s since the 304, so a store hit here shows
    // that the 304 reset the time.
    await c.api._get(HOME);
    expect(service.requests).toHaveLength(2);
  });

  it('sends no If-None-Match when the answer had no ETag, and forgets an old tag once another body is stored', async () => {
    const state = { version: 1, etag: true };
    service.handler = versioned(state);
    const c = await testClient(service.baseUrl);
    await c.api._get(HOME);
    c.advance(200_000);
    state.version = 2;
    state.etag = false;
    await c.api._get(HOME); // 200 without a tag: "v1" no longer describes the stored body
    c.advance(200_000);
    await c.api._get(HOME);
    // The third read must send no tag: if "v1" stayed beside the version 2 body, a later 304 for
    // "v1" would confirm the wrong data.
    expect(service.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"', undefined]);
  });

  it('falls back to the stored copy, however old, when the service is unreachable or fails', async () => {
    service.handler = () => ({ status: 200, body: { data: ['kept'] } });
    const store = memoryCacheStore();
    const c = await testClient(service.baseUrl, { store });
    await c.api._get(HOME);
    c.advance(30 * 86_400_000);

    service.handler = () => ({ status: 500, body: { error: 'boom' } });
    expect(await c.api._get(HOME)).toEqual(['kept']);

    await service.close();
    expect(await c.api._get(HOME)).toEqual(['kept']);
    // Without a stored copy the transport's own failure reaches the caller.
    await expect(c.api._get('/other')).rejects.toThrow(TypeError);
  });

  it('never lets a 200 that is not a service answer replace a good copy', async () => {
    service.handler = () => ({ status: 200, headers: { etag: '"good"' }, body: { data: { n: 1 } } });
    const c = await testClient(service.baseUrl);
    const key = `${KEY_PREFIX}${service.baseUrl}${HOME}`;
    await c.api._get(HOME);

    // Text that is not JSON, JSON without `data`, an array, and an empty body. Each reply carries
    // its own tag, which must be dropped with it: a foreign tag beside the good body would spoil
    // the next revalidation.
    for (const body of ['<html>Wi-Fi login</html>', '{"items":[]}', '[1,2]', '']) {
      service.handler = () => ({ status: 200, headers: { etag: '"portal"' }, body });
      c.advance(200_000);
      expect(await c.api._get(HOME)).toEqual({ n: 1 });
      expect(c.store.data.get(key)).toBe('{"data":{"n":1}}');
      expect(c.store.data.get(`${key}:etag`)).toBe('"good"');
    }
    // Nothing stored: the reading failure itself reaches the caller.
    await expect(c.api._get('/fresh-url')).rejects.toThrow(SyntaxError);
  });

  it('still answers from the service when the store can neither be read nor written', async () => {
    service.handler = () => ({ status: 200, body: { data: 'live' } });
    // A failing store counts as an empty one: the read goes on to the service, and the failed
    // write does not reach the caller.
    const c = await testClient(service.baseUrl, { store: memoryCacheStore({}, { fail: true }) });
    expect(await c.api._get(HOME)).toBe('live');
  });

  it('answers before its store write ends, and a read made meanwhile waits for that write', async () => {
    const state = { version: 1 };
    let slowStore = false;
    const serve = versioned(state);
    service.handler = (req) => {
      // The flag turns when the request arrives, so the lookup before it is instant and the write
      // after it is slow.
      slowStore = true; // from here on, every store operation takes 400 ms
      return serve(req);
    };
    const store = memoryCacheStore({}, { delayMs: () => (slowStore ? 400 : 0) });
    const c = await testClient(service.baseUrl, { store });
    const started = Date.now();
    expect(await c.api._get(HOME)).toEqual({ version: 1 });
    // Less than the 400 ms one store operation takes, so the answer cannot have waited for the
    // write.
    expect(Date.now() - started).toBeLessThan(350);

    // Makes a second request visible: it would bring back version 2 instead of the stored 1.
    state.version = 2;
    // Still fresh: answered from the store once the write above has landed, with no second request.
    expect(await c.api._get(HOME)).toEqual({ version: 1 });
    expect(service.requests).toHaveLength(1);
  });

  it('builds the query in the order given, blanks as "+", and keeps one entry per URL', async () => {
    service.handler = (req) => ({ status: 200, body: { data: req.url } });
    const c = await testClient(service.baseUrl);
    const url = await c.api._get('/jokes', {
      query: { sort: 'latest', page: '2', q: 'جحا و الحمار', z: 'a&b=c' },
    });
    // `&` and `=` inside a value are escaped, so `a&b=c` arrives as one value and not as an extra
    // parameter.
    expect(url).toBe(
      '/jokes?sort=latest&page=2&q=%D8%AC%D8%AD%D8%A7+%D9%88+%D8%A7%D9%84%D8%AD%D9%85%D8%A7%D8%B1&z=a%26b%3Dc',
    );
    await c.api._get('/jokes', { query: { page: '2', sort: 'latest' } });
    expect(service.requests.map((r) => r.url)).toEqual([url, '/jokes?page=2&sort=latest']);
    expect([...c.store.data.keys()].filter((k) => !k.includes(':t') && !k.endsWith(':etag'))).toHaveLength(2);
  });

  it('sends Accept only: no app key and no device id on reads', async () => {
    service.handler = () => ({ status: 200, body: { data: {} } });
    const c = await testClient(service.baseUrl);
    await c.api._get(HOME);
    await c.api._getFresh('/duel');
    for (const r of service.requests) {
      expect(r.headers.accept).toBe('application/json');
      expect(r.headers['x-app-key']).toBeUndefined();
      expect(r.headers['x-device-id']).toBeUndefined();
    }
  });
});

/** A store whose reads wait until `release` is called (its writes go through at once). */
function heldStore(initial: Record<string, string>) {
  const inner = memoryCacheStore(initial);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Only getMany is replaced. It looks into the inner store after the gate opens, and the gate
  // then stays open, so later reads pass straight through.
  return {
    store: { ...inner, getMany: async (keys: readonly string[]) => (await gate, inner.getMany(keys)) },
    data: inner.data,
    release,
  };
}

async function until(check: () => boolean): Promise<void> {
  // Polls every 5 ms, up to 200 times, so for about a second. The check after the loop turns a
  // timeout into a test failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('cached read sent early', () => {
  // A function, not a constant: the base URL is known once beforeEach has started the service.
  const key = (service: TestService) => `${KEY_PREFIX}${service.baseUrl}${HOME}`;
  const stored = (service: TestService, version: number, at: number) => ({
    [key(service)]: JSON.stringify({ data: { version } }),
    [`${key(service)}:t`]: String(at),
    [`${key(service)}:etag`]: `"v${version}"`,
  });

  it('asks the service before the store has answered, without If-None-Match, and keeps the new answer', async () => {
    const state = { version: 2 };
    service.handler = versioned(state);
    const now = Date.UTC(2025, 0, 15, 12, 0, 0);
    // The seeded copy is 200 s older than `now`, so it is past the window; `now` has to match the
    // client's starting clock for that to hold.
    const held = heldStore(stored(service, 1, now - 200_000));
    const c = await testClient(service.baseUrl, { store: held.store });

    const answer = c.api._get(HOME, { early: true });
    // The store is still held back at this point, so the request left without the stored tag being
    // known.
    await until(() => service.requests.length === 1);
    expect(service.requests[0]!.headers['if-none-match']).toBeUndefined();
    held.release();
    expect(await answer).toEqual({ version: 2 });
    // The answer can arrive before its write has ended, so the store is polled and not read once.
    await until(() => held.data.get(key(service)) === '{"data":{"version":2}}');
    expect(held.data.get(`${key(service)}:etag`)).toBe('"v2"');
    expect(held.data.get(`${key(service)}:t`)).toBe(String(c.now()));
  });

  it('serves a fresh stored copy and calls the request off, then sends none while the copy is known fresh', async () => {
    const state = { version: 2 };
    const serve = versioned(state);
    // The service answers only once the store has: the request is still under way when it is called off.
    let storeAnswered!: () => void;
    const afterStore = new Promise<void>((r) => (storeAnswered = r));
    service.handler = async (req) => {
      await afterStore;
      return serve(req);
    };
    const now = Date.UTC(2025, 0, 15, 12, 0, 0);
    // 60 s old and so still fresh, while the service already has version 2: the version returned
    // tells which side answered.
    const held = heldStore(stored(service, 1, now - 60_000));
    const c = await testClient(service.baseUrl, { store: held.store });

    const answer = c.api._get(HOME, { early: true });
    await until(() => service.requests.length === 1);
    held.release();
    expect(await answer).toEqual({ version: 1 });
    storeAnswered();
    // Gives a late answer time to land: if the called-off request still stored its body, the next
    // line would find version 2.
    await new Promise((r) => setTimeout(r, 50));
    expect(held.data.get(key(service))).toBe('{"data":{"version":1}}');
    // Known to be fresh now: nothing is sent ahead of the store.
    expect(await c.api._get(HOME, { early: true })).toEqual({ version: 1 });
    expect(service.requests).toHaveLength(1);

    // `force` overrides the known freshness, so a request goes out and version 2 arrives at last.
    expect(await c.api._get(HOME, { early: true, force: true })).toEqual({ version: 2 });
    expect(service.requests).toHaveLength(2);
  });

  it('falls back to the stored copy, however old, when the early request fails', async () => {
    service.handler = () => ({ status: 500, body: { error: 'boom' } });
    const held = heldStore(stored(service, 1, 0));
    const c = await testClient(service.baseUrl, { store: held.store });
    const answer = c.api._get(HOME, { early: true });
    await until(() => service.requests.length === 1);
    held.release();
    expect(await answer).toEqual({ version: 1 });

    await service.close();
    expect(await c.api._get(HOME, { early: true })).toEqual({ version: 1 });
    await expect(c.api._get('/other', { early: true })).rejects.toThrow(TypeError);
  });
});

// The signal is a static member with three meanings: null for no maintenance, an empty string for
// maintenance without a message, and otherwise the message. Callers have to compare with null,
// since '' is falsy.
describe('maintenance signal', () => {
  it.each([
    ['without a message', { error: 'maintenance' }, ''],
    ['with a null message', { error: 'maintenance', message: null }, ''],
    ['with a message', { error: 'maintenance', message: 'Back at 14:00' }, 'Back at 14:00'],
  ])(
    'a 503 %s sets it and fails with ApiException(503); the next 200 clears it',
    async (_, body, expected) => {
      service.handler = () => ({ status: 503, body });
      const c = await testClient(service.baseUrl);
      const error = await c.api._get(HOME).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBe(503);
      expect(String(error)).toBe('ApiException(503)');
      expect(ApiClient.maintenanceMessage).toBe(expected);

      service.handler = () => ({ status: 200, body: { data: 1 } });
      // A different path from the one that failed: the signal concerns the whole service, not one
      // URL.
      await c.api._get('/elsewhere');
      expect(ApiClient.maintenanceMessage).toBeNull();
    },
  );

  it.each([
    ['plain text', 'Service Unavailable'],
    ['another error', { error: 'overloaded', message: 'x' }],
    ['a message of another type', { error: 'maintenance', message: 42 }],
  ])('a 503 with %s leaves the signal as it was', async (_, body) => {
    // Sets a known message first, so that both a wrong overwrite and a wrong reset would show.
    service.handler = () => ({ status: 503, body: { error: 'maintenance', message: 'earlier' } });
    const c = await testClient(service.baseUrl);
    await c.api._get('/a').catch(() => undefined);
    service.handler = () => ({ status: 503, body });
    await expect(c.api._get('/b')).rejects.toThrow('ApiException(503)');
    expect(ApiClient.maintenanceMessage).toBe('earlier');
  });

  it('keeps showing stored lists during maintenance', async () => {
    service.handler = () => ({ status: 200, body: { data: 'cached' } });
    const c = await testClient(service.baseUrl);
    await c.api._get(HOME);
    service.handler = () => ({ status: 503, body: { error: 'maintenance', message: 'soon' } });
    // Without `force` the copy just stored would be served as fresh, no request would be sent and
    // the signal would stay unset.
    expect(await c.api._get(HOME, { force: true })).toBe('cached');
    expect(ApiClient.maintenanceMessage).toBe('soon');
  });

  it('is not touched by uncached reads', async () => {
    service.handler = () => ({ status: 503, body: { error: 'maintenance', message: 'm' } });
    const c = await testClient(service.baseUrl);
    await expect(c.api._getFresh('/duel')).rejects.toThrow('ApiException(503)');
    expect(ApiClient.maintenanceMessage).toBeNull();
  });
});

describe('uncached read', () => {
  it('gives null on 404, ApiException(500) on 500, the data object on 200, and never touches the cache', async () => {
    const c = await testClient(service.baseUrl);
    service.handler = () => ({ status: 404, body: { error: 'none' } });
    expect(await c.api._getFresh('/duel', { lang: 'ar' })).toBeNull();
    service.handler = () => ({ status: 500, body: { error: 'boom' } });
    await expect(c.api._getFresh('/duel')).rejects.toMatchObject({ statusCode: 500 });
    service.handler = () => ({ status: 200, headers: { etag: '"x"' }, body: { data: { a: 1 } } });
    expect(await c.api._getFresh('/duel')).toEqual({ a: 1 });
    // An array passes as data in a cached read, but `_getFresh` requires an object.
    service.handler = () => ({ status: 200, body: { data: [1] } });
    await expect(c.api._getFresh('/duel')).rejects.toThrow(FormatError);
    expect(c.store.data.size).toBe(0);
    expect(service.requests.every((r) => r.headers['if-none-match'] === undefined)).toBe(true);
  });
});

describe('time limits', () => {
  it('aborts a GET that gets no answer and falls back to the stored copy', async () => {
    service.handler = () => ({ status: 200, body: { data: 'old' } });
    const c = await testClient(service.baseUrl, { getTimeoutMs: 150 });
    await c.api._get(HOME);
    c.advance(200_000);
    service.handler = () => ({ hang: true });
    expect(await c.api._get(HOME)).toBe('old');
    await expect(c.api._get('/nothing-stored')).rejects.toBeInstanceOf(TimeoutError);
    await expect.poll(() => service.aborted.length).toBe(2); // the connections were closed, not left waiting
  });

  it('aborts a POST after its own limit', async () => {
    service.handler = () => ({ hang: true });
    // `_post` has no stored copy to fall back on, so the timeout itself reaches its caller.
    const c = await testClient(service.baseUrl, { postTimeoutMs: 100 });
    await expect(c.api._post('/jokes/1/view', {})).rejects.toBeInstanceOf(TimeoutError);
  });
});
