/*
 * Fills a database with starting content and made-up activity, either the small, fixed "fixture"
 * set or the larger "default" one. The jokes are first planned in memory, oldest first, then
 * inserted along with the rest in one transaction, which also writes the marker row that tells
 * later starts the store is filled. Content names jokes by a ref until their rows exist; a map
 * from ref to id then resolves those links, so jokes go in before whatever points at them. Joke
 * counters are not guessed: they are recounted from the inserted events and comments.
 */
import { createHash } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { Db } from './db/index';
import type { Database, JokeRow } from './db/schema';
import type { SeedSet } from './config';
import { isoWeekId, weekWindow } from './calendar';
import { searchText } from './text';
import { categories } from '../seed/content/categories';
import { jokesAr } from '../seed/content/jokes_ar';
import { jokesFr } from '../seed/content/jokes_fr';
import { animations } from '../seed/content/animations';
import { proverbs, riddles, words } from '../seed/content/reading';
import { recipes } from '../seed/content/recipes';
import { quizLevels, quizQuestions } from '../seed/content/quiz';
import {
  articles, commentAuthors, commentBodiesAr, commentBodiesFr, socialAccounts, socialPosts, sponsors, submissions, topics,
} from '../seed/content/community';
import type { SeedJoke } from '../seed/content/types';
import { moreWords } from '../seed/content/dictionary';
import { moreProverbs } from '../seed/content/sayings';
import { moreArticles, morePartners, moreRecipes, moreTopics } from '../seed/content/reading_more';
import { fixtureArticles, fixtureWords } from '../seed/content/reading_fixture';

const DAY = 86_400_000;

/** Small deterministic generator, so the same seed gives the same rankings on every machine. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; `>>> 0` keeps it unsigned, so the sequence depends on the seed
    // alone.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but never reaching 1,
    // so `Math.floor(rand() * n)` is a valid index into a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Seeded devices look like real ones ("app_" + 32 hex digits) but never collide with a phone's. */
export function seedDevice(n: number): string {
  // The same n gives the same id on any run, so callers keep their rows apart by counting from
  // different offsets: events from 0, comments from 100,000, duels from 200,000.
  return 'app_' + createHash('md5').update(`seed-device-${n}`).digest('hex');
}

/**
 * A joke before it has an id. `ref` ("ar:12", "fr:8" or "anim:" plus a slug) is how other content
 * points at it, and `popularity`, from 0 to just under 1, drives its likes and its odds in duels.
 */
interface PlannedJoke {
  ref: string;
  row: Insertable<JokeRow>;
  popularity: number;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The fixture takes nothing from `rand`, while the default set draws in a fixed order. Adding,
 * removing or moving a draw changes the values of those after it, here and later in seedDatabase,
 * which goes on with the same generator.
 */
function planJokes(set: SeedSet, now: number, rand: () => number): PlannedJoke[] {
  const pick = <T>(list: readonly T[], n: number) => (set === 'fixture' ? list.slice(0, n) : list);
  const text: { ref: string; j: SeedJoke; lang: 'ar' | 'fr' }[] = [];
  const ar = set === 'fixture' ? jokesAr.filter((_, i) => i % 6 === 0) : jokesAr; // one of each category and more
  const fr = set === 'fixture' ? jokesFr.filter((_, i) => i % 8 === 0) : jokesFr;
  // The ref uses the position in the full list, not the filtered one, so it names the same joke in
  // both sets: the fixture's second Arabic joke is still "ar:6".
  ar.forEach((j) => text.push({ ref: `ar:${jokesAr.indexOf(j)}`, j, lang: 'ar' }));
  fr.forEach((j) => text.push({ ref: `fr:${jokesFr.indexOf(j)}`, j, lang: 'fr' }));
  // Interleave the two languages so that every list shows both.
  if (set === 'default') {
    // Fisher-Yates shuffle: k may equal i, which leaves an item in place and keeps the orders
    // equally likely.
    for (let i = text.length - 1; i > 0; i--) {
      const k = Math.floor(rand() * (i + 1));
      [text[i], text[k]] = [text[k]!, text[i]!];
    }
  } else {
    // Sorts by position over the number of jokes kept in that language, which mixes the two
    // without a random draw. With 10 Arabic jokes kept, "ar:6" sorts at 0.6. "ar:0" and "fr:0" tie
    // at 0, and the stable sort leaves the Arabic one first.
    text.sort((x, y) => Number(x.ref.split(':')[1]) / (x.lang === 'ar' ? ar.length : fr.length) - Number(y.ref.split(':')[1]) / (y.lang === 'ar' ? ar.length : fr.length));
  }

  const plan: PlannedJoke[] = text.map(({ ref, j, lang }) => ({
    ref,
    popularity: set === 'fixture' ? 0 : rand(),
    row: {
      type: 'text', lang, title: j.title ?? null, body: j.body, category_slug: j.cat, character_name: j.character ?? null,
      author: j.author ?? null, media_provider: null, media_ref: null, media_embed_url: null, media_video_url: null,
      media_thumbnail: null, search_text: searchText(j.title, j.body), published_at: '',
    },
  }));
  for (const a of pick(animations, 2)) {
    // Spreads the animations through the plan, whose length grows with each insertion. With 40
    // jokes and 3 animations they land at 10, 20 and 31. The divisor uses the full animation list
    // even for the fixture.
    plan.splice(Math.floor((animations.indexOf(a) + 1) * (plan.length / (animations.length + 1))), 0, {
      ref: `anim:${a.slug}`,
      popularity: set === 'fixture' ? 0 : 0.3 + rand() * 0.7,
      row: {
        type: 'animation', lang: a.lang, title: a.title, body: a.body, category_slug: a.cat, character_name: a.lang === 'fr' ? 'Pelmo' : 'بيلمو',
        author: null, media_provider: 'pelmo', media_ref: a.slug, media_embed_url: null,
        media_video_url: a.clip ? `/media/video/${a.slug}.webm` : null, media_thumbnail: `/media/thumbs/${a.slug}.svg`,
        search_text: searchText(a.title, a.body), published_at: '',
      },
    });
  }
  // Oldest first, so that ids follow publication order; the newest jokes are a few hours old.
  const span = set === 'fixture' ? 2 * DAY : 150 * DAY;
  // Fills in the `published_at` left empty above, now that positions are final. The first joke is
  // the whole span plus three hours old, the last just three hours; with five fixture jokes the
  // middle one is 27 hours old. Math.max avoids dividing by zero when there is a single joke.
  plan.forEach((p, i) => {
    const age = ((plan.length - 1 - i) / Math.max(1, plan.length - 1)) * span + 3 * 3_600_000;
    p.row.published_at = iso(now - age);
  });
  return plan;
}

/**
 * Expects empty tables: nothing here skips or replaces existing rows. Times are counted back from
 * `nowDate`, so the same date and set give the same data.
 */
export async function seedDatabase(db: Db, set: SeedSet, nowDate: Date): Promise<void> {
  const now = nowDate.getTime();
  const rand = prng(20260401);
  const plan = planJokes(set, now, rand);

  // If an insert fails, the whole seed rolls back, marker row included, so a later start finds the
  // store unseeded and can try again.
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('categories').values(categories.map((c, i) => ({ ...c, position: i }))).execute();

    const ids = new Map<string, number>();
    // Inserted one at a time because each ref must be paired with the id the database returns.
    for (const p of plan) {
      const r = await tx.insertInto('jokes').values(p.row).returning('id').executeTakeFirstOrThrow();
      ids.set(p.ref, r.id);
    }
    // Gives null for a joke outside the chosen set, which is common in the fixture; callers decide
    // what to put in its place.
    const refId = (ref: string) => ids.get(ref) ?? null;

    // Likes, views and shares with their times. The fixture gets round, fixed numbers.
    type Ev = Insertable<Database['joke_events']>;
    const events: Ev[] = [];
    let device = 0;
    plan.forEach((p, i) => {
      const id = ids.get(p.ref)!;
      const born = Date.parse(p.row.published_at);
      // The power of 1.5 holds middling jokes down: popularity 0.64 gives 31 likes, then 5 to 8
      // shares and 155 to 195 views. In the fixture, the joke at index 5 gets 11 likes, 2 shares
      // and 33 views.
      const likes = set === 'fixture' ? (i * 7) % 12 : Math.round(p.popularity ** 1.5 * 60);
      const shares = set === 'fixture' ? i % 3 : Math.round(likes / 6 + rand() * 3);
      const views = set === 'fixture' ? likes * 3 : likes * 5 + Math.round(rand() * 40);
      // Places event k of n between publication and now. The fixture spaces them evenly, three
      // events falling at 1/4, 1/2 and 3/4. Otherwise the power of 0.7 leans towards the present:
      // a draw of 0.5 lands about 0.62 of the way.
      const when = (k: number, n: number) =>
        set === 'fixture' ? born + ((k + 1) / (n + 1)) * (now - born) : born + rand() ** 0.7 * (now - born);
      for (let k = 0; k < likes; k++) events.push({ joke_id: id, kind: 'like', device_id: seedDevice(device++), created_at: iso(when(k, likes)) });
      for (let k = 0; k < shares; k++) events.push({ joke_id: id, kind: 'share', device_id: seedDevice(device++), created_at: iso(when(k, shares)) });
      for (let k = 0; k < views; k++) events.push({ joke_id: id, kind: 'view', device_id: seedDevice(device++), created_at: iso(when(k, views)) });
    });
    // A lively current week: a burst of recent likes on a handful of jokes, within the last two days and the
    // week so far (seeded on a Monday morning, the week's top is not left empty).
    if (set === 'default') {
      const burst = Math.min(2 * DAY, now - weekWindow(isoWeekId(new Date(now)))!.start.getTime());
      for (let k = 0; k < 14; k++) {
        const p = plan[Math.floor(rand() * plan.length)]!;
        const born = Date.parse(p.row.published_at);
        // The bound is drawn again on each pass, so a joke gets from 3 to 11 events, and moving
        // the draw out of the loop would shift the random values that follow.
        for (let n = 0; n < 3 + Math.floor(rand() * 9); n++) {
          // The fourth and eighth events are shares, the others likes. Math.max keeps an event
          // from predating its joke.
          events.push({ joke_id: ids.get(p.ref)!, kind: n % 4 === 3 ? 'share' : 'like', device_id: seedDevice(device++), created_at: iso(Math.max(born, now - rand() * burst)) });
        }
      }
    }
    // Databases cap the bound values in one statement; 500 rows of four columns use 2,000. With no
    // rows the loop sends nothing.
    for (let i = 0; i < events.length; i += 500) await tx.insertInto('joke_events').values(events.slice(i, i + 500)).execute();

    // Comments: the first joke gets enough to need paging.
    const comments: Insertable<Database['comments']>[] = [];
    plan.forEach((p, i) => {
      // The fixture covers many comments, a single one and none; in the default set every third
      // joke gets 1 to 6.
      const n = set === 'fixture' ? (i === 0 ? 25 : i === 1 ? 1 : 0) : i % 3 === 0 ? 1 + Math.floor(rand() * 6) : 0;
      const born = Date.parse(p.row.published_at);
      const bodies = p.row.lang === 'fr' ? commentBodiesFr : commentBodiesAr;
      for (let k = 0; k < n; k++) {
        comments.push({
          joke_id: ids.get(p.ref)!, author: commentAuthors[(i + k) % commentAuthors.length]!, body: bodies[(i * 3 + k) % bodies.length]!,
          device_id: seedDevice(100_000 + comments.length), created_at: iso(born + ((k + 1) / (n + 1)) * (now - born)),
        });
      }
    });
    for (let i = 0; i < comments.length; i += 500) await tx.insertInto('comments').values(comments.slice(i, i + 500)).execute();

    // Counters mirror the events, so lists sort without counting rows on every request.
    for (const [, id] of ids) await recountJoke(tx, id);

    // Duels between jokes of the same language; the more popular one wins more often.
    const duelRows: Insertable<Database['duel_votes']>[] = [];
    // Animations stay out of duels, though they do receive events and comments.
    const textPlan = plan.filter((p) => p.row.type === 'text');
    const duels = set === 'fixture' ? 6 : 400;
    for (let k = 0; k < duels; k++) {
      const a = textPlan[set === 'fixture' ? k % textPlan.length : Math.floor(rand() * textPlan.length)]!;
      const same = textPlan.filter((p) => p.row.lang === a.row.lang && p !== a);
      if (same.length === 0) continue;
      const b = same[set === 'fixture' ? 0 : Math.floor(rand() * same.length)]!;
      // The odds move by half the gap in popularity: 0.9 against 0.3 wins 80% of the time, and
      // equals split evenly.
      const aWins = set === 'fixture' ? true : rand() < 0.5 + (a.popularity - b.popularity) / 2;
      const [w, l] = aWins ? [ids.get(a.ref)!, ids.get(b.ref)!] : [ids.get(b.ref)!, ids.get(a.ref)!];
      // The smaller id comes first in `pair_key`, so a pair shares one key whoever wins: 12
      // beating 5 and 5 beating 12 both give "5-12".
      duelRows.push({ winner_id: w, loser_id: l, pair_key: `${Math.min(w, l)}-${Math.max(w, l)}`, device_id: seedDevice(200_000 + k), created_at: iso(now - (set === 'fixture' ? DAY : rand() * 60 * DAY)) });
    }
    for (let i = 0; i < duelRows.length; i += 500) await tx.insertInto('duel_votes').values(duelRows.slice(i, i + 500)).execute();

    // Tribunal cases.
    const subs = set === 'fixture' ? [submissions[0]!, submissions[6]!] : submissions;
    for (const [k, s] of subs.entries()) {
      const up = set === 'fixture' ? 0 : Math.floor(rand() * 3);
      const meh = set === 'fixture' ? 0 : Math.floor(rand() * 3);
      const sub = await tx
        .insertInto('submissions')
        .values({ body: s.body, lang: s.lang, author_name: s.author_name, category_slug: s.cat, device_id: seedDevice(300_000 + k), up, meh, created_at: iso(now - (k + 1) * 3_600_000) })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One vote row per counted vote, so the rows agree with the `up` and `meh` stored on the
      // submission.
      const votes = [...Array(up).fill('up'), ...Array(meh).fill('meh')] as string[];
      if (votes.length) {
        // A case has at most four votes, so steps of ten keep its device ids apart from the next
        // case's.
        await tx.insertInto('tribunal_votes').values(votes.map((vote, n) => ({ submission_id: sub.id, device_id: seedDevice(310_000 + k * 10 + n), vote, created_at: iso(now - 1800_000) }))).execute();
      }
    }

    const pv = set === 'fixture' ? proverbs.slice(0, 3) : [...proverbs, ...moreProverbs];
    await tx.insertInto('proverbs').values(pv.map((p, i) => ({
      body: p.body, translit: p.translit, meaning: p.meaning, meaning_fr: p.meaning_fr, example: p.example,
      author: i === 1 ? 'سلمى' : null, joke_id: p.joke ? refId(p.joke) : null, created_at: iso(now - (pv.length - i) * DAY),
    }))).execute();

    const rd = set === 'fixture' ? riddles.slice(0, 3) : riddles;
    const riddleIds: number[] = [];
    for (const [i, r] of rd.entries()) {
      const row = await tx.insertInto('riddles').values({
        question: r.question, answer: r.answer, alternatives: JSON.stringify(r.alternatives), hint: r.hint, explanation: r.explanation,
        author: i === 2 ? 'حميد' : null, created_at: iso(now - (rd.length - i) * DAY),
      }).returning('id').executeTakeFirstOrThrow();
      riddleIds.push(row.id);
      const solved = set === 'fixture' ? i : Math.floor(rand() * 40);
      // The fixture's first riddle has no solves, and an insert needs at least one row. Counts
      // stay below 40, so blocks of 100 device ids do not overlap.
      if (solved) await tx.insertInto('riddle_solves').values(Array.from({ length: solved }, (_, n) => ({ riddle_id: row.id, device_id: seedDevice(400_000 + i * 100 + n), created_at: iso(now - DAY) }))).execute();
    }

    const wd = set === 'fixture' ? [...words.slice(0, 3), ...fixtureWords] : [...words, ...moreWords];
    await tx.insertInto('words').values(wd.map((w) => ({ ...w }))).execute();

    const rc = set === 'fixture' ? [...recipes.slice(0, 2), moreRecipes[1]!] : [...recipes, ...moreRecipes];
    await tx.insertInto('recipes').values(rc.map((r) => ({
      ...r, ingredients: JSON.stringify(r.ingredients), ingredients_fr: JSON.stringify(r.ingredients_fr), steps: JSON.stringify(r.steps), steps_fr: JSON.stringify(r.steps_fr),
    }))).execute();

    // Articles keep their blocks as JSON; joke and proverb blocks hold ids, read at answer time.
    const proverbRows = await tx.selectFrom('proverbs').select('id').orderBy('id').execute();
    // The oldest joke stands in when an article cites one that is not in this set.
    const firstId = [...ids.values()][0]!;
    const ar = set === 'fixture' ? [...articles.slice(0, 2), ...fixtureArticles] : [...articles, ...moreArticles];
    await tx.insertInto('articles').values(ar.map((a, i) => ({
      slug: a.slug, title: a.title, description: a.description, lang: a.lang, read_minutes: a.read_minutes, published_at: iso(now - (ar.length - i) * 5 * DAY),
      blocks: JSON.stringify(a.blocks.map((b) => {
        if (b.type === 'joke' && 'joke' in b && typeof b.joke === 'string') return { type: 'joke', joke_id: refId(b.joke) ?? firstId };
        // `b.proverb` is a zero-based position in id order, not an id; one past the end falls back
        // to the first proverb.
        if (b.type === 'proverb' && 'proverb' in b && typeof b.proverb === 'number') return { type: 'proverb', proverb_id: (proverbRows[b.proverb] ?? proverbRows[0])!.id };
        return b;
      })),
    }))).execute();

    const tp = set === 'fixture' ? topics.slice(0, 1) : [...topics, ...moreTopics];
    for (const [i, t] of tp.entries()) {
      await tx.insertInto('topics').values({ slug: t.slug, title: t.title, title_fr: t.title_fr, intro: t.intro, intro_fr: t.intro_fr, position: i }).execute();
      // Drops jokes missing from this set and repeated refs, keeping the topic's own order, which
      // becomes `position`. If nothing is left, the three oldest jokes fill the topic.
      const jokeIds = [...new Set(t.jokes.map(refId).filter((x): x is number => x !== null))];
      const fill = jokeIds.length ? jokeIds : [...ids.values()].slice(0, 3);
      await tx.insertInto('topic_jokes').values(fill.map((joke_id, position) => ({ topic_slug: t.slug, joke_id, position }))).execute();
    }

    const qq = set === 'fixture' ? quizQuestions.slice(0, 7) : quizQuestions;
    // Leaves out the fixture's extra words, which follow the regular ones. A question's `word` is
    // a one-based number used as the id, so in the fixture 3 is kept while 5 becomes null instead
    // of pointing at an unrelated word.
    const wordCount = wd.length - (set === 'fixture' ? fixtureWords.length : 0);
    await tx.insertInto('quiz_questions').values(qq.map((q) => ({
      q: q.q, q_fr: q.q_fr, a: JSON.stringify(q.a), a_fr: JSON.stringify(q.a_fr), why: q.why, why_fr: q.why_fr,
      word_id: q.word && q.word <= wordCount ? q.word : null, link: q.link ?? null,
    }))).execute();
    await tx.insertInto('quiz_levels').values(set === 'fixture' ? [quizLevels[0]!, quizLevels[1]!, quizLevels[3]!] : quizLevels).execute();

    const accounts = set === 'fixture' ? socialAccounts.slice(0, 3) : socialAccounts;
    await tx.insertInto('social_accounts').values(accounts.map((a, i) => ({ platform: a.platform, handle: a.handle, url: `/go/${a.platform}`, position: i }))).execute();
    const posts = set === 'fixture' ? socialPosts.slice(0, 3) : socialPosts;
    await tx.insertInto('social_posts').values(posts.map((p, i) => ({
      platform: p.platform, url: `/go/${p.platform}`, caption: p.caption, thumbnail: `/media/social/post-${i + 1}.svg`, posted_at: iso(now - i * 1.5 * DAY),
    }))).execute();

    const sp = set === 'fixture' ? sponsors.slice(0, 2) : [...sponsors, ...morePartners];
    // Logos are numbered from 1 by position; the third sponsor and those from the fifth on have
    // none, so both cases are present.
    await tx.insertInto('sponsors').values(sp.map((s, i) => ({
      name: s.name, tagline: s.tagline, tagline_fr: s.tagline_fr, cta: s.cta, cta_fr: s.cta_fr, in_app: s.in_app ? 1 : 0, position: i,
      logo: i === 2 || i >= 4 ? null : `/media/sponsors/sponsor-${i + 1}.svg`, url: `/partenaires/${i + 1}`,
    }))).execute();

    // The marker isSeeded looks for; it commits together with the data it vouches for.
    await tx.insertInto('meta').values({ key: 'seed', value: set }).execute();
  });
}

/** Brings a joke's counters in line with its events and visible comments. */
export async function recountJoke(db: Kysely<Database>, id: number): Promise<void> {
  // Accepts a transaction as well as a plain connection, so seeding can count rows it has not
  // committed yet.
  const counts = await db
    .selectFrom('joke_events')
    .select(['kind', db.fn.countAll<number>().as('n')])
    .where('joke_id', '=', id)
    .groupBy('kind')
    .execute();
  // A kind without events yields no group, hence the 0. Number() is needed because a driver may
  // return a count as a string, as PostgreSQL's does for 64-bit integers.
  const of = (k: string) => Number(counts.find((c) => c.kind === k)?.n ?? 0);
  const comments = await db
    .selectFrom('comments')
    .select(db.fn.countAll<number>().as('n'))
    .where('joke_id', '=', id)
    .where('hidden', '=', 0)
    .executeTakeFirstOrThrow();
  // Writes totals rather than increments, so running it again without new rows changes nothing.
  await db
    .updateTable('jokes')
    .set({ likes: of('like'), views: of('view'), shares: of('share'), comments: Number(comments.n) })
    .where('id', '=', id)
    .execute();
}

/**
 * Tests only that the marker exists, not its value: a store filled with the fixture counts as
 * seeded even when the default set is configured.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', 'seed').executeTakeFirst();
  return row !== undefined;
}
