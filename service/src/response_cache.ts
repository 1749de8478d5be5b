import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { LRUCache } from 'lru-cache';

// Serialised GET answers with their ETags, keyed on the route and the parameters it reads (see cacheKey), so
// that a query string of the client's choosing neither bypasses the cache nor crowds out the hot answers: the
// store is bounded and drops the least recently read entries first.
//
// An accepted write does not empty the cache. It marks every entry stale (a generation number) and drops the
// answers about the records it touched. A stale answer that is read now and then is rebuilt by the first
// reader that finds it, so a client that reads after its own write sees it. A hot one (read HOT_READS times
// since it was first built, rebuilds included) is served stale while a single rebuild runs, at most once per
// refresh interval: reads never queue behind writes, and a stream of likes does not turn every home request
// into a rebuild. Nothing is served past its lifetime, which also bounds how old an answer can be after a
// write made by another process (admin command, another service on the same database).

export type Encoding = 'br' | 'gzip' | 'identity';

/** One encoding of a cached answer: its bytes and their ETag. */
export interface Variant {
  body: Buffer;
  etag: string;
}

export interface CachedAnswer {
  /** The UTF-8 bytes, encoded once: sending a ready buffer is what keeps a cached answer cheap. */
  body: Buffer;
  /** The ETag of the plain bytes; the compressed copies carry it with their encoding's suffix. */
  etag: string;
  /** Compressed once per build, for answers large enough to gain by it (none for smaller ones). */
  gzip?: Variant;
  br?: Variant;
  status: number;
  expires: number;
  generation: number;
  tag?: string;
  builtAt: number;
  /**
   * Reads since the answer was first built, carried over its rebuilds until it expires. Counted since the last
   * build alone, an answer under a stream of writes (each build stale at once, read only while the next one
   * runs) would never become hot and would be rebuilt back to back.
   */
  reads: number;
  /** Read often enough to be refreshed in the background. */
  hot: boolean;
}

const HOT_READS = 50;

export interface BuiltAnswer {
  status: number;
  body: string;
}

export function strongEtag(body: string): string {
  return '"' + createHash('sha1').update(body).digest('base64url') + '"';
}

/** Answers under this many bytes are sent plain: a compressed copy would gain little. */
export const COMPRESS_FROM_BYTES = 1024;
const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * The compressed copies of an answer, made on the thread pool so that the event loop keeps serving. Brotli at
 * quality 5 compresses the home (18 KB) to under 4 KB in about a millisecond; its top quality saves 10 % more
 * at thirty times the cost.
 */
async function compressed(body: Buffer, etag: string): Promise<{ gzip?: Variant; br?: Variant }> {
  if (body.length < COMPRESS_FROM_BYTES) return {};
  const [gz, br] = await Promise.all([
    gzipAsync(body, { level: 9 }),
    brotliAsync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  ]);
  return { gzip: { body: gz, etag: variantEtag(etag, 'gzip') }, br: { body: br, etag: variantEtag(etag, 'br') } };
}

/** The ETag of an encoded copy: the plain one with the encoding's name inside the quotes. */
export function variantEtag(etag: string, encoding: Encoding): string {
  return encoding === 'identity' ? etag : `${etag.slice(0, -1)}-${encoding}"`;
}

let lastAccept: string | undefined;
let lastPick: Encoding = 'identity';

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, else plain; a coding given q=0 is
 * refused, and "*" stands for any coding not named. The last header's answer is kept (clients send the same one).
 */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  if (header === lastAccept) return lastPick;
  const q: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q[name.trim()] = Number.isFinite(value) ? value : 0;
  }
  const accepts = (coding: string) => (q[coding] ?? q['*'] ?? 0) > 0;
  lastPick = accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : 'identity';
  lastAccept = header;
  return lastPick;
}

/** Route pattern, path parameters and the accepted query members (as validated), in a fixed order. */
export function cacheKey(route: string, params: unknown, query: unknown): string {
  let key = route;
  if (typeof params === 'object' && params !== null) {
    for (const [name, v] of Object.entries(params).sort(byName)) key += `|${name}=${String(v)}`;
  }
  if (typeof query === 'object' && query !== null) {
    for (const [name, v] of Object.entries(query).sort(byName)) key += `&${name}=${String(v)}`;
  }
  return key;
}
const byName = (a: [string, unknown], b: [string, unknown]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

export class ResponseCache {
  private entries: LRUCache<string, CachedAnswer>;
  private building = new Map<string, Promise<CachedAnswer>>();
  /** Keys that hold answers about one record ("joke:12"), so a write can drop exactly those. */
  private tagged = new Map<string, Set<string>>();
  private generation = 0;

  constructor(
    private ttlMs: number,
    maxEntries = 1000,
    private refreshMs = 1000,
  ) {
    this.entries = new LRUCache<string, CachedAnswer>({
      max: maxEntries,
      dispose: (v, key) => this.untag(v.tag, key),
    });
  }

  get size(): number {
    return this.entries.size;
  }

  /** The cached answer while it is current (no promise: the hot path of every cached read). */
  current(key: string, nowMs: number): CachedAnswer | undefined {
    const e = this.entries.get(key);
    if (e === undefined || e.expires <= nowMs || e.generation !== this.generation) return undefined;
    if (++e.reads >= HOT_READS) e.hot = true;
    return e;
  }

  /** The answer for a key: the cached one while it is current, else one build shared by every waiting reader. */
  async answer(
    key: string,
    nowMs: number,
    build: () => Promise<BuiltAnswer>,
    tag?: string,
  ): Promise<CachedAnswer> {
    const e = this.entries.get(key);
    const live = e !== undefined && e.expires > nowMs;
    if (live && ++e.reads >= HOT_READS) e.hot = true;
    if (live && e.generation === this.generation) return e;
    const pending = this.building.get(key);
    if (pending) return live ? e : pending;
    const wait = live && e.hot ? e.builtAt + this.refreshMs - nowMs : 0;
    const p = (wait > 0 ? new Promise((r) => setTimeout(r, wait).unref()) : Promise.resolve()).then(() => {
      const generation = this.generation;
      return build().then(async (b) => {
        const body = Buffer.from(b.body, 'utf8');
        const etag = strongEtag(b.body);
        const copies = b.status === 200 ? await compressed(body, etag) : {};
        return this.store(key, { status: b.status, body, etag, ...copies }, generation, Date.now(), tag, live ? e.reads : 0);
      });
    });
    this.building.set(key, p);
    void p.finally(() => this.building.delete(key)).catch(() => {});
    return live && e.hot ? e : p;
  }

  /** After a write: every answer is stale, and those about the given records are gone. */
  changed(tags: readonly string[] = []): void {
    this.generation++;
    for (const tag of tags) {
      const keys = this.tagged.get(tag);
      if (!keys) continue;
      for (const key of [...keys]) this.entries.delete(key);
    }
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.tagged.clear();
  }

  private store(
    key: string,
    b: Pick<CachedAnswer, 'status' | 'body' | 'etag' | 'gzip' | 'br'>,
    generation: number,
    nowMs: number,
    tag: string | undefined,
    reads: number,
  ): CachedAnswer {
    const e: CachedAnswer = {
      ...b,
      expires: nowMs + this.ttlMs,
      generation,
      tag,
      builtAt: nowMs,
      reads,
      hot: reads >= HOT_READS,
    };
    this.entries.set(key, e);
    if (tag) {
      let keys = this.tagged.get(tag);
      if (!keys) this.tagged.set(tag, (keys = new Set()));
      keys.add(key);
    }
    return e;
  }

  private untag(tag: string | undefined, key: string): void {
    const keys = tag ? this.tagged.get(tag) : undefined;
    if (keys?.delete(key) && keys.size === 0) this.tagged.delete(tag!);
  }
}

/**
 * True when an If-None-Match header names this ETag (or is "*"), or one of its encoded copies' (the same
 * content: a client that stored the gzip copy may ask again without gzip).
 */
export function etagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  if (header === etag) return true; // the usual case, without splitting
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  const stem = etag.slice(0, -1);
  return text.split(',').some((raw) => {
    const t = raw.trim();
    return t === etag || t === `${stem}-gzip"` || t === `${stem}-br"`;
  });
}
