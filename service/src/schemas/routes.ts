import { Type, type TSchema } from 'typebox';

// The /api/v1 contract as JSON schemas (TypeBox), attached to the routes by method and path (see attachSchemas
// in server.ts) and published as an OpenAPI 3.1 document at /api/v1/openapi.json. Objects allow members beyond
// those listed, so that an answer is never cut down by its schema; the records the app reads most are given in
// full, the larger aggregates (home, rankings, reading lists) by their outer members. Query members and body
// members are documented, not enforced here: the handlers refuse wrong values with their own Arabic messages.

const open = <T extends Record<string, TSchema>>(properties: T, description?: string) =>
  Type.Object(properties, { additionalProperties: true, ...(description ? { description } : {}) });
const nullable = (t: TSchema) => Type.Union([t, Type.Null()]);
const loose = (description: string) => open({}, description);

export const ErrorAnswer = Type.Object(
  {
    error: Type.String({ description: 'a text to show (Arabic script), or "maintenance"' }),
    message: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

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
const CommentPage = open({ items: Type.Array(Comment), has_more: Type.Boolean() });
const JokePage = open({ items: Jokes, page: Type.Integer(), has_more: Type.Boolean() });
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
const TodayList = (what: string) =>
  open({ today: nullable(loose(`the ${what} of the day`)), items: Type.Array(loose(`a ${what}`)) });
const DuelStats = Type.Record(
  Type.String({ pattern: '^[0-9]+$' }),
  open({ plays: Type.Integer(), pct: Type.Integer() }),
);
const Accepted = open({ id: Type.Integer(), status: Type.Literal('pending') });

const data = (t: TSchema) => Type.Object({ data: t }, { additionalProperties: false });
const answers = (ok: TSchema, okStatus = 200) => ({
  [okStatus]: data(ok),
  '4XX': ErrorAnswer,
  '5XX': ErrorAnswer,
});
const query = (members: Record<string, string>) =>
  Type.Object(
    Object.fromEntries(
      Object.entries(members).map(([k, d]) => [k, Type.Optional(Type.String({ description: d }))]),
    ),
    {
      additionalProperties: true,
    },
  );
const id = Type.Object({ id: Type.String({ description: 'a decimal id' }) });
const slug = Type.Object({ slug: Type.String() });
const body = (members: Record<string, string>) =>
  Type.Object(
    Object.fromEntries(
      Object.entries(members).map(([k, d]) => [k, Type.Optional(Type.Unknown({ description: d }))]),
    ),
    {
      additionalProperties: true,
    },
  );
const withDevice = (members: Record<string, string>) =>
  body({ ...members, device_id: 'the device id again (the X-Device-Id header is the one read)' });

export interface RouteSchema {
  summary: string;
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response: Record<string | number, TSchema>;
}

const lang = { lang: '"ar" (default) or "fr"' };

export const ROUTE_SCHEMAS: Record<string, RouteSchema> = {
  'GET /api/v1/home': { summary: 'The home screen', response: answers(Home) },
  'GET /api/v1/categories': {
    summary: 'Categories with their joke counts',
    response: answers(Type.Array(Category)),
  },
  'GET /api/v1/jokes': {
    summary: 'A page of jokes',
    querystring: query({
      sort: 'latest (default), popular or trending',
      page: 'from 1',
      category: 'a category slug',
      type: 'text, animation, video…',
      q: 'search text',
    }),
    response: answers(JokePage),
  },
  'GET /api/v1/jokes/random': {
    summary: 'A random text joke',
    querystring: query({ ...lang, exclude: 'a joke id not to answer' }),
    response: answers(Joke),
  },
  'GET /api/v1/jokes/:id': { summary: 'One joke', params: id, response: answers(Joke) },
  'GET /api/v1/jokes/:id/comments': {
    summary: 'A page of comments, newest first',
    params: id,
    querystring: query({ before: 'a comment id' }),
    response: answers(CommentPage),
  },
  'POST /api/v1/jokes/:id/comments': {
    summary: 'Posts a comment',
    params: id,
    body: withDevice({ author: '2 to 40 characters', body: '2 to 500 characters, no links' }),
    response: answers(CommentPage, 201),
  },
  'POST /api/v1/comments/:id/report': {
    summary: 'Reports a comment',
    params: id,
    body: withDevice({}),
    response: answers(open({ reported: Type.Boolean() })),
  },
  'POST /api/v1/jokes/:id/like': {
    summary: 'Likes a joke (once per device)',
    params: id,
    body: withDevice({}),
    response: answers(open({ likes: Type.Integer() })),
  },
  'POST /api/v1/jokes/:id/view': {
    summary: 'Counts a view',
    params: id,
    body: body({}),
    response: answers(open({ views: Type.Integer() })),
  },
  'POST /api/v1/jokes/:id/share': {
    summary: 'Counts a share',
    params: id,
    body: body({}),
    response: answers(open({ shares: Type.Integer() })),
  },
  'GET /api/v1/duel': {
    summary: 'Two jokes to choose from, with a signed token',
    querystring: query({ ...lang, not: 'ids already shown, comma-separated' }),
    response: answers(open({ a: Joke, b: Joke, token: Type.String() })),
  },
  'POST /api/v1/duel': {
    summary: 'A duel vote',
    body: withDevice({ winner: 'joke id', loser: 'joke id', token: 'the pair’s token' }),
    response: answers(open({ stats: DuelStats })),
  },
  'GET /api/v1/duel/top': { summary: 'Jokes by share of duels won', response: answers(Jokes) },
  'GET /api/v1/tribunal': {
    summary: 'A pending submission to judge, with a signed token',
    querystring: query({ ...lang, not: 'ids already shown, comma-separated' }),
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
    summary: 'A tribunal verdict',
    body: withDevice({ id: 'submission id', vote: 'up, meh or report', token: 'the case’s token' }),
    response: answers(
      open({
        stats: open({ up: Type.Integer(), meh: Type.Integer(), pct: Type.Integer() }),
        status: Type.String(),
      }),
    ),
  },
  'GET /api/v1/week': {
    summary: 'The top of a week',
    querystring: query({ w: 'an ISO week such as 2026-W12' }),
    response: answers(loose('WeekTop')),
  },
  'GET /api/v1/contest': { summary: 'The monthly contest', response: answers(loose('ContestData')) },
  'GET /api/v1/contributors': {
    summary: 'The contributors’ leaderboard',
    querystring: query({ period: 'all (default) or month' }),
    response: answers(Type.Array(loose('a contributor'))),
  },
  'GET /api/v1/quiz': { summary: 'The quiz', response: answers(loose('QuizData')) },
  'GET /api/v1/proverbs': {
    summary: 'Proverbs, with the one of the day',
    response: answers(TodayList('proverb')),
  },
  'GET /api/v1/proverbs/:id': { summary: 'One proverb', params: id, response: answers(loose('a proverb')) },
  'POST /api/v1/proverbs': {
    summary: 'Submits a proverb',
    body: withDevice({ body: '6 to 200 characters', meaning: 'up to 600', author_name: 'up to 40' }),
    response: answers(Accepted, 201),
  },
  'GET /api/v1/riddles': {
    summary: 'Riddles, with the one of the day',
    response: answers(TodayList('riddle')),
  },
  'GET /api/v1/riddles/:id': { summary: 'One riddle', params: id, response: answers(loose('a riddle')) },
  'POST /api/v1/riddles': {
    summary: 'Submits a riddle',
    body: withDevice({ question: '10 to 400 characters', answer: 'up to 120', author_name: 'up to 40' }),
    response: answers(Accepted, 201),
  },
  'POST /api/v1/riddles/:id/guess': {
    summary: 'Checks an answer',
    params: id,
    body: body({ guess: 'the answer as typed' }),
    response: answers(open({ correct: Type.Boolean() })),
  },
  'POST /api/v1/submissions': {
    summary: 'Submits a joke',
    body: withDevice({
      body: '15 to 1500 characters',
      lang: 'ar or fr',
      author_name: 'up to 60',
      category: 'a category slug',
    }),
    response: answers(Accepted, 201),
  },
  'GET /api/v1/words': {
    summary: 'The dictionary, with the word of the day',
    response: answers(TodayList('word')),
  },
  'GET /api/v1/words/:id': { summary: 'One word', params: id, response: answers(loose('a word')) },
  'GET /api/v1/recipes': {
    summary: 'Recipes',
    response: answers(open({ items: Type.Array(loose('a recipe')) })),
  },
  'GET /api/v1/articles': { summary: 'Blog articles', response: answers(Type.Array(loose('an article'))) },
  'GET /api/v1/articles/:slug': {
    summary: 'One article with its blocks',
    params: slug,
    response: answers(loose('an article')),
  },
  'GET /api/v1/topics': { summary: 'Topics', response: answers(Type.Array(loose('a topic'))) },
  'GET /api/v1/topics/:slug': {
    summary: 'One topic with its jokes',
    params: slug,
    response: answers(loose('a topic')),
  },
  'GET /api/v1/social': {
    summary: 'The project’s social posts',
    querystring: query({ limit: '1 to 50 (30)', platform: 'a platform name' }),
    response: answers(Type.Array(loose('a social post'))),
  },
  'GET /api/v1/sponsors': {
    summary: 'The app’s sponsor and partners',
    querystring: query(lang),
    response: answers(loose('SponsorData')),
  },
};
