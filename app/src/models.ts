import { S, type Lang } from './strings';
import { Word } from './models_words';

// Records of the service's answers. Every reader takes one JSON value and either returns an immutable record
// or throws `FormatError`: a required member that is missing or of another type fails the whole answer, so
// a screen never shows half a record.

/** A service answer that does not have the shape its record needs. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export type JsonObject = Record<string, unknown>;

/**
 * Base of every record: the fields are copied in once and the object is frozen. Computed members live on the
 * subclass as getters, so they are read at the moment of use (the current language included).
 */
export function immutable<F extends object>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (fields: F) => Readonly<F>;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON numbers of any kind become integers, cut toward zero (and never -0). */
function toInt(v: number): number {
  return Math.trunc(v) || 0;
}

/** A value's text form, for lists whose elements are shown as texts whatever the service put in them. */
function textForm(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** One JSON object being read into the record `name`; each accessor checks one member. */
export class JsonReader {
  readonly o: JsonObject;
  readonly name: string;

  private constructor(o: JsonObject, name: string) {
    this.o = o;
    this.name = name;
  }

  static of(json: unknown, name: string): JsonReader {
    if (!isObject(json)) throw new FormatError(`${name}: expected an object, got ${kind(json)}`);
    return new JsonReader(json, name);
  }

  private fail(key: string, expected: string): never {
    throw new FormatError(`${this.name}.${key}: expected ${expected}, got ${kind(this.o[key])}`);
  }

  /** Present and not null. */
  has(key: string): boolean {
    const v = this.o[key];
    return v !== undefined && v !== null;
  }

  str(key: string): string {
    const v = this.o[key];
    return typeof v === 'string' ? v : this.fail(key, 'a text');
  }

  strOpt(key: string): string | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : this.fail(key, 'a text or null');
  }

  strOr(key: string, fallback: string): string {
    return this.strOpt(key) ?? fallback;
  }

  num(key: string): number {
    const v = this.o[key];
    return typeof v === 'number' && Number.isFinite(v) ? toInt(v) : this.fail(key, 'a number');
  }

  numOpt(key: string): number | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'number' && Number.isFinite(v) ? toInt(v) : this.fail(key, 'a number or null');
  }

  numOr(key: string, fallback: number): number {
    return this.numOpt(key) ?? fallback;
  }

  bool(key: string): boolean {
    const v = this.o[key];
    return typeof v === 'boolean' ? v : this.fail(key, 'true or false');
  }

  boolOr(key: string, fallback: boolean): boolean {
    const v = this.o[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === 'boolean' ? v : this.fail(key, 'true, false or null');
  }

  /** A required nested object, read by `read`. */
  obj<T>(key: string, read: (json: unknown) => T): T {
    if (!isObject(this.o[key])) this.fail(key, 'an object');
    return read(this.o[key]);
  }

  /** A nested object that may be absent or null; when present it must be an object. */
  objOpt<T>(key: string, read: (json: unknown) => T): T | null {
    if (!this.has(key)) return null;
    return this.obj(key, read);
  }

  /** A nested object that may be absent or null, as a reader of its own members. */
  sub(key: string): JsonReader | null {
    return this.objOpt(key, (j) => JsonReader.of(j, `${this.name}.${key}`));
  }

  /** A list member following `_list`. */
  list<T>(key: string, read: (json: unknown) => T): readonly T[] {
    return _list(this.o[key], read, `${this.name}.${key}`);
  }

  /** A list member that must be there: an array of objects. */
  listReq<T>(key: string, read: (json: unknown) => T): readonly T[] {
    if (!Array.isArray(this.o[key])) this.fail(key, 'an array');
    return _list(this.o[key], read, `${this.name}.${key}`);
  }

  /** A list shown as texts: absent or null is empty, each element is turned into its text form. */
  texts(key: string): readonly string[] {
    const v = this.o[key];
    if (v === undefined || v === null) return Object.freeze([]);
    if (!Array.isArray(v)) this.fail(key, 'an array');
    return Object.freeze((v as unknown[]).map(textForm));
  }

  /** A required array whose every element is a text. */
  strList(key: string): readonly string[] {
    const v = this.o[key];
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) this.fail(key, 'an array of texts');
    return Object.freeze([...(v as string[])]);
  }

  pick(key: string): string {
    return _pick(this.o, key, this.name);
  }

  date(key: string): DateTime | null {
    const v = this.o[key];
    return typeof v === 'string' ? DateTime.parse(v) : null;
  }
}

function kind(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  return typeof v === 'string' ? 'a text' : typeof v;
}

/**
 * A list member: absent or null gives an empty list; otherwise every element must be an object, each made
 * into a record by `read`.
 */
export function _list<T>(value: unknown, read: (json: unknown) => T, name = 'list'): readonly T[] {
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new FormatError(`${name}: expected an array, got ${kind(value)}`);
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    if (!isObject(value[i]))
      throw new FormatError(`${name}[${i}]: expected an object, got ${kind(value[i])}`);
    out[i] = read(value[i]);
  }
  return Object.freeze(out);
}

/**
 * A text chosen while reading: in French the `key + "_fr"` twin when it is a non-empty text, otherwise the
 * text under `key` (empty when absent).
 */
export function _pick(object: JsonObject, key: string, name = 'record'): string {
  const fr = object[`${key}_fr`];
  if (S.lang === 'fr' && typeof fr === 'string' && fr !== '') return fr;
  const v = object[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatError(`${name}.${key}: expected a text or null, got ${kind(v)}`);
  return v;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/**
 * A date-time as the service wrote it: with a zone designator it is a UTC instant, without one it is a time
 * on the device's clock. The distinction survives a write and a read back (`toIsoString`).
 */
export class DateTime {
  /** Milliseconds since the Unix epoch. */
  readonly ms: number;
  readonly isUtc: boolean;

  constructor(ms: number, isUtc: boolean) {
    this.ms = ms;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** An ISO 8601 text; anything else gives null. */
  static parse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const millis = Number(frac.slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    let ms: number;
    if (zone) {
      ms = Date.UTC(year, month - 1, day, hour, minute, second, millis);
      // Years 0 to 99 would be moved into 1900-1999 by the Date constructors; set the year itself.
      if (year >= 0 && year < 100) ms = shiftYear(ms, year, true);
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
        ms -= sign * offset * 60_000;
      }
    } else {
      ms = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
      if (year >= 0 && year < 100) ms = shiftYear(ms, year, false);
    }
    if (!Number.isFinite(ms)) return null;
    return new DateTime(ms, Boolean(zone));
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  /** ISO 8601 with milliseconds, ending in "Z" for a UTC date and without a zone for a local one. */
  toIsoString(): string {
    const d = this.toDate();
    if (this.isUtc) return d.toISOString();
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const y = d.getFullYear();
    const year = y >= 0 && y <= 9999 ? p(y, 4) : (y < 0 ? '-' : '+') + p(Math.abs(y), 6);
    return (
      `${year}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
      `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
    );
  }
}

function daysInMonth(year: number, month: number): number {
  // The calendar repeats every 400 years, so any year can be looked up in 2000-2399.
  const y = 2000 + (((year % 400) + 400) % 400);
  return new Date(Date.UTC(y, month, 0)).getUTCDate();
}

function shiftYear(ms: number, year: number, utc: boolean): number {
  const d = new Date(ms);
  if (utc) d.setUTCFullYear(year);
  else d.setFullYear(year);
  return d.getTime();
}

/** How long ago `date` was, as a short text; past 30 days the date itself (day/month/year). */
export function timeAgo(date: DateTime | null | undefined, now: number = Date.now()): string {
  if (!date) return '';
  const elapsed = now - date.ms;
  const minutes = Math.trunc(elapsed / 60_000);
  const hours = Math.trunc(elapsed / 3_600_000);
  const days = Math.trunc(elapsed / 86_400_000);
  if (minutes < 1) return S.justNow;
  if (hours < 1) return S.minutesAgo(minutes);
  if (days < 1) return S.hoursAgo(hours);
  if (days < 30) return S.daysAgo(days);
  const d = date.toDate();
  return date.isUtc
    ? `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`
    : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

// ——— Jokes ———

export type CategoryFields = {
  slug: string;
  name: string;
  nameFr: string | null;
  emoji: string | null;
  count: number;
};

export class Category extends immutable<CategoryFields>() {
  static fromJson(json: unknown): Category {
    const r = JsonReader.of(json, 'Category');
    return new Category({
      slug: r.str('slug'),
      name: r.str('name'),
      nameFr: r.strOpt('name_fr'),
      emoji: r.strOpt('emoji'),
      count: r.numOr('count', 0),
    });
  }

  toJson(): JsonObject {
    return { slug: this.slug, name: this.name, name_fr: this.nameFr, emoji: this.emoji, count: this.count };
  }

  get displayName(): string {
    return S.lang === 'fr' && this.nameFr ? this.nameFr : this.name;
  }

  /** The emoji and the name, for chips and headers. */
  get label(): string {
    return `${this.emoji ?? ''} ${this.displayName}`.trim();
  }
}

export type MediaFields = {
  provider: string;
  embedUrl: string | null;
  videoUrl: string | null;
  thumbnail: string | null;
  ref: string;
};

export class Media extends immutable<MediaFields>() {
  static fromJson(json: unknown): Media {
    const r = JsonReader.of(json, 'Media');
    return new Media({
      provider: r.str('provider'),
      embedUrl: r.strOpt('embed_url'),
      videoUrl: r.strOpt('video_url'),
      thumbnail: r.strOpt('thumbnail'),
      ref: r.str('ref'),
    });
  }

  toJson(): JsonObject {
    return {
      provider: this.provider,
      ref: this.ref,
      embed_url: this.embedUrl,
      video_url: this.videoUrl,
      thumbnail: this.thumbnail,
    };
  }

  /** The video on its host's own site or app, for the hosts that have one. */
  get externalUrl(): string | null {
    // The reference comes from the service: encoded, so that it can only ever name a video.
    const ref = encodeURIComponent(this.ref);
    if (this.provider === 'youtube') return `https://www.youtube.com/watch?v=${ref}`;
    if (this.provider === 'tiktok') return `https://www.tiktok.com/video/${ref}`;
    return null;
  }
}

export type JokeFields = {
  id: number;
  /** "text" (read `body`), "video" or "animation" (shown as video tiles). */
  type: string;
  lang: Lang;
  title: string | null;
  body: string | null;
  category: Category | null;
  characterName: string | null;
  author: string | null;
  media: Media | null;
  likes: number;
  views: number;
  comments: number;
  publishedAt: DateTime | null;
  shareUrl: string;
};

const SHARE_TEXT_MAX = 500;

export class Joke extends immutable<JokeFields>() {
  static fromJson(json: unknown): Joke {
    const r = JsonReader.of(json, 'Joke');
    const stats = r.sub('stats');
    return new Joke({
      id: r.num('id'),
      type: r.str('type'),
      lang: r.o.lang === 'fr' ? 'fr' : 'ar',
      title: r.strOpt('title'),
      body: r.strOpt('body'),
      category: r.objOpt('category', Category.fromJson),
      characterName: r.sub('character')?.strOpt('name') ?? null,
      author: r.strOpt('author'),
      media: r.objOpt('media', Media.fromJson),
      likes: stats?.numOr('likes', 0) ?? 0,
      views: stats?.numOr('views', 0) ?? 0,
      comments: stats?.numOr('comments', 0) ?? 0,
      publishedAt: r.date('published_at'),
      shareUrl: r.str('share_url'),
    });
  }

  /** The form kept with the favourites; `fromJson` reads it back into an equal joke. */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      lang: this.lang,
      title: this.title,
      body: this.body,
      category: this.category?.toJson() ?? null,
      character: this.characterName !== null ? { name: this.characterName } : null,
      author: this.author,
      media: this.media?.toJson() ?? null,
      stats: { likes: this.likes, views: this.views, comments: this.comments },
      published_at: this.publishedAt?.toIsoString() ?? null,
      share_url: this.shareUrl,
    };
  }

  copyWith(changes: { likes: number }): Joke {
    return new Joke({ ...this, likes: changes.likes });
  }

  /** The share link in the app's language: French pages live under /fr/j/{id}. */
  get uiShareUrl(): string {
    return S.lang === 'fr' ? this.shareUrl.replace(/\/j\/(\d+)$/, '/fr/j/$1') : this.shareUrl;
  }

  /** The joke's text (at most 500 UTF-16 units), a blank line, a laughing face and the link. */
  get shareText(): string {
    let text = (this.type === 'text' ? this.body : this.title) ?? '';
    if (text.length > SHARE_TEXT_MAX) {
      // Never split a surrogate pair: half an emoji cannot be put into a share link.
      const cut = isHighSurrogate(text.charCodeAt(SHARE_TEXT_MAX - 1)) ? SHARE_TEXT_MAX - 1 : SHARE_TEXT_MAX;
      text = text.slice(0, cut);
    }
    return `${text}\n\n😂 ${this.uiShareUrl}`;
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export type JokePageFields = { items: readonly Joke[]; page: number; hasMore: boolean };

export class JokePage extends immutable<JokePageFields>() {
  static fromJson(json: unknown): JokePage {
    const r = JsonReader.of(json, 'JokePage');
    return new JokePage({
      items: r.listReq('items', Joke.fromJson),
      page: r.num('page'),
      hasMore: r.bool('has_more'),
    });
  }
}

// ——— Comments ———

export type CommentFields = { id: number; author: string; body: string; createdAt: DateTime | null };

export class Comment extends immutable<CommentFields>() {
  static fromJson(json: unknown): Comment {
    const r = JsonReader.of(json, 'Comment');
    return new Comment({
      id: r.num('id'),
      author: r.str('author'),
      body: r.str('body'),
      createdAt: r.date('created_at'),
    });
  }
}

export type CommentPageFields = { items: readonly Comment[]; hasMore: boolean };

export class CommentPage extends immutable<CommentPageFields>() {
  static fromJson(json: unknown): CommentPage {
    const r = JsonReader.of(json, 'CommentPage');
    return new CommentPage({
      items: r.list('items', Comment.fromJson),
      hasMore: r.boolOr('has_more', false),
    });
  }
}

// ——— People and links ———

export type ContributorFields = {
  rank: number;
  name: string;
  jokes: number;
  likes: number;
  score: number;
  bestId: number | null;
  bestExcerpt: string | null;
};

export class Contributor extends immutable<ContributorFields>() {
  static fromJson(json: unknown): Contributor {
    const r = JsonReader.of(json, 'Contributor');
    const best = r.sub('best');
    return new Contributor({
      rank: r.num('rank'),
      name: r.str('name'),
      jokes: r.num('jokes'),
      likes: r.num('likes'),
      score: r.num('score'),
      bestId: best?.numOpt('id') ?? null,
      bestExcerpt: best?.strOpt('excerpt') ?? null,
    });
  }
}

export type SocialAccountFields = { platform: string };

export class SocialAccount extends immutable<SocialAccountFields>() {
  static fromJson(json: unknown): SocialAccount {
    const r = JsonReader.of(json, 'SocialAccount');
    // The handle and address are checked but not kept: the follow links are built from the platform.
    r.str('handle');
    r.str('url');
    return new SocialAccount({ platform: r.str('platform') });
  }
}

export type SocialPostFields = {
  platform: string;
  url: string;
  caption: string | null;
  thumbnail: string | null;
};

export class SocialPost extends immutable<SocialPostFields>() {
  static fromJson(json: unknown): SocialPost {
    const r = JsonReader.of(json, 'SocialPost');
    return new SocialPost({
      platform: r.str('platform'),
      url: r.str('url'),
      caption: r.strOpt('caption'),
      thumbnail: r.strOpt('thumbnail'),
    });
  }
}

export type SponsorFields = {
  name: string;
  tagline: string | null;
  logo: string | null;
  cta: string | null;
  url: string;
};

export class Sponsor extends immutable<SponsorFields>() {
  static fromJson(json: unknown): Sponsor {
    const r = JsonReader.of(json, 'Sponsor');
    return new Sponsor({
      name: r.str('name'),
      tagline: r.strOpt('tagline'),
      logo: r.strOpt('logo'),
      cta: r.strOpt('cta'),
      url: r.str('url'),
    });
  }
}

export type SponsorDataFields = { app: Sponsor | null; partners: readonly Sponsor[] };

export class SponsorData extends immutable<SponsorDataFields>() {
  static fromJson(json: unknown): SponsorData {
    const r = JsonReader.of(json, 'SponsorData');
    return new SponsorData({
      app: r.objOpt('app', Sponsor.fromJson),
      partners: r.list('partners', Sponsor.fromJson),
    });
  }
}

// ——— Reading ———

export type RiddleFields = {
  id: number;
  question: string;
  answer: string;
  hint: string | null;
  explanation: string | null;
  author: string | null;
  solved: number;
  url: string;
};

export class Riddle extends immutable<RiddleFields>() {
  static fromJson(json: unknown): Riddle {
    const r = JsonReader.of(json, 'Riddle');
    return new Riddle({
      id: r.num('id'),
      question: r.str('question'),
      answer: r.strOr('answer', ''),
      hint: r.strOpt('hint'),
      explanation: r.strOpt('explanation'),
      author: r.strOpt('author'),
      solved: r.numOr('solved', 0),
      url: r.strOr('url', ''),
    });
  }
}

export type ProverbFields = {
  id: number;
  body: string;
  translit: string | null;
  meaning: string;
  meaningFr: string | null;
  example: string | null;
  author: string | null;
  jokeId: number | null;
  url: string;
};

export class Proverb extends immutable<ProverbFields>() {
  static fromJson(json: unknown): Proverb {
    const r = JsonReader.of(json, 'Proverb');
    return new Proverb({
      id: r.num('id'),
      body: r.str('body'),
      translit: r.strOpt('translit'),
      meaning: r.strOr('meaning', ''),
      meaningFr: r.strOpt('meaning_fr'),
      example: r.strOpt('example'),
      author: r.strOpt('author'),
      jokeId: r.numOpt('joke_id'),
      url: r.strOr('url', ''),
    });
  }
}

export type ArticleBlockFields = {
  /** "h2", "h3", "ul", "ol", "quote", "joke", "proverb"; other kinds are left to the screen. */
  type: string;
  text: string;
  items: readonly string[];
  joke: Joke | null;
  proverb: Proverb | null;
};

export class ArticleBlock extends immutable<ArticleBlockFields>() {
  static fromJson(json: unknown): ArticleBlock {
    const r = JsonReader.of(json, 'ArticleBlock');
    return new ArticleBlock({
      type: r.str('type'),
      text: r.strOr('text', ''),
      items: r.texts('items'),
      joke: r.objOpt('joke', Joke.fromJson),
      proverb: r.objOpt('proverb', Proverb.fromJson),
    });
  }
}

export type ArticleFields = {
  slug: string;
  title: string;
  description: string;
  lang: string;
  readMinutes: number;
  url: string;
  blocks: readonly ArticleBlock[];
};

export class Article extends immutable<ArticleFields>() {
  static fromJson(json: unknown): Article {
    const r = JsonReader.of(json, 'Article');
    return new Article({
      slug: r.str('slug'),
      title: r.str('title'),
      description: r.strOr('description', ''),
      lang: r.strOr('lang', 'ar'),
      readMinutes: r.numOr('read_minutes', 1),
      url: r.strOr('url', ''),
      blocks: r.list('blocks', ArticleBlock.fromJson),
    });
  }
}

export type TopicFields = {
  slug: string;
  title: string;
  intro: string;
  count: number;
  jokes: readonly Joke[];
};

export class Topic extends immutable<TopicFields>() {
  static fromJson(json: unknown): Topic {
    const r = JsonReader.of(json, 'Topic');
    return new Topic({
      slug: r.str('slug'),
      title: r.pick('title'),
      intro: r.pick('intro'),
      count: r.numOr('count', 0),
      jokes: r.list('jokes', Joke.fromJson),
    });
  }
}

// ——— The home answer ———

export type HomeDataFields = {
  featured: Joke | null;
  trending: readonly Joke[];
  latest: readonly Joke[];
  videos: readonly Joke[];
  categories: readonly Category[];
  social: readonly SocialPost[];
  accounts: readonly SocialAccount[];
  contributors: readonly Contributor[];
  proverb: Proverb | null;
  riddle: Riddle | null;
  word: Word | null;
};

export class HomeData extends immutable<HomeDataFields>() {
  static fromJson(json: unknown): HomeData {
    const r = JsonReader.of(json, 'HomeData');
    return new HomeData({
      featured: r.objOpt('featured', Joke.fromJson),
      trending: r.list('trending', Joke.fromJson),
      latest: r.list('latest', Joke.fromJson),
      videos: r.list('videos', Joke.fromJson),
      categories: r.list('categories', Category.fromJson),
      social: r.list('social', SocialPost.fromJson),
      accounts: r.list('accounts', SocialAccount.fromJson),
      contributors: r.list('contributors', Contributor.fromJson),
      proverb: r.objOpt('proverb', Proverb.fromJson),
      riddle: r.objOpt('riddle', Riddle.fromJson),
      word: r.objOpt('word', Word.fromJson),
    });
  }
}
