/*
 * Runs the service's public routes end to end: HTML pages, the social redirect and the media and
 * asset files. Each test starts its own service into the shared `app` variable, sends requests
 * through the helpers or Fastify's `inject`, and leaves closing to the hook that runs after it.
 * The escaping test goes furthest, carrying a submission through voting to its published page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { address, device, get, post, service } from './helpers';

let app: FastifyInstance;
// The optional call covers a first test whose service failed to start, when `app` is still
// undefined.
afterEach(async () => app?.close());

describe('site pages', () => {
  it.each([
    '/j/1', '/fr/j/1', '/confidentialite', '/fr/confidentialite', '/stickers', '/fr/stickers', '/app', '/fr/app',
    '/contact?sujet=pro&s=app', '/fr/contact?sujet=pro&s=app', '/proverbes/1', '/devinettes/1', '/mots/1', '/recettes/1',
    '/fr/blog/darija-f-5-klimat', '/quiz', '/partenaires/1', '/', '/fr',
  ])('serves %s as an HTML page', async (url) => {
    app = await service();
    const r = await get(app, url);
    expect(r.status).toBe(200);
    expect(String(r.headers['content-type'])).toContain('text/html');
    // The prefix alone picks the expected language: `/fr/j/1` must be French and left to right,
    // `/j/1` Arabic and right to left.
    expect(r.body).toMatch(url.startsWith('/fr') ? /<html lang="fr" dir="ltr">/ : /<html lang="ar" dir="rtl">/);
    expect(r.headers.etag).toBeTruthy();
  });

  it('answers 404 pages for unknown records', async () => {
    app = await service();
    for (const url of ['/j/999999', '/fr/j/abc', '/proverbes/999', '/blog/nope']) expect((await get(app, url)).status, url).toBe(404);
  });

  it('escapes what visitors wrote', async () => {
    app = await service();
    const body = '<script>alert("x")</script> & <b>هههه</b> نكتة طويلة شوية';
    expect((await post(app, '/api/v1/submissions', { body, lang: 'ar', author_name: '<img src=x onerror=alert(1)>' })).status).toBe(201);
    const c = (await get(app, '/api/v1/tribunal?lang=ar&not=1')).json().data;
    // Five up votes, each with a freshly fetched token and its own device and address, must be
    // enough to put the submission first among the latest jokes.
    for (let d = 1; d <= 5; d++) {
      const t = (await get(app, '/api/v1/tribunal?lang=ar&not=1')).json().data;
      await post(app, '/api/v1/tribunal', { id: c.id, vote: 'up', token: t.token }, { device: device(d), address: address(d) });
    }
    const joke = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items[0];
    // The API returns the text exactly as submitted; escaping belongs to the HTML page, so `&`
    // stays raw here and becomes `&amp;` there.
    expect(joke.body).toBe(body);
    const page = (await get(app, `/j/${joke.id}`)).body;
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;b&gt;');
  });

  it('redirects /go/{platform} to the configured account and nothing else', async () => {
    app = await service({ social: { telegram: 'https://t.me/borzak' } });
    const r = await app.inject({ method: 'GET', url: '/go/telegram' });
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe('https://t.me/borzak');
    // The last three names are inherited by ordinary JavaScript objects, so a plain property
    // lookup would find a value for them though no account is configured.
    for (const p of ['youtube', 'constructor', '__proto__', 'toString']) expect((await app.inject({ method: 'GET', url: `/go/${p}` })).statusCode, p).toBe(404);
  });

  it('serves the media files, the clip with byte ranges, and refuses other paths', async () => {
    app = await service();
    const clip = await app.inject({ method: 'GET', url: '/media/video/pelmo-ballon.webm', headers: { range: 'bytes=0-99' } });
    expect(clip.statusCode).toBe(206);
    expect(clip.headers['content-type']).toBe('video/webm');
    // Range ends are inclusive, so 0-99 means 100 bytes.
    expect(clip.rawPayload.length).toBe(100);
    expect((await app.inject({ method: 'GET', url: '/media/thumbs/pelmo-jha.svg' })).statusCode).toBe(200);
    // `%2F` keeps the dots inside one path segment, so they survive URL normalisation and climb
    // only if decoded.
    for (const url of ['/media/../src/config.ts', '/media/thumbs/..%2F..%2Fpackage.json', '/media/thumbs/missing.svg', '/media/x']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    const ocr = await app.inject({ method: 'GET', url: '/assets/js/ocr.js?v=3' });
    expect(ocr.statusCode).toBe(200);
    expect(ocr.body).toContain('OcrJoke');
  });
});
