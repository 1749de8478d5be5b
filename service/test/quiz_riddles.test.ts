/*
 * Covers riddle matching, guess requests, the riddle of the day, the quiz bank and the contributor
 * ranking. Some tests call the calendar and text functions or read the seed arrays directly; the
 * others build a service and go through its HTTP answers. Those services share one app variable,
 * so a test that builds several in a row closes each before the next, and the hook closes the
 * last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { clock, device, get, post, service } from './helpers';
import { moroccoDayNumber } from '../src/calendar';
import { answerMatches } from '../src/text';
import { quizQuestions } from '../seed/content/quiz';
import { riddles } from '../seed/content/reading';

let app: FastifyInstance;
// The ?. is for the first tests, which run before a service has been built.
afterEach(async () => app?.close());

const ARABIC = /[\u0600-\u06FF]/;

describe('riddle answers', () => {
  // The accepted rows differ from the stored answer by an inner space, a lengthening stroke, final
  // ه for ة, the hamza on alif, Persian forms of ya and kaf, case, a leading French article,
  // punctuation and spacing, or Arabic digits. The last two rows keep a bare article and an empty
  // guess from matching.
  it.each([
    ['العمر', ['العمر'], true],
    ['ال عمر', ['العمر'], true],
    ['عمـــر', ['العمر'], true],
    ['المشطه', ['المشطة'], true],
    ['الأبرة', ['الإبرة'], true],
    ['الإبرة', ['الابرة'], true],
    ['مشطی', ['مشطي'], true],
    ['الکتاب', ['الكتاب'], true],
    ['ÉCHO', ['écho'], true],
    ['L’horizon', ['horizon'], true],
    ['  la   pluie !', ['pluie'], true],
    ['٤', ['4'], true],
    ['الشمس', ['السحاب'], false],
    ['ال', ['السحاب'], false],
    ['', ['السحاب'], false],
  ])('%j against %j: %s', (guess, answers, want) => {
    expect(answerMatches(guess, answers)).toBe(want);
  });

  it('every seeded answer is found again when typed as stored or as one of its alternatives', () => {
    for (const r of riddles) {
      expect(answerMatches(r.answer, [r.answer]), r.answer).toBe(true);
      for (const alt of r.alternatives) expect(answerMatches(alt, [r.answer, ...r.alternatives]), alt).toBe(true);
    }
  });
});

describe('guesses', () => {
  // A well-formed guess gets 200 whether or not it is right, so the last row needs no knowledge of
  // riddle 1.
  it.each([
    [{ guess: 42 }, 400],
    [{ guess: null }, 400],
    [{}, 400],
    [{ guess: 'x'.repeat(121) }, 400],
    [{ guess: 'والو' }, 200],
  ])('body %j gets %i, with an Arabic error when refused', async (body, status) => {
    app = await service();
    const r = await post(app, '/api/v1/riddles/1/guess', body, { device: device(70) });
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.json().error).toMatch(ARABIC);
  });

  it.each(['/api/v1/riddles/0/guess', '/api/v1/riddles/abc/guess', '/api/v1/riddles/99999/guess'])(
    '%s is an unknown riddle: 404 with an Arabic error',
    async (url) => {
      app = await service();
      const r = await post(app, url, { guess: 'x' });
      expect(r.status).toBe(404);
      expect(r.json().error).toMatch(ARABIC);
    },
  );
});

describe('the riddle of the day', () => {
  it.each([
    // Morocco is at UTC+1 outside Ramadan: its day starts at 23:00 UTC the evening before.
    ['2026-06-10T22:59:00Z', '2026-06-10T00:00:00Z', 0],
    ['2026-06-10T23:00:00Z', '2026-06-10T00:00:00Z', 1],
    // During Ramadan the clocks are back at UTC.
    ['2026-02-25T23:30:00Z', '2026-02-25T00:00:00Z', 0],
  ])('at %s the Moroccan day is %s plus %i', (at, utcDay, plus) => {
    // Dividing by the milliseconds in a day gives whole days since 1970: 2026-06-10 is 20614, so
    // the second row expects 20615.
    expect(moroccoDayNumber(new Date(at))).toBe(Date.parse(utcDay) / 86_400_000 + plus);
  });

  it('stays the same riddle all day in Morocco and changes at its midnight; home shows the same one', async () => {
    // In Moroccan time the three instants are 00:05 and 23:50 on 10 June, then 00:10 on 11 June.
    // The first already has a different UTC date from the second, so a pick made by UTC day would
    // show up here.
    const c = clock('2026-06-09T23:05:00Z');
    app = await service({ now: c.now });
    const today = async () => (await get(app, '/api/v1/riddles')).json().data.today.id as number;
    const first = await today();
    // A new service each time, so that the answer is built anew rather than taken from its cache.
    c.set('2026-06-10T22:50:00Z');
    await app.close();
    app = await service({ now: c.now });
    expect(await today()).toBe(first);
    expect((await get(app, '/api/v1/home')).json().data.riddle.id).toBe(first);
    c.set('2026-06-10T23:10:00Z');
    await app.close();
    app = await service({ now: c.now });
    expect(await today()).not.toBe(first);
  });
});

describe('quiz and seed', () => {
  it('answers the bank with its levels from the highest min down', async () => {
    app = await service();
    const data = (await get(app, '/api/v1/quiz')).json().data;
    expect(data.per_game).toBe(10);
    expect(data.questions).toHaveLength(7);
    const mins = data.levels.map((l: { min: number }) => l.min);
    // sort() works in place, so it gets a copy; sorting mins itself would compare the list with
    // itself and pass in any order.
    expect(mins).toEqual([...mins].sort((a: number, b: number) => b - a));
    for (const q of data.questions) {
      expect(q.a.length).toBeGreaterThan(1);
      expect(q.a_fr).toHaveLength(q.a.length);
    }
  });

  it('seeds at least 30 questions in both languages and 20 riddles with French answers accepted', () => {
    expect(quizQuestions.length).toBeGreaterThanOrEqual(30);
    for (const q of quizQuestions) {
      expect(q.q_fr).not.toMatch(ARABIC);
      expect(q.a_fr).toHaveLength(q.a.length);
    }
    expect(riddles.length).toBeGreaterThanOrEqual(20);
    // An alternative without a single Arabic letter is what counts as the French answer.
    for (const r of riddles) expect(r.alternatives.some((a) => !ARABIC.test(a)), r.answer).toBe(true);
  });

  it('ranks contributors by period, ranks numbered from 1', async () => {
    app = await service();
    for (const period of ['all', 'month']) {
      const list = (await get(app, `/api/v1/contributors?period=${period}`)).json().data as { rank: number; score: number }[];
      // Ranks follow the position in the list, ties included: scores 5, 5, 3 must carry ranks 1,
      // 2, 3, not 1, 1, 3.
      expect(list.map((c) => c.rank)).toEqual(list.map((_, i) => i + 1));
      expect(list.map((c) => c.score)).toEqual([...list.map((c) => c.score)].sort((a, b) => b - a));
    }
  });
});
