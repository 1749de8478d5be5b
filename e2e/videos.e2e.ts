/*
 * Drives the videos tab in French against the test service, checking what the tab shows, the query
 * it sends and the page a tile opens.
 */
import { expect, openApp, test } from './support/fixtures';
import { openTab, tabPane } from './tabs_support';

test.describe('videos tab', () => {
  test('the animated jokes as video tiles, no back arrow nor menu button, each opening its joke page', async ({
    page,
    service,
  }) => {
    // Counted before the app opens, so that `slice(from)` below drops the requests logged earlier.
    const from = (await service.requests()).length;
    await openApp(page, { lang: 'fr' });
    await openTab(page, 2);
    const pane = tabPane(page, 2);
    await expect(pane.getByText('🦔 Les aventures de Pelmo')).toBeVisible();
    await expect(pane.getByRole('button', { name: 'Retour' })).toHaveCount(0);
    await expect(pane.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    const tiles = pane.getByTestId('video-tile');
    await expect(tiles.first()).toBeVisible();
    await expect(pane.getByTestId('joke-card')).toHaveCount(0);
    const asked = (await service.requests())
      .slice(from)
      .filter((r) => r.method === 'GET' && r.url.includes('type=animation'))
      .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
    expect(asked[0]).toEqual({ sort: 'latest', page: '1', type: 'animation' });

    const id = await tiles.first().getAttribute('data-joke-id');
    await tiles.first().click();
    await expect(page.locator(`[data-testid="joke-detail"][data-joke-id="${id}"]`)).toBeVisible();
  });
});
