import { sql } from 'kysely';
import type { Db } from './db/index';
import { recountJoke } from './seed';

// Each joke's counters are written in the same transaction as the events they count, so they agree after any
// crash. Stores written before that (or edited by hand) are checked at start-up and mended from the events.

/** Ids of the jokes whose likes, views, shares or comments differ from their events and visible comments. */
export async function driftedJokes(db: Db): Promise<number[]> {
  const count = (kind: string) =>
    sql<number>`(select count(*) from joke_events e where e.joke_id = j.id and e.kind = ${kind})`;
  const rows = await db
    .selectFrom('jokes as j')
    .select('j.id')
    .where((eb) =>
      eb.or([
        eb('j.likes', '!=', count('like')),
        eb('j.views', '!=', count('view')),
        eb('j.shares', '!=', count('share')),
        eb(
          'j.comments',
          '!=',
          sql<number>`(select count(*) from comments c where c.joke_id = j.id and c.hidden = 0)`,
        ),
      ]),
    )
    .execute();
  return rows.map((r) => r.id);
}

/** Recounts the drifted jokes; answers how many there were. */
export async function repairCounters(db: Db): Promise<number> {
  const ids = await driftedJokes(db);
  if (ids.length === 0) return 0;
  await db.transaction().execute(async (tx) => {
    for (const id of ids) await recountJoke(tx, id);
  });
  return ids.length;
}
