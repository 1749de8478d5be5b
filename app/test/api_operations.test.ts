/*
 * Checks the client's named operations from both ends: the exact requests the service receives,
 * and the records, nulls, texts or errors the caller gets back. A test sets `service.handler`,
 * calls operations on a client from `testClient`, then reads `service.requests` in order of
 * arrival. Failure takes a different form by operation: votes, guesses and likes give null,
 * submissions return the text to show, and posting a comment throws. `S.lang` is shared state that
 * steers some queries and the texts, so it is put back to Arabic before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, CommentError } from '../src/api/api_client';
import { FormatError } from '../src/models';
import { DuelPair, TribunalCase } from '../src/models_play';
import { memoryPreferences } from '../src/platform/preferences';
import { S } from '../src/strings';
import { homeJson, jokeJson } from './support/fixtures';
import { APP_KEY, testClient } from './support/client';
import { jsonBody, startService, type TestService } from './support/http_service';

let service: TestService;

beforeEach(async () => {
  S.lang = 'ar';
  service = await startService();
});

afterEach(async () => {
  await service.close();
});

const ok = (data: unknown, status = 200) => ({ status, body: { data } });
const paths = () => service.requests.map((r) => r.url);

describe('requests as the service sees them', () => {
  it('sends each read with its query in order, and only what was given', async () => {
    // The operations build records from what they get, so each path is given an answer of the
    // right shape.
    service.handler = (req) => {
      if (req.url.startsWith('/jokes?')) return ok({ items: [], page: 1, has_more: false });
      if (req.url.startsWith('/jokes/5/comments')) return ok({ items: [] });
      if (req.url.startsWith('/social')) return ok([]);
      if (req.url.startsWith('/contributors')) return ok([]);
      if (req.url.startsWith('/sponsors')) return ok({ partners: [] });
      if (req.url.startsWith('/week')) return ok({ week: '2025-W03', jokes: [] });
      return ok({});
    };
    const { api } = await testClient(service.baseUrl);
    await api.jokes();
    // An empty query is left out, which makes this the same URL as the call before. It is served
    // from the cache, so the ten calls give nine requests.
    await api.jokes({ query: '' });
    await api.jokes({ category: 'hayawanat', page: 3, query: 'جحا', sort: 'popular', type: 'video' });
    await api.comments(5);
    await api.comments(5, 40);
    await api.social();
    await api.social({ platform: 'tiktok' });
    await api.contributors({ period: 'month' });
    await api.week({ week: '2025-W02' });
    // sponsors takes its `lang` from S.lang at the time of the call.
    S.lang = 'fr';
    await api.sponsors();
    expect(paths()).toEqual([
      '/jokes?sort=latest&page=1',
      '/jokes?sort=popular&page=3&category=hayawanat&type=video&q=%D8%AC%D8%AD%D8%A7',
      '/jokes/5/comments',
      '/jokes/5/comments?before=40',
      '/social?limit=30',
      '/social?limit=30&platform=tiktok',
      '/contributors?period=month',
      '/week?w=2025-W02',
      '/sponsors?lang=fr',
    ]);
  });

  it('sends only the first 20 seen ids to the duel and 50 to the tribunal, in list order', async () => {
    service.handler = () => ({ status: 404, body: { error: 'none' } });
    const { api } = await testClient(service.baseUrl);
    // Ids 100 to 159. The duel is given 25 and sends 100 to 119; the tribunal is given 60 and
    // sends 100 to 149.
    const seen = Array.from({ length: 60 }, (_, i) => 100 + i);
    expect(await api.duel(seen.slice(0, 25))).toBeNull();
    expect(await api.tribunal(seen)).toBeNull();
    await api.duel([]);
    const [duel, tribunal, empty] = service.requests.map((r) => new URL(r.url, 'http://x').searchParams);
    expect(duel!.get('lang')).toBe('ar');
    expect(duel!.get('not')!.split(',')).toEqual(seen.slice(0, 20).map(String));
    expect(tribunal!.get('not')!.split(',')).toEqual(seen.slice(0, 50).map(String));
    // With nothing seen the parameter is left out, not sent empty.
    expect(empty!.has('not')).toBe(false);
    expect(paths()[0]).toMatch(/^\/duel\?lang=ar&not=/);
  });

  it('puts the app key and the device id on POSTs, and the same id in every body that carries one', async () => {
    service.handler = () => ({ status: 200, body: { data: { likes: 9 } } });
    const prefs = memoryPreferences();
    const { api } = await testClient(service.baseUrl, { prefs });
    await api.like(3);
    await api.trackView(3);
    await api.reportComment(8);
    const id = api.deviceId;
    expect(id).toMatch(/^app_[0-9a-f]{32}$/);
    for (const r of service.requests) {
      expect(r.method).toBe('POST');
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers['x-app-key']).toBe(APP_KEY);
      expect(r.headers['x-device-id']).toBe(id);
    }
    // The view's body stays empty although its header carries the id.
    expect(service.requests.map((r) => jsonBody(r))).toEqual([{ device_id: id }, {}, { device_id: id }]);
    expect(paths()).toEqual(['/jokes/3/like', '/jokes/3/view', '/comments/8/report']);
  });

  it('keeps the device id across runs, made once even when the first POST fails', async () => {
    const prefs = memoryPreferences();
    const first = await testClient('http://127.0.0.1:9/api/v1', { prefs }); // nothing listens there
    await first.api.trackShare(1);
    const id = first.api.deviceId;
    // The id reached the preferences in spite of the failed request, so the next run finds it.
    expect(prefs.data.get('device_id')).toBe(id);
    const second = await testClient(service.baseUrl, { prefs });
    expect(second.api.deviceId).toBe(id);
    expect(ApiClient.deviceId).toBe(id);
  });

  it('a store write that never ends makes POSTs fail within their limit instead of hanging', async () => {
    service.handler = () => ok({ likes: 1 });
    const stuck = memoryPreferences();
    // A promise that never settles, unlike a rejected write: it takes a time limit in the client
    // to end the wait.
    stuck.set = () => new Promise<void>(() => undefined);
    const { api } = await testClient(service.baseUrl, { prefs: stuck, postTimeoutMs: 150 });
    // Gives 'hung' after 1500 ms, ten times the POST limit, so a hang shows as a wrong value and
    // not as a test timeout.
    const within = <T>(work: Promise<T>) =>
      Promise.race([work, new Promise<'hung'>((r) => setTimeout(() => r('hung'), 1500))]);
    // A new device id waiting to be stored, and a like waiting on the `liked` write.
    expect(await within(api.like(3))).toBeNull();
    expect(
      await within(api.voteTribunal(TribunalCase.fromJson({ id: 1, body: 'x', token: 't' }), 'up')),
    ).toBeNull();
    await expect(within(api.postComment(1, 'Sara', 'هههه'))).rejects.toBeInstanceOf(CommentError);
    // The like stays in memory for this run even though its write never finished and `like`
    // returned null.
    expect(api.likedIds).toEqual(new Set([3]));
  });

  it('a failed device-id write keeps the id for the run and stores it with a later POST', async () => {
    service.handler = () => ok({});
    const prefs = memoryPreferences();
    // Bound before `prefs.set` is replaced, so the replacement can pass calls on to the original
    // with the right `this`.
    const set = prefs.set.bind(prefs);
    let failures = 1;
    // The key is tested first, so writes of other keys do not use up the one failure. The first
    // device_id write sees 1 > 0 and is rejected, the second sees 0 > 0 and goes through.
    prefs.set = (key, value) =>
      key === 'device_id' && failures-- > 0 ? Promise.reject(new Error('full')) : set(key, value);
    const first = await testClient(service.baseUrl, { prefs });
    await first.api.trackView(1);
    const id = first.api.deviceId;
    expect(prefs.data.has('device_id')).toBe(false);
    await first.api.trackShare(1);
    // Both POSTs carry the same id: the failed write did not cause a new one to be made.
    expect(service.requests.map((r) => r.headers['x-device-id'])).toEqual([id, id]);
    expect(prefs.data.get('device_id')).toBe(id);
    const next = await testClient(service.baseUrl, { prefs });
    expect(next.api.deviceId).toBe(id);
  });

  it('guessRiddle sends the guess alone in its body', async () => {
    service.handler = () => ok({ correct: true });
    const { api } = await testClient(service.baseUrl);
    expect(await api.guessRiddle(4, 'الظل')).toBe(true);
    expect(service.requests[0]!.url).toBe('/riddles/4/guess');
    // Unlike the votes, the body has no device_id; the id travels in the header alone.
    expect(jsonBody(service.requests[0])).toEqual({ guess: 'الظل' });
    expect(service.requests[0]!.headers['x-device-id']).toBe(api.deviceId);
  });
});

describe('votes and guesses', () => {
  const pair = DuelPair.fromJson({ a: jokeJson(1), b: jokeJson(2), token: 't-12' });
  const tribunalCase = TribunalCase.fromJson({ id: 77, body: 'x', token: 'tt' });

  it('voteDuel names the other joke as loser and reads the stats by id', async () => {
    service.handler = () => ok({ stats: { '1': { plays: 10, pct: 60.9 }, '2': { plays: 4 } } });
    const { api } = await testClient(service.baseUrl);
    const stats = await api.voteDuel(pair, 2);
    expect(jsonBody(service.requests[0])).toEqual({
      winner: 2,
      loser: 1,
      token: 't-12',
      device_id: api.deviceId,
    });
    // JSON keys are strings, yet the map is read by number. 60.9 becomes 60, so it is cut and not
    // rounded, and the missing pct of joke 2 becomes 0.
    expect(stats?.get(1)).toMatchObject({ plays: 10, pct: 60 });
    expect(stats?.get(2)).toMatchObject({ plays: 4, pct: 0 });
    await api.voteDuel(pair, 1);
    expect(jsonBody(service.requests[1])).toMatchObject({ winner: 1, loser: 2 });
  });

  // Each row fails at a different stage: the status, a missing `stats`, keys that are not ids, and
  // parsing. The caller sees null for all of them.
  it.each([
    ['a refusal', { status: 409, body: { error: 'already voted' } }],
    ['an answer without stats', ok({})],
    ['stats keyed by something else', ok({ stats: { one: { plays: 1 } } })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('voteDuel gives null for %s', async (_, reply) => {
    service.handler = () => reply;
    const { api } = await testClient(service.baseUrl);
    expect(await api.voteDuel(pair, 1)).toBeNull();
  });

  it('voteTribunal answered without stats gives zeros, a refusal or an unreachable service gives null', async () => {
    const { api } = await testClient(service.baseUrl);
    // Differs from voteDuel, where an answer without stats gives null: here the vote counts as
    // accepted, with zeros for stats.
    service.handler = () => ok({});
    expect(await api.voteTribunal(tribunalCase, 'meh')).toMatchObject({ up: 0, meh: 0, pct: 0 });
    expect(jsonBody(service.requests[0])).toEqual({
      id: 77,
      vote: 'meh',
      token: 'tt',
      device_id: api.deviceId,
    });
    service.handler = () => ok({ stats: { up: 3, meh: 1, pct: 75 } });
    expect(await api.voteTribunal(tribunalCase, 'up')).toMatchObject({ up: 3, meh: 1, pct: 75 });
    service.handler = () => ({ status: 429, body: { error: 'slow down' } });
    expect(await api.voteTribunal(tribunalCase, 'up')).toBeNull();
    await service.close();
    expect(await api.voteTribunal(tribunalCase, 'report')).toBeNull();
  });

  it('guessRiddle is true only for a JSON true, null when refused', async () => {
    const { api } = await testClient(service.baseUrl);
    // These three are answers without a JSON true, so they give false, the string 'true' included.
    // null is kept for a guess that got no verdict, such as the 400 below.
    for (const [data, expected] of [
      [{ correct: 'true' }, false],
      [{}, false],
      [{ correct: false }, false],
    ] as const) {
      service.handler = () => ok(data);
      expect(await api.guessRiddle(1, 'x')).toBe(expected);
    }
    service.handler = () => ({ status: 400, body: { error: 'x' } });
    expect(await api.guessRiddle(1, 'x')).toBeNull();
  });

  it('like remembers the joke before the request leaves, offline too, and returns the new count', async () => {
    const prefs = memoryPreferences({ liked: '["5"]' });
    let storedWhenSent: string | undefined;
    service.handler = () => {
      // Read while the request is being handled, so it shows what was already stored when the
      // request left.
      storedWhenSent = prefs.data.get('liked');
      return ok({ likes: 12.7 });
    };
    const online = await testClient(service.baseUrl, { prefs });
    expect(await online.api.like(8)).toBe(12);
    expect(storedWhenSent).toBe('["5","8"]');

    const offline = await testClient('http://127.0.0.1:9/api/v1', { prefs });
    // null says that no count came back; the like itself is kept, as the next line checks.
    expect(await offline.api.like(9)).toBeNull();
    expect(offline.api.likedIds).toEqual(new Set([5, 8, 9]));
    // Started together without waiting in between. If both wrote from the same earlier list, one
    // like would be lost; the stored list must hold both, in call order.
    const [a, b] = [offline.api.like(10), offline.api.like(11)];
    await Promise.all([a, b]);
    expect(JSON.parse(prefs.data.get('liked')!)).toEqual(['5', '8', '9', '10', '11']);
    // A new set at each read: a caller cannot change the stored one.
    offline.api.likedIds.add(99);
    expect(offline.api.likedIds.has(99)).toBe(false);
  });
});

describe('submissions', () => {
  // A refusal in Arabic script is passed on as it stands; one in Latin script or without text is
  // replaced by the app's own sentence in S.lang. A body that cannot be parsed counts as a
  // connection problem.
  it.each([
    [
      'an Arabic refusal, shown as the service wrote it',
      'ar',
      { error: 'هاد النكتة كاينة ديجا' },
      'هاد النكتة كاينة ديجا',
    ],
    ['a Latin refusal, in Arabic', 'ar', { error: 'duplicate' }, 'ما قدرناش نصيفطو النكتة، عاود جرب.'],
    [
      'a Latin refusal, in French',
      'fr',
      { error: 'duplicate' },
      'Impossible d’envoyer la blague, réessayez.',
    ],
    ['a refusal without error', 'fr', {}, 'Impossible d’envoyer la blague, réessayez.'],
    ['a body that is not JSON', 'fr', '<html>502</html>', 'Problème de connexion 😕'],
  ] as const)('gives the text to show for %s', async (_, lang, body, expected) => {
    S.lang = lang;
    service.handler = () => ({ status: 422, body });
    const { api } = await testClient(service.baseUrl);
    // `lang` here is the language of the joke. It stays 'ar' in the French rows, so the wording of
    // the reply follows S.lang.
    expect(await api.submitJoke({ body: 'نكتة', lang: 'ar' })).toBe(expected);
  });

  it('gives null when accepted, leaves empty optional texts out, and connectionError when offline', async () => {
    service.handler = () => ({ status: 201, body: { data: { id: 1 } } });
    const { api } = await testClient(service.baseUrl);
    const id = api.deviceId;
    expect(await api.submitJoke({ body: 'b', lang: 'fr', authorName: '', category: 'hayawanat' })).toBeNull();
    expect(await api.submitProverb({ body: 'p', meaning: 'm', authorName: 'Ali' })).toBeNull();
    expect(await api.submitProverb({ body: 'p', meaning: '' })).toBeNull();
    expect(await api.submitRiddle({ question: 'q', answer: 'a', authorName: 'Ali' })).toBeNull();
    // Bodies are compared as text, so the order of keys counts too: the texts first, device_id
    // last. An empty author or meaning is left out, not sent as ''.
    expect(service.requests.map((r) => [r.url, r.body])).toEqual([
      ['/submissions', JSON.stringify({ body: 'b', lang: 'fr', category: 'hayawanat', device_id: id })],
      ['/proverbs', JSON.stringify({ body: 'p', meaning: 'm', author_name: 'Ali', device_id: id })],
      ['/proverbs', JSON.stringify({ body: 'p', device_id: id })],
      ['/riddles', JSON.stringify({ question: 'q', answer: 'a', author_name: 'Ali', device_id: id })],
    ]);
    await service.close();
    S.lang = 'ar';
    expect(await api.submitRiddle({ question: 'q', answer: 'a' })).toBe('مشكل فالكونيكسيون 😕');
  });
});

describe('comments', () => {
  it('stores the author of an accepted comment and returns the new first page', async () => {
    service.handler = () => ({
      status: 201,
      body: {
        data: {
          items: [{ id: 1, author: 'Nadia', body: 'هههه', created_at: '2025-01-15T11:00:00Z' }],
          has_more: true,
        },
      },
    });
    const prefs = memoryPreferences();
    const { api } = await testClient(service.baseUrl, { prefs });
    // The service answers with the first page of comments, not just the new one, so the caller can
    // show it without another read.
    const page = await api.postComment(3, 'Nadia', 'هههه');
    expect(page.items[0]).toMatchObject({ id: 1, author: 'Nadia', body: 'هههه' });
    expect(page.hasMore).toBe(true);
    expect(jsonBody(service.requests[0])).toEqual({ author: 'Nadia', body: 'هههه', device_id: api.deviceId });
    expect(prefs.data.get('comment_author')).toBe('Nadia');
    expect(api.savedCommentAuthor).toBe('Nadia');
  });

  it('throws CommentError with the text to show when refused or offline', async () => {
    const { api } = await testClient(service.baseUrl);
    const refusal = (body: unknown) => {
      service.handler = () => ({ status: 422, body });
      return api.postComment(3, 'N', 'x').catch((e: unknown) => e);
    };
    expect(await refusal({ error: 'ممنوع الكلام الخايب' })).toMatchObject({ error: 'ممنوع الكلام الخايب' });
    S.lang = 'fr';
    expect(await refusal({ error: 'spam' })).toMatchObject({ error: 'Non publié, réessayez.' });
    // An unreadable body is not wrapped in a CommentError: the parser's SyntaxError comes through,
    // so callers have two kinds of error to expect.
    expect(await refusal('not json')).toBeInstanceOf(SyntaxError);
    await service.close();
    const offline = await api.postComment(3, 'N', 'x').catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(CommentError);
    expect(offline).toMatchObject({ error: 'Problème de connexion 😕' });
    // None of the attempts was accepted, so the name 'N' was not saved.
    expect(api.savedCommentAuthor).toBe('');
  });

  it('always asks for comments but shows the stored page offline', async () => {
    service.handler = () => ok({ items: [{ id: 2, author: 'a', body: 'b' }] });
    const c = await testClient(service.baseUrl);
    await c.api.comments(1);
    await c.api.comments(1);
    // The clock has not moved, so the two-minute window would have spared the second request;
    // comments skip it and use the store as a fallback alone.
    expect(service.requests).toHaveLength(2);
    await service.close();
    expect((await c.api.comments(1)).items).toHaveLength(1);
  });
});

describe('answers into records', () => {
  it('reads every cached operation through its record, and fails on a data member of the wrong shape', async () => {
    // Keyed by exact URL. The handler looks here at each request, so replacing an entry further
    // down changes later answers for that path.
    const answers: Record<string, unknown> = {
      '/home': homeJson(2),
      '/jokes/1': jokeJson(1),
      '/categories': [{ slug: 's', name: 'n' }],
      '/duel/top': [jokeJson(4)],
      '/contest': { label: 'يناير', jokes: [], authors: [], winners: [] },
      '/quiz': {
        questions: [],
        levels: [{ min: 0, emoji: '🙂', title: 't', title_fr: 'tf', text: 'x', text_fr: 'xf' }],
      },
      '/proverbs': { today: null, items: [{ id: 1, body: 'المثل' }] },
      '/riddles': { items: [{ id: 2, question: 'س' }] },
      '/words': { today: { id: 3, word: 'واخا' }, items: [] },
      '/words/3': { id: 3, word: 'واخا' },
      '/articles': [{ slug: 'a', title: 't' }],
      '/articles/a': { slug: 'a', title: 't', blocks: [{ type: 'h2', text: 'x' }] },
      '/topics': [{ slug: 't', title: 'x' }],
      '/topics/t': { slug: 't', title: 'x', jokes: [jokeJson(5)] },
      '/recipes': { items: [{ id: 1, title: 'طاجين' }] },
    };
    service.handler = (req) => ok(answers[req.url] ?? null);
    const { api, advance } = await testClient(service.baseUrl);
    expect((await api.home()).trending).toHaveLength(2);
    expect((await api.joke(1)).id).toBe(1);
    expect((await api.categories())[0]?.slug).toBe('s');
    expect((await api.duelTop())[0]?.id).toBe(4);
    expect((await api.contest()).label).toBe('يناير');
    // The answer has no such member, so 10 is the default; readMinutes below falls back to 1 in
    // the same way.
    expect((await api.quiz()).perGame).toBe(10);
    expect((await api.proverbs()).items[0]?.body).toBe('المثل');
    expect((await api.riddles()).today).toBeNull();
    expect((await api.words()).today?.word).toBe('واخا');
    expect((await api.word(3)).word).toBe('واخا');
    expect((await api.articles())[0]?.readMinutes).toBe(1);
    expect((await api.article('a')).blocks[0]?.type).toBe('h2');
    expect((await api.topics())[0]?.slug).toBe('t');
    expect((await api.topic('t')).jokes[0]?.id).toBe(5);
    expect((await api.recipes())[0]?.title).toBe('طاجين');

    // A readable answer of the wrong shape is a failure too: the stored good copy stays and is served...
    answers['/recipes'] = { list: [] };
    answers['/categories'] = { slug: 's' };
    answers['/proverbs'] = { today: null };
    // Exactly the length of the window, so the copies stored above are stale and the next reads
    // ask again.
    advance(120_000);
    expect(await api.recipes()).toHaveLength(1);
    expect(await api.categories()).toHaveLength(1);
    expect((await api.proverbs({ force: true })).items).toHaveLength(1);
    // ...and without one the reading error reaches the caller.
    answers['/words/9'] = { word: 'بلا رقم' };
    await expect(api.word(9)).rejects.toThrow(FormatError);
    // Valid JSON, but an object where a list belongs. The stored list is stale by now, so it is
    // served as a fallback and not as a fresh copy.
    answers['/articles'] = { slug: 'a' };
    await expect(api.articles()).resolves.toHaveLength(1);
    expect(service.requests.filter((r) => r.url === '/recipes')).toHaveLength(2);
  });

  it('randomJoke asks with the language and the joke to avoid, and gives null on 404', async () => {
    service.handler = (req) => (req.url.includes('exclude=7') ? ok(jokeJson(8)) : { status: 404, body: {} });
    const { api } = await testClient(service.baseUrl);
    // `lang` is the argument, not S.lang, which is 'ar' here. In the URL it comes before
    // `exclude`, although the call names them the other way round.
    expect((await api.randomJoke({ exclude: 7, lang: 'fr' }))?.id).toBe(8);
    expect(await api.randomJoke({ lang: 'ar' })).toBeNull();
    expect(paths()).toEqual(['/jokes/random?lang=fr&exclude=7', '/jokes/random?lang=ar']);
  });

  it('siteContactUrl follows the language', async () => {
    const { api } = await testClient(service.baseUrl);
    expect(api.siteContactUrl).toMatch(/\/contact\?sujet=pro&s=app$/);
    // The Arabic contact page has no language segment; the French one gets /fr/.
    expect(api.siteContactUrl).not.toContain('/fr/');
    S.lang = 'fr';
    expect(api.siteContactUrl).toMatch(/\/fr\/contact\?sujet=pro&s=app$/);
  });
});
