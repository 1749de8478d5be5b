// Figures of the swipe deck and the favourites tab, production build in headless Chromium with the CPU
// slowed down 4x (a budget phone):
//   - the swipe deck: share of frames over 16.7 ms while a finger swipes through 30 jokes (only the frames
//     from each touch to the deck settling on the next joke count);
//   - the favourites tab with 500 stored jokes beside the same tab with 10: the app's first paint (the
//     favourites are read at start-up), the first card painted after tapping the tab, the script heap after
//     a garbage collection and the number of DOM nodes.
// The app is built against a local reference service (default data set) on BENCH_SERVICE_PORT (default
// E2E_SERVICE_PORT or 18897) and served on BENCH_APP_PORT (default E2E_APP_PORT or 15283). BENCH_RUNS (5).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { localDir } from './lib/env.mjs';
import {
  CPU_SLOWDOWN,
  benchSettings,
  buildApp,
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
  textJokes,
} from './lib/bench.mjs';

const { servicePort, appPort, runs } = benchSettings({ servicePort: 18897, appPort: 15283 });
const SWIPES = 30;
const DECK_PAGE = 10;
const FRAME_BUDGET_MS = 1000 / 60;
const TARGET_JANK_PCT = 5;
const TARGET_RATIO = 1.5;

const appKey = randomBytes(24).toString('hex');
const appOut = join(localDir, `bench-tabs-${appPort}`, 'app');

// ---- build and servers -----------------------------------------------------------------------------------

// ---- helpers ---------------------------------------------------------------------------------------------

/** Records animation frame times from now on. */
async function recordFrames(page) {
  await page.evaluate(() => {
    window.__bqFrames = [];
    window.__bqWindows = [];
    const tick = (t) => {
      window.__bqFrames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

// ---- swipe deck ------------------------------------------------------------------------------------------

async function measureDeck(browser) {
  // Trending serves 40 distinct jokes ten at a time, so the deck never runs dry before 30 swipes.
  const jokes = await textJokes(servicePort, SWIPES + DECK_PAGE, 500_000);
  const context = await phoneContext(browser);
  await context.route(/\/api\/v1\/jokes\?.*type=text/, async (route) => {
    const url = new URL(route.request().url());
    const sort = url.searchParams.get('sort');
    const page = Math.max(1, Number(url.searchParams.get('page') ?? 1));
    const items = sort === 'trending' ? jokes.slice((page - 1) * DECK_PAGE, page * DECK_PAGE) : [];
    await route.fulfill({
      json: { data: { items, page, has_more: sort === 'trending' && page * DECK_PAGE < jokes.length } },
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
  const { page, cdp } = await slowPage(context);
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.locator('[role="tablist"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.locator('[data-menu]').getByText('مود التمرير', { exact: true }).click();
  const deck = page.getByTestId('swipe-deck');
  await deck.locator('[data-testid="joke-card"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const box = await deck.boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const fromY = Math.round(box.y + box.height * 0.75);
  const toY = Math.round(box.y + box.height * 0.25);

  const tallPages = new Set();
  await recordFrames(page);
  for (let n = 1; n <= SWIPES; n++) {
    await page.evaluate(() => window.__bqWindows.push([performance.now(), Infinity]));
    // A joke taller than its page scrolls under the finger first; the finger keeps swiping until the deck
    // turns to the next joke, as a reader would.
    for (let attempt = 1; ; attempt++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
      const steps = 8;
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: Math.round(fromY + ((toY - fromY) * i) / steps) }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Settled: the counter moved on and the current page sits exactly at the top of the deck.
      const settled = await page
        .waitForFunction(
          (expected) => {
            const counter = document.querySelector('[data-testid="swipe-counter"]');
            const el = document.querySelector('[data-testid="swipe-deck"]');
            const slide = el?.querySelector('.swipe-slide[data-current]');
            if (!counter || !slide || counter.textContent !== String(expected)) return false;
            return Math.abs(slide.getBoundingClientRect().top - el.getBoundingClientRect().top) < 0.5;
          },
          n + 1,
          { timeout: 3_000, polling: 'raf' },
        )
        .then(() => true)
        .catch(() => false);
      if (settled) break;
      if (attempt >= 12) throw new Error(`swipe ${n} did not turn the page`);
      tallPages.add(n);
    }
    await page.evaluate(() => {
      window.__bqWindows[window.__bqWindows.length - 1][1] = performance.now();
    });
    await page.waitForTimeout(150);
  }
  const { frames, windows } = await page.evaluate(() => ({
    frames: window.__bqFrames,
    windows: window.__bqWindows,
  }));
  await context.close();

  let counted = 0;
  let late = 0;
  for (let i = 1; i < frames.length; i++) {
    const t = frames[i];
    if (!windows.some(([a, b]) => t > a && t <= b)) continue;
    counted++;
    // A frame is late when the next one comes at least one refresh later than its 16.7 ms slot allows
    // (timestamps jitter by a fraction of a millisecond otherwise).
    if (t - frames[i - 1] > FRAME_BUDGET_MS * 1.5) {
      late++;
      if (process.env.BENCH_DEBUG) {
        const w = windows.find(([a, b]) => t > a && t <= b);
        log(
          `late frame ${(t - frames[i - 1]).toFixed(0)} ms at +${(t - w[0]).toFixed(0)} ms of swipe ${windows.indexOf(w) + 1}`,
        );
      }
    }
  }
  return { frames: counted, late, tall: tallPages.size };
}

// ---- favourites ------------------------------------------------------------------------------------------

/** Puts `jokes` into the stored favourites before the app's next start. */
async function seed(page, jokes) {
  await page.evaluate(async (text) => {
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('borzak');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(text, 'favorites');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, JSON.stringify(jokes));
}

/** Before any script: the time the first element matching `selector` is painted goes to `window[key]`. */
function paintProbe() {
  window.__bqProbe = (selector, key) => {
    const done = () => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window[key] = performance.now();
        };
        channel.port2.postMessage(0);
      });
    };
    const visible = () => {
      const el = document.querySelector(selector);
      return el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    if (visible()) return done();
    const observer = new MutationObserver(() => {
      if (visible()) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
  // The running app's bar.
  document.addEventListener(
    'DOMContentLoaded',
    () => window.__bqProbe('#root > .app-root [role="tablist"]', '__bqShell'),
    { once: true },
  );
}

async function measureFavorites(browser, count) {
  const jokes = await textJokes(servicePort, count, 600_000);
  const shell = [];
  const tab = [];
  const heap = [];
  const nodes = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    await context.addInitScript(paintProbe);
    const { page, cdp } = await slowPage(context);
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.locator('[role="tablist"]').waitFor({ timeout: 60_000 });
    await seed(page, jokes);
    // Assets and answers are in the browser's and the app's caches now: the second start is the measured one.
    await page.waitForTimeout(500);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__bqShell === 'number', null, { timeout: 60_000 });
    shell.push(await page.evaluate(() => window.__bqShell));
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForTimeout(300);
    const start = await page.evaluate(() => {
      window.__bqProbe(
        'section.tab-pane[data-tab="3"][data-active="true"] [data-testid="joke-card"]',
        '__bqTab',
      );
      return performance.now();
    });
    await page.locator('[role="tablist"] [data-tab-index="3"]').click();
    await page.waitForFunction(() => typeof window.__bqTab === 'number', null, { timeout: 60_000 });
    tab.push((await page.evaluate(() => window.__bqTab)) - start);
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = (await cdp.send('Performance.enable').then(() => cdp.send('Performance.getMetrics')))
      .metrics;
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    heap.push(metric('JSHeapUsedSize'));
    nodes.push(metric('Nodes'));
    await context.close();
  }
  return { shell: median(shell), tab: median(tab), heap: median(heap), nodes: median(nodes) };
}

// ---- main ------------------------------------------------------------------------------------------------

async function main() {
  buildApp({ outDir: appOut, servicePort, appKey });
  await startService({ port: servicePort, appKey });
  const server = await serveStatic(appOut, appPort);
  const browser = await launchChromium();
  try {
    const deckRuns = Math.min(runs, 3);
    log(`Swiping through ${SWIPES} jokes (CPU ${CPU_SLOWDOWN}x slower, ${deckRuns} runs) …`);
    const decks = [];
    for (let i = 0; i < deckRuns; i++) decks.push(await measureDeck(browser));
    // The run with the median share of late frames stands for all.
    const share = (d) => d.late / Math.max(1, d.frames);
    const deck = [...decks].sort((a, b) => share(a) - share(b))[Math.floor(decks.length / 2)];
    log(`Favourites tab with 10 and with 500 stored jokes (${runs} runs each) …`);
    const few = await measureFavorites(browser, 10);
    const many = await measureFavorites(browser, 500);

    const ok = (pass) => (pass ? 'OK' : 'OVER');
    const jank = (100 * deck.late) / Math.max(1, deck.frames);
    const ratio = (a, b) => a / b;
    const row = (label, a, b, unit, digits = 0) => {
      const r = ratio(b, a);
      return [
        label,
        `${a.toFixed(digits)} ${unit}`,
        `${b.toFixed(digits)} ${unit}`,
        `${r.toFixed(2)} x`,
        `<= ${TARGET_RATIO} x`,
        ok(r <= TARGET_RATIO),
      ];
    };
    const mib = (bytes) => bytes / (1024 * 1024);
    console.log(`\nBorzak Quvel tabs, headless Chromium, CPU ${CPU_SLOWDOWN}x slower\n`);
    console.log(
      table([
        ['Swipe deck', 'Value', 'Target', ''],
        [
          `${SWIPES} touch swipes: frames over 16.7 ms (median of ${decks.length})`,
          `${jank.toFixed(1)} % (${deck.late}/${deck.frames})`,
          `< ${TARGET_JANK_PCT} %`,
          ok(jank < TARGET_JANK_PCT),
        ],
      ]),
    );
    console.log(`(all runs: ${decks.map((d) => `${(100 * share(d)).toFixed(1)} %`).join(', ')})`);
    if (deck.tall)
      console.log(
        `(${deck.tall} of the swipes took more than one try: a joke taller than its page scrolls first)`,
      );
    console.log(`\nFavourites tab, median of ${runs} runs\n`);
    console.log(
      table([
        ['Figure', '10 jokes', '500 jokes', '500 / 10', 'Target', ''],
        row('App first paint (start-up reads favourites)', few.shell, many.shell, 'ms'),
        row('Tab tapped to first card painted', few.tab, many.tab, 'ms'),
        row('Script heap after GC', mib(few.heap), mib(many.heap), 'MiB', 1),
        row('DOM nodes', few.nodes, many.nodes, ''),
      ]),
    );
  } finally {
    await browser.close();
    server.close();
    stopChildren();
  }
}

runBench(main);
