/*
 * Drives the app's outer frame in a browser: start-up and its failures, the tab shell and pushed
 * pages, the slide-in menu, and the error and loading views. The tests watch it from three sides:
 * what is on the screen, what the page's performance timeline recorded, and which requests reached
 * the test service. Failures and delays are set up before the app opens, through init scripts that
 * replace browser storage calls, through intercepted requests or through the service's mode, and
 * several tests then lift them to check that the app recovers. Positions and sizes are in pixels
 * of a 390 by 844 viewport.
 */
import type { Page } from '@playwright/test';
import { ageCache, expect, liveCard, openApp, test, type LoggedRequest } from './support/fixtures';
import { holdChunk } from './card_support';

/**
 * Counts `/api/v1/home` with or without a query string; a longer path such as `/api/v1/home/x`
 * does not match, because the name must be followed by `?` or the end of the URL.
 */
const homeGets = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && /\/api\/v1\/home(\?|$)/.test(r.url)).length;

const shell = (page: Page) => page.locator('.shell');
const tabButton = (page: Page, index: number) => page.locator(`.bottom-bar-item[data-tab-index="${index}"]`);
/**
 * Panes of tabs already visited stay in the document, so a button name is looked up inside the
 * active pane to avoid finding its twin in a hidden one.
 */
const activePane = (page: Page) => page.locator('.tab-pane[data-active="true"]');

/**
 * Makes the home tab's scrolling body tall enough to scroll whatever the fixture data holds: the frame is
 * under test here, not the home content.
 */
async function tallHome(page: Page) {
  const home = page.locator('.tab-pane[data-tab="0"] [data-scroll-body]').first();
  await expect(home).toBeVisible();
  await home.evaluate((el) => {
    const spacer = document.createElement('div');
    spacer.style.height = '3000px';
    el.appendChild(spacer);
  });
  // This is a locator, which looks the element up again at each use. It does not by itself show
  // that the element stayed the same one.
  return home;
}

/** A finger dragged in from the start edge towards the middle. */
async function dragFromStartEdge(page: Page, rtl: boolean) {
  // The start edge is the right one in a right-to-left layout. Both directions travel 235 px: 385
  // to 150, or 5 to 240.
  const y = 400;
  const from = rtl ? 385 : 5;
  const to = rtl ? 150 : 240;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight even steps give the gesture a path to follow instead of one jump. From the left, the
  // pointer goes to 34.375 first and reaches 240 at the eighth step.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

/** Pulls the drawer in from the start edge, as on a tab without a menu button. */
async function pullDrawer(page: Page, rtl: boolean) {
  // The edge strip has to be in the document before the press, or the drag would start on the
  // content behind it. Attached is enough, since the strip need not show anything.
  await page.locator('.drawer-edge').waitFor({ state: 'attached' });
  await dragFromStartEdge(page, rtl);
  const drawer = page.locator('.drawer');
  await expect(drawer).toBeVisible();
  // The drawer counts as visible while it is still sliding, so this gives the movement time to end
  // before a caller taps a row.
  await page.waitForTimeout(600);
  return drawer;
}

/**
 * `name` has to be the menu button's label in the language now shown, because it is matched
 * exactly. The active tab must have such a button; for one without it, `pullDrawer` is the way in.
 */
async function openMenu(page: Page, name: 'القائمة' | 'Menu') {
  await activePane(page).getByRole('button', { name, exact: true }).click();
  const drawer = page.locator('.drawer');
  await expect(drawer).toBeVisible();
  // Wait for the slide to finish before measuring or tapping.
  await expect
    .poll(async () =>
      drawer.evaluate(
        (el) => el.getAnimations({ subtree: false }).filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
  await page.waitForTimeout(150);
  return drawer;
}

test.describe('start-up and app root', () => {
  test('no stored language: Arabic of Morocco, right to left, the shell on its first tab', async ({
    page,
  }) => {
    await openApp(page);
    await expect(shell(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-MA');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('بورزاك كوفيل');
    await expect(tabButton(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(tabButton(page, 0)).toContainText('الرئيسية');
    // The first tab sits at the right in Arabic.
    const first = await tabButton(page, 0).boundingBox();
    const last = await tabButton(page, 4).boundingBox();
    expect(first!.x).toBeGreaterThan(last!.x);
  });

  test("the page comes with the theme's sheet; the app adds no second one", async ({ page }) => {
    // A plain request returns the HTML as served, with no script run, so a sheet found here cannot
    // have been added by the app.
    const served = await (await page.request.get('/')).text();
    // `[^<]*` cannot cross a tag, which keeps the whole match inside this one style element: the
    // variables come first and the text classes after them.
    expect(served).toMatch(/<style id="bq-theme">:root\{[^<]*--font-text:[^<]*\.t-title-medium\{/);
    await openApp(page);
    await expect(shell(page)).toBeVisible();
    expect(await page.locator('style#bq-theme').count()).toBe(1);
    const text = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--font-text'),
    );
    expect(text).toContain('Cairo');
  });

  test('the code the first frame runs asks, above its first line, to be compiled as it streams in; later code does not', async ({
    page,
  }) => {
    const served = await (await page.request.get('/')).text();
    // Gathers the URLs of module scripts and of modulepreload links, in page order. The pattern
    // expects `type` before `src` and `rel` before `href`, as the served tags have them.
    const first = [
      ...served.matchAll(
        /<(?:script type="module"[^>]*\ssrc|link rel="modulepreload"[^>]*\shref)="([^"]+)"/g,
      ),
    ].map((m) => m[1]!);
    // The page carries the list of code to load later as JSON in a script element, and its `js`
    // array is read from there.
    const later = JSON.parse(/<script type="application\/json" id="bq-later-code">([^<]*)</.exec(served)![1]!)
      .js as string[];
    // The page's first module, React's chunk and the app's.
    expect(first.length).toBeGreaterThanOrEqual(3);
    expect(later.length).toBeGreaterThan(0);
    // Only the first line is compared, because the browser heeds this compile hint only at the top
    // of a file.
    const head = async (url: string) => (await (await page.request.get(url)).text()).split('\n', 1)[0]!;
    // The URL passed as second argument names the file in the failure message, which the loop
    // would otherwise hide.
    for (const url of first) expect(await head(url), url).toBe('//# allFunctionsCalledOnLoad');
    for (const url of later) expect(await head(url), url).not.toContain('allFunctionsCalledOnLoad');
  });

  test('what the first screen does not show is downloaded only once its first paint is on the screen', async ({
    page,
  }) => {
    // A download begun right after the frame that drew the first paint would often come before that paint
    // reaches the screen: three starts, each checked.
    const later = () =>
      Promise.all([
        page.waitForRequest((r) => r.url().includes('/api/v1/sponsors')),
        page.waitForRequest((r) => /\/app_urls-[^/]*\.js$/.test(r.url())),
      ]);
    for (let start = 0; start < 3; start++) {
      // The wait is set up before the page is opened or reloaded, so a request sent early cannot
      // slip past it.
      const asked = later();
      if (start === 0) await openApp(page);
      else {
        // The stored sponsor aged, so that the next start asks for it again.
        await ageCache(page);
        await page.reload();
      }
      await asked;
      // A download's timing entry is written once it has finished, a moment after it was asked for.
      const read = () =>
        page.evaluate(() => ({
          paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          downloads: performance
            .getEntriesByType('resource')
            .filter((e) => /\/api\/v1\/sponsors|\/app_urls-/.test(e.name))
            .map((e) => e.startTime),
        }));
      // A reload starts a new performance timeline, so the count is two at each start: one
      // sponsors request and one `app_urls` chunk.
      await expect.poll(async () => (await read()).downloads.length).toBe(2);
      const { paint, downloads } = await read();
      // Also fails when no paint entry exists, as `paint` is then undefined; the comparison below
      // can therefore rely on it.
      expect(paint).toBeGreaterThan(0);
      // Both times are counted from the same navigation start, so they can be compared directly.
      for (const begun of downloads) expect(begun).toBeGreaterThanOrEqual(paint!);
    }
  });

  test('stored "fr": the first frame is French, left to right', async ({ page }) => {
    await openApp(page, { lang: 'fr' });
    await expect(shell(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(tabButton(page, 0)).toContainText('Accueil');
    const first = await tabButton(page, 0).boundingBox();
    const last = await tabButton(page, 4).boundingBox();
    expect(first!.x).toBeLessThan(last!.x);
  });

  test('a store that fails shows the error screen in both languages; retry once it works shows the app', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Only keys under the `CapacitorStorage.` prefix throw; other reads go to the real method. The
    // init script runs again on each page load and would set the flag back to true, so the retry
    // has to succeed within the same document, without a reload.
    await page.addInitScript(() => {
      const w = window as unknown as { __storeBroken: boolean };
      w.__storeBroken = true;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (w.__storeBroken && key.startsWith('CapacitorStorage.'))
          throw new DOMException('The store is closed', 'InvalidStateError');
        return getItem.call(this, key);
      };
    });
    await openApp(page, { theme: 'dark' });
    const screen = page.locator('[data-startup-error]');
    await expect(screen).toBeVisible();
    await expect(screen).toContainText('😕 وقع مشكل فالتشغيل');
    await expect(screen).toContainText('Un problème est survenu au démarrage.');
    await expect(screen.locator('[data-startup-error-text]')).toContainText('The store is closed');
    // The error screen runs left to right although no language is stored. The check after the
    // retry expects the direction to turn to right-to-left once the app itself is up.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(shell(page)).toHaveCount(0);
    // Light whatever the device says, and the error text can be selected to copy it.
    expect(await screen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(251, 247, 241)');
    expect(
      await screen.locator('[data-startup-error-text]').evaluate((el) => getComputedStyle(el).userSelect),
    ).toBe('text');

    await page.evaluate(() => {
      (window as unknown as { __storeBroken: boolean }).__storeBroken = false;
    });
    await screen.getByRole('button', { name: '🔄 عاود · Réessayer' }).click();
    await expect(shell(page)).toBeVisible();
    await expect(screen).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The failure was shown on the screen, so it must not also turn up in the console as an
    // unhandled error.
    expect(logs.filter((l) => l.startsWith('Erreur non gérée'))).toEqual([]);
  });

  test('app code that cannot be loaded shows the error screen; retry once it can be shows the app', async ({
    page,
  }) => {
    // The app's own chunk (not the page's first module, which draws the screen).
    const appChunk = /\/assets\/main-[^/]*\.js$/;
    await page.route(appChunk, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    const screen = page.locator('[data-startup-error]');
    await expect(screen).toBeVisible();
    await expect(screen).toContainText('😕 وقع مشكل فالتشغيل');
    await expect(screen).toContainText('Un problème est survenu au démarrage.');
    // The browser words this error itself, so the test asks only that some text is there.
    await expect(screen.locator('[data-startup-error-text]')).not.toBeEmpty();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    // The block is lifted before the click, so that the chunk asked for by the retry gets through.
    await page.unroute(appChunk);
    await screen.getByRole('button', { name: '🔄 عاود · Réessayer' }).click();
    await expect(shell(page)).toBeVisible();
    await expect(screen).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('a key-value store that does not open within 6 s gives the error screen with the time-out', async ({
    page,
  }) => {
    // The app alone spends six seconds waiting here, and the retry comes on top of that.
    test.setTimeout(30_000);
    await page.addInitScript(() => {
      // An IndexedDB whose open request never answers, until the test gives the real one back.
      (window as unknown as { __realIndexedDB: IDBFactory }).__realIndexedDB = window.indexedDB;
      // `window.indexedDB` has a getter but no setter, so a plain assignment would have no effect
      // and the property is redefined. `configurable` must stay true, or the test could not put
      // the real factory back later. The object returned by `open` fires no events, so handlers
      // set on it are never called.
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        value: { open: () => ({}), deleteDatabase: () => ({}), cmp: () => 0, databases: async () => [] },
      });
    });
    // Taken before the page opens, so the measured time includes loading. The lower bound of 5,500
    // ms leaves half a second of margin under the six-second limit while still catching an error
    // that is shown too early.
    const started = Date.now();
    await openApp(page);
    const text = page.locator('[data-startup-error-text]');
    await expect(text).toHaveText('ApiClient.init() : pas de réponse en 6 s', { timeout: 12_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(5_500);

    // Retry opens the database anew rather than waiting on the request that never answered.
    await page.evaluate(() => {
      const real = (window as unknown as { __realIndexedDB: IDBFactory }).__realIndexedDB;
      Object.defineProperty(window, 'indexedDB', { configurable: true, value: real });
    });
    await page.getByRole('button', { name: '🔄 عاود · Réessayer' }).click();
    await expect(shell(page)).toBeVisible();
  });

  test("a first start runs the app's code without waiting on the store; a later start reads the store first", async ({
    page,
  }) => {
    // The database really opens at once; only the news of it is late. The listener is added before
    // the caller receives the request, so it runs first and can stop the success event from
    // reaching the caller's handlers. After 800 ms a new success event is sent, and `passing` lets
    // that one through. Later openings are not delayed.
    await page.addInitScript(() => {
      // The page's first opening of the store answers 800 ms late, and notes when it did.
      const w = window as unknown as { __storeOpenedAt?: number };
      const realOpen = IDBFactory.prototype.open;
      let held = false;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        const request = realOpen.apply(this, args);
        if (held) return request;
        held = true;
        let passing = false;
        request.addEventListener('success', (event) => {
          if (passing) return;
          event.stopImmediatePropagation();
          setTimeout(() => {
            passing = true;
            w.__storeOpenedAt = performance.now();
            request.dispatchEvent(new Event('success'));
          }, 800);
        });
        return request;
      };
    });
    // A missing mark or time becomes NaN, and a comparison with NaN fails, so neither check below
    // can pass because something was not recorded.
    const appAskedAt = () =>
      page.evaluate(() => ({
        app: performance.getEntriesByName('bq:app')[0]?.startTime ?? NaN,
        store: (window as unknown as { __storeOpenedAt?: number }).__storeOpenedAt ?? NaN,
      }));

    await openApp(page);
    await expect(liveCard(page)).toBeVisible();
    const first = await appAskedAt();
    expect(first.app).toBeLessThan(first.store);

    // The reload keeps what the first start stored, but the init script runs afresh with `held`
    // false, so this start's first opening is 800 ms late as well. Code that did not wait for the
    // store would again be marked before it opened.
    await page.reload();
    await expect(page.getByTestId('joke-card').first()).toBeVisible();
    const later = await appAskedAt();
    expect(later.app).toBeGreaterThan(later.store);
  });

  test('errors escaping asynchronous work are logged with their prefix and change nothing', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openApp(page);
    await expect(shell(page)).toBeVisible();
    // One error escapes through a rejected promise and the other through a timer, which the
    // browser reports by two different events. Neither is thrown in the callback itself, as that
    // would make `evaluate` reject and fail the test instead of reaching the app.
    await page.evaluate(() => {
      void Promise.reject(new Error('lost promise'));
      setTimeout(() => {
        throw new Error('lost timer');
      }, 0);
    });
    await expect.poll(() => logs.filter((l) => l.startsWith('Erreur non gérée : ')).length).toBe(2);
    expect(logs.some((l) => l.includes('lost promise'))).toBe(true);
    expect(logs.some((l) => l.includes('lost timer'))).toBe(true);
    await expect(shell(page)).toBeVisible();
  });
});

test.describe('shell', () => {
  test('tabs stay alive: switching keeps the scroll position and fetches nothing again', async ({
    page,
    service,
  }) => {
    await openApp(page, { lang: 'fr' });
    // The home's own download is done before the log is cleared.
    await expect.poll(async () => homeGets(await service.requests())).toBeGreaterThan(0);
    // The service's log shows that the home was asked for, not that its answer is on the screen.
    // The loading view has to be gone before the scroll body is made taller and marked.
    await expect(page.locator('.tab-pane[data-tab="0"] [data-state="loading"]')).toHaveCount(0);
    const home = await tallHome(page);
    await home.evaluate((el) => el.scrollTo(0, 300));
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(300);
    // A property set on the DOM node lives and dies with that node. If the pane were built again,
    // the new element would give undefined instead of 7.
    const marker = await page.evaluate(() => {
      const el = document.querySelector('.tab-pane[data-tab="0"] [data-scroll-body]')!;
      (el as HTMLElement & { __marker?: number }).__marker = 7;
      return 7;
    });
    await service.clearRequests();

    // Visits each of the other four tabs once, jumping in both directions and not in bar order.
    for (const i of [3, 1, 4, 2]) {
      await tabButton(page, i).click();
      await expect(tabButton(page, i)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator(`.tab-pane[data-tab="${i}"]`)).toBeVisible();
      await expect(page.locator('.tab-pane[data-tab="0"]')).toBeHidden();
    }
    await tabButton(page, 0).click();
    await expect(home).toBeVisible();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(300);
    // The very same element: the home screen was not built again.
    expect(await home.evaluate((el) => (el as HTMLElement & { __marker?: number }).__marker)).toBe(marker);
    expect(homeGets(await service.requests())).toBe(0);
  });

  test('selecting the tab that is already selected changes nothing', async ({ page }) => {
    await openApp(page);
    const home = await tallHome(page);
    await home.evaluate((el) => el.scrollTo(0, 200));
    await tabButton(page, 0).click();
    await expect(tabButton(page, 0)).toHaveAttribute('aria-selected', 'true');
    // A second tap must not scroll the list back to the top: 200 before, 200 after.
    expect(await home.evaluate((el) => el.scrollTop)).toBe(200);
  });

  test('bottom bar: 68 px, the selected icon in brand red', async ({ page }) => {
    await openApp(page);
    const bar = page.locator('.bottom-bar');
    await expect(bar).toBeVisible();
    expect((await bar.boundingBox())!.height).toBe(68);
    const color = (i: number) =>
      tabButton(page, i)
        .locator('.bottom-bar-indicator')
        .evaluate((el) => getComputedStyle(el).color);
    // `getComputedStyle` gives colours in rgb form; this one is #c1272d.
    expect(await color(0)).toBe('rgb(193, 39, 45)');
    expect(await color(1)).not.toBe('rgb(193, 39, 45)');
  });

  test('the browser back button pops a pushed page; the tab bar is hidden under it', async ({ page }) => {
    await openApp(page, { lang: 'fr' });
    await expect(shell(page)).toBeVisible();
    await activePane(page).getByRole('button', { name: 'Rechercher', exact: true }).click();
    const layer = page.locator('.page-layer');
    await expect(layer).toHaveCount(1);
    // A ratio of 1 is reached only when the page lies wholly inside the viewport, so this also
    // waits for the slide to end before the box is measured.
    await expect(layer).toBeInViewport({ ratio: 1 });
    // The page covers the whole shell, bar included, and the shell takes no input.
    const box = await layer.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await page.locator('.shell-host').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await page.goBack();
    await expect(layer).toHaveCount(0);
    expect(await page.locator('.shell-host').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    await expect(page).toHaveURL(/\/$/);
  });

  // The end edge is the left one in Arabic and the right one in French, hence `fromLeft`. The name
  // is the search button's label in each language.
  for (const [lang, name, fromLeft] of [
    ['ar', 'قلب', true],
    ['fr', 'Rechercher', false],
  ] as const) {
    test(`pages slide in from the end edge (${lang})`, async ({ page }) => {
      await openApp(page, { lang });
      await expect(shell(page)).toBeVisible();
      // Slow every animation down, so that a busy machine still catches the page while it slides.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      // Set before the click, so that the slide starts slowed down. At 0.05 it takes twenty times
      // as long: 300 ms would become 6 s.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
      await activePane(page).getByRole('button', { name, exact: true }).click();
      const layer = page.locator('.page-layer');
      // Sample the position while the slide runs.
      const x = await layer.evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            requestAnimationFrame(() => resolve(el.getBoundingClientRect().x));
          }),
      );
      // A page coming from the left has a negative x until it arrives, one from the right a
      // positive x. A page that appeared without sliding would sit at 0 and fail in both
      // languages.
      if (fromLeft) expect(x).toBeLessThan(0);
      else expect(x).toBeGreaterThan(0);
    });
  }
});

test.describe('app menu', () => {
  test('opens from the right in Arabic, 88 % of the width, with every section in order', async ({ page }) => {
    await openApp(page);
    await expect(shell(page)).toBeVisible();
    const drawer = await openMenu(page, 'القائمة');
    // The right edge of the drawer must meet the right edge of the viewport, at 390. Its width
    // should be 390 × 0.88 = 343.2, and zero digits of precision accept a difference of less than
    // half a pixel.
    const box = (await drawer.boundingBox())!;
    expect(Math.round(box.x + box.width)).toBe(390);
    expect(box.width).toBeCloseTo(390 * 0.88, 0);
    await expect(drawer).toContainText('بورزاك كوفيل');
    await expect(drawer).toContainText('نكت بالدارجة بورزاكي 😂');
    await expect(drawer.locator('.menu-search')).toHaveText('قلب على نكتة…');
    // Given an array, `toHaveText` compares the number of elements and their order as well as
    // their texts, so an added, missing or moved entry fails.
    await expect(drawer.locator('.menu-group-title')).toHaveText([
      '😂 النكت',
      '🎮 لعب',
      '📖 ثقافة',
      '⚙️ التطبيق',
    ]);
    await expect(drawer.locator('.menu-tile-label')).toHaveText([
      'نكتة عشوائية',
      'مود التمرير',
      'صيفط نكتة',
      'مواضيع النكت',
      'بيلمو',
      'المفضلة',
      'شكون أضحك؟',
      'محكمة الضحك',
      'مسابقة الشهر',
      'توب السيمانة',
      'أحسن المساهمين',
      'ألغاز بالدارجة',
      'واش نتا مغربي؟',
      'أمثال مغربية',
      'قاموس الدارجة',
      'شهيوات بالدارجة',
      'المدونة',
      'ستيكرز بيلمو',
      'شركاؤنا',
    ]);
    await expect(drawer.locator('.menu-row-label')).toHaveText([
      'تابعنا',
      'الإشعارات',
      'Français 🇫🇷',
      'بارطاجي التطبيق مع صحابك',
      'الخصوصية',
    ]);
    await expect(drawer).toContainText('😂 بورزاك كوفيل');
  });

  test('opens from the left in French', async ({ page }) => {
    await openApp(page, { lang: 'fr' });
    const drawer = await openMenu(page, 'Menu');
    const box = (await drawer.boundingBox())!;
    expect(Math.round(box.x)).toBe(0);
    // The language row is the third one and names the language to switch to, not the current one.
    // Positions count from zero, so the square at 10 is the eleventh, the same place as in the
    // Arabic list.
    await expect(drawer.locator('.menu-row-label').nth(2)).toHaveText('العربية 🇲🇦');
    await expect(drawer.locator('.menu-tile-label').nth(10)).toHaveText('Meilleurs contributeurs');
  });

  test('the same drawer opens from the menu button of another tab; the favourites square jumps to tab 3', async ({
    page,
  }) => {
    await openApp(page, { lang: 'fr' });
    await tabButton(page, 1).click();
    let drawer = await openMenu(page, 'Menu');
    await drawer.locator('.menu-tile', { hasText: 'Favoris' }).click();
    await expect(drawer).toBeHidden();
    await expect(tabButton(page, 3)).toHaveAttribute('aria-selected', 'true');
    // Favourites is one of the tabs, so the square selects that tab and must not push a page over
    // the shell.
    await expect(page.locator('.page-layer')).toHaveCount(0);
    drawer = await openMenu(page, 'Menu');
    await drawer.locator('.menu-row', { hasText: 'Nous suivre' }).click();
    await expect(tabButton(page, 4)).toHaveAttribute('aria-selected', 'true');
  });

  for (const [lang, name, path] of [
    ['fr', 'Menu', '/fr/confidentialite?s=app'],
    ['ar', 'القائمة', '/confidentialite?s=app'],
  ] as const) {
    test(`the privacy row opens the site page in the current language (${lang})`, async ({
      page,
      service,
    }) => {
      await openApp(page, { lang });
      const drawer = await openMenu(page, name);
      // The wait for the popup starts before the click, or the event could fire with nobody
      // listening.
      const popup = page.waitForEvent('popup');
      // Picked by position to serve both languages: index 4 is the fifth and last row, the privacy
      // one.
      await drawer.locator('.menu-row').nth(4).click();
      const opened = await popup;
      expect(opened.url()).toBe(`${service.origin}${path}`);
      await expect(drawer).toBeHidden();
    });
  }

  test('the stickers square opens the site page with the marker', async ({ page, service }) => {
    await openApp(page, { lang: 'fr' });
    const drawer = await openMenu(page, 'Menu');
    const popup = page.waitForEvent('popup');
    await drawer.locator('.menu-tile', { hasText: 'Stickers Pelmo' }).click();
    expect((await popup).url()).toBe(`${service.origin}/fr/stickers?s=app`);
  });

  for (const lang of ['ar', 'fr'] as const) {
    test(`a pull from the start edge before the menu's code has come opens the menu once it comes (${lang})`, async ({
      page,
    }) => {
      // The menu's chunk is held back until the pull is over.
      const chunk = await holdChunk(page, /\/assets\/shell_drawer-[^/]*\.js$/);
      await openApp(page, { lang });
      await expect(liveCard(page)).toBeVisible();
      await expect(page.locator('.drawer-edge')).toBeAttached();
      const rtl = lang === 'ar';
      await dragFromStartEdge(page, rtl);
      // Shows that the pull itself reached the app: the menu's code has been requested although it
      // cannot arrive yet.
      await expect.poll(chunk.asked).toBeGreaterThan(0);
      // A moment for a wrongly early drawer to show up; without it the count of 0 might only mean
      // that the check came too soon.
      await page.waitForTimeout(300);
      await expect(page.locator('.drawer')).toHaveCount(0);
      chunk.release();
      const drawer = page.locator('.drawer');
      await expect(drawer).toBeVisible();
      await expect(drawer.locator('.menu-group-title').first()).toHaveText(rtl ? '😂 النكت' : '😂 Blagues');
      // Slid in all the way, from its own side.
      await expect
        .poll(async () => {
          // The box is measured again at each poll, since the drawer is visible before it has come
          // to rest. It ends with its right side at 390 in Arabic and its left side at 0 in
          // French.
          const box = (await drawer.boundingBox())!;
          return Math.round(rtl ? box.x + box.width : box.x);
        })
        .toBe(rtl ? 390 : 0);
    });
  }

  test('a short move or a pull the wrong way on the edge leaves the menu shut', async ({ page }) => {
    await openApp(page);
    await expect(liveCard(page)).toBeVisible();
    // The layout is right to left, so inward means towards smaller x. The first move goes 20 px
    // inward, which is too short to open the menu; the second goes 4 px outward, which is the
    // wrong way.
    const moves: [number, number][] = [
      [385, 365],
      [385, 389],
    ];
    for (const [from, to] of moves) {
      await page.mouse.move(from, 400);
      await page.mouse.down();
      await page.mouse.move(to, 400, { steps: 4 });
      await page.mouse.up();
    }
    // The same 600 ms that `pullDrawer` allows for a full slide, so a drawer opened by mistake
    // would be on the screen by now. The check after it accepts a drawer that is absent as well as
    // one that is hidden.
    await page.waitForTimeout(600);
    await expect(page.locator('.drawer')).toBeHidden();
  });

  test('language row on the third tab: back on the first tab, in French, the home fetched again', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await expect(shell(page)).toBeVisible();
    await expect.poll(async () => homeGets(await service.requests())).toBeGreaterThan(0);
    // An element handle stays tied to this one node, whereas a locator would find the new home
    // after the switch. That is what lets the test ask later whether the old node has left the
    // document.
    const oldHome = await page.locator('.tab-pane[data-tab="0"] [data-scroll-body]').first().elementHandle();
    await tabButton(page, 2).click();
    await expect(tabButton(page, 2)).toHaveAttribute('aria-selected', 'true');
    // Past the cache's fresh window, a fetch shows up in the service's log.
    await ageCache(page);
    // Emptied just before the switch, so that a home request found afterwards can only have come
    // after this point.
    await service.clearRequests();

    // The videos tab has no menu button: the drawer is pulled in from the start edge (the right).
    const drawer = await pullDrawer(page, true);
    await drawer.locator('.menu-row', { hasText: 'Français 🇫🇷' }).click();

    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(tabButton(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(tabButton(page, 0)).toContainText('Accueil');
    await expect(drawer).toBeHidden();
    await expect.poll(async () => homeGets(await service.requests())).toBeGreaterThan(0);
    // A new home screen, not the old one shown again.
    expect(await oldHome!.evaluate((el) => el.isConnected)).toBe(false);
    // The choice is also written to storage, under the same prefix that the failing-store test
    // blocks.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ui_lang'))).toBe('fr');

    // And back: the French menu names Arabic.
    const again = await openMenu(page, 'Menu');
    await again.locator('.menu-row', { hasText: 'العربية 🇲🇦' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-MA');
    await expect(tabButton(page, 0)).toContainText('الرئيسية');
  });
});

test.describe('error view @exclusive', () => {
  test('maintenance with a message, maintenance without, then a connection failure', async ({
    page,
    service,
  }) => {
    // The mode is set before the app opens, so that the home's first read already meets it.
    await service.mode({ mode: 'maintenance', message: 'Pelmo est en pause café ☕' });
    await openApp(page, { lang: 'fr' });
    const view = page.locator('.tab-pane[data-tab="0"] [data-state="maintenance"]');
    await expect(view).toBeVisible();
    await expect(view).toContainText('🚧');
    await expect(view).toContainText('🚧 On revient très vite !');
    await expect(view).toContainText('Pelmo est en pause café ☕');

    // Each retry's answer must have come back before the service changes again.
    const retry = () =>
      Promise.all([
        page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/home')),
        view.getByRole('button', { name: 'Réessayer' }).click(),
      ]);
    // Without a message from the service, the view falls back to the app's own text in the current
    // language.
    await service.mode({ mode: 'maintenance' });
    await retry();
    await expect(view).toContainText(
      'Pelmo range les blagues et répare deux ou trois choses. Réessayez dans un petit moment 😄',
    );

    // The service now fails in another way. `view` matches only the maintenance form, so it would
    // find nothing if the app switched to the connection error.
    await service.mode({ mode: 'error', status: 500 });
    await retry();
    // Still the maintenance form: only a successful read clears it.
    await expect(page.locator('.tab-pane[data-tab="0"] [data-state="maintenance"]')).toBeVisible();

    await service.mode({ mode: 'normal' });
    // The service does not change again after this, so the click need not be paired with a wait
    // for the answer.
    await view.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('.tab-pane[data-tab="0"] .state-view')).toHaveCount(0);
  });

  test('a connection failure shows the 😕 form with a brand red retry button', async ({ page, service }) => {
    await service.mode({ mode: 'error', status: 500 });
    await openApp(page);
    const view = page.locator('.tab-pane[data-tab="0"] [data-state="error"]');
    await expect(view).toBeVisible();
    await expect(view).toContainText('😕');
    await expect(view).toContainText('مشكل فالكونيكسيون');
    const button = view.getByRole('button', { name: 'عاود جرب' });
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(193, 39, 45)');
    const size = (await button.boundingBox())!;
    expect(size.width).toBeGreaterThanOrEqual(160);
    expect(size.height).toBeGreaterThanOrEqual(48);
    await service.mode({ mode: 'normal' });
    // The service already answers normally at this point, so a single press must be enough to
    // clear the view.
    await button.click();
    await expect(page.locator('.tab-pane[data-tab="0"] .state-view')).toHaveCount(0);
  });
});

test.describe('loading view', () => {
  for (const reducedMotion of [false, true]) {
    test(`the mascot hops, and stays still with reduced motion (reduced: ${reducedMotion})`, async ({
      page,
    }) => {
      // A route handler that neither answers nor continues leaves the request pending. The
      // trailing `**` in the pattern also covers a query string.
      await page.route('**/api/v1/home**', () => undefined); // never answers: the loading view stays
      await openApp(page, { lang: 'fr', reducedMotion });
      const mascot = page.locator('.tab-pane[data-tab="0"] [data-state="loading"] .mascot');
      await expect(mascot).toBeVisible();
      // `getAnimations` counts the element's own animations that are still in effect. One means
      // the mascot is hopping; zero means that with reduced motion no animation is attached at
      // all.
      expect(await mascot.evaluate((el) => el.getAnimations().length)).toBe(reducedMotion ? 0 : 1);
    });
  }
});
