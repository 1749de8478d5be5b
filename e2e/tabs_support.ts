// Helpers shared by the tests of the favourites, videos, social and swipe screens.
import type { APIRequestContext, Page } from '@playwright/test';

export type JokeJson = {
  id: number;
  type: string;
  lang?: string;
  body?: string | null;
  title?: string | null;
};

/** Jokes as the service sends them (the form the favourites store reads back). */
export async function serviceJokes(
  request: APIRequestContext,
  serviceUrl: string,
  query: Record<string, string>,
): Promise<{ items: JokeJson[]; has_more: boolean }> {
  const res = await request.get(`${serviceUrl}/jokes?${new URLSearchParams(query)}`);
  if (!res.ok()) throw new Error(`jokes: ${res.status()}`);
  const body = (await res.json()) as { data: { items: JokeJson[]; has_more: boolean } };
  return body.data;
}

/** Writes the stored favourites (database "borzak", store "kv", key "favorites") and reloads the app. */
export async function seedFavorites(page: Page, jokes: readonly unknown[]): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="tablist"]') !== null);
  await page.evaluate(async (text) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('borzak');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(text, 'favorites');
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, JSON.stringify(jokes));
  await page.reload();
  await page.waitForFunction(() => document.querySelector('[role="tablist"]') !== null);
}

/** The stored favourites' ids, in order. */
export async function storedFavoriteIds(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('borzak');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('kv').objectStore('kv').get('favorites');
          req.onsuccess = () => {
            const list = req.result ? (JSON.parse(req.result as string) as { id: number }[]) : [];
            open.result.close();
            resolve(list.map((j) => j.id));
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

export async function openTab(page: Page, index: number): Promise<void> {
  await page.locator(`[role="tablist"] [data-tab-index="${index}"]`).click();
}

/** The pane of one tab of the shell. */
export function tabPane(page: Page, index: number) {
  return page.locator(`section.tab-pane[data-tab="${index}"]`);
}

/** A finger moved across the screen through Chromium's touch input (touch and pointer events). */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const steps = options.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (options.stepMs) await page.waitForTimeout(options.stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
