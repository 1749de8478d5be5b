import { sql, type Kysely } from 'kysely';

// The client network (an IPv4 /24 or an IPv6 /48) of each tribunal verdict and comment report: the rules that
// publish, withdraw and hide count distinct networks, not only distinct device ids, which a client makes up.
// Rows written before this each stand for a network of their own, as they counted before.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  for (const table of ['tribunal_votes', 'comment_reports']) {
    await db.schema
      .alterTable(table)
      .addColumn('network', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update ${sql.table(table)} set network = device_id where network = ''`.execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  for (const table of ['tribunal_votes', 'comment_reports'])
    await db.schema.alterTable(table).dropColumn('network').execute();
}
