import { immutable, JsonReader, Proverb, Riddle } from '../models';
import { Word } from '../models_words';

// The list answers of the reading sections: the item of the day (when the service names one) and the list.
// The list itself must be there: an answer without `items` is not an empty section.

function readTodayList<T>(json: unknown, name: string, read: (json: unknown) => T) {
  const r = JsonReader.of(json, name);
  return { today: r.objOpt('today', read), items: r.listReq('items', read) };
}

export type ProverbListFields = { today: Proverb | null; items: readonly Proverb[] };

export class ProverbList extends immutable<ProverbListFields>() {
  static fromJson(json: unknown): ProverbList {
    return new ProverbList(readTodayList(json, 'ProverbList', Proverb.fromJson));
  }
}

export type RiddleListFields = { today: Riddle | null; items: readonly Riddle[] };

export class RiddleList extends immutable<RiddleListFields>() {
  static fromJson(json: unknown): RiddleList {
    return new RiddleList(readTodayList(json, 'RiddleList', Riddle.fromJson));
  }
}

export type WordListFields = { today: Word | null; items: readonly Word[] };

export class WordList extends immutable<WordListFields>() {
  static fromJson(json: unknown): WordList {
    return new WordList(readTodayList(json, 'WordList', Word.fromJson));
  }
}
