import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Content } from '../src/content';
import { RateLimiter } from '../src/rate_limit';
import { ResponseCache } from '../src/response_cache';
import { APP_KEY, device, get, post, service } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

describe('answer cache', () => {
  it('builds one answer per route and accepted parameters, whatever else the query string holds', async () => {
    const home = vi.spyOn(Content.prototype, 'home');
    const page = vi.spyOn(Content.prototype, 'jokePage');
    app = await service();
    for (let i = 0; i < 50; i++) expect((await get(app, `/api/v1/home?cb=${i}`)).status).toBe(200);
    expect(home).toHaveBeenCalledTimes(1);
    const built = page.mock.calls.length; // the home's own lists
    const spellings = [
      '/api/v1/jokes?sort=latest&page=1',
      '/api/v1/jokes?page=01&sort=latest&x=1',
      '/api/v1/jokes',
      '/api/v1/jokes?sort=nonsense&page=abc',
      '/api/v1/jokes?sort=latest&page=1&q=%20',
    ];
    const etags = new Set<string>();
    for (const url of spellings) etags.add((await get(app, url)).headers.etag as string);
    expect(etags.size).toBe(1);
    expect(page).toHaveBeenCalledTimes(built + 1);
    // Known members still tell answers apart.
    await get(app, '/api/v1/jokes?sort=popular&page=1');
    expect(page).toHaveBeenCalledTimes(built + 2);
  });

  it('keeps hot answers while thousands of distinct searches pass through, within its bound', async () => {
    const home = vi.spyOn(Content.prototype, 'home');
    app = await service();
    for (let i = 0; i < 3000; i++) {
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
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(app, '/api/v1/home')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(home).toHaveBeenCalledTimes(2);
  });

  it('serves a hot answer stale while one rebuild runs, and never past its lifetime', async () => {
    const cache = new ResponseCache(1000, 10, 200);
    let n = 0;
    const build = async () => ({ status: 200, body: JSON.stringify({ n: ++n }) });
    const t0 = Date.now();
    await cache.answer('k', t0, build);
    for (let i = 0; i < 60; i++) await cache.answer('k', t0, build); // hot
    cache.changed();
    const stale = await cache.answer('k', t0 + 1, build);
    expect(JSON.parse(stale.body.toString()).n).toBe(1); // served stale, rebuild on its way
    await new Promise((r) => setTimeout(r, 250));
    expect(JSON.parse((await cache.answer('k', Date.now(), build)).body.toString()).n).toBe(2);
    // Past its lifetime an answer is rebuilt before it is served, hot or not.
    expect(JSON.parse((await cache.answer('k', Date.now() + 5000, build)).body.toString()).n).toBe(3);
  });

  it('drops the answers about the joke a write touched at once', async () => {
    app = await service();
    const before = (await get(app, '/api/v1/jokes/2')).json().data.stats.likes;
    for (let i = 0; i < 60; i++) await get(app, '/api/v1/jokes/2'); // hot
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
    const early = time(0, 5000);
    time(5000, 95_000);
    const late = time(200_000, 5000);
    expect(limiter.size).toBeLessThanOrEqual(10_000);
    expect(late).toBeLessThan(early * 5 + 20);
    limiter.close();
  });

  it('slides its window: a full window refuses, the next one admits again as the old hits age', () => {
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
    expect(limiter.take('like', d, 11_900)).toBe(true);
    expect(limiter.take('like', d, 13_000)).toBe(true);
    limiter.close();
  });

  it('limits one address however many device ids it makes up, with Retry-After and the Arabic refusal', async () => {
    app = await service();
    const statuses: number[] = [];
    let refused: Awaited<ReturnType<typeof post>> | undefined;
    for (let i = 0; i < 300; i++) {
      const r = await post(app, '/api/v1/jokes/1/like', {}, { device: device(1000 + i) });
      statuses.push(r.status);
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
    expect(untrusted.filter((s) => s === 429).length).toBe(10); // one address, whatever the header says
    await app.close();
    app = await service({ trustProxy: ['127.0.0.1'] });
    const trusted: number[] = [];
    for (let i = 0; i < 130; i++)
      trusted.push((await like(app, `203.0.113.${i % 250}`, 3000 + i)).statusCode);
    expect(trusted.every((s) => s === 200)).toBe(true);
  });

  it('limits the token-issuing reads per address', async () => {
    app = await service();
    const statuses: number[] = [];
    for (let i = 0; i < 250; i++) statuses.push((await get(app, '/api/v1/duel?lang=ar')).status);
    expect(statuses.filter((s) => s === 429).length).toBe(10);
  });
});
