// Reading figures of the production build, in headless Chromium slowed down 4x (a budget phone):
//   - the dictionary with 2,000 words loaded: one letter typed in its search field to the next paint, from
//     the browser's event timing (the longest event of the key press: handlers, rendering and paint);
//   - an article of 40 blocks opened from the blog list: from the tap to the frame that first shows the
//     article, beside the first paint of an empty React page built with the same tools, visited in turn.
// The 2,000 words and the article are added to the benchmark's own service database. Ports: BENCH_APP_PORT
// (default 15273) for the app (the empty page on the next one), BENCH_SERVICE_PORT (18887). Runs: BENCH_RUNS (5).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { localDir } from './lib/env.mjs';
import {
  CPU_SLOWDOWN,
  benchSettings,
  buildApp,
  buildEmptyPage,
  EMPTY_PAGE_TEXT,
  launchChromium,
  log,
  median,
  paintProbe,
  phoneContext,
  runBench,
  serveStatic,
  slowPage,
  startService,
  stopChildren,
  table,
} from './lib/bench.mjs';

const { servicePort, appPort, emptyPort, runs } = benchSettings({ servicePort: 18887, appPort: 15273 });

const WORDS = 2000;
const BLOCKS = 40;
const ARTICLE_SLUG = 'bench-article-40';
const ARTICLE_TITLE = 'Quarante blocs pour lire longtemps';
const TARGET_TYPING_MS = 50;
const TARGET_ARTICLE_RATIO = 1.5;
const LETTERS = ['a', 'k', 's', 'm', 'z', 'b', 'r'];

const appKey = randomBytes(24).toString('hex');
const benchDir = join(localDir, `bench-reading-${appPort}`);
const appOut = join(benchDir, 'app');
const emptyRoot = join(benchDir, 'empty');
const emptyOut = join(benchDir, 'empty-dist');

// ---- the benchmark's data --------------------------------------------------------------------------------

/** 2,000 dictionary words made from the seed's own, and one article of 40 blocks of every kind. */
function addBenchData(dbPath) {
  const db = new Database(dbPath);
  try {
    const seed = db.prepare('select * from words order by id').all();
    const insertWord = db.prepare(
      'insert into words (word, translit, meaning, meaning_fr, example, example_fr, note, note_fr, origin, origin_fr) ' +
        'values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const jokes = db
      .prepare("select id from jokes where status = 'published' and type = 'text' limit 6")
      .all();
    const proverbs = db.prepare("select id from proverbs where status = 'published' limit 4").all();
    db.transaction(() => {
      for (let i = seed.length; i < WORDS; i++) {
        const w = seed[i % seed.length];
        const n = Math.floor(i / seed.length);
        insertWord.run(
          `${w.word} ${n}`,
          w.translit ? `${w.translit}${n}` : null,
          w.meaning,
          w.meaning_fr,
          w.example,
          w.example_fr,
          w.note,
          w.note_fr,
          w.origin,
          w.origin_fr,
        );
      }
      const kinds = ['p', 'h2', 'ul', 'p', 'h3', 'ol', 'quote', 'joke', 'p', 'proverb'];
      const blocks = Array.from({ length: BLOCKS }, (_, i) => {
        const type = kinds[i % kinds.length];
        if (type === 'joke') return { type, joke_id: jokes[i % jokes.length].id };
        if (type === 'proverb') return { type, proverb_id: proverbs[i % proverbs.length].id };
        if (type === 'ul' || type === 'ol')
          return {
            type,
            items: ['Un **premier** point', 'Un deuxième, plus long que le premier', 'Un **dernier**'],
          };
        const text =
          type === 'p'
            ? `Paragraphe ${i + 1} : la darija se lit **vite** et se comprend mieux encore quand on la parle tous les jours, au café comme au souk.`
            : `Titre ${i + 1}`;
        return { type, text };
      });
      db.prepare(
        'insert into articles (slug, title, description, lang, read_minutes, blocks, published_at) values (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        ARTICLE_SLUG,
        ARTICLE_TITLE,
        'Un article très long.',
        'fr',
        12,
        JSON.stringify(blocks),
        new Date().toISOString(),
      );
    })();
  } finally {
    db.close();
  }
}

// ---- measurements ----------------------------------------------------------------------------------------

/** Opens a square of the side menu from the home tab (the culture squares: 14 the dictionary, 16 the blog). */
async function openFromMenu(page, index) {
  await page.locator('.app-bar-leading button').first().click({ timeout: 60_000 });
  await page.locator('.menu-tile').nth(index).click({ timeout: 60_000 });
}

/**
 * One letter typed into the dictionary's search field, `runs` times with other letters: for each, the
 * longest duration the browser's event timing gives the events of that key press (from the key's time stamp
 * to the next paint after its handlers). Event timing reports only events of 16 ms and more: a key press
 * with none is counted as 16 ms.
 */
async function measureTyping(browser) {
  const context = await phoneContext(browser);
  const { page } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await openFromMenu(page, 14);
  const field = page.getByTestId('word-search');
  await field.waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="word-row"]').first().waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    window.__bqEvents = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__bqEvents.push({ name: e.name, t: e.startTime, d: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
  const loaded = await page.evaluate(() => document.querySelectorAll('[data-testid="word-row"]').length);
  // The list's change, seen by a mutation callback, to the end of the frame that shows it (a task posted
  // from that frame's animation callback runs once it is done).
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="words-list"]');
    new MutationObserver(() => {
      if (window.__bqListAt !== null) return;
      window.__bqListAt = -1;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__bqListAt = performance.now());
        channel.port2.postMessage(0);
      });
    }).observe(list, { childList: true, subtree: true, characterData: true });
  });
  const samples = [];
  const listSamples = [];
  for (let i = 0; i < runs; i++) {
    await field.fill('');
    await page.waitForTimeout(600);
    const since = await page.evaluate(() => {
      window.__bqListAt = null;
      return performance.now();
    });
    await field.press(LETTERS[i % LETTERS.length]);
    await page.waitForTimeout(600);
    const got = await page.evaluate((t0) => {
      const mine = window.__bqEvents.filter((e) => e.t >= t0);
      const key = mine.find((e) => e.name === 'keydown');
      return {
        longest: Math.max(16, ...mine.map((e) => e.d)),
        list: key && window.__bqListAt > 0 ? window.__bqListAt - key.t : NaN,
      };
    }, since);
    samples.push(got.longest);
    if (Number.isFinite(got.list)) listSamples.push(got.list);
  }
  const matched = await page.evaluate(() => document.querySelectorAll('[data-testid="word-row"]').length);
  await context.close();
  return {
    median: median(samples),
    max: Math.max(...samples),
    list: listSamples.length ? median(listSamples) : NaN,
    rowsDrawn: loaded,
    matched,
  };
}

/** In a fresh context: the blog list, then the tap on the long article, to the frame that shows it. */
async function openArticle(browser) {
  const context = await phoneContext(browser);
  await context.addInitScript(paintProbe, { article: '[data-testid="article"] h1' });
  await context.addInitScript(() => {
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('[data-testid="article-item"]'))
          window.__bqTap = e.timeStamp;
      },
      { capture: true },
    );
  });
  const { page } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await openFromMenu(page, 16);
  const item = page.locator('[data-testid="article-item"]', { hasText: ARTICLE_TITLE });
  await item.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(800);
  await item.click();
  await page.locator('[data-testid="article"] h1').waitFor({ timeout: 60_000 });
  const deadline = Date.now() + 10_000;
  let ms = NaN;
  while (Date.now() < deadline) {
    const got = await page.evaluate(() => ({ tap: window.__bqTap, painted: window.__bqPainted?.article }));
    if (typeof got.tap === 'number' && typeof got.painted === 'number') {
      ms = got.painted - got.tap;
      break;
    }
    await page.waitForTimeout(100);
  }
  // The blocks below the first screen join right after its frame: all of them are there a moment later.
  await page.waitForTimeout(1000);
  const blocks = await page.locator('[data-testid="article"] > *').count();
  await context.close();
  return { ms, blocks };
}

/** The empty page in a fresh context: first paint of its paragraph, cold and then warm (assets cached). */
async function emptyFirstPaint(browser) {
  const context = await phoneContext(browser);
  await context.addInitScript(paintProbe, { first: EMPTY_PAGE_TEXT });
  const { page } = await slowPage(context);
  const visit = async () => {
    await page.goto(`http://127.0.0.1:${emptyPort}/`);
    await page.waitForFunction(() => typeof window.__bqPainted?.first === 'number', null, {
      timeout: 60_000,
    });
    return page.evaluate(() => window.__bqPainted.first);
  };
  const cold = await visit();
  const warm = await visit();
  await context.close();
  return { cold, warm };
}

async function main() {
  buildApp({ outDir: appOut, servicePort, appKey });
  buildEmptyPage(emptyRoot, emptyOut);
  const { dbPath } = await startService({ port: servicePort, appKey });
  addBenchData(dbPath);
  const appServer = await serveStatic(appOut, appPort);
  const emptyServer = await serveStatic(emptyOut, emptyPort);
  const browser = await launchChromium();
  try {
    log(`Typing in the dictionary with ${WORDS} words (${runs} letters, CPU ${CPU_SLOWDOWN}x slower) …`);
    const typing = await measureTyping(browser);
    log(`Opening an article of ${BLOCKS} blocks and the empty React page, in turn (${runs} runs) …`);
    const article = [];
    const empty = { cold: [], warm: [] };
    let blocks = 0;
    for (let i = 0; i < runs; i++) {
      const a = await openArticle(browser);
      article.push(a.ms);
      blocks = a.blocks;
      const e = await emptyFirstPaint(browser);
      empty.cold.push(e.cold);
      empty.warm.push(e.warm);
    }
    const articleMs = median(article);
    const emptyWarm = median(empty.warm);
    const emptyCold = median(empty.cold);
    const ratio = articleMs / emptyWarm;
    const ok = (pass) => (pass ? 'OK' : 'OVER');
    console.log(
      table([
        ['Figure', 'Value', 'Floor', ''],
        [
          `Dictionary: one letter typed to the next paint (${WORDS} words, median)`,
          `${typing.median.toFixed(0)} ms`,
          `${TARGET_TYPING_MS} ms`,
          ok(typing.median <= TARGET_TYPING_MS),
        ],
        [
          'Dictionary: the slowest letter',
          `${typing.max.toFixed(0)} ms`,
          `${TARGET_TYPING_MS} ms`,
          ok(typing.max <= TARGET_TYPING_MS),
        ],
        ['Dictionary: key to the filtered list drawn (median)', `${typing.list.toFixed(0)} ms`, '', ''],
        [`Article of ${BLOCKS} blocks: tap to first paint (median)`, `${articleMs.toFixed(0)} ms`, '', ''],
        ['Empty React page, first paint (warm)', `${emptyWarm.toFixed(0)} ms`, '', ''],
        ['Empty React page, first paint (cold)', `${emptyCold.toFixed(0)} ms`, '', ''],
        [
          'Article / empty page (warm)',
          `${ratio.toFixed(2)}x`,
          `${TARGET_ARTICLE_RATIO}x`,
          ok(ratio <= TARGET_ARTICLE_RATIO),
        ],
      ]),
    );
    log(`(rows drawn of the ${WORDS} words: ${typing.rowsDrawn}; article children drawn: ${blocks})`);
  } finally {
    await browser.close();
    appServer.close();
    emptyServer.close();
    stopChildren();
  }
}

runBench(main);
