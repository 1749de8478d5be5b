/*
 * Random JSON is thrown at the record readers to check one promise: a reader returns an instance
 * of its class or throws `FormatError`, and nothing else. The generator favours member names the
 * readers know, so values often land where they are looked at. A second property checks that
 * whatever `Joke` accepts survives being written and read again.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { ProverbList, RiddleList, WordList } from '../src/api/api_client';
import * as content from '../src/models';
import * as play from '../src/models_play';
import { Recipe } from '../src/models_recipes';
import { Word } from '../src/models_words';
import { S } from '../src/strings';
import { jokeJson } from './support/fixtures';

/**
 * A class fits this type through its own `name` and its static `fromJson`, and that name becomes
 * the test title.
 */
type Reader = { name: string; fromJson(json: unknown): unknown };

/**
 * A reader gets these checks only when it is listed here, so a new record class has to be added by
 * hand.
 */
const readers: Reader[] = [
  content.Joke,
  content.Category,
  content.Media,
  content.JokePage,
  content.HomeData,
  content.Comment,
  content.CommentPage,
  content.Contributor,
  content.SocialAccount,
  content.SocialPost,
  content.Sponsor,
  content.SponsorData,
  content.Article,
  content.ArticleBlock,
  content.Topic,
  content.Riddle,
  content.Proverb,
  play.DuelPair,
  play.DuelStat,
  play.TribunalCase,
  play.TribunalStats,
  play.WeekTop,
  play.WeekRef,
  play.ContestData,
  play.ContestWinner,
  play.QuizData,
  play.QuizLevel,
  play.QuizQuestion,
  Recipe,
  Word,
  ProverbList,
  RiddleList,
  WordList,
];

// The member names the readers look at, so that random objects often hit them with random values.
const names = [
  'id',
  'type',
  'lang',
  'title',
  'title_fr',
  'body',
  'category',
  'character',
  'name',
  'name_fr',
  'author',
  'media',
  'stats',
  'likes',
  'views',
  'comments',
  'published_at',
  'share_url',
  'slug',
  'emoji',
  'count',
  'provider',
  'ref',
  'embed_url',
  'items',
  'page',
  'has_more',
  'featured',
  'trending',
  'latest',
  'videos',
  'categories',
  'social',
  'accounts',
  'contributors',
  'proverb',
  'riddle',
  'word',
  'created_at',
  'rank',
  'jokes',
  'score',
  'best',
  'excerpt',
  'platform',
  'handle',
  'url',
  'caption',
  'app',
  'partners',
  'description',
  'read_minutes',
  'blocks',
  'text',
  'joke',
  'intro',
  'intro_fr',
  'question',
  'answer',
  'solved',
  'meaning',
  'meaning_fr',
  'joke_id',
  'a',
  'b',
  'token',
  'plays',
  'pct',
  'up',
  'meh',
  'label',
  'label_fr',
  'live',
  'week',
  'weeks',
  'ends_at',
  'winners',
  'per_game',
  'questions',
  'levels',
  'min',
  'text_fr',
  'q',
  'q_fr',
  'a_fr',
  'why',
  'word_id',
  'steps',
  'steps_fr',
  'ingredients',
  'today',
];

/**
 * Leaves mix arbitrary JSON with values that carry meaning, such as a language code, a valid date
 * and an impossible one. Nodes nest them in short lists and objects, with `depthSize` keeping the
 * recursion small. NaN and infinities are excluded because JSON cannot carry them.
 */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom('fr', 'ar', '', '2024-03-05T10:00:00Z', '2024-02-30', 'https://example.test/j/1'),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
  ),
  node: fc.oneof(
    { depthSize: 'small' },
    tie('leaf'),
    fc.array(tie('node'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...names), tie('node'), { maxKeys: 12 }),
  ),
})).node;

afterEach(() => {
  S.lang = 'ar';
});

describe('every reader, given any JSON', () => {
  it.each(readers.map((r) => [r.name, r] as const))(
    '%s returns its record or throws FormatError',
    (_, reader) => {
      fc.assert(
        fc.property(value, fc.boolean(), (json, french) => {
          // The language is drawn too, since some readers choose between French and Arabic members
          // while reading.
          S.lang = french ? 'fr' : 'ar';
          try {
            expect(reader.fromJson(json)).toBeInstanceOf(reader);
          } catch (e) {
            // A failed `toBeInstanceOf` above also lands here. Its assertion error is not a
            // `FormatError`, so the run still fails.
            expect(e).toBeInstanceOf(content.FormatError);
          }
        }),
        { numRuns: 300 },
      );
    },
  );

  it('Joke reads back, member by member, whatever it was read from', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...names), value, { maxKeys: 10 }), (extra) => {
        let joke: content.Joke;
        try {
          // Starting from a complete joke and overwriting some members leaves many inputs
          // readable. Purely random objects would rarely have the required ones.
          joke = content.Joke.fromJson({ ...jokeJson(1), ...extra });
        } catch {
          // Unreadable input has nothing to write back, so the run counts as passed. The kind of
          // error is checked by the property above.
          return;
        }
        // `toEqual` tells 0 from -0, while JSON writes both as 0. A value like -0.5, cut toward
        // zero, must therefore not leave -0 in the record.
        expect(content.Joke.fromJson(JSON.parse(JSON.stringify(joke.toJson())))).toEqual(joke);
      }),
      { numRuns: 500 },
    );
  });
});
