/*
 * Table rows and single tests pin how JSON answers become records, and what those records compute.
 * Each `fromJson` either fills missing optional members with defaults or throws `FormatError`.
 * Later groups take records read this way and check writing back, sharing, links, labels and
 * dates. Many results depend on the global `S.lang`, either when the record is read or when a
 * member is asked for, so the point at which a test sets it matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProverbList } from '../src/api/api_client';
import {
  Article,
  ArticleBlock,
  Category,
  CommentPage,
  Contributor,
  DateTime,
  FormatError,
  HomeData,
  Joke,
  JokePage,
  Media,
  Proverb,
  Riddle,
  SocialAccount,
  SponsorData,
  Topic,
  timeAgo,
} from '../src/models';
import {
  ContestData,
  DuelPair,
  DuelStat,
  QuizData,
  QuizQuestion,
  TribunalCase,
  TribunalStats,
  WeekTop,
} from '../src/models_play';
import { Recipe } from '../src/models_recipes';
import { Word } from '../src/models_words';
import { S } from '../src/strings';
import { jokeJson } from './support/fixtures';

// `S.lang` is shared by all the tests here and several switch it to French. Without this reset the
// Arabic expectations after them would fail.
afterEach(() => {
  S.lang = 'ar';
});

/**
 * Rows spread this object and then change or add one member, so a failure can be put down to that
 * member.
 */
const minimalJoke = { id: 1, type: 'text', share_url: 'https://example.test/j/1' };

/**
 * The classes themselves are passed as values: a static `fromJson` is enough to fit this type.
 */
type Reader = { fromJson(json: unknown): unknown };

// The rows draw a line between values that are forgiven and values that fail. An unknown `lang`,
// be it 'FR' or 7, falls back to 'ar', and an unreadable date becomes null. A wrong type in `id`,
// `title`, `category` or `stats` throws instead. Numbers are truncated, not floored: 9.99 gives 9
// and -2.7 gives -2. One bad element also fails its whole page, so a list is never silently
// shortened.
describe('reading answers', () => {
  // Each row: a reader, a JSON input, and the members expected (or "fails").
  const cases: [string, Reader, unknown, Record<string, unknown> | 'fails'][] = [
    [
      'a minimal joke',
      Joke,
      minimalJoke,
      {
        lang: 'ar',
        title: null,
        body: null,
        category: null,
        characterName: null,
        media: null,
        likes: 0,
        views: 0,
        comments: 0,
        publishedAt: null,
      },
    ],
    ['a joke in "FR" capitals', Joke, { ...minimalJoke, lang: 'FR' }, { lang: 'ar' }],
    ['a joke whose lang is not a text', Joke, { ...minimalJoke, lang: 7 }, { lang: 'ar' }],
    ['a joke in French', Joke, { ...minimalJoke, lang: 'fr' }, { lang: 'fr' }],
    [
      'fractional numbers, cut toward zero',
      Joke,
      { ...minimalJoke, id: 9.99, stats: { likes: -2.7, views: 1e3 } },
      { id: 9, likes: -2, views: 1000, comments: 0 },
    ],
    [
      'null stats and character',
      Joke,
      { ...minimalJoke, stats: null, character: null },
      { likes: 0, characterName: null },
    ],
    ['a date that is not one', Joke, { ...minimalJoke, published_at: 'yesterday' }, { publishedAt: null }],
    ['a joke without share_url', Joke, { id: 1, type: 'text' }, 'fails'],
    ['a joke whose id is a text', Joke, { ...minimalJoke, id: '1' }, 'fails'],
    ['a joke whose title is a number', Joke, { ...minimalJoke, title: 5 }, 'fails'],
    ['a joke whose category is a text', Joke, { ...minimalJoke, category: 'animals' }, 'fails'],
    ['a joke whose category lacks its name', Joke, { ...minimalJoke, category: { slug: 's' } }, 'fails'],
    ['a joke whose stats are a list', Joke, { ...minimalJoke, stats: [1] }, 'fails'],
    ['an array instead of a joke', Joke, [minimalJoke], 'fails'],
    ['a category without count', Category, { slug: 's', name: 'n' }, { count: 0, nameFr: null, emoji: null }],
    ['media without ref', Media, { provider: 'youtube' }, 'fails'],
    ['a page without has_more', JokePage, { items: [], page: 1 }, 'fails'],
    ['a page without items', JokePage, { page: 1, has_more: false }, 'fails'],
    ['a page whose has_more is 1', JokePage, { items: [], page: 1, has_more: 1 }, 'fails'],
    [
      'a page with a joke that is not an object',
      JokePage,
      { items: [minimalJoke, 3], page: 1, has_more: true },
      'fails',
    ],
    ['an empty comment page', CommentPage, {}, { items: [], hasMore: false }],
    [
      'a comment page with null members',
      CommentPage,
      { items: null, has_more: null },
      { items: [], hasMore: false },
    ],
    [
      'a contributor without best',
      Contributor,
      { rank: 1, name: 'n', jokes: 2, likes: 3, score: 4, best: null },
      { bestId: null, bestExcerpt: null },
    ],
    [
      'a contributor with best',
      Contributor,
      { rank: 1, name: 'n', jokes: 2, likes: 3, score: 4, best: { id: 8.5, excerpt: 'e' } },
      { bestId: 8, bestExcerpt: 'e' },
    ],
    ['a contributor without rank', Contributor, { name: 'n', jokes: 2, likes: 3, score: 4 }, 'fails'],
    ['a social account without handle', SocialAccount, { platform: 'tiktok', url: 'u' }, 'fails'],
    ['sponsors without partners', SponsorData, { app: null }, { app: null, partners: [] }],
    [
      'an article without extras',
      Article,
      { slug: 'a', title: 't' },
      { description: '', lang: 'ar', readMinutes: 1, url: '', blocks: [] },
    ],
    [
      'a block with mixed items',
      ArticleBlock,
      { type: 'ul', items: ['a', 2, null, { b: 1 }] },
      { text: '', items: ['a', '2', 'null', '{"b":1}'], joke: null },
    ],
    ['a block whose items are a text', ArticleBlock, { type: 'ul', items: 'a' }, 'fails'],
    [
      'a riddle with defaults',
      Riddle,
      { id: 1, question: 'q' },
      { answer: '', hint: null, solved: 0, url: '' },
    ],
    [
      'a proverb with defaults',
      Proverb,
      { id: 1, body: 'b' },
      { meaning: '', meaningFr: null, jokeId: null, url: '' },
    ],
    ['a proverb list without items', ProverbList, { today: { id: 1, body: 'b' } }, 'fails'],
    [
      'an empty home',
      HomeData,
      {},
      { featured: null, trending: [], categories: [], proverb: null, word: null },
    ],
    ['a home whose trending is an object', HomeData, { trending: {} }, 'fails'],
    ['a duel pair without b', DuelPair, { a: minimalJoke, token: 't' }, 'fails'],
    ['an empty duel stat', DuelStat, {}, { plays: 0, pct: 0 }],
    [
      'a tribunal case without lang',
      TribunalCase,
      { id: 1, body: 'b', token: 't' },
      { lang: 'ar', author: null },
    ],
    ['a tribunal case without token', TribunalCase, { id: 1, body: 'b' }, 'fails'],
    ['empty tribunal stats', TribunalStats, {}, { up: 0, meh: 0, pct: 0 }],
    ['a week without live', WeekTop, { week: '2025-W03' }, { live: false, label: '', jokes: [], weeks: [] }],
    ['a week without its id', WeekTop, { label: 'x' }, 'fails'],
    ['a contest without dates', ContestData, {}, { endsAt: null, jokes: [], authors: [], winners: [] }],
    ['a quiz without per_game', QuizData, { questions: [], levels: [] }, { perGame: 10, url: '' }],
    ['a quiz without levels', QuizData, { questions: [] }, 'fails'],
    [
      'a question without twins',
      QuizQuestion,
      { q: 'س', a: ['1', '2'] },
      { qFr: 'س', aFr: ['1', '2'], why: '', whyFr: '', wordId: null },
    ],
    ['a question with a non-text answer', QuizQuestion, { q: 'س', a: ['1', 2] }, 'fails'],
    [
      'a recipe without extras',
      Recipe,
      { id: 1, title: 't' },
      { intro: '', ingredients: [], steps: [], prepMin: null, serves: null, url: '' },
    ],
    ['a recipe without its id', Recipe, { title: 't' }, 'fails'],
    ['a word without its id', Word, { word: 'w' }, 'fails'],
    ['a word with defaults', Word, { id: 1, word: 'w' }, { meaning: '', meaningFr: null, url: '' }],
  ];

  it.each(cases)('%s', (_, reader, json, expected) => {
    if (expected === 'fails') {
      expect(() => reader.fromJson(json)).toThrow(FormatError);
    } else {
      // `toMatchObject` looks only at the members named in the row, so a record may hold more than
      // the row lists. A default that matters must be written out to be checked.
      expect(reader.fromJson(json)).toMatchObject(expected);
    }
  });

  it('makes records that cannot be changed', () => {
    const joke = Joke.fromJson(jokeJson(1));
    // The cast only gets past the type checker. At run time, assigning to a frozen object in a
    // module, which is strict code, throws `TypeError`.
    expect(() => {
      (joke as { likes: number }).likes = 5;
    }).toThrow(TypeError);
    // Freezing is shallow in JavaScript, so a frozen record does not prove that its lists are
    // frozen. The list is checked on its own.
    expect(Object.isFrozen(HomeData.fromJson({ trending: [jokeJson(1)] }).trending)).toBe(true);
  });
});

describe('Joke', () => {
  // The four dates cover a UTC time with milliseconds, a time with an offset, a time without a
  // zone and no date at all. The one without a zone is the delicate case: written with a zone, it
  // would come back as a UTC instant.
  it('reads back what it writes, member by member, UTC and local dates included', () => {
    for (const published of [
      '2024-03-05T10:20:30.456Z',
      '2024-03-05T10:20:30+01:00',
      '2024-03-05T10:20:30',
      null,
    ]) {
      const joke = Joke.fromJson(
        jokeJson(42, {
          published_at: published,
          media: { provider: 'youtube', ref: 'abc', thumbnail: 't.jpg' },
          lang: 'fr',
        }),
      );
      // Going through real JSON text matters, because `stringify` drops undefined members and
      // turns objects into plain data, just as stored or sent jokes would be.
      const back = Joke.fromJson(JSON.parse(JSON.stringify(joke.toJson())));
      expect(back).toEqual(joke);
      // With a null date both sides are undefined, so the same lines serve all four cases.
      expect(back.publishedAt?.ms).toBe(joke.publishedAt?.ms);
      expect(back.publishedAt?.isUtc).toBe(joke.publishedAt?.isUtc);
    }
    const joke = Joke.fromJson(jokeJson(1, { published_at: '2024-03-05T10:20:30.456Z', stats: null }));
    // Comparing arrays checks the order of the keys as well as their names, so adding, removing or
    // moving a written member must be reflected here.
    expect(Object.keys(joke.toJson())).toEqual([
      'id',
      'type',
      'lang',
      'title',
      'body',
      'category',
      'character',
      'author',
      'media',
      'stats',
      'published_at',
      'share_url',
    ]);
    // The joke was read with null stats, yet it is written with a full object of zeros. Null
    // members such as `title` are written too, not left out.
    expect(joke.toJson()).toMatchObject({
      stats: { likes: 0, views: 0, comments: 0 },
      published_at: '2024-03-05T10:20:30.456Z',
      title: null,
    });
  });

  it('copyWith changes the likes only', () => {
    const joke = Joke.fromJson(jokeJson(1));
    const liked = joke.copyWith({ likes: 99 });
    expect(liked.likes).toBe(99);
    // Putting the old likes back over the copy makes the two sides equal only if no other member
    // changed.
    expect({ ...liked, likes: joke.likes }).toEqual({ ...joke });
  });

  it('shares at most 500 characters of its text, then the link', () => {
    const url = 'https://example.test/j/3';
    const share = (extra: Record<string, unknown>) =>
      Joke.fromJson({ ...minimalJoke, share_url: url, ...extra }).shareText;
    // Exactly 500 characters pass whole, while 501 lose the last one. Neither gets an ellipsis,
    // and the blank line and link come on top of the limit.
    expect(share({ body: 'a'.repeat(500) })).toBe(`${'a'.repeat(500)}\n\n😂 ${url}`);
    expect(share({ body: 'b'.repeat(501) })).toBe(`${'b'.repeat(500)}\n\n😂 ${url}`);
    // For a video the body is not used, even when the title is null. The text part is then empty
    // but the separator stays.
    expect(share({ type: 'video', title: null, body: 'ignored' })).toBe(`\n\n😂 ${url}`);
    expect(share({ type: 'animation', title: 'Pelmo' })).toBe(`Pelmo\n\n😂 ${url}`);
    // An emoji across the cut is left out whole rather than halved.
    const cut = share({ body: `${'c'.repeat(499)}😂tail` }).split('\n\n')[0]!;
    // The emoji takes two UTF-16 units, at indexes 499 and 500. A plain cut at 500 would keep only
    // its first half, so the text stops at 499.
    expect(cut).toBe('c'.repeat(499));
    // `encodeURIComponent` throws on half of a surrogate pair, which is how a badly cut text would
    // break a share link.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });

  it('links to the French page in French, unless the link does not end with the joke number', () => {
    const link = (share_url: string) => Joke.fromJson({ ...minimalJoke, share_url }).uiShareUrl;
    expect(link('https://example.test/j/12')).toBe('https://example.test/j/12');
    S.lang = 'fr';
    // The French segment goes in just before `/j/12`. With a trailing slash, as on the next line,
    // the link no longer ends with the number and is returned as it came.
    expect(link('https://example.test/j/12')).toBe('https://example.test/fr/j/12');
    expect(link('https://example.test/j/12/')).toBe('https://example.test/j/12/');
    // The shared text has to use the same language-dependent link as `uiShareUrl`, not the raw
    // `share_url`.
    expect(
      Joke.fromJson({ ...minimalJoke, share_url: 'https://example.test/j/7' }).shareText.endsWith('/fr/j/7'),
    ).toBe(true);
  });
});

describe('computed members', () => {
  it('Category names itself in the current language, without a leading blank when it has no emoji', () => {
    const withEmoji = Category.fromJson({ slug: 's', name: 'حيوانات', name_fr: 'Animaux', emoji: '🐪' });
    // An empty `name_fr` counts as missing, so this category keeps its Arabic name in French as
    // well.
    const plain = Category.fromJson({ slug: 's', name: 'حيوانات', name_fr: '' });
    expect([withEmoji.label, plain.label]).toEqual(['🐪 حيوانات', 'حيوانات']);
    S.lang = 'fr';
    // The labels are read from the records built while the language was Arabic, so the choice is
    // made when the member is asked for.
    expect([withEmoji.label, plain.label, plain.displayName]).toEqual(['🐪 Animaux', 'حيوانات', 'حيوانات']);
  });

  it('Media links out for YouTube and TikTok only, with the reference encoded', () => {
    const url = (provider: string, ref: string) => Media.fromJson({ provider, ref }).externalUrl;
    expect(url('youtube', 'dQw4')).toBe('https://www.youtube.com/watch?v=dQw4');
    expect(url('tiktok', '7301')).toBe('https://www.tiktok.com/video/7301');
    // Left unencoded, this reference would add a second query parameter to the address. Encoded,
    // `&` becomes `%26` and `=` becomes `%3D`, and it stays one value.
    expect(url('youtube', 'x&list=y')).toBe('https://www.youtube.com/watch?v=x%26list%3Dy');
    expect(url('vimeo', '1')).toBeNull();
  });

  it('picks French twins at read time for topics and weeks, and at call time for the Ui accessors', () => {
    // French must be set before the topic and the week are read, because these two keep only the
    // text chosen at that moment.
    S.lang = 'fr';
    expect(
      Topic.fromJson({ slug: 't', title: 'عنوان', title_fr: '', intro: 'م', intro_fr: 'Intro' }),
    ).toMatchObject({
      title: 'عنوان',
      intro: 'Intro',
    });
    const week = WeekTop.fromJson({ week: 'w', label: 'سيمانة', label_fr: 'Semaine' });
    // The switch back to Arabic comes between reading the week and asking for its label, which is
    // what shows that the label was fixed earlier.
    S.lang = 'ar';
    expect(week.label).toBe('Semaine'); // read in French, stays French

    // The word, recipe and question are read in Arabic but keep both languages. Each has at least
    // one empty French twin, to exercise the fallback.
    const word = Word.fromJson({
      id: 1,
      word: 'w',
      meaning: 'معنى',
      meaning_fr: 'sens',
      note: 'n',
      note_fr: '',
    });
    const recipe = Recipe.fromJson({
      id: 1,
      title: 't',
      title_fr: 'T',
      steps: ['١'],
      steps_fr: [],
      ingredients: ['a'],
      ingredients_fr: ['A'],
    });
    const question = QuizQuestion.fromJson({
      q: 'س',
      q_fr: 'Q',
      a: ['ا'],
      a_fr: ['A'],
      why: 'ع',
      why_fr: '',
    });
    expect([word.meaningUi, recipe.titleUi, recipe.ingredientsUi, question.question, question._fr]).toEqual([
      'معنى',
      't',
      ['a'],
      'س',
      false,
    ]);
    // The same records are asked again without being read anew, so any change in the answers comes
    // from the language alone.
    S.lang = 'fr';
    // `note_fr` is an empty text and `steps_fr` an empty list, and both give way to the original.
    // The filled French twins win.
    expect([word.meaningUi, word.noteUi, recipe.titleUi, recipe.stepsUi, recipe.ingredientsUi]).toEqual([
      'sens',
      'n',
      'T',
      ['١'],
      ['A'],
    ]);
    expect([question.question, question.options, question.explanation, question._fr]).toEqual([
      'Q',
      ['A'],
      'ع',
      true,
    ]);
  });

  it('Recipe.totalMin counts a missing time as 0', () => {
    expect(Recipe.fromJson({ id: 1, title: 't', prep_min: 15, cook_min: null }).totalMin).toBe(15);
    expect(Recipe.fromJson({ id: 1, title: 't' }).totalMin).toBe(0);
  });

  it('levelFor takes the first band reached, else the last', () => {
    const level = (min: number) => ({
      min,
      emoji: 'e',
      title: `t${min}`,
      title_fr: 'f',
      text: 'x',
      text_fr: 'y',
    });
    // The bands are listed from the highest `min` down, and the first one reached is taken. A
    // score of 6 misses 8 and reaches 5, giving t5. A score of -1 reaches none and gets the last
    // band, t0. In ascending order, a band with `min` 0 would catch every score from 0 up.
    const quiz = QuizData.fromJson({ questions: [], levels: [level(8), level(5), level(0)] });
    expect(
      [quiz.levelFor(9), quiz.levelFor(6), quiz.levelFor(0), quiz.levelFor(-1)].map((l) => l?.title),
    ).toEqual(['t8', 't5', 't0', 't0']);
    // The fallback does not need a band at 0: a score of 1 is below 3, yet the only band is
    // returned. Null is left for a quiz with no bands.
    expect(QuizData.fromJson({ questions: [], levels: [level(3)] }).levelFor(1)?.title).toBe('t3');
    expect(QuizData.fromJson({ questions: [], levels: [] }).levelFor(1)).toBeNull();
  });
});

describe('dates', () => {
  it('reads zoned texts as UTC instants and others as device time', () => {
    expect(DateTime.parse('2024-03-05T10:00:00Z')).toMatchObject({
      ms: Date.UTC(2024, 2, 5, 10),
      isUtc: true,
    });
    // 12:30 at +02:30 is 10:00 UTC, so this is the same instant as above. The offset itself is not
    // kept, only the fact that a zone was given. Months count from 0 here, so 2 is March.
    expect(DateTime.parse('2024-03-05T12:30:00+02:30')).toMatchObject({
      ms: Date.UTC(2024, 2, 5, 10),
      isUtc: true,
    });
    // The expected value is built with the local `Date` constructor, so the check holds in
    // whatever time zone the tests run.
    expect(DateTime.parse('2024-03-05 10:00:00')).toMatchObject({
      ms: new Date(2024, 2, 5, 10).getTime(),
      isUtc: false,
    });
    // A bare date means midnight on the device, whereas JavaScript's own `Date` parsing would take
    // this form as UTC.
    expect(DateTime.parse('2024-03-05')).toMatchObject({ ms: new Date(2024, 2, 5).getTime(), isUtc: false });
    // `2024-02-30` must not roll over into March, as the `Date` constructor would let it. Bad text
    // gives null here rather than an exception, which lets a joke with a bad date still be read.
    for (const bad of ['2024-02-30', '2024-13-01', 'soon', '2024-03-05T25:00', ''])
      expect(DateTime.parse(bad)).toBeNull();
  });

  it('timeAgo counts whole minutes, hours and days, then shows the date', () => {
    const now = Date.UTC(2025, 0, 31, 12, 0, 0);
    // The clock is passed in, so the ages are exact. A negative argument gives a date in the
    // future.
    const ago = (ms: number) => timeAgo(new DateTime(now - ms, true), now);
    const min = 60_000;
    expect(timeAgo(null, now)).toBe('');
    // One millisecond short of a minute is still "now", and so is a date five minutes ahead, so a
    // device whose clock runs late shows no negative age.
    expect([ago(59_999), ago(-5 * min)]).toEqual(['دابا', 'دابا']);
    expect(ago(59 * min)).toBe(S.minutesAgo(59));
    // 23 hours and 59 minutes count as 23 hours: units are cut down, not rounded.
    expect(ago((23 * 60 + 59) * min)).toBe(S.hoursAgo(23));
    expect(ago(29 * 1440 * min)).toBe(S.daysAgo(29));
    // 29 days is the last age shown in words. Thirty days before 31 January is 1 January, printed
    // as day, month and year without padding.
    expect(ago(30 * 1440 * min)).toBe('1/1/2025');
    expect(timeAgo(DateTime.parse('2024-03-05T23:30:00Z'), now)).toBe('5/3/2024');
    S.lang = 'fr';
    expect([ago(0), ago(59 * min)]).toEqual(['à l’instant', 'il y a 59 min']);
  });
});
