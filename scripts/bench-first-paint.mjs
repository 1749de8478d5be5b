// First paint figures of the production build, in headless Chromium slowed down 4x (a budget phone):
//   - time from navigation to the first joke card painted, cold (empty store and browser cache) and warm
//     (the app's response cache still fresh, assets in the browser cache, and the first frame kept when the
//     cold visit was left); on the warm visit also the running app's own first card, which replaces it;
//   - the first paint of an empty React page built with the same tools, and the warm-to-empty ratio;
//   - the script transferred for the first tab (gzip);
//   - scrolling a list of 300 jokes: share of frames over 16.7 ms.
// The app is built against a local reference service on BENCH_SERVICE_PORT (default E2E_SERVICE_PORT or
// 18887) and served, gzipped, on BENCH_APP_PORT (default E2E_APP_PORT or 15273). Runs: BENCH_RUNS (5).
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath, localDir } from './lib/env.mjs';
import {
  buildApp,
  buildEmptyPage,
  CPU_SLOWDOWN,
  log,
  median,
  paintProbe,
  phoneContext,
  serveStatic,
  slowPage,
  startService,
  stopChildren,
  table,
  textJokes,
} from './lib/bench.mjs';

const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? process.env.E2E_SERVICE_PORT ?? 18887);
const appPort = Number(process.env.BENCH_APP_PORT ?? process.env.E2E_APP_PORT ?? 15273);
const emptyPort = appPort + 1;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
// BENCH_ONLY=paint or BENCH_ONLY=scroll measures one half alone (quicker when working on one of them).
const only = process.env.BENCH_ONLY ?? '';
const LIST_SIZE = 300;
const PAGE_SIZE = 20;
const FRAME_BUDGET_MS = 1000 / 60;

const TARGET_WARM_RATIO = 2.0;
const TARGET_SCRIPT_KIB = 200;
const TARGET_JANK_PCT = 5;

const appKey = randomBytes(24).toString('hex');
const benchDir = join(localDir, `bench-${appPort}`);
const appOut = join(benchDir, 'app');
const emptyRoot = join(benchDir, 'empty');
const emptyOut = join(benchDir, 'empty-dist');

// ---- builds ----------------------------------------------------------------------------------------------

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

async function scriptBytesUntilPaint(page) {
  return page.evaluate(() => {
    const painted = window.__bqPainted.first;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= painted && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
      .reduce((sum, e) => sum + e.encodedBodySize, 0);
  });
}

/**
 * One cold and one warm visit of `url` in a fresh browser context, each timed to its first painted element of
 * every selector; also the script fetched before the first of them (`first`) was painted on the cold visit.
 */
async function visitTwice(browser, url, selectors) {
  const names = Object.keys(selectors);
  const context = await phoneContext(browser);
  await context.addInitScript(paintProbe, selectors);
  const { page, cdp } = await slowPage(context);
  const cold = await timeToPaint(page, cdp, url, names);
  const scriptBytes = await scriptBytesUntilPaint(page);
  // Let the page finish storing what it fetched, then come back while the copy is fresh.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(500);
  const warm = await timeToPaint(page, cdp, url, names);
  await context.close();
  return { cold, warm, scriptBytes };
}

/**
 * The app and the empty page, visited in turn run after run, so that whatever else the machine is doing
 * weighs on both alike. Medians per selector name.
 */
async function measureFirstPaints(browser, pages) {
  const seen = pages.map(() => ({ cold: [], warm: [], scriptBytes: 0 }));
  for (let i = 0; i < runs; i++) {
    for (const [k, { url, selectors }] of pages.entries()) {
      const visit = await visitTwice(browser, url, selectors);
      seen[k].cold.push(visit.cold);
      seen[k].warm.push(visit.warm);
      seen[k].scriptBytes = Math.max(seen[k].scriptBytes, visit.scriptBytes);
    }
  }
  const medians = (visits) =>
    Object.fromEntries(Object.keys(visits[0]).map((name) => [name, median(visits.map((v) => v[name]))]));
  return seen.map((s) => ({ cold: medians(s.cold), warm: medians(s.warm), scriptBytes: s.scriptBytes }));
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
  await startService({ port: servicePort, appKey });
  const appServer = await serveStatic(appOut, appPort);
  const emptyServer = await serveStatic(emptyOut, emptyPort);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const none = { cold: { first: NaN, live: NaN }, warm: { first: NaN, live: NaN }, scriptBytes: NaN };
    let app = none;
    let empty = none;
    if (only !== 'scroll') {
      log(
        `Measuring the first joke card and the empty React page (${runs} runs, CPU ${CPU_SLOWDOWN}x slower) …`,
      );
      [app, empty] = await measureFirstPaints(browser, [
        {
          url: `http://127.0.0.1:${appPort}/`,
          // The first joke card on screen: on a warm start, the page draws the first frame kept when the app
          // was last left, before any script (it carries no test ids); the running app's own card follows.
          selectors: {
            first: '[data-testid="joke-card"], [data-first-frame] .jc',
            live: '[data-testid="joke-card"]',
          },
        },
        { url: `http://127.0.0.1:${emptyPort}/`, selectors: { first: '[data-testid="hello"]' } },
      ]);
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

    const ratio = app.warm.first / empty.warm.first;
    const jankPct = scroll && scroll.frames > 0 ? (100 * scroll.late) / scroll.frames : NaN;
    const ok = (pass) => (pass ? 'OK' : 'OVER');
    const rows = [
      ['Figure', 'Value', 'Target', ''],
      ['First joke card, cold (empty store)', `${app.cold.first.toFixed(0)} ms`, '', ''],
      ['First joke card, warm (fresh cache)', `${app.warm.first.toFixed(0)} ms`, '', ''],
      ['First joke card drawn by the running app, warm', `${app.warm.live.toFixed(0)} ms`, '', ''],
      ['Empty React page, first paint (cold)', `${empty.cold.first.toFixed(0)} ms`, '', ''],
      ['Empty React page, first paint (warm)', `${empty.warm.first.toFixed(0)} ms`, '', ''],
      [
        'Warm first joke / empty page',
        `${ratio.toFixed(2)} x`,
        `<= ${TARGET_WARM_RATIO.toFixed(1)} x`,
        ok(ratio <= TARGET_WARM_RATIO),
      ],
      [
        'First-tab script (gzip)',
        `${kib(app.scriptBytes).toFixed(1)} KiB`,
        `<= ${TARGET_SCRIPT_KIB} KiB`,
        ok(kib(app.scriptBytes) <= TARGET_SCRIPT_KIB),
      ],
      [
        `Scrolling ${scroll ? scroll.loaded : LIST_SIZE} jokes: frames over 16.7 ms`,
        scroll ? `${jankPct.toFixed(1)} % (${scroll.late}/${scroll.frames})` : 'not measured',
        `< ${TARGET_JANK_PCT} %`,
        scroll ? ok(jankPct < TARGET_JANK_PCT) : '',
      ],
    ];
    console.log(
      `\nBorzak Quvel first paint, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${runs} runs\n`,
    );
    console.log(table(rows));
    if (scroll) {
      console.log(
        `\n(scroll: ${scroll.reached.toFixed(0)} of ${scroll.distance.toFixed(0)} px in one scroll gesture at 3000 px/s)`,
      );
    }
  } finally {
    await browser.close();
    appServer.close();
    emptyServer.close();
    stopChildren();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  stopChildren();
  process.exit(1);
});
