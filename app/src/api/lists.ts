import { immutable, JsonReader, Proverb, Riddle } from '../models';
import { Word } from '../models_words';

// The list answers of the reading sections: the item of the day (when the service names one) and the list.
// The list itself must be there: an answer without `items` is not an empty section.

export type ProverbListFields = { today: Proverb | null; items: readonly Proverb[] };

export class ProverbList extends immutable<ProverbListFields>() {
  static fromJson(json: unknown): ProverbList {
    const r = JsonReader.of(json, 'ProverbList');
    return new ProverbList({
      today: r.objOpt('today', Proverb.fromJson),
      items: r.listReq('items', Proverb.fromJson),
    });
  }
}

export type RiddleListFields = { today: Riddle | null; items: readonly Riddle[] };

export class RiddleList extends immutable<RiddleListFields>() {
  static fromJson(json: unknown): RiddleList {
    const r = JsonReader.of(json, 'RiddleList');
    return new RiddleList({
      today: r.objOpt('today', Riddle.fromJson),
      items: r.listReq('items', Riddle.fromJson),
    });
  }
}

export type WordListFields = { today: Word | null; items: readonly Word[] };

export class WordList extends immutable<WordListFields>() {
  static fromJson(json: unknown): WordList {
    const r = JsonReader.of(json, 'WordList');
    return new WordList({
      today: r.objOpt('today', Word.fromJson),
      items: r.listReq('items', Word.fromJson),
    });
  }
}
