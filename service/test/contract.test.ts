/*
 * Checks that the service, its OpenAPI document and the app's model readers agree on the shape of
 * the answers. For each seed set a service listens on a real port, and its document is validated
 * and turned into a checker. The data and send helpers then pass each JSON answer through that
 * checker before the tests hand it to the fromJson readers. Tests of one seed set share the
 * service, so likes, comments and votes from one remain visible to the next. A separate block
 * inspects the document itself for headers, defaults and refusal examples.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Article, Category, CommentPage, Contributor, HomeData, Joke, JokePage, SocialPost, SponsorData, Topic } from '../../app/src/models';
import { ContestData, DuelPair, DuelStat, QuizData, TribunalCase, TribunalStats, WeekTop } from '../../app/src/models_play';
import { Recipe } from '../../app/src/models_recipes';
import { Word } from '../../app/src/models_words';
import { ProverbList, RiddleList, WordList } from '../../app/src/api/lists';
import { APP_KEY, device, service } from './helpers';
import { answerChecker } from './openapi_check';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { SeedSet } from '../src/config';

// Every answer of the running service is read by the app's own readers, and checked against the service's
// own OpenAPI document: a member renamed or retyped on either side fails here.

describe.each(['fixture', 'default'] as SeedSet[])('answers of the %s data set', (seed) => {
  // Set once per seed set in beforeAll and shared by its tests. Assertions on counts therefore use
  // lower bounds or values read from the answers where earlier writes could matter.
  let app: FastifyInstance;
  let base = '';
  let check: ReturnType<typeof answerChecker>;

  beforeAll(async () => {
    app = await service({ seed });
    // Port 0 lets the system choose a free port, so parallel runs do not collide. A listening
    // socket is needed because the helpers use fetch and not inject.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    // address() may return a string or null as well as an object, so the type is narrowed before
    // the port is read.
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/v1`;
    const doc = await (await fetch(`${base}/openapi.json`)).json();
    // An outside validator first: the document itself must be sound OpenAPI.
    await SwaggerParser.validate(structuredClone(doc));
    // Built from the untouched document: the validator got a clone because it can resolve
    // references in place, which would change what the checker sees.
    check = answerChecker(doc);
  });
  afterAll(async () => app.close());

  // Takes a path below /api/v1, demands a 200 and a body that fits the document, then returns the
  // data member as unknown so that a reader has to interpret it.
  async function data(path: string): Promise<unknown> {
    const r = await fetch(base + path, { headers: { accept: 'application/json' } });
    expect(r.status, path).toBe(200);
    const json = await r.json();
    expect(check('GET', '/api/v1' + path, r.status, json)).toBeNull();
    return (json as { data: unknown }).data;
  }

  // Leaves the status to the caller, because refusals are sent through it too and their bodies
  // must fit the document just the same. The number n selects the device id in the header, which
  // keeps per-device limits of different tests apart.
  async function send(path: string, body: object, n = 1): Promise<{ status: number; json: { data?: unknown; error?: unknown } }> {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-app-key': APP_KEY, 'x-device-id': device(n) },
      body: JSON.stringify(body),
    });
    const json = (await r.json()) as { data?: unknown; error?: unknown };
    expect(check('POST', '/api/v1' + path, r.status, json)).toBeNull();
    return { status: r.status, json };
  }

  // Checks that the value is an array before casting, so a wrong shape fails as an assertion and
  // not as a type error inside map.
  const list = <T>(value: unknown, read: (json: unknown) => T): T[] => {
    expect(Array.isArray(value)).toBe(true);
    return (value as unknown[]).map(read);
  };
  const obj = (v: unknown) => v as Record<string, unknown>;

  it('home, categories and joke lists', async () => {
    const home = HomeData.fromJson(await data('/home'));
    expect(home.featured).not.toBeNull();
    expect(home.latest.length).toBeGreaterThan(0);
    expect(home.videos.length).toBeGreaterThan(0);
    // The order is part of the expectation, and both seed sets must provide the same six
    // categories.
    expect(home.categories.map((c) => c.slug)).toEqual(['qanfoudech', 'madrasa', '3a2ila', 'khdma', 'jha', 'foot']);
    expect(home.accounts.length).toBeGreaterThan(0);
    expect(home.contributors.length).toBeGreaterThan(0);
    expect(home.proverb && home.riddle && home.word).toBeTruthy();
    expect(list(await data('/categories'), Category.fromJson).every((c) => c.count > 0)).toBe(true);
    // The final query asks for a page beyond the data; the answer must still parse and report 9 as
    // its page.
    for (const q of ['?sort=latest&page=1', '?sort=popular&page=1', '?sort=trending&page=1', '?sort=latest&page=1&category=jha', '?sort=latest&page=1&type=animation', '?sort=latest&page=1&q=%D8%AC%D8%AD%D8%A7', '?sort=latest&page=9']) {
      const page = JokePage.fromJson(await data('/jokes' + q));
      expect(page.page).toBe(q.includes('page=9') ? 9 : 1);
    }
    const video = JokePage.fromJson(await data('/jokes?sort=latest&page=1&type=animation')).items[0]!;
    expect(video.media?.thumbnail).toMatch(/^http/);
    // Thumbnail links use the service's public address, but this instance listens on a random
    // port. The origin is swapped so that the fetch reaches the service under test.
    const thumb = await fetch(video.media!.thumbnail!.replace('http://localhost:8787', base.replace('/api/v1', '')));
    expect(thumb.status).toBe(200);
    expect(thumb.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('one joke, its comments, the random pick and the writes around a joke', async () => {
    const joke = Joke.fromJson(await data('/jokes/1'));
    expect(joke.shareUrl).toBe('http://localhost:8787/j/1');
    CommentPage.fromJson(await data('/jokes/1/comments'));
    CommentPage.fromJson(await data('/jokes/1/comments?before=5'));
    expect(Joke.fromJson(await data('/jokes/random?lang=fr&exclude=2')).lang).toBe('fr');
    const posted = await send('/jokes/1/comments', { author: 'Contrat', body: 'Ça marche 😂', device_id: device(1) });
    expect(posted.status).toBe(201);
    // The answer to a new comment is the first page, newest first, so the comment just sent must
    // be at index 0.
    expect(CommentPage.fromJson(posted.json.data).items[0]!.author).toBe('Contrat');
    const like = await send('/jokes/1/like', { device_id: device(1) });
    expect(Number.isInteger(obj(like.json.data).likes)).toBe(true);
    expect((await send('/jokes/1/view', {})).status).toBe(200);
    expect((await send('/jokes/1/share', {})).status).toBe(200);
    const comments = CommentPage.fromJson(await data('/jokes/1/comments'));
    expect((await send(`/comments/${comments.items[0]!.id}/report`, { device_id: device(1) })).status).toBe(200);
  });

  it('duel, tribunal, week, contest, contributors and quiz', async () => {
    const pair = DuelPair.fromJson(await data('/duel?lang=ar'));
    // The token comes with the pair and goes back with the vote, so a duel has to be fetched
    // before it can be voted on.
    const vote = await send('/duel', { winner: pair.a.id, loser: pair.b.id, token: pair.token, device_id: device(1) });
    expect(vote.status).toBe(200);
    const stats = obj(obj(vote.json.data).stats);
    // JSON object keys are strings and are turned into numbers before the comparison. Both lists
    // go through the same sort, so the order of the pair does not matter.
    expect(Object.keys(stats).map(Number).sort()).toEqual([pair.a.id, pair.b.id].sort());
    Object.values(stats).forEach((s) => DuelStat.fromJson(s));
    list(await data('/duel/top'), Joke.fromJson);

    const c = TribunalCase.fromJson(await data('/tribunal?lang=ar'));
    const verdict = await send('/tribunal', { id: c.id, vote: 'up', token: c.token, device_id: device(1) });
    expect(verdict.status).toBe(200);
    // A lower bound, because the case may already have had votes before this one.
    expect(TribunalStats.fromJson(obj(verdict.json.data).stats).up).toBeGreaterThanOrEqual(1);

    const week = WeekTop.fromJson(await data('/week'));
    expect(week.live).toBe(true);
    expect(week.weeks.length).toBeGreaterThan(1);
    // Index 1 exists because the list was just found to be longer than one; an earlier entry asked
    // for by name must not be marked live.
    expect(WeekTop.fromJson(await data(`/week?w=${week.weeks[1]!.week}`)).live).toBe(false);
    const contest = ContestData.fromJson(await data('/contest'));
    expect(contest.endsAt).not.toBeNull();
    list(await data('/contributors?period=all'), Contributor.fromJson);
    list(await data('/contributors?period=month'), Contributor.fromJson);
    const quiz = QuizData.fromJson(await data('/quiz'));
    // The minimum depends on the seed set: 30 questions for the default one, 7 for the fixture.
    expect(quiz.questions.length).toBeGreaterThanOrEqual(seed === 'default' ? 30 : 7);
    expect(quiz.levels.map((l) => l.min)).toEqual([...quiz.levels.map((l) => l.min)].sort((a, b) => b - a));
  });

  it('proverbs, riddles, words, recipes, articles, topics, social and sponsors', async () => {
    const proverbs = ProverbList.fromJson(await data('/proverbs'));
    expect(proverbs.today).not.toBeNull();
    const riddles = RiddleList.fromJson(await data('/riddles'));
    expect(riddles.items.every((r) => r.answer.length > 0)).toBe(true);
    // Takes the answer from the list itself, so the guess is right in both seed sets without a
    // fixed text.
    const guess = await send(`/riddles/${riddles.items[0]!.id}/guess`, { guess: riddles.items[0]!.answer });
    expect(obj(guess.json.data).correct).toBe(true);
    const words = WordList.fromJson(await data('/words'));
    expect(Word.fromJson(await data(`/words/1`)).word.length).toBeGreaterThan(0);
    expect(words.items.length).toBeGreaterThan(0);
    const recipes = list(obj(await data('/recipes')).items, Recipe.fromJson);
    expect(recipes.every((r) => r.stepsUi.length > 0)).toBe(true);
    const articles = list(await data('/articles'), Article.fromJson);
    // Gathers block types over all articles. The comparison is exact, so a seed set that drops a
    // type or gains a new one fails and the readers' coverage stays known.
    const seen = new Set<string>();
    for (const a of articles) for (const b of Article.fromJson(await data(`/articles/${a.slug}`)).blocks) seen.add(b.type);
    // 'paragraph' is a kind the app does not know: it shows it as a paragraph.
    expect([...seen].sort()).toEqual(['h2', 'h3', 'joke', 'ol', 'p', 'paragraph', 'proverb', 'quote', 'ul']);
    const topics = list(await data('/topics'), Topic.fromJson);
    // The count shown in the topic list has to equal the number of jokes the topic's own page
    // delivers.
    expect(Topic.fromJson(await data(`/topics/${topics[0]!.slug}`)).jokes.length).toBe(topics[0]!.count);
    list(await data('/social?limit=30'), SocialPost.fromJson);
    list(await data('/social?limit=30&platform=youtube'), SocialPost.fromJson);
    for (const lang of ['ar', 'fr']) expect(SponsorData.fromJson(await data(`/sponsors?lang=${lang}`)).app).not.toBeNull();
  });

  it('submissions are accepted with 201 and refused with an Arabic error', async () => {
    // Device 2 sends everything here, so the writes of device 1 in the earlier tests do not use up
    // its submission allowance.
    expect((await send('/submissions', { body: 'Un contrat, deux signatures, trois rires.', lang: 'fr', device_id: device(2) }, 2)).status).toBe(201);
    expect((await send('/riddles', { question: 'حاجيتك ماجيتك: شنو اللي عندو عين وما كيشوفش؟', answer: 'الإبرة', device_id: device(2) }, 2)).status).toBe(201);
    expect((await send('/proverbs', { body: 'اللي سبق عرف الطريق', device_id: device(2) }, 2)).status).toBe(201);
    const refused = await send('/submissions', { body: 'قصيرة', lang: 'ar' }, 2);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('the document of the requests', () => {
  // Describes just the parts of the document that are read below, not the whole OpenAPI structure.
  type Param = { in: string; name: string; required?: boolean; schema: Record<string, unknown> };
  type Operation = { requestBody?: { content: Record<string, { schema: { type?: string } }> }; parameters?: Param[] };

  it('gives every write its body and device header, every read its query defaults, and every refusal in Arabic', async () => {
    const app = await service();
    const doc = (await app.inject('/api/v1/openapi.json')).json() as { paths: Record<string, Record<string, Operation>> };
    // Closed before the first assertion, so a failing expectation cannot leave the service open.
    await app.close();
    for (const [path, methods] of Object.entries(doc.paths)) {
      const post = methods.post;
      if (!post) continue;
      expect(post.requestBody?.content['application/json']?.schema.type, path).toBe('object');
      // find() yields undefined when the header is not listed, so an undeclared header fails in
      // the same way as an optional one.
      expect(post.parameters?.find((p) => p.in === 'header' && p.name === 'x-device-id')?.required, path).toBe(true);
    }
    const jokes = doc.paths['/api/v1/jokes']!.get!.parameters!;
    // The defaults checked here are what a client gets by leaving the parameter out, so each must
    // be declared optional as well.
    expect(jokes.find((p) => p.name === 'sort')).toMatchObject({ in: 'query', required: false, schema: { default: 'latest' } });
    expect(jokes.find((p) => p.name === 'page')).toMatchObject({ in: 'query', required: false, schema: { type: 'integer', default: 1 } });
    const refusals: unknown[] = [];
    // Descends through arrays and objects at any depth and collects the values under x-refusal,
    // without searching inside them.
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (typeof v === 'object' && v !== null)
        for (const [k, x] of Object.entries(v)) {
          if (k === 'x-refusal') refusals.push(x);
          else walk(x);
        }
    };
    walk(doc);
    // With no refusals found, the loop below would pass without checking anything.
    expect(refusals.length).toBeGreaterThan(0);
    for (const r of refusals) expect(r).toMatchObject({ error: expect.stringMatching(/[\u0600-\u06FF]/) });
  });
});
