// Helpers shared by the jokes list, categories, joke page and comments tests.
import type { Page, Route } from '@playwright/test';
import { expect } from './support/fixtures';

export const tabButton = (page: Page, index: number) =>
  page.locator(`.bottom-bar-item[data-tab-index="${index}"]`);
export const topPage = (page: Page) => page.locator('.page-layer:not([data-leaving])').last();

/** Opens the categories tab and waits for its tiles. */
export async function openCategoriesTab(page: Page): Promise<void> {
  await tabButton(page, 1).click();
  await expect(
    page.locator('.tab-pane[data-active="true"] [data-testid="category-tile"]').first(),
  ).toBeVisible();
}

/** The list page on top and its scroller. */
export function listPage(page: Page) {
  const layer = topPage(page);
  return {
    layer,
    list: layer.getByTestId('jokes-list'),
    scroller: layer.locator('[data-testid="jokes-list"] [data-list-scroller]'),
    cards: layer.getByTestId('joke-card'),
  };
}

/** Scrolls a list's scroller so that its top is `fromEnd` pixels before the largest position. */
export async function scrollToFromEnd(page: Page, fromEnd: number): Promise<void> {
  const { scroller } = listPage(page);
  await scroller.evaluate((el, d) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - d);
    el.dispatchEvent(new Event('scroll'));
  }, fromEnd);
}

export interface FakeJoke {
  id: number;
  type: string;
  lang: 'ar' | 'fr';
  title: string;
  body: string;
  category: null | { slug: string; name: string; name_fr: string; emoji: string; count: number };
  media: null | Record<string, string | null>;
  stats: { likes: number; views: number; comments: number };
  published_at: string;
  share_url: string;
}

/** A joke of a made-up list page, named after its sort, page and place so that a test can tell them apart. */
export function fakeJoke(sort: string, page: number, index: number): FakeJoke {
  const id = 900_000 + ['latest', 'popular', 'trending'].indexOf(sort) * 10_000 + page * 100 + index;
  return {
    id,
    type: 'text',
    lang: 'fr',
    title: `${sort} p${page} #${index}`,
    body: 'Une blague de remplissage, assez longue pour occuper un peu de place à l’écran.',
    category: null,
    media: null,
    stats: { likes: 0, views: 0, comments: 0 },
    published_at: new Date(Date.now() - 3_600_000).toISOString(),
    share_url: `https://example.invalid/j/${id}`,
  };
}

export interface FakePagesOptions {
  /** Number of pages of each sort (3 by default). */
  pages?: (sort: string) => number;
  /** Awaited before a page is answered (to hold one back). */
  hold?: (sort: string, page: number) => Promise<void> | void;
}

/**
 * Answers the jokes list of the given category with made-up pages of 20, after letting each request reach the
 * service (so that it shows in the service's request log).
 */
export async function fakeJokePages(
  page: Page,
  category: string,
  options: FakePagesOptions = {},
): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('category') === category,
    async (route: Route) => {
      const url = new URL(route.request().url());
      const sort = url.searchParams.get('sort') ?? 'latest';
      const n = Number(url.searchParams.get('page') ?? '1');
      const response = await route.fetch();
      await options.hold?.(sort, n);
      const pages = options.pages?.(sort) ?? 3;
      const items = Array.from({ length: 20 }, (_, i) => fakeJoke(sort, n, i));
      await route
        .fulfill({ response, json: { data: { items, page: n, has_more: n < pages } } })
        .catch(() => undefined);
    },
  );
}

/** Adds made-up categories in front of the service's own. */
export async function extraCategories(page: Page, extra: Record<string, unknown>[]): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/categories'),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: unknown[] };
      await route.fulfill({ response, json: { data: [...extra, ...body.data] } });
    },
  );
}

/** A slug no other test uses, so that the service's request log can be read for this test alone. */
export function uniqueSlug(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** The device id this page sends with its posts (known once it has posted something). */
export function deviceOf(page: Page): () => string {
  let id = '';
  page.on('request', (r) => {
    const d = r.headers()['x-device-id'];
    if (d) id = d;
  });
  return () => id;
}

/** A finger drag straight down from (x, y), in small steps, through the browser's touch input. */
export async function touchDrag(page: Page, x: number, y: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pages of the jokes list that the service was asked for, for one category, as "sort:page". */
export function askedPages(log: { method: string; url: string }[], category: string): string[] {
  return log
    .filter(
      (r) => r.method === 'GET' && r.url.includes('/api/v1/jokes?') && r.url.includes(`category=${category}`),
    )
    .map((r) => {
      const q = new URL(r.url, 'http://service').searchParams;
      return `${q.get('sort')}:${q.get('page')}`;
    });
}

/** Changes some jokes of one category's list answer (by id) before the app reads it. */
export async function patchCategoryList(
  page: Page,
  category: string,
  patch: Record<number, Record<string, unknown>>,
): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('category') === category,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { items: { id: number }[] } };
      body.data.items = body.data.items.map((j) => ({ ...j, ...(patch[j.id] ?? {}) }));
      await route.fulfill({ response, json: body });
    },
  );
}

/** Opens a category's list from the categories tab. */
export async function openCategory(page: Page, slug: string): Promise<void> {
  await openCategoriesTab(page);
  await page.locator(`.tab-pane[data-active="true"] [data-slug="${slug}"]`).click();
  await expect(listPage(page).cards.first()).toBeVisible();
}

/** Opens the page of a joke shown in the list on top (a tap, as a finger would). */
export async function openJokeFromList(page: Page, id: number) {
  const { scroller, layer } = listPage(page);
  const card = layer.locator(
    `[data-testid="joke-card"][data-joke-id="${id}"], [data-testid="video-tile"][data-joke-id="${id}"]`,
  );
  for (let i = 0; i < 10 && (await card.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await page.waitForTimeout(100);
  }
  await card.first().scrollIntoViewIfNeeded();
  await card.first().tap();
  const detail = topPage(page).getByTestId('joke-detail');
  await expect(detail).toHaveAttribute('data-joke-id', String(id));
  return detail;
}
