/**
 * Figures of the response cache for a /home answer of about 60 jokes, against a local HTTP service:
 * a read inside the fresh window, a 304 revalidation, and a 200 read with its store write (medians over many
 * runs), plus the size of the stored copy. Node has no IndexedDB, so the store is the in-memory twin: the
 * figures are the client's own work and the HTTP round trip, without the database's.
 *
 *   npm run bench -w app
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../src/api/api_client';
import { memoryCacheStore } from '../src/platform/cache_store';
import { memoryPreferences } from '../src/platform/preferences';

const BODY =
  'واحد السيد مشا عند الطبيب وقال ليه: دكتور، كل مرة كنشرب أتاي كيضرني الشفر. قال ليه الطبيب: حيد المغرفة من الكاس عاد شرب! ';

/**
 * The id drives every variation: id 1 gives Arabic text with two copies of BODY, id 3 gives 'fr'
 * with one. A non-text type swaps the body for a title and a media object.
 */
function joke(id: number, type = 'text') {
  return {
    id,
    type,
    lang: id % 3 === 0 ? 'fr' : 'ar',
    title: type === 'text' ? null : `Pelmo ${id}`,
    body: type === 'text' ? BODY.repeat(1 + (id % 3)) : null,
    category: { slug: 'hayawanat', name: 'حيوانات', name_fr: 'Animaux', emoji: '🐪', count: 120 },
    character: id % 2 ? { name: 'جحا' } : null,
    author: `مساهم ${id}`,
    media:
      type === 'text'
        ? null
        : { provider: 'youtube', ref: `ref${id}`, thumbnail: `https://example.test/t/${id}.jpg` },
    stats: { likes: id * 7, views: id * 91, comments: id % 5 },
    published_at: '2025-01-10T09:30:00Z',
    share_url: `https://example.test/j/${id}`,
  };
}

/**
 * The id ranges do not overlap (1, 10–29, 40–68, 80–89), so no joke appears twice.
 */
const home = {
  data: {
    featured: joke(1),
    trending: Array.from({ length: 20 }, (_, i) => joke(10 + i)),
    latest: Array.from({ length: 29 }, (_, i) => joke(40 + i)),
    videos: Array.from({ length: 10 }, (_, i) => joke(80 + i, 'video')),
    categories: Array.from({ length: 12 }, (_, i) => ({
      slug: `c${i}`,
      name: `فئة ${i}`,
      name_fr: `Cat ${i}`,
      emoji: '😂',
      count: i,
    })),
    social: [{ platform: 'tiktok', url: 'https://example.test/p/1', caption: 'Pelmo', thumbnail: null }],
    accounts: [{ platform: 'tiktok', handle: '@pelmo', url: 'https://example.test/@pelmo' }],
    contributors: Array.from({ length: 5 }, (_, i) => ({
      rank: i + 1,
      name: `n${i}`,
      jokes: 3,
      likes: 9,
      score: 12,
    })),
    proverb: { id: 1, body: 'اللي ما عندو سيدو عندو لالاه' },
    riddle: { id: 2, question: 'شنو هو اللي كيمشي بلا رجلين؟' },
    word: { id: 3, word: 'واخا', meaning: 'موافق', meaning_fr: 'd’accord' },
  },
};
/**
 * Serialised once, so a 200 does not include the cost of building the JSON.
 */
const text = JSON.stringify(home);

type Mode = 'etag' | 'always200';
/**
 * Shared with the request handler below: assigning it between measurements changes how the server
 * answers the next request.
 */
let mode: Mode = 'etag';
let version = 0;

const server = createServer((req, res) => {
  if (mode === 'etag' && req.headers['if-none-match'] === '"home-1"') {
    res.writeHead(304, { etag: '"home-1"' });
    res.end();
    return;
  }
  // Counts the 200 answers only. The tag uses version + 1, so it is at least "home-2" and can
  // never equal the fixed "home-1"; the first answer in 'always200' mode carries "home-3".
  version++;
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    etag: mode === 'etag' ? '"home-1"' : `"home-${version + 1}"`,
  });
  res.end(text);
});
// Port 0 lets the system pick a free port, which address() can report only once listening has
// begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;

/**
 * The client's clock is this variable, so time stands still unless the script moves it. The stored
 * copy therefore stays fresh however long the thousands of cached reads take.
 */
let now = Date.now();
const store = memoryCacheStore();
const api = await ApiClient.init({ baseUrl, store, prefs: memoryPreferences(), now: () => now });

/**
 * Sorts a copy, leaving the samples in run order. With 800 samples it averages those at indexes
 * 399 and 400. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * With 800 samples this picks index 760, without interpolation.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!;
}

/**
 * Up to 50 untimed rounds come first, so 800 runs make 850 calls. Runs go one after another, and
 * `before` stays outside the timed span.
 */
async function measure(runs: number, before: () => void, run: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(50, runs); i++) {
    before();
    await run();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return times;
}

/** How many times JSON.parse runs during one call. */
async function parsesDuring(run: () => Promise<unknown>): Promise<number> {
  // The replacement is global, so it counts parses by anything running until `run` settles; calls
  // to this function must not overlap.
  const original = JSON.parse;
  let count = 0;
  JSON.parse = ((...args: Parameters<typeof JSON.parse>) => {
    count++;
    return original(...args);
  }) as typeof JSON.parse;
  try {
    await run();
  } finally {
    // Restored even when `run` fails, or later parses would still go through the counter.
    JSON.parse = original;
  }
  return count;
}

await api.home(); // stores the copy
const rows: [string, number[], string][] = [];

rows.push([
  'fresh-cache read, _get (data only)',
  await measure(
    5000,
    () => undefined,
    () => api._get('/home'),
  ),
  '0 requests',
]);
// Same cached read as the row above plus HomeData.fromJson, so the difference between the two rows
// is the cost of building the records.
rows.push([
  'fresh-cache read, home() (with HomeData)',
  await measure(
    3000,
    () => undefined,
    () => api.home(),
  ),
  '0 requests',
]);
// `force` skips the fresh window. The 304 reuses the data already parsed, but HomeData is built
// anew each time.
rows.push([
  '304 revalidation, home({ force })',
  await measure(
    800,
    () => undefined,
    () => api.home({ force: true }),
  ),
  'If-None-Match, 304',
]);
// From here the server ignores If-None-Match, so each forced read receives the full body and
// replaces the stored copy.
mode = 'always200';
rows.push([
  '200 read with store write, home({ force })',
  await measure(
    800,
    () => (now += 1),
    () => api.home({ force: true }),
  ),
  'new ETag each time',
]);
mode = 'etag';

/**
 * Has to match the key the client stores the body under; otherwise the lookup falls back to an
 * empty text and the size prints as 0.
 */
const key = `cache:${baseUrl}/home`;
const stored = store.data.get(key) ?? '';
// The copy left by the previous row has another tag, so this read gets a 200 and stores "home-1"
// again. Without it the next read could not end in a 304.
await api.home({ force: true }); // back to the ETag copy
// 200 seconds is past the two-minute window, so the next unforced read revalidates; its count is
// the one printed for the 304.
now += 200_000;
const parsesFresh = await parsesDuring(() => api._get('/home'));
// The 304 stamped the copy with the later time, so its age is now negative, which still counts as
// fresh: the next two reads send no request.
now -= 200_000;
const parsesFreshHit = await parsesDuring(() => api._get('/home'));
// A client that has not seen the stored text yet (the first read after start) parses it exactly once.
const cold = await ApiClient.init({ baseUrl, store, prefs: memoryPreferences(), now: () => now });
const parsesCold = await parsesDuring(() => cold._get('/home'));

const jokes = 1 + home.data.trending.length + home.data.latest.length + home.data.videos.length;
const pad = (s: string, n: number) => s.padEnd(n);
// Bytes and UTF-16 units differ because an Arabic letter is one unit but two bytes in UTF-8.
console.log(
  `\n/home answer: ${jokes} jokes, stored copy ${Buffer.byteLength(stored, 'utf8').toLocaleString('en')} bytes UTF-8 (${stored.length.toLocaleString('en')} UTF-16 units)\n`,
);
console.log(`${pad('operation', 44)}${pad('runs', 7)}${pad('median ms', 12)}${pad('p95 ms', 10)}note`);
console.log('-'.repeat(92));
for (const [name, times, note] of rows) {
  console.log(
    `${pad(name, 44)}${pad(String(times.length), 7)}${pad(median(times).toFixed(3), 12)}${pad(p95(times).toFixed(3), 10)}${note}`,
  );
}
console.log(
  `\nJSON.parse calls per read: fresh-cache read ${parsesFreshHit} (text already parsed), ` +
    `first fresh-cache read after start ${parsesCold}, 304 revalidation ${parsesFresh}`,
);

// An open listener would keep the process from ending.
server.close();
