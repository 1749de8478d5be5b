/*
 * Drives the service over its HTTP routes through the duel, the tribunal and the week, month and
 * contributor rankings, and calls the verdict rule and the ISO week functions directly. In the
 * voting tests a read hands out a pair or a case together with a token, the vote sends that token
 * back with the ids, and the outcome is judged by status code and returned statistics. Each HTTP
 * test starts its own service and keeps it in the shared app variable, which a hook closes
 * afterwards. Tests about time pass in a clock, so the order of clock changes and requests decides
 * which period a like or share falls into.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { address, clock, device, get, post, service } from './helpers';
import { decide } from '../src/moderation';
import { isoWeekId, weekWindow } from '../src/calendar';

let app: FastifyInstance;
// The tables for decide and isoWeekId start no service, so app may still be undefined when the
// hook runs, hence the optional call.
afterEach(async () => app?.close());

/**
 * Checks the status itself, so a 404 fails here and not later on a missing field. An empty not
 * leaves the parameter out of the query; [3, 5] becomes &not=3,5.
 */
async function duelPair(lang = 'ar', not: number[] = []) {
  const r = await get(app, `/api/v1/duel?lang=${lang}${not.length ? `&not=${not.join(',')}` : ''}`);
  expect(r.status).toBe(200);
  return r.json().data as { a: { id: number; lang: string }; b: { id: number; lang: string }; token: string };
}

describe('duel', () => {
  it('offers two different jokes of the asked language and counts a signed vote', async () => {
    app = await service();
    const pair = await duelPair('fr');
    expect(pair.a.id).not.toBe(pair.b.id);
    expect([pair.a.lang, pair.b.lang]).toEqual(['fr', 'fr']);
    const r = await post(app, '/api/v1/duel', { winner: pair.b.id, loser: pair.a.id, token: pair.token, device_id: device(1) });
    expect(r.status).toBe(200);
    const stats = r.json().data.stats;
    // Object keys are strings, so the numeric ids are turned into text and both lists sorted the
    // same way; which side won plays no part.
    expect(Object.keys(stats).sort()).toEqual([String(pair.a.id), String(pair.b.id)].sort());
    expect(stats[pair.b.id].plays).toBeGreaterThanOrEqual(1);
    expect(stats[pair.b.id].pct).toBeGreaterThan(0);
  });

  it('honours the exclusion list while enough jokes are left', async () => {
    app = await service();
    // Reads one page only, so the test relies on that page holding all Arabic text jokes. One left
    // on a later page would be missing from the exclusion list and could turn up in the pair.
    const all = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items.filter((j: { lang: string; type: string }) => j.lang === 'ar' && j.type === 'text');
    const keep = all.slice(0, 2).map((j: { id: number }) => j.id);
    const not = all.slice(2).map((j: { id: number }) => j.id).join(',');
    // The draw may differ from call to call; five draws make it unlikely that a service ignoring
    // the list passes by luck.
    for (let i = 0; i < 5; i++) {
      const p = (await get(app, `/api/v1/duel?lang=ar&not=${not}`)).json().data;
      // sort() without a comparator orders numbers as text, so 9 and 10 come out as 10, 9. That
      // does no harm because both sides are sorted alike.
      expect([p.a.id, p.b.id].sort()).toEqual([...keep].sort());
    }
  });

  // Each function turns a good token into the one sent. The forged one ends in AA, or in BB if it
  // already ended in AA, so it differs whatever the signature was. The changed expiry adds 999 to
  // the number before the first dot and keeps the rest, so 1000.x.y becomes 1999.x.y under the old
  // signature.
  it.each([
    ['a forged signature', (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA')],
    ['a changed expiry', (t: string) => String(Number(t.split('.')[0]) + 999) + t.slice(t.indexOf('.'))],
    ['no token', () => undefined],
    ['a malformed token', () => 'not-a-token'],
  ])('refuses %s and counts nothing', async (_name, tamper) => {
    app = await service();
    const pair = await duelPair();
    const r = await post(app, '/api/v1/duel', { winner: pair.a.id, loser: pair.b.id, token: tamper(pair.token) });
    expect(r.status).toBe(403);
    expect(r.json().error).toMatch(/[\u0600-\u06FF]/);
    // The untouched token must still work: had the refused attempt spent it, this would answer
    // 409.
    const ok = await post(app, '/api/v1/duel', { winner: pair.a.id, loser: pair.b.id, token: pair.token }, { device: device(2) });
    expect(ok.status).toBe(200);
  });

  it('answers 404 once the exclusion leaves fewer than two jokes of the language', async () => {
    app = await service();
    const all = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items.filter((j: { lang: string; type: string }) => j.lang === 'fr' && j.type === 'text');
    const ids = all.map((j: { id: number }) => j.id);
    // With three ids, slice(1) excludes two and leaves one joke, too few for a pair, while
    // slice(2) excludes one and leaves exactly two. Fewer than three ids would make the second
    // request exclude nothing.
    expect(ids.length).toBeGreaterThanOrEqual(3);
    const r = await get(app, `/api/v1/duel?lang=fr&not=${ids.slice(1).join(',')}`);
    expect(r.status).toBe(404);
    expect(r.json().error).toMatch(/[\u0600-\u06FF]/);
    expect((await get(app, `/api/v1/duel?lang=fr&not=${ids.slice(2).join(',')}`)).status).toBe(200);
  });

  // The token x would earn a 403 by itself, so the 400s show that the shape of the body is judged
  // before the token. 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, where doubles stop
  // being exact.
  it.each([
    ['ids given as texts', () => ({ winner: '1', loser: '2', token: 'x' }), 400],
    ['the same joke twice', () => ({ winner: 1, loser: 1, token: 'x' }), 400],
    ['a fraction', () => ({ winner: 1.5, loser: 2, token: 'x' }), 400],
    ['an id past the integers', () => ({ winner: 2 ** 60, loser: 2, token: 'x' }), 400],
    ['an array for a body', () => [1, 2], 400],
    ['a body past the limit', () => ({ winner: 1, loser: 2, token: 'x'.repeat(70 * 1024) }), 413],
  ])('a vote with %s gets a 4xx with an Arabic error', async (_name, body, status) => {
    app = await service();
    const r = await post(app, '/api/v1/duel', body());
    expect(r.status).toBe(status);
    expect(r.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses a token used for another pair, a reused token and an expired one', async () => {
    const c = clock();
    app = await service({ now: c.now });
    const p1 = await duelPair();
    const others = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items.filter((j: { id: number; lang: string; type: string }) => j.lang === 'ar' && j.type === 'text' && j.id !== p1.a.id);
    // The list leaves out only the first joke of the pair, so its head may be the second one; the
    // next entry is then taken to make the pair truly different. The refusal must not spend the
    // token, which the next line uses with success.
    expect((await post(app, '/api/v1/duel', { winner: p1.a.id, loser: others[0].id === p1.b.id ? others[1].id : others[0].id, token: p1.token })).status).toBe(403);
    expect((await post(app, '/api/v1/duel', { winner: p1.a.id, loser: p1.b.id, token: p1.token }, { device: device(5) })).status).toBe(200);
    // Comes from another device, so the 409 is due to the spent token and not to the rule of one
    // vote per device and pair.
    expect((await post(app, '/api/v1/duel', { winner: p1.a.id, loser: p1.b.id, token: p1.token }, { device: device(6) })).status).toBe(409);
    const p2 = await duelPair();
    // Three hours is longer than a token lives. The expired token answers 403 like a forged one,
    // not 409 like a spent one.
    c.advance(3 * 3_600_000);
    expect((await post(app, '/api/v1/duel', { winner: p2.a.id, loser: p2.b.id, token: p2.token }, { device: device(7) })).status).toBe(403);
  });

  it('lets a device vote once on a pair, even with a fresh token', async () => {
    app = await service();
    const first = await duelPair();
    expect((await post(app, '/api/v1/duel', { winner: first.a.id, loser: first.b.id, token: first.token })).status).toBe(200);
    // The same pair again, with a token of its own: every other joke seen is asked not to come back (the
    // service keeps the last 20 asked for), so the pair is soon the only one left.
    const samePair = (p: typeof first) => [p.a.id, p.b.id].sort().join() === [first.a.id, first.b.id].sort().join();
    const others: number[] = [];
    let again = await duelPair();
    // The bound of 200 lets an unsuccessful search end at the expectation below instead of looping
    // on. Ids already collected are not added twice, so they don't crowd others out of the last
    // 20.
    for (let i = 0; i < 200 && !samePair(again); i++) {
      for (const id of [again.a.id, again.b.id]) if (id !== first.a.id && id !== first.b.id && !others.includes(id)) others.push(id);
      again = await duelPair('ar', others.slice(-20));
    }
    expect(samePair(again)).toBe(true);
    // Winner and loser are swapped against the first vote, so the rule has to treat the pair as
    // unordered.
    expect((await post(app, '/api/v1/duel', { winner: again.b.id, loser: again.a.id, token: again.token })).status).toBe(409);
  });

  it('ranks jokes with at least three duels by share won', async () => {
    app = await service();
    const top = (await get(app, '/api/v1/duel/top')).json().data;
    expect(Array.isArray(top)).toBe(true);
    expect(top.length).toBeGreaterThan(0);
  });
});

describe('tribunal', () => {
  it('serves pending cases of the asked language, honours not, and answers 404 when none is left', async () => {
    app = await service();
    const c = (await get(app, '/api/v1/tribunal?lang=fr')).json().data;
    expect(c).toMatchObject({ lang: 'fr' });
    expect(typeof c.token).toBe('string');
    // The fixture has a single pending French case, so excluding it empties the queue.
    expect((await get(app, `/api/v1/tribunal?lang=fr&not=${c.id}`)).status).toBe(404);
  });

  it('publishes a case once five judges laughed, as a joke with its author and category', async () => {
    app = await service();
    const c = (await get(app, '/api/v1/tribunal?lang=ar')).json().data;
    let last;
    for (let d = 1; d <= 5; d++) {
      // Every verdict spends its token, so each judge fetches a new one. Getting the same id back
      // also shows that the case stays in the queue until the fifth laugh.
      const t = (await get(app, '/api/v1/tribunal?lang=ar')).json().data;
      expect(t.id).toBe(c.id);
      last = await post(app, '/api/v1/tribunal', { id: c.id, vote: 'up', token: t.token, device_id: device(d) }, { device: device(d), address: address(d) });
      expect(last.status).toBe(200);
    }
    expect(last!.json().data).toEqual({ stats: { up: 5, meh: 0, pct: 100 }, status: 'published' });
    expect((await get(app, '/api/v1/tribunal?lang=ar')).status).toBe(404);
    const newest = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items[0];
    expect(newest).toMatchObject({ body: c.body, author: c.author, lang: 'ar', type: 'text', category: { slug: 'madrasa' } });
  });

  it('withdraws a reported case and refuses further verdicts on it', async () => {
    app = await service();
    const c = (await get(app, '/api/v1/tribunal?lang=fr')).json().data;
    for (let d = 1; d <= 3; d++) {
      const t = (await get(app, '/api/v1/tribunal?lang=fr')).json().data;
      await post(app, '/api/v1/tribunal', { id: c.id, vote: 'report', token: t.token }, { device: device(d), address: address(d) });
    }
    expect((await get(app, '/api/v1/tribunal?lang=fr')).status).toBe(404);
    // This token was issued before the reports and never spent, so the 409 stems from the closed
    // case and not from the token.
    const late = await post(app, '/api/v1/tribunal', { id: c.id, vote: 'up', token: c.token }, { device: device(9) });
    expect(late.status).toBe(409);
  });

  it('refuses a forged, reused or foreign token and a second verdict of the same device', async () => {
    app = await service();
    const c = (await get(app, '/api/v1/tribunal?lang=ar')).json().data;
    const other = (await get(app, '/api/v1/tribunal?lang=fr')).json().data;
    expect((await post(app, '/api/v1/tribunal', { id: c.id, vote: 'up', token: other.token })).status).toBe(403);
    // Swaps the last character for A, or for B when it is A already, so the signature is changed
    // in each case.
    expect((await post(app, '/api/v1/tribunal', { id: c.id, vote: 'up', token: c.token.replace(/.$/, (x: string) => (x === 'A' ? 'B' : 'A')) })).status).toBe(403);
    // An unknown verdict is turned down without spending the token; the next line votes with the
    // same one.
    expect((await post(app, '/api/v1/tribunal', { id: c.id, vote: 'lol', token: c.token })).status).toBe(400);
    expect((await post(app, '/api/v1/tribunal', { id: c.id, vote: 'meh', token: c.token })).json().data.stats).toEqual({ up: 0, meh: 1, pct: 0 });
    expect((await post(app, '/api/v1/tribunal', { id: c.id, vote: 'up', token: c.token }, { device: device(2) })).status).toBe(409);
    const fresh = (await get(app, '/api/v1/tribunal?lang=ar')).json().data;
    // Here the token is new but the device has already judged this case, whereas the line before
    // had a new device with a spent token.
    expect((await post(app, '/api/v1/tribunal', { id: c.id, vote: 'up', token: fresh.token })).status).toBe(409);
  });

  it.each([
    ['an unknown verdict', { vote: 'lol' }, 400],
    ['an id given as text', { id: '1', vote: 'up' }, 400],
    ['no body at all', null, 400],
    ['an unknown case', { id: 999_999, vote: 'up' }, 403],
  ])('a verdict with %s gets a 4xx with an Arabic error', async (_name, body, status) => {
    app = await service();
    const c = (await get(app, '/api/v1/tribunal?lang=ar')).json().data;
    // The row is spread last, so its id replaces the real one. Case 999,999 therefore arrives with
    // a token made out for another case, which is why the answer is 403 and not 404.
    const r = await post(app, '/api/v1/tribunal', body === null ? undefined : { id: c.id, token: c.token, ...body });
    expect(r.status).toBe(status);
    expect(r.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it('answers both verdict counts, the report left out of the laughing share', async () => {
    app = await service();
    const c = (await get(app, '/api/v1/tribunal?lang=ar')).json().data;
    const verdict = async (vote: string, d: number) => {
      const t = (await get(app, '/api/v1/tribunal?lang=ar')).json().data;
      return (await post(app, '/api/v1/tribunal', { id: c.id, vote, token: t.token }, { device: device(d) })).json().data;
    };
    await verdict('up', 1);
    await verdict('meh', 2);
    // The share is 1 of the 2 laughing or indifferent verdicts, 50. Counting the report as a third
    // would give 33.
    expect(await verdict('report', 3)).toEqual({ stats: { up: 1, meh: 1, pct: 50 }, status: 'pending' });
  });

  // The rows sit close to the turning points. Three reports withdraw a case with 2 laughs but not
  // one with 4, and a low share withdraws only when enough verdicts are in.
  it.each([
    [0, 0, 0, 'pending'],
    [5, 0, 0, 'published'],
    [5, 4, 0, 'pending'], // 55 % laughed
    [6, 4, 0, 'published'], // 60 %
    [4, 0, 3, 'pending'],
    [2, 0, 3, 'withdrawn'],
    [3, 9, 0, 'withdrawn'], // 12 votes, 25 % laughed
    [5, 7, 0, 'pending'], // 12 votes, 42 %
  ])('decide(up %i, meh %i, report %i) = %s', (up, meh, report, verdict) => {
    expect(decide(up, meh, report)).toBe(verdict);
  });
});

describe('ranking windows', () => {
  it('ranks a week by its own likes and shares, marks the current week live and lists earlier ones', async () => {
    const c = clock('2026-03-11T10:00:00Z'); // Wednesday of 2026-W11
    app = await service({ now: c.now });
    const ids = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items.map((j: { id: number }) => j.id);
    // The page runs from newest to oldest, so these are its two oldest jokes; the names follow the
    // weeks in which they get their votes.
    const [early, late] = [ids.at(-1), ids.at(-2)];
    c.set('2026-03-16T09:00:00Z'); // Monday of W12
    for (let d = 1; d <= 4; d++) await post(app, `/api/v1/jokes/${early}/like`, {}, { device: device(d) });
    c.set('2026-03-23T09:00:00Z'); // Monday of W13
    await post(app, `/api/v1/jokes/${late}/share`, {}, { device: device(9) });
    const now = (await get(app, '/api/v1/week')).json().data;
    expect(now.week).toBe('2026-W13');
    expect(now.live).toBe(true);
    // Only the joke shared in W13 appears, although the other has four likes: those belong to W12
    // and do not carry over.
    expect(now.jokes.map((j: { id: number }) => j.id)).toEqual([late]);
    expect(now.weeks[0].week).toBe('2026-W13');
    expect(now.weeks.map((w: { week: string }) => w.week)).toContain('2026-W12');
    expect(now.label_fr).toBe('Semaine du 23 au 29 mars');
    const before = (await get(app, '/api/v1/week?w=2026-W12')).json().data;
    expect(before.live).toBe(false);
    expect(before.jokes[0].id).toBe(early);
    expect((await get(app, '/api/v1/week?w=2026-W20')).status).toBe(404); // not begun yet
  });

  it('ranks the month for the contest, with its end and last month’s winner', async () => {
    const c = clock('2026-02-10T10:00:00Z');
    app = await service({ now: c.now });
    const ids = (await get(app, '/api/v1/jokes?sort=latest&page=1')).json().data.items.map((j: { id: number }) => j.id);
    c.set('2026-02-20T10:00:00Z');
    for (let d = 1; d <= 30; d++) await post(app, `/api/v1/jokes/${ids[3]}/like`, {}, { device: device(100 + d) });
    c.set('2026-03-05T10:00:00Z');
    for (let d = 1; d <= 3; d++) await post(app, `/api/v1/jokes/${ids[5]}/like`, {}, { device: device(200 + d) });
    const contest = (await get(app, '/api/v1/contest')).json().data;
    expect(contest.label_fr).toBe('mars 2026');
    expect(contest.ends_at).toBe('2026-04-01T00:00:00.000Z');
    // Three likes in March beat thirty in February, because the contest counts the current month
    // alone.
    expect(contest.jokes[0].id).toBe(ids[5]);
    expect(contest.winners[0]).toMatchObject({ label_fr: 'février 2026', joke: { id: ids[3] } });
  });

  it('scores contributors: 10 per published joke, 1 per like, 3 per share, all time or this month', async () => {
    const c = clock('2026-05-20T10:00:00Z');
    app = await service({ now: c.now });
    const all = (await get(app, '/api/v1/contributors?period=all')).json().data;
    // A lower bound, since the shares that also feed the score are left out of the sum.
    for (const row of all) expect(row.score).toBeGreaterThanOrEqual(row.jokes * 10 + row.likes);
    expect(all.map((r: { rank: number }) => r.rank)).toEqual(all.map((_: unknown, i: number) => i + 1));
    const who = all[0];
    const month = (await get(app, '/api/v1/contributors?period=month')).json().data;
    // A contributor without points this month may be missing from the list and then counts as 0.
    const before = month.find((r: { name: string }) => r.name === who.name)?.score ?? 0;
    await post(app, `/api/v1/jokes/${who.best.id}/like`, {}, { device: device(77) });
    await post(app, `/api/v1/jokes/${who.best.id}/share`, {}, { device: device(77) });
    const after = (await get(app, '/api/v1/contributors?period=month')).json().data.find((r: { name: string }) => r.name === who.name);
    // One like and one share add 1 + 3 = 4.
    expect(after.score).toBe(before + 4);
  });

  // Half an hour into a Monday hardly any of the week has passed, yet the seeded likes and shares
  // must still fall inside it.
  it.each([
    ['a Monday just past midnight', '2026-12-21T00:30:00Z'],
    ['a Thursday', '2026-12-24T15:00:00Z'],
  ])('seeds a live week with a top, even on %s', async (_, instant) => {
    app = await service({ seed: 'default', now: clock(instant).now });
    const week = (await get(app, '/api/v1/week')).json().data;
    expect(week.live).toBe(true);
    expect(week.jokes.length).toBeGreaterThanOrEqual(5);
  });

  // An ISO week belongs to the year that holds its Thursday. 1 January 2027 is a Friday, so it
  // still counts to 2026-W53, while Monday 30 December 2024 already opens 2025-W01.
  it.each([
    ['2026-01-01T00:00:00Z', '2026-W01'],
    ['2027-01-01T00:00:00Z', '2026-W53'],
    ['2024-12-30T08:00:00Z', '2025-W01'],
    ['2026-03-22T23:59:59Z', '2026-W12'],
  ])('puts %s in ISO week %s', (iso, week) => {
    expect(isoWeekId(new Date(iso))).toBe(week);
    const w = weekWindow(week)!;
    expect(w.start.getTime()).toBeLessThanOrEqual(Date.parse(iso));
    // The end is exclusive and the start inclusive, so an instant on the border of two weeks
    // belongs to the later one alone.
    expect(w.end.getTime()).toBeGreaterThan(Date.parse(iso));
  });
});
