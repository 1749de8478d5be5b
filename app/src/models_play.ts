import { Contributor, immutable, Joke, JsonReader, type DateTime } from './models';
import { S } from './strings';

export type DuelPairFields = { a: Joke; b: Joke; token: string };

/** Two jokes that compete; the token goes back with the vote. */
export class DuelPair extends immutable<DuelPairFields>() {
  static fromJson(json: unknown): DuelPair {
    const r = JsonReader.of(json, 'DuelPair');
    return new DuelPair({
      a: r.obj('a', Joke.fromJson),
      b: r.obj('b', Joke.fromJson),
      token: r.str('token'),
    });
  }
}

export type DuelStatFields = { plays: number; pct: number };

/** One joke's result after a vote: duels played and percentage won. */
export class DuelStat extends immutable<DuelStatFields>() {
  static fromJson(json: unknown): DuelStat {
    const r = JsonReader.of(json, 'DuelStat');
    return new DuelStat({ plays: r.numOr('plays', 0), pct: r.numOr('pct', 0) });
  }
}

export type TribunalCaseFields = {
  id: number;
  body: string;
  lang: string;
  author: string | null;
  token: string;
};

/** A submitted joke to judge. */
export class TribunalCase extends immutable<TribunalCaseFields>() {
  static fromJson(json: unknown): TribunalCase {
    const r = JsonReader.of(json, 'TribunalCase');
    return new TribunalCase({
      id: r.num('id'),
      body: r.str('body'),
      lang: r.strOr('lang', 'ar'),
      author: r.strOpt('author'),
      token: r.str('token'),
    });
  }
}

export type TribunalStatsFields = { up: number; meh: number; pct: number };

/** The verdicts so far: laughing votes, lukewarm votes, laughing percentage. */
export class TribunalStats extends immutable<TribunalStatsFields>() {
  static readonly zero = new TribunalStats({ up: 0, meh: 0, pct: 0 });

  static fromJson(json: unknown): TribunalStats {
    const r = JsonReader.of(json, 'TribunalStats');
    return new TribunalStats({ up: r.numOr('up', 0), meh: r.numOr('meh', 0), pct: r.numOr('pct', 0) });
  }
}

export type WeekRefFields = { week: string; label: string };

/** Another week that can be shown; `week` is what `week({ week })` takes. */
export class WeekRef extends immutable<WeekRefFields>() {
  static fromJson(json: unknown): WeekRef {
    const r = JsonReader.of(json, 'WeekRef');
    return new WeekRef({ week: r.str('week'), label: r.pick('label') });
  }
}

export type WeekTopFields = {
  label: string;
  live: boolean;
  jokes: readonly Joke[];
  weeks: readonly WeekRef[];
};

/** The week's best jokes in rank order; `live` while the week is still running. */
export class WeekTop extends immutable<WeekTopFields>() {
  static fromJson(json: unknown): WeekTop {
    const r = JsonReader.of(json, 'WeekTop');
    r.str('week');
    return new WeekTop({
      label: r.pick('label'),
      live: r.boolOr('live', false),
      jokes: r.list('jokes', Joke.fromJson),
      weeks: r.list('weeks', WeekRef.fromJson),
    });
  }
}

export type ContestWinnerFields = { label: string; joke: Joke | null; author: string | null };

/** One past month of the contest. */
export class ContestWinner extends immutable<ContestWinnerFields>() {
  static fromJson(json: unknown): ContestWinner {
    const r = JsonReader.of(json, 'ContestWinner');
    return new ContestWinner({
      label: r.pick('label'),
      joke: r.objOpt('joke', Joke.fromJson),
      author: r.strOpt('author'),
    });
  }
}

export type ContestDataFields = {
  label: string;
  endsAt: DateTime | null;
  jokes: readonly Joke[];
  authors: readonly Contributor[];
  winners: readonly ContestWinner[];
};

/** This month's contest. */
export class ContestData extends immutable<ContestDataFields>() {
  static fromJson(json: unknown): ContestData {
    const r = JsonReader.of(json, 'ContestData');
    return new ContestData({
      label: r.pick('label'),
      endsAt: r.date('ends_at'),
      jokes: r.list('jokes', Joke.fromJson),
      authors: r.list('authors', Contributor.fromJson),
      winners: r.list('winners', ContestWinner.fromJson),
    });
  }
}

export type QuizLevelFields = {
  /** The lowest score of the band. */
  min: number;
  emoji: string;
  title: string;
  titleFr: string;
  text: string;
  textFr: string;
};

/** A result band of the quiz. */
export class QuizLevel extends immutable<QuizLevelFields>() {
  static fromJson(json: unknown): QuizLevel {
    const r = JsonReader.of(json, 'QuizLevel');
    return new QuizLevel({
      min: r.num('min'),
      emoji: r.str('emoji'),
      title: r.str('title'),
      titleFr: r.str('title_fr'),
      text: r.str('text'),
      textFr: r.str('text_fr'),
    });
  }

  get titleUi(): string {
    return S.lang === 'fr' ? this.titleFr : this.title;
  }

  get textUi(): string {
    return S.lang === 'fr' ? this.textFr : this.text;
  }
}

export type QuizQuestionFields = {
  q: string;
  qFr: string;
  /** The answers, in the service's order. */
  a: readonly string[];
  aFr: readonly string[];
  why: string;
  whyFr: string;
  /** A dictionary word that explains the answer. */
  wordId: number | null;
  link: string | null;
};

export class QuizQuestion extends immutable<QuizQuestionFields>() {
  static fromJson(json: unknown): QuizQuestion {
    const r = JsonReader.of(json, 'QuizQuestion');
    const q = r.str('q');
    const a = r.strList('a');
    return new QuizQuestion({
      q,
      qFr: r.strOpt('q_fr') ?? q,
      a,
      aFr: r.has('a_fr') ? r.strList('a_fr') : a,
      why: r.strOr('why', ''),
      whyFr: r.strOr('why_fr', ''),
      wordId: r.numOpt('word_id'),
      link: r.strOpt('link'),
    });
  }

  /** True when the app is in French. */
  get _fr(): boolean {
    return S.lang === 'fr';
  }

  get question(): string {
    return this._fr ? this.qFr : this.q;
  }

  get options(): readonly string[] {
    return this._fr ? this.aFr : this.a;
  }

  get explanation(): string {
    return this._fr && this.whyFr !== '' ? this.whyFr : this.why;
  }
}

export type QuizDataFields = {
  /** Questions in one game. */
  perGame: number;
  url: string;
  questions: readonly QuizQuestion[];
  /** From the highest `min` down, as the service sends them. */
  levels: readonly QuizLevel[];
};

export class QuizData extends immutable<QuizDataFields>() {
  static fromJson(json: unknown): QuizData {
    const r = JsonReader.of(json, 'QuizData');
    return new QuizData({
      perGame: r.numOr('per_game', 10),
      url: r.strOr('url', ''),
      questions: r.listReq('questions', QuizQuestion.fromJson),
      levels: r.listReq('levels', QuizLevel.fromJson),
    });
  }

  /**
   * The first level whose `min` the score reaches, else the last one. Null only when the service sent no
   * levels at all.
   */
  levelFor(score: number): QuizLevel | null {
    return this.levels.find((l) => l.min <= score) ?? this.levels.at(-1) ?? null;
  }
}
