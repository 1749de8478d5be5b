import type { Page } from '@playwright/test';
import { expect, openApp, test, type Lang } from './support/fixtures';
import { homeList, topLayer } from './card_support';

// The page's first module: held back, the page shows only what it draws itself before any script runs.
const BOOT = /\/assets\/index-[^/]*\.js$/;

/** Reloads the page with the app's code held back. */
async function reloadWithoutApp(page: Page): Promise<void> {
  await page.route(BOOT, (route) => route.abort());
  await page.reload();
  await page.waitForLoadState('load');
}

async function reloadWithApp(page: Page): Promise<void> {
  await page.unroute(BOOT);
  await page.reload();
}

const keptFrame = (page: Page) => page.locator('[data-first-frame]');

test.describe('the kept first frame', () => {
  for (const lang of ['ar', 'fr'] as Lang[]) {
    test(`${lang}: left on the home tab, it is drawn before any script at the next start, then replaced`, async ({
      page,
    }) => {
      await openApp(page, { lang });
      const featured = homeList(page).getByTestId('joke-card').first();
      await expect(featured).toBeVisible();
      const joke = (await featured.getByTestId('joke-body').textContent()) ?? '';
      expect(joke.length).toBeGreaterThan(10);
      // Sections below the fold are drawn (they are left out of the copy).
      await expect(page.getByTestId('home-latest')).toBeAttached();

      await reloadWithoutApp(page);
      const kept = keptFrame(page);
      await expect(kept).toBeVisible();
      await expect(kept.locator('.home-list .jc').first()).toContainText(joke);
      // A still picture: not interactive, not read aloud, no test ids, nothing of what comes later.
      await expect(kept).toHaveAttribute('inert', '');
      await expect(kept).toHaveAttribute('aria-hidden', 'true');
      expect(await kept.locator('[data-testid]').count()).toBe(0);
      expect(await kept.locator('[data-after-first-frame], .home-below, .ptr').count()).toBe(0);
      expect(await kept.locator('.jc').count()).toBe(1);
      const html = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        theme: !!document.getElementById('bq-theme')?.textContent,
      }));
      expect(html).toEqual({
        lang: lang === 'fr' ? 'fr' : 'ar-MA',
        dir: lang === 'fr' ? 'ltr' : 'rtl',
        theme: true,
      });

      await reloadWithApp(page);
      await expect(homeList(page).getByTestId('joke-card').first()).toContainText(joke);
      await expect(keptFrame(page)).toHaveCount(0);
      await expect(page.locator('#root > .app-root')).toHaveCount(1);
      // Drawn once: the running app drops it, and only leaving again keeps a new one.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('first_frame'))).toBeNull();
    });
  }

  test('a start that has not replaced it within 3 s takes the picture away', async ({ page }) => {
    await openApp(page);
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
    await reloadWithoutApp(page);
    await expect(keptFrame(page)).toBeVisible();
    const shown = Date.now();
    await expect(keptFrame(page)).toHaveCount(0, { timeout: 8000 });
    expect(Date.now() - shown).toBeGreaterThan(1500);
    await expect(page.locator('#root')).toBeEmpty();
  });

  test('left on a joke page, nothing is kept', async ({ page }) => {
    await openApp(page);
    await homeList(page).getByTestId('joke-card').first().getByTestId('joke-body').click();
    await expect(topLayer(page)).toBeVisible();
    await reloadWithoutApp(page);
    await expect(page.locator('#root')).toBeEmpty();
    await reloadWithApp(page);
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
  });

  test('a copy from another build, or unreadable, is not drawn and the app starts as usual', async ({
    page,
  }) => {
    await openApp(page);
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
    const build = await page.evaluate(() => document.documentElement.getAttribute('data-build'));
    expect(build).toMatch(/^[0-9a-f]{16}$/);
    const marker = '<div class="app-root" data-first-frame><p id="stale">old</p></div>';
    const copies = [
      JSON.stringify({ build: 'another', lang: 'fr', dir: 'ltr', css: ':root{}', html: marker }),
      JSON.stringify({ build, lang: 'fr', dir: 'ltr', css: '', html: marker }),
      '{"build":',
    ];
    await page.route(BOOT, (route) => route.abort());
    for (const copy of copies) {
      // Written as the page unloads, after the app has kept its own copy.
      await page.evaluate((value) => {
        window.addEventListener('pagehide', () => localStorage.setItem('first_frame', value));
      }, copy);
      await page.reload();
      await page.waitForLoadState('load');
      await expect(page.locator('#stale')).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    }
    await reloadWithApp(page);
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
  });
});
