import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrations } from '../../migrations/index';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** Opens the embedded store. Another Kysely dialect (PostgreSQL) can be put here without touching the queries. */
export function openDb(dbPath: string): Db {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const sqlite = new SQLite(dbPath);
  sqlite.pragma('journal_mode = WAL');
  // Device ids and comments are nobody else's to read: the store and its journal files are the owner's alone.
  if (dbPath !== ':memory:') for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  sqlite.pragma('foreign_keys = ON');
  // No busy wait: better-sqlite3 would block the event loop while another process holds the write lock. A busy
  // store fails at once and the request is answered 503 with Retry-After (see isStoreBusy).
  sqlite.pragma('busy_timeout = 0');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** True for the error a store gives when another connection holds the lock it needs. */
export function isStoreBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED' || code === '55P03' || code === '40P01';
}

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  for (const r of results ?? []) {
    if (r.status === 'Error') console.error(`[service] migration ${r.migrationName} failed`);
  }
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
