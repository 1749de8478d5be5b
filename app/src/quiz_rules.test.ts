/*
 * Checks the quiz from choosing the questions to the final score, along with the level bands and
 * the riddle's share text. A game is a value handed from `startGame` to `answer` to `next`, and a
 * step that is not allowed must return the same object, which `toBe` verifies. Most games are
 * shuffled with `Math.random`, so those tests look answers up by their `right` flag and never by
 * position.
 */
import { describe, expect, it } from 'vitest';
import { QuizData } from './models_play';
import {
  answer,
  answerLook,
  gameCount,
  next,
  pickedRight,
  prepareOptions,
  progress,
  riddleShareText,
  shuffled,
  startGame,
  type QuizGame,
} from './quiz_rules';

/** A scripted random source, repeating its values. */
function scripted(...values: number[]): () => number {
  // The position lives in the closure and wraps round, so a shuffle may draw more numbers than
  // were listed: after four values the fifth call gives the first again.
  let i = 0;
  return () => values[i++ % values.length]!;
}

type Q = { id: number; a: string[] };
/**
 * The right answer comes first, as `prepareOptions` expects, and the ids run from 1, so a repeated
 * question shows up as a repeated id.
 */
const bank = (n: number): Q[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, a: [`right${i + 1}`, 'x', 'y'] }));
const optionsOf = (q: Q) => q.a;

function quiz(levels: { min: number }[]): QuizData {
  return QuizData.fromJson({
    questions: [],
    levels: levels.map((l) => ({
      ...l,
      emoji: '·',
      title: `min ${l.min}`,
      title_fr: '',
      text: '',
      text_fr: '',
    })),
  });
}

describe('levelFor', () => {
  // The bands run from the highest `min` down, and a score belongs to the first one it reaches: 6
  // misses 8 and lands on 5.
  it.each([
    [[8, 5, 0], 10, 8],
    [[8, 5, 0], 8, 8],
    [[8, 5, 0], 6, 5],
    [[8, 5, 0], 0, 0],
    // Below every band: the last one.
    [[8, 5], 2, 5],
    [[8, 5], 5, 5],
  ])('levels %j, score %i: the band of min %i', (mins, score, want) => {
    expect(quiz(mins.map((min) => ({ min }))).levelFor(score)?.min).toBe(want);
  });

  it('no levels at all gives none rather than failing', () => {
    expect(quiz([]).levelFor(3)).toBeNull();
  });

  it('a quiz without per_game plays 10 questions', () => {
    expect(QuizData.fromJson({ questions: [], levels: [] }).perGame).toBe(10);
  });
});

describe('a game', () => {
  // A small bank limits the game to its own size. A `perGame` of 0 or below counts as 10, so 5
  // questions give 5 and 20 give 10.
  it.each([
    [7, 10, 7],
    [12, 10, 10],
    [0, 10, 0],
    [5, 0, 5],
    [20, -3, 10],
  ])('a bank of %i with perGame %i plays %i questions', (size, perGame, want) => {
    expect(gameCount(size, perGame)).toBe(want);
    const game = startGame(bank(size), perGame, optionsOf, Math.random);
    expect(game.questions).toHaveLength(want);
    expect(new Set(game.questions.map((q) => q.id)).size).toBe(want);
    // With nothing to ask, the game starts out finished instead of waiting for an answer that
    // cannot come.
    expect(game.finished).toBe(want === 0);
  });

  it('leaves out questions without any answer', () => {
    const game = startGame([...bank(2), { id: 9, a: [] }], 10, optionsOf, Math.random);
    expect(game.questions.map((q) => q.id).sort()).toEqual([1, 2]);
  });

  it('shuffles a copy and keeps every entry', () => {
    const list = [1, 2, 3, 4, 5];
    // Scripted values keep the last check from failing by chance: a truly random shuffle of five
    // entries returns the original order once in 120 times.
    const out = shuffled(list, scripted(0.99, 0, 0.5, 0.2));
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect([...out].sort()).toEqual(list);
    expect(out).not.toEqual(list);
  });

  it('marks the service’s first answer as the right one, wherever the shuffle puts it', () => {
    for (const r of [0, 0.3, 0.6, 0.99]) {
      const options = prepareOptions(['yes', 'no', 'maybe', 'never'], scripted(r));
      expect(options.filter((o) => o.right).map((o) => o.text)).toEqual(['yes']);
      expect(options.map((o) => o.text).sort()).toEqual(['maybe', 'never', 'no', 'yes']);
    }
  });

  it('takes one answer per question: a second tap changes nothing', () => {
    const game = startGame(bank(3), 10, optionsOf, Math.random);
    const right = game.options.findIndex((o) => o.right);
    const wrong = game.options.findIndex((o) => !o.right);
    const answered = answer(game, right);
    expect(answered.score).toBe(1);
    expect(pickedRight(answered)).toBe(true);
    expect(answer(answered, wrong)).toBe(answered);
    // Each question has three options, so index 17 names none and must not use up the answer.
    expect(answer(game, 17)).toBe(game);
    // `game` itself is still unanswered, and a question cannot be skipped.
    expect(next(game, optionsOf, Math.random)).toBe(game);
  });

  it('the looks of the buttons after a wrong answer: right, wrong, other', () => {
    const game = startGame(bank(1), 10, optionsOf, Math.random);
    const wrong = game.options.findIndex((o) => !o.right);
    const answered = answer(game, wrong);
    expect(game.options.map((_, i) => answerLook(game, i))).toEqual([0, 0, 0]);
    // Looks after an answer: 1 for the right option, 2 for the wrong one picked, 3 for the rest.
    // Before any answer they are all 0.
    expect(answered.options.map((o, i) => [o.right, answerLook(answered, i)])).toEqual(
      answered.options.map((o, i) => [o.right, o.right ? 1 : i === wrong ? 2 : 3]),
    );
    expect(pickedRight(answered)).toBe(false);
    expect(answered.score).toBe(0);
  });

  it('plays to the end: the bar is full once the last answer is in, before the result', () => {
    let game: QuizGame<Q> = startGame(bank(3), 10, optionsOf, Math.random);
    const seen: number[] = [];
    for (let k = 0; k < 3; k++) {
      seen.push(game.questions[game.index]!.id);
      // Progress counts answered questions, not the one on show: with three questions it goes from
      // 0 to 1/3 on the first answer and reaches 1 on the third.
      expect(progress(game)).toBeCloseTo(k / 3);
      game = answer(
        game,
        game.options.findIndex((o) => o.right),
      );
      expect(progress(game)).toBeCloseTo((k + 1) / 3);
      // Even the last answer leaves the game open, so its buttons can still show right and wrong;
      // the `next` after it ends the game.
      expect(game.finished).toBe(false);
      game = next(game, optionsOf, Math.random);
    }
    expect(game.finished).toBe(true);
    expect(game.score).toBe(3);
    expect(new Set(seen).size).toBe(3);
    expect(next(game, optionsOf, Math.random)).toBe(game);
  });
});

describe('share texts', () => {
  // The `s=app` mark is joined with `&` when the address already has a query, and with `?`
  // otherwise.
  it.each([
    ['https://site.example/devinettes/4', 'https://site.example/devinettes/4?s=app'],
    ['', '?s=app'],
    ['https://site.example/d?id=4', 'https://site.example/d?id=4&s=app'],
  ])('a riddle at %j ends with %j', (url, end) => {
    const text = riddleShareText({ label: 'لغز اليوم', ask: 'واش عرفتيه؟ 🤔' }, 'شنو هو؟', url);
    expect(text).toBe(`🧩 لغز اليوم : شنو هو؟\nواش عرفتيه؟ 🤔\n${end}`);
  });
});
