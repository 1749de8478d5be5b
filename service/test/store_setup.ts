import pg from 'pg';

// With TEST_DATABASE_URL the tests run on PostgreSQL, each service in a throwaway schema (t_…). Dropping a
// schema while other test files still read the catalogue would race with them, so they are all dropped once,
// before the run (leftovers of an interrupted one) and after it.

async function dropTestSchemas(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      `select nspname from pg_namespace where nspname ~ '^t_[0-9a-f]{12}$'`,
    );
    for (const { nspname } of rows) await client.query(`drop schema if exists "${nspname}" cascade`);
  } finally {
    await client.end();
  }
}

export default async function setup(): Promise<(() => Promise<void>) | void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  await dropTestSchemas(url);
  return () => dropTestSchemas(url);
}
