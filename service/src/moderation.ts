import { sql } from 'kysely';
import type { Db } from './db/index';
import { searchText } from './text';

// The tribunal's rule, applied after every verdict (and by the admin command on demand):
//   withdrawn  when reports >= 3 and reports >= laughs, or when at least 12 votes are in and under 40 % laughed;
//   published  when laughs >= 5 and at least 60 % of all verdicts (reports included) are laughs.
// A published case becomes a text joke with its author, language and category, dated when it was published.
// Verdicts count once per client network (see client.ts), so that one client with many made-up device ids
// counts once. With MODERATION=review (the default) a case the rule would publish stays pending until the
// admin command publishes it; withdrawals still apply at once.

export const MODERATION = { publishUp: 5, publishPct: 60, withdrawReports: 3, withdrawVotes: 12, withdrawPct: 40 } as const;

export type Verdict = 'pending' | 'published' | 'withdrawn';
export type ModerationMode = 'auto' | 'review';

export function decide(up: number, meh: number, report: number): Verdict {
  const votes = up + meh + report;
  if (report >= MODERATION.withdrawReports && report >= up) return 'withdrawn';
  if (votes >= MODERATION.withdrawVotes && (up * 100) / votes < MODERATION.withdrawPct) return 'withdrawn';
  if (up >= MODERATION.publishUp && (up * 100) / votes >= MODERATION.publishPct) return 'published';
  return 'pending';
}

/** Publishes a pending submission as a joke; answers the new joke id, or null when it was not pending. */
export async function publishSubmission(db: Db, id: number, now: Date): Promise<number | null> {
  return db.transaction().execute(async (tx) => {
    const s = await tx.selectFrom('submissions').selectAll().where('id', '=', id).where('status', '=', 'pending').executeTakeFirst();
    if (!s) return null;
    const joke = await tx
      .insertInto('jokes')
      .values({
        type: 'text', lang: s.lang, title: null, body: s.body, category_slug: s.category_slug, character_name: null,
        author: s.author_name, media_provider: null, media_ref: null, media_embed_url: null, media_video_url: null,
        media_thumbnail: null, search_text: searchText(s.body), published_at: now.toISOString(), submission_id: s.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.updateTable('submissions').set({ status: 'published', joke_id: joke.id, decided_at: now.toISOString() }).where('id', '=', id).execute();
    return joke.id;
  });
}

export async function withdrawSubmission(db: Db, id: number, now: Date): Promise<boolean> {
  const r = await db
    .updateTable('submissions')
    .set({ status: 'withdrawn', decided_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** A row's network; rows written without one (seeded, or before networks were kept) stand for their device. */
export const NETWORK_OR_DEVICE = sql`case when network = '' then device_id else network end`;

/** Verdicts of one case, each kind counted once per client network. */
export async function networkVerdicts(db: Db, id: number): Promise<{ up: number; meh: number; report: number }> {
  const rows = await db
    .selectFrom('tribunal_votes')
    .select(['vote', sql<number>`count(distinct ${NETWORK_OR_DEVICE})`.as('n')])
    .where('submission_id', '=', id)
    .groupBy('vote')
    .execute();
  const of = (v: string) => Number(rows.find((r) => r.vote === v)?.n ?? 0);
  return { up: of('up'), meh: of('meh'), report: of('report') };
}

/** What the rule says of a pending case now (without acting on it). */
export async function ruleFor(db: Db, id: number): Promise<Verdict> {
  const c = await networkVerdicts(db, id);
  return decide(c.up, c.meh, c.report);
}

export async function applyRule(db: Db, id: number, now: Date, mode: ModerationMode = 'auto'): Promise<Verdict> {
  const s = await db.selectFrom('submissions').select(['status']).where('id', '=', id).executeTakeFirst();
  if (!s || s.status !== 'pending') return (s?.status as Verdict) ?? 'pending';
  const v = await ruleFor(db, id);
  if (v === 'published' && mode === 'review') return 'pending';
  if (v === 'published') await publishSubmission(db, id, now);
  else if (v === 'withdrawn') await withdrawSubmission(db, id, now);
  return v;
}

/** Comments reported from this many different client networks (and devices) are hidden. */
export const COMMENT_REPORT_THRESHOLD = 3;
