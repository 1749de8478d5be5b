/*
 * Reads the database through Kysely and shapes the rows into the JSON the content routes send;
 * nothing here writes. Joke queries yield raw rows, often through published(), and these pass
 * through jokesJson, which loads the categories once and calls jokeJson for each row, so a joke
 * looks the same in lists, rankings, topics and articles. The class holds no state between calls
 * beyond its three constructor arguments: the database handle, the site root for links and a
 * clock. Windows, rankings and daily picks derive from that clock, so a fixed clock gives
 * repeatable dates, while duel, tribunal and random picks use Math.random. home() combines the
 * other readers into a single answer.
 */
import { sql, type Selectable } from 'kysely';
import type { Db } from './db/index';
import type { CategoryRow, JokeRow, ProverbRow, RiddleRow, WordRow } from './db/schema';
import { dayNumber, isoWeekId, monthLabel, monthWindow, moroccoDayNumber, weekLabel, weekWindow, type Window } from './calendar';
import { excerpt, likePattern } from './text';

// Read side: every answer of the content API, built as the plain JSON objects the app reads.

export type Json = Record<string, unknown>;
export type Lang = 'ar' | 'fr';
export type Sort = 'latest' | 'popular' | 'trending';

/**
 * Also the ceiling of list(), which cuts down a first page of jokePage: a limit above 20 still
 * yields at most 20 jokes.
 */
export const PAGE_SIZE = 20;
export const COMMENTS_PAGE = 20;
const TRENDING_DAYS = 7;

type Joke = Selectable<JokeRow>;

export class Content {
  /**
   * publicUrl must come without a final slash, since paths such as /j/12 are appended to it
   * directly.
   */
  constructor(
    private db: Db,
    private publicUrl: string,
    private now: () => Date,
  ) {}

  /** Site-relative paths stored in the database become absolute on the way out. */
  abs(path: string | null): string | null {
    if (path === null) return null;
    return path.startsWith('/') ? this.publicUrl + path : path;
  }

  // ---- categories and jokes ----

  async categoryRows(): Promise<(Selectable<CategoryRow> & { count: number })[]> {
    // The status test sits in the join condition, not in a where: a category without published
    // jokes keeps its row with a null j.id, which count() skips, giving 0. In a where clause it
    // would drop such categories from the list.
    const rows = await this.db
      .selectFrom('categories as c')
      .leftJoin('jokes as j', (join) => join.onRef('j.category_slug', '=', 'c.slug').on('j.status', '=', 'published'))
      .select(['c.slug', 'c.name', 'c.name_fr', 'c.emoji', 'c.position', (eb) => eb.fn.count<number>('j.id').as('count')])
      .groupBy(['c.slug', 'c.name', 'c.name_fr', 'c.emoji', 'c.position'])
      .orderBy('c.position')
      .execute();
    // PostgreSQL drivers commonly hand count() back as a string because it is a 64-bit integer;
    // Number() gives the same JSON number on both databases. The other counts and sums below are
    // converted for the same reason.
    return rows.map((r) => ({ ...r, count: Number(r.count) }));
  }

  async categories(): Promise<Json[]> {
    return (await this.categoryRows()).map(categoryJson);
  }

  /**
   * Keeps the order of the rows given, so callers sort before calling. The categories are read
   * once for the whole list, and an empty list costs no query.
   */
  async jokesJson(rows: Joke[]): Promise<Json[]> {
    if (rows.length === 0) return [];
    const cats = new Map((await this.categoryRows()).map((c) => [c.slug, categoryJson(c)]));
    return rows.map((j) => this.jokeJson(j, cats));
  }

  /**
   * cats must map slugs to finished category objects. A slug missing from it yields category null
   * rather than an error, as does a joke with no category.
   */
  jokeJson(j: Joke, cats: Map<string, Json>): Json {
    return {
      id: j.id,
      type: j.type,
      lang: j.lang,
      title: j.title,
      body: j.body,
      category: j.category_slug ? (cats.get(j.category_slug) ?? null) : null,
      character: j.character_name ? { name: j.character_name } : null,
      author: j.author,
      media: j.media_provider
        ? {
            provider: j.media_provider,
            ref: j.media_ref ?? '',
            embed_url: this.abs(j.media_embed_url),
            video_url: this.abs(j.media_video_url),
            thumbnail: this.abs(j.media_thumbnail),
          }
        : null,
      stats: { likes: j.likes, views: j.views, comments: j.comments },
      published_at: j.published_at,
      share_url: `${this.publicUrl}/j/${j.id}`,
    };
  }

  /**
   * Base query for published jokes; readers that build their own joins repeat the status test
   * themselves. selectAll is limited to the jokes table so that the join added by the trending
   * sort does not leak its joke_id and heat columns into the rows.
   */
  private published() {
    return this.db.selectFrom('jokes').selectAll('jokes').where('jokes.status', '=', 'published');
  }

  async jokeRow(id: number): Promise<Joke | undefined> {
    return this.published().where('id', '=', id).executeTakeFirst();
  }

  /**
   * An unknown id and an unpublished joke both give null, so a caller cannot tell them apart.
   */
  async joke(id: number): Promise<Json | null> {
    const row = await this.jokeRow(id);
    return row ? (await this.jokesJson([row]))[0]! : null;
  }

  /**
   * Filters combine with "and", and an empty string counts as no filter. Each sort ends on the id,
   * so jokes that tie keep a fixed order and do not jump between pages.
   */
  async jokePage(opts: { sort: Sort; page: number; category?: string; type?: string; q?: string }): Promise<Json> {
    let query = this.published();
    if (opts.category) query = query.where('category_slug', '=', opts.category);
    if (opts.type) query = query.where('type', '=', opts.type);
    // likePattern and the escape clause belong together: '!' is declared here as the escape
    // character, so the pattern has to be built for that same character.
    if (opts.q) query = query.where(sql<boolean>`search_text like ${likePattern(opts.q)} escape '!'`);
    if (opts.sort === 'popular') query = query.orderBy('likes', 'desc').orderBy('id', 'desc');
    else if (opts.sort === 'trending') {
      // A rolling span of 7 × 86,400,000 ms back from the clock, not a calendar week. The bound is
      // an ISO string because created_at is compared as such.
      const since = new Date(this.now().getTime() - TRENDING_DAYS * 86_400_000).toISOString();
      // Heat per joke over the span: a like weighs 10, a share 30 and any other event 1. Two
      // likes, one share and five other events make 20 + 30 + 5 = 55. Summing in a subquery leaves
      // one row per joke, so the join below cannot repeat a joke.
      const recent = this.db
        .selectFrom('joke_events')
        .select(['joke_id', sql<number>`sum(case kind when 'like' then 10 when 'share' then 30 else 1 end)`.as('heat')])
        .where('created_at', '>=', since)
        .groupBy('joke_id')
        .as('r');
      // The left join keeps jokes without recent events, and coalesce ranks them at 0. Left as
      // null they would sort first in PostgreSQL and last in SQLite under a descending order.
      // Among equals, the newer publication leads.
      query = query
        .leftJoin(recent, 'r.joke_id', 'jokes.id')
        .orderBy(sql`coalesce(r.heat, 0)`, 'desc')
        .orderBy('jokes.published_at', 'desc')
        .orderBy('jokes.id', 'desc');
    } else query = query.orderBy('published_at', 'desc').orderBy('id', 'desc');
    // One row more than a page is fetched to learn whether another page follows, without a count
    // query: 21 rows mean has_more, and the last one is cut off. Pages start at 1, so page 3 skips
    // 40 rows; page 0 would give a negative offset.
    const rows = await query
      .limit(PAGE_SIZE + 1)
      .offset((opts.page - 1) * PAGE_SIZE)
      .execute();
    return {
      items: await this.jokesJson(rows.slice(0, PAGE_SIZE)),
      page: opts.page,
      has_more: rows.length > PAGE_SIZE,
    };
  }

  async list(sort: Sort, limit: number, type?: string): Promise<Json[]> {
    const page = (await this.jokePage({ sort, page: 1, type })) as { items: Json[] };
    return page.items.slice(0, limit);
  }

  /**
   * Only ids are loaded for the draw, then the chosen joke is read in full. If the excluded joke
   * is the sole candidate the result is null, and it is null too if the joke is withdrawn between
   * the two reads.
   */
  async randomJoke(lang: Lang, exclude: number | null): Promise<Json | null> {
    let q = this.published().where('lang', '=', lang).where('type', '=', 'text');
    if (exclude !== null) q = q.where('id', '!=', exclude);
    const ids = await q.clearSelect().select('id').execute();
    if (ids.length === 0) return null;
    const id = ids[Math.floor(Math.random() * ids.length)]!.id;
    return this.joke(id);
  }

  /** The joke of the day: one of the better-liked text jokes, the same all day long. */
  async featured(): Promise<Json | null> {
    // Up to 30 jokes, with equal likes settled by the lower id so that the order is definite. The
    // day number modulo the pool size chooses one: day 20000 with a full pool gives index 20, the
    // 21st joke.
    const pool = await this.published().where('type', '=', 'text').orderBy('likes', 'desc').orderBy('id').limit(30).execute();
    if (pool.length === 0) return null;
    return (await this.jokesJson([pool[dayNumber(this.now()) % pool.length]!]))[0]!;
  }

  // ---- comments ----

  async comments(jokeId: number, before: number | null): Promise<Json> {
    let q = this.db
      .selectFrom('comments')
      .select(['id', 'author', 'body', 'created_at'])
      .where('joke_id', '=', jokeId)
      .where('hidden', '=', 0);
    // Paging goes by id, not by offset: the caller passes the last id it holds and gets older
    // comments. New comments arriving meanwhile therefore neither shift nor repeat entries. As in
    // jokePage, one extra row reveals whether more remain.
    if (before !== null) q = q.where('id', '<', before);
    const rows = await q.orderBy('id', 'desc').limit(COMMENTS_PAGE + 1).execute();
    return { items: rows.slice(0, COMMENTS_PAGE), has_more: rows.length > COMMENTS_PAGE };
  }

  // ---- rankings ----

  /** Jokes ranked by likes plus three times shares inside a window. */
  async rankedJokes(w: Window, limit: number): Promise<{ row: Joke; score: number; likes: number }[]> {
    // The inner join and the kind filter leave out jokes without a like or share in the window, so
    // the result can be shorter than limit, or empty. The start is included and the end excluded,
    // so an event on the border of two adjoining windows counts once. Four likes and two shares
    // score 4 + 6 = 10; ties go to all-time likes, then to the higher id. Selecting all of j while
    // grouping by j.id alone relies, in PostgreSQL, on id being the primary key.
    const rows = await this.db
      .selectFrom('joke_events as e')
      .innerJoin('jokes as j', 'j.id', 'e.joke_id')
      .selectAll('j')
      .select([
        sql<number>`sum(case e.kind when 'like' then 1 when 'share' then 3 else 0 end)`.as('score'),
        sql<number>`sum(case e.kind when 'like' then 1 else 0 end)`.as('window_likes'),
      ])
      .where('j.status', '=', 'published')
      .where('e.kind', 'in', ['like', 'share'])
      .where('e.created_at', '>=', w.start.toISOString())
      .where('e.created_at', '<', w.end.toISOString())
      .groupBy('j.id')
      .orderBy('score', 'desc')
      .orderBy('j.likes', 'desc')
      .orderBy('j.id', 'desc')
      .limit(limit)
      .execute();
    // The two sums are taken off so that row is a plain joke again, fit for jokesJson. likes here
    // is the count inside the window, while row.likes stays the all-time figure.
    return rows.map(({ score, window_likes, ...row }) => ({ row: row as Joke, score: Number(score), likes: Number(window_likes) }));
  }

  /**
   * Null asks for the current week. An id that weekWindow gives no window for, and a week that has
   * not begun, both answer null. Past weeks are computed afresh from the events, so withdrawing a
   * joke changes them too.
   */
  async week(weekId: string | null): Promise<Json | null> {
    const now = this.now();
    const current = isoWeekId(now);
    const id = weekId ?? current;
    const w = weekWindow(id);
    if (!w || w.start > now) return null;
    const top = await this.rankedJokes(w, 10);
    const weeks: Json[] = [];
    // The picker offers the current week and the seven before it, newest first, counted from today
    // whichever week was asked for. Stepping back by whole weeks lands on the same weekday each
    // time, so the ids do not repeat.
    for (let k = 0; k < 8; k++) {
      const wid = isoWeekId(new Date(now.getTime() - k * 7 * 86_400_000));
      const ww = weekWindow(wid)!;
      weeks.push({ week: wid, label: weekLabel(ww, 'ar'), label_fr: weekLabel(ww, 'fr') });
    }
    return {
      week: id,
      label: weekLabel(w, 'ar'),
      label_fr: weekLabel(w, 'fr'),
      live: id === current,
      jokes: await this.jokesJson(top.map((t) => t.row)),
      weeks,
    };
  }

  /**
   * Ranks authors by the name on their published jokes. For "all" the counters stored on the jokes
   * are used; for "month" likes and shares come from this month's events, even on older jokes,
   * while only jokes published this month add to the joke count.
   */
  async contributors(period: 'all' | 'month', limit = 50): Promise<Json[]> {
    const m = monthWindow(this.now());
    const authored = await this.published().where('author', 'is not', null).execute();
    const byAuthor = new Map<string, Joke[]>();
    for (const j of authored) {
      // Names are grouped after trimming but with case kept, so "Ali" and " Ali " are one author
      // and "ali" is another. Names that are blank after trimming are left out.
      const name = j.author!.trim();
      if (!name) continue;
      byAuthor.set(name, [...(byAuthor.get(name) ?? []), j]);
    }
    let windowCounts = new Map<number, { likes: number; shares: number }>();
    if (period === 'month') windowCounts = await this.eventCounts(m);
    const rows: { name: string; jokes: number; likes: number; score: number; best: Joke | null; bestLikes: number }[] = [];
    for (const [name, list] of byAuthor) {
      let jokes = 0;
      let likes = 0;
      let shares = 0;
      let best: Joke | null = null;
      // Starting at -1 lets an author's first joke become best even with no likes, so best is set
      // for every author that has a joke.
      let bestLikes = -1;
      for (const j of list) {
        // Comparing text works as comparing dates here because ISO timestamps in one fixed UTC
        // format sort in time order; published_at has to be stored in that format.
        const inMonth = j.published_at >= m.start.toISOString() && j.published_at < m.end.toISOString();
        const c = period === 'all' ? { likes: j.likes, shares: j.shares } : (windowCounts.get(j.id) ?? { likes: 0, shares: 0 });
        if (period === 'all' || inMonth) jokes++;
        likes += c.likes;
        shares += c.shares;
        // best is the joke with the most likes in the chosen period, with all-time likes settling
        // a tie. If those are equal as well, the joke met first stays.
        if (c.likes > bestLikes || (c.likes === bestLikes && best && j.likes > best.likes)) {
          best = j;
          bestLikes = c.likes;
        }
      }
      // Two jokes, 15 likes and 4 shares give 20 + 15 + 12 = 47. In the monthly ranking a score of
      // 0 means neither a new joke nor a like or share this month, and the author is dropped.
      const score = jokes * 10 + likes + shares * 3;
      if (score > 0) rows.push({ name, jokes, likes, score, best, bestLikes });
    }
    rows.sort((a, b) => b.score - a.score || b.likes - a.likes || a.name.localeCompare(b.name));
    // Ranks are plain positions, so authors with equal scores still get different numbers; likes,
    // then the name, decide between them.
    return rows.slice(0, limit).map((r, i) => ({
      rank: i + 1,
      name: r.name,
      jokes: r.jokes,
      likes: r.likes,
      score: r.score,
      best: r.best ? { id: r.best.id, excerpt: excerpt(r.best.title || r.best.body || '') } : null,
    }));
  }

  private async eventCounts(w: Window): Promise<Map<number, { likes: number; shares: number }>> {
    // Grouping by joke and kind gives up to two rows per joke, merged below into one entry. Jokes
    // without events in the window have no entry, so the caller has to supply zeros.
    const rows = await this.db
      .selectFrom('joke_events')
      .select(['joke_id', 'kind', (eb) => eb.fn.countAll<number>().as('n')])
      .where('kind', 'in', ['like', 'share'])
      .where('created_at', '>=', w.start.toISOString())
      .where('created_at', '<', w.end.toISOString())
      .groupBy(['joke_id', 'kind'])
      .execute();
    const out = new Map<number, { likes: number; shares: number }>();
    for (const r of rows) {
      const c = out.get(r.joke_id) ?? { likes: 0, shares: 0 };
      if (r.kind === 'like') c.likes = Number(r.n);
      else c.shares = Number(r.n);
      out.set(r.joke_id, c);
    }
    return out;
  }

  async contest(): Promise<Json> {
    const now = this.now();
    const m = monthWindow(now);
    const top = await this.rankedJokes(m, 10);
    const winners: Json[] = [];
    // Goes back from last month to six months ago, so winners run from newest to oldest. A month
    // without likes or shares on published jokes is skipped, and the list can hold fewer than six.
    // The running month is excluded because its ranking can still change.
    for (let back = 1; back <= 6; back++) {
      const pm = monthWindow(now, back);
      const best = (await this.rankedJokes(pm, 1))[0];
      if (!best) continue;
      winners.push({
        label: monthLabel(pm, 'ar'),
        label_fr: monthLabel(pm, 'fr'),
        joke: (await this.jokesJson([best.row]))[0],
        author: best.row.author,
      });
    }
    return {
      label: monthLabel(m, 'ar'),
      label_fr: monthLabel(m, 'fr'),
      ends_at: m.end.toISOString(),
      jokes: await this.jokesJson(top.map((t) => t.row)),
      authors: await this.contributors('month', 10),
      winners,
    };
  }

  // ---- duel ----

  async duelPair(lang: Lang, not: number[]): Promise<[Joke, Joke] | null> {
    const pool = await this.published().where('lang', '=', lang).where('type', '=', 'text').execute();
    // Jokes the app asks not to see again stay out; with fewer than two left there is no pair (404).
    const fresh = pool.filter((j) => !not.includes(j.id));
    if (fresh.length < 2) return null;
    const a = pickRandom(fresh);
    // The second draw leaves out the first joke, so a duel never sets a joke against itself. The
    // check for two jokes above guarantees that something is left to draw from.
    const b = pickRandom(fresh.filter((j) => j.id !== a.id));
    return [a, b];
  }

  /**
   * Every id passed in gets an entry: one without duels, or one that does not exist, has plays 0
   * and pct 0, which also avoids dividing by zero. Two wins and one loss give plays 3 and pct 67.
   */
  async duelStats(ids: number[]): Promise<Record<string, { plays: number; pct: number }>> {
    const out: Record<string, { plays: number; pct: number }> = {};
    for (const id of ids) {
      const wins = await this.db.selectFrom('duel_votes').select((eb) => eb.fn.countAll<number>().as('n')).where('winner_id', '=', id).executeTakeFirstOrThrow();
      const losses = await this.db.selectFrom('duel_votes').select((eb) => eb.fn.countAll<number>().as('n')).where('loser_id', '=', id).executeTakeFirstOrThrow();
      const plays = Number(wins.n) + Number(losses.n);
      out[String(id)] = { plays, pct: plays ? Math.round((Number(wins.n) * 100) / plays) : 0 };
    }
    return out;
  }

  /** Jokes with at least three duels, by share of duels won. */
  async duelTop(limit = 20): Promise<Json[]> {
    const rows = await this.db
      .selectFrom('jokes as j')
      .selectAll('j')
      .select([
        sql<number>`(select count(*) from duel_votes d where d.winner_id = j.id)`.as('wins'),
        sql<number>`(select count(*) from duel_votes d where d.winner_id = j.id or d.loser_id = j.id)`.as('plays'),
      ])
      .where('j.status', '=', 'published')
      .execute();
    // Filtering and sorting happen here, after the counts are turned into numbers. The minimum of
    // three keeps a joke with a single lucky win off the top. Three wins out of three rank above
    // nine out of ten; at equal shares the joke with more duels leads, then the higher id.
    const ranked = rows
      .map(({ wins, plays, ...row }) => ({ row: row as Joke, wins: Number(wins), plays: Number(plays) }))
      .filter((r) => r.plays >= 3)
      .sort((a, b) => b.wins / b.plays - a.wins / a.plays || b.plays - a.plays || b.row.id - a.row.id)
      .slice(0, limit);
    return this.jokesJson(ranked.map((r) => r.row));
  }

  // ---- tribunal ----

  async tribunalCase(lang: Lang, not: number[]): Promise<{ id: number; body: string; lang: string; author: string | null } | null> {
    let q = this.db.selectFrom('submissions').select(['id', 'body', 'lang', 'author_name']).where('status', '=', 'pending').where('lang', '=', lang);
    // The condition is added only for a non-empty list, because "not in ()" is a syntax error in
    // PostgreSQL.
    if (not.length) q = q.where('id', 'not in', not);
    const rows = await q.execute();
    if (rows.length === 0) return null;
    const r = pickRandom(rows);
    return { id: r.id, body: r.body, lang: r.lang, author: r.author_name };
  }

  // ---- reading ----

  /** `live`: the related jokes that can be read; a withdrawn one is not offered. */
  proverbJson(p: Selectable<ProverbRow>, live?: ReadonlySet<number>): Json {
    // Without a live set the stored joke_id goes out unchecked; proverbs() and proverb() pass one,
    // so that a withdrawn joke is not linked.
    const jokeId = p.joke_id !== null && (!live || live.has(p.joke_id)) ? p.joke_id : null;
    return {
      id: p.id, body: p.body, translit: p.translit, meaning: p.meaning, meaning_fr: p.meaning_fr, example: p.example,
      author: p.author, joke_id: jokeId, url: `${this.publicUrl}/proverbes/${p.id}`,
    };
  }

  /** Which of these jokes are published. */
  private async liveJokes(ids: (number | null)[]): Promise<Set<number>> {
    // Nulls and repeats are removed first, so several proverbs pointing to one joke ask for it
    // once. With nothing left the query is skipped, as an empty "in ()" is not valid in
    // PostgreSQL.
    const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
    if (wanted.length === 0) return new Set();
    const rows = await this.published().clearSelect().select('id').where('id', 'in', wanted).execute();
    return new Set(rows.map((r) => r.id));
  }

  /**
   * Runs one count query per riddle, so a list of riddles costs as many queries as it has entries.
   */
  async riddleJson(r: Selectable<RiddleRow>): Promise<Json> {
    const solved = await this.db.selectFrom('riddle_solves').select((eb) => eb.fn.countAll<number>().as('n')).where('riddle_id', '=', r.id).executeTakeFirstOrThrow();
    return {
      id: r.id, question: r.question, answer: r.answer, hint: r.hint, explanation: r.explanation, author: r.author,
      solved: Number(solved.n), url: `${this.publicUrl}/devinettes/${r.id}`,
    };
  }

  wordJson(w: Selectable<WordRow>): Json {
    // The whole row is spread into the answer, so a column added to the words table becomes public
    // without further change.
    return { ...w, url: `${this.publicUrl}/mots/${w.id}` };
  }

  /**
   * Walks through the list one item a day and starts again at the end. The salt sets lists apart:
   * on day 100 with seven items, salts 0, 1 and 2 give indexes 2, 3 and 4. Adding or removing an
   * item changes the divisor and can change today's pick.
   */
  private ofTheDay<T>(items: T[], salt: number, day = dayNumber(this.now())): T | null {
    if (items.length === 0) return null;
    return items[(day + salt) % items.length]!;
  }

  async proverbs(): Promise<Json> {
    const rows = await this.db.selectFrom('proverbs').selectAll().where('status', '=', 'published').orderBy('id', 'desc').execute();
    // The pick is made on a copy in ascending id order: sort() works in place, and items must stay
    // newest first.
    const today = this.ofTheDay([...rows].sort((a, b) => a.id - b.id), 0, moroccoDayNumber(this.now()));
    const live = await this.liveJokes(rows.map((p) => p.joke_id));
    return { today: today ? this.proverbJson(today, live) : null, items: rows.map((p) => this.proverbJson(p, live)) };
  }

  async proverb(id: number): Promise<Json | null> {
    const p = await this.db.selectFrom('proverbs').selectAll().where('status', '=', 'published').where('id', '=', id).executeTakeFirst();
    return p ? this.proverbJson(p, await this.liveJokes([p.joke_id])) : null;
  }

  async riddles(): Promise<Json> {
    const rows = await this.db.selectFrom('riddles').selectAll().where('status', '=', 'published').orderBy('id', 'desc').execute();
    const today = this.ofTheDay([...rows].sort((a, b) => a.id - b.id), 1, moroccoDayNumber(this.now()));
    const items = await Promise.all(rows.map((r) => this.riddleJson(r)));
    // Today's riddle is taken from the finished items, which saves a second count query. It is
    // bound to be found, since both come from the same rows.
    return { today: today ? items.find((i) => i.id === today.id)! : null, items };
  }

  /**
   * Returns the raw row, unlike proverb() and word(); riddleJson turns it into the answer format.
   */
  async riddle(id: number): Promise<Selectable<RiddleRow> | undefined> {
    return this.db.selectFrom('riddles').selectAll().where('status', '=', 'published').where('id', '=', id).executeTakeFirst();
  }

  async words(): Promise<Json> {
    const rows = await this.db.selectFrom('words').selectAll().orderBy('word').execute();
    const today = this.ofTheDay([...rows].sort((a, b) => a.id - b.id), 2, moroccoDayNumber(this.now()));
    return { today: today ? this.wordJson(today) : null, items: rows.map((w) => this.wordJson(w)) };
  }

  async word(id: number): Promise<Json | null> {
    const w = await this.db.selectFrom('words').selectAll().where('id', '=', id).executeTakeFirst();
    return w ? this.wordJson(w) : null;
  }

  async recipes(): Promise<Json> {
    const rows = await this.db.selectFrom('recipes').selectAll().orderBy('id').execute();
    // Lists are stored as JSON text. Entries that are not strings are dropped and a value that is
    // not an array becomes an empty list, so '["salt", 3]' gives ["salt"]. Text that is not valid
    // JSON throws and fails the whole recipe list.
    const texts = (json: string): string[] => {
      const v: unknown = JSON.parse(json);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    };
    // A French text that was never written is sent as null (a list as empty), so the app shows the Darija one.
    return {
      items: rows.map((r) => ({
        id: r.id,
        title: r.title,
        title_fr: r.title_fr || null,
        intro: r.intro,
        intro_fr: r.intro_fr || null,
        ingredients: texts(r.ingredients),
        ingredients_fr: texts(r.ingredients_fr),
        steps: texts(r.steps),
        steps_fr: texts(r.steps_fr),
        tip: r.tip,
        tip_fr: r.tip_fr || null,
        prep_min: r.prep_min,
        cook_min: r.cook_min,
        serves: r.serves,
        url: `${this.publicUrl}/recettes/${r.id}`,
      })),
    };
  }

  async articles(): Promise<Json[]> {
    const rows = await this.db.selectFrom('articles').select(['slug', 'title', 'description', 'lang', 'read_minutes', 'published_at']).orderBy('published_at', 'desc').execute();
    // published_at serves the ordering only and is removed from the answer. The blocks are not
    // selected, so the list stays small; article() delivers them.
    return rows.map(({ published_at: _p, ...a }) => ({ ...a, url: `${this.publicUrl}/blog/${a.slug}` }));
  }

  async article(slug: string): Promise<Json | null> {
    const a = await this.db.selectFrom('articles').selectAll().where('slug', '=', slug).executeTakeFirst();
    if (!a) return null;
    const blocks: Json[] = [];
    // Joke and proverb blocks store just an id and are filled in on each read, so an article shows
    // their current text. If the id is not a number, or the item is no longer published, the block
    // is left out and the rest of the article remains. Other block types pass through as stored.
    for (const b of JSON.parse(a.blocks) as Json[]) {
      if (b.type === 'joke') {
        const joke = typeof b.joke_id === 'number' ? await this.joke(b.joke_id) : null;
        if (joke) blocks.push({ type: 'joke', joke });
      } else if (b.type === 'proverb') {
        const proverb = typeof b.proverb_id === 'number' ? await this.proverb(b.proverb_id) : null;
        if (proverb) blocks.push({ type: 'proverb', proverb });
      } else blocks.push(b);
    }
    return { slug: a.slug, title: a.title, description: a.description, lang: a.lang, read_minutes: a.read_minutes, url: `${this.publicUrl}/blog/${a.slug}`, blocks };
  }

  async topics(): Promise<Json[]> {
    const rows = await this.db
      .selectFrom('topics as t')
      .leftJoin('topic_jokes as tj', 'tj.topic_slug', 't.slug')
      .leftJoin('jokes as j', (join) => join.onRef('j.id', '=', 'tj.joke_id').on('j.status', '=', 'published'))
      .select(['t.slug', 't.title', 't.title_fr', 't.intro', 't.intro_fr', 't.position', (eb) => eb.fn.count<number>('j.id').as('count')])
      .groupBy(['t.slug', 't.title', 't.title_fr', 't.intro', 't.intro_fr', 't.position'])
      .orderBy('t.position')
      .execute();
    // jokes is an empty list here so that a topic has the same members as in topic(), which fills
    // it. Topics whose jokes are all unpublished stay listed with count 0, again because the
    // status test is part of the join.
    return rows.map(({ position: _p, ...t }) => ({ ...t, count: Number(t.count), jokes: [] }));
  }

  async topic(slug: string): Promise<Json | null> {
    const t = await this.db.selectFrom('topics').selectAll().where('slug', '=', slug).executeTakeFirst();
    if (!t) return null;
    const rows = await this.db
      .selectFrom('topic_jokes as tj')
      .innerJoin('jokes as j', 'j.id', 'tj.joke_id')
      .selectAll('j')
      .where('tj.topic_slug', '=', slug)
      .where('j.status', '=', 'published')
      .orderBy('tj.position')
      .execute();
    const { position: _p, ...rest } = t;
    // count is taken from the rows just read, so it equals the number of jokes sent. Unpublished
    // jokes are missing from both.
    return { ...rest, count: rows.length, jokes: await this.jokesJson(rows) };
  }

  async quiz(): Promise<Json> {
    const qs = await this.db.selectFrom('quiz_questions').selectAll().orderBy('id').execute();
    const levels = await this.db.selectFrom('quiz_levels').selectAll().orderBy('min', 'desc').execute();
    return {
      per_game: 10,
      url: `${this.publicUrl}/quiz`,
      questions: qs.map((q) => ({
        q: q.q, q_fr: q.q_fr, a: JSON.parse(q.a) as string[], a_fr: q.a_fr ? (JSON.parse(q.a_fr) as string[]) : null,
        why: q.why, why_fr: q.why_fr, word_id: q.word_id, link: q.link,
      })),
      levels,
    };
  }

  // ---- community ----

  async accounts(): Promise<Json[]> {
    const rows = await this.db.selectFrom('social_accounts').selectAll().orderBy('position').execute();
    return rows.map((a) => ({ platform: a.platform, handle: a.handle, url: this.abs(a.url) }));
  }

  async social(platform: string | null, limit: number): Promise<Json[]> {
    let q = this.db.selectFrom('social_posts').selectAll().orderBy('posted_at', 'desc').orderBy('id', 'desc').limit(limit);
    // Adding the filter after limit() is fine: the builder puts the clauses in SQL order, so the
    // limit applies to the chosen platform's posts.
    if (platform) q = q.where('platform', '=', platform);
    const rows = await q.execute();
    return rows.map((p) => ({ platform: p.platform, url: this.abs(p.url), caption: p.caption, thumbnail: this.abs(p.thumbnail), posted_at: p.posted_at }));
  }

  async sponsors(lang: Lang): Promise<Json> {
    const rows = await this.db.selectFrom('sponsors').selectAll().orderBy('position').execute();
    // French falls back to the main text field by field, so a sponsor with a French tagline but no
    // French cta shows a mix of both.
    const json = (s: (typeof rows)[number]) => ({
      name: s.name,
      tagline: lang === 'fr' && s.tagline_fr ? s.tagline_fr : s.tagline,
      logo: this.abs(s.logo),
      cta: lang === 'fr' && s.cta_fr ? s.cta_fr : s.cta,
      url: this.abs(s.url),
    });
    // The first sponsor by position with in_app set is the one for the app; it appears among the
    // partners as well.
    const app = rows.find((s) => s.in_app === 1);
    return { app: app ? json(app) : null, partners: rows.map(json) };
  }

  async home(): Promise<Json> {
    // The readers do not depend on each other and run together, but one failure rejects the whole
    // home answer. Results are matched by position, so the names on the left and the calls on the
    // right must keep the same order. Using the same methods as the separate pages keeps the
    // proverb, riddle and word of the day identical there.
    const [featured, trending, latest, videos, categories, social, accounts, contributors, proverbs, riddles, words] = await Promise.all([
      this.featured(),
      this.list('trending', 10),
      this.list('latest', 10),
      this.videos(8),
      this.categories(),
      this.social(null, 6),
      this.accounts(),
      this.contributors('all', 5),
      this.proverbs(),
      this.riddles(),
      this.words(),
    ]);
    return {
      featured,
      trending,
      latest,
      videos,
      categories,
      social,
      accounts,
      contributors,
      proverb: proverbs.today,
      riddle: riddles.today,
      word: words.today,
    };
  }

  private async videos(limit: number): Promise<Json[]> {
    // Queries directly instead of going through list(), whose type filter accepts a single type.
    const rows = await this.published().where('type', 'in', ['animation', 'video']).orderBy('published_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
    return this.jokesJson(rows);
  }
}

/**
 * Leaves out position, which is needed only for ordering. As a plain function it can be handed
 * straight to map without losing "this".
 */
export function categoryJson(c: Selectable<CategoryRow> & { count: number }): Json {
  return { slug: c.slug, name: c.name, name_fr: c.name_fr, emoji: c.emoji, count: c.count };
}

/**
 * Math.random() stays below 1, so the index runs from 0 to length - 1. An empty list would return
 * undefined despite the type; callers check for that beforehand.
 */
function pickRandom<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)]!;
}
