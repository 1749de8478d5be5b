import type { Kysely } from 'kysely';

// The client network (an IPv4 /24 or an IPv6 /48) of each tribunal verdict and comment report: the rules that
// publish, withdraw and hide count distinct networks, not only distinct device ids, which a client makes up.
// Rows without one ('': written before this, or seeded) stand for their device, as they counted before.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  for (const table of ['tribunal_votes', 'comment_reports']) {
    await db.schema
      .alterTable(table)
      .addColumn('network', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
}

export async function down(db: Db): Promise<void> {
  for (const table of ['tribunal_votes', 'comment_reports'])
    await db.schema.alterTable(table).dropColumn('network').execute();
}
