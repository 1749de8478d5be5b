/*
 * Puts the service under strain and odd input: caching during writes, rate limits, votes counted
 * per network, store locks and races, refused text and headers, overload, and start-up settings.
 * Much of it runs over HTTP against a service kept in app, while the cache, the limiter, the
 * tokens and the settings are also called directly where exact times or values matter. The store
 * tests build a side connection first and pass its config to the service, so both work on one
 * store and the test can break, lock or inspect it from outside.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { networkOf } from '../src/client';
import { loadConfig, type ServiceConfig } from '../src/config';
import { throwawaySchema } from '../src/db/index';
import { titleOf } from '../src/site';
import { checkToken, issueToken } from '../src/tokens';
import { Content } from '../src/content';
import { RateLimiter } from '../src/rate_limit';
import { ResponseCache } from '../src/response_cache';
import { address, APP_KEY, device, get, post, service } from './helpers';

let app: FastifyInstance;
// The spies sit on Content.prototype, which all instances share, so they are taken off before the
// next test counts its calls.
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

describe('answer cache', () => {
  it('builds one answer per route and accepted parameters, whatever else the query string holds', async () => {
    // Spying on the prototype before the service starts catches calls on whatever instance the
    // service creates for itself.
    const home = vi.spyOn(Content.prototype, 'home');
    const page = vi.spyOn(Content.prototype, 'jokePage');
    app = await service();
    for (let i = 0; i < 50; i++) expect((await get(app, `/api/v1/home?cb=${i}`)).status).toBe(200);
    expect(home).toHaveBeenCalledTimes(1);
    const built = page.mock.calls.length; // the home's own lists
    // All five mean the latest jokes, page 1, without a search: 01 reads as 1, unknown or missing
    // values fall back to the defaults, a blank q counts as none and x is ignored.
    const spellings = [
      '/api/v1/jokes?sort=latest&page=1',
      '/api/v1/jokes?page=01&sort=latest&x=1',
      '/api/v1/jokes',
      '/api/v1/jokes?sort=nonsense&page=abc',
      '/api/v1/jokes?sort=latest&page=1&q=%20',
    ];
    const etags = new Set<string>();
    for (const url of spellings) etags.add((await get(app, url)).headers.etag as string);
    // One etag for all spellings shows that they got the same answer, and the call count below
    // that it was built only once.
    expect(etags.size).toBe(1);
    expect(page).toHaveBeenCalledTimes(built + 1);
    // Known members still tell answers apart.
    await get(app, '/api/v1/jokes?sort=popular&page=1');
    expect(page).toHaveBeenCalledTimes(built + 2);
  });

  // Some 3,000 requests one after another: seconds alone, far longer beside the rest of the suite.
  it('keeps hot answers while thousands of distinct searches pass through, within its bound', { timeout: 120_000 }, async () => {
    const home = vi.spyOn(Content.prototype, 'home');
    app = await service();
    for (let i = 0; i < 3000; i++) {
      // The home is read 30 times, once per hundred searches. A single build means that the
      // passing search answers never pushed it out.
      if (i % 100 === 0) await get(app, '/api/v1/home');
      await get(app, `/api/v1/jokes?sort=latest&page=1&q=x${i}`);
    }
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('rebuilds an answer once after a write, however many readers arrive at the same time', async () => {
    const home = vi.spyOn(Content.prototype, 'home');
    app = await service();
    await get(app, '/api/v1/home');
    expect((await post(app, '/api/v1/jokes/1/view')).status).toBe(200);
    // The view has made the home stale, and twenty readers now ask at once. They must share one
    // build, giving 2 with the first; a build for each reader would give 21.
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(app, '/api/v1/home')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(home).toHaveBeenCalledTimes(2);
  });

  it('serves a hot answer stale while one rebuild runs, and never past its lifetime', async () => {
    const cache = new ResponseCache(1000, 10, 200);
    let n = 0;
    // The body carries the build number, so each answer tells which build it came from.
    const build = async () => ({ status: 200, body: JSON.stringify({ n: ++n }) });
    const t0 = Date.now();
    await cache.answer('k', t0, build);
    // Sixty reads make the entry hot. The time is an argument, so they all fall on the same
    // instant without waiting.
    for (let i = 0; i < 60; i++) await cache.answer('k', t0, build); // hot
    cache.changed();
    const stale = await cache.answer('k', t0 + 1, build);
    expect(JSON.parse(stale.body.toString()).n).toBe(1); // served stale, rebuild on its way
    // The rebuild runs in the background, so real time has to pass here; 250 ms outlasts the
    // refresh interval of 200.
    await new Promise((r) => setTimeout(r, 250));
    expect(JSON.parse((await cache.answer('k', Date.now(), build)).body.toString()).n).toBe(2);
    // Past its lifetime an answer is rebuilt before it is served, hot or not.
    expect(JSON.parse((await cache.answer('k', Date.now() + 5000, build)).body.toString()).n).toBe(3);
  });

  it('keeps a hot answer hot under a stream of writes: one rebuild per refresh interval, not one after another', async () => {
    const cache = new ResponseCache(10_000, 10, 200);
    let builds = 0;
    // A slow build, read only a few times before the next write makes it stale.
    const build = () => new Promise<{ status: number; body: string }>((r) => setTimeout(() => r({ status: 200, body: String(++builds) }), 20));
    await cache.answer('home', Date.now(), build);
    for (let i = 0; i < 60; i++) await cache.answer('home', Date.now(), build); // hot
    const end = Date.now() + 700;
    // Each round makes the entry stale and then reads it twice at once, so there is nearly always
    // a stale hot answer waiting to be refreshed.
    while (Date.now() < end) {
      cache.changed();
      await Promise.all([cache.answer('home', Date.now(), build), cache.answer('home', Date.now(), build)]);
      await new Promise((r) => setTimeout(r, 10));
    }
    // One first build and about 700 / 200, so three or four, refreshes land between 3 and 6.
    // Rebuilding in each round of some 30 ms would come to more than 20.
    expect(builds).toBeGreaterThanOrEqual(3);
    expect(builds).toBeLessThanOrEqual(6);
  });

  it('drops the answers about the joke a write touched at once', async () => {
    app = await service();
    const before = (await get(app, '/api/v1/jokes/2')).json().data.stats.likes;
    for (let i = 0; i < 60; i++) await get(app, '/api/v1/jokes/2'); // hot
    // The joke's page is hot by now and could be served stale after an ordinary change. A visitor
    // who has just liked it must see the new count, so a write has to drop the answers about its
    // own joke outright.
    await post(app, '/api/v1/jokes/2/like', {}, { device: device(5) });
    expect((await get(app, '/api/v1/jokes/2')).json().data.stats.likes).toBe(before + 1);
  });
});

describe('rate limits', () => {
  it('works in constant time and bounded memory however many devices it has seen', () => {
    const limiter = new RateLimiter({}, 10_000);
    const t = Date.now();
    const time = (from: number, n: number) => {
      const start = performance.now();
      for (let i = from; i < from + n; i++) limiter.take('like', device(i), t);
      return performance.now() - start;
    };
    // Compares 5,000 calls on an empty limiter with 5,000 for unseen devices after 100,000 others.
    // If a call walked over the stored entries, the second run would be far slower; the factor 5
    // and the 20 ms allow for timing noise.
    const early = time(0, 5000);
    time(5000, 95_000);
    const late = time(200_000, 5000);
    // 105,000 devices have passed by now, so staying within 10,000 entries means old ones were
    // given up.
    expect(limiter.size).toBeLessThanOrEqual(10_000);
    expect(late).toBeLessThan(early * 5 + 20);
    limiter.close();
  });

  it('slides its window: a full window refuses, the next one admits again as the old hits age', () => {
    // Four hits per 1,000 ms. The calls pass their own time, so the test steps through the windows
    // without waiting.
    const limiter = new RateLimiter({ like: { max: 4, windowMs: 1000 } });
    const d = device(1);
    expect([0, 1, 2, 3, 4].map(() => limiter.take('like', d, 10_000))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(limiter.take('like', d, 10_500)).toBe(false); // half of the last window still counts: 2 + 0 < 4 would be wrong
    // The four hits are 1,900 ms old here, past the window of 1,000 ms, so there is room again.
    expect(limiter.take('like', d, 11_900)).toBe(true);
    expect(limiter.take('like', d, 13_000)).toBe(true);
    limiter.close();
  });

  it('limits one address however many device ids it makes up, with Retry-After and the Arabic refusal', async () => {
    app = await service();
    const statuses: number[] = [];
    let refused: Awaited<ReturnType<typeof post>> | undefined;
    for (let i = 0; i < 300; i++) {
      // Each request has a new device id, so no device limit can fill up; what stops them is the
      // count for the shared address.
      const r = await post(app, '/api/v1/jokes/1/like', {}, { device: device(1000 + i) });
      statuses.push(r.status);
      // Keeps the first refusal only, for the checks on its text and header below.
      if (r.status === 429) refused ??= r;
    }
    expect(statuses.filter((s) => s === 200).length).toBe(120);
    expect(refused?.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not held back by the first.
    const other = await app.inject({
      method: 'POST',
      url: '/api/v1/jokes/1/like',
      remoteAddress: '10.1.2.3',
      headers: { 'content-type': 'application/json', 'x-app-key': APP_KEY, 'x-device-id': device(9999) },
      payload: '{}',
    });
    expect(other.statusCode).toBe(200);
  });

  it('believes X-Forwarded-For only from a trusted proxy', async () => {
    const like = (a: FastifyInstance, forwarded: string, n: number) =>
      a.inject({
        method: 'POST',
        url: '/api/v1/jokes/1/like',
        remoteAddress: '127.0.0.1',
        headers: {
          'content-type': 'application/json',
          'x-app-key': APP_KEY,
          'x-device-id': device(n),
          'x-forwarded-for': forwarded,
        },
        payload: '{}',
      });
    app = await service();
    const untrusted: number[] = [];
    for (let i = 0; i < 130; i++)
      untrusted.push((await like(app, `203.0.113.${i % 250}`, 2000 + i)).statusCode);
    // With 120 likes allowed per address, 130 from one address leave 10 refused.
    expect(untrusted.filter((s) => s === 429).length).toBe(10); // one address, whatever the header says
    await app.close();
    // The first service is closed by hand because app is about to point to the second, and the
    // hook closes only what app holds at the end.
    app = await service({ trustProxy: ['127.0.0.1'] });
    const trusted: number[] = [];
    for (let i = 0; i < 130; i++)
      trusted.push((await like(app, `203.0.113.${i % 250}`, 3000 + i)).statusCode);
    // Now the header counts, and since i stays below 250 all 130 forwarded addresses differ, so
    // none gets near its limit.
    expect(trusted.every((s) => s === 200)).toBe(true);
  });

  it('limits the token-issuing reads per address', async () => {
    app = await service();
    const statuses: number[] = [];
    for (let i = 0; i < 250; i++) statuses.push((await get(app, '/api/v1/duel?lang=ar')).status);
    // Of 250 reads 240 pass, a higher allowance than the 120 for likes.
    expect(statuses.filter((s) => s === 429).length).toBe(10);
  });
});

describe('moderation counts client networks', () => {
  // The fixture holds one pending case in Arabic.
  const tribunalCase = async (a: FastifyInstance) =>
    (await get(a, '/api/v1/tribunal?lang=ar')).json().data as { id: number; token: string };
  // The token comes from whichever Arabic case is served now, while the verdict names id. This
  // works because the fixture has just one; after it is published or withdrawn there is no case
  // and no token to read.
  const vote = async (a: FastifyInstance, id: number, v: string, n: number, addr: string) => {
    const t = (await get(a, `/api/v1/tribunal?lang=ar`)).json().data;
    return post(a, '/api/v1/tribunal', { id, vote: v, token: t.token }, { device: device(n), address: addr });
  };

  it('does not publish a case that five made-up devices of one network laughed at', async () => {
    app = await service();
    const c = await tribunalCase(app);
    for (let d = 1; d <= 5; d++)
      expect((await vote(app, c.id, 'up', d, '192.0.2.1')).json().data.status).toBe('pending');
    // The five devices above count as one network, and these three bring the total to four, one
    // short of publishing.
    for (let d = 6; d <= 8; d++)
      expect((await vote(app, c.id, 'up', d, address(d))).json().data.status).toBe('pending');
    // The fifth network.
    expect((await vote(app, c.id, 'up', 9, address(9))).json().data.status).toBe('published');
  });

  it('neither withdraws a case nor hides a comment on reports from one network', async () => {
    app = await service();
    const c = await tribunalCase(app);
    for (let d = 1; d <= 3; d++) await vote(app, c.id, 'report', d, '192.0.2.1');
    expect((await vote(app, c.id, 'meh', 4, '192.0.2.9')).json().data.status).toBe('pending');
    const page = (
      await post(
        app,
        '/api/v1/jokes/1/comments',
        { author: 'Sara', body: 'تعليق عادي' },
        { device: device(30) },
      )
    ).json().data;
    const id = page.items[0].id;
    // The addresses differ only in the fourth group, so all six fall into the network
    // 2001:db8:1::/48 and count as a single report.
    for (let d = 31; d <= 36; d++)
      await post(
        app,
        `/api/v1/comments/${id}/report`,
        {},
        { device: device(d), address: `2001:db8:1:${d}::1` },
      );
    expect(
      (await get(app, '/api/v1/jokes/1/comments')).json().data.items.map((x: { id: number }) => x.id),
    ).toContain(id);
    // Three further networks bring the reports to four networks, and the comment disappears from
    // the list.
    for (let d = 37; d <= 39; d++)
      await post(app, `/api/v1/comments/${id}/report`, {}, { device: device(d), address: address(d) });
    expect(
      (await get(app, '/api/v1/jokes/1/comments')).json().data.items.map((x: { id: number }) => x.id),
    ).not.toContain(id);
  });

  it('holds what the rule would publish for the admin under MODERATION=review', async () => {
    app = await service({ moderation: 'review' });
    const c = await tribunalCase(app);
    for (let d = 1; d <= 6; d++)
      expect((await vote(app, c.id, 'up', d, address(d))).json().data.status).toBe('pending');
    // Fetched while the case is still pending, because a withdrawn case is no longer served and
    // its token could not be had later.
    const later = (await get(app, '/api/v1/tribunal?lang=ar')).json().data;
    expect(later.id).toBe(c.id); // still pending
    // Withdrawals still apply at once.
    for (let d = 20; d <= 24; d++)
      expect((await vote(app, c.id, 'report', d, address(d))).json().data.status).toBe('pending');
    // Six networks laughed. Five reports against them leave the case pending; the sixth draws
    // level and withdraws it.
    expect((await vote(app, c.id, 'report', 25, address(25))).json().data.status).toBe('withdrawn');
    expect(
      (
        await post(
          app,
          '/api/v1/tribunal',
          { id: c.id, vote: 'meh', token: later.token },
          { device: device(40), address: address(40) },
        )
      ).status,
    ).toBe(409);
  });

  // IPv4 keeps its first three numbers and IPv6 its first three groups, without leading zeros, so
  // 0000 becomes 0. An IPv4 address written in IPv6 form must land in the same network as the
  // plain one, or one client could count twice.
  it.each([
    ['203.0.113.77', '203.0.113.0/24'],
    ['::ffff:203.0.113.77', '203.0.113.0/24'],
    ['2001:db8:abcd:12::1', '2001:db8:abcd::/48'],
    ['2001:0db8:0000:0001::', '2001:db8:0::/48'],
    ['::1', '0:0:0::/48'],
  ])('puts %s in network %s', (addr, net) => {
    expect(networkOf(addr)).toBe(net);
  });
});

// The store a test can also reach from outside the service, as another process would: an SQLite file, or
// the test's PostgreSQL schema when TEST_DATABASE_URL is set.
interface Side {
  /**
   * Spread over the test settings by service(), this points the service at the same store as the
   * side connection.
   */
  config: Partial<ServiceConfig>;
  exec(text: string): Promise<void>;
  /**
   * Returns the first row. T is only the caller's claim about its shape, nothing checks it at run
   * time.
   */
  one<T>(text: string): Promise<T>;
  close(): Promise<void>;
}

/**
 * Read once at load time, since the group title and the skipped tests are settled before any test
 * runs.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * Gives each caller a store of its own: a fresh schema on PostgreSQL, a fresh directory on SQLite.
 * The directory is added to dirs, which the hook of the group empties and deletes; the caller
 * closes the returned side.
 */
async function sideStore(dirs: string[]): Promise<Side> {
  if (onPostgres) {
    const schema = throwawaySchema();
    const url = `${process.env.TEST_DATABASE_URL}?schema=${schema}`;
    // search_path makes bare table names such as jokes resolve to the test's schema, the one the
    // service gets through its URL.
    const client = new pg.Client({
      connectionString: process.env.TEST_DATABASE_URL,
      options: `-c search_path=${schema}`,
    });
    await client.connect();
    return {
      config: { databaseUrl: url },
      exec: async (text) => void (await client.query(text)),
      one: async (text) => (await client.query(text)).rows[0],
      close: () => client.end(),
    };
  }
  const d = mkdtempSync(path.join(tmpdir(), 'bq-store-'));
  dirs.push(d);
  const dbPath = path.join(d, 'borzak.db');
  let side: SQLite.Database | null = null;
  // Opened on first use and then kept. The lock test needs begin and rollback on the same
  // connection, and a test that never queries the side leaves the creation of the file to the
  // service.
  const open = () => (side ??= new SQLite(dbPath));
  return {
    config: { dbPath, databaseUrl: null },
    exec: async (text) => void open().exec(text),
    one: async <T>(text: string) => open().prepare(text).get() as T,
    // Nothing to close when no statement was ever run.
    close: async () => void side?.close(),
  };
}

describe(`counters and the store (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  const dirs: string[] = [];
  let side: Side;
  // Closing the connection also ends a transaction that a failed test left open, so its lock does
  // not linger. splice(0) empties the list while handing it over, so no directory is removed
  // twice.
  afterEach(async () => {
    await side?.close();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('writes an event and its counter together, or neither', async () => {
    side = await sideStore(dirs);
    app = await service(side.config);
    // The trigger makes raising the views of joke 3 fail, so only one half of the double write can
    // succeed. It is created after the service has started because the jokes table must exist by
    // then.
    await side.exec(
      onPostgres
        ? `create function fail_views() returns trigger language plpgsql as $$ begin if new.id = 3 then raise exception 'counter refused'; end if; return new; end $$;
           create trigger fail_views before update of views on jokes for each row execute function fail_views()`
        : `create trigger fail_views before update of views on jokes when new.id = 3 begin select raise(abort, 'counter refused'); end`,
    );
    expect((await post(app, '/api/v1/jokes/3/view')).status).toBe(500);
    const { n } = await side.one<{ n: number }>(
      `select count(*) as n from joke_events where joke_id = 3 and kind = 'view'`,
    );
    const { views } = await side.one<{ views: number }>('select views from jokes where id = 3');
    // An event stored without its counter would leave n one above views. PostgreSQL returns
    // count(*) as text because it is a 64-bit integer, hence Number.
    expect(Number(n)).toBe(views);
  });

  it('recounts drifted counters at start-up', async () => {
    side = await sideStore(dirs);
    app = await service(side.config);
    const likes = (await get(app, '/api/v1/jokes/2')).json().data.stats.likes;
    await app.close();
    // Changed behind the service's back while it is down, with no events to match, so the second
    // start must return to the number of likes read before.
    await side.exec('update jokes set likes = likes + 5, comments = comments + 2 where id = 2');
    app = await service(side.config);
    const stats = (await get(app, '/api/v1/jokes/2')).json().data.stats;
    expect(stats.likes).toBe(likes);
  });

  it('answers 503 with Retry-After while another process holds the write lock, and keeps reading', async () => {
    side = await sideStore(dirs);
    app = await service(side.config);
    // begin immediate takes SQLite's write lock at once, without a first write. Exclusive mode on
    // PostgreSQL blocks writers but lets plain selects through. The lock holds until the rollback
    // below, so the read in between runs while it is still in place.
    await side.exec(onPostgres ? 'begin; lock table jokes in exclusive mode' : 'begin immediate');
    const t = performance.now();
    const r = await post(app, '/api/v1/jokes/1/like', {}, { device: device(50) });
    // SQLite fails at once; PostgreSQL waits for its lock time-out (2 s), without holding the event loop.
    expect(performance.now() - t).toBeLessThan(onPostgres ? 4000 : 1000);
    expect(r.status).toBe(503);
    expect(r.headers['retry-after']).toBe('1');
    expect(r.json().error).toMatch(/[\u0600-\u06FF]/);
    expect((await get(app, '/api/v1/jokes/1')).status).toBe(200);
    await side.exec('rollback');
    // The same device tries again, which shows that the 503 was temporary and its advice to retry
    // holds.
    expect((await post(app, '/api/v1/jokes/1/like', {}, { device: device(50) })).status).toBe(200);
  });

  it('spends a vote token once across two services on one store, however the votes race', async () => {
    side = await sideStore(dirs);
    app = await service(side.config);
    // Only app is closed by the hook, so this second service is closed in the finally block, even
    // when an expectation fails.
    const other = await service(side.config);
    try {
      const pair = (await get(app, '/api/v1/duel?lang=ar')).json().data;
      const vote = (a: FastifyInstance, n: number) =>
        post(
          a,
          '/api/v1/duel',
          { winner: pair.a.id, loser: pair.b.id, token: pair.token },
          { device: device(n), address: address(n) },
        );
      // Four devices at four addresses, two on each service: no device rule or address limit can
      // refuse them, so the spent token has to be known to both services through the store.
      const answers = await Promise.all([vote(app, 61), vote(other, 62), vote(app, 63), vote(other, 64)]);
      const statuses = answers.map((r) => r.status);
      expect(statuses.filter((x) => x === 200)).toHaveLength(1);
      // The others are refused as spent (409), or, on SQLite, told to come back while the first one writes (503).
      expect(statuses.every((x) => x === 200 || x === 409 || (!onPostgres && x === 503))).toBe(true);
    } finally {
      await other.close();
    }
  });

  it.skipIf(!onPostgres)(
    'shares the per-address and per-device limits between services on one database',
    async () => {
      side = await sideStore(dirs);
      app = await service(side.config);
      const other = await service(side.config);
      try {
        const likes: number[] = [];
        // Likes alternate between the services, 65 each. Separate counts would admit all 130; a
        // shared one stops at 120.
        for (let i = 0; i < 130; i++)
          likes.push(
            (await post(i % 2 ? app : other, '/api/v1/jokes/1/like', {}, { device: device(5000 + i) }))
              .status,
          );
        expect(likes.filter((x) => x === 200)).toHaveLength(120);
        const views: number[] = [];
        // Now the device stays the same and the address changes. Each service sees 20 views, under
        // the limit of 30 on its own, so only a shared count refuses the last ten.
        for (let i = 0; i < 40; i++)
          views.push(
            (
              await post(
                i % 2 ? app : other,
                '/api/v1/jokes/2/view',
                {},
                { device: device(7), address: address(i) },
              )
            ).status,
          );
        expect(views.filter((x) => x === 200)).toHaveLength(30);
      } finally {
        await other.close();
      }
    },
  );

  it.skipIf(onPostgres)('keeps the store files to their owner', async () => {
    side = await sideStore(dirs);
    app = await service(side.config);
    // A write, so that SQLite has a -wal file to look at.
    await post(app, '/api/v1/jokes/1/view');
    // The mask drops the file type bits and keeps the permissions; 0600 lets the owner read and
    // write and nobody else. The side is never opened here, so the modes are those the service
    // set.
    for (const f of [side.config.dbPath!, `${side.config.dbPath}-wal`])
      expect(statSync(f).mode & 0o777, f).toBe(0o600);
  });
});

describe('what visitors send and what the service answers', () => {
  // None of these can be seen for what it is in a name. The override U+202E, for instance,
  // reverses the reading direction, so raS-like text typed backwards shows up as a different name.
  it.each([
    ['a lone surrogate', 'Sa\uD800ra'],
    ['a NUL', 'Sa\u0000ra'],
    ['a bidi override', '\u202Earas'],
    ['an isolate', 'Sa\u2066ra'],
    ['only zero-width characters', '\u200B\u200C\u200D\uFEFF'],
  ])('refuses a comment name holding %s with an Arabic error', async (_what, author) => {
    app = await service();
    const r = await post(app, '/api/v1/jokes/1/comments', { author, body: 'تعليق عادي' });
    expect(r.status).toBe(400);
    expect(r.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it('stores names in one normal form, trimmed of invisible padding', async () => {
    app = await service();
    // The e and the combining accent U+0301 are two characters that look like one and become the
    // single é, U+00E9. The zero-width characters at both ends go, so two names that look alike
    // are also stored alike.
    const r = await post(app, '/api/v1/jokes/1/comments', {
      author: '\u200BCafe\u0301\uFEFF',
      body: 'تعليق عادي',
    });
    expect(r.status).toBe(201);
    expect(r.json().data.items[0].author).toBe('Caf\u00e9');
  });

  // The fullwidth spelling and the zero-width space inside www still read as a link to a person,
  // but a search for www in the raw text would miss both.
  it.each(['www.x.y', 'ｗｗｗ．ｘ．ｙ', 'javascript:alert(1)', 'HTTPS://x.y', 'ftp://x.y', 'w\u200Bww.x.y'])(
    'refuses a comment holding the link %s',
    async (body) => {
      app = await service();
      const r = await post(app, '/api/v1/jokes/1/comments', { author: 'Sara', body: `شوف ${body}` });
      expect(r.status).toBe(400);
    },
  );

  it('answers every refusal in its own shape, without echoing the URL', async () => {
    app = await service();
    // The first path breaks off inside a UTF-8 sequence and the second has no hex digits after the
    // percent sign, so decoding fails before a route can answer; the third is well formed but
    // matches no route.
    for (const url of ['/api/v1/jokes/%E0%A4%A', '/media/%zz', '/api/v1/nothing?x=<b>']) {
      const r = await get(app, url);
      expect(r.status, url).toBeGreaterThanOrEqual(400);
      expect(Object.keys(r.json()), url).toEqual(['error']);
      // A body that repeated either of the first two URLs would contain a percent sign.
      expect(r.body, url).not.toContain('%');
    }
    const bad = await app.inject({
      method: 'POST',
      url: '/api/v1/jokes/1/like',
      headers: { 'content-type': 'application/json', 'x-app-key': APP_KEY, 'x-device-id': device(1) },
      payload: '{bad',
    });
    // Unparsable JSON must also end in the single error key with Arabic text, not in the
    // framework's default error body.
    expect(bad.json()).toEqual({ error: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  it('sends security headers on pages and answers', async () => {
    app = await service();
    for (const url of ['/j/1', '/api/v1/home']) {
      const h = (await get(app, url)).headers;
      expect(h['content-security-policy'], url).toContain("default-src 'none'");
      expect(h['content-security-policy'], url).toContain("frame-ancestors 'none'");
      // With no script-src, scripts fall back to default-src 'none' and are blocked; adding one
      // would loosen the policy.
      expect(h['content-security-policy'], url).not.toContain('script-src');
      expect(h['x-content-type-options'], url).toBe('nosniff');
      expect(h['referrer-policy'], url).toBe('no-referrer');
      expect(h['cross-origin-resource-policy'], url).toBe('cross-origin');
    }
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:15173', true],
    ['https://localhost.evil.example', false],
    ['https://evil.example', false],
  ])('answers CORS for the origin %s: %s', async (origin, allowed) => {
    app = await service();
    const r = await app.inject({ method: 'GET', url: '/api/v1/home', headers: { origin } });
    // An allowed origin is echoed back. For others the header is absent, which makes the browser
    // keep the answer from the page.
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('unescapes a page title once', () => {
    // &amp;lt;3 must end as &lt;3, the text the author wrote. A second pass would turn it into <3.
    expect(titleOf('<h1>Tom &amp;lt;3 &amp; &#39;Jerry&#39;</h1>')).toBe("Tom &lt;3 & 'Jerry'");
  });

  it('serves the test controls only to this machine and never shows the app key', async () => {
    app = await service();
    // A caller from elsewhere gets 404, the same as when the controls are switched off, so the
    // status does not reveal that they exist.
    const far = await app.inject({ method: 'GET', url: '/__test/requests', remoteAddress: '203.0.113.5' });
    expect(far.statusCode).toBe(404);
    // Sent first so that the log has a request to show when it is searched for the key.
    await post(app, '/api/v1/jokes/1/view');
    const log = (await get(app, '/__test/requests')).body;
    expect(log).not.toContain(APP_KEY);
    await app.close();
    app = await service({ testControl: false });
    expect((await get(app, '/__test/requests')).status).toBe(404);
  });
});

describe('load shedding', () => {
  it('answers 503 with Retry-After while the event loop lags, instead of queueing', async () => {
    app = await service({ maxEventLoopDelayMs: 40 });
    expect((await get(app, '/api/v1/jokes/1')).status).toBe(200);
    let shed: Awaited<ReturnType<typeof get>> | undefined;
    // The lag may not be measured in the first round, so up to twenty are tried. Each holds the
    // loop for 200 ms against a limit of 40, then pauses 15 ms to let timers, and with them the
    // measurement, run.
    for (let i = 0; i < 20 && !shed; i++) {
      const until = Date.now() + 200;
      while (Date.now() < until); // a handler that holds the loop
      await new Promise((r) => setTimeout(r, 15));
      const r = await get(app, '/api/v1/jokes/1');
      if (r.status === 503) shed = r;
    }
    expect(shed?.headers['retry-after']).toBe('5');
    expect(shed?.json().error).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('vote tokens', () => {
  it('refuses a signature spelt otherwise, even when it decodes to the same bytes', () => {
    const now = new Date();
    const token = issueToken('k'.repeat(32), 'duel', [1, 2], now);
    const last = token.at(-1)!;
    // The last of 43 characters carries 4 bits; its 2 low bits are padding that decoding drops.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const i = alphabet.indexOf(last);
    // i & ~3 keeps the four bits that count and (i + 1) & 3 changes the two that do not: E, index
    // 4, becomes F, index 5.
    const twin = token.slice(0, -1) + alphabet[(i & ~3) | ((i + 1) & 3)];
    // Confirms the premise that both signatures decode to equal bytes, so a check on decoded bytes
    // would accept the twin as well. The signature is the third part between the dots.
    expect(Buffer.from(twin.split('.')[2]!, 'base64url')).toEqual(
      Buffer.from(token.split('.')[2]!, 'base64url'),
    );
    expect(checkToken('k'.repeat(32), 'duel', [1, 2], token, now).ok).toBe(true);
    expect(checkToken('k'.repeat(32), 'duel', [1, 2], twin, now)).toEqual({ ok: false, reason: 'forged' });
  });
});

describe('settings', () => {
  it('refuses a vote secret shorter than 32 bytes', () => {
    // The message must name the 32, so that whoever starts the service learns the required length.
    // Exactly 32 bytes is accepted below.
    expect(() => loadConfig({ VOTE_SECRET: 'short', DB_PATH: ':memory:' }, () => {})).toThrow(/32/);
    expect(loadConfig({ VOTE_SECRET: 'x'.repeat(32), DB_PATH: ':memory:' }, () => {}).voteSecret).toBe(
      'x'.repeat(32),
    );
  });

  it('reviews by default and publishes by the rule only when told to', () => {
    // With nothing set, the stricter mode applies, in which laughs alone never publish a case.
    expect(loadConfig({ DB_PATH: ':memory:' }, () => {}).moderation).toBe('review');
    expect(loadConfig({ DB_PATH: ':memory:', MODERATION: 'auto' }, () => {}).moderation).toBe('auto');
  });
});
