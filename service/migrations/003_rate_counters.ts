import type { Kysely } from 'kysely';

// Rate-limit windows kept in the store, so that several service processes on one PostgreSQL database share
// their limits: one row per limited key, the current window's start (ms) and count, and the previous count.

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('previous', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_start').on('rate_counters').column('window_start').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('rate_counters').execute();
}
