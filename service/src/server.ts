import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { sql } from 'kysely';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawRequestDefaultExpression,
  type RawServerDefault,
  type RouteGenericInterface,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { serviceRoot, type ServiceConfig } from './config';
import { isPostgres, isStoreBusy, migrate, openDb, type Db } from './db/index';
import { Content } from './content';
import { Actions, type Outcome } from './actions';
import { ERR, MSG } from './messages';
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
import { ROUTE_SCHEMAS, type RouteKey } from './schemas/routes';
import { refusalOf, validatorCompiler } from './schemas/validation';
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
const TEST_TAG_RE = /bq-test\/[\w.-]+/;
const ID_RE = /^[1-9]\d{0,8}$/;
const CACHE_TTL_MS = 30_000;
const JSON_TYPE = 'application/json; charset=utf-8';
/** The packaged app (https://localhost on Android, capacitor://localhost on iOS) and local development servers. */
export const DEFAULT_ORIGINS = [/^https?:\/\/localhost(:\d{1,5})?$/, /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/, 'capacitor://localhost'];


/** The request of a route, typed from its schemas through the TypeBox type provider. */
type Req<K extends RouteKey> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  (typeof ROUTE_SCHEMAS)[K],
  TypeBoxTypeProvider
>;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function isLoopback(address: string | undefined): boolean {
  return address === '::1' || address?.startsWith('127.') === true || address?.startsWith('::ffff:127.') === true;
}

/** The record a cached answer is about, so that a write to it drops the answer at once. */
function answerTag(route: string, params: unknown): string | undefined {
  const id = typeof params === 'object' && params !== null && 'id' in params ? params.id : undefined;
  return route.startsWith('/api/v1/jokes/:id') && id ? `joke:${String(id)}` : undefined;
}

function writtenTags(route: string, params: unknown): string[] {
  const tag = answerTag(route, params);
  return tag ? [tag] : [];
}

/** The ids of a comma-separated list, the first `max` well-formed ones. */
function idList(s: string | undefined, max: number): number[] {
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
  // Every route's params, query, headers and body are checked by its schemas (schemas/routes.ts).
  app.setValidatorCompiler(validatorCompiler);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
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
  app.get<{ Params: { '*': string } }>('/media/*', (req, reply) => {
    const rest = req.params['*'];
    if (!/^[a-z]+\/[a-z0-9-]+\.(svg|png|webm|mp4|jpg)$/.test(rest)) return reply.code(404).send({ error: ERR.notFound });
    return reply.header('cache-control', 'public, max-age=86400').sendFile(path.join('media', rest));
  });
  registerOcrAssets(app);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    // A request its route's schemas refuse: the status and Arabic text the failing member's schema gives.
    if (error.validation) {
      const r = refusalOf(error.validation, error.validationContext);
      return reply.code(r.status).send({ error: r.error });
    }
    if (isRateLimitError(error)) return reply.code(429).header('retry-after', String(error.retryAfter)).send({ error: MSG.rateLimited });
    // Another process holds the write lock: the client is told to come back rather than kept waiting.
    if (isStoreBusy(error)) return reply.code(503).header('retry-after', '1').header('cache-control', 'no-store').send({ error: ERR.busy });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    if (status === 500 && !config.logger) console.error('[service]', error);
    return reply.code(status).send({ error: status === 500 ? ERR.server : ERR.badBody });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: ERR.notFound }));

  // Callback-style hooks: they run on every request, and an async hook costs a promise each time. This one
  // comes before the schemas: a request without the app key is refused as such, whatever it holds.
  app.addHook('preValidation', (req, reply, done) => {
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

  /**
   * A route's path and options: its schemas (schemas/routes.ts), which validate and type its request and
   * serialise its answers, and its per-address limit if it has one.
   */
  const route = <K extends RouteKey>(key: K) => {
    const [method, url] = key.split(' ') as [string, string];
    const limit = method === 'GET' || method === 'POST' ? addressLimited(method, url, config.addressLimitScale) : {};
    return [url, { schema: ROUTE_SCHEMAS[key], ...limit }] as const;
  };

  /**
   * A cached read: the answer is built once per route, params and query members (validated by the route's
   * schemas, which drop unknown members and give defaults); null from the loader means 404. No promise when
   * the answer is current: this is the path of most requests and of every 304.
   */
  const read = <K extends RouteKey & `GET ${string}`>(key: K, load: (req: Req<K>) => Promise<unknown>, readsQuery = false) => {
    const [url, options] = route(key);
    // The key of an answer that depends on nothing in the request is the route itself.
    const fixed = !('params' in options.schema) && !readsQuery;
    const handler = (req: Req<K>, reply: FastifyReply): void => {
      const key = fixed ? url : cacheKey(url, req.params, readsQuery ? req.query : undefined);
      const nowMs = Date.now();
      const entry = cache.current(key, nowMs);
      if (entry) return void sendCached(req, reply, entry);
      cache
        .answer(key, nowMs, () => buildAnswer(() => load(req), reply), answerTag(url, req.params))
        .then((e) => sendCached(req, reply, e))
        .catch((e: unknown) => reply.send(e));
    };
    return [url, options, handler] as const;
  };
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
  /** The answer's bytes, made by the route's own serialiser (its answer schema for the status). */
  const buildAnswer = async (load: () => Promise<unknown>, reply: FastifyReply): Promise<BuiltAnswer> => {
    const data = await load();
    if (data === null) return { status: 404, body: String(reply.serializeInput({ error: ERR.notFound }, '4xx')) };
    return { status: 200, body: String(reply.serializeInput({ data }, '200')) };
  };

  /** A read that must be new each time (random picks, signed tokens). */
  const fresh = async (reply: FastifyReply, data: unknown): Promise<void> => {
    reply.header('cache-control', 'no-store');
    if (data === null) return void reply.code(404).send({ error: ERR.notFound });
    return void reply.send({ data });
  };

  /** A write's answer; an accepted one makes the cached answers it touched stale. */
  const written = async (req: FastifyRequest, reply: FastifyReply, out: Outcome): Promise<void> => {
    if (out.status < 300) cache.changed(writtenTags(req.routeOptions.url ?? '', req.params));
    if (out.status === 429) reply.header('retry-after', String(RETRY_AFTER_S));
    return void reply.code(out.status).send(out.body);
  };
  // The device a write comes from is the X-Device-Id its schema has checked; its network, the client address's.
  const net = (req: FastifyRequest) => networkOf(req.ip);

  // ---- jokes ----
  api.get(...read('GET /api/v1/home', () => content.home()));
  api.get(...read('GET /api/v1/categories', () => content.categories()));
  api.get(...read('GET /api/v1/jokes', (req) => content.jokePage(req.query), true));
  api.get(...route('GET /api/v1/jokes/random'), async (req, reply) =>
    fresh(reply, await content.randomJoke(req.query.lang, req.query.exclude ?? null)),
  );
  api.get(...read('GET /api/v1/jokes/:id', (req) => content.joke(req.params.id)));
  api.get(
    ...read(
      'GET /api/v1/jokes/:id/comments',
      async (req) => ((await content.jokeRow(req.params.id)) ? content.comments(req.params.id, req.query.before ?? null) : null),
      true,
    ),
  );
  api.post(...route('POST /api/v1/jokes/:id/comments'), async (req, reply) =>
    written(req, reply, await actions.comment(req.params.id, req.body, req.headers['x-device-id'])),
  );
  api.post(...route('POST /api/v1/comments/:id/report'), async (req, reply) =>
    written(req, reply, await actions.reportComment(req.params.id, req.headers['x-device-id'], net(req))),
  );
  api.post(...route('POST /api/v1/jokes/:id/like'), async (req, reply) =>
    written(req, reply, await actions.like(req.params.id, req.headers['x-device-id'])),
  );
  api.post(...route('POST /api/v1/jokes/:id/view'), async (req, reply) =>
    written(req, reply, await actions.count(req.params.id, 'view', req.headers['x-device-id'])),
  );
  api.post(...route('POST /api/v1/jokes/:id/share'), async (req, reply) =>
    written(req, reply, await actions.count(req.params.id, 'share', req.headers['x-device-id'])),
  );

  // ---- games ----
  api.get(...route('GET /api/v1/duel'), async (req, reply) => fresh(reply, await actions.duel(req.query.lang, idList(req.query.not, 20))));
  api.post(...route('POST /api/v1/duel'), async (req, reply) =>
    written(req, reply, await actions.voteDuel(req.body, req.headers['x-device-id'])),
  );
  api.get(...read('GET /api/v1/duel/top', () => content.duelTop()));
  api.get(...route('GET /api/v1/tribunal'), async (req, reply) =>
    fresh(reply, await actions.tribunal(req.query.lang, idList(req.query.not, 50))),
  );
  api.post(...route('POST /api/v1/tribunal'), async (req, reply) =>
    written(req, reply, await actions.voteTribunal(req.body, req.headers['x-device-id'], net(req))),
  );
  api.get(...read('GET /api/v1/week', (req) => content.week(req.query.w ?? null), true));
  api.get(...read('GET /api/v1/contest', () => content.contest()));
  api.get(...read('GET /api/v1/contributors', (req) => content.contributors(req.query.period), true));
  api.get(...read('GET /api/v1/quiz', () => content.quiz()));

  // ---- reading ----
  api.get(...read('GET /api/v1/proverbs', () => content.proverbs()));
  api.get(...read('GET /api/v1/proverbs/:id', (req) => content.proverb(req.params.id)));
  api.post(...route('POST /api/v1/proverbs'), async (req, reply) =>
    written(req, reply, await actions.submitProverb(req.body, req.headers['x-device-id'])),
  );
  api.get(...read('GET /api/v1/riddles', () => content.riddles()));
  api.get(...read('GET /api/v1/riddles/:id', async (req) => {
      const r = await content.riddle(req.params.id);
      return r ? content.riddleJson(r) : null;
    }));
  api.post(...route('POST /api/v1/riddles'), async (req, reply) =>
    written(req, reply, await actions.submitRiddle(req.body, req.headers['x-device-id'])),
  );
  api.post(...route('POST /api/v1/riddles/:id/guess'), async (req, reply) =>
    written(req, reply, await actions.guess(req.params.id, req.body, req.headers['x-device-id'])),
  );
  api.post(...route('POST /api/v1/submissions'), async (req, reply) =>
    written(req, reply, await actions.submitJoke(req.body, req.headers['x-device-id'])),
  );
  api.get(...read('GET /api/v1/words', () => content.words()));
  api.get(...read('GET /api/v1/words/:id', (req) => content.word(req.params.id)));
  api.get(...read('GET /api/v1/recipes', () => content.recipes()));
  api.get(...read('GET /api/v1/articles', () => content.articles()));
  api.get(...read('GET /api/v1/articles/:slug', (req) => content.article(req.params.slug)));
  api.get(...read('GET /api/v1/topics', () => content.topics()));
  api.get(...read('GET /api/v1/topics/:slug', (req) => content.topic(req.params.slug)));

  // ---- community ----
  api.get(...read('GET /api/v1/social', (req) => content.social(req.query.platform ?? null, req.query.limit), true));
  api.get(...read('GET /api/v1/sponsors', (req) => content.sponsors(req.query.lang), true));

  // A bare route for the benchmark's baseline.
  app.get('/__hello', async () => ({ hello: 'world' }));

  await registerSite(app, content, config);

  if (config.testControl) {
    // Test controls answer callers on this machine only (the socket's address, not a forwarded one).
    app.addHook('onRequest', (req, reply, done) => {
      if (req.url.startsWith('/__test/') && !isLoopback(req.socket.remoteAddress)) return void reply.code(404).send({ error: ERR.notFound });
      done();
    });
    app.post<{ Body: Record<string, unknown> | undefined }>('/__test/mode', async (req) => {
      const b = req.body ?? {};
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
