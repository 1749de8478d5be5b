// Figures of the games, production build in headless Chromium with the CPU slowed down 4x (a budget phone),
// against a local reference service (default data set):
//   - opening a game: a tap on its tile on the home tab (or its square in the side menu, for the quiz) to the
//     game's first content painted (element
//     timing of the frame that first shows it), the first time in a visit and again;
//   - each tap inside a game (a vote, a verdict, next, …) to its next paint: the interaction's latency as the
//     browser's event timing reports it (the longest entry of the interaction; under 16 ms none is reported);
//   - beside them, in the same runs, the floor: an empty React page built with the same tools, opened by a
//     tap on a link and timed alike, from the touch to its first content painted (so that both pay for the
//     browser turning a touch into a click); its reload and first visit, from the navigation's start, are
//     printed too.
// Targets: opening a game at most 1.5 times the floor; every in-game tap within 100 ms. Each opening is also
// given against the empty page's reload, for comparison with the earlier floor.
// The games are the table GAMES below: a case says how to open the game, what its first content is and
// which taps to time, so a game is added with one more entry.
// BENCH_SERVICE_PORT (default E2E_SERVICE_PORT or 18907), BENCH_APP_PORT (default E2E_APP_PORT or 15293;
// the empty page on the next port), BENCH_RUNS (5), BENCH_GAMES=duel,tribunal to measure some only;
// BENCH_TRACE=1 prints, for each opening and tap, where the main thread's time went
// (BENCH_TRACE=some/dir also keeps each trace there, to open in the browser's performance panel;
// BENCH_TRACE_EXTRA sets the trace's extra categories, e.g.
// blink,disabled-by-default-devtools.timeline.invalidationTracking to see what each style pass restyled);
// BENCH_DEBUG=1 prints, for each opening, when the click came, when the page entered the document (and
// whether its first frame held the content), when the content did and was painted, and what was loaded.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDir } from './lib/env.mjs';
import { startTrace } from './lib/trace.mjs';
import {
  CPU_SLOWDOWN,
  benchSettings,
  buildApp,
  buildEmptyPage,
  EMPTY_PAGE_TEXT,
  launchChromium,
  log,
  median,
  phoneContext,
  runBench,
  serveStatic,
  slowPage,
  startService,
  stopChildren,
  table,
} from './lib/bench.mjs';

const { servicePort, appPort, emptyPort, runs } = benchSettings({ servicePort: 18907, appPort: 15293 });
const TARGET_OPEN_RATIO = 1.5;
const TARGET_TAP_MS = 100;

const appKey = randomBytes(24).toString('hex');
const benchDir = join(localDir, `bench-games-${appPort}`);
const appOut = join(benchDir, 'app');
const emptyRoot = join(benchDir, 'empty');
const emptyOut = join(benchDir, 'empty-dist');

/** Opens a game from its tile on the home tab (the tiles in their order). */
const fromTile = (index) => ({ kind: 'tile', selector: `[data-testid="play-tile"]:nth-child(${index + 1})` });

/** Opens a game from its square in the side menu, found by its label. */
const fromMenu = (label) => ({
  kind: 'menu',
  before: ['.tab-pane[data-active="true"] [aria-label="القائمة"]'],
  selector: `[data-menu] .menu-tile::text=${label}`,
  // The closing menu takes the page's touches until it has faded out.
  settle: 1500,
});

/**
 * The games. `open` is the element tapped to open it (after the taps of `open.before`, untimed); `content` its first content; each tap names the
 * element tapped and what must be on screen before it (`ready`) and after it (`done`) for the next one.
 */
const GAMES = [
  {
    name: 'duel',
    label: 'Duel',
    open: fromTile(0),
    content: '[data-testid="duel-card"] .play-joke-body',
    taps: [
      {
        name: 'vote',
        ready: '[data-testid="duel-card"]:not([aria-disabled])',
        tap: '[data-testid="duel-card"]',
        done: '.duel-pct',
      },
      {
        name: 'next',
        ready: '.play-next',
        tap: '.play-next',
        done: '[data-testid="duel-card"]:not([aria-disabled])',
      },
      {
        name: 'skip',
        ready: '.play-skip',
        tap: '.play-skip',
        done: '[data-testid="duel-card"]:not([aria-disabled])',
      },
    ],
  },
  {
    name: 'tribunal',
    label: 'Tribunal',
    open: fromTile(1),
    content: '[data-testid="tribunal-case"] .tribunal-body',
    taps: [
      {
        name: 'verdict',
        ready: '.tribunal-verdict:enabled',
        tap: '.tribunal-verdict[data-verdict="meh"]',
        done: '.play-next',
      },
      { name: 'next', ready: '.play-next', tap: '.play-next', done: '.tribunal-verdict:enabled' },
    ],
  },
  {
    name: 'week',
    label: 'Week top',
    open: fromTile(3),
    content: '[data-testid="ranked-joke"] .ranked-pill',
    taps: [
      {
        name: 'weeks menu',
        ready: '[aria-label="سيمانات أخرى"]',
        tap: '[aria-label="سيمانات أخرى"]',
        done: '[data-testid="week-menu"]',
      },
    ],
  },
  {
    name: 'contest',
    label: 'Contest',
    open: fromTile(2),
    content: '[data-testid="contest-banner"]',
    taps: [],
  },
  {
    name: 'quiz',
    label: 'Quiz',
    open: fromMenu('واش نتا مغربي؟'),
    content: '.quiz-intro',
    taps: [
      { name: 'start', ready: '.quiz-start', tap: '.quiz-start', done: '.quiz-answer:enabled' },
      {
        name: 'answer',
        ready: '.quiz-answer:enabled',
        tap: '.quiz-answer:enabled',
        done: '[data-testid="quiz-feedback"]',
      },
      { name: 'next', ready: '.quiz-next', tap: '.quiz-next', done: '.quiz-answer:enabled' },
    ],
  },
];

// ---- in the page -----------------------------------------------------------------------------------------

/**
 * Installed before any script of the page. `__bqWatch(selector)` starts watching for the first element
 * matching it: once it appears (seen by a mutation callback, before any frame shows it) it and its
 * descendants are marked for element timing, and the time of the frame that first showed their text lands in
 * `__bqPainted`. The time of each touch that begins a tap goes to `__bqTouchAt`. Event timing entries of
 * interactions are kept in `__bqEvents`.
 */
function probe() {
  window.__bqEvents = [];
  window.__bqPainted = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bq:watch' && window.__bqPainted === null)
        window.__bqPainted = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        window.__bqEvents.push({
          id: e.interactionId,
          start: e.startTime,
          duration: e.duration,
          name: e.name,
          processing: [e.processingStart - e.startTime, e.processingEnd - e.startTime],
        });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (e) => (window.__bqTouchAt = e.timeStamp), { capture: true });
  // For BENCH_DEBUG: when the click came, and when the watched element entered the document.
  addEventListener('click', () => (window.__bqClickAt = performance.now()), { capture: true });
  // An element of the page on top (else anywhere: menus live in portals), shown on screen.
  // A CSS selector, optionally followed by `::text=` and a text the element must contain.
  window.__bqFind = (selector) => {
    const [css, text] = selector.split('::text=');
    const pick = (root) =>
      text === undefined
        ? root?.querySelector(css)
        : [...(root?.querySelectorAll(css) ?? [])].find((e) => e.textContent.includes(text));
    const top = [...document.querySelectorAll('.page-layer:not([data-leaving])')].at(-1);
    const el = pick(top) ?? pick(document);
    return el && el.getClientRects().length > 0 ? el : null;
  };
  // For BENCH_DEBUG: when the newest page entered the document, and whether it held the watched element.
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node.nodeType === 1 && node.classList.contains('page-layer')) {
          window.__bqLayerAt = performance.now();
          window.__bqLayerHad = !!(window.__bqWatching && node.querySelector(window.__bqWatching));
        }
  }).observe(document, { childList: true, subtree: true });
  let observer = null;
  window.__bqWatch = (selector) => {
    window.__bqWatching = selector;
    window.__bqPainted = null;
    window.__bqSeenAt = null;
    observer?.disconnect();
    const check = () => {
      const el = document.querySelector(selector);
      if (!el) return;
      window.__bqSeenAt = performance.now();
      observer.disconnect();
      for (const node of [el, ...el.querySelectorAll('*')]) node.setAttribute('elementtiming', 'bq:watch');
    };
    observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    check();
  };
}

// ---- helpers ---------------------------------------------------------------------------------------------

/** A bare DevTools evaluation: no helper script of the test driver runs in the page while it is timed. */
async function evaluate(cdp, expression) {
  const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return answer.result?.value;
}

async function waitFor(cdp, expression, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate(cdp, expression).catch(() => undefined);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const present = (selector) => `!!window.__bqFind(${JSON.stringify(selector)})`;

/** A finger tap at the middle of the first element matching `selector`, dispatched as touch input. */
async function tap(cdp, selector) {
  const where = `(() => { const el = window.__bqFind(${JSON.stringify(selector)});
      if (!el) return null; el.scrollIntoView({ block: 'center' }); const r = el.getBoundingClientRect();
      return r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`;
  await waitFor(cdp, where, selector);
  await new Promise((r) => setTimeout(r, 250));
  // Where it is now: a page that was still sliding in has come to rest.
  const box = await waitFor(cdp, where, selector);
  const at = await evaluate(cdp, 'performance.now()');
  const point = { x: Math.round(box.x), y: Math.round(box.y) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return at;
}

/** The latency of the interaction that began after `since`: its longest event timing entry (16 ms floor). */
async function interactionLatency(cdp, since) {
  await new Promise((r) => setTimeout(r, 400));
  const events = await evaluate(cdp, 'window.__bqEvents');
  const mine = events.filter((e) => e.start >= since);
  if (mine.length === 0) return 16;
  const first = mine[0].id;
  const entries = mine.filter((e) => e.id === first);
  if (process.env.BENCH_DEBUG)
    log(
      `  entries after the touch: ${entries.map((e) => `${e.name} ${Math.round(e.start - since)}+${e.duration} (handled ${e.processing.map(Math.round).join('-')})`).join(', ')}`,
    );
  return Math.max(16, ...entries.map((e) => e.duration));
}

/** Keeps a trace in the BENCH_TRACE folder (when it names one), to open in the performance panel. */
function keepTrace(name, events) {
  if (process.env.BENCH_TRACE === '1') return;
  mkdirSync(process.env.BENCH_TRACE, { recursive: true });
  writeFileSync(
    join(process.env.BENCH_TRACE, `${name}-${Date.now()}.json`),
    JSON.stringify({ traceEvents: events }),
  );
}

/** The main thread's top-level work of a trace by kind (ms), with the elements each style pass restyled. */
function traceSummary(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const kinds = new Map();
  const styles = [];
  for (const e of mine) {
    if (
      ![
        'UpdateLayoutTree',
        'Layout',
        'Paint',
        'PrePaint',
        'Layerize',
        'FunctionCall',
        'EventDispatch',
        'EvaluateScript',
        'v8.compile',
        'ParseAuthorStyleSheet',
        'TimerFire',
        'FireAnimationFrame',
        'RunMicrotasks',
        'HitTest',
        'UpdateLayer',
        'CompositeLayers',
      ].includes(e.name)
    )
      continue;
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    if (e.name === 'UpdateLayoutTree')
      styles.push(`${((e.dur ?? 0) / 1000).toFixed(0)}ms/${e.args?.elementCount ?? '?'}el`);
    if (e.name === 'Layout') styles.push(`L${((e.dur ?? 0) / 1000).toFixed(0)}ms`);
  }
  const top = [...kinds].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`);
  return `${top.join(', ')}\n    passes: ${styles.join(' ')}`;
}

/** A tile tapped to the first content painted, in ms. */
async function timeOpening(cdp, game) {
  for (const selector of game.open.before ?? []) {
    await tap(cdp, selector);
    await waitFor(cdp, present(game.open.selector), `${game.name}: ${game.open.selector}`);
    // Let the menu finish sliding in, so that the tap lands where the square is.
    await new Promise((r) => setTimeout(r, 1200));
  }
  await evaluate(cdp, `window.__bqWatch(${JSON.stringify(game.content)}); window.__bqTouchAt = null;`);
  const endTrace = process.env.BENCH_TRACE
    ? await startTrace(cdp, process.env.BENCH_TRACE_EXTRA ?? 'blink')
    : null;
  await tap(cdp, game.open.selector);
  await waitFor(
    cdp,
    'typeof window.__bqPainted === "number" && typeof window.__bqTouchAt === "number"',
    `${game.name} content`,
  );
  if (endTrace) {
    const painted = await evaluate(cdp, 'window.__bqPainted - window.__bqTouchAt');
    const events = await endTrace();
    log(`${game.name} opened in ${painted.toFixed(0)} ms: ${traceSummary(events)}`);
    keepTrace(game.name, events);
  }
  if (process.env.BENCH_DEBUG) {
    const steps = await evaluate(
      cdp,
      `JSON.stringify(performance.getEntriesByType('resource').filter((e) => e.startTime > window.__bqTouchAt)
        .map((e) => [e.name.replace(/^.*\\//, '').slice(0, 30), Math.round(e.startTime - window.__bqTouchAt), Math.round(e.responseEnd - window.__bqTouchAt)]))`,
    );
    const at = await evaluate(
      cdp,
      `JSON.stringify(Object.fromEntries(['__bqClickAt', '__bqLayerAt', '__bqSeenAt', '__bqPainted'].map((k) => [k.slice(4), Math.round(window[k] - window.__bqTouchAt)])))`,
    );
    const had = await evaluate(cdp, 'window.__bqLayerHad');
    const touchAt = await evaluate(cdp, 'Math.round(window.__bqTouchAt)');
    log(
      `${game.name}: touched at ${touchAt} ms; after the touch ${at}${had ? ' (in the first frame)' : ''}; loads ${steps}`,
    );
  }
  return evaluate(cdp, 'window.__bqPainted - window.__bqTouchAt');
}

async function back(cdp) {
  await evaluate(cdp, 'history.back()');
  await waitFor(cdp, '!document.querySelector(".page-layer")', 'the home tab back in front');
}

/** One visit of the app: every game opened twice, and its taps timed on the second opening. */
async function visitApp(browser, games) {
  const context = await phoneContext(browser);
  await context.addInitScript(probe);
  const { page, cdp } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${appPort}/`, { waitUntil: 'commit' });
  await waitFor(cdp, present('[data-testid="play-tiles"]'), 'the play tiles');
  // What the app loads once it is idle after start-up is loaded by now, as on a phone picked up a moment ago.
  await new Promise((r) => setTimeout(r, 2500));
  const out = {};
  for (const game of games) {
    const first = await timeOpening(cdp, game);
    await back(cdp);
    const again = await timeOpening(cdp, game);
    if (game.open.settle) await new Promise((r) => setTimeout(r, game.open.settle));
    const taps = {};
    for (const t of game.taps) {
      await waitFor(cdp, present(t.ready), `${game.name}: ${t.name} ready`);
      const endTrace = process.env.BENCH_TRACE
        ? await startTrace(cdp, process.env.BENCH_TRACE_EXTRA ?? 'blink')
        : null;
      const since = await tap(cdp, t.tap);
      await waitFor(cdp, present(t.done), `${game.name}: after ${t.name}`);
      taps[t.name] = await interactionLatency(cdp, since);
      if (endTrace) {
        const events = await endTrace();
        log(`${game.name} ${t.name} in ${taps[t.name]} ms: ${traceSummary(events)}`);
        keepTrace(`${game.name}-${t.name.replace(/\W+/g, '-')}`, events);
      }
    }
    await back(cdp);
    out[game.name] = { first, again, taps };
  }
  await context.close();
  return out;
}

/** The page the empty page is opened from: one link, no script of its own. */
const TAP_PAGE =
  '<!doctype html><html lang="fr"><head><meta charset="UTF-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>tap</title></head>' +
  '<body><a href="/" data-testid="go" style="display:block;padding:48px;font-size:20px">Borzak Quvel</a>' +
  '</body></html>\n';

/**
 * One visit of the empty page: cold, to its paragraph painted from the navigation's start; then opened by a
 * tap on a link, to its paragraph painted from the touch, as a game is timed (the time of the touch kept
 * across the navigation, both on the clock every page of the browser shares).
 */
async function visitEmpty(browser) {
  const context = await phoneContext(browser);
  await context.addInitScript(probe);
  await context.addInitScript((first) => {
    addEventListener(
      'pointerdown',
      (e) => sessionStorage.setItem('bqTouchAt', String(performance.timeOrigin + e.timeStamp)),
      { capture: true },
    );
    document.addEventListener('DOMContentLoaded', () => window.__bqWatch(first), { once: true });
  }, EMPTY_PAGE_TEXT);
  const { page, cdp } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${emptyPort}/`, { waitUntil: 'commit' });
  const cold = await waitFor(cdp, 'window.__bqPainted', 'the empty page');
  await new Promise((r) => setTimeout(r, 300));
  await page.reload({ waitUntil: 'commit' });
  const warm = await waitFor(cdp, 'window.__bqPainted', 'the empty page again');
  await new Promise((r) => setTimeout(r, 300));
  await page.goto(`http://127.0.0.1:${emptyPort}/tap.html`, { waitUntil: 'load' });
  await tap(cdp, '[data-testid="go"]');
  await waitFor(
    cdp,
    'location.pathname === "/" && typeof window.__bqPainted === "number"',
    'the empty page tapped',
  );
  const tapped = await evaluate(
    cdp,
    'performance.timeOrigin + window.__bqPainted - Number(sessionStorage.getItem("bqTouchAt"))',
  );
  await context.close();
  return { cold, warm, tapped };
}

// ---- main ------------------------------------------------------------------------------------------------

async function main() {
  const only = (process.env.BENCH_GAMES ?? '').split(',').filter(Boolean);
  const games = only.length ? GAMES.filter((g) => only.includes(g.name)) : GAMES;
  buildApp({ outDir: appOut, servicePort, appKey });
  buildEmptyPage(emptyRoot, emptyOut);
  writeFileSync(join(emptyOut, 'tap.html'), TAP_PAGE);
  await startService({ port: servicePort, appKey });
  const appServer = await serveStatic(appOut, appPort);
  const emptyServer = await serveStatic(emptyOut, emptyPort);
  const browser = await launchChromium();
  try {
    log(
      `Opening ${games.length} games and tapping inside them (${runs} runs, CPU ${CPU_SLOWDOWN}x slower) …`,
    );
    const visits = [];
    const empties = [];
    // The app and the empty page in turn, run after run, so the machine's other work weighs on both alike.
    for (let i = 0; i < runs; i++) {
      visits.push(await visitApp(browser, games));
      empties.push(await visitEmpty(browser));
    }
    const empty = median(empties.map((e) => e.tapped));
    const emptyWarm = median(empties.map((e) => e.warm));
    const emptyCold = median(empties.map((e) => e.cold));
    const limit = empty * TARGET_OPEN_RATIO;
    const ok = (pass) => (pass ? 'OK' : 'OVER');
    const rows = [['Figure', 'Median', 'Target', '', 'Against the reload']];
    rows.push([
      'Empty React page: link tapped to first paint (the floor)',
      `${empty.toFixed(0)} ms`,
      '',
      '',
      '',
    ]);
    rows.push(['Empty React page: reload to first paint (warm)', `${emptyWarm.toFixed(0)} ms`, '', '', '']);
    rows.push([
      'Empty React page: first visit to first paint (cold)',
      `${emptyCold.toFixed(0)} ms`,
      '',
      '',
      '',
    ]);
    for (const game of games) {
      for (const [key, what] of [
        ['first', 'first time in the visit'],
        ['again', 'again'],
      ]) {
        const v = median(visits.map((r) => r[game.name][key]));
        rows.push([
          `${game.label}: tile tapped to first content painted (${what})`,
          `${v.toFixed(0)} ms (${(v / empty).toFixed(2)} x)`,
          `<= ${TARGET_OPEN_RATIO} x (${limit.toFixed(0)} ms)`,
          ok(v <= limit),
          `${(v / emptyWarm).toFixed(2)} x`,
        ]);
      }
      for (const t of game.taps) {
        const v = median(visits.map((r) => r[game.name].taps[t.name]));
        const all = visits.map((r) => r[game.name].taps[t.name]);
        rows.push([
          `${game.label}: ${t.name} tapped to next paint (worst ${Math.max(...all).toFixed(0)} ms)`,
          v <= 16 ? '<= 16 ms' : `${v.toFixed(0)} ms`,
          `<= ${TARGET_TAP_MS} ms`,
          ok(v <= TARGET_TAP_MS),
          '',
        ]);
      }
    }
    console.log(
      `\nBorzak Quvel games, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${runs} runs\n`,
    );
    console.log(table(rows));
  } finally {
    await browser.close();
    appServer.close();
    emptyServer.close();
    stopChildren();
  }
}

runBench(main);
