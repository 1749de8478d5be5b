/**
 * The rules of the reading sections (proverbs, dictionary, recipes, blog, partners), kept free of React so
 * they can be checked on their own: the dictionary search, the bold markup of articles, the recipe line,
 * the share texts and the letter that stands in for a missing logo.
 */

import type { Lang } from './strings';

/** The members of a dictionary word that the search reads (a `Word` record fits). */
export interface SearchableWord {
  readonly word: string;
  readonly translit: string | null;
  readonly meaning: string;
  readonly meaningFr: string | null;
}

/**
 * The dictionary search, with `q` already trimmed: the Arabic-script fields (`word`, `meaning`) contain it as
 * typed, or the Latin ones (`translit`, `meaningFr`) contain it without regard to letter case. Plain
 * substrings, no other normalisation; an empty text matches every word.
 */
export function _match(word: SearchableWord, q: string): boolean {
  if (q === '') return true;
  const lq = q.toLowerCase();
  return (
    word.word.includes(q) ||
    (word.translit ?? '').toLowerCase().includes(lq) ||
    word.meaning.includes(q) ||
    (word.meaningFr ?? '').toLowerCase().includes(lq)
  );
}

/** One piece of text in the article's bold markup. */
export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * The bold markup: the text split at every "**", the pieces alternating normal and bold (normal first). An
 * empty piece gives no run but still counts, so a lone "**" makes the rest bold. There is no escape; the
 * runs are drawn as text, never as markup.
 */
export function _rich(text: string): TextRun[] {
  const runs: TextRun[] = [];
  text.split('**').forEach((piece, i) => {
    if (piece !== '') runs.push({ text: piece, bold: i % 2 === 1 });
  });
  return runs;
}

/** Text direction of an article (or any record with a language code): left to right only for French. */
export function textDir(lang: string): 'ltr' | 'rtl' {
  return lang === 'fr' ? 'ltr' : 'rtl';
}

/** The members of a recipe that its list row reads (a `Recipe` record fits). */
export interface RecipeLineSource {
  readonly totalMin: number;
  readonly introUi: string;
}

/**
 * The second line of a recipe's row: the total time when above 0 ("⏱️ " and `minutes(n)`), then the
 * introduction (always, even empty), joined by "  ·  ".
 */
export function recipeLine(recipe: RecipeLineSource, minutes: (n: number) => string): string {
  const parts: string[] = [];
  if (recipe.totalMin > 0) parts.push(`⏱️ ${minutes(recipe.totalMin)}`);
  parts.push(recipe.introUi);
  return parts.join('  ·  ');
}

/** The members of a recipe that its pills read. */
export interface RecipeTimes {
  readonly prepMin: number | null;
  readonly cookMin: number | null;
  readonly serves: number | null;
}

export type RecipePill = { kind: 'prep' | 'cook' | 'serves'; value: number };

/** One pill per number present (a 0 included), in the order preparation, cooking, servings. */
export function recipePills(recipe: RecipeTimes): RecipePill[] {
  const pills: RecipePill[] = [];
  if (recipe.prepMin !== null) pills.push({ kind: 'prep', value: recipe.prepMin });
  if (recipe.cookMin !== null) pills.push({ kind: 'cook', value: recipe.cookMin });
  if (recipe.serves !== null) pills.push({ kind: 'serves', value: recipe.serves });
  return pills;
}

// ---------------------------------------------------------------------------------------------------------
// Languages of the explanations

/** A proverb's or word's explanation in the app's language: French when in French and not empty. */
export function meaningIn(lang: Lang, meaning: string, meaningFr: string | null): string {
  return lang === 'fr' && meaningFr ? meaningFr : meaning;
}

/**
 * The second, smaller line under an explanation: the other language's one when it is not empty, with its
 * own direction. In French that is the Darija `meaning` (which stands in for a missing French one as well);
 * in Darija, the French one.
 */
export function otherMeaning(
  lang: Lang,
  meaning: string,
  meaningFr: string | null,
): { text: string; dir: 'ltr' | 'rtl' } | null {
  if (lang === 'fr') return meaning ? { text: meaning, dir: 'rtl' } : null;
  return meaningFr ? { text: meaningFr, dir: 'ltr' } : null;
}

// ---------------------------------------------------------------------------------------------------------
// Share texts

const APP_MARKER = '?s=app';

/** "🪶 Proverbe du jour : « body »", the explanation, and the address with the app marker. */
export function proverbShareText(label: string, body: string, meaning: string, url: string): string {
  return `🪶 ${label} : « ${body} »\n${meaning}\n${url}${APP_MARKER}`;
}

/** The word's title, the word (with its transliteration), the meaning and the address. */
export function wordShareText(
  title: string,
  word: { readonly word: string; readonly translit: string | null; readonly url: string },
  meaning: string,
): string {
  const translit = word.translit ? ` (${word.translit})` : '';
  return `${title} : « ${word.word} »${translit}\n${meaning}\n${word.url}${APP_MARKER}`;
}

export function recipeShareText(title: string, intro: string, url: string): string {
  return `🍲 ${title}\n${intro}\n${url}${APP_MARKER}`;
}

export function articleShareText(title: string, url: string): string {
  return `📰 ${title}\n${url}${APP_MARKER}`;
}

// ---------------------------------------------------------------------------------------------------------
// Logos

// Made on first need: making one takes a budget phone about 70 ms (the segmentation rules are loaded then).
let segmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

// A Latin or Arabic letter or a digit, followed by nothing or by a character that never joins what comes
// before it: that letter alone is the first grapheme (the usual name, told without a segmenter).
const PLAIN_START =
  /^[\p{Script=Latin}\p{Script=Arabic}\p{Nd}](?![\p{M}\p{Cf}\u{1F3FB}-\u{1F3FF}\uFF9E\uFF9F])/u;

/**
 * The first character of a name as the reader sees it (a whole grapheme: an emoji with its modifiers, a
 * letter with its marks), or the empty text for an empty name.
 */
export function firstGrapheme(name: string): string {
  const text = name.trim();
  if (text === '') return '';
  const plain = PLAIN_START.exec(text);
  if (plain) return plain[0];
  const segments = graphemes();
  if (segments) {
    for (const { segment } of segments.segment(text)) return segment;
  }
  return Array.from(text)[0] ?? '';
}
