import { immutable, JsonReader } from './models';
import { S } from './strings';

export type WordFields = {
  /** The word or expression in Darija. */
  word: string;
  translit: string | null;
  meaning: string;
  meaningFr: string | null;
  /** A sentence in Darija, and its French translation. */
  example: string | null;
  exampleFr: string | null;
  note: string | null;
  noteFr: string | null;
  origin: string | null;
  originFr: string | null;
  url: string;
};

/** A dictionary entry. The service's `id` is checked but not kept: other records name words by their own ids. */
export class Word extends immutable<WordFields>() {
  static fromJson(json: unknown): Word {
    const r = JsonReader.of(json, 'Word');
    r.num('id');
    return new Word({
      word: r.str('word'),
      translit: r.strOpt('translit'),
      meaning: r.strOr('meaning', ''),
      meaningFr: r.strOpt('meaning_fr'),
      example: r.strOpt('example'),
      exampleFr: r.strOpt('example_fr'),
      note: r.strOpt('note'),
      noteFr: r.strOpt('note_fr'),
      origin: r.strOpt('origin'),
      originFr: r.strOpt('origin_fr'),
      url: r.strOr('url', ''),
    });
  }

  /** The French value in French when it is a non-empty text, else the base value. */
  static _pick<T extends string | null>(base: T, french: string | null): T | string {
    return S.lang === 'fr' && french ? french : base;
  }

  get meaningUi(): string {
    return Word._pick(this.meaning, this.meaningFr);
  }

  get noteUi(): string | null {
    return Word._pick(this.note, this.noteFr);
  }

  get originUi(): string | null {
    return Word._pick(this.origin, this.originFr);
  }
}
