import { AppConfig } from '../config';
import {
  Article,
  Category,
  CommentPage,
  Contributor,
  FormatError,
  HomeData,
  Joke,
  JokePage,
  SocialPost,
  SponsorData,
  Topic,
  type JsonObject,
} from '../models';
import {
  ContestData,
  DuelPair,
  DuelStat,
  QuizData,
  TribunalCase,
  TribunalStats,
  WeekTop,
} from '../models_play';
import { Recipe } from '../models_recipes';
import { Word } from '../models_words';
import { openCacheStore, type CacheStore } from '../platform/cache_store';
import { cacheKeysOf, FRESH_MS } from './cache_keys';
import { revalidationHeaders, takeEarly } from './early_get';
import { prefs, type PreferencesBackend } from '../platform/preferences';
import { S, type Lang } from '../strings';
import { ProverbList, RiddleList, WordList } from './lists';

export { ProverbList, RiddleList, WordList } from './lists';

/** A read that the service answered with a status it does not serve data with. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number) {
    super(`ApiException(${statusCode})`);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode})`;
  }
}

/** The service did not answer within the time limit; the request was aborted. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A comment the service did not publish; `error` is the text to show. */
export class CommentError extends Error {
  readonly error: string;

  constructor(error: string) {
    super(error);
    this.name = 'CommentError';
    this.error = error;
  }
}

/** What a POST came back with, unjudged. */
export interface PostAnswer {
  readonly status: number;
  /** The body decoded as UTF-8. */
  readonly body: string;
}

/** Query entries, sent in the order they were added. */
export type Query = Readonly<Record<string, string>>;

export type TribunalVote = 'up' | 'meh' | 'report';

export interface ApiClientOptions {
  /** Defaults to `AppConfig.baseUrl`. */
  baseUrl?: string;
  /** Defaults to `AppConfig.appKey`. */
  appKey?: string;
  /** Large values: the response cache. Defaults to the app's IndexedDB store. */
  store?: CacheStore;
  /** Small keys: device id, liked jokes, comment author. Defaults to the app's preferences. */
  prefs?: PreferencesBackend;
  fetch?: typeof fetch;
  /** The device clock, in milliseconds since the epoch. */
  now?: () => number;
  getTimeoutMs?: number;
  postTimeoutMs?: number;
}

const GET_TIMEOUT_MS = 12_000;
const POST_TIMEOUT_MS = 10_000;
const MEMO_SIZE = 24;

const DEVICE_ID_KEY = 'device_id';
const LIKED_KEY = 'liked';
const COMMENT_AUTHOR_KEY = 'comment_author';

const ARABIC_LETTER = /[\u0600-\u06FF]/;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body of a 200 answer: JSON whose top is an object with a `data` member, else a reading failure. */
function envelopeData(text: string): unknown {
  const json: unknown = JSON.parse(text);
  if (!isObject(json) || !Object.hasOwn(json, 'data')) throw new FormatError('answer without data');
  return json.data;
}

function array<T>(data: unknown, read: (json: unknown) => T, name: string): T[] {
  if (!Array.isArray(data)) throw new FormatError(`${name}: expected an array`);
  return data.map(read);
}

function readRecipes(data: unknown): Recipe[] {
  if (!isObject(data)) throw new FormatError('recipes: expected an object');
  return array(data.items, Recipe.fromJson, 'recipes.items');
}

function makeDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return `app_${hex}`;
}

function readLiked(text: string | null): Set<number> {
  const ids = new Set<number>();
  if (!text) return ids;
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) {
      for (const v of list) {
        const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN;
        if (Number.isSafeInteger(n)) ids.add(n);
      }
    }
  } catch {
    // A damaged list is started afresh; the next like writes a sound one.
  }
  return ids;
}

/**
 * The one client of the content service. Reads go through a response cache kept in the cache store (fresh for
 * two minutes, then revalidated with ETags, and served whenever the network or the service fails); POSTs carry
 * the app key and the device id. Small device-side keys are mirrored in memory so that screens read them at
 * once.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  /**
   * The text of the last maintenance answer (empty when the service gave none), or null when the last
   * successful cached read came after it.
   */
  static maintenanceMessage: string | null = null;

  static get instance(): ApiClient {
    if (!ApiClient._instance) throw new Error('ApiClient.init() has not run');
    return ApiClient._instance;
  }

  /** The install's id, as `ApiClient.instance.deviceId`. */
  static get deviceId(): string {
    return ApiClient.instance.deviceId;
  }

  /**
   * Opens the stores, reads the small keys and makes the client. Sends nothing. When `signal` is aborted
   * before that is done (start-up gave up waiting), the client made is not installed as `instance`.
   */
  static async init(options: ApiClientOptions = {}, signal?: AbortSignal): Promise<ApiClient> {
    const store = options.store ?? (await openCacheStore());
    const small = options.prefs ?? prefs;
    const [deviceId, liked, author] = await Promise.all([
      small.get(DEVICE_ID_KEY),
      small.get(LIKED_KEY),
      small.get(COMMENT_AUTHOR_KEY),
    ]);
    const client = new ApiClient(options, store, small, deviceId || null, readLiked(liked), author ?? '');
    if (signal?.aborted) return client;
    ApiClient._instance = client;
    ApiClient.maintenanceMessage = null;
    return client;
  }

  readonly baseUrl: string;
  private readonly appKey: string;
  private readonly store: CacheStore;
  private readonly prefs: PreferencesBackend;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;
  private readonly getTimeoutMs: number;
  private readonly postTimeoutMs: number;

  private _deviceId: string | null;
  /** The id in memory is the stored one. */
  private _deviceIdKept: boolean;
  /** The write of a new id under way, if any. */
  private _deviceIdSaving: Promise<void> | null = null;
  private readonly _liked: Set<number>;
  private _likedSaved: Promise<void> = Promise.resolve();
  private _commentAuthor: string;
  /** Parsed stored bodies by cache key, reused while the stored text is the same. */
  private readonly _memo = new Map<string, { text: string; data: unknown }>();
  /** When each stored answer read or written in this run was stored, by cache key (see `_get`'s `early`). */
  private readonly _storedAt = new Map<string, number>();

  private constructor(
    options: ApiClientOptions,
    store: CacheStore,
    small: PreferencesBackend,
    deviceId: string | null,
    liked: Set<number>,
    commentAuthor: string,
  ) {
    this.baseUrl = (options.baseUrl ?? AppConfig.baseUrl).replace(/\/+$/, '');
    this.appKey = options.appKey ?? AppConfig.appKey;
    this.store = store;
    this.prefs = small;
    const f = options.fetch ?? globalThis.fetch;
    this.fetchFn = (input, init) => f.call(globalThis, input, init);
    this.now = options.now ?? Date.now;
    this.getTimeoutMs = options.getTimeoutMs ?? GET_TIMEOUT_MS;
    this.postTimeoutMs = options.postTimeoutMs ?? POST_TIMEOUT_MS;
    this._deviceId = deviceId;
    this._deviceIdKept = deviceId !== null;
    this._liked = liked;
    this._commentAuthor = commentAuthor;
  }

  // ——— Device-side keys ———

  /**
   * "app_" and 32 hex digits, made on first use and kept for the life of the install. Once made it stays the
   * same for the whole run, whatever the store does; a write that failed is tried again before the next POST.
   */
  get deviceId(): string {
    if (this._deviceId === null) {
      this._deviceId = makeDeviceId();
      void this._storeDeviceId();
    }
    return this._deviceId;
  }

  /** Settles once the id in memory is stored, or its write failed (a later call tries again). */
  private _storeDeviceId(): Promise<void> {
    if (this._deviceIdKept || this._deviceId === null) return Promise.resolve();
    const id = this._deviceId;
    return (this._deviceIdSaving ??= this.prefs.set(DEVICE_ID_KEY, id).then(
      () => {
        this._deviceIdKept = true;
      },
      () => {
        this._deviceIdSaving = null;
      },
    ));
  }

  /** The jokes liked on this device; a new set at each read. */
  get likedIds(): Set<number> {
    return new Set(this._liked);
  }

  /** The name of the last accepted comment's author, to fill the name field. */
  get savedCommentAuthor(): string {
    return this._commentAuthor;
  }

  /** The partners' contact page on the web site. */
  get siteContactUrl(): string {
    return `${AppConfig.siteUrl}${S.lang === 'fr' ? '/fr' : ''}/contact?sujet=pro&s=app`;
  }

  // ——— Transport ———

  private _url(path: string, query?: Query): string {
    const url = this.baseUrl + path;
    if (!query) return url;
    const qs = new URLSearchParams(Object.entries(query)).toString();
    return qs ? `${url}?${qs}` : url;
  }

  /** One request with its body read, aborted when it takes longer than `timeoutMs`. */
  private async _send(
    url: string,
    init: RequestInit,
    timeoutMs: number,
  ): Promise<{ status: number; etag: string | null; text: string }> {
    const controller = new AbortController();
    // The caller's signal calls the request off too (a read sent early whose stored copy was fresh).
    init.signal?.addEventListener('abort', () => controller.abort(), { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      // no-store: the WebView's own HTTP cache must never answer for the service, or 304s would not reach us.
      // A read the page's first module started for this very request stands in for it.
      const early = init.method === 'GET' ? takeEarly(url, controller.signal) : undefined;
      const res = await (early ??
        this.fetchFn(url, { ...init, cache: 'no-store', signal: controller.signal }));
      const text = await res.text();
      return { status: res.status, etag: res.headers.get('etag'), text };
    } catch (e) {
      if (timedOut)
        throw new TimeoutError(`${init.method ?? 'GET'} ${url}: no answer within ${timeoutMs / 1000} s`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The `data` of a stored body, parsed once per stored text. */
  private _stored(key: string, text: string): unknown {
    const hit = this._memo.get(key);
    if (hit && hit.text === text) return hit.data;
    const data = envelopeData(text);
    this._remember(key, text, data);
    return data;
  }

  private _remember(key: string, text: string, data: unknown): void {
    this._memo.delete(key);
    this._memo.set(key, { text, data });
    if (this._memo.size > MEMO_SIZE) this._memo.delete(this._memo.keys().next().value!);
  }

  /** The stored copy when it is usable, else the request's own failure. */
  private _fallback<T>(key: string, body: string | undefined, read: (data: unknown) => T, error: unknown): T {
    if (body !== undefined) {
      try {
        return read(this._stored(key, body));
      } catch {
        // The stored copy cannot be read either: report the request's own failure.
      }
    }
    throw error;
  }

  /**
   * A cached read: the stored answer when it is younger than two minutes (unless `force`), otherwise a
   * revalidating GET; any failure falls back to the stored answer however old it is.
   *
   * `read` turns `data` into what the caller wants (a record). It is part of the read: an answer it cannot
   * read is a failure like any other, so it never replaces a stored copy that can be read.
   *
   * `early` sends the GET at once, while the store is still being read (for a screen a finger is about to
   * open, whose first frame waits for this answer), unless this run already knows the stored copy to be
   * fresh: sent before the stored ETag is known, it asks without `If-None-Match`, and its 200 is as good an
   * answer as a 304. It is called off when the stored copy turns out to be fresh; every other rule is the same.
   */
  async _get<T = unknown>(
    path: string,
    options: { query?: Query; force?: boolean; read?: (data: unknown) => T; early?: boolean } = {},
  ): Promise<T> {
    const read = options.read ?? ((data: unknown) => data as T);
    const url = this._url(path, options.query);
    const keys = cacheKeysOf(url);
    const key = keys[0];
    const known = this._storedAt.get(key);
    const early =
      options.early && (options.force || known === undefined || this.now() - known >= FRESH_MS)
        ? this._sendEarly(url)
        : null;
    // A store that cannot be read is no reason not to ask the service.
    const [body, t, etag] = await this.store.getMany(keys).catch(() => [undefined, undefined, undefined]);
    const storedAt = Number(t ?? 0) || 0;
    if (body !== undefined) this._storedAt.set(key, storedAt);
    else this._storedAt.delete(key);

    if (!options.force && body !== undefined && this.now() - storedAt < FRESH_MS) {
      try {
        const value = read(this._stored(key, body));
        early?.callOff();
        return value;
      } catch {
        // An unreadable stored copy is as good as none: ask the service.
      }
    }

    try {
      const headers = revalidationHeaders(body, etag);
      const res = await (early?.answer ?? this._send(url, { method: 'GET', headers }, this.getTimeoutMs));

      if (res.status === 304 && body !== undefined) {
        const value = read(this._stored(key, body));
        ApiClient.maintenanceMessage = null;
        this._storedAt.set(key, this.now());
        void this._write([[keys[1], String(this.now())]]);
        return value;
      }
      if (res.status === 503) this._noteMaintenance(res.text);
      if (res.status !== 200) throw new ApiException(res.status);

      ApiClient.maintenanceMessage = null;
      // Checked before it is stored: a page that is not the service's (a captive portal's login page) must
      // never take the place of a good copy.
      const data = envelopeData(res.text);
      const value = read(data);
      // An ETag names the body it came with: once another body is stored, an older tag must not be sent, or
      // a 304 would confirm a copy the tag never described. The answer does not wait for the store: a later
      // read of these keys waits for this write (the store keeps each key's operations in order).
      void this._write([
        [key, res.text],
        [keys[1], String(this.now())],
        [keys[2], res.etag ?? ''],
      ]);
      this._remember(key, res.text, data);
      this._storedAt.set(key, this.now());
      return value;
    } catch (e) {
      return this._fallback(key, body, read, e);
    }
  }

  /** The GET of a cached read sent before the store has answered (see `_get`'s `early`). */
  private _sendEarly(url: string): { answer: ReturnType<ApiClient['_send']>; callOff: () => void } {
    const off = new AbortController();
    const answer = this._send(
      url,
      { method: 'GET', headers: revalidationHeaders(undefined, undefined), signal: off.signal },
      this.getTimeoutMs,
    );
    // Called off, its failure is nobody's business.
    answer.catch(() => undefined);
    return { answer, callOff: () => off.abort() };
  }

  /** A failing store write costs the cache, never the answer in hand. */
  private async _write(entries: [string, string][]): Promise<void> {
    try {
      await this.store.setMany(entries);
    } catch {
      // The next answer tries again.
    }
  }

  private _noteMaintenance(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(json) || json.error !== 'maintenance') return;
    const message = json.message;
    if (typeof message === 'string') ApiClient.maintenanceMessage = message;
    else if (message === undefined || message === null) ApiClient.maintenanceMessage = '';
  }

  /** An uncached read: the `data` object, or null when the service answers 404. */
  async _getFresh(path: string, query?: Query): Promise<JsonObject | null> {
    const res = await this._send(
      this._url(path, query),
      { method: 'GET', headers: { Accept: 'application/json' } },
      this.getTimeoutMs,
    );
    if (res.status === 404) return null;
    if (res.status !== 200) throw new ApiException(res.status);
    const data = envelopeData(res.text);
    if (!isObject(data)) throw new FormatError('data: expected an object');
    return data;
  }

  /**
   * A POST with the app key and the device id; the answer comes back unjudged. The time limit starts now and
   * covers the store writes it waits for (`storedFirst`, and a new device id, stored before it is first sent
   * so that the service does not see an id the device forgets): a store that does not answer makes the POST
   * fail in time, never hang.
   */
  async _post(path: string, body: JsonObject, storedFirst?: Promise<unknown>): Promise<PostAnswer> {
    const started = performance.now();
    const deviceId = this.deviceId;
    const url = this.baseUrl + path;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.postTimeoutMs);
    });
    try {
      const writes = Promise.all([this._storeDeviceId(), storedFirst?.catch(() => undefined)]);
      if ((await Promise.race([writes, limit])) === 'late') {
        throw new TimeoutError(`POST ${url}: no answer within ${this.postTimeoutMs / 1000} s`);
      }
    } finally {
      clearTimeout(timer);
    }
    const left = Math.max(1, this.postTimeoutMs - (performance.now() - started));
    const res = await this._send(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Key': this.appKey, 'X-Device-Id': deviceId },
        body: JSON.stringify(body),
      },
      left,
    );
    return { status: res.status, body: res.text };
  }

  /** A POST whose answer is only looked at when it is a 200 with an object under `data`. */
  private async _postForData(path: string, body: JsonObject): Promise<JsonObject | null> {
    try {
      const res = await this._post(path, body);
      if (res.status !== 200) return null;
      const data = envelopeData(res.body);
      return isObject(data) ? data : null;
    } catch {
      return null;
    }
  }

  /** Sent without waiting for anything; failures are of no interest to the user. */
  private async _postAndForget(path: string, body: JsonObject): Promise<void> {
    try {
      await this._post(path, body);
    } catch {
      // Counts and reports are best effort.
    }
  }

  // ——— Jokes ———

  async home(options: { force?: boolean } = {}): Promise<HomeData> {
    return this._get('/home', { force: options.force, read: HomeData.fromJson });
  }

  async joke(id: number): Promise<Joke> {
    return this._get(`/jokes/${id}`, { read: Joke.fromJson });
  }

  async categories(): Promise<Category[]> {
    return this._get('/categories', { read: (d) => array(d, Category.fromJson, 'categories') });
  }

  async jokes(
    options: {
      category?: string | null;
      page?: number;
      query?: string | null;
      sort?: string;
      type?: string | null;
      /** A reload asked for by the user (pull-to-refresh, retry) skips the fresh window. */
      force?: boolean;
    } = {},
  ): Promise<JokePage> {
    const query: Record<string, string> = { sort: options.sort ?? 'latest', page: String(options.page ?? 1) };
    if (options.category != null) query.category = options.category;
    if (options.type != null) query.type = options.type;
    if (options.query) query.q = options.query;
    return this._get('/jokes', { query, force: options.force, read: JokePage.fromJson });
  }

  /** Always asks the service (the page may have new comments), but shows the stored page offline. */
  async comments(jokeId: number, before?: number | null): Promise<CommentPage> {
    const query = before != null ? { before: String(before) } : undefined;
    return this._get(`/jokes/${jokeId}/comments`, { query, force: true, read: CommentPage.fromJson });
  }

  /**
   * The first page of comments with the new one; a refusal throws `CommentError` with the text to show. A body
   * that is not a JSON object fails with that reading error.
   */
  async postComment(jokeId: number, author: string, body: string): Promise<CommentPage> {
    let res: PostAnswer;
    try {
      res = await this._post(`/jokes/${jokeId}/comments`, { author, body, device_id: this.deviceId });
    } catch {
      throw new CommentError(S.connectionError);
    }
    const json: unknown = JSON.parse(res.body);
    if (!isObject(json)) throw new FormatError('comment answer: expected an object');
    if (res.status === 201) {
      this._commentAuthor = author;
      try {
        await this.prefs.set(COMMENT_AUTHOR_KEY, author);
      } catch {
        // The name is a convenience; the comment is published all the same.
      }
      return CommentPage.fromJson(json.data);
    }
    throw new CommentError(
      typeof json.error === 'string' && ARABIC_LETTER.test(json.error) ? json.error : S.notPublished,
    );
  }

  reportComment(commentId: number): Promise<void> {
    return this._postAndForget(`/comments/${commentId}/report`, { device_id: this.deviceId });
  }

  /** Remembers the like first (offline too), then tells the service; the new count, or null. */
  async like(jokeId: number): Promise<number | null> {
    this._liked.add(jokeId);
    // Chained, and each write takes the whole set as it is when it runs: the last write holds every like.
    this._likedSaved = this._likedSaved.then(() =>
      this.prefs.set(LIKED_KEY, JSON.stringify([...this._liked].map(String))).catch(() => undefined),
    );
    try {
      // The request leaves once the like is stored, within the POST's own limit.
      const res = await this._post(`/jokes/${jokeId}/like`, { device_id: this.deviceId }, this._likedSaved);
      const json: unknown = JSON.parse(res.body);
      const likes = isObject(json) && isObject(json.data) ? json.data.likes : undefined;
      return typeof likes === 'number' && Number.isFinite(likes) ? Math.trunc(likes) : null;
    } catch {
      return null;
    }
  }

  trackView(jokeId: number): Promise<void> {
    return this._postAndForget(`/jokes/${jokeId}/view`, {});
  }

  trackShare(jokeId: number): Promise<void> {
    return this._postAndForget(`/jokes/${jokeId}/share`, {});
  }

  /** A random joke other than `exclude`, or null when there is none. Never cached. */
  async randomJoke(options: { exclude?: number | null; lang?: Lang } = {}): Promise<Joke | null> {
    const query: Record<string, string> = { lang: options.lang ?? S.lang };
    if (options.exclude != null) query.exclude = String(options.exclude);
    const data = await this._getFresh('/jokes/random', query);
    return data ? Joke.fromJson(data) : null;
  }

  // ——— Games ———

  /** A new pair, avoiding the first 20 jokes already seen; null when the service has none. */
  async duel(seen: readonly number[] = []): Promise<DuelPair | null> {
    const query: Record<string, string> = { lang: S.lang };
    if (seen.length > 0) query.not = seen.slice(0, 20).join(',');
    const data = await this._getFresh('/duel', query);
    return data ? DuelPair.fromJson(data) : null;
  }

  /** The results of both jokes by id, or null when the vote did not go through. */
  async voteDuel(pair: DuelPair, winnerId: number): Promise<Map<number, DuelStat> | null> {
    const loser = winnerId === pair.a.id ? pair.b.id : pair.a.id;
    const data = await this._postForData('/duel', {
      winner: winnerId,
      loser,
      token: pair.token,
      device_id: this.deviceId,
    });
    if (!data || !isObject(data.stats)) return null;
    try {
      const stats = new Map<number, DuelStat>();
      for (const [id, value] of Object.entries(data.stats)) {
        if (!/^-?\d+$/.test(id)) return null;
        stats.set(Number(id), DuelStat.fromJson(value));
      }
      return stats;
    } catch {
      return null;
    }
  }

  async duelTop(): Promise<Joke[]> {
    return this._get('/duel/top', { read: (d) => array(d, Joke.fromJson, 'duelTop') });
  }

  /** A case to judge, avoiding the first 50 already seen; null when there is none. */
  async tribunal(seen: readonly number[] = []): Promise<TribunalCase | null> {
    const query: Record<string, string> = { lang: S.lang };
    if (seen.length > 0) query.not = seen.slice(0, 50).join(',');
    const data = await this._getFresh('/tribunal', query);
    return data ? TribunalCase.fromJson(data) : null;
  }

  /** The verdicts so far (zeros when the service sends none), or null when the vote did not go through. */
  async voteTribunal(tribunalCase: TribunalCase, vote: TribunalVote): Promise<TribunalStats | null> {
    const data = await this._postForData('/tribunal', {
      id: tribunalCase.id,
      vote,
      token: tribunalCase.token,
      device_id: this.deviceId,
    });
    if (!data) return null;
    if (data.stats === undefined || data.stats === null) return TribunalStats.zero;
    try {
      return TribunalStats.fromJson(data.stats);
    } catch {
      return null;
    }
  }

  /** `early`: sent at once, before the stored copy is read (see `_get`). */
  async week(options: { force?: boolean; week?: string | null; early?: boolean } = {}): Promise<WeekTop> {
    const query = options.week != null ? { w: options.week } : undefined;
    return this._get('/week', { query, force: options.force, early: options.early, read: WeekTop.fromJson });
  }

  /** `early`: sent at once, before the stored copy is read (see `_get`). */
  async contest(options: { force?: boolean; early?: boolean } = {}): Promise<ContestData> {
    return this._get('/contest', { force: options.force, early: options.early, read: ContestData.fromJson });
  }

  async contributors(options: { period?: 'all' | 'month' } = {}): Promise<Contributor[]> {
    return this._get('/contributors', {
      query: { period: options.period ?? 'all' },
      read: (d) => array(d, Contributor.fromJson, 'contributors'),
    });
  }

  /** `early`: sent at once, before the stored copy is read (see `_get`). */
  async quiz(options: { force?: boolean; early?: boolean } = {}): Promise<QuizData> {
    return this._get('/quiz', { force: options.force, early: options.early, read: QuizData.fromJson });
  }

  // ——— Reading and contributions ———

  async proverbs(options: { force?: boolean } = {}): Promise<ProverbList> {
    return this._get('/proverbs', { force: options.force, read: ProverbList.fromJson });
  }

  /** Null when accepted, else the text to show. */
  submitProverb(fields: {
    authorName?: string | null;
    body: string;
    meaning?: string | null;
  }): Promise<string | null> {
    const body: JsonObject = { body: fields.body };
    if (fields.meaning) body.meaning = fields.meaning;
    if (fields.authorName) body.author_name = fields.authorName;
    body.device_id = this.deviceId;
    return this._submit('/proverbs', body);
  }

  async riddles(options: { force?: boolean } = {}): Promise<RiddleList> {
    return this._get('/riddles', { force: options.force, read: RiddleList.fromJson });
  }

  /** Whether the service takes the guess as right, or null when it could not be asked. */
  async guessRiddle(riddleId: number, guess: string): Promise<boolean | null> {
    const data = await this._postForData(`/riddles/${riddleId}/guess`, { guess });
    return data ? data.correct === true : null;
  }

  /** Null when accepted, else the text to show. */
  submitRiddle(fields: {
    answer: string;
    authorName?: string | null;
    question: string;
  }): Promise<string | null> {
    const body: JsonObject = { question: fields.question, answer: fields.answer };
    if (fields.authorName) body.author_name = fields.authorName;
    body.device_id = this.deviceId;
    return this._submit('/riddles', body);
  }

  /** Null when accepted, else the text to show. */
  submitJoke(fields: {
    authorName?: string | null;
    body: string;
    category?: string | null;
    lang: Lang;
  }): Promise<string | null> {
    const body: JsonObject = { body: fields.body, lang: fields.lang };
    if (fields.authorName) body.author_name = fields.authorName;
    if (fields.category) body.category = fields.category;
    body.device_id = this.deviceId;
    return this._submit('/submissions', body);
  }

  /**
   * The service's own refusal when it is written in Arabic script (its messages for users are), otherwise the
   * app's generic one; a connection failure or an unreadable answer gives `connectionError`.
   */
  private async _submit(path: string, body: JsonObject): Promise<string | null> {
    try {
      const res = await this._post(path, body);
      if (res.status === 201) return null;
      const json: unknown = JSON.parse(res.body);
      const error = isObject(json) ? json.error : undefined;
      return typeof error === 'string' && ARABIC_LETTER.test(error) ? error : S.sendFailed;
    } catch {
      return S.connectionError;
    }
  }

  async words(options: { force?: boolean } = {}): Promise<WordList> {
    return this._get('/words', { force: options.force, read: WordList.fromJson });
  }

  async word(id: number): Promise<Word> {
    return this._get(`/words/${id}`, { read: Word.fromJson });
  }

  /** `force`: a reload asked for by the user (pull-to-refresh, retry, the selected pill tapped again). */
  async social(options: { platform?: string | null; force?: boolean } = {}): Promise<SocialPost[]> {
    const query: Record<string, string> = { limit: '30' };
    if (options.platform != null) query.platform = options.platform;
    return this._get('/social', {
      query,
      force: options.force,
      read: (d) => array(d, SocialPost.fromJson, 'social'),
    });
  }

  async articles(options: { force?: boolean } = {}): Promise<Article[]> {
    return this._get('/articles', {
      force: options.force,
      read: (d) => array(d, Article.fromJson, 'articles'),
    });
  }

  async article(slug: string): Promise<Article> {
    return this._get(`/articles/${encodeURIComponent(slug)}`, { read: Article.fromJson });
  }

  async topics(options: { force?: boolean } = {}): Promise<Topic[]> {
    return this._get('/topics', { force: options.force, read: (d) => array(d, Topic.fromJson, 'topics') });
  }

  async topic(slug: string): Promise<Topic> {
    return this._get(`/topics/${encodeURIComponent(slug)}`, { read: Topic.fromJson });
  }

  async recipes(options: { force?: boolean } = {}): Promise<Recipe[]> {
    return this._get('/recipes', { force: options.force, read: readRecipes });
  }

  async sponsors(): Promise<SponsorData> {
    return this._get('/sponsors', { query: { lang: S.lang }, read: SponsorData.fromJson });
  }
}
