/*
 * Builds the table of schemas that says what each route takes and gives, from the bottom up:
 * record shapes, request members, bodies, then routes. The schemas carry their own refusals as
 * extra keywords: the compiler in validation.ts acts on the x-text and x-clamp marks, and
 * refusalOf reads the status and text back from the member that failed. Input types are derived
 * from the body schemas, so changing a schema also changes what a handler is typed to receive. The
 * helpers are const functions called while the module loads, so each has to stand above its first
 * use.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { ERR, MSG } from '../messages';
import { CLAMP, REFUSAL, TEXT, type Refusal } from './validation';

// The /api/v1 contract as JSON schemas (TypeBox): each route is declared with its own (server.ts), which
// validates its params, query, headers and body (schemas/validation.ts, with the Arabic refusals given here),
// types its handler (through the TypeBox type provider), serialises its answers, and is published as an
// OpenAPI 3.1 document at /api/v1/openapi.json. Answer objects allow members beyond those listed, so that an
// answer is never cut down by its schema; the records the app reads most are given in full, the larger
// aggregates (home, rankings, reading lists) by their outer members.

const open = <T extends Record<string, TSchema>>(properties: T, description?: string) =>
  Type.Object(properties, { additionalProperties: true, ...(description ? { description } : {}) });
/**
 * Null is one more value the member may have, not leave to omit it: the key stays required unless
 * it is wrapped in Type.Optional.
 */
const nullable = (t: TSchema) => Type.Union([t, Type.Null()]);
/**
 * An object with no listed members: the description tells a reader of the contract what it is, and
 * its members are not checked or typed here.
 */
const loose = (description: string) => open({}, description);

/**
 * Closed, unlike the successful answers: `error` is required, `message` may be left out, and
 * nothing else belongs to the shape.
 */
export const ErrorAnswer = Type.Object(
  {
    error: Type.String({ description: 'a text to show (Arabic script), or "maintenance"' }),
    message: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

/**
 * Also nested in Joke, so `count` is required there as well as in the list of categories.
 */
const Category = open({
  slug: Type.String(),
  name: Type.String(),
  name_fr: nullable(Type.String()),
  emoji: nullable(Type.String()),
  count: Type.Integer(),
});
const Media = open({
  provider: Type.String(),
  ref: Type.String(),
  embed_url: nullable(Type.String()),
  video_url: nullable(Type.String()),
  thumbnail: nullable(Type.String()),
});
/**
 * Shared by the single, random, duel, list and home answers: a member made required here becomes
 * required in each of them.
 */
export const Joke = open({
  id: Type.Integer(),
  type: Type.String(),
  lang: Type.String(),
  title: nullable(Type.String()),
  body: nullable(Type.String()),
  category: nullable(Category),
  character: nullable(open({ name: Type.String() })),
  author: nullable(Type.String()),
  media: nullable(Media),
  stats: open({ likes: Type.Integer(), views: Type.Integer(), comments: Type.Integer() }),
  published_at: Type.String(),
  share_url: Type.String(),
});
const Jokes = Type.Array(Joke);
const Comment = open({
  id: Type.Integer(),
  author: Type.String(),
  body: Type.String(),
  created_at: Type.String(),
});
/**
 * There is no cursor member: the next page is asked for with the id of the oldest comment
 * received. If the items run from id 90 down to 71, `before=71` asks for what follows. The POST
 * that adds a comment answers with this shape too.
 */
const CommentPage = open({ items: Type.Array(Comment), has_more: Type.Boolean() });
const JokePage = open({ items: Jokes, page: Type.Integer(), has_more: Type.Boolean() });
/**
 * The single cards may be null, but the lists may not: a section without content is an empty
 * array.
 */
const Home = open({
  featured: nullable(Joke),
  trending: Jokes,
  latest: Jokes,
  videos: Jokes,
  categories: Type.Array(Category),
  social: Type.Array(loose('a social post')),
  accounts: Type.Array(loose('a social account')),
  contributors: Type.Array(loose('a contributor')),
  proverb: nullable(loose('the proverb of the day')),
  riddle: nullable(loose('the riddle of the day')),
  word: nullable(loose('the word of the day')),
});
/**
 * `what` only fills the descriptions: 'riddle' gives "the riddle of the day" and "a riddle".
 * `today` may be null while `items` stays an array.
 */
const TodayList = (what: string) =>
  open({ today: nullable(loose(`the ${what} of the day`)), items: Type.Array(loose(`a ${what}`)) });
/**
 * JSON object keys are texts, so the numbers used as keys are matched by a digit pattern: {"12":
 * {"plays": 8, "pct": 75}} fits. `pct` is a whole number.
 */
const DuelStats = Type.Record(
  Type.String({ pattern: '^[0-9]+$' }),
  open({ plays: Type.Integer(), pct: Type.Integer() }),
);
const Accepted = open({ id: Type.Integer(), status: Type.Literal('pending') });

/**
 * The envelope is closed even though its content is open: extra members belong inside `data`, not
 * beside it.
 */
const data = <T extends TSchema>(t: T) => Type.Object({ data: t }, { additionalProperties: false });
/**
 * Declares exactly one success status. answers(CommentPage, 201) has the keys 201, 4XX and 5XX but
 * no 200, so a handler has to reply with the status given here for the `data` schema to apply to
 * its answer.
 */
const answers = <T extends TSchema>(ok: T, okStatus: 200 | 201 = 200) => ({
  [okStatus]: data(ok),
  '4XX': ErrorAnswer,
  '5XX': ErrorAnswer,
});

// ---- requests ----

const refusal = (error: string, more: Omit<Refusal, 'error'> = {}) => ({ [REFUSAL]: { error, ...more } });
/** A text to store: cleaned (see x-text), then bounded. */
const text = (minLength: number, maxLength: number, error: string, keywords?: Refusal['keywords']) =>
  Type.String({ [TEXT]: true, minLength, maxLength, ...refusal(error, keywords ? { keywords } : {}) });
/** A text that may be left out or null. */
const optionalText = (maxLength: number, error: string, description?: string) =>
  Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      [TEXT]: true,
      maxLength,
      ...refusal(error),
      ...(description ? { description } : {}),
    }),
  );
/**
 * Nine digits, the same ceiling as ID_RE in queries.ts, which takes one to nine digits without a
 * leading zero. Change the two together, or they will disagree on which ids are valid.
 */
const MAX_ID = 999_999_999;
/**
 * Carries no refusal because a wrong query member is dropped, not refused: both `exclude=0` and
 * `exclude=abc` are read as if `exclude` were absent.
 */
const queryId = (description: string) => Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID, description }));
/** A path id; one that names nothing is answered 404 with `missing`. */
const idParams = (missing: string = ERR.notFound) =>
  Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID, description: 'a decimal id', ...refusal(missing) }) });
/**
 * At most 81 characters, the first not a hyphen. With no x-refusal of its own, a slug that does
 * not match gets the fallback for path params, a 404 with ERR.notFound.
 */
const slugParams = Type.Object({ slug: Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,80}$' }) });
/**
 * Closed so that Ajv's removeAdditional strips unknown members: it removes them only where
 * additionalProperties is false, and does so without failing the request.
 */
const query = <T extends Record<string, TSchema>>(members: T) => Type.Object(members, { additionalProperties: false });
/**
 * Not optional, yet it may be left out, since the default is filled in before the check for
 * required members. `lang=fr` is kept; `lang=en` fails the enum, is deleted by the lenient
 * validator, and becomes 'ar' on the next pass.
 */
const lang = Type.Enum(['ar', 'fr'], { default: 'ar', description: 'the language of the content' });
/**
 * Unknown members are neither refused nor removed here, so a handler receives them along with the
 * declared ones. `device_id` comes after the spread and would replace a member of that name.
 */
const body = <T extends Record<string, TSchema>>(members: T) =>
  Type.Object(
    { ...members, device_id: Type.Optional(Type.Unknown({ description: 'the device id again (X-Device-Id is the one read)' })) },
    { additionalProperties: true },
  );
/** Every POST's device header (X-App-Key is checked before any schema, see server.ts). */
export const DeviceHeaders = Type.Object({
  'x-device-id': Type.String({ pattern: '^app_[0-9a-f]{32}$', description: 'app_ and 32 lowercase hex digits', ...refusal(ERR.device) }),
});
/**
 * The bound is the largest integer a JavaScript number holds exactly, not MAX_ID, so an id above
 * nine digits passes the schema. Bodies are not coerced: 12 passes, "12" is refused with
 * MSG.badVote.
 */
const voteId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...refusal(MSG.badVote) });
/**
 * A token that is too long or not a text answers 403 in place of the 400 used for other body
 * members. A missing one passes the schema.
 */
const voteToken = Type.Optional(
  Type.String({ maxLength: 200, description: 'the token of the pair or case', ...refusal(MSG.voteRefused, { status: 403 }) }),
);

/**
 * Lengths are counted after cleaning: an author of "  A  " becomes "A", one character, and is
 * refused with MSG.commentName.
 */
export const CommentBody = body({ author: text(2, 40, MSG.commentName), body: text(2, 500, MSG.commentBody) });
/**
 * Each member is checked by itself: the schema does not relate `winner` to `loser`, or either of
 * them to the token.
 */
export const DuelVoteBody = body({ winner: voteId, loser: voteId, token: voteToken });
export const TribunalVoteBody = body({
  id: voteId,
  vote: Type.Enum(['up', 'meh', 'report'], refusal(MSG.badVote)),
  token: voteToken,
});
/**
 * The optional texts have no minimum, so a handler can meet undefined, null or an empty text and
 * has to treat the three alike if they mean the same to it.
 */
export const ProverbBody = body({
  body: text(6, 200, MSG.proverbBody),
  meaning: optionalText(600, MSG.proverbMeaning),
  author_name: optionalText(40, MSG.nameTooLong),
});
export const RiddleBody = body({
  question: text(10, 400, MSG.riddleQuestion),
  answer: text(1, 120, MSG.riddleAnswer),
  author_name: optionalText(40, MSG.nameTooLong),
});
/**
 * The minimum of 0 lets an empty guess through the schema. MSG.badGuess is for a guess that is
 * missing, not a text, over 120 characters, or refused by the cleaning.
 */
export const GuessBody = body({ guess: text(0, 120, MSG.badGuess) });
/**
 * `body` has two texts: 1501 characters give MSG.jokeTooLong through `keywords`, while 14
 * characters, a missing body or a wrong type give MSG.jokeTooShort. `lang` has no default here, so
 * leaving it out is refused. `category` is checked for type and length only: a short slug that
 * names no category passes the schema.
 */
export const JokeBody = body({
  body: text(15, 1500, MSG.jokeTooShort, { maxLength: MSG.jokeTooLong }),
  lang: Type.Enum(['ar', 'fr'], refusal(MSG.jokeLang)),
  author_name: optionalText(60, MSG.nameTooLong),
  category: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 40, description: 'a category slug', ...refusal(MSG.categoryUnknown) }),
  ),
});
/**
 * Static carries over the types alone: lengths, patterns and refusals do not show in them, and
 * `device_id` is unknown.
 */
export type CommentInput = Static<typeof CommentBody>;
export type DuelVoteInput = Static<typeof DuelVoteBody>;
export type TribunalVoteInput = Static<typeof TribunalVoteBody>;
export type ProverbInput = Static<typeof ProverbBody>;
export type RiddleInput = Static<typeof RiddleBody>;
export type GuessInput = Static<typeof GuessBody>;
export type JokeInput = Static<typeof JokeBody>;

export interface RouteSchema {
  summary: string;
  params?: TSchema;
  querystring?: TSchema;
  headers?: TSchema;
  body?: TSchema;
  response: Record<string | number, TSchema>;
}

/**
 * The common part of a POST, spread first into its entry, which then adds `params` and `response`.
 * `security` only describes the app key for the OpenAPI document; schema validation does not act
 * on it.
 */
const write = <B extends TSchema>(summary: string, b: B) => ({ summary, body: b, headers: DeviceHeaders, security: [{ appKey: [] }] });

/**
 * The keys are the method, a space and the route pattern. Query bounds and defaults here are
 * mirrored by the normalisers of queries.ts, so change both. A wrong `page` falls back to its
 * default: 0 and 10000 both become 1. The `limit` of social is marked to clamp: 80 becomes 50 and
 * 0 becomes 1, while `abc`, which is no number, becomes the default 30. `satisfies` checks each
 * entry without widening it, which keeps the exact schema types.
 */
export const ROUTE_SCHEMAS = {
  'GET /api/v1/home': { summary: 'The home screen', response: answers(Home) },
  'GET /api/v1/categories': {
    summary: 'Categories with their joke counts',
    response: answers(Type.Array(Category)),
  },
  'GET /api/v1/jokes': {
    summary: 'A page of jokes',
    querystring: query({
      sort: Type.Enum(['latest', 'popular', 'trending'], { default: 'latest' }),
      page: Type.Integer({ minimum: 1, maximum: 9999, default: 1 }),
      category: Type.Optional(Type.String({ minLength: 1, maxLength: 40, description: 'a category slug' })),
      type: Type.Optional(Type.String({ minLength: 1, maxLength: 20, description: 'text, animation, video…' })),
      q: Type.Optional(Type.String({ [TEXT]: true, minLength: 1, maxLength: 100, description: 'search text' })),
    }),
    response: answers(JokePage),
  },
  'GET /api/v1/jokes/random': {
    summary: 'A random text joke',
    querystring: query({ lang, exclude: queryId('a joke id not to answer') }),
    response: answers(Joke),
  },
  'GET /api/v1/jokes/:id': { summary: 'One joke', params: idParams(), response: answers(Joke) },
  'GET /api/v1/jokes/:id/comments': {
    summary: 'A page of comments, newest first',
    params: idParams(),
    querystring: query({ before: queryId('a comment id: the comments older than it') }),
    response: answers(CommentPage),
  },
  'POST /api/v1/jokes/:id/comments': {
    ...write('Posts a comment', CommentBody),
    params: idParams(MSG.jokeMissing),
    response: answers(CommentPage, 201),
  },
  'POST /api/v1/comments/:id/report': {
    ...write('Reports a comment', body({})),
    params: idParams(MSG.commentMissing),
    response: answers(open({ reported: Type.Boolean() })),
  },
  'POST /api/v1/jokes/:id/like': {
    ...write('Likes a joke (once per device)', body({})),
    params: idParams(MSG.jokeMissing),
    response: answers(open({ likes: Type.Integer() })),
  },
  'POST /api/v1/jokes/:id/view': {
    ...write('Counts a view', body({})),
    params: idParams(MSG.jokeMissing),
    response: answers(open({ views: Type.Integer() })),
  },
  'POST /api/v1/jokes/:id/share': {
    ...write('Counts a share', body({})),
    params: idParams(MSG.jokeMissing),
    response: answers(open({ shares: Type.Integer() })),
  },
  'GET /api/v1/duel': {
    summary: 'Two jokes to choose from, with a signed token',
    querystring: query({ lang, not: Type.Optional(Type.String({ maxLength: 2000, description: 'ids already shown, comma-separated (the first 20 are read)' })) }),
    response: answers(open({ a: Joke, b: Joke, token: Type.String() })),
  },
  'POST /api/v1/duel': { ...write('A duel vote', DuelVoteBody), response: answers(open({ stats: DuelStats })) },
  'GET /api/v1/duel/top': { summary: 'Jokes by share of duels won', response: answers(Jokes) },
  'GET /api/v1/tribunal': {
    summary: 'A pending submission to judge, with a signed token',
    querystring: query({ lang, not: Type.Optional(Type.String({ maxLength: 2000, description: 'ids already shown, comma-separated (the first 50 are read)' })) }),
    response: answers(
      open({
        id: Type.Integer(),
        body: Type.String(),
        lang: Type.String(),
        author: nullable(Type.String()),
        token: Type.String(),
      }),
    ),
  },
  'POST /api/v1/tribunal': {
    ...write('A tribunal verdict', TribunalVoteBody),
    response: answers(
      open({
        stats: open({ up: Type.Integer(), meh: Type.Integer(), pct: Type.Integer() }),
        status: Type.String(),
      }),
    ),
  },
  'GET /api/v1/week': {
    summary: 'The top of a week',
    querystring: query({ w: Type.Optional(Type.String({ minLength: 1, maxLength: 10, description: 'an ISO week such as 2026-W12' })) }),
    response: answers(loose('WeekTop')),
  },
  'GET /api/v1/contest': { summary: 'The monthly contest', response: answers(loose('ContestData')) },
  'GET /api/v1/contributors': {
    summary: 'The contributors’ leaderboard',
    querystring: query({ period: Type.Enum(['all', 'month'], { default: 'all' }) }),
    response: answers(Type.Array(loose('a contributor'))),
  },
  'GET /api/v1/quiz': { summary: 'The quiz', response: answers(loose('QuizData')) },
  'GET /api/v1/proverbs': {
    summary: 'Proverbs, with the one of the day',
    response: answers(TodayList('proverb')),
  },
  'GET /api/v1/proverbs/:id': { summary: 'One proverb', params: idParams(), response: answers(loose('a proverb')) },
  'POST /api/v1/proverbs': { ...write('Submits a proverb', ProverbBody), response: answers(Accepted, 201) },
  'GET /api/v1/riddles': {
    summary: 'Riddles, with the one of the day',
    response: answers(TodayList('riddle')),
  },
  'GET /api/v1/riddles/:id': { summary: 'One riddle', params: idParams(), response: answers(loose('a riddle')) },
  'POST /api/v1/riddles': { ...write('Submits a riddle', RiddleBody), response: answers(Accepted, 201) },
  'POST /api/v1/riddles/:id/guess': {
    ...write('Checks an answer', GuessBody),
    params: idParams(MSG.riddleMissing),
    response: answers(open({ correct: Type.Boolean() })),
  },
  'POST /api/v1/submissions': { ...write('Submits a joke', JokeBody), response: answers(Accepted, 201) },
  'GET /api/v1/words': {
    summary: 'The dictionary, with the word of the day',
    response: answers(TodayList('word')),
  },
  'GET /api/v1/words/:id': { summary: 'One word', params: idParams(), response: answers(loose('a word')) },
  'GET /api/v1/recipes': {
    summary: 'Recipes',
    response: answers(open({ items: Type.Array(loose('a recipe')) })),
  },
  'GET /api/v1/articles': { summary: 'Blog articles', response: answers(Type.Array(loose('an article'))) },
  'GET /api/v1/articles/:slug': {
    summary: 'One article with its blocks',
    params: slugParams,
    response: answers(loose('an article')),
  },
  'GET /api/v1/topics': { summary: 'Topics', response: answers(Type.Array(loose('a topic'))) },
  'GET /api/v1/topics/:slug': {
    summary: 'One topic with its jokes',
    params: slugParams,
    response: answers(loose('a topic')),
  },
  'GET /api/v1/social': {
    summary: 'The project’s social posts',
    querystring: query({
      limit: Type.Integer({ minimum: 1, maximum: 50, default: 30, [CLAMP]: true }),
      platform: Type.Optional(Type.String({ minLength: 1, maxLength: 30, description: 'a platform name' })),
    }),
    response: answers(Type.Array(loose('a social post'))),
  },
  'GET /api/v1/sponsors': {
    summary: 'The app’s sponsor and partners',
    querystring: query({ lang }),
    response: answers(loose('SponsorData')),
  },
} satisfies Record<string, RouteSchema & { security?: unknown }>;

/**
 * A union of the literal keys. Annotating the table as a Record, instead of using `satisfies`,
 * would widen this to string and let a misspelt route compile.
 */
export type RouteKey = keyof typeof ROUTE_SCHEMAS;
