import type { BrowserContext, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { localDir, root } from '../scripts/lib/env.mjs';
import { ageCache, expect, openApp, test } from './support/fixtures';
import { homeList } from './card_support';

// The installable web build, served as a production host would serve it (hashed files cached for good, the
// rest revalidated), from a folder the tests can swap for the next build's.

const appPort = process.env.E2E_APP_PORT ?? '15173';
const servicePort = process.env.E2E_SERVICE_PORT ?? '18787';
// The host's own origin, on a free port (each worker running this file has its own).
let origin = '';
const built = join(localDir, `e2e-${appPort}`, 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

let serving = built;
let server: Server;
let work: string;
/** The next build: the same app, another key, so that its code chunks have other names. */
let nextBuild: string;

function host(): Promise<Server> {
  const s = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    let file = normalize(join(serving, path));
    if (!file.startsWith(serving + sep) && file !== serving) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (path !== '/') return void res.writeHead(404).end();
      file = join(serving, 'index.html');
    }
    res
      .writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
      .end(readFileSync(file));
  });
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => {
      origin = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
      resolve(s);
    }),
  );
}

test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'bq-web-app-'));
  nextBuild = join(work, 'next');
  const made = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      nextBuild,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      cwd: join(root, 'app'),
      env: {
        ...process.env,
        VITE_API_BASE_URL: `http://127.0.0.1:${servicePort}/api/v1`,
        VITE_APP_KEY: 'e2e1'.repeat(12),
      },
      stdio: 'ignore',
    },
  );
  if (made.status !== 0) throw new Error('the next build failed');
  server = await host();
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

test.beforeEach(() => {
  serving = built;
});

/** The build's code chunks, by file name. */
const chunksOf = (dir: string) => new Set(readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js')));

/** The code chunks this page has loaded so far. */
const loadedChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && p.endsWith('.js'))
      .map((p) => p.slice('/assets/'.length)),
  );

/**
 * Where the browser took each file under `prefix` from, by its worker's routing (`matched`: the route's source;
 * `final`: where the answer came from): "cache", "network", "fetch-event" and so on.
 */
const routedSources = (page: Page, prefix: string, kind: 'matched' | 'final') =>
  page.evaluate(
    ({ prefix, field }) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith(prefix))
        .map((e) => (e as PerformanceResourceTiming & Record<string, string | undefined>)[field]),
    { prefix, field: kind === 'matched' ? 'workerMatchedSourceType' : 'workerFinalSourceType' },
  );

/** Opens the app and waits until its worker is installed and in charge of the page, the home shown. */
async function installed(page: Page): Promise<string> {
  await openApp(page, { path: `${origin}/` });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes charge of the pages opened after it: this reload is the first start it serves.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const card = homeList(page).getByTestId('joke-card').first();
  await expect(card).toBeVisible();
  return (await card.getByTestId('joke-body').textContent()) ?? '';
}

async function apiResponses(context: BrowserContext) {
  const seen: { url: string; fromWorker: boolean; status: number }[] = [];
  context.on('response', (r) => {
    if (r.url().includes('/api/v1/'))
      seen.push({ url: r.url(), fromWorker: r.fromServiceWorker(), status: r.status() });
  });
  return seen;
}

test.describe('the installable web build', () => {
  test('the manifests name the app in both directions, with its colours and icons', async ({ page }) => {
    await openApp(page, { path: `${origin}/` });
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
    const expected = [
      { file: '/manifest.webmanifest', lang: 'ar-MA', dir: 'rtl', short_name: 'بورزاك' },
      { file: '/manifest-fr.webmanifest', lang: 'fr', dir: 'ltr', short_name: 'Borzak' },
    ];
    for (const { file, ...members } of expected) {
      const res = await page.request.get(origin + file);
      expect(res.status()).toBe(200);
      const manifest = (await res.json()) as Record<string, unknown> & {
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        ...members,
        name: 'بورزاك كوفيل',
        start_url: '/',
        display: 'standalone',
        theme_color: '#FBF7F1',
        background_color: '#FBF7F1',
      });
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        const png = await page.request.get(origin + icon.src);
        expect(png.headers()['content-type']).toBe('image/png');
        const bytes = await png.body();
        // The PNG's own size (its header's width and height) is the one declared.
        expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
      }
    }
    // In French the page offers the French one.
    await page.locator('.home-lang').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest-fr.webmanifest');
  });

  test('a second visit with the network cut starts and shows the stored home', async ({ page, context }) => {
    const joke = await installed(page);
    const failed: string[] = [];
    // What the page leaving had still on its way is cut short by the reload; not a failure of this start.
    page.on('requestfailed', (r) => {
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(r.url()).pathname);
    });
    await page.waitForLoadState('networkidle');
    await ageCache(page);
    await context.setOffline(true);
    await page.reload();
    await expect(homeList(page).getByTestId('joke-card').first()).toContainText(joke);
    // Only the service could not be reached: the app's own files all came from the worker.
    await expect.poll(() => failed.includes('/api/v1/home')).toBe(true);
    expect(failed.filter((p) => !p.startsWith('/api/'))).toEqual([]);
    // The page and the hashed files were taken from the worker's caches by the browser, without the
    // worker's handler.
    const pageSource = await page.evaluate(
      () =>
        (
          performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming & {
            workerFinalSourceType?: string;
          }
        ).workerFinalSourceType,
    );
    expect(pageSource).toBe('cache');
    const assets = await routedSources(page, '/assets/', 'final');
    expect(assets.length).toBeGreaterThan(0);
    expect(new Set(assets)).toEqual(new Set(['cache']));
  });

  test('the worker never answers the service: a failing service leaves the app its own rules', async ({
    page,
    context,
    service,
  }) => {
    const seen = await apiResponses(context);
    const joke = await installed(page);
    await ageCache(page);
    await service.mode({ mode: 'error', status: 500 });
    await page.reload();
    // The stored answer, as the client serves it when the service fails.
    await expect(homeList(page).getByTestId('joke-card').first()).toContainText(joke);
    await expect.poll(() => seen.some((r) => r.url.endsWith('/home') && r.status === 500)).toBe(true);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((r) => r.fromWorker)).toEqual([]);
    // Sent to the network by the browser itself: the worker is not even asked.
    const sources = await routedSources(page, '/api/', 'matched');
    expect(sources.length).toBeGreaterThan(0);
    expect(new Set(sources)).toEqual(new Set(['network']));
  });

  test("a new build is announced in the app's language and takes over at the next start", async ({
    page,
    context,
  }) => {
    const first = chunksOf(built);
    const next = chunksOf(nextBuild);
    expect([...next].some((f) => !first.has(f))).toBe(true);
    await installed(page);

    // The next build is published; the running app hears of it and asks, in its own language.
    serving = nextBuild;
    await page.reload();
    const prompt = page.getByText('كاينة نسخة جديدة ديال التطبيق');
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    // Still the build it started with, every chunk of it.
    expect((await loadedChunks(page)).filter((f) => !first.has(f))).toEqual([]);
    // The next build is kept and waits: another start while this one is open is still wholly the first
    // build's, page and chunks, though the next one's page is kept too.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting))
      .toBe(true);
    const meanwhile = await context.newPage();
    await meanwhile.goto(`${origin}/`);
    await expect(homeList(meanwhile).getByTestId('joke-card').first()).toBeVisible();
    const meanwhileChunks = await loadedChunks(meanwhile);
    expect(meanwhileChunks.length).toBeGreaterThan(0);
    expect(meanwhileChunks.filter((f) => !first.has(f))).toEqual([]);
    await meanwhile.close();

    // Not accepted: a new start (no page of the old build left open) is the new build's.
    await page.close();
    const again = await context.newPage();
    await again.goto(`${origin}/`);
    await expect(homeList(again).getByTestId('joke-card').first()).toBeVisible();
    expect((await loadedChunks(again)).filter((f) => !next.has(f))).toEqual([]);
    await again.close();
  });

  test('accepting the update prompt reloads the app on the new build', async ({ page }) => {
    const first = chunksOf(built);
    const next = chunksOf(nextBuild);
    await installed(page);
    serving = nextBuild;
    await page.reload();
    await page.getByRole('button', { name: 'حدّث دابا' }).click();
    await expect(async () => {
      const loaded = await loadedChunks(page);
      expect(loaded.length).toBeGreaterThan(0);
      expect(loaded.filter((f) => !next.has(f))).toEqual([]);
    }).toPass({ timeout: 15_000 });
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
    expect((await loadedChunks(page)).some((f) => !first.has(f))).toBe(true);
  });
});
