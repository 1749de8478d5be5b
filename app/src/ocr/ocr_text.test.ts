/*
 * Pins down the pure text rules of the photo reader by calling them directly with literal input,
 * so no browser, frame or recognition engine is involved. Cleaning and message reading are
 * table-driven, each row giving a test title, an input and the exact expected output. Merging uses
 * separate cases because its limit is checked by length and prefix. No state is shared between
 * cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { cleanOcrText, JOKE_MAX_LENGTH, mergeJokeText, readOcrMessage } from './ocr_text';

describe('cleanOcrText', () => {
  // A line needs three letters, and more than six if it holds a clock time: "12:30 okay" has four,
  // so it goes. It also needs an Arabic character or two adjacent Latin letters, which is why
  // "a|b__c", cleaned to "a b c", yields nothing.
  it.each([
    ['a clock time with only 4 letters', '12:30 okay', ''],
    [
      'a clock time on a long line',
      'Rendez-vous à 12:30 chez le médecin',
      'Rendez-vous à 12:30 chez le médecin',
    ],
    ['a dotted clock time on a short line', '9.45 Salam', ''],
    ['two letters', 'ab', ''],
    ['three letters', 'abc', 'abc'],
    ['three Arabic letters beside digits', '١٢٣ ب ت ث', '١٢٣ ب ت ث'],
    ['Greek letters only', 'αβγδ', ''],
    ['noise between words', 'Salam|| khouya__', 'Salam khouya'],
    ['every noise character', 'a~b^c`d<e>f{g}h[i]j\\k', ''],
    ['noise that leaves no two Latin letters together', 'a|b__c', ''],
    ['tabs and repeated blanks', 'Salam \t\t  khouya   labas', 'Salam khouya labas'],
    [
      'blank and noise-only lines between paragraphs',
      'Line one here\n\n  \n|||\n___ ~~\nLine two here',
      'Line one here\nLine two here',
    ],
    ['blanks at both ends', '   واحد مشى عند الطبيب   \n', 'واحد مشى عند الطبيب'],
    ['a carriage return left inside a line', 'Salam\r\nkhouya', 'Salam\nkhouya'],
    ['capitals are letters too', 'ABC', 'ABC'],
    ['empty text', '', ''],
  ])('%s', (_name, raw, cleaned) => {
    expect(cleanOcrText(raw)).toBe(cleaned);
  });
});

describe('mergeJokeText', () => {
  it('puts a reading after what was typed, a blank line between', () => {
    expect(mergeJokeText('  Début tapé  \n', 'Texte lu')).toBe('Début tapé\n\nTexte lu');
  });

  it('takes the reading alone when nothing, or only blanks, was typed', () => {
    expect(mergeJokeText('', 'Texte lu')).toBe('Texte lu');
    expect(mergeJokeText(' \n\t', 'Texte lu')).toBe('Texte lu');
  });

  it('cuts the joined text to the field limit, keeping what was typed', () => {
    // 1400 typed characters, 2 newlines and 300 read make 1702, so the cut at 1500 leaves 98 of
    // the reading.
    const typed = 't'.repeat(1400);
    const merged = mergeJokeText(typed, 'r'.repeat(300));
    expect(merged).toHaveLength(JOKE_MAX_LENGTH);
    expect(merged.startsWith(`${typed}\n\nr`)).toBe(true);
    // Exactly at the limit, nothing is cut.
    expect(mergeJokeText('', 'r'.repeat(1500))).toHaveLength(1500);
  });
});

describe('readOcrMessage', () => {
  it.each([
    ['a progress report', '{"progress":0.456}', { kind: 'progress', progress: 0.456 }],
    [
      'progress wins over a result in the same message',
      '{"progress":0.5,"raw":"texte"}',
      { kind: 'progress', progress: 0.5 },
    ],
    ['an error', '{"error":"boom"}', { kind: 'error', error: 'boom' }],
    ['a result', '{"raw":"texte","confidence":87.5}', { kind: 'result', raw: 'texte', confidence: 87.5 }],
    [
      'a result without its members',
      '{"raw":null,"confidence":null}',
      { kind: 'result', raw: '', confidence: 0 },
    ],
    ['an object already decoded', { raw: 'texte' }, { kind: 'result', raw: 'texte', confidence: 0 }],
    ['text that is not JSON', 'progress', null],
    ['JSON that is not an object', '[1,2]', null],
  ])('%s', (_name, data, expected) => {
    // Each call builds a new object, so the comparison is by content, not identity.
    expect(readOcrMessage(data)).toEqual(expected);
  });
});
