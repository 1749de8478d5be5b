import type { Page } from '@playwright/test';
import { expect, liveCard, openApp, test, type Lang } from './support/fixtures';
import { holdChunk } from './card_support';

// React's chunk: held back, the app cannot run, and only what the page draws itself shows.
const REACT_CHUNK = /\/assets\/client-[^/]*\.js$/;
const HOME = /\/api\/v1\/home(\?|$)/;

/** Notes every distinct content of the page's root, in order, from the first script on. */
async function recordRoot(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: string[] };
    w.__frames = [];
    new MutationObserver(() => {
      const html = document.getElementById('root')?.innerHTML ?? '';
      if (html && w.__frames.at(-1) !== html) w.__frames.push(html);
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

/**
 * One home answer of the service, as the app gets it: both starts of a test are served this same answer, which
 * other tests running at the same time (likes, a new joke of the day) cannot change under them.
 */
async function oneHomeAnswer(page: Page): Promise<{ text: string; featured: string }> {
  const res = await page.request.get(
    `http://localhost:${process.env.E2E_SERVICE_PORT ?? '18787'}/api/v1/home`,
  );
  const text = await res.text();
  return {
    text,
    featured: (JSON.parse(text) as { data: { featured: { body: string } } }).data.featured.body,
  };
}

const drawn = (page: Page) => page.locator('[data-first-frame]');
const appAsked = (page: Page) => page.evaluate(() => performance.getEntriesByName('bq:app').length > 0);

/** Leaves the app for a page of the same site without it, and empties the site's storage: the next start is a first one. */
async function forgetEverything(page: Page, store: Record<string, string>) {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase('borzak');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
  }, store);
}

// What React's own first render and the drawn frame differ by: the frame's marks and the boundary marks the
// app hydrates it through.
const normal = (html: string) =>
  html.replace(' data-first-frame="" inert="" aria-hidden="true"', '').replace(/<!--\/?\$-->/g, '');

test.describe('the first frame of a first start', () => {
  for (const [lang, dir, heading] of [
    ['ar', 'rtl', '⭐ نكتة اليوم'],
    ['fr', 'ltr', '⭐ La blague du jour'],
  ] as const satisfies readonly (readonly [Lang, string, string])[]) {
    test(`${lang}: drawn from the home answer before the app has run, as the app's own first frame, which the app then takes over`, async ({
      page,
    }) => {
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      const frames = await recordRoot(page);
      // A stored language of a first start (its mark lost, say) is the one drawn.
      const store: Record<string, string> = lang === 'fr' ? { ui_lang: lang } : {};
      const home = await oneHomeAnswer(page);
      let asked = 0;

      // The app's own first frame, from a first start whose home answer comes only once the app runs.
      let late = true;
      await page.route(HOME, async (route) => {
        asked += 1;
        if (late) await expect.poll(() => appAsked(page)).toBe(true);
        await route.fulfill({ status: 200, contentType: 'application/json', body: home.text });
      });
      await openApp(page, { lang: store.ui_lang as Lang | undefined });
      await expect(liveCard(page)).toBeVisible();
      // (Nothing is drawn before it: the answer came too late for that.)
      expect((await frames()).some((html) => html.includes('data-first-frame'))).toBe(false);
      const own = (await frames())[0]!;
      late = false;

      // A first start again, with React held back: only what the page draws itself shows.
      await forgetEverything(page, store);
      asked = 0;
      const react = await holdChunk(page, REACT_CHUNK);
      await page.goto('/');
      const frame = drawn(page);
      await expect(frame).toBeVisible();
      await expect(frame).toContainText(heading);
      await expect(frame.getByTestId('joke-body')).toHaveText(home.featured);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // Nothing in it answers a tap or a screen reader before the app runs.
      await expect(frame).toHaveAttribute('inert', '');
      await expect(frame).toHaveAttribute('aria-hidden', 'true');
      expect((await frames())[0]).toContain('data-first-frame');
      expect(normal((await frames())[0]!)).toBe(normal(own));

      // The app takes the very elements over (nothing drawn again), with no complaint, and they are live.
      await frame
        .getByTestId('joke-card')
        .evaluate((el) => ((el as unknown as { __drawn: boolean }).__drawn = true));
      react.release();
      await expect(drawn(page)).toHaveCount(0);
      const card = liveCard(page);
      expect(await card.evaluate((el) => (el as unknown as { __drawn?: boolean }).__drawn)).toBe(true);
      // (A favourite, kept on the device: nothing the tests running beside this one see.)
      await card.getByTestId('favorite-button').click();
      await expect(card.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
      expect(logs.filter((l) => l.startsWith('Erreur'))).toEqual([]);
      // One request for the home served the frame and the app.
      expect(asked).toBe(1);

      // A later start draws the stored home itself, with nothing before it.
      await page.reload();
      await expect(liveCard(page)).toBeVisible();
      expect((await frames()).some((html) => html.includes('data-first-frame'))).toBe(false);
    });
  }

  test('not drawn when the home answer fails: the app starts as usual, with its error view', async ({
    page,
  }) => {
    const frames = await recordRoot(page);
    await page.route(HOME, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }),
    );
    await openApp(page);
    await expect(page.locator('.tab-pane[data-active="true"] .state-error')).toBeVisible();
    expect((await frames()).some((html) => html.includes('data-first-frame'))).toBe(false);
  });
});
