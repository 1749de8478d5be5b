/*
 * Tests how joke lists load page by page, refresh, fail and recover, then the plain list and the
 * videos tab. Most tests make up a category with its own slug, script its answers through routes
 * and open it from the categories tab. They then scroll to a set distance from the end and compare
 * the entries drawn with the pages the service logged for that slug. Of several matching routes
 * the one registered last is asked first, so the order of registration matters.
 */
import { showFarHome } from './card_support';
import { expect, openApp, test } from './support/fixtures';
import {
  askedPages,
  extraCategories,
  fakeJoke,
  fakeJokePages,
  listPage,
  openCategoriesTab,
  scrollToFromEnd,
  topPage,
  touchDrag,
  uniqueSlug,
} from './lists_support';
import type { Page } from '@playwright/test';

/** Opens the list of a made-up category (its slug is this test's own, so the request log is too). */
async function openFakeCategory(page: Page, slug: string, lang: 'ar' | 'fr' = 'fr') {
  // Set before the app opens, so the category is already there when its tab is shown. Routes for
  // its jokes must be in place before this helper is called, because the tap asks for page 1.
  await extraCategories(page, [{ slug, name: 'تجربة', name_fr: 'Essai', emoji: '🧪', count: 60 }]);
  await openApp(page, { lang });
  await openCategoriesTab(page);
  await page.locator(`[data-slug="${slug}"]`).click();
  const list = listPage(page);
  return list;
}

/**
 * The highest index drawn, counted from zero: 20 entries give 19. With no entry on the page
 * Math.max gets nothing and returns -Infinity, so it is called once entries are showing.
 */
const lastIndex = (page: Page) =>
  topPage(page)
    .locator('[data-index]')
    .evaluateAll((els) => Math.max(...els.map((e) => Number(e.getAttribute('data-index')))));

test.describe('jokes list paging', () => {
  test('the next page is asked only within 600 px of the end, one at a time, until the last page', async ({
    page,
    service,
  }) => {
    const slug = uniqueSlug('end');
    await fakeJokePages(page, slug);
    const { cards, layer, scroller } = await openFakeCategory(page, slug);
    await expect(cards.first()).toContainText('latest p1 #0');
    // Read afresh at each call, so poll can wait for the log to catch up with the page.
    const asked = async () => askedPages(await service.requests(), slug);
    await expect.poll(asked).toEqual(['latest:1']);

    // 700 px from the end: outside the threshold, nothing more is asked.
    await scrollToFromEnd(page, 700);
    await page.waitForTimeout(600);
    expect(await asked()).toEqual(['latest:1']);

    // Inside it: page 2, once, however much the list moves meanwhile (positions taken from the old end).
    await scroller.evaluate(async (el) => {
      // Worked out once, before page 2 can make the list longer. The three stops at 550, 500 and
      // 450 px therefore all lie inside the 600 px limit of the old list.
      const end = el.scrollHeight - el.clientHeight;
      for (const d of [550, 500, 450]) {
        el.scrollTop = end - d;
        // The browser reports a scroll only with its next frame. Sending the event by hand makes
        // each of the three stops count, about 10 ms apart, so several arrive while page 2 may
        // still be loading.
        el.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    await expect.poll(asked).toEqual(['latest:1', 'latest:2']);
    await expect(layer.getByText('latest p2 #0')).toBeAttached();

    // The progress entry sits at the end while more pages exist.
    await scrollToFromEnd(page, 0);
    await expect.poll(asked).toEqual(['latest:1', 'latest:2', 'latest:3']);
    await scrollToFromEnd(page, 0);
    // Page 3 was the last: no progress entry, and scrolling asks for nothing more.
    await expect(layer.getByText('latest p3 #19')).toBeVisible();
    await expect(layer.getByTestId('list-progress')).toHaveCount(0);
    // Three pages of 20 make 60 entries, so the last index is 59.
    expect(await lastIndex(page)).toBe(59);
    // Two more movements inside the limit: either would ask for a page 4 if the list didn't know
    // it had ended.
    await scrollToFromEnd(page, 100);
    await scrollToFromEnd(page, 0);
    await page.waitForTimeout(500);
    expect(await asked()).toEqual(['latest:1', 'latest:2', 'latest:3']);
  });

  test('a sort change while a page of the old sort is loading drops that page when it comes', async ({
    page,
    service,
  }) => {
    const slug = uniqueSlug('gen');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await fakeJokePages(page, slug, {
      // The popular sort has a single page, so any further entry after the change could only come
      // from the old sort. Only page 2 of latest is held; the other answers come straight away.
      pages: (sort) => (sort === 'popular' ? 1 : 3),
      hold: (sort, n) => (sort === 'latest' && n === 2 ? held : undefined),
    });
    const { cards, layer } = await openFakeCategory(page, slug);
    await expect(cards.first()).toContainText('latest p1 #0');
    await scrollToFromEnd(page, 0);
    // Page 2 must really be under way before the sort changes, or there would be no late answer to
    // drop.
    await expect.poll(async () => askedPages(await service.requests(), slug)).toContain('latest:2');

    await layer.getByRole('button', { name: 'Les plus drôles' }).click();
    await expect(layer.locator('.pill[aria-pressed="true"]')).toHaveText('Les plus drôles');
    await expect(cards.first()).toContainText('popular p1 #0');
    release();
    // Gives the released page time to arrive and be added, if it were going to be.
    await page.waitForTimeout(600);

    // Only page 1 of the new sort: 20 entries, none of the old sort, no progress entry.
    await expect(cards.first()).toContainText('popular p1 #0');
    await scrollToFromEnd(page, 0);
    await expect(layer.getByText('popular p1 #19')).toBeVisible();
    expect(await lastIndex(page)).toBe(19);
    await expect(layer.getByText(/latest p/)).toHaveCount(0);
    await expect(layer.getByTestId('list-progress')).toHaveCount(0);
    // Tapping the pill already selected changes nothing.
    const before = askedPages(await service.requests(), slug).length;
    await layer.getByRole('button', { name: 'Les plus drôles' }).click();
    await page.waitForTimeout(400);
    expect(askedPages(await service.requests(), slug)).toHaveLength(before);
    await expect(layer.getByText('popular p1 #19')).toBeVisible();
  });

  test('pull to refresh while a page is loading starts again from page 1, shown once', async ({ page }) => {
    const slug = uniqueSlug('ptr');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Page 2 waits while page 1 always answers, so the refresh can finish before the old page
    // comes.
    await fakeJokePages(page, slug, { hold: (_sort, n) => (n === 2 ? held : undefined) });
    const { cards, layer, scroller } = await openFakeCategory(page, slug);
    await expect(cards.first()).toContainText('latest p1 #0');
    await scrollToFromEnd(page, 0);
    await expect(layer.getByTestId('list-progress')).toBeVisible();
    // Back to the top first: a pull only refreshes from there, anywhere else the drag would just
    // scroll.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(200);

    const box = (await scroller.boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 40, 320);
    await expect(cards.first()).toContainText('latest p1 #0');
    release();
    await page.waitForTimeout(600);
    // 700 px is outside the 600 px limit, so looking at the list doesn't itself ask for page 2 and
    // spoil the check below.
    await scrollToFromEnd(page, 700);
    await page.waitForTimeout(200);
    // 20 entries: page 1 once, the late page 2 dropped.
    expect(await lastIndex(page)).toBe(19);
    await expect(layer.getByText('latest p2 #0')).toHaveCount(0);
  });

  test('a pull asks the service again even within the fresh cache window', async ({
    page,
    service,
  }) => {
    const slug = uniqueSlug('force');
    await fakeJokePages(page, slug);
    const { cards, scroller } = await openFakeCategory(page, slug);
    await expect(cards.first()).toContainText('latest p1 #0');
    await expect.poll(async () => askedPages(await service.requests(), slug)).toEqual(['latest:1']);
    const box = (await scroller.boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 40, 320);
    // Page 1 is logged twice although the first answer is only moments old; a stored answer would
    // have left one entry.
    await expect
      .poll(async () => askedPages(await service.requests(), slug))
      .toEqual(['latest:1', 'latest:1']);
  });

  test('a failed later page keeps the list; the next movement near the end asks for it again', async ({
    page,
    service,
  }) => {
    const slug = uniqueSlug('retry');
    let failures = 1;
    await fakeJokePages(page, slug);
    // Registered last, so asked first: the first page 2 fails, later ones go on to the made-up pages.
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('page') === '2',
      (route) => (failures-- > 0 ? route.abort('connectionfailed') : route.fallback()),
    );
    const { cards, layer } = await openFakeCategory(page, slug);
    await expect(cards.first()).toContainText('latest p1 #0');
    await scrollToFromEnd(page, 0);
    await page.waitForTimeout(500);
    // The list is unchanged, no message, the progress entry still at its end.
    await expect(layer.getByTestId('list-progress')).toBeVisible();
    expect(await lastIndex(page)).toBe(19);
    await expect(layer.locator('[data-state="error"]')).toHaveCount(0);
    // Moving from 0 to 10 px is enough: any movement inside the limit tries the page again.
    await scrollToFromEnd(page, 10);
    await expect(layer.getByText('latest p2 #0')).toBeAttached();
    // Page 2 appears once, because the request that was cut off in the browser never reached the
    // service.
    expect(askedPages(await service.requests(), slug)).toEqual(['latest:1', 'latest:2']);
  });

  test('a page that repeats jokes of the page before adds only the new ones', async ({ page }) => {
    // The listing moved between the two requests: page 2 starts with the last five jokes of page 1.
    const slug = uniqueSlug('dup');
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('category') === slug,
      async (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('page'));
        // Page 2 repeats #15 to #19 of page 1 and then brings 15 jokes of its own. Of the 40
        // entries sent, 35 are different, which gives the last index 34.
        const items =
          n === 1
            ? Array.from({ length: 20 }, (_, i) => fakeJoke('latest', 1, i))
            : [
                ...Array.from({ length: 5 }, (_, i) => fakeJoke('latest', 1, 15 + i)),
                ...Array.from({ length: 15 }, (_, i) => fakeJoke('latest', 2, i)),
              ];
        await route.fulfill({ json: { data: { items, page: n, has_more: n < 2 } } });
      },
    );
    const { cards, layer } = await openFakeCategory(page, slug);
    await expect(cards.first()).toContainText('latest p1 #0');
    await scrollToFromEnd(page, 0);
    await expect(layer.getByText('latest p2 #14')).toBeAttached();
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-joke-id')));
    expect(ids).toHaveLength(35);
    expect(new Set(ids).size).toBe(35);
    expect(await lastIndex(page)).toBe(34);
  });

  test('a list too short to scroll whose next page fails offers a retry, which loads it', async ({
    page,
  }) => {
    const slug = uniqueSlug('short');
    let failures = 1;
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('category') === slug,
      async (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('page'));
        // The page number is tested first, so a request for page 1 doesn't use up the one failure.
        if (n === 2 && failures-- > 0) return route.abort('connectionfailed');
        // One joke per page keeps the list shorter than the screen. No scroll can ask for page 2
        // then, so the list has to ask by itself, and after a failure only the button is left to
        // try again.
        const items = [fakeJoke('latest', n, 0)];
        return route.fulfill({ json: { data: { items, page: n, has_more: n < 2 } } });
      },
    );
    const { cards, layer } = await openFakeCategory(page, slug);
    await expect(cards.first()).toContainText('latest p1 #0');
    const retry = layer.getByTestId('list-retry');
    await expect(retry).toContainText('Problème de connexion');
    // The retry takes the place of the progress entry; the two must not show together.
    await expect(layer.getByTestId('list-progress')).toHaveCount(0);
    await retry.getByRole('button', { name: 'Réessayer' }).click();
    await expect(layer.getByText('latest p2 #0')).toBeVisible();
    await expect(retry).toHaveCount(0);
    await expect(layer.getByTestId('list-progress')).toHaveCount(0);
  });

  test('an empty first page shows the empty view; a failed first page the error view with retry', async ({
    page,
  }) => {
    const empty = uniqueSlug('empty');
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('category') === empty,
      (route) => route.fulfill({ json: { data: { items: [], page: 1, has_more: false } } }),
    );
    const broken = uniqueSlug('broken');
    // Read again at each request, so setting it to false later changes what the same route
    // answers.
    let fail = true;
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('category') === broken,
      (route) =>
        fail
          ? route.abort('connectionfailed')
          : route.fulfill({ json: { data: { items: [], page: 1, has_more: false } } }),
    );
    await extraCategories(page, [
      { slug: empty, name: 'فارغ', name_fr: 'Vide', emoji: '🫙' },
      { slug: broken, name: 'مكسور', name_fr: 'Cassé', emoji: '💥' },
    ]);
    await openApp(page, { lang: 'ar' });
    await openCategoriesTab(page);
    await page.locator(`[data-slug="${empty}"]`).click();
    await expect(topPage(page).getByText('ما كاين والو هنا دابا 😅')).toBeVisible();
    await page.goBack();
    await page.locator(`[data-slug="${broken}"]`).click();
    const list = topPage(page).getByTestId('jokes-list');
    await expect(list).toHaveAttribute('data-state', 'error');
    fail = false;
    await topPage(page).getByRole('button', { name: 'عاود جرب' }).click();
    // The retry gets an empty page, so the list moves from error to empty, which shows that the
    // new answer was used.
    await expect(list).toHaveAttribute('data-state', 'empty');
  });

  test('plain lists keep the theme bar; the back arrow closes the list', async ({ page }) => {
    await openApp(page, { lang: 'fr', theme: 'dark' });
    await showFarHome(page);
    // The home tab's "latest" section opens the plain list (no category).
    await page.getByTestId('home-latest').locator('.home-all').tap();
    const { layer, cards } = listPage(page);
    await expect(cards.first()).toBeVisible();
    await expect(layer.getByTestId('list-header')).toHaveCSS('background-color', 'rgb(21, 18, 15)');
    await expect(layer.locator('.pill[aria-pressed="true"]')).toHaveCSS(
      'background-color',
      'rgb(193, 39, 45)',
    );
    await layer.getByRole('button', { name: 'Retour' }).click();
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(0);
  });

  test('the videos tab: video tiles, no back arrow nor menu; a tile without thumbnail is a grey box', async ({
    page,
  }) => {
    // Only the videos request is changed, and only its first item, so the second tile still has
    // its picture for comparison.
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('type') === 'animation',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as {
          data: { items: { media: Record<string, unknown> | null }[] };
        };
        const first = body.data.items[0]!;
        // Spreading null adds nothing, so this also works for an item without media; the other
        // media fields are kept, since the tile is opened and its video shown at the end.
        first.media = { ...first.media, thumbnail: null };
        await route.fulfill({ response, json: body });
      },
    );
    await openApp(page, { lang: 'ar' });
    await page.locator('.bottom-bar-item[data-tab-index="2"]').click();
    const pane = page.locator('.tab-pane[data-active="true"]');
    const tiles = pane.getByTestId('video-tile');
    await expect(tiles.first()).toBeVisible();
    await expect(pane.getByTestId('joke-card')).toHaveCount(0);
    await expect(pane.locator('.app-bar')).toContainText('🦔 مغامرات بيلمو');
    await expect(pane.locator('.app-bar button')).toHaveCount(0);
    await expect(pane.locator('.pill')).toHaveCount(3);

    const frame = tiles.first().locator('.vt-frame');
    await expect(frame.locator('img')).toHaveCount(0);
    await expect(frame).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.12)');
    const box = (await frame.boundingBox())!;
    // The shape has to hold without a picture to give it one: 390 - 32 leaves 358 px of width,
    // which at 16:9 is about 201 px of height. One digit allows a ratio off by less than 0.05,
    // zero digits a width off by less than half a pixel.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    expect(box.width).toBeCloseTo(390 - 32, 0);
    const disc = (await frame.locator('.vt-play').boundingBox())!;
    expect(disc.width).toBeCloseTo(52, 0);
    await expect(tiles.nth(1).locator('img')).toHaveCount(1);

    // Read before the tap, so the page that opens can be matched with the tile that opened it.
    const id = await tiles.first().getAttribute('data-joke-id');
    await tiles.first().tap();
    await expect(topPage(page).getByTestId('joke-detail')).toHaveAttribute('data-joke-id', id!);
    await expect(topPage(page).getByTestId('inline-video')).toBeVisible();
  });
});
