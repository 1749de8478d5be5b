import type { APIRequestContext, Page } from '@playwright/test';

export type Lang = 'ar' | 'fr';
export type Theme = 'light' | 'dark';

export interface OpenOptions {
  lang?: Lang;
  theme?: Theme;
  /** Extra small keys stored before the app starts (as the app's preferences store keeps them). */
  store?: Record<string, string>;
  /** Path and hash to open, '/' by default. */
  path?: string;
  reducedMotion?: boolean;
}

/**
 * The app's own first joke card, live: not that of the inert frame a first start's page draws itself before
 * the app has run (until the app takes that frame over).
 */
export function liveCard(page: Page) {
  return page.locator('#root > .app-root:not([data-first-frame])').getByTestId('joke-card').first();
}

/** Stores the language and other small keys before any script of the app runs, then opens it. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const store: Record<string, string> = { ...(options.store ?? {}) };
  if (options.lang) store.ui_lang = options.lang;
  await page.emulateMedia({
    colorScheme: options.theme ?? 'light',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  await page.addInitScript((entries: Record<string, string>) => {
    // Only on the first load of this page: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('__bq_seeded')) return;
    sessionStorage.setItem('__bq_seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, store);
  await page.goto(options.path ?? '/');
}

/** Ages every cached answer past its fresh window, as if the app had been open for a while. */
export async function ageCache(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('borzak');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) if (String(key).endsWith(':t')) store.put('0', key);
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

export interface LoggedRequest {
  seq: number;
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

export type ServiceMode = { mode: 'normal' | 'maintenance' | 'error'; message?: string; status?: number };

/**
 * The test service's control surface (only present when it runs with TEST_CONTROL=1).
 *
 * Tests run side by side against one service, so the request log is read through a filter: only requests
 * from this test's own browser (its user agent carries the test's tag) and only those after the last
 * `clearRequests()` of this test. Clearing never touches what other tests see.
 */
export class ServiceControl {
  readonly origin: string;
  readonly url: string;
  private since = 0;
  constructor(
    private readonly request: APIRequestContext,
    port: string,
    private readonly tag: string | null = null,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
    this.url = `${this.origin}/api/v1`;
  }
  /** The service as this test's browser sees it; other tests keep theirs. */
  async mode(mode: ServiceMode): Promise<void> {
    const res = await this.request.post(`${this.origin}/__test/mode`, {
      data: { ...mode, tag: this.tag ?? undefined },
    });
    if (!res.ok()) throw new Error(`service mode: ${res.status()}`);
  }
  async reset(): Promise<void> {
    const res = await this.request.post(`${this.origin}/__test/reset`);
    if (!res.ok()) throw new Error(`service reset: ${res.status()}`);
  }
  private async log(): Promise<LoggedRequest[]> {
    const res = await this.request.get(`${this.origin}/__test/requests`);
    const body = (await res.json()) as { data?: LoggedRequest[] } | LoggedRequest[];
    return Array.isArray(body) ? body : (body.data ?? []);
  }
  /** This test's requests since its last `clearRequests()`; `all` includes other browsers' too. */
  async requests(options: { all?: boolean } = {}): Promise<LoggedRequest[]> {
    const tag = options.all ? null : this.tag;
    return (await this.log()).filter(
      (r) => r.seq > this.since && (tag === null || (r.headers['user-agent'] ?? '').includes(tag)),
    );
  }
  async clearRequests(): Promise<void> {
    const log = await this.log();
    this.since = log.length ? log[log.length - 1]!.seq : this.since;
  }
}
