import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { throwawaySchema } from './db/index';

export type SeedSet = 'default' | 'fixture';

export interface ServiceConfig {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for throw-away databases in tests. */
  dbPath: string;
  /** PostgreSQL address (postgres://…); when set, the store is there and dbPath is not used. */
  databaseUrl: string | null;
  seed: SeedSet;
  /** The key the app is built with; null means every POST is refused. */
  appKey: string | null;
  voteSecret: string;
  /** Exact allowed origins; null means the app's own (see DEFAULT_ORIGINS in server.ts). */
  corsOrigins: string[] | null;
  /** Addresses or networks of the proxies whose X-Forwarded-For is believed; empty: the socket's address. */
  trustProxy: string[];
  /** Factor on the per-address limits (the UI tests and benchmarks, all on one loopback address, raise it). */
  addressLimitScale: number;
  /** Event-loop lag (ms) past which requests are answered 503 (0: never). */
  maxEventLoopDelayMs: number;
  /** auto: the tribunal rule publishes; review: cases it would publish wait for the admin command. */
  moderation: 'auto' | 'review';
  maintenance: boolean;
  maintenanceMessage: string;
  /** Site root used in share_url and url members, without a final slash. */
  publicUrl: string;
  /** Targets of /go/{platform}. */
  social: Record<string, string>;
  testControl: boolean;
  /** Clock, replaceable in tests so rankings and token expiry can be checked. */
  now: () => Date;
  logger: boolean;
}

export const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(serviceRoot, '..');

const APP_KEY_RE = /^[0-9a-f]{48}$/;

export const defaultSocial: Record<string, string> = {
  youtube: 'https://www.youtube.com/@borzakquvel',
  tiktok: 'https://www.tiktok.com/@borzakquvel',
  instagram: 'https://www.instagram.com/borzakquvel',
  facebook: 'https://www.facebook.com/borzakquvel',
  whatsapp: 'https://whatsapp.com/channel/borzakquvel',
  x: 'https://x.com/borzakquvel',
  snapchat: 'https://www.snapchat.com/add/borzakquvel',
};

function readAppKey(env: NodeJS.ProcessEnv, warn: (m: string) => void): string | null {
  let key = env.APP_KEY?.trim();
  if (!key) {
    const file = join(repoRoot, '.local', 'app-key');
    if (existsSync(file)) key = readFileSync(file, 'utf8').trim();
  }
  if (!key) {
    warn('APP_KEY is not set and .local/app-key is missing: every POST will be refused with 401.');
    return null;
  }
  if (!APP_KEY_RE.test(key)) {
    warn('APP_KEY must be 48 lowercase hexadecimal digits: every POST will be refused with 401.');
    return null;
  }
  return key;
}

/** Shorter secrets can be guessed offline from one token; 32 bytes is the HMAC-SHA256 key size. */
export const MIN_SECRET_BYTES = 32;

function readVoteSecret(env: NodeJS.ProcessEnv, dataDir: string | null): string {
  const given = env.VOTE_SECRET?.trim();
  if (given) {
    if (Buffer.byteLength(given) < MIN_SECRET_BYTES) throw new Error(`VOTE_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    return given;
  }
  // A database that lives only in memory gets a secret that lives only in memory too.
  if (!dataDir) return randomBytes(32).toString('hex');
  const file = join(dataDir, 'secret-vote');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (Buffer.byteLength(stored) >= MIN_SECRET_BYTES) return stored;
  }
  const secret = randomBytes(32).toString('hex');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function socialTargets(env: NodeJS.ProcessEnv): Record<string, string> {
  const out = { ...defaultSocial };
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('SOCIAL_') || !value) continue;
    const platform = name.slice('SOCIAL_'.length).toLowerCase();
    if (/^[a-z0-9_]{1,30}$/.test(platform) && /^https?:\/\//.test(value)) out[platform] = value;
  }
  return out;
}

function intIn(text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  warn: (m: string) => void = (m) => console.warn(`[service] ${m}`),
): ServiceConfig {
  const port = intIn(env.PORT, 8787, 0, 65535);
  const dbPath = env.DB_PATH?.trim() || join(serviceRoot, 'data', 'borzak.db');
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  // Every process on one database must sign and check tokens with the same key.
  if (databaseUrl && !env.VOTE_SECRET?.trim()) throw new Error('VOTE_SECRET must be set when DATABASE_URL is (every process needs the same one)');
  const dataDir = dbPath === ':memory:' ? null : dirname(resolve(dbPath));
  const origins = env.CORS_ORIGINS?.split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter(Boolean);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath,
    databaseUrl,
    seed: env.SEED === 'fixture' ? 'fixture' : 'default',
    appKey: readAppKey(env, warn),
    voteSecret: readVoteSecret(env, dataDir),
    corsOrigins: origins && origins.length > 0 ? origins : null,
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    addressLimitScale: intIn(env.ADDRESS_LIMIT_SCALE, 1, 1, 1_000_000),
    maxEventLoopDelayMs: intIn(env.MAX_EVENT_LOOP_DELAY_MS, 1000, 0, 60_000),
    moderation: env.MODERATION === 'auto' ? 'auto' : 'review',
    maintenance: env.MAINTENANCE === '1' || env.MAINTENANCE === 'true',
    maintenanceMessage: env.MAINTENANCE_MESSAGE ?? '',
    publicUrl: (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, ''),
    social: socialTargets(env),
    testControl: env.TEST_CONTROL === '1',
    now: () => new Date(),
    logger: env.LOG === '1',
  };
}

/** A configuration for in-process tests: memory database, fixture data, fixed key. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    // TEST_DATABASE_URL runs the tests on PostgreSQL, each service in a schema of its own.
    databaseUrl: process.env.TEST_DATABASE_URL ? `${process.env.TEST_DATABASE_URL}${process.env.TEST_DATABASE_URL.includes('?') ? '&' : '?'}schema=${throwawaySchema()}` : null,
    seed: 'fixture',
    appKey: 'a'.repeat(48),
    voteSecret: 'test-secret-of-thirty-two-bytes!',
    corsOrigins: null,
    trustProxy: [],
    addressLimitScale: 1,
    // A loaded test machine lags now and then; the tests that mean it turn the shedding on.
    maxEventLoopDelayMs: 0,
    moderation: 'auto',
    maintenance: false,
    maintenanceMessage: '',
    publicUrl: 'http://localhost:8787',
    social: { ...defaultSocial },
    testControl: true,
    now: () => new Date(),
    logger: false,
    ...overrides,
  };
}
