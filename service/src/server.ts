import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { sql } from 'kysely';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { serviceRoot, type ServiceConfig } from './config';
import { isPostgres, isStoreBusy, migrate, openDb, type Db } from './db/index';
import { Content, type Json, type Lang, type Sort } from './content';
import { Actions, MSG, type Outcome } from './actions';
import { LONGEST_WINDOW_MS, RateLimiter, type Limiter } from './rate_limit';
import { SharedCounters, SharedRateLimiter } from './shared_limits';
import { networkOf } from './client';
import { repairCounters } from './integrity';
import { registerLoadShedding, securityHeaders } from './plugins';
import { registerContract } from './openapi';
import { RETRY_AFTER_S, addressLimited, isRateLimitError, registerAddressLimits } from './limits';
import {
  ResponseCache,
  cacheKey,
  etagMatches,
  pickEncoding,
  strongEtag,
  type BuiltAnswer,
  type CachedAnswer,
  type Encoding,
  type Variant,
} from './response_cache';
import { canonicalQuery } from './schemas/queries';
import { isSeeded, seedDatabase } from './seed';
import { registerSite } from './site';
import { registerOcrAssets } from './ocr_assets';

type Mode = { mode: 'normal' | 'maintenance' | 'error'; message: string; status: number };

interface LoggedRequest {
  /** Increasing number, so a test can read only what came after a point of its own. */
  seq: number;
  method: string;
  url: string;
  headers: Record<string, string | null>;
  body: unknown;
}

// user-agent tells apart the browsers of tests that run side by side against one service.
const LOGGED_HEADERS = ['if-none-match', 'x-app-key', 'x-device-id', 'content-type', 'user-agent'] as const;
const DEVICE_RE = /^app_[0-9a-f]{32}$/;
const TEST_TAG_RE = /bq-test\/[\w.-]+/;
const ID_RE = /^[1-9]\d{0,8}$/;
const SLUG_RE = /^[a-z0-9][a-z0-9-]{0,80}$/;
const CACHE_TTL_MS = 30_000;
const JSON_TYPE = 'application/json; charset=utf-8';
/** The packaged app (https://localhost on Android, capacitor://localhost on iOS) and local development servers. */
export const DEFAULT_ORIGINS = [/^https?:\/\/localhost(:\d{1,5})?$/, /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/, 'capacitor://localhost'];

export const ERR = {
  appKey: 'مفتاح التطبيق ناقص ولا غالط',
  device: 'رقم الجهاز ناقص ولا غالط',
  notFound: 'ما لقينا والو هنا',
  badBody: 'الطلب ماشي مفهوم',
  server: 'وقع مشكل عندنا، عاود من بعد 🙏',
  busy: 'السيرفور مشغول دابا، عاود من بعد شوية 🙏',
} as const;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function str(v: unknown, max = 200): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

function langOf(v: unknown): Lang {
  return v === 'fr' ? 'fr' : 'ar';
}

function isLoopback(address: string | undefined): boolean {
  return address === '::1' || address?.startsWith('127.') === true || address?.startsWith('::ffff:127.') === true;
}

/** The record a cached answer is about, so that a write to it drops the answer at once. */
function answerTag(route: string, params: Record<string, string>): string | undefined {
  return route.startsWith('/api/v1/jokes/:id') && params.id ? `joke:${params.id}` : undefined;
}

function writtenTags(route: string, params: Record<string, string>): string[] {
  const tag = answerTag(route, params);
  return tag ? [tag] : [];
}

function idList(v: unknown, max: number): number[] {
  const s = str(v, 2000);
  if (!s) return [];
  return s
    .split(',')
    .map((x) => x.trim())
    .filter((x) => ID_RE.test(x))
    .slice(0, max)
    .map(Number);
}

export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const db = openDb(config);
  await migrate(db);
  await seedOnce(db, () => seedDatabase(db, config.seed, config.now()));
  const drifted = await repairCounters(db);
  if (drifted > 0) console.warn(`[service] recounted ${drifted} joke(s) whose counters had drifted from their events`);

  const app = Fastify({
    logger: config.logger,
    bodyLimit: 64 * 1024,
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Refusals the framework makes before any route (an undecodable URL) get the service's own shape too.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ error: ERR.badBody });
    },
  });
  const mode: Mode = { mode: config.maintenance ? 'maintenance' : 'normal', message: config.maintenanceMessage, status: 500 };
  const log: LoggedRequest[] = [];
  let logSeq = 0;
  // Modes for one test's browser only, found by the tag its user agent carries, so that tests running side
  // by side can each have the service they need.
  const tagModes = new Map<string, Mode>();
  const modeFor = (ua: string | undefined): Mode => {
    if (tagModes.size === 0 || !ua) return mode;
    const tag = TEST_TAG_RE.exec(ua)?.[0];
    return (tag && tagModes.get(tag)) || mode;
  };
  const cache = new ResponseCache(CACHE_TTL_MS);
  // Several processes on one PostgreSQL database share their limits through it; one SQLite process keeps them.
  const counters = isPostgres(db) ? new SharedCounters(db, LONGEST_WINDOW_MS) : null;
  const limiter: Limiter = counters ? new SharedRateLimiter(counters) : new RateLimiter();
  const content = new Content(db, config.publicUrl, config.now);
  const actions = new Actions(db, content, limiter, config.voteSecret, config.now, () => cache.changed(), config.moderation);
  app.addHook('onClose', async () => {
    limiter.close();
    counters?.close();
    await db.destroy();
  });

  await registerContract(app);
  const headers = await securityHeaders(config.publicUrl);
  await registerLoadShedding(app, config.maxEventLoopDelayMs, ERR.busy);
  await app.register(cors, {
    // Static rules (no callback per request): the configured list, else the app's own origins.
    origin: config.corsOrigins ?? DEFAULT_ORIGINS,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['If-None-Match', 'X-App-Key', 'X-Device-Id', 'Content-Type', 'Accept'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  await registerAddressLimits(app, counters);

  await app.register(fastifyStatic, {
    root: path.join(serviceRoot, 'public'),
    prefix: '/',
    wildcard: false,
    serve: false,
  });
  app.get('/media/*', (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    if (!/^[a-z]+\/[a-z0-9-]+\.(svg|png|webm|mp4|jpg)$/.test(rest)) return reply.code(404).send({ error: ERR.notFound });
    return reply.header('cache-control', 'public, max-age=86400').sendFile(path.join('media', rest));
  });
  registerOcrAssets(app);

  app.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
    if (isRateLimitError(error)) return reply.code(429).header('retry-after', String(error.retryAfter)).send({ error: MSG.rateLimited });
    // Another process holds the write lock: the client is told to come back rather than kept waiting.
    if (isStoreBusy(error)) return reply.code(503).header('retry-after', '1').header('cache-control', 'no-store').send({ error: ERR.busy });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    if (status === 500 && !config.logger) console.error('[service]', error);
    return reply.code(status).send({ error: status === 500 ? ERR.server : ERR.badBody });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: ERR.notFound }));

  // Callback-style hooks: they run on every request, and an async hook costs a promise each time.
  app.addHook('preHandler', (req, reply, done) => {
    if (!req.url.startsWith('/api/v1/')) return done();
    if (config.testControl) {
      const headers: Record<string, string | null> = {};
      for (const h of LOGGED_HEADERS) {
        const v = req.headers[h];
        headers[h] = typeof v === 'string' ? v : null;
      }
      // The log tells whether the right key came, never the key itself.
      if (headers['x-app-key'] !== null) headers['x-app-key'] = config.appKey && sameSecret(headers['x-app-key']!, config.appKey) ? 'valid' : 'wrong';
      log.push({ seq: ++logSeq, method: req.method, url: req.url, headers, body: req.body ?? null });
      if (log.length > 20000) log.shift();
    }
    const m = config.testControl ? modeFor(req.headers['user-agent']) : mode;
    if (m.mode === 'error') return void reply.code(m.status).send({ error: 'error' });
    if (m.mode === 'maintenance' && req.method === 'GET') {
      return void reply.code(503).header('cache-control', 'no-store').send({ error: 'maintenance', message: m.message });
    }
    if (req.method === 'POST') {
      const key = req.headers['x-app-key'];
      if (!config.appKey || typeof key !== 'string' || !sameSecret(key, config.appKey)) {
        return void reply.code(401).send({ error: ERR.appKey });
      }
      const device = req.headers['x-device-id'];
      if (typeof device !== 'string' || !DEVICE_RE.test(device)) return void reply.code(400).send({ error: ERR.device });
    }
    done();
  });

  // One hook for every answer: the security headers, except on a 304 (no body for them to govern; the stored
  // answer it revalidates keeps its own). Every GET answer carries a strong ETag of its body, and a matching
  // If-None-Match gets a bodiless 304 (cached reads set both themselves).
  app.addHook('onSend', (req, reply, payload, done) => {
    if (reply.statusCode === 304) return done(null, payload);
    reply.headers(headers);
    if (req.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string' || reply.hasHeader('etag')) return done(null, payload);
    const etag = strongEtag(payload);
    reply.header('etag', etag);
    if (etagMatches(req.headers['if-none-match'], etag)) {
      reply.code(304);
      return done(null, '');
    }
    done(null, payload);
  });

  const NOT_FOUND = Symbol('not found');
  type Loader = (req: FastifyRequest) => Promise<unknown>;

  /**
   * A cached read: the answer is built once per route and accepted parameters; null from the loader means 404.
   * No promise when the answer is current: this is the path of most requests and of every 304.
   */
  const read = (url: string, load: Loader) =>
    app.get(url, (req, reply) => {
      const query = canonicalQuery(url, req.query);
      req.query = query;
      const params = req.params as Record<string, string>;
      const key = cacheKey(url, params, query);
      const nowMs = Date.now();
      const entry = cache.current(key, nowMs);
      if (entry) return sendCached(req, reply, entry);
      return cache.answer(key, nowMs, () => buildAnswer(load, req), answerTag(url, params)).then((e) => sendCached(req, reply, e));
    });
  /** A cached answer in the encoding the client takes best, or a bodiless 304 when it holds this content. */
  const sendCached = (req: FastifyRequest, reply: FastifyReply, entry: CachedAnswer): FastifyReply => {
    if (entry.status !== 200) return reply.code(entry.status).header('content-type', JSON_TYPE).send(entry.body);
    let variant: Variant = entry;
    let encoding: Encoding = 'identity';
    if (entry.gzip) {
      // The answer differs by Accept-Encoding; CORS has already said it differs by Origin.
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      encoding = pickEncoding(req.headers['accept-encoding']);
      if (encoding !== 'identity') variant = entry[encoding]!;
    }
    reply.header('etag', variant.etag);
    // The stored copy's own ETag, whichever the client holds, is matched without parsing the header.
    const known = req.headers['if-none-match'];
    const held = known !== undefined && (known === entry.etag || known === entry.gzip?.etag || known === entry.br?.etag);
    if (held || etagMatches(known, entry.etag)) return reply.code(304).send();
    reply.header('content-type', JSON_TYPE);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(variant.body);
  };
  const buildAnswer = async (load: Loader, req: FastifyRequest): Promise<BuiltAnswer> => {
    const data = await load(req);
    return data === null || data === NOT_FOUND ? { status: 404, body: JSON.stringify({ error: ERR.notFound }) } : { status: 200, body: JSON.stringify({ data }) };
  };

  /** A read that must be new each time (random picks, signed tokens). */
  const fresh = (url: string, load: Loader) =>
    app.get(url, addressLimited('GET', url, config.addressLimitScale), async (req, reply) => {
      const data = await load(req);
      reply.header('cache-control', 'no-store');
      if (data === null) return reply.code(404).send({ error: ERR.notFound });
      return reply.send({ data });
    });

  type Act = (req: FastifyRequest, body: Json, device: string, network: string) => Promise<Outcome>;
  const write = (url: string, act: Act) =>
    app.post(url, addressLimited('POST', url, config.addressLimitScale), async (req, reply: FastifyReply) => {
      const raw = req.body;
      const body: Json = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Json) : {};
      const out = await act(req, body, req.headers['x-device-id'] as string, networkOf(req.ip));
      if (out.status < 300) cache.changed(writtenTags(url, req.params as Record<string, string>));
      if (out.status === 429) reply.header('retry-after', String(RETRY_AFTER_S));
      return reply.code(out.status).send(out.body);
    });

  const param = (req: FastifyRequest, name: string): number | null => {
    const v = (req.params as Record<string, string>)[name];
    return v !== undefined && ID_RE.test(v) ? Number(v) : null;
  };
  const q = (req: FastifyRequest) => req.query as Record<string, unknown>;
  const missing = (status: number, error: string): Outcome => ({ status, body: { error } });

  // ---- jokes ----
  read('/api/v1/home', () => content.home());
  read('/api/v1/categories', () => content.categories());
  read('/api/v1/jokes', (req) => {
    const query = q(req);
    const sortText = str(query.sort);
    const sort: Sort = sortText === 'popular' || sortText === 'trending' ? sortText : 'latest';
    const pageText = str(query.page);
    const page = pageText && /^\d{1,4}$/.test(pageText) && Number(pageText) >= 1 ? Number(pageText) : 1;
    const category = str(query.category, 40);
    const type = str(query.type, 20);
    const search = str(query.q, 100)?.trim();
    return content.jokePage({ sort, page, category, type, q: search || undefined });
  });
  fresh('/api/v1/jokes/random', (req) => {
    const query = q(req);
    const ex = str(query.exclude);
    return content.randomJoke(langOf(query.lang), ex && ID_RE.test(ex) ? Number(ex) : null);
  });
  read('/api/v1/jokes/:id', async (req) => {
    const id = param(req, 'id');
    return id === null ? null : content.joke(id);
  });
  read('/api/v1/jokes/:id/comments', async (req) => {
    const id = param(req, 'id');
    if (id === null || !(await content.jokeRow(id))) return null;
    const before = str(q(req).before);
    return content.comments(id, before && ID_RE.test(before) ? Number(before) : null);
  });
  write('/api/v1/jokes/:id/comments', async (req, body, device) => {
    const id = param(req, 'id');
    return id === null ? missing(404, MSG.jokeMissing) : actions.comment(id, body, device);
  });
  write('/api/v1/comments/:id/report', async (req, _b, device, network) => {
    const id = param(req, 'id');
    return id === null ? missing(404, MSG.commentMissing) : actions.reportComment(id, device, network);
  });
  write('/api/v1/jokes/:id/like', async (req, _b, device) => {
    const id = param(req, 'id');
    return id === null ? missing(404, MSG.jokeMissing) : actions.like(id, device);
  });
  for (const kind of ['view', 'share'] as const) {
    write(`/api/v1/jokes/:id/${kind}`, async (req, _b, device) => {
      const id = param(req, 'id');
      return id === null ? missing(404, MSG.jokeMissing) : actions.count(id, kind, device);
    });
  }

  // ---- games ----
  fresh('/api/v1/duel', (req) => actions.duel(langOf(q(req).lang), idList(q(req).not, 20)));
  write('/api/v1/duel', (_req, body, device) => actions.voteDuel(body, device));
  read('/api/v1/duel/top', () => content.duelTop());
  fresh('/api/v1/tribunal', (req) => actions.tribunal(langOf(q(req).lang), idList(q(req).not, 50)));
  write('/api/v1/tribunal', (_req, body, device, network) => actions.voteTribunal(body, device, network));
  read('/api/v1/week', (req) => content.week(str(q(req).w, 10) ?? null));
  read('/api/v1/contest', () => content.contest());
  read('/api/v1/contributors', (req) => content.contributors(q(req).period === 'month' ? 'month' : 'all'));
  read('/api/v1/quiz', () => content.quiz());

  // ---- reading ----
  read('/api/v1/proverbs', () => content.proverbs());
  read('/api/v1/proverbs/:id', async (req) => {
    const id = param(req, 'id');
    return id === null ? null : content.proverb(id);
  });
  write('/api/v1/proverbs', (_req, body, device) => actions.submitProverb(body, device));
  read('/api/v1/riddles', () => content.riddles());
  read('/api/v1/riddles/:id', async (req) => {
    const id = param(req, 'id');
    const r = id === null ? undefined : await content.riddle(id);
    return r ? content.riddleJson(r) : null;
  });
  write('/api/v1/riddles', (_req, body, device) => actions.submitRiddle(body, device));
  write('/api/v1/riddles/:id/guess', async (req, body, device) => {
    const id = param(req, 'id');
    return id === null ? missing(404, MSG.riddleMissing) : actions.guess(id, body, device);
  });
  write('/api/v1/submissions', (_req, body, device) => actions.submitJoke(body, device));
  read('/api/v1/words', () => content.words());
  read('/api/v1/words/:id', async (req) => {
    const id = param(req, 'id');
    return id === null ? null : content.word(id);
  });
  read('/api/v1/recipes', () => content.recipes());
  read('/api/v1/articles', () => content.articles());
  read('/api/v1/articles/:slug', async (req) => {
    const slug = (req.params as { slug: string }).slug;
    return SLUG_RE.test(slug) ? content.article(slug) : null;
  });
  read('/api/v1/topics', () => content.topics());
  read('/api/v1/topics/:slug', async (req) => {
    const slug = (req.params as { slug: string }).slug;
    return SLUG_RE.test(slug) ? content.topic(slug) : null;
  });

  // ---- community ----
  read('/api/v1/social', (req) => {
    const query = q(req);
    const limitText = str(query.limit);
    const limit = limitText && /^\d{1,3}$/.test(limitText) ? Math.min(Math.max(Number(limitText), 1), 50) : 30;
    const platform = str(query.platform, 30);
    return content.social(platform ?? null, limit);
  });
  read('/api/v1/sponsors', (req) => content.sponsors(langOf(q(req).lang)));

  // A bare route for the benchmark's baseline.
  app.get('/__hello', async () => ({ hello: 'world' }));

  await registerSite(app, content, config);

  if (config.testControl) {
    // Test controls answer callers on this machine only (the socket's address, not a forwarded one).
    app.addHook('onRequest', (req, reply, done) => {
      if (req.url.startsWith('/__test/') && !isLoopback(req.socket.remoteAddress)) return void reply.code(404).send({ error: ERR.notFound });
      done();
    });
    app.post('/__test/mode', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const m = b.mode;
      const next: Mode = {
        mode: m === 'maintenance' || m === 'error' ? m : 'normal',
        message: typeof b.message === 'string' ? b.message : '',
        status: typeof b.status === 'number' && Number.isInteger(b.status) && b.status >= 400 && b.status < 600 ? b.status : 500,
      };
      // With a tag, the mode holds only for the browser whose user agent carries it.
      if (typeof b.tag === 'string' && TEST_TAG_RE.test(b.tag)) {
        if (next.mode === 'normal') tagModes.delete(b.tag);
        else tagModes.set(b.tag, next);
      } else {
        Object.assign(mode, next);
      }
      return { data: { ...next } };
    });
    app.post('/__test/reset', async () => {
      await wipe(db);
      await seedDatabase(db, 'fixture', config.now());
      cache.clear();
      limiter.reset();
      mode.mode = 'normal';
      tagModes.clear();
      return { data: { reset: true } };
    });
    app.get('/__test/requests', async (_req, reply) => reply.header('cache-control', 'no-store').send({ data: log }));
    app.delete('/__test/requests', async () => {
      log.length = 0;
      return { data: { cleared: true } };
    });
  }

  return app;
}

/** Seeds an empty store; on PostgreSQL under a lock, so that processes started together seed it once. */
async function seedOnce(db: Db, seed: () => Promise<void>): Promise<void> {
  if (!isPostgres(db)) {
    if (!(await isSeeded(db))) await seed();
    return;
  }
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${SEED_LOCK}, hashtext(current_schema()))`.execute(conn);
    try {
      if (!(await isSeeded(db))) await seed();
    } finally {
      await sql`select pg_advisory_unlock(${SEED_LOCK}, hashtext(current_schema()))`.execute(conn);
    }
  });
}
const SEED_LOCK = 0x6271; // with the schema's hash: one lock per store

/** Empties every table (children first) so the fixture can be written again with the same ids. */
export async function wipe(db: Db): Promise<void> {
  const tables = [
    'meta', 'sponsors', 'social_posts', 'social_accounts', 'quiz_levels', 'quiz_questions', 'topic_jokes', 'topics',
    'articles', 'recipes', 'words', 'riddle_solves', 'riddles', 'proverbs', 'used_tokens', 'duel_votes',
    'tribunal_votes', 'submissions', 'comment_reports', 'comments', 'joke_events', 'jokes', 'categories',
  ] as const;
  if (isPostgres(db)) {
    await sql`truncate table ${sql.join(tables.map((t) => sql.table(t)))} restart identity cascade`.execute(db);
    return;
  }
  await db.transaction().execute(async (tx) => {
    for (const t of tables) await tx.deleteFrom(t).execute();
  });
  // SQLite keeps autoincrement counters apart.
  await db.deleteFrom('sqlite_sequence' as never).execute();
}
