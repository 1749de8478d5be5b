/*
 * Turns visitors' writes into database rows and an answer. Most actions look up their target, ask
 * the rate limiter, write, and then call changed() so that cached answers are rebuilt. Where an
 * event and a counter belong together, one transaction holds both. Voting takes two steps: duel
 * and tribunal hand out a token bound to the ids shown, and voteDuel and voteTribunal accept it
 * only for those ids and spend it once through used_tokens.
 */
import { sql } from 'kysely';
import { reusableQuery, type Db } from './db/index';
import type { Content, Json, Lang } from './content';
import { MSG } from './messages';
import type { CommentInput, DuelVoteInput, GuessInput, JokeInput, ProverbInput, RiddleInput, TribunalVoteInput } from './schemas/routes';
import { LOCAL_NETWORK } from './client';
import { COMMENT_REPORT_THRESHOLD, NETWORK_OR_DEVICE, applyRule, type ModerationMode } from './moderation';
import type { Limiter } from './rate_limit';
import { answerMatches, hasLink } from './text';
import { checkToken, issueToken } from './tokens';

// Write side. Every method answers an HTTP status and a body; texts users may see are in Arabic script,
// because the app shows the service's own words only when they are. What a request holds has been checked by
// its route's schemas (schemas/routes.ts): texts arrive cleaned and within their bounds, ids as integers.

export interface Outcome {
  status: number;
  body: Json;
}

const ok = (body: Json, status = 200): Outcome => ({ status, body });
const refuse = (status: number, error: string): Outcome => ({ status, body: { error } });

/**
 * Goes by the message text, so it recognises SQLite's "UNIQUE constraint failed" as well as
 * PostgreSQL's "duplicate key value". It does not tell which constraint was hit; callers rethrow
 * whatever it does not match.
 */
function uniqueViolation(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /UNIQUE|PRIMARY KEY|duplicate key/i.test(m);
}

// The statements of the hottest writes, compiled once (see reusableQuery).
const addEvent = reusableQuery((db, jokeId: number, kind: 'like' | 'view' | 'share', device: string, at: string) =>
  db.insertInto('joke_events').values({ joke_id: jokeId, kind, device_id: device, created_at: at }),
);
/**
 * The WHERE is part of the conflict target, so it can match a unique index that covers likes only.
 * The literal is written into the SQL because a bound parameter could not be matched against such
 * an index's condition. A second like from the same device inserts nothing and raises no error.
 */
const addLike = reusableQuery((db, jokeId: number, device: string, at: string) =>
  db
    .insertInto('joke_events')
    .values({ joke_id: jokeId, kind: 'like', device_id: device, created_at: at })
    .onConflict((oc) => oc.columns(['joke_id', 'device_id']).where('kind', '=', sql.lit('like')).doNothing()),
);
/**
 * Adding inside the UPDATE keeps simultaneous requests from overwriting each other's increments,
 * and RETURNING hands back the new value without a second query. No row comes back when the id
 * does not exist.
 */
const countUp = {
  likes: reusableQuery((db, jokeId: number) =>
    db.updateTable('jokes').set((eb) => ({ likes: eb('likes', '+', 1) })).where('id', '=', jokeId).returning('likes'),
  ),
  views: reusableQuery((db, jokeId: number) =>
    db.updateTable('jokes').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', jokeId).returning('views'),
  ),
  shares: reusableQuery((db, jokeId: number) =>
    db.updateTable('jokes').set((eb) => ({ shares: eb('shares', '+', 1) })).where('id', '=', jokeId).returning('shares'),
  ),
};
const likesOf = reusableQuery((db, jokeId: number) => db.selectFrom('jokes').select('likes').where('id', '=', jokeId));
/**
 * A joke with any other status is treated as missing, so the actions answer 404 for it.
 */
const publishedJoke = reusableQuery((db, jokeId: number) =>
  db.selectFrom('jokes').select('id').where('id', '=', jokeId).where('status', '=', 'published'),
);

/**
 * Time comes only from the injected now, so rate limits, stored timestamps and token checks follow
 * one clock. Keep changed() after the transaction has resolved: called inside it, a rebuild could
 * read the state from before the commit.
 */
export class Actions {
  constructor(
    private db: Db,
    private content: Content,
    private limiter: Limiter,
    private secret: string,
    private now: () => Date,
    /** Called after every accepted write, so cached answers are rebuilt. */
    private changed: () => void,
    private moderation: ModerationMode = 'auto',
  ) {}

  /**
   * True means refuse, the reverse of what take answers. The kind is typed from the limiter's own
   * signature, so a kind it does not know fails to compile.
   */
  private async limited(kind: Parameters<Limiter['take']>[0], device: string): Promise<boolean> {
    return !(await this.limiter.take(kind, device, this.now().getTime()));
  }

  private async jokeExists(id: number): Promise<boolean> {
    return (await publishedJoke(this.db, id)).rows.length > 0;
  }

  /**
   * Liking twice is not an error. If a joke has 41 likes, a device's first like answers 42 and
   * triggers a rebuild; the same device's next like answers 42 again and leaves the cache alone.
   */
  async like(jokeId: number, device: string): Promise<Outcome> {
    if (!(await this.jokeExists(jokeId))) return refuse(404, MSG.jokeMissing);
    if (await this.limited('like', device)) return refuse(429, MSG.rateLimited);
    // The event and its counter are written together or not at all.
    const { added, likes } = await this.db.transaction().execute(async (tx) => {
      const inserted = await addLike(tx, jokeId, device, this.now().toISOString());
      // Zero affected rows means the conflict clause dropped the insert. The counter must then
      // stay as it is, so the next line only reads it.
      const isNew = Number(inserted.numAffectedRows ?? 0) > 0;
      const row = (isNew ? await countUp.likes(tx, jokeId) : await likesOf(tx, jokeId)).rows[0];
      return { added: isNew, likes: row?.likes ?? 0 };
    });
    if (added) this.changed();
    return ok({ data: { likes } });
  }

  async count(jokeId: number, kind: 'view' | 'share', device: string): Promise<Outcome> {
    if (!(await this.jokeExists(jokeId))) return refuse(404, MSG.jokeMissing);
    if (await this.limited(kind, device)) return refuse(429, MSG.rateLimited);
    // The column name selects the prepared statement and also becomes the key of the answer: a
    // view that brings the total to 8 answers { views: 8 }.
    const column = kind === 'view' ? 'views' : 'shares';
    const row = await this.db.transaction().execute(async (tx) => {
      // Unlike a like, this insert has no conflict clause, so repeats are not quietly dropped; the
      // limiter is what holds back a device that keeps calling.
      await addEvent(tx, jokeId, kind, device, this.now().toISOString());
      const counted = (await countUp[column](tx, jokeId)).rows[0] as Record<typeof column, number> | undefined;
      return counted;
    });
    this.changed();
    return ok({ data: { [column]: row?.[column] ?? 0 } });
  }

  async comment(jokeId: number, { author, body: text }: CommentInput, device: string): Promise<Outcome> {
    if (!(await this.jokeExists(jokeId))) return refuse(404, MSG.jokeMissing);
    // Checked before the limiter, so a comment refused for a link is not put to it.
    if (hasLink(text) || hasLink(author)) return refuse(400, MSG.commentLinks);
    if (await this.limited('comment', device)) return refuse(429, MSG.rateLimited);
    await this.db.transaction().execute(async (tx) => {
      await tx.insertInto('comments').values({ joke_id: jokeId, author, body: text, device_id: device, created_at: this.now().toISOString() }).execute();
      // jokes.comments is a stored counter of visible comments: it goes up here and down in
      // reportComment when a comment becomes hidden. Changing one place without the other makes it
      // drift.
      await tx.updateTable('jokes').set((eb) => ({ comments: eb('comments', '+', 1) })).where('id', '=', jokeId).execute();
    });
    this.changed();
    return ok({ data: await this.content.comments(jokeId, null) }, 201);
  }

  async reportComment(commentId: number, device: string, network = LOCAL_NETWORK): Promise<Outcome> {
    // The hidden flag read here is compared further down with the one after the update, to see
    // whether this report is what hid the comment.
    const c = await this.db.selectFrom('comments').select(['id', 'joke_id', 'hidden']).where('id', '=', commentId).executeTakeFirst();
    if (!c) return refuse(404, MSG.commentMissing);
    if (await this.limited('report', device)) return refuse(429, MSG.rateLimited);
    const hide = await this.db.transaction().execute(async (tx) => {
      // One report per device and comment; a repeat is ignored, and the device still gets the
      // normal answer.
      await tx
        .insertInto('comment_reports')
        .values({ comment_id: commentId, device_id: device, network, created_at: this.now().toISOString() })
        .onConflict((oc) => oc.columns(['comment_id', 'device_id']).doNothing())
        .execute();
      // Counts the stored rows afresh instead of adding one, so an ignored repeat cannot raise the
      // total. Five devices reporting from one network give n = 5 but networks = 1, and only the
      // second number is held against the threshold.
      const n = await tx
        .selectFrom('comment_reports')
        .select((eb) => [eb.fn.countAll<number>().as('n'), sql<number>`count(distinct ${NETWORK_OR_DEVICE})`.as('networks')])
        .where('comment_id', '=', commentId)
        .executeTakeFirstOrThrow();
      // Hidden only when reported from enough different networks, not just by enough made-up device ids.
      const hidden = await tx
        .updateTable('comments')
        .set({ reports: Number(n.n), ...(Number(n.networks) >= COMMENT_REPORT_THRESHOLD ? { hidden: 1 } : {}) })
        .where('id', '=', commentId)
        .returning('hidden')
        .executeTakeFirstOrThrow();
      // Only the step from shown to hidden takes the comment off the joke's counter. Without the
      // second condition, each later report on a hidden comment would subtract again.
      const nowHidden = hidden.hidden === 1 && c.hidden === 0;
      // The condition on comments keeps the counter from going below zero.
      if (nowHidden) await tx.updateTable('jokes').set((eb) => ({ comments: eb('comments', '-', 1) })).where('id', '=', c.joke_id).where('comments', '>', 0).execute();
      return nowHidden;
    });
    if (hide) this.changed();
    return ok({ data: { reported: true } });
  }

  async submitJoke({ body: raw, lang, author_name: author, category: slug }: JokeInput, device: string): Promise<Outcome> {
    let category: string | null = null;
    // A missing category and an explicit null are both stored as null; a slug that is not in the
    // table is refused.
    if (slug !== undefined && slug !== null) {
      const c = await this.db.selectFrom('categories').select('slug').where('slug', '=', slug).executeTakeFirst();
      if (!c) return refuse(400, MSG.categoryUnknown);
      category = c.slug;
    }
    // Compares the exact text with every row in submissions whatever its status, so a text that
    // was already decided on is refused as well.
    const dup = await this.db.selectFrom('submissions').select('id').where('body', '=', raw).executeTakeFirst();
    if (dup) return refuse(409, MSG.duplicate);
    if (await this.limited('submission', device)) return refuse(429, MSG.rateLimited);
    const row = await this.db
      .insertInto('submissions')
      .values({ body: raw, lang, author_name: author || null, category_slug: category, device_id: device, created_at: this.now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Called although the joke is only pending, because pending submissions are the ones
    // voteTribunal takes votes on.
    this.changed();
    return ok({ data: { id: row.id, status: 'pending' } }, 201);
  }

  /**
   * Riddles wait in their own table and keep their id when published; only the status changes.
   * They draw on the same 'submission' limit as jokes and proverbs.
   */
  async submitRiddle({ question, answer, author_name: author }: RiddleInput, device: string): Promise<Outcome> {
    if (await this.limited('submission', device)) return refuse(429, MSG.rateLimited);
    const row = await this.db
      .insertInto('riddles')
      .values({ question, answer, author: author || null, status: 'pending', device_id: device, created_at: this.now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ data: { id: row.id, status: 'pending' } }, 201);
  }

  async submitProverb({ body: text, meaning, author_name: author }: ProverbInput, device: string): Promise<Outcome> {
    if (await this.limited('submission', device)) return refuse(429, MSG.rateLimited);
    const row = await this.db
      .insertInto('proverbs')
      .values({ body: text, meaning: meaning ?? '', author: author || null, status: 'pending', device_id: device, created_at: this.now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ data: { id: row.id, status: 'pending' } }, 201);
  }

  async guess(riddleId: number, { guess }: GuessInput, device: string): Promise<Outcome> {
    const r = await this.content.riddle(riddleId);
    if (!r) return refuse(404, MSG.riddleMissing);
    if (await this.limited('guess', device)) return refuse(429, MSG.rateLimited);
    // alternatives is stored as JSON text and must hold an array of strings; an empty list is
    // "[]", since an empty text would make JSON.parse throw.
    const correct = answerMatches(guess, [r.answer, ...(JSON.parse(r.alternatives) as string[])]);
    if (correct) {
      const ins = await this.db
        .insertInto('riddle_solves')
        .values({ riddle_id: riddleId, device_id: device, created_at: this.now().toISOString() })
        .onConflict((oc) => oc.columns(['riddle_id', 'device_id']).doNothing())
        .executeTakeFirst();
      // Only a device's first solve of a riddle adds a row, so repeated correct guesses cause no
      // rebuild. A wrong guess writes nothing.
      if (Number(ins.numInsertedOrUpdatedRows ?? 0) > 0) this.changed();
    }
    return ok({ data: { correct } });
  }

  // ---- duel and tribunal ----

  async duel(lang: Lang, not: number[]): Promise<Json | null> {
    const pair = await this.content.duelPair(lang, not);
    if (!pair) return null;
    const [a, b] = await this.content.jokesJson(pair);
    // Sorted by number because the default sort compares text and would put 12 before 9. voteDuel
    // sorts the same way, so a token issued for [9, 12] fits whichever of the two wins.
    const ids = [pair[0].id, pair[1].id].sort((x, y) => x - y);
    return { a, b, token: issueToken(this.secret, 'duel', ids, this.now()) };
  }

  async tribunal(lang: Lang, not: number[]): Promise<Json | null> {
    const c = await this.content.tribunalCase(lang, not);
    if (!c) return null;
    return { ...c, token: issueToken(this.secret, 'tribunal', [c.id], this.now()) };
  }

  /** Spends a token's nonce; false when it was spent before. */
  private async spend(nonce: string, expiresAt: Date): Promise<boolean> {
    const now = this.now().toISOString();
    // Both sides are toISOString texts in UTC with a fixed layout, so comparing them as text
    // compares the times.
    await this.db.deleteFrom('used_tokens').where('expires_at', '<', now).execute();
    try {
      // The insert itself is the test. It needs a unique key on nonce: of two requests arriving
      // together with one token, the database lets only one through, which a SELECT beforehand
      // could not ensure.
      await this.db.insertInto('used_tokens').values({ nonce, expires_at: expiresAt.toISOString() }).execute();
      return true;
    } catch (e) {
      if (uniqueViolation(e)) return false;
      throw e;
    }
  }

  async voteDuel({ winner, loser, token }: DuelVoteInput, device: string): Promise<Outcome> {
    if (winner === loser) return refuse(400, MSG.badVote);
    if (await this.limited('vote', device)) return refuse(429, MSG.rateLimited);
    const ids = [winner, loser].sort((x, y) => x - y);
    const check = checkToken(this.secret, 'duel', ids, token, this.now());
    if (!check.ok) return refuse(403, MSG.voteRefused);
    if (!(await this.jokeExists(winner)) || !(await this.jokeExists(loser))) return refuse(404, MSG.jokeMissing);
    // With jokes 9 and 12 the key is "9-12" whichever wins, so a device has one vote per pair and
    // cannot vote again with the sides swapped.
    const pairKey = `${ids[0]}-${ids[1]}`;
    // Looked up before the token is spent, so a device that has already voted gets the fitting
    // message and its token stays unspent.
    const already = await this.db.selectFrom('duel_votes').select('id').where('pair_key', '=', pairKey).where('device_id', '=', device).executeTakeFirst();
    if (already) return refuse(409, MSG.alreadyVoted);
    if (!(await this.spend(check.nonce, check.expiresAt))) return refuse(409, MSG.voteRefused);
    try {
      await this.db.insertInto('duel_votes').values({ winner_id: winner, loser_id: loser, pair_key: pairKey, device_id: device, created_at: this.now().toISOString() }).execute();
    } catch (e) {
      // Catches the case where two requests with different tokens both passed the lookup above
      // before either had stored its vote.
      if (uniqueViolation(e)) return refuse(409, MSG.alreadyVoted);
      throw e;
    }
    this.changed();
    return ok({ data: { stats: await this.content.duelStats([winner, loser]) } });
  }

  async voteTribunal({ id, vote, token }: TribunalVoteInput, device: string, network = LOCAL_NETWORK): Promise<Outcome> {
    if (await this.limited('vote', device)) return refuse(429, MSG.rateLimited);
    const check = checkToken(this.secret, 'tribunal', [id], token, this.now());
    if (!check.ok) return refuse(403, MSG.voteRefused);
    const s = await this.db.selectFrom('submissions').select(['id', 'status']).where('id', '=', id).executeTakeFirst();
    if (!s) return refuse(404, MSG.voteRefused);
    if (s.status !== 'pending') return refuse(409, MSG.caseClosed);
    const already = await this.db.selectFrom('tribunal_votes').select('vote').where('submission_id', '=', id).where('device_id', '=', device).executeTakeFirst();
    if (already) return refuse(409, MSG.alreadyVoted);
    if (!(await this.spend(check.nonce, check.expiresAt))) return refuse(409, MSG.voteRefused);
    let after: { up: number; meh: number };
    try {
      after = await this.db.transaction().execute(async (tx) => {
        await tx.insertInto('tribunal_votes').values({ submission_id: id, device_id: device, network, vote, created_at: this.now().toISOString() }).execute();
        // vote serves as both the stored value and the name of the counter column, so every value
        // the route's schema admits must be a column of submissions. The returned counts already
        // include this vote.
        return tx.updateTable('submissions').set((eb) => ({ [vote]: eb(vote, '+', 1) })).where('id', '=', id).returning(['up', 'meh']).executeTakeFirstOrThrow();
      });
    } catch (e) {
      if (uniqueViolation(e)) return refuse(409, MSG.alreadyVoted);
      throw e;
    }
    // Runs after the commit, so the rule can take this vote into account; the status it returns
    // goes into the answer.
    const status = await applyRule(this.db, id, this.now(), this.moderation);
    this.changed();
    // Only up and meh enter the percentage: 2 up and 1 meh give 200 / 3, rounded to 67. With
    // neither, pct is 0 instead of NaN.
    const votes = after.up + after.meh;
    return ok({ data: { stats: { up: after.up, meh: after.meh, pct: votes ? Math.round((after.up * 100) / votes) : 0 }, status } });
  }
}
