/**
 * The quiz and riddle rules that need no screen: the random subset of a game, the shuffled answers with the
 * right one known, the turn-by-turn game state, and the share texts. The screens draw what these answer.
 */
import { withAppMarker } from './site_links';

/** A random number in [0, 1), as `Math.random` gives; tests pass a scripted one. */
export type Random = () => number;

/** The questions of one game when the service sends none or a count below 1. */
export const DEFAULT_PER_GAME = 10;

/** A shuffled copy (Fisher–Yates); the list itself is left as it was. */
export function shuffled<T>(list: readonly T[], random: Random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const k = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[k]] = [copy[k]!, copy[i]!];
  }
  return copy;
}

/** One answer on screen: its text, and whether it is the right one. */
export interface QuizOption {
  readonly text: string;
  readonly right: boolean;
}

/** The answers of a question in display order: the service lists the right one first, the screen mixes them. */
export function prepareOptions(options: readonly string[], random: Random): QuizOption[] {
  return shuffled(
    options.map((text, i) => ({ text, right: i === 0 })),
    random,
  );
}

/** The questions a game can be played with: a question without any answer is left out. */
export function playable<Q>(bank: readonly Q[], optionsOf: (q: Q) => readonly string[]): Q[] {
  return bank.filter((q) => optionsOf(q).length > 0);
}

/** The number of questions of one game: `perGame`, or the whole bank when it is smaller. */
export function gameCount(bankSize: number, perGame: number): number {
  return Math.min(bankSize, perGame >= 1 ? perGame : DEFAULT_PER_GAME);
}

/** One game under way or over. */
export interface QuizGame<Q> {
  readonly questions: readonly Q[];
  readonly index: number;
  readonly score: number;
  /** The answers of the current question, in display order. */
  readonly options: readonly QuizOption[];
  /** The position in `options` the user tapped, or null before an answer. */
  readonly picked: number | null;
  readonly finished: boolean;
}

/** A new game: a random subset of the playable bank, the first question's answers mixed. */
export function startGame<Q>(
  bank: readonly Q[],
  perGame: number,
  optionsOf: (q: Q) => readonly string[],
  random: Random,
): QuizGame<Q> {
  const pool = playable(bank, optionsOf);
  const questions = shuffled(pool, random).slice(0, gameCount(pool.length, perGame));
  return {
    questions,
    index: 0,
    score: 0,
    options: questions.length > 0 ? prepareOptions(optionsOf(questions[0]!), random) : [],
    picked: null,
    finished: questions.length === 0,
  };
}

/** A tap on an answer; the same game when an answer was already given (or the tap is out of range). */
export function answer<Q>(game: QuizGame<Q>, i: number): QuizGame<Q> {
  if (game.finished || game.picked !== null) return game;
  const option = game.options[i];
  if (!option) return game;
  return { ...game, picked: i, score: game.score + (option.right ? 1 : 0) };
}

/** On to the next question, or to the result after the last one; nothing before the answer. */
export function next<Q>(
  game: QuizGame<Q>,
  optionsOf: (q: Q) => readonly string[],
  random: Random,
): QuizGame<Q> {
  if (game.finished || game.picked === null) return game;
  const index = game.index + 1;
  if (index >= game.questions.length) return { ...game, finished: true };
  return { ...game, index, options: prepareOptions(optionsOf(game.questions[index]!), random), picked: null };
}

/** Whether the picked answer is the right one (null before an answer). */
export function pickedRight(game: QuizGame<unknown>): boolean | null {
  return game.picked === null ? null : (game.options[game.picked]?.right ?? false);
}

/** How full the progress bar is: the answered questions over the game count. */
export function progress(game: QuizGame<unknown>): number {
  const n = game.questions.length;
  if (n === 0) return 0;
  return Math.min(1, (game.index + (game.picked !== null ? 1 : 0)) / n);
}

/** The look of an answer button: 0 neutral, 1 right, 2 wrong (the picked one), 3 any other. */
export type AnswerLook = 0 | 1 | 2 | 3;

export function answerLook(game: QuizGame<unknown>, i: number): AnswerLook {
  if (game.picked === null) return 0;
  if (game.options[i]?.right) return 1;
  return i === game.picked ? 2 : 3;
}

/** The address in a share text or "learn more": the page with the app marker (alone when there is none). */
export function markedLink(url: string): string {
  return withAppMarker(url);
}

/** The riddle share text: the label of the day for every riddle, the question, the ask, the riddle's page. */
export function riddleShareText(
  texts: { label: string; ask: string },
  question: string,
  url: string,
): string {
  return `🧩 ${texts.label} : ${question}\n${texts.ask}\n${markedLink(url)}`;
}
