/*
 * Reads the content routes (proverbs, words, recipes, articles, topics, sponsors) and checks what
 * they send: the pick of the day, the amount of content, the members of each record and the links
 * between records. Tests about the content itself ask for the 'default' seed, while those about
 * odd paths and queries take the plain test configuration. Each test that needs a service stores
 * it in app for the hook to close, and the day test closes and rebuilds it whenever the clock
 * moves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { moroccoDayNumber } from '../src/calendar';
import { clock, get, service } from './helpers';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe('of the day, by the calendar of Morocco', () => {
  it.each([
    // Winter: Morocco is an hour ahead of UTC, so its day starts at 23:00 UTC.
    ['2026-12-20T22:59:00Z', '2026-12-20'],
    ['2026-12-20T23:00:00Z', '2026-12-21'],
    // During Ramadan the clocks go back to UTC.
    ['2026-03-01T23:30:00Z', '2026-03-01'],
  ])('%s is %s there', (instant, day) => {
    // The expected value is a count of days since 1970: 2026-12-20 is 20807, so the instant one
    // minute after the first row must give 20808.
    expect(moroccoDayNumber(new Date(instant))).toBe(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
  });

  it('keeps the proverb and the word all day long and changes them at midnight there', async () => {
    // In Morocco these instants are 01:30 and 23:58 on 20 December, then 00:01 on the 21st.
    const c = clock('2026-12-20T00:30:00Z');
    app = await service({ seed: 'default', now: c.now });
    // The proverb is told by its id and the word by its text; "as const" keeps the pair a tuple,
    // so both places stay typed when compared one by one below.
    const pick = async () => {
      const [p, w] = await Promise.all([get(app, '/api/v1/proverbs'), get(app, '/api/v1/words')]);
      return [p.json().data.today.id, w.json().data.today.word] as const;
    };
    const morning = await pick();
    c.set('2026-12-20T22:58:00Z');
    // The service is rebuilt at the new time, so the second pick is worked out again instead of
    // coming from anything the first service kept in memory.
    await app.close();
    app = await service({ seed: 'default', now: c.now });
    expect(await pick()).toEqual(morning);
    c.set('2026-12-20T23:01:00Z');
    await app.close();
    app = await service({ seed: 'default', now: c.now });
    const next = await pick();
    // Checked apart, because comparing the pairs as a whole would pass when just one of the two
    // had changed.
    expect(next[0]).not.toBe(morning[0]);
    expect(next[1]).not.toBe(morning[1]);
  });
});

describe('reading answers', () => {
  it('the default content is large enough to read for a while', async () => {
    app = await service({ seed: 'default' });
    // Articles and topics send their list as data itself; the others wrap it in items or partners,
    // hence the different reads below.
    const data = async (path: string) => (await get(app, `/api/v1${path}`)).json().data;
    expect((await data('/proverbs')).items.length).toBeGreaterThanOrEqual(60);
    expect((await data('/words')).items.length).toBeGreaterThanOrEqual(150);
    expect((await data('/recipes')).items.length).toBeGreaterThanOrEqual(12);
    expect((await data('/articles')).length).toBeGreaterThanOrEqual(8);
    expect((await data('/topics')).length).toBeGreaterThanOrEqual(6);
    expect((await data('/sponsors')).partners.length).toBeGreaterThanOrEqual(6);
  });

  it('articles carry every block kind in both languages, with their jokes and proverbs', async () => {
    app = await service({ seed: 'default' });
    const list = (await get(app, '/api/v1/articles')).json().data as { slug: string; lang: string }[];
    for (const lang of ['ar', 'fr']) {
      // Kinds are gathered over all articles of one language, so no single article has to hold all
      // eight.
      const kinds = new Set<string>();
      for (const a of list.filter((x) => x.lang === lang)) {
        const blocks = (await get(app, `/api/v1/articles/${a.slug}`)).json().data.blocks as Record<
          string,
          unknown
        >[];
        for (const b of blocks) {
          // Both spellings of a paragraph block count as 'p'. Any other type goes in under its own
          // name, so an unknown kind breaks the exact comparison after the loop.
          kinds.add(b.type === 'p' || b.type === 'paragraph' ? 'p' : String(b.type));
          if (b.type === 'joke') expect((b.joke as { id: number }).id).toBeGreaterThan(0);
          if (b.type === 'proverb') expect((b.proverb as { body: string }).body).not.toBe('');
        }
      }
      expect([...kinds].sort(), lang).toEqual(['h2', 'h3', 'joke', 'ol', 'p', 'proverb', 'quote', 'ul']);
    }
  });

  it('recipes send French fields when written, null (or an empty list) when not', async () => {
    app = await service({ seed: 'default' });
    const items = (await get(app, '/api/v1/recipes')).json().data.items as Record<string, unknown>[];
    expect(items.some((r) => typeof r.title_fr === 'string' && (r.steps_fr as string[]).length > 0)).toBe(
      true,
    );
    expect(items.some((r) => r.title_fr === null)).toBe(true);
    // A missing text is null while a missing list is [], so a reader can loop over the French
    // lists without a null check.
    expect(items.some((r) => r.intro_fr === null && (r.ingredients_fr as string[]).length === 0)).toBe(true);
    // Only the record's members, each of its type.
    for (const r of items) {
      // Both sides are sorted, so the order of members is free, but one missing, added or renamed
      // member in any recipe fails.
      expect(Object.keys(r).sort()).toEqual(
        [
          'cook_min',
          'id',
          'ingredients',
          'ingredients_fr',
          'intro',
          'intro_fr',
          'prep_min',
          'serves',
          'steps',
          'steps_fr',
          'tip',
          'tip_fr',
          'title',
          'title_fr',
          'url',
        ].sort(),
      );
    }
  });

  it("a proverb's related joke can be read", async () => {
    app = await service({ seed: 'default' });
    const items = (await get(app, '/api/v1/proverbs')).json().data.items as { joke_id: number | null }[];
    const related = items.filter((p) => p.joke_id !== null);
    // Without this, a seed with no linked proverb would skip the loop and pass.
    expect(related.length).toBeGreaterThan(0);
    for (const p of related) expect((await get(app, `/api/v1/jokes/${p.joke_id}`)).status).toBe(200);
  });

  it('sponsors answer in the asked language, the app sponsor among the partners', async () => {
    app = await service({ seed: 'default' });
    const ar = (await get(app, '/api/v1/sponsors?lang=ar')).json().data;
    const fr = (await get(app, '/api/v1/sponsors?lang=fr')).json().data;
    expect(ar.app.name).toBe(fr.app.name);
    // The name is the same in both languages and the tagline is not, which shows that lang reached
    // the answer.
    expect(ar.app.tagline).not.toBe(fr.app.tagline);
    expect(fr.partners.map((p: { name: string }) => p.name)).toContain(fr.app.name);
    // At least one partner has no logo, so the null case is present in the content.
    expect(fr.partners.some((p: { logo: string | null }) => p.logo === null)).toBe(true);
  });

  it('a topic lists its jokes; the list counts them', async () => {
    app = await service({ seed: 'default' });
    const topics = (await get(app, '/api/v1/topics')).json().data as { slug: string; count: number }[];
    const one = (await get(app, `/api/v1/topics/${topics[0]!.slug}`)).json().data;
    // The count in the list and the jokes in the topic come from two routes and have to agree; a
    // joke left out of one of them shows here.
    expect(one.jokes.length).toBe(topics[0]!.count);
    expect(one.jokes.length).toBeGreaterThan(0);
  });

  it.each([
    '/api/v1/words/0',
    '/api/v1/words/abc',
    '/api/v1/words/99999999999',
    '/api/v1/words/999999',
    '/api/v1/proverbs/-1',
    '/api/v1/articles/..%2F..%2Fetc',
    '/api/v1/articles/%ZZ',
    '/api/v1/articles/' + 'a'.repeat(200),
    '/api/v1/articles/Not-Lower',
    '/api/v1/topics/%00',
    '/api/v1/topics/nope',
  ])('%s is a clear 404', async (url) => {
    app = await service();
    const r = await get(app, url);
    // Any 4xx with a text error passes. A broken percent escape such as %ZZ can be refused before
    // a route sees it, so the exact status is left open.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(typeof r.json().error).toBe('string');
  });

  it('odd queries are read as their defaults, never a failure', async () => {
    app = await service();
    // A repeated lang reaches the route as an array under Fastify's default query parser, not as a
    // text.
    for (const url of [
      '/api/v1/sponsors?lang=xx',
      '/api/v1/sponsors?lang=fr&lang=ar',
      '/api/v1/sponsors?lang[]=fr',
      '/api/v1/words?q=x',
    ]) {
      expect((await get(app, url)).status, url).toBe(200);
    }
  });
});
