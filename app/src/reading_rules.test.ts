/*
 * Checks the text rules of the reading sections by calling them with literal inputs, with nothing
 * mocked. Many blocks are tables for `it.each`: a row holds the input and the expected result, so
 * a new case is a new row. Share texts and recipe lines are compared as whole strings, so spaces,
 * emoji and line breaks count as part of the result. The one thing carried between tests is the
 * segmenter that `firstGrapheme` keeps after its first need.
 */
import { describe, expect, it } from 'vitest';
import {
  _match,
  _rich,
  articleShareText,
  firstGrapheme,
  meaningIn,
  otherMeaning,
  proverbShareText,
  recipeLine,
  recipePills,
  recipeShareText,
  wordShareText,
  type SearchableWord,
} from './reading_rules';

/**
 * `over` is spread last, so a fixture names only the fields it cares about. With both Latin fields
 * null and an empty meaning, a default word can match a non-empty query only through `word`.
 */
function word(over: Partial<SearchableWord> = {}): SearchableWord {
  return { word: 'كلمة', translit: null, meaning: '', meaningFr: null, ...over };
}

// The four fixtures hold the same Latin letters in a different field each (`translit`,
// `meaningFr`, `meaning`, `word`), so a failing row points to the field whose comparison changed.
describe('dictionary search', () => {
  const salamTranslit = word({ word: 'السلام', translit: 'salam' });
  const salamFrench = word({ word: 'سلم', meaningFr: 'Dire salam en passant' });
  const salamOnlyInMeaning = word({ word: 'تحية', meaning: 'كيقولو salam' });
  const latinWord = word({ word: 'Salam' });

  it.each([
    ['', salamOnlyInMeaning, true],
    ['SALAM', salamTranslit, true],
    ['SALAM', salamFrench, true],
    // The Arabic-script fields are matched as typed: other letter case there is no match.
    ['SALAM', salamOnlyInMeaning, false],
    ['SALAM', latinWord, false],
    ['salam', salamOnlyInMeaning, true],
    ['Salam', latinWord, true],
    ['سلا', salamTranslit, true],
    ['سلا', salamFrench, false],
    // A lone Latin letter finds every word whose transliteration or French meaning holds it, any case.
    ['S', salamTranslit, true],
    ['s', salamFrench, true],
    ['x', salamTranslit, false],
    // No normalisation: the alef with hamza is another letter.
    ['أسلام', salamTranslit, false],
  ])('%j against %j gives %s', (q, w, expected) => {
    // A row gives the query first, while `_match` takes the word first.
    expect(_match(w, q)).toBe(expected);
  });

  it('missing Latin fields count as empty', () => {
    // Both Latin fields are null here; they must become '' before `toLowerCase`, or the call would
    // throw.
    expect(_match(word(), 'a')).toBe(false);
  });
});

// Pieces at odd positions of the split are bold. '**a****b**' splits into '', 'a', '', 'b', '':
// positions 1 and 3 give two bold runs, which are not merged, and the empty pieces give none.
describe('bold markup', () => {
  it.each([
    [
      'Salam **khouya** labas',
      [
        ['Salam ', false],
        ['khouya', true],
        [' labas', false],
      ],
    ],
    [
      '**Tout** en gras',
      [
        ['Tout', true],
        [' en gras', false],
      ],
    ],
    // An unclosed marker makes the rest bold.
    [
      'a **b',
      [
        ['a ', false],
        ['b', true],
      ],
    ],
    ['****', []],
    ['', []],
    // A lone marker at the end gives nothing after it.
    ['fin**', [['fin', false]]],
    [
      '**a****b**',
      [
        ['a', true],
        ['b', true],
      ],
    ],
    // Markup of another kind is only text.
    [
      '<b>x</b> **<script>y</script>**',
      [
        ['<b>x</b> ', false],
        ['<script>y</script>', true],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(_rich(text).map((r) => [r.text, r.bold])).toEqual(expected);
  });
});

describe('recipes', () => {
  const min = (n: number) => `${n} min`;

  it.each([
    [{ totalMin: 15, introUi: 'Une soupe' }, '⏱️ 15 min  ·  Une soupe'],
    [{ totalMin: 0, introUi: 'Une soupe' }, 'Une soupe'],
    // The introduction is always added, even empty.
    [{ totalMin: 40, introUi: '' }, '⏱️ 40 min  ·  '],
  ])('row line of %j', (recipe, expected) => {
    // The separator comes from joining the parts, so a total of 0 leaves no separator in front,
    // while an empty introduction leaves one at the end.
    expect(recipeLine(recipe, min)).toBe(expected);
  });

  // Null and 0 differ here: a preparation time of 0 still gives a pill, unlike the total time in
  // the row line, which 0 hides.
  it.each([
    [{ prepMin: 15, cookMin: null, serves: null }, ['prep']],
    [{ prepMin: 0, cookMin: 0, serves: null }, ['prep', 'cook']],
    [{ prepMin: null, cookMin: 30, serves: 4 }, ['cook', 'serves']],
    [{ prepMin: null, cookMin: null, serves: null }, []],
  ])('pills of %j', (times, kinds) => {
    // Only the kinds and their order are compared; the values the pills carry are not.
    expect(recipePills(times).map((p) => p.kind)).toEqual(kinds);
  });
});

describe('explanations in two languages', () => {
  it('French falls back to the Darija explanation, which then also stands as the second line', () => {
    expect(meaningIn('fr', 'شرح', null)).toBe('شرح');
    // An empty French text is treated just like null, in both functions.
    expect(meaningIn('fr', 'شرح', '')).toBe('شرح');
    expect(meaningIn('fr', 'شرح', 'Sens')).toBe('Sens');
    expect(otherMeaning('fr', 'شرح', null)).toEqual({ text: 'شرح', dir: 'rtl' });
  });

  // The direction belongs to the text shown, not to the app's language, so the second line runs
  // against the first.
  it('Darija shows the French one as its second line, left to right, and nothing without it', () => {
    expect(meaningIn('ar', 'شرح', 'Sens')).toBe('شرح');
    expect(otherMeaning('ar', 'شرح', 'Sens')).toEqual({ text: 'Sens', dir: 'ltr' });
    expect(otherMeaning('ar', 'شرح', null)).toBeNull();
    expect(otherMeaning('ar', 'شرح', '')).toBeNull();
  });
});

describe('share texts', () => {
  it('a proverb, also one without an address', () => {
    expect(proverbShareText('مثل اليوم', 'الصبر مفتاح الفرج', 'بالصبر', 'https://s.ma/proverbes/2')).toBe(
      '🪶 مثل اليوم : « الصبر مفتاح الفرج »\nبالصبر\nhttps://s.ma/proverbes/2?s=app',
    );
    // The marker is appended even to an empty address, so the last line is then the marker alone.
    expect(proverbShareText('Proverbe du jour', 'x', 'y', '')).toBe('🪶 Proverbe du jour : « x »\ny\n?s=app');
  });

  it('a word with and without its transliteration', () => {
    const title = '📖 Le mot darija du jour';
    expect(
      wordShareText(title, { word: 'دابا', translit: 'daba', url: 'https://s.ma/mots/4' }, 'Maintenant.'),
    ).toBe('📖 Le mot darija du jour : « دابا » (daba)\nMaintenant.\nhttps://s.ma/mots/4?s=app');
    // Without a transliteration the brackets go together with the space before them.
    expect(wordShareText(title, { word: 'دابا', translit: null, url: '' }, 'M')).toBe(
      '📖 Le mot darija du jour : « دابا »\nM\n?s=app',
    );
  });

  it('a recipe and an article', () => {
    expect(recipeShareText('Sellou', 'Une douceur', 'https://s.ma/recettes/5')).toBe(
      '🍲 Sellou\nUne douceur\nhttps://s.ma/recettes/5?s=app',
    );
    expect(articleShareText('Jha', 'https://s.ma/blog/jha')).toBe('📰 Jha\nhttps://s.ma/blog/jha?s=app');
  });
});

// A Latin or Arabic letter or a digit is answered by a pattern alone, unless a mark, joiner or
// skin tone follows. 'مُكتبة' has a mark after its first letter, so it goes to `Intl.Segmenter`,
// as do emoji and other scripts such as 'Ω'. The rows with several code points need a runtime that
// has the segmenter: the last resort takes one code point, which would give half of a flag.
describe('the letter that stands in for a logo', () => {
  it.each([
    ['Café Zellige', 'C'],
    ['مكتبة الحبر', 'م'],
    // A letter with its marks stays whole.
    ['مُكتبة', 'مُ'],
    ['é́cole', 'é́'],
    // Emoji made of several code points: a family, a flag, a skin tone.
    ['👨‍👩‍👧 Famille', '👨‍👩‍👧'],
    ['🇲🇦 Maroc', '🇲🇦'],
    ['👍🏽 Top', '👍🏽'],
    ['  Taxi', 'T'],
    ['', ''],
    // Whatever joins the first letter keeps it whole, mark, joiner or skin tone alike.
    ['a\u200dب', 'a\u200d'],
    ['ب\u0651', 'ب\u0651'],
    ['e\u{1F3FD}x', 'e\u{1F3FD}'],
    ['7 Sœurs', '7'],
    ['Ω', 'Ω'],
    ['가', '가'],
  ])('%j gives %j', (name, expected) => {
    expect(firstGrapheme(name)).toBe(expected);
  });
});
