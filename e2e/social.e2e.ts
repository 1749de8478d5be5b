/*
 * Checks the social tab: its platform filter, reloading, opening of posts, fallbacks for odd data,
 * failures and layout. The locators are confined to the pane of tab 4, and `socialCalls` records
 * the downloads of one page, so the tests can state exactly which queries were sent and in which
 * order. That recorder has to be attached before the app opens, or the first download is missed.
 * Most data comes from the service; the test about odd posts supplies its own answers through a
 * route.
 */
import { expect, openApp, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { openTab, tabPane, touchSwipe } from './tabs_support';

const NAMES = {
  ar: {
    all: 'الكل',
    tiktok: 'تيك توك',
    instagram: 'إنستغرام',
    youtube: 'يوتيوب',
    telegram: 'تيليغرام',
    noPosts: 'ما كاين حتى بوست دابا',
  },
  fr: {
    all: 'Toutes',
    tiktok: 'TikTok',
    instagram: 'Instagram',
    youtube: 'YouTube',
    telegram: 'Telegram',
    noPosts: 'Aucune publication pour l’instant',
  },
};

/**
 * The same index is passed to `openTab`, and the two must stay equal, or the locators would search
 * a pane that was not opened.
 */
const social = (page: Page) => tabPane(page, 4);
const tiles = (page: Page) => social(page).getByTestId('post-tile');
const pill = (page: Page, name: string) =>
  social(page).getByTestId('social-pills').getByRole('button', { name, exact: true });

/** Every download of the posts that this page sends, as its query string (parallel tests share the service). */
function socialCalls(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, which is why callers can poll it
  // after each action.
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.endsWith('/api/v1/social')) calls.push(url.search);
  });
  return calls;
}

test.describe('social tab', () => {
  test('pills filter by platform, the selected pill and the pull download again, posts open outside', async ({
    page,
    service,
    context,
  }) => {
    const calls = socialCalls(page);
    // The reloads asked for by the user reach the service inside the cache's two-minute fresh window.
    await openApp(page, { lang: 'fr' });
    await openTab(page, 4);
    await expect(tiles(page).first()).toBeVisible();
    await expect(pill(page, NAMES.fr.all)).toHaveAttribute('aria-pressed', 'true');
    // The filter for everything is expressed by leaving out `platform`, not by sending a value for
    // it.
    expect(calls).toEqual(['?limit=30']);
    // Kept as an upper bound, since a filtered list must not be longer than the full one.
    const all = await tiles(page).count();

    await pill(page, NAMES.fr.tiktok).click();
    await expect(pill(page, NAMES.fr.tiktok)).toHaveAttribute('aria-pressed', 'true');
    await expect(pill(page, NAMES.fr.tiktok)).toHaveCSS('background-color', 'rgb(17, 17, 17)');
    await expect.poll(() => calls).toEqual(['?limit=30', '?limit=30&platform=tiktok']);
    await expect(tiles(page).first()).toBeVisible();
    for (const p of await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-platform')))) {
      expect(p).toBe('tiktok');
    }
    expect(await tiles(page).count()).toBeLessThanOrEqual(all);
    await expect(tiles(page).first().locator('.post-badge')).toHaveText(NAMES.fr.tiktok);

    // Pressing the selected pill again must reload with the same filter; it does not switch back
    // to all posts.
    await pill(page, NAMES.fr.tiktok).click();
    await expect
      .poll(() => calls)
      .toEqual(['?limit=30', '?limit=30&platform=tiktok', '?limit=30&platform=tiktok']);
    await expect(tiles(page).first()).toBeVisible();

    const grid = (await social(page).getByTestId('social-grid').boundingBox())!;
    const x = grid.x + grid.width / 2;
    // A pull to refresh: the finger goes down 300 pixels in 16 steps, from just inside the top of
    // the grid and at its middle. It must cause one more download, the fourth.
    await touchSwipe(page, { x, y: grid.y + 20 }, { x, y: grid.y + 320 }, { steps: 16, stepMs: 10 });
    await expect.poll(() => calls.length).toBe(4);
    await expect(tiles(page).first()).toBeVisible();

    await pill(page, NAMES.fr.instagram).click();
    await expect(tiles(page).first()).toHaveAttribute('data-platform', 'instagram');
    await expect.poll(() => calls.at(-1)).toBe('?limit=30&platform=instagram');
    // The service saw the filtered downloads too.
    const logged = (await service.requests()).map((r) => r.url);
    // Looks for one matching entry instead of comparing the whole log, because other tests write
    // to it too.
    expect(logged.some((u) => u.endsWith('/social?limit=30&platform=tiktok'))).toBe(true);

    // A post opens in another application (a new window on the web) at its own address.
    await context.route('**/go/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }),
    );
    // The wait is registered ahead of the click so the new window is not missed. The context's
    // route answers it, leaving just its path to be checked.
    const [popup] = await Promise.all([context.waitForEvent('page'), tiles(page).first().click()]);
    expect(new URL(popup.url()).pathname).toBe('/go/instagram');
    await popup.close();
  });

  test('unknown platforms are red with their key, blank captions are left out, an empty answer says so', async ({
    page,
  }) => {
    await page.route('**/api/v1/social?**', async (route) => {
      // The answer depends on the filter: YouTube gets an empty list, anything else the same two
      // posts.
      const platform = new URL(route.request().url()).searchParams.get('platform');
      const data =
        platform === 'youtube'
          ? []
          : [
              { platform: 'telegram', url: 'https://example.org/t/1', caption: '   ', thumbnail: null },
              { platform: 'mastodon', url: 'https://example.org/m/2', caption: ' Pelmo  ', thumbnail: null },
            ];
      await route.fulfill({ json: { data } });
    });
    await openApp(page, { lang: 'ar' });
    await openTab(page, 4);
    await expect(tiles(page)).toHaveCount(2);
    const [telegram, other] = [tiles(page).nth(0), tiles(page).nth(1)];
    await expect(telegram.locator('.post-badge')).toHaveText(NAMES.ar.telegram);
    await expect(telegram).toHaveCSS('background-color', 'rgb(193, 39, 45)');
    // A caption of blanks counts as none and leaves no element, while ` Pelmo  ` is shown trimmed.
    // With neither caption nor thumbnail, the tile still shows the mascot.
    await expect(telegram.locator('.post-caption')).toHaveCount(0);
    await expect(telegram.locator('.post-mascot')).toBeVisible();
    // This platform has no display name, so the badge falls back to the key sent by the service.
    await expect(other.locator('.post-badge')).toHaveText('mastodon');
    await expect(other.locator('.post-caption')).toHaveText('Pelmo');
    await pill(page, NAMES.ar.youtube).click();
    await expect(social(page).locator('[data-state="empty"]')).toContainText(NAMES.ar.noPosts);
  });

  test('a failed download shows the error view; its retry downloads again with the same filter @exclusive', async ({
    page,
    service,
  }) => {
    const calls = socialCalls(page);
    await openApp(page, { lang: 'fr' });
    await openTab(page, 4);
    await expect(tiles(page).first()).toBeVisible();
    // Set after the first list is visible, so the failure hits the filtered download and not the
    // opening of the tab.
    await service.mode({ mode: 'error', status: 500 });
    await pill(page, NAMES.fr.youtube).click();
    await expect(social(page).locator('[data-state="error"]')).toBeVisible();
    await service.mode({ mode: 'normal' });
    await social(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(tiles(page).first()).toHaveAttribute('data-platform', 'youtube');
    // The failed download and its retry must carry the same query; a retry that lost the filter
    // would end in `?limit=30`.
    expect(calls.slice(-2)).toEqual(['?limit=30&platform=youtube', '?limit=30&platform=youtube']);
  });

  test('two columns of tall tiles on a phone', async ({ page }) => {
    await openApp(page, { lang: 'ar' });
    await openTab(page, 4);
    await expect(tiles(page).nth(1)).toBeVisible();
    // Both boxes are measured after the second tile is visible, so neither is null.
    const [a, b] = [(await tiles(page).nth(0).boundingBox())!, (await tiles(page).nth(1).boundingBox())!];
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    // Right to left: the first tile is on the right.
    expect(a.x).toBeGreaterThan(b.x);
    expect(a.width).toBeLessThanOrEqual(240);
    // One decimal means a tolerance of 0.05 around 0.6; a tile 240 wide would be about 400 tall.
    expect(a.width / a.height).toBeCloseTo(0.6, 1);
    // The gap runs from the right edge of the left tile to the left edge of the right one: with
    // `b` at 20 and 160 wide, `a` must start near 192.
    expect(a.x - (b.x + b.width)).toBeCloseTo(12, 0);
  });
});
