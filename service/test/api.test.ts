/*
 * Exercises the joke service over its HTTP interface and checks statuses, headers and JSON, so the
 * tests rely on observable answers and not on internals. Each test builds its own service, stores
 * it in the shared app variable and sends requests through the get and post helpers or app.inject;
 * a hook closes it afterwards. Starting values such as like counts are mostly read before a write
 * and compared after it. Several tests depend on strict request order, because limits, logs and
 * modes build up inside one service. The url or header passed as second argument to expect names
 * the failing case inside a loop.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { address, device, get, post, service } from './helpers';

/**
 * Holds the service of the running test. A test must assign it before its first request, so the
 * hook below closes that instance and no state reaches the next test. The optional call covers a
 * startup that failed before anything was assigned.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

describe('caching headers', () => {
  it('answers a strong ETag and a bodiless 304 for a matching If-None-Match', async () => {
    app = await service();
    // Covers a composed page, a list, a single item, the quiz and a random pick, so conditional
    // requests are tested on differently built answers.
    for (const url of ['/api/v1/home', '/api/v1/jokes?sort=latest&page=1', '/api/v1/jokes/1', '/api/v1/quiz', '/api/v1/jokes/random?lang=ar']) {
      const first = await get(app, url);
      expect(first.status, url).toBe(200);
      const etag = first.headers.etag as string;
      // The pattern demands a quoted, non-empty tag from the very first character, so a weak tag
      // such as W/"abc" fails.
      expect(etag, url).toMatch(/^"[^"]+"$/);
      const again = await get(app, url, { 'if-none-match': etag });
      // The random url has still had its 200 and its tag format checked by now; what is skipped is
      // the comparison of the second answer, since another joke carries another tag.
      if (url.includes('random')) continue; // a new pick each time: may or may not match
      expect(again.status, url).toBe(304);
      expect(again.body, url).toBe('');
      // A tag that does not match has to bring the full answer. Without this check, a service
      // answering 304 to any If-None-Match would pass.
      expect((await get(app, url, { 'if-none-match': '"other"' })).status).toBe(200);
    }
  });

  it('sends a cached answer compressed as the client accepts it, the same content under each ETag', async () => {
    app = await service();
    // Sent without Accept-Encoding to get the uncompressed bytes and the base ETag, the reference
    // for all comparisons below. Vary must be present even here, or a shared cache could hand this
    // copy to clients that negotiate differently.
    const plain = await app.inject({ method: 'GET', url: '/api/v1/home' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/Accept-Encoding/);
    const etag = plain.headers.etag as string;
    const decode = { br: brotliDecompressSync, gzip: gunzipSync };
    // Pairs an Accept-Encoding value with the expected Content-Encoding, undefined meaning
    // uncompressed. When both are accepted, br wins over gzip whatever their order, and a wildcard
    // also gives br. A q=0 rules an encoding out: "br;q=0, gzip" falls back to gzip, "gzip;q=0" to
    // plain. Deflate alone is not served, so that client gets plain bytes.
    const cases: [string, 'br' | 'gzip' | undefined][] = [
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0', undefined],
      ['identity', undefined],
      ['*', 'br'],
      ['deflate', undefined],
    ];
    // Being a set, it folds the seven answers into their distinct tags, which must come down to
    // three.
    const tags = new Set<string>();
    for (const [accept, encoding] of cases) {
      const r = await app.inject({ method: 'GET', url: '/api/v1/home', headers: { 'accept-encoding': accept } });
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      // Origin and Accept-Encoding must appear together in this order, so a change to how either
      // part is appended to Vary shows up here, for plain answers as well.
      expect(r.headers.vary, accept).toMatch(/Origin, Accept-Encoding/);
      // rawPayload is a Buffer; the text payload would damage compressed bytes. After decoding,
      // the content must equal the plain answer byte for byte.
      const body = encoding ? decode[encoding](r.rawPayload) : r.rawPayload;
      expect(body.equals(plain.rawPayload), accept).toBe(true);
      // Guards against compression that is declared but barely works: a plain body of 9000 bytes
      // has to shrink below 3000. The ratio depends on how repetitive the home answer is, so much
      // smaller seed data could break it.
      if (encoding) expect(r.rawPayload.length, accept).toBeLessThan(plain.rawPayload.length / 3);
      // Content-Length has to count the bytes actually sent, after compression. The plain length
      // would leave a client waiting for bytes that never come.
      expect(r.headers['content-length'], accept).toBe(String(r.rawPayload.length));
      tags.add(r.headers.etag as string);
      // Whichever copy the client stored, asking again with its ETag is a bodiless 304, in any encoding.
      for (const other of ['gzip', 'br', '']) {
        // Sends the tag of one encoding while asking for another. A client holding the gzip copy
        // that now prefers br still gets a 304, so the service must recognise all tag variants of
        // the same content.
        const again = await app.inject({ method: 'GET', url: '/api/v1/home', headers: { 'accept-encoding': other, 'if-none-match': r.headers.etag as string } });
        expect(again.statusCode, `${accept} then ${other}`).toBe(304);
        expect(again.rawPayload.length).toBe(0);
      }
    }
    // Derives the variants by inserting a suffix before the closing quote: "abc" gives "abc-gzip"
    // and "abc-br". Distinct tags are needed because a strong ETag promises identical bytes, which
    // differ between encodings.
    expect(tags).toEqual(new Set([etag, etag.replace(/"$/, '-gzip"'), etag.replace(/"$/, '-br"')]));
    // A small answer is not worth compressing; refusals are sent plain.
    const small = await app.inject({ method: 'GET', url: '/api/v1/jokes/999999', headers: { 'accept-encoding': 'br' } });
    expect(small.statusCode).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('changes the ETag of an answer once its content changes', async () => {
    app = await service();
    const before = await get(app, '/api/v1/jokes/2');
    // The status is checked first, because a refused like would leave the joke unchanged and the
    // failure would then look like a caching problem. The same device is given in the body and in
    // the options.
    expect((await post(app, '/api/v1/jokes/2/like', { device_id: device(9) }, { device: device(9) })).status).toBe(200);
    // Asking with the old tag must yield 200 and a fresh body; a 304 would mean the like count is
    // left out of the tag or a stale copy was served.
    const after = await get(app, '/api/v1/jokes/2', { 'if-none-match': before.headers.etag as string });
    expect(after.status).toBe(200);
    expect(after.json().data.stats.likes).toBe(before.json().data.stats.likes + 1);
  });

  it('lets the configured origins read ETags and send the app headers', async () => {
    app = await service({ corsOrigins: ['https://app.example'] });
    // Imitates the preflight a browser sends before a cross-origin POST with custom headers. If
    // one of the requested headers is not allowed in the answer, the browser never sends the real
    // request.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/jokes/1/like',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-app-key,x-device-id,content-type,if-none-match' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('https://app.example');
    // Header names are case-insensitive, so the list is lowered before the search and its spelling
    // may change freely.
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('if-none-match');
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('x-device-id');
    const got = await app.inject({ method: 'GET', url: '/api/v1/home', headers: { origin: 'https://app.example' } });
    // Scripts on another origin can read just a few response headers by default, and ETag is not
    // among them. Unless it is exposed, the page cannot send it back as If-None-Match.
    expect(got.headers['access-control-expose-headers']).toContain('ETag');
    // An origin outside the configured list gets no allow header, which makes the browser withhold
    // the answer from the page. The status is left unchecked, since the browser enforces the rule.
    const other = await app.inject({ method: 'GET', url: '/api/v1/home', headers: { origin: 'https://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows any localhost origin by default', async () => {
    app = await service();
    // The loopback address with an arbitrary port counts as localhost, and the answer has to
    // repeat the full origin including its port, because browsers compare it literally.
    const r = await app.inject({ method: 'GET', url: '/api/v1/home', headers: { origin: 'http://127.0.0.1:15173' } });
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:15173');
  });
});

describe('maintenance and test modes', () => {
  it('answers every GET with 503 maintenance and its message, while POSTs still work', async () => {
    // Here maintenance comes from the start options; the next test reaches the same state at run
    // time through the control route.
    app = await service({ maintenance: true, maintenanceMessage: 'رجعين فساعة' });
    for (const url of ['/api/v1/home', '/api/v1/jokes/1', '/api/v1/duel?lang=ar', '/api/v1/jokes/random?lang=ar']) {
      const r = await get(app, url);
      expect(r.status, url).toBe(503);
      // toEqual compares the whole body, so a data member slipping into a maintenance answer would
      // fail.
      expect(r.json()).toEqual({ error: 'maintenance', message: 'رجعين فساعة' });
    }
    expect((await post(app, '/api/v1/jokes/1/view')).status).toBe(200);
  });

  it('switches modes, logs requests and reseeds through the test controls', async () => {
    app = await service();
    // The status to fail with travels in the request, so the 502 below proves that the given
    // number is used and not a fixed error code.
    await app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: 'error', status: 502 } });
    expect((await get(app, '/api/v1/home')).status).toBe(502);
    await app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: 'maintenance' } });
    // No message was given with the mode, and the answer carries an empty string, so readers can
    // count on the member being there.
    expect((await get(app, '/api/v1/home')).json()).toEqual({ error: 'maintenance', message: '' });
    // Normal mode must be back before the log is emptied and the like is sent. Emptying it drops
    // the entries of the home requests above and leaves exactly the next two to compare.
    await app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: 'normal' } });
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    await post(app, '/api/v1/jokes/3/like', { device_id: device(4) }, { device: device(4) });
    await get(app, '/api/v1/jokes?sort=latest&page=1', { 'if-none-match': '"x"' });
    const log = (await get(app, '/__test/requests')).json().data;
    // toMatchObject ignores extra members of an entry but requires the same array length, so
    // neither the DELETE nor the read of the log may show up. The key is logged as the word
    // 'valid' and not as its value, and absent headers or bodies appear as null.
    expect(log).toMatchObject([
      { method: 'POST', url: '/api/v1/jokes/3/like', headers: { 'if-none-match': null, 'x-app-key': 'valid', 'x-device-id': device(4), 'content-type': 'application/json' }, body: { device_id: device(4) } },
      { method: 'GET', url: '/api/v1/jokes?sort=latest&page=1', headers: { 'if-none-match': '"x"', 'x-app-key': null, 'x-device-id': null, 'content-type': null }, body: null },
    ]);
    // Read after the like, so it includes it. If the seed has 10, this is 11, and the reset must
    // bring back 10.
    const likes = (await get(app, '/api/v1/jokes/3')).json().data.stats.likes;
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await get(app, '/api/v1/jokes/3')).json().data.stats.likes).toBe(likes - 1);
  });

  it('holds a tagged mode only for the browser whose user agent carries the tag', async () => {
    app = await service();
    const tag = 'bq-test/abc-0-0';
    // A tagged mode lets browsers share one running service without disturbing each other: it
    // applies to requests whose user agent contains the tag and leaves the others in normal mode.
    await app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: 'maintenance', message: 'bientôt', tag } });
    const mine = await get(app, '/api/v1/home', { 'user-agent': `Mozilla/5.0 Chrome ${tag}` });
    expect(mine.status).toBe(503);
    expect(mine.json()).toEqual({ error: 'maintenance', message: 'bientôt' });
    // This agent shares the bq-test/ prefix but has another tag, so matching on the prefix alone
    // would fail here.
    expect((await get(app, '/api/v1/home', { 'user-agent': 'Mozilla/5.0 Chrome bq-test/other-0-0' })).status).toBe(200);
    expect((await get(app, '/api/v1/home')).status).toBe(200);
    // Clearing needs the same tag as setting. The next request repeats the agent that was just
    // refused, to show that the hold has ended.
    await app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: 'normal', tag } });
    expect((await get(app, '/api/v1/home', { 'user-agent': `Mozilla/5.0 Chrome ${tag}` })).status).toBe(200);
    const seqs = (await get(app, '/__test/requests')).json().data.map((r: { seq: number }) => r.seq);
    // The copy matters because sort works in place, and the numeric comparison matters because the
    // default one orders as text, placing 10 before 9.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
  });

  it('has no test controls unless they are switched on', async () => {
    // Unless enabled, the control routes answer 404 like unknown paths, so changing the mode or
    // reading logged requests is not possible in such a service.
    app = await service({ testControl: false });
    expect((await app.inject({ method: 'POST', url: '/__test/mode', payload: { mode: 'error' } })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
  });
});

describe('who may write', () => {
  // Separates the two refusals: a bad or absent key gives 401, a malformed device id 400.
  // Capitals, an absent app_ prefix and 31 characters after it are each refused. The final row
  // uses the helper's defaults and proves that the other rows fail for their own reason.
  it.each([
    ['no app key', { key: null }, 401],
    ['a wrong app key', { key: 'b'.repeat(48) }, 401],
    ['a key of another length', { key: 'a'.repeat(47) }, 401],
    ['a device id in capitals', { device: 'app_' + 'A'.repeat(32) }, 400],
    ['a device id without prefix', { device: 'f'.repeat(32) }, 400],
    ['a short device id', { device: 'app_' + 'f'.repeat(31) }, 400],
    ['a valid key and device', {}, 200],
  ] as const)('%s → %s', async (_name, opts, status) => {
    app = await service();
    const r = await post(app, '/api/v1/jokes/1/view', {}, opts);
    expect(r.status).toBe(status);
    if (status !== 200) expect(typeof r.json().error).toBe('string');
  });

  it('refuses every POST when no app key is configured', async () => {
    // An absent key setting has to close writing, not open it: the helper's default key, accepted
    // in the table above, gets 401 here.
    app = await service({ appKey: null });
    expect((await post(app, '/api/v1/jokes/1/view')).status).toBe(401);
  });
});

describe('likes and counts', () => {
  it('counts a like once per device and joke', async () => {
    app = await service();
    const start = (await get(app, '/api/v1/jokes/4')).json().data.stats.likes;
    const a = await post(app, '/api/v1/jokes/4/like', { device_id: device(7) }, { device: device(7) });
    const b = await post(app, '/api/v1/jokes/4/like', { device_id: device(7) }, { device: device(7) });
    const c = await post(app, '/api/v1/jokes/4/like', { device_id: device(8) }, { device: device(8) });
    // With 5 likes at the start the three answers read 6, 6 and 7: the repeat from device 7 is
    // answered normally but adds nothing, and device 8 adds one.
    expect([a.json().data.likes, b.json().data.likes, c.json().data.likes]).toEqual([start + 1, start + 1, start + 2]);
    expect((await post(app, '/api/v1/jokes/999999/like')).status).toBe(404);
  });

  it('rate-limits views and shares per device with an Arabic refusal', async () => {
    app = await service();
    let last = 0;
    // Sent one after another, with just the last status kept, so the 31st view from this device
    // must already be refused. The loop does not pin down at which request the refusals begin.
    for (let i = 0; i < 31; i++) last = (await post(app, '/api/v1/jokes/1/view', {}, { device: device(3) })).status;
    expect(last).toBe(429);
    const refused = await post(app, '/api/v1/jokes/1/view', {}, { device: device(3) });
    // One character from the Arabic Unicode block is enough to match, so the wording may change
    // while the language may not.
    expect(refused.json().error).toMatch(/[\u0600-\u06FF]/);
    expect((await post(app, '/api/v1/jokes/1/view', {}, { device: device(5) })).status).toBe(200);
    // Read after the refused posts, then a fresh device adds one view. That checks counting
    // without assuming how many of the earlier posts got through.
    const views = (await get(app, '/api/v1/jokes/1')).json().data.stats.views;
    expect((await post(app, '/api/v1/jokes/1/view', {}, { device: device(6) })).json().data.views).toBe(views + 1);
  });
});

describe('comments', () => {
  it('pages comments newest first with before', async () => {
    app = await service();
    const first = (await get(app, '/api/v1/jokes/1/comments')).json().data;
    // The fixture joke has 25 visible comments: 20 fill this page and the remaining 5 come with
    // the next.
    expect(first.items).toHaveLength(20);
    expect(first.has_more).toBe(true);
    const ids = first.items.map((c: { id: number }) => c.id);
    expect(ids).toEqual([...ids].sort((x: number, y: number) => y - x));
    // The last id of a page serves as the cursor and is itself excluded, as the strict comparison
    // below checks; otherwise a comment would appear on both pages.
    const older = (await get(app, `/api/v1/jokes/1/comments?before=${ids.at(-1)}`)).json().data;
    expect(older.items).toHaveLength(5);
    expect(older.has_more).toBe(false);
    expect(older.items.every((c: { id: number }) => c.id < ids.at(-1))).toBe(true);
    expect((await get(app, '/api/v1/jokes/424242/comments')).status).toBe(404);
  });

  it('accepts a comment with 201 and the first page, ignoring unknown members', async () => {
    app = await service();
    // Padding around the author must be trimmed. The members hidden, reports and id do not belong
    // to the client, and sending them must neither cause a refusal nor keep the comment from being
    // shown.
    const r = await post(app, '/api/v1/jokes/2/comments', { author: '  سارة ', body: 'واعرة 😂', device_id: device(1), hidden: 0, reports: -5, id: 1 });
    expect(r.status).toBe(201);
    expect(r.json().data.items[0]).toMatchObject({ author: 'سارة', body: 'واعرة 😂' });
    // An absolute count tied to the fixture: changing the seeded comments of joke 2 means changing
    // this number.
    expect((await get(app, '/api/v1/jokes/2')).json().data.stats.comments).toBe(2);
  });

  // Lengths just outside the accepted range, a link and a wrong type all have to end in a 400. The
  // numeric name matters because calling text functions on 42 without a type check would throw and
  // surface as a server error.
  it.each([
    ['a one-letter name', { author: 'س', body: 'مزيانة' }],
    ['a one-letter comment', { author: 'سارة', body: 'x' }],
    ['a 41-letter name', { author: 'a'.repeat(41), body: 'مزيانة' }],
    ['a 501-letter comment', { author: 'سارة', body: 'b'.repeat(501) }],
    ['a link', { author: 'سارة', body: 'شوفو https://spam.example' }],
    ['a name that is no text', { author: 42, body: 'مزيانة' }],
  ])('refuses %s with an Arabic error', async (_name, body) => {
    app = await service();
    const r = await post(app, '/api/v1/jokes/2/comments', body);
    expect(r.status).toBe(400);
    expect(r.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it('rate-limits comments per device', async () => {
    app = await service();
    const statuses = [];
    // Each text differs, so the refusal of the sixth comment stems from the number sent and not
    // from repeated content.
    for (let i = 0; i < 6; i++) statuses.push((await post(app, '/api/v1/jokes/2/comments', { author: 'Sara', body: `commentaire ${i}` }, { device: device(11) })).status);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
  });

  it('hides a comment reported by three devices', async () => {
    app = await service();
    const page = (await get(app, '/api/v1/jokes/1/comments')).json().data;
    const target = page.items[0].id;
    // Three reports but two devices, as 21 appears twice. The repeat is answered with 200 and must
    // not count, which is why the comment is still first in the list afterwards.
    for (const d of [21, 21, 22]) expect((await post(app, `/api/v1/comments/${target}/report`, {}, { device: device(d), address: address(d) })).status).toBe(200);
    expect((await get(app, '/api/v1/jokes/1/comments')).json().data.items[0].id).toBe(target);
    // The third distinct device tips the count. Its address differs too, like those of the earlier
    // reporters.
    await post(app, `/api/v1/comments/${target}/report`, {}, { device: device(23), address: address(23) });
    expect((await get(app, '/api/v1/jokes/1/comments')).json().data.items.map((c: { id: number }) => c.id)).not.toContain(target);
    expect((await post(app, '/api/v1/comments/999999/report')).status).toBe(404);
  });
});

describe('joke lists', () => {
  it('pages the jokes and filters by category and type', async () => {
    app = await service();
    const all = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data;
    expect(all.page).toBe(1);
    expect(all.has_more).toBe(false);
    const dates = all.items.map((j: { published_at: string }) => j.published_at);
    expect(dates).toEqual([...dates].sort().reverse());
    const foot = (await get(app, '/api/v1/jokes?sort=latest&page=1&category=foot')).json().data.items;
    // every() is true for an empty list, so the length check keeps a filter that returns nothing
    // from passing.
    expect(foot.length).toBeGreaterThan(0);
    expect(foot.every((j: { category: { slug: string } }) => j.category.slug === 'foot')).toBe(true);
    const anim = (await get(app, '/api/v1/jokes?sort=latest&page=1&type=animation')).json().data.items;
    expect(anim.length).toBe(2);
    expect(anim.every((j: { media: { thumbnail: string } }) => j.media.thumbnail.startsWith('http'))).toBe(true);
    const popular = (await get(app, '/api/v1/jokes?sort=popular&page=1')).json().data.items.map((j: { stats: { likes: number } }) => j.stats.likes);
    expect(popular).toEqual([...popular].sort((a: number, b: number) => b - a));
    // A page past the end is an empty list that keeps the requested number, not an error.
    expect((await get(app, '/api/v1/jokes?sort=latest&page=2')).json().data).toMatchObject({ items: [], page: 2, has_more: false });
  });

  // Each query is paired with the category of a joke it must find. Vowel marks, hamza and Latin
  // case may not affect a match.
  it.each([
    ['جحا', 'jha'],
    ['جُحَا', 'jha'], // with short vowels
    ['الأستاذ', 'madrasa'],
    ['الاستاذ', 'madrasa'], // hamza left out
    ['pelmo', 'qanfoudech'],
    ['PELMO', 'qanfoudech'],
    ['ecole', null], // no match is fine, but no failure
  ])('searches %s in title and body', async (q, slug) => {
    app = await service();
    const r = await get(app, `/api/v1/jokes?sort=latest&page=1&q=${encodeURIComponent(q)}`);
    expect(r.status).toBe(200);
    const items = r.json().data.items;
    if (slug) {
      expect(items.length).toBeGreaterThan(0);
      // Other categories may match too, so one hit in the expected category is enough.
      expect(items.some((j: { category: { slug: string } }) => j.category.slug === slug)).toBe(true);
    }
  });

  it('treats LIKE wildcards in a search as plain text', async () => {
    app = await service();
    // %25%25 decodes to two percent signs. Unescaped in a LIKE pattern they would match any text,
    // and an underscore any single character, so an empty result shows that both are searched
    // literally.
    expect((await get(app, '/api/v1/jokes?sort=latest&page=1&q=%25%25')).json().data.items).toEqual([]);
    expect((await get(app, '/api/v1/jokes?sort=latest&page=1&q=_')).json().data.items).toEqual([]);
  });

  it('draws a random joke in the asked language, never the excluded one', async () => {
    app = await service();
    const fr = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items.filter((j: { lang: string; type: string }) => j.lang === 'fr' && j.type === 'text');
    const excluded = fr[0].id;
    // One draw could avoid the excluded joke by luck. With two equally likely candidates, a picker
    // ignoring the parameter would pass 25 draws once in about 33 million runs.
    for (let i = 0; i < 25; i++) {
      const j = (await get(app, `/api/v1/jokes/random?lang=fr&exclude=${excluded}`)).json().data;
      expect(j.lang).toBe('fr');
      expect(j.id).not.toBe(excluded);
    }
  });

  it('answers 404 for unknown ids and slugs', async () => {
    app = await service();
    // Mixes absent ids, an id that is no number, a week number that cannot exist and an unknown
    // route; each must be a 404 and not a server error.
    for (const url of ['/api/v1/jokes/999999', '/api/v1/jokes/abc', '/api/v1/words/999', '/api/v1/articles/nope', '/api/v1/topics/nope', '/api/v1/week?w=1999-W99', '/api/v1/nothing']) {
      expect((await get(app, url)).status, url).toBe(404);
    }
  });
});

describe('riddles', () => {
  // Guesses are compared loosely: outer spaces, vowel marks and a leading article do not matter,
  // and the French answer counts as well. An empty guess is simply wrong, with status 200, and
  // must not match by being contained in the answer.
  it.each([
    ['السحاب', true],
    ['  سحاب ', true],
    ['السَّحَاب', true],
    ['Nuage', true],
    ['le nuage', true],
    ['الشمس', false],
    ['', false],
  ])('guess %s → %s', async (guess, correct) => {
    app = await service();
    const r = await post(app, '/api/v1/riddles/1/guess', { guess });
    expect(r.status).toBe(200);
    expect(r.json().data.correct).toBe(correct);
  });

  it('counts a device that solved once', async () => {
    app = await service();
    // Fetches the list anew on each call, so the comparison sees the stored count and not an
    // earlier answer.
    const solved = () => get(app, '/api/v1/riddles').then((r) => r.json().data.items.find((x: { id: number }) => x.id === 1).solved);
    const before = await solved();
    await post(app, '/api/v1/riddles/1/guess', { guess: 'السحاب' }, { device: device(30) });
    await post(app, '/api/v1/riddles/1/guess', { guess: 'السحاب' }, { device: device(30) });
    expect(await solved()).toBe(before + 1);
    expect((await post(app, '/api/v1/riddles/999/guess', { guess: 'x' })).status).toBe(404);
  });
});

describe('submissions', () => {
  it('accepts a joke with 201 and stores no member it does not know', async () => {
    app = await service();
    const r = await post(app, '/api/v1/submissions', { body: 'واحد الراجل مشى للسوق وشرا الصبر', lang: 'ar', category: 'khdma', author_name: 'Sami', status: 'published', up: 99, device_id: device(1) });
    expect(r.status).toBe(201);
    const cases: number[] = [];
    // A request returns a single case, so ten are collected and the new id must be among them.
    for (let i = 0; i < 10; i++) cases.push((await get(app, '/api/v1/tribunal?lang=ar')).json().data.id);
    expect(cases).toContain(r.json().data.id);
    const latest = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items;
    // The client sent status 'published', yet the joke may not show in the public list; it has to
    // pass the tribunal first.
    expect(latest.some((j: { body: string }) => j.body.includes('الصبر'))).toBe(false);
  });

  // Numbers and arrays in place of text are refused like bad lengths, never converted, and a blank
  // answer counts as no answer.
  it.each([
    ['a joke of 12 letters', '/api/v1/submissions', { body: '  قصيرة بزاف  ', lang: 'ar' }],
    ['a joke of 1501 letters', '/api/v1/submissions', { body: 'x'.repeat(1501), lang: 'fr' }],
    ['a joke author of 61 letters', '/api/v1/submissions', { body: 'une blague assez longue', lang: 'fr', author_name: 'n'.repeat(61) }],
    ['a joke in no known language', '/api/v1/submissions', { body: 'une blague assez longue', lang: 'en' }],
    ['a joke without its language', '/api/v1/submissions', { body: 'une blague assez longue' }],
    ['a joke of an unknown category', '/api/v1/submissions', { body: 'une blague assez longue', lang: 'fr', category: 'nope' }],
    ['a joke whose category is not a text', '/api/v1/submissions', { body: 'une blague assez longue', lang: 'fr', category: 7 }],
    ['a joke whose body is not a text', '/api/v1/submissions', { body: 123456789012345, lang: 'fr' }],
    ['a riddle whose answer is not a text', '/api/v1/riddles', { question: 'حاجيتك ماجيتك شنو هو', answer: ['x'] }],
    ['a riddle of 7 letters', '/api/v1/riddles', { question: 'شنو هو؟', answer: 'والو' }],
    ['a riddle with a blank answer', '/api/v1/riddles', { question: 'حاجيتك ماجيتك شنو هو', answer: '   ' }],
    ['a proverb of 4 letters', '/api/v1/proverbs', { body: 'قصير' }],
    ['a proverb meaning of 601 letters', '/api/v1/proverbs', { body: 'اللي بغا العسل', meaning: 'm'.repeat(601) }],
  ])('refuses %s with an Arabic error', async (_name, url, body) => {
    app = await service();
    const r = await post(app, url, body);
    expect(r.status).toBe(400);
    expect(r.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it('accepts riddles and proverbs for moderation and rate-limits submissions', async () => {
    app = await service();
    expect((await post(app, '/api/v1/riddles', { question: 'حاجيتك ماجيتك: شنو اللي كيطير بلا جناح؟', answer: 'الريح' }, { device: device(40) })).status).toBe(201);
    expect((await post(app, '/api/v1/proverbs', { body: 'اللي فرط يكرط', meaning: 'اللي ضيع شي حاجة كيندم' }, { device: device(40) })).status).toBe(201);
    expect((await get(app, '/api/v1/proverbs')).json().data.items.some((p: { body: string }) => p.body === 'اللي فرط يكرط')).toBe(false);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post(app, '/api/v1/submissions', { body: `Une blague numéro ${i} assez longue`, lang: 'fr' }, { device: device(40) })).status);
    // Device 40 has already sent a riddle and a proverb, so five submissions are accepted in total
    // and the sixth is refused. Adding a post earlier in this test can move the 429.
    expect(statuses).toEqual([201, 201, 201, 429]);
  });
});
