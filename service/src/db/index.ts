import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type QueryResult,
} from 'kysely';
import pg from 'pg';
import { migrations } from '../../migrations/index';
import type { Database } from './schema';

export type Db = Kysely<Database>;

// PostgreSQL counts (bigint) arrive as texts by default; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/** Where the store is: a PostgreSQL address (postgres://…), else an SQLite file or ":memory:". */
export interface StoreLocation {
  dbPath: string;
  databaseUrl?: string | null;
}

/**
 * Opens the store. On PostgreSQL, a `schema` member of the address's query puts every table in that schema
 * (made when missing): the tests give each service a schema of its own.
 */
export function openDb(where: StoreLocation | string): Db {
  const loc = typeof where === 'string' ? { dbPath: where } : where;
  if (loc.databaseUrl) return openPostgres(loc.databaseUrl);
  const dbPath = loc.dbPath;
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const sqlite = new SQLite(dbPath);
  sqlite.pragma('journal_mode = WAL');
  // Device ids and comments are nobody else's to read: the store and its journal files are the owner's alone.
  if (dbPath !== ':memory:') for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  sqlite.pragma('foreign_keys = ON');
  // No busy wait: better-sqlite3 would block the event loop while another process holds the write lock. A busy
  // store fails at once and the request is answered 503 with Retry-After (see isStoreBusy).
  sqlite.pragma('busy_timeout = 0');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
}

/**
 * The database as Kysely's driver sees it, with each SQL text prepared once: the driver prepares every query it
 * runs, and compiling the statement was the largest single cost of a like. Statements run one at a time (the
 * driver holds one connection), so sharing one is safe.
 */
function reusingStatements(sqlite: SQLite.Database) {
  const prepared = new LRUCache<string, SQLite.Statement>({ max: 500 });
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      let s = prepared.get(text);
      if (!s) prepared.set(text, (s = sqlite.prepare(text)));
      return s;
    },
  };
}

function openPostgres(address: string): Db {
  const url = new URL(address);
  const schema = url.searchParams.get('schema');
  url.searchParams.delete('schema');
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('DATABASE_URL: schema must be a plain lowercase name');
  // A write waiting on another connection's lock gives up after 2 s and is answered 503 (isStoreBusy).
  const options = ['-c lock_timeout=2000', ...(schema ? [`-c search_path=${schema}`] : [])].join(' ');
  const pool = new pg.Pool({ connectionString: url.toString(), max: 10, options });
  // The schema exists before the first query.
  const ready = schema ? pool.query(`create schema if not exists ${schema}`).then(() => pool) : Promise.resolve(pool);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: () => ready }) });
}

export function isPostgres(db: Kysely<unknown> | Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A schema name no other test service uses, for DATABASE_URL's `schema` member. */
export function throwawaySchema(): string {
  return `t_${randomBytes(6).toString('hex')}`;
}

/** True for the error a store gives when another connection holds the lock it needs. */
export function isStoreBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED' || code === '55P03' || code === '40P01';
}

export async function migrate(db: Db): Promise<void> {
  // On PostgreSQL the migrations' own tables live in the schema in use (another schema may hold a set of its own).
  const schema = isPostgres(db) ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  for (const r of results ?? []) {
    if (r.status === 'Error') console.error(`[service] migration ${r.migrationName} failed`);
  }
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/**
 * A query the builder compiles once and that then runs with new values: building and compiling a query costs
 * more than running a small one, which matters on the write path of likes and views. `make` receives stand-ins
 * for the values; where they land in the compiled parameters is where each call's values go.
 */
export function reusableQuery<R, A extends unknown[]>(
  make: (db: Db, ...values: A) => Compilable<R>,
): (db: Kysely<Database>, ...values: A) => Promise<QueryResult<R>> {
  let compiled: CompiledQuery<R> | undefined;
  let slots: number[] = [];
  return (db, ...values) => {
    if (!compiled) {
      const standIns = values.map((_v, i) => `\u0000value ${i}`) as A;
      compiled = make(db, ...standIns).compile();
      slots = standIns.map((v) => compiled!.parameters.indexOf(v));
      if (slots.some((at) => at < 0)) throw new Error('reusableQuery: a value was not passed as a parameter');
    }
    const parameters = [...compiled.parameters];
    slots.forEach((at, i) => (parameters[at] = values[i]));
    return db.executeQuery({ ...compiled, parameters });
  };
}
