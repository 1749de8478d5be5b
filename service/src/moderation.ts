import type { Db } from './db/index';
import { searchText } from './text';

// The tribunal's rule, applied after every verdict (and by the admin command on demand):
//   withdrawn  when reports >= 3 and reports >= laughs, or when at least 12 votes are in and under 40 % laughed;
//   published  when laughs >= 5 and at least 60 % of all verdicts (reports included) are laughs.
// A published case becomes a text joke with its author, language and category, dated when it was published.

export const MODERATION = { publishUp: 5, publishPct: 60, withdrawReports: 3, withdrawVotes: 12, withdrawPct: 40 } as const;

export type Verdict = 'pending' | 'published' | 'withdrawn';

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

export async function applyRule(db: Db, id: number, now: Date): Promise<Verdict> {
  const s = await db.selectFrom('submissions').select(['up', 'meh', 'report', 'status']).where('id', '=', id).executeTakeFirst();
  if (!s || s.status !== 'pending') return (s?.status as Verdict) ?? 'pending';
  const v = decide(s.up, s.meh, s.report);
  if (v === 'published') await publishSubmission(db, id, now);
  else if (v === 'withdrawn') await withdrawSubmission(db, id, now);
  return v;
}

/** Comments reported by this many different devices are hidden. */
export const COMMENT_REPORT_THRESHOLD = 3;
