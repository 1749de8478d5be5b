// Start-up figures of the production build, in headless Chromium slowed down 4x (a budget phone), each
// beside its floor and its target:
//   - time from navigation to the first joke card painted: cold (empty store and browser cache; the card of
//     the frame the page draws itself, and the running app's own after it), warm (the stored answers still
//     fresh, the app's files in the browser's cache: the second visit, made before the worker is installed;
//     the running app's own card, the only one there is then) and stale (the stored home older than two
//     minutes), beside an empty React page built with the same tools, visited in turn in the same runs; and
//     warm starts through the worker, not running at the time, as a returning user's are. Every start is
//     set beside one floor, the empty page's first paint (its first visit), and those that find the files
//     kept also beside the empty page's own second visit;
//   - the main thread's work in the first 5 s of a cold start (from a trace), by kind;
//   - the script and the fonts fetched before the first card, and when the home answer was asked for;
//   - Lighthouse's mobile run of the home (performance, largest contentful paint, blocking time, layout shift);
//   - scrolling a list of 300 jokes: share of frames over 16.7 ms.
// The app is built against a local reference service on BENCH_SERVICE_PORT (default E2E_SERVICE_PORT or
// 18887) and served, gzipped, on BENCH_APP_PORT (default E2E_APP_PORT or 15273). Runs: BENCH_RUNS (5).
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDir, root } from './lib/env.mjs';
import { lighthouseMobile } from './lib/lighthouse.mjs';
import { mainThreadWork, startTrace } from './lib/trace.mjs';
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
  settle,
  slowPage,
  startService,
  stopChildren,
  table,
  textJokes,
} from './lib/bench.mjs';

const { servicePort, appPort, emptyPort, runs } = benchSettings({ servicePort: 18887, appPort: 15273 });
// BENCH_ONLY=paint or BENCH_ONLY=scroll measures one half alone (quicker when working on one of them).
const only = process.env.BENCH_ONLY ?? '';
const LIST_SIZE = 300;
const PAGE_SIZE = 20;
const FRAME_BUDGET_MS = 1000 / 60;

// Traced cold starts (the trace slows the page a little, so they are visits of their own): BENCH_TRACE_RUNS (3).
const traceRuns = Math.max(1, Number(process.env.BENCH_TRACE_RUNS ?? 3));
// Lighthouse runs (each in a fresh browser): BENCH_LH_RUNS (3; 0 leaves Lighthouse out).
const lighthouseRuns = Math.max(0, Number(process.env.BENCH_LH_RUNS ?? 3));
const MAIN_THREAD_WINDOW_MS = 5000;

const TARGET_COLD_RATIO = 2.0;
const TARGET_WARM_RATIO = 1.4;
const TARGET_MAIN_THREAD_S = 1.5;
const TARGET_SCRIPT_KIB = 200;
const TARGET_LH_SCORE = 0.95;
const TARGET_LH_LCP_MS = 2500;
const TARGET_LH_TBT_MS = 200;
const TARGET_LH_CLS = 0.02;
const TARGET_JANK_PCT = 5;

// BENCH_AGAINST=<git ref>: the app as built from that commit too, visited in turn with this one in the same
// runs (an A/B of a change on the same host, under the same load).
const against = process.env.BENCH_AGAINST ?? '';
const appKey = randomBytes(24).toString('hex');
const benchDir = join(localDir, `bench-${appPort}`);
const appOut = join(benchDir, 'app');
const emptyRoot = join(benchDir, 'empty');
const emptyOut = join(benchDir, 'empty-dist');
const againstSrc = join(benchDir, 'against-src');
const againstOut = join(benchDir, 'against');

// ---- builds ----------------------------------------------------------------------------------------------

/**
 * The app of commit `ref`, built as this one is: its app folder and the shared compiler settings taken out of
 * git into the benchmark's folder (below the project, so that its packages are this checkout's).
 */
function buildAppAt(ref) {
  rmSync(againstSrc, { recursive: true, force: true });
  mkdirSync(againstSrc, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', ref, 'app', 'tsconfig.base.json'], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) throw new Error(`no such commit: ${ref}`);
  spawnSync('tar', ['-x', '-C', againstSrc], { input: archive.stdout });
  buildApp({
    outDir: againstOut,
    servicePort,
    appKey,
    appDir: join(againstSrc, 'app'),
    what: `the app of ${ref}`,
  });
}

// ---- servers ---------------------------------------------------------------------------------------------

// ---- measurements ----------------------------------------------------------------------------------------

/**
 * Navigates and waits for the probe's answers. Asked from here every 100 ms with a bare DevTools evaluation:
 * Playwright's own evaluation and waiting helpers would first inject its (large) script into the page, which
 * then runs while the page is loading and lands in the figure.
 */
async function timeToPaint(page, cdp, url, names) {
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const asked = await cdp
      .send('Runtime.evaluate', { expression: 'JSON.stringify(window.__bqPainted)', returnByValue: true })
      .catch(() => undefined);
    const painted = JSON.parse(asked?.result?.value ?? 'null');
    if (painted && names.every((n) => typeof painted[n] === 'number')) return painted;
    if (Date.now() > deadline) throw new Error(`nothing painted within 60 s: ${url}`);
  }
}

/** What the page fetched before its first card (`first`) was painted: script bytes, and the fonts. */
async function fetchedBeforePaint(page) {
  return page.evaluate(() => {
    const painted = window.__bqPainted.first;
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= painted);
    const path = (e) => new URL(e.name).pathname;
    const preloaded = new Set(
      [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => new URL(l.href).pathname),
    );
    const fonts = before.filter((e) => path(e).endsWith('.woff2')).map(path);
    return {
      scriptBytes: before
        .filter((e) => /\.m?js$/.test(path(e)))
        .reduce((sum, e) => sum + e.encodedBodySize, 0),
      fontsPreloaded: fonts.filter((f) => preloaded.has(f)).length,
      fontsOther: fonts.filter((f) => !preloaded.has(f)).length,
    };
  });
}

/**
 * When the home answer was asked for, beside when the app's own code was asked to run (the page's first
 * module marks it). Negative: asked for before the app's code ran.
 */
async function homeAskedBeforeApp(page) {
  return page.evaluate(() => {
    const home = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname.endsWith('/api/v1/home'));
    const app = performance.getEntriesByName('bq:app', 'mark')[0];
    return home && app ? home.startTime - app.startTime : NaN;
  });
}

/** Makes the stored home answer older than the client's two fresh minutes: the next start revalidates. */
async function ageStoredHome(page) {
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('borzak');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const kv = tx.objectStore('kv');
          const keys = kv.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) if (/^cache:.*\/home:t$/.test(String(key))) kv.put('0', key);
          };
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

// The first joke card on the screen: on a first start, the one of the frame the page draws itself before the
// app has run (first_frame.ts); otherwise the running app's own, the only one there is.
const FIRST_CARD = '#root .jc';
const OWN_CARD = '#root > .app-root:not([data-first-frame]) [data-testid="joke-card"]';

/**
 * The app in a fresh browser context: a cold start (empty store and browser cache), a warm one (the stored
 * answers still fresh, the app's files kept) and a stale one (the stored home older than two minutes).
 */
async function visitApp(browser, url) {
  const context = await phoneContext(browser);
  await context.addInitScript(paintProbe, { first: FIRST_CARD, own: OWN_CARD });
  const { page, cdp } = await slowPage(context);
  const { first: cold, own: coldOwn } = await timeToPaint(page, cdp, url, ['first', 'own']);
  const fetched = await fetchedBeforePaint(page);
  const homeCold = await homeAskedBeforeApp(page);
  await settle(page);
  const warm = (await timeToPaint(page, cdp, url, ['own'])).own;
  await settle(page);
  await ageStoredHome(page);
  const stale = (await timeToPaint(page, cdp, url, ['own'])).own;
  const homeStale = await homeAskedBeforeApp(page);
  const { served, servedAgain } = await workerStarts(page, cdp, url);
  await context.close();
  return { cold, coldOwn, warm, stale, served, servedAgain, ...fetched, homeCold, homeStale };
}

/**
 * Warm starts as a returning user makes them: the worker in charge of the page (it is installed once the
 * start is over, after the warm visit above) but not running, as after a while away. The first start it
 * serves (the browser keeps the code it compiles from the worker's caches then), and a later one.
 */
async function workerStarts(page, cdp, url) {
  const ready = await page
    .evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), 20_000)),
      ]),
    )
    .catch(() => false);
  if (!ready) return { served: NaN, servedAgain: NaN };
  await settle(page);
  await cdp.send('ServiceWorker.enable');
  const visit = async () => {
    await cdp.send('ServiceWorker.stopAllWorkers');
    return (await timeToPaint(page, cdp, url, ['own'])).own;
  };
  const served = await visit();
  await settle(page);
  const servedAgain = await visit();
  return { served, servedAgain };
}

/** The empty page, cold then warm, in a fresh browser context. */
async function visitEmpty(browser, url) {
  const context = await phoneContext(browser);
  await context.addInitScript(paintProbe, { first: EMPTY_PAGE_TEXT });
  const { page, cdp } = await slowPage(context);
  const cold = (await timeToPaint(page, cdp, url, ['first'])).first;
  await settle(page);
  const warm = (await timeToPaint(page, cdp, url, ['first'])).first;
  await context.close();
  return { cold, warm };
}

/** The main thread's work in the first 5 s of a cold start, from a trace of it. */
async function mainThreadCold(browser, url) {
  const context = await phoneContext(browser);
  const { page, cdp } = await slowPage(context);
  const stop = await startTrace(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(MAIN_THREAD_WINDOW_MS + 500);
  const events = await stop();
  await context.close();
  return mainThreadWork(events, MAIN_THREAD_WINDOW_MS);
}

/**
 * The app and the empty page, visited in turn run after run, so that whatever else the machine is doing
 * weighs on both alike; a traced cold start of the app in each run too. Medians.
 */
async function measureStarts(browser, appUrl, emptyUrl, againstUrl) {
  const apps = [];
  const others = [];
  const empties = [];
  const traces = [];
  for (let i = 0; i < runs; i++) {
    // The two builds of an A/B take turns at going first.
    if (againstUrl && i % 2 === 1) others.push(await visitApp(browser, againstUrl));
    apps.push(await visitApp(browser, appUrl));
    if (againstUrl && i % 2 === 0) others.push(await visitApp(browser, againstUrl));
    empties.push(await visitEmpty(browser, emptyUrl));
    if (i < traceRuns) traces.push(await mainThreadCold(browser, appUrl));
  }
  const med = (list, key) => median(list.map((v) => v[key]));
  const kinds = [...new Set(traces.flatMap((t) => Object.keys(t.byKind)))];
  return {
    // Each run's cold starts, in order: how far the medians can be trusted.
    coldRuns: {
      app: apps.map((v) => v.cold),
      empty: empties.map((v) => v.cold),
      against: others.map((v) => v.cold),
    },
    app: Object.fromEntries(Object.keys(apps[0]).map((k) => [k, med(apps, k)])),
    against: others.length
      ? Object.fromEntries(Object.keys(others[0]).map((k) => [k, med(others, k)]))
      : null,
    empty: { cold: med(empties, 'cold'), warm: med(empties, 'warm') },
    mainThread: {
      total: med(traces, 'total'),
      byKind: Object.fromEntries(kinds.map((k) => [k, median(traces.map((t) => t.byKind[k] ?? 0))])),
    },
  };
}

/** Lighthouse's mobile run of the home, BENCH_LH_RUNS times: medians of each figure. */
async function measureLighthouse(url) {
  const seen = [];
  for (let i = 0; i < lighthouseRuns; i++) seen.push(await lighthouseMobile(url));
  const keys = ['performance', 'fcp', 'lcp', 'tbt', 'cls', 'tti', 'mainThread'];
  return Object.fromEntries(keys.map((k) => [k, median(seen.map((r) => r[k]))]));
}

// ---- list scrolling --------------------------------------------------------------------------------------

async function measureScrolling(browser) {
  // 300 jokes made from the service's own, with distinct ids, served 20 a page whatever the sort.
  const jokes = await textJokes(servicePort, LIST_SIZE, 100_000);
  const context = await phoneContext(browser);
  let lastPageServed = 0;
  await context.route(/\/api\/v1\/jokes\?/, async (route) => {
    const url = new URL(route.request().url());
    // The videos tab asks for its own list: left to the service.
    if (url.searchParams.has('type')) return route.fallback();
    const page = Math.max(1, Number(url.searchParams.get('page') ?? 1));
    const items = jokes.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    lastPageServed = Math.max(lastPageServed, page);
    await route.fulfill({
      json: { data: { items, page, has_more: page * PAGE_SIZE < jokes.length } },
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
  const { page, cdp } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  const seeMore = page.locator('.home-see-more');
  await seeMore.waitFor({ timeout: 60_000 });
  await seeMore.click();
  const layer = page.locator('.page-layer').last();
  await layer.locator('[data-testid="joke-card"]').first().waitFor({ timeout: 60_000 });

  // The list's own scrolling element: the one in the page with the most to scroll.
  const findScroller = () =>
    layer.evaluate((el) => {
      for (const old of document.querySelectorAll('[data-bench-scroller]'))
        old.removeAttribute('data-bench-scroller');
      const all = [el, ...el.querySelectorAll('*')];
      const target = all.reduce((best, e) =>
        e.scrollHeight - e.clientHeight > best.scrollHeight - best.clientHeight ? e : best,
      );
      target.setAttribute('data-bench-scroller', '');
    });
  const list = page.locator('[data-bench-scroller]');

  // Load all 15 pages first: the figure is about scrolling a long list, not about fetching it.
  const loadDeadline = Date.now() + 120_000;
  while (lastPageServed < LIST_SIZE / PAGE_SIZE && Date.now() < loadDeadline) {
    await findScroller();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(800);
  const loaded = lastPageServed * PAGE_SIZE;
  await findScroller();
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(800);
  const distance = await list.evaluate((el) => el.scrollHeight - el.clientHeight);

  await page.evaluate(() => {
    window.__bqFrames = [];
    window.__bqRecording = true;
    const tick = (t) => {
      window.__bqFrames.push(t);
      if (window.__bqRecording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await layer.boundingBox();
  // BENCH_SCROLL_TRACE=<file>: a trace of the scroll gesture, to open in the browser's performance panel.
  const traceFile = process.env.BENCH_SCROLL_TRACE;
  const traced = [];
  if (traceFile) {
    cdp.on('Tracing.dataCollected', (e) => traced.push(...e.value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
      transferMode: 'ReportEvents',
    });
  }
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round((box?.width ?? 390) / 2),
    y: Math.round((box?.height ?? 844) * 0.7),
    yDistance: -Math.min(distance, 60_000),
    speed: 3000,
    // Synthetic touch gestures do not scroll in headless Chromium; the wheel form drives the same smooth
    // scrolling of the list.
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  const frames = await page.evaluate(() => {
    window.__bqRecording = false;
    return window.__bqFrames;
  });
  if (traceFile) {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(traceFile, JSON.stringify({ traceEvents: traced }));
  }
  const reached = await list.evaluate((el) => el.scrollTop);
  await context.close();

  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  // A frame is late when it took more than its 16.7 ms slot, which shows as the next frame coming at least
  // one refresh later (timestamps jitter by a fraction of a millisecond around 16.7 ms otherwise).
  const late = deltas.filter((d) => d > FRAME_BUDGET_MS * 1.5).length;
  return { loaded, frames: deltas.length, late, reached, distance };
}

// ---- main ------------------------------------------------------------------------------------------------

function kib(bytes) {
  return bytes / 1024;
}

async function main() {
  buildApp({ outDir: appOut, servicePort, appKey });
  if (only !== 'scroll') buildEmptyPage(emptyRoot, emptyOut);
  if (against && only !== 'scroll') buildAppAt(against);
  await startService({ port: servicePort, appKey });
  const appServer = await serveStatic(appOut, appPort);
  const emptyServer = await serveStatic(emptyOut, emptyPort);
  const againstPort = appPort + 2;
  const againstServer = against && only !== 'scroll' ? await serveStatic(againstOut, againstPort) : null;
  const browser = await launchChromium();
  const appUrl = `http://127.0.0.1:${appPort}/`;
  try {
    let starts = null;
    let lh = null;
    if (only !== 'scroll') {
      log(
        `Measuring the first joke card beside the empty React page (${runs} runs, CPU ${CPU_SLOWDOWN}x slower) …`,
      );
      starts = await measureStarts(
        browser,
        appUrl,
        `http://127.0.0.1:${emptyPort}/`,
        againstServer ? `http://127.0.0.1:${againstPort}/` : '',
      );
      if (lighthouseRuns > 0) {
        log(`Lighthouse, mobile, on the home (${lighthouseRuns} runs) …`);
        try {
          lh = await measureLighthouse(appUrl);
        } catch (error) {
          log(`  Lighthouse not measured: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    let scroll = null;
    if (only !== 'paint') {
      log('Scrolling a list of 300 jokes …');
      try {
        scroll = await measureScrolling(browser);
      } catch (error) {
        log(`  list scrolling not measured: ${error instanceof Error ? error.message : String(error)}`);
      }
    }

    const ok = (pass) => (pass ? 'OK' : 'MISSED');
    const ms = (v) => `${v.toFixed(0)} ms`;
    const x = (v) => `${v.toFixed(2)} x`;
    const rows = [['Figure', 'Value', 'Floor', 'Ratio', 'Target', '', 'Beside the floor warm']];
    if (starts) {
      const { app, empty, mainThread } = starts;
      const mainSec = mainThread.total / 1000;
      // A start beside the floor: the empty page's first paint, as the targets measure every start against
      // one floor, with its target ratio when it has one. A start that finds the files in the browser's cache
      // is also shown beside the empty page's own warm start, the stricter comparison (no target).
      const beside = (label, value, kind, target) => {
        const ratio = value / empty.cold;
        return [
          label,
          ms(value),
          ms(empty.cold),
          x(ratio),
          target === undefined ? '' : `<= ${target.toFixed(1)} x`,
          target === undefined ? '' : ok(ratio <= target),
          kind === 'cold' ? '' : `${x(value / empty.warm)} (${ms(empty.warm)})`,
        ];
      };
      const starting = {
        cold: 'cold',
        warm: 'warm',
        stale: 'stale',
        served: 'through the worker, first',
        servedAgain: 'through the worker, later',
      };
      rows.push(
        ['Empty React page, first paint (the floor)', ms(empty.cold), '', '', '', ''],
        ['Empty React page, first paint, warm (files kept)', ms(empty.warm), '', '', '', ''],
        beside('First joke card, cold (empty store)', app.cold, 'cold', TARGET_COLD_RATIO),
        beside("  cold, the running app's own card", app.coldOwn, 'cold'),
        beside('First joke card, warm (fresh store, files kept)', app.warm, 'warm', TARGET_WARM_RATIO),
        beside('First joke card, stale (home older than 2 min)', app.stale, 'stale'),
        beside('  warm through the worker (not running), first start it serves', app.served, 'served'),
        beside('  warm through the worker (not running), a later start', app.servedAgain, 'servedAgain'),
        ...(starts.against
          ? Object.entries(starting).map(([k, name]) =>
              beside(`  the same, ${name}, as built from ${against}`, starts.against[k], k),
            )
          : []),
        [
          `Main-thread work, first ${MAIN_THREAD_WINDOW_MS / 1000} s of a cold start`,
          `${mainSec.toFixed(2)} s`,
          '',
          '',
          `<= ${TARGET_MAIN_THREAD_S} s`,
          ok(mainSec <= TARGET_MAIN_THREAD_S),
        ],
        [
          'First-tab script (gzip)',
          `${kib(app.scriptBytes).toFixed(1)} KiB`,
          '',
          '',
          `<= ${TARGET_SCRIPT_KIB} KiB`,
          ok(kib(app.scriptBytes) <= TARGET_SCRIPT_KIB),
        ],
        [
          'Fonts before the first card: preloaded / others',
          `${app.fontsPreloaded} / ${app.fontsOther}`,
          '',
          '',
          'others: 0',
          ok(app.fontsOther === 0 && app.fontsPreloaded > 0),
        ],
        [
          'Home answer asked for, before the app code ran: cold / stale',
          `${(-app.homeCold).toFixed(0)} / ${(-app.homeStale).toFixed(0)} ms before`,
          '',
          '',
          '> 0 ms before',
          ok(app.homeCold < 0 && app.homeStale < 0),
        ],
      );
    }
    if (lh) {
      rows.push(
        [
          'Lighthouse mobile, performance',
          lh.performance.toFixed(2),
          '',
          '',
          `>= ${TARGET_LH_SCORE}`,
          ok(lh.performance >= TARGET_LH_SCORE),
        ],
        [
          'Lighthouse mobile, largest contentful paint',
          ms(lh.lcp),
          '',
          '',
          `<= ${TARGET_LH_LCP_MS} ms`,
          ok(lh.lcp <= TARGET_LH_LCP_MS),
        ],
        [
          'Lighthouse mobile, total blocking time',
          ms(lh.tbt),
          '',
          '',
          `<= ${TARGET_LH_TBT_MS} ms`,
          ok(lh.tbt <= TARGET_LH_TBT_MS),
        ],
        [
          'Lighthouse mobile, cumulative layout shift',
          lh.cls.toFixed(3),
          '',
          '',
          `<= ${TARGET_LH_CLS}`,
          ok(lh.cls <= TARGET_LH_CLS),
        ],
      );
    }
    const jankPct = scroll && scroll.frames > 0 ? (100 * scroll.late) / scroll.frames : NaN;
    rows.push([
      `Scrolling ${scroll ? scroll.loaded : LIST_SIZE} jokes: frames over 16.7 ms`,
      scroll ? `${jankPct.toFixed(1)} % (${scroll.late}/${scroll.frames})` : 'not measured',
      '',
      '',
      `< ${TARGET_JANK_PCT} %`,
      scroll ? ok(jankPct < TARGET_JANK_PCT) : '',
    ]);
    console.log(
      `\nBorzak Quvel start-up, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${runs} runs (the floor in the same runs)\n`,
    );
    console.log(table(rows));
    if (starts) {
      const parts = Object.entries(starts.mainThread.byKind)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v.toFixed(0)} ms`);
      console.log(`\n(main thread, cold, first ${MAIN_THREAD_WINDOW_MS / 1000} s: ${parts.join(', ')})`);
      const each = (list) => list.map((v) => v.toFixed(0)).join(' ');
      const { coldRuns } = starts;
      console.log(
        `(cold starts, run by run, ms: the app ${each(coldRuns.app)}; the floor ${each(coldRuns.empty)}` +
          (coldRuns.against.length ? `; as built from ${against} ${each(coldRuns.against)})` : ')'),
      );
    }
    if (lh) {
      console.log(
        `(Lighthouse: first contentful paint ${ms(lh.fcp)}, time to interactive ${ms(lh.tti)}, main-thread work ${ms(lh.mainThread)})`,
      );
    }
    if (scroll) {
      console.log(
        `(scroll: ${scroll.reached.toFixed(0)} of ${scroll.distance.toFixed(0)} px in one scroll gesture at 3000 px/s)`,
      );
    }
  } finally {
    await browser.close();
    appServer.close();
    emptyServer.close();
    againstServer?.close();
    stopChildren();
  }
}

runBench(main);
