// What the browser benchmarks share: the production build against a local service, a static host for it,
// the service on a throw-away database, and the children they start (ended with the benchmark).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath, root } from './env.mjs';
import { chromium } from 'playwright-core';

export const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const children = [];

export function log(line) {
  process.stderr.write(`${line}\n`);
}

/** Ends the service and anything else the benchmark started. */
export function stopChildren() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
// Whatever ends the run, the service started here goes with it.
process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren();
    process.exit(130);
  });
}

/**
 * The app's production build, pointed at the local service: this checkout's, or the app folder `appDir` (another
 * commit's, taken out below the project so that it builds with this checkout's packages).
 */
export function buildApp({ outDir, servicePort, appKey, appDir = join(root, 'app'), what = 'the app' }) {
  log(`Building ${what} (production) …`);
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: appDir,
      env: {
        ...process.env,
        VITE_API_BASE_URL: `http://127.0.0.1:${servicePort}/api/v1`,
        VITE_APP_KEY: appKey,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (built.status !== 0) throw new Error(`${what} did not build`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * A static server as a production host would be set up: gzip for text, hashed assets cached for good, the
 * page itself revalidated on every visit, unknown paths answered with the page (a single-page app).
 */
export function serveStatic(dir, port) {
  const gz = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers = {
      'Content-Type': type,
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body = readFileSync(file);
    if (
      /^(text|application\/(json|manifest)|image\/svg)/.test(type) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      if (!gz.has(file)) gz.set(file, gzipSync(body));
      body = gz.get(file);
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) => reject(new Error(`cannot serve on port ${port}: ${error.message}`)));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The reference service with its full seed content on a throw-away database; resolves once it answers, with
 * the database's path (a benchmark may add rows of its own).
 */
export async function startService({ port, appKey }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bq-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dataDir, 'bench.db'),
      SEED: 'default',
      APP_KEY: appKey,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  child.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/home`)).ok)
        return { dbPath: join(dataDir, 'bench.db') };
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) throw new Error('the service did not start');
    if (Date.now() > deadline) throw new Error('the service did not answer within 60 s');
    await new Promise((r) => setTimeout(r, 250));
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The CPU slowdown of every browser benchmark: a budget phone. */
export const CPU_SLOWDOWN = 4;

/** A fresh browser context at phone size (390 x 844, touch, pixel ratio 2), in Arabic. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-MA',
  });
}

/** A new page of `context` with its CPU slowed down, and the DevTools session that slowed it. */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Lets the page finish storing what it fetched (and its worker installing), as a user leaving would. */
export async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(500);
}

/** Rows of cells as an aligned text table, the first row as its header. */
export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c] ?? '').length)));
  const line = (r) => r.map((cell, c) => String(cell).padEnd(widths[c])).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/** `count` text jokes made from the service's own (its first 60 or so), with distinct ids from `firstId`. */
export async function textJokes(servicePort, count, firstId) {
  const pool = [];
  for (let p = 1; pool.length < 60; p++) {
    const body = await (
      await fetch(`http://127.0.0.1:${servicePort}/api/v1/jokes?sort=latest&page=${p}&type=text`)
    ).json();
    pool.push(...body.data.items);
    if (!body.data.has_more) break;
  }
  if (pool.length === 0) throw new Error('the service has no text jokes');
  return Array.from({ length: count }, (_, i) => ({ ...pool[i % pool.length], id: firstId + i }));
}

/** What the empty page paints, its one paragraph: the selector its first paint is waited for by. */
export const EMPTY_PAGE_TEXT = '[data-testid="hello"]';

/** The baseline: one React root rendering one paragraph, built by the same Vite and React plugin. */
export function buildEmptyPage(emptyRoot, emptyOut) {
  log('Building the empty React page …');
  mkdirSync(join(emptyRoot, 'src'), { recursive: true });
  writeFileSync(
    join(emptyRoot, 'index.html'),
    '<!doctype html><html lang="fr"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>empty</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>\n',
  );
  writeFileSync(
    join(emptyRoot, 'src', 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      'createRoot(document.getElementById(\'root\')).render(<p data-testid="hello">Borzak Quvel</p>);\n',
  );
  writeFileSync(
    join(emptyRoot, 'vite.config.mjs'),
    "import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\n" +
      "export default defineConfig({ plugins: [react()], build: { target: 'es2022' }, logLevel: 'warn' });\n",
  );
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', emptyOut, '--emptyOutDir'], {
    cwd: emptyRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('empty page build failed');
}

/**
 * Installed before any script of the page: notes when the first element matching each of `selectors` (by
 * name) has been painted, in `window.__bqPainted[name]`. An element is seen by a mutation callback, which
 * runs before any frame shows it; it and its descendants are then marked for the browser's element timing,
 * which reports the time of the frame that first showed their text. (Where element timing is missing, or the
 * element was on the screen already, a task posted from the next frame's animation callback stands in: it
 * runs once that frame is done, but also after any task queued before it.)
 */
export function paintProbe(selectors) {
  const painted = (window.__bqPainted = {});
  const pending = new Map(Object.entries(selectors));
  const done = (names, t) => {
    for (const name of names) if (typeof painted[name] !== 'number') painted[name] = t;
  };
  const timed =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
  if (timed) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier.startsWith('bq:'))
          done(entry.identifier.slice(3).split(','), entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  }
  // Elements already marked for a name: one that answers a later name too (a frame taken over by the app,
  // say) has been painted before, and only the next frame tells when it answers that name on the screen.
  const marked = new WeakSet();
  const seen = (el, names) => {
    if (timed && !marked.has(el)) {
      marked.add(el);
      for (const node of [el, ...el.querySelectorAll('*')])
        node.setAttribute('elementtiming', `bq:${names.join(',')}`);
      return;
    }
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(names, performance.now());
      channel.port2.postMessage(0);
    });
  };
  const check = () => {
    // The names whose element has appeared, grouped by element (one element can answer several).
    const found = new Map();
    for (const [name, selector] of pending) {
      const el = document.querySelector(selector);
      if (!el) continue;
      pending.delete(name);
      found.set(el, [...(found.get(el) ?? []), name]);
    }
    for (const [el, names] of found) seen(el, names);
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', check, { once: true });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * The ports and number of runs of a browser benchmark: BENCH_SERVICE_PORT and BENCH_APP_PORT (else the UI
 * tests' E2E_SERVICE_PORT and E2E_APP_PORT, else the benchmark's own defaults), the empty page on the port
 * after the app's, and BENCH_RUNS (5).
 */
export function benchSettings(defaults) {
  const env = process.env;
  const appPort = Number(env.BENCH_APP_PORT ?? env.E2E_APP_PORT ?? defaults.appPort);
  return {
    servicePort: Number(env.BENCH_SERVICE_PORT ?? env.E2E_SERVICE_PORT ?? defaults.servicePort),
    appPort,
    emptyPort: appPort + 1,
    runs: Math.max(1, Number(env.BENCH_RUNS ?? 5)),
  };
}

/** Runs a benchmark: a failure is printed with its stack, the started processes stopped, and the exit code set. */
export function runBench(main) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    stopChildren();
    process.exit(1);
  });
}

/** The system Chromium, headless, as every browser benchmark starts it. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}
