/*
 * Sends malformed bodies, headers, path ids and query members to one running service and compares
 * the answers with the texts the service itself exports. The service is built once and shared by
 * every test here, so a comment or view written by one test is still there for the next. Tests
 * that write therefore name devices of their own: 500 to 502 for the single cases and 600 upwards
 * for the sweep over all write routes. Queries are checked by comparing an odd URL with its plain
 * equivalent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ERR, MSG } from '../src/messages';
import { ROUTE_SCHEMAS } from '../src/schemas/routes';
import { APP_KEY, device, get, post, service } from './helpers';

// What the route schemas make of what clients send: the refusal (status and Arabic text) of each wrong member,
// and the query members read as their defaults or bounds.

let app: FastifyInstance;
beforeAll(async () => {
  app = await service();
});
afterAll(async () => app.close());

const ARABIC = /[\u0600-\u06FF]/;

describe('refusals', () => {
  // Each member has its own text for most kinds of wrong value: a list as joke body gets the "too
  // short" text, a number as author the "too long" one. The invisible characters matter: U+200B is
  // not removed by JavaScript's own trim(), yet the name around it must count as one letter, and
  // 14 letters plus U+FEFF must count as 14. In a duel a wrong winner is a 400, but a wrong token
  // is a 403.
  it.each([
    ['a name that is a number', '/api/v1/jokes/1/comments', { author: 42, body: 'مزيانة' }, 400, MSG.commentName],
    ['a name of one letter once trimmed', '/api/v1/jokes/1/comments', { author: '  س\u200B ', body: 'مزيانة' }, 400, MSG.commentName],
    ['a comment that is an object', '/api/v1/jokes/1/comments', { author: 'Sara', body: { x: 1 } }, 400, MSG.commentBody],
    ['a comment holding a control', '/api/v1/jokes/1/comments', { author: 'Sara', body: 'مزي\u0007انة' }, 400, MSG.commentBody],
    ['no comment', '/api/v1/jokes/1/comments', { author: 'Sara' }, 400, MSG.commentBody],
    ['a comment on a joke id that is no number', '/api/v1/jokes/abc/comments', { author: 'Sara', body: 'مزيانة' }, 404, MSG.jokeMissing],
    ['a like of joke 0', '/api/v1/jokes/0/like', {}, 404, MSG.jokeMissing],
    ['a report of a comment id past the ids', '/api/v1/comments/1234567890/report', {}, 404, MSG.commentMissing],
    ['a guess at riddle 1e3', '/api/v1/riddles/1e3x/guess', { guess: 'x' }, 404, MSG.riddleMissing],
    ['a guess that is a number', '/api/v1/riddles/1/guess', { guess: 5 }, 400, MSG.badGuess],
    ['no guess', '/api/v1/riddles/1/guess', {}, 400, MSG.badGuess],
    ['a joke too short once trimmed', '/api/v1/submissions', { body: `  ${'x'.repeat(14)}\uFEFF `, lang: 'fr' }, 400, MSG.jokeTooShort],
    ['a joke too long', '/api/v1/submissions', { body: 'x'.repeat(1501), lang: 'fr' }, 400, MSG.jokeTooLong],
    ['a joke body that is a list', '/api/v1/submissions', { body: ['une blague assez longue'], lang: 'fr' }, 400, MSG.jokeTooShort],
    ['a joke without its language', '/api/v1/submissions', { body: 'une blague assez longue' }, 400, MSG.jokeLang],
    ['a joke author that is a number', '/api/v1/submissions', { body: 'une blague assez longue', lang: 'fr', author_name: 7 }, 400, MSG.nameTooLong],
    ['a joke category that is a number', '/api/v1/submissions', { body: 'une blague assez longue', lang: 'fr', category: 7 }, 400, MSG.categoryUnknown],
    ['a proverb meaning too long', '/api/v1/proverbs', { body: 'اللي بغا العسل', meaning: 'm'.repeat(601) }, 400, MSG.proverbMeaning],
    ['a riddle answer that is a list', '/api/v1/riddles', { question: 'حاجيتك ماجيتك شنو هو', answer: ['x'] }, 400, MSG.riddleAnswer],
    ['a duel winner given as a text', '/api/v1/duel', { winner: '1', loser: 2, token: 'x' }, 400, MSG.badVote],
    ['a duel token that is a number', '/api/v1/duel', { winner: 1, loser: 2, token: 5 }, 403, MSG.voteRefused],
    ['a duel token far too long', '/api/v1/duel', { winner: 1, loser: 2, token: 'x'.repeat(300) }, 403, MSG.voteRefused],
    ['a verdict of no known kind', '/api/v1/tribunal', { id: 1, vote: 'lol', token: 'x' }, 400, MSG.badVote],
    ['a body that is a list', '/api/v1/jokes/1/like', [1, 2], 400, ERR.badBody],
    ['a body that is a text', '/api/v1/jokes/1/view', 'hello', 400, ERR.badBody],
  ])('%s', async (_what, url, body, status, error) => {
    const r = await post(app, url, body, { device: device(500) });
    expect(r.status).toBe(status);
    // The exact comparison also refuses extra members beside error.
    expect(r.json()).toEqual({ error });
  });

  it('refuses a device id missing or malformed with its own text, after the app key', async () => {
    // Calls inject directly because post() fills in a device id whenever none is given, so it
    // cannot send a request without one.
    const send = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/v1/jokes/1/view', headers: { 'content-type': 'application/json', ...headers }, payload: '{}' });
    expect((await send({ 'x-app-key': APP_KEY })).json()).toEqual({ error: ERR.device });
    // The length is right at 32 but g is not a hex digit, so this fails on the alphabet alone.
    expect((await send({ 'x-app-key': APP_KEY, 'x-device-id': 'app_' + 'g'.repeat(32) })).statusCode).toBe(400);
    // Key and device are both wrong here; the 401 shows that the key is looked at first.
    const noKey = await send({ 'x-device-id': 'nope' });
    expect(noKey.statusCode).toBe(401);
    expect(noKey.json()).toEqual({ error: ERR.appKey });
  });

  it('takes a POST without a body as an empty one', async () => {
    // Neither payload nor content type is sent, whereas post() would send '{}' as JSON.
    const r = await app.inject({ method: 'POST', url: '/api/v1/jokes/2/view', headers: { 'x-app-key': APP_KEY, 'x-device-id': device(501) } });
    expect(r.statusCode).toBe(200);
    expect(r.json().data.views).toBeGreaterThan(0);
  });

  it('stores the texts as the schemas cleaned them', async () => {
    const r = await post(app, '/api/v1/jokes/3/comments', { author: ' \u200BCafe\u0301 ', body: '  واعرة\nبزاف \uFEFF' }, { device: device(502) });
    expect(r.status).toBe(201);
    // The e and its combining accent U+0301 come back as the single character U+00E9, the
    // invisible edges are gone, and the line break inside the comment stays. The new comment is
    // expected first in items.
    expect(r.json().data.items[0]).toMatchObject({ author: 'Caf\u00e9', body: 'واعرة\nبزاف' });
  });

  // Every write, every member it documents, every kind of wrong value: a 4xx in the service's own shape (or an
  // acceptance), never a 500 nor the framework's English.
  const writes = Object.entries(ROUTE_SCHEMAS).flatMap(([key, schema]) => ('body' in schema ? [[key, schema.body] as const] : []));
  // Among these are a number past the safe integers (2 ** 60), a NUL, half of a surrogate pair
  // (U+D800) and a right-to-left override (U+202E).
  const WRONG: unknown[] = [null, 0, -1, 1.5, 2 ** 60, true, [], [1], {}, { a: 1 }, '', ' ', 'x'.repeat(5000), '\u0000', '\uD800', '\u202E', '<b>x</b>'];
  it.each(writes)('%s: no wrong member draws a 5xx', async (key, body) => {
    // Relies on keys that begin with 'POST ', five characters: 'POST /x/:id/y' becomes '/x/1/y'.
    const url = key.slice(5).replace(':id', '1');
    const members = Object.keys(body.properties);
    let n = 600;
    for (const member of members) {
      for (const value of WRONG) {
        // One member is sent at a time, the others being absent, and each request in a route's
        // sweep has a new device: 17 values for two members use 600 to 633.
        const r = await post(app, url, { [member]: value }, { device: device(n++) });
        expect(r.status, `${member}=${JSON.stringify(value)}`).toBeLessThan(500);
        // An accepted value is fine and nothing more is asked of it; a refused one must hold an
        // Arabic error and no other member.
        if (r.status >= 400) {
          expect(Object.keys(r.json()), `${member}=${JSON.stringify(value)}`).toEqual(['error']);
          expect(r.json().error, `${member}=${JSON.stringify(value)}`).toMatch(ARABIC);
        }
      }
    }
  });
});

describe('query members', () => {
  const body = async (url: string) => {
    const r = await get(app, url);
    expect(r.status, url).toBe(200);
    return r.body;
  };

  // A limit outside 1 to 50 moves to the nearer bound, while one that is no number, or is
  // repeated, falls back to the default. Sort names are case-sensitive, so POPULAR reads as
  // latest. The q row is a space and U+200B, which leaves nothing once cleaned and so searches for
  // nothing.
  it.each([
    ['/api/v1/social?limit=0', '/api/v1/social?limit=1'],
    ['/api/v1/social?limit=999', '/api/v1/social?limit=50'],
    ['/api/v1/social?limit=abc', '/api/v1/social'],
    ['/api/v1/social?limit=1&limit=2', '/api/v1/social?limit=30'],
    ['/api/v1/sponsors?lang=xx', '/api/v1/sponsors?lang=ar'],
    ['/api/v1/sponsors?lang=fr&lang=ar', '/api/v1/sponsors'],
    ['/api/v1/contributors?period=year', '/api/v1/contributors?period=all'],
    ['/api/v1/jokes/1/comments?before=abc', '/api/v1/jokes/1/comments'],
    ['/api/v1/jokes/1/comments?before=0', '/api/v1/jokes/1/comments'],
    ['/api/v1/jokes?page=0&sort=POPULAR', '/api/v1/jokes?page=1&sort=latest'],
    ['/api/v1/jokes?q=%20%E2%80%8B', '/api/v1/jokes'],
    ['/api/v1/jokes?category=&type=', '/api/v1/jokes'],
    ['/api/v1/week?w=' + 'x'.repeat(11), '/api/v1/week'],
  ])('reads %s as %s', async (odd, plain) => {
    // The raw texts are compared, so the whole answer must agree, member order included.
    expect(await body(odd)).toBe(await body(plain));
  });

  it('clamps the social limit to its bounds', async () => {
    // The pairs above would also agree if limit were ignored altogether; these counts rule that
    // out. They need at least two social entries in the test content.
    expect(JSON.parse(await body('/api/v1/social?limit=0')).data).toHaveLength(1);
    expect(JSON.parse(await body('/api/v1/social?limit=2')).data).toHaveLength(2);
  });

  it('answers 404 for path ids and slugs that name nothing, whatever they look like', async () => {
    for (const url of ['/api/v1/jokes/0', '/api/v1/jokes/-1', '/api/v1/jokes/1.5', '/api/v1/jokes/99999999999', '/api/v1/articles/UPPER', '/api/v1/topics/-x']) {
      const r = await get(app, url);
      expect(r.status, url).toBe(404);
      // Reading joke 0 gives the general not-found text, unlike the like of joke 0 above, which
      // gets MSG.jokeMissing.
      expect(r.json(), url).toEqual({ error: ERR.notFound });
    }
  });
});
