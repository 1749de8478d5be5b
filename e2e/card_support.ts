import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import type { LoggedRequest } from './support/fixtures';

/** A device id of the app's own form, so a test can pick its requests out of the shared service's log. */
export function newDeviceId(): string {
  return `app_${randomBytes(16).toString('hex')}`;
}

/** The requests this device sent (posts carry the device id header). */
export function fromDevice(requests: LoggedRequest[], deviceId: string): LoggedRequest[] {
  return requests.filter((r) => r.headers['x-device-id'] === deviceId);
}

/** Paths of the share counts this device posted. */
export function sharesOf(requests: LoggedRequest[], deviceId: string): string[] {
  return fromDevice(requests, deviceId)
    .filter((r) => r.method === 'POST' && /\/share$/.test(r.url))
    .map((r) => r.url.replace(/^.*\/api\/v1/, ''));
}

/** The home tab's scrolling list. */
export function homeList(page: Page): Locator {
  return page.getByTestId('home-list');
}

/** Builds the home tab's far sections (latest, trending…) by scrolling to them, then back to the top. */
export async function showFarHome(page: Page): Promise<void> {
  const body = homeList(page).locator('xpath=ancestor::*[@data-scroll-body][1]');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByTestId('home-latest').waitFor({ state: 'attached' });
  // Back up a screen at a time, as a finger would: every card on the way is laid out once and keeps its
  // height, so that what a test scrolls to next stays where it was found.
  await body.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let y = el.scrollHeight; y > 0; y -= el.clientHeight) {
      el.scrollTo(0, y);
      await frame();
    }
    el.scrollTo(0, 0);
  });
}

/** A card of the home tab by joke id, within a section ('latest', 'trending') or the joke of the day. */
export function homeCard(page: Page, id: number, section?: 'latest' | 'trending'): Locator {
  const scope = section ? page.getByTestId(`home-${section}`) : homeList(page);
  return scope.locator(`[data-testid="joke-card"][data-joke-id="${id}"]`).first();
}

/** The page pushed last over the shell. */
export function topLayer(page: Page): Locator {
  return page.locator('.page-layer:not([data-leaving])').last();
}

/** The snack bar's text. */
export function snack(page: Page): Locator {
  return page.locator('[data-snack]').last();
}

/** Makes the service unreachable for this page only (as if it were stopped); the app's files still load. */
export async function stopService(page: Page, serviceUrl: string): Promise<void> {
  const origin = new URL(serviceUrl).origin;
  await page.route(`${origin}/**`, (route) => route.abort('connectionrefused'));
}

/** Replaces the browser's share sheet: `outcome` 'shared' resolves, 'cancel' rejects as the user closing it. */
export async function fakeShareSheet(page: Page, outcome: 'shared' | 'cancel' | 'error'): Promise<void> {
  await page.addInitScript((result: string) => {
    const w = window as unknown as { __shares: unknown[] };
    w.__shares = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => {
            const bitmap = await createImageBitmap(f);
            return { name: f.name, type: f.type, size: f.size, width: bitmap.width, height: bitmap.height };
          }),
        );
        w.__shares.push({ text: data.text ?? null, title: data.title ?? null, files });
        if (result === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        if (result === 'error') throw new DOMException('Share failed', 'DataError');
      },
    });
  }, outcome);
}

export interface RecordedShare {
  text: string | null;
  title: string | null;
  files: { name: string; type: string; size: number; width: number; height: number }[];
}

export function recordedShares(page: Page): Promise<RecordedShare[]> {
  return page.evaluate(() => (window as unknown as { __shares: RecordedShare[] }).__shares);
}

/** Something held back (a route's answer, a chunk) until `release` is called. */
export function gate(): { held: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release: () => release() };
}

/** Holds back the app's code chunks whose path matches `chunk` until `release`; `asked()` counts requests for them. */
export async function holdChunk(page: Page, chunk: RegExp): Promise<{ asked: () => number; release: () => void }> {
  const { held, release } = gate();
  let asked = 0;
  await page.route(chunk, async (route) => {
    asked += 1;
    await held;
    await route.fallback();
  });
  return { asked: () => asked, release };
}
