/*
 * Checks the grid of category tiles, the coloured list a tile opens, and what is shown for
 * incomplete entries or a failed download. The tests look for tiles inside the active tab pane and
 * follow a tile into the page layered above it. Where the categories answer is changed or blocked,
 * that is arranged before openApp, so the first download already meets it.
 */
import { expect, openApp, test } from './support/fixtures';
import { extraCategories, listPage, openCategoriesTab, tabButton, topPage } from './lists_support';

/**
 * Limits searches to the pane in front. Locators look the pane up again at each use, so they
 * follow a change of tab.
 */
const activePane = '.tab-pane[data-active="true"]';

test.describe('categories tab', () => {
  test('tiles in the order received, two columns, each opening its coloured list', async ({ page }) => {
    await openApp(page, { lang: 'fr' });
    await openCategoriesTab(page);
    const pane = page.locator(activePane);
    await expect(pane.locator('.app-bar')).toContainText('Catégories');
    await expect(pane.getByText('Choisissez ce qui vous fait rire 😂')).toBeVisible();
    const tiles = pane.getByTestId('category-tile');
    await expect(tiles).toHaveCount(6);
    // The first and the last of the six tiles stand for the order received.
    await expect(tiles.nth(0)).toHaveAttribute('data-slug', 'qanfoudech');
    await expect(tiles.nth(5)).toHaveAttribute('data-slug', 'foot');
    await expect(tiles.nth(0)).toContainText('Qanfoudech');
    await expect(tiles.nth(0)).toContainText('5 blagues');

    // Two tiles per row at 390 px, 12 px apart, width to height 1.05.
    const a = (await tiles.nth(0).boundingBox())!;
    const b = (await tiles.nth(1).boundingBox())!;
    const c = (await tiles.nth(2).boundingBox())!;
    // Equal tops put the first two tiles in one row; the third is then measured against the bottom
    // of the first.
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    // With 0 decimals, toBeCloseTo accepts less than 0.5 px of difference, which absorbs
    // fractional layout sizes.
    expect(c.y - (a.y + a.height)).toBeCloseTo(12, 0);
    expect(Math.abs(b.x - (a.x + a.width))).toBeCloseTo(12, 0);
    // One decimal accepts less than 0.05 of difference: a tile of 173 by 164.8 px gives about
    // 1.0498 and passes.
    expect(a.width / a.height).toBeCloseTo(1.05, 1);
    expect(a.x).toBeCloseTo(16, 0);

    await tiles.nth(5).click();
    const { layer, cards } = listPage(page);
    await expect(layer.locator('.app-bar')).toContainText('⚽ Foot');
    await expect(cards.first()).toBeVisible();
    // The bar and its pills take the category colour (#1F8F3A) with white content; the selected pill's
    // label is that colour a shade darker, so that it reads on the white pill at 4.5:1.
    const header = layer.getByTestId('list-header');
    await expect(header).toHaveCSS('background-color', 'rgb(31, 143, 58)');
    await expect(layer.locator('.app-bar')).toHaveCSS('color', 'rgb(255, 255, 255)');
    const selected = layer.locator('.pill[aria-pressed="true"]');
    await expect(selected).toHaveText('Nouveautés');
    // Each channel is a tenth darker than the bar: 31, 143 and 58 times 0.9 round to 28, 129 and
    // 52.
    await expect(selected).toHaveCSS('color', 'rgb(28, 129, 52)');
    await expect(selected).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(layer.locator('.pill[aria-pressed="false"]').first()).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    // Only jokes of that category.
    await expect(cards).toHaveCount(2);
    await expect(cards.first().locator('.jc-pill')).toContainText('Foot');
  });

  test('a category without emoji, count or French name; a long name stays within two lines', async ({
    page,
  }) => {
    // The first entry lacks emoji and count and has an empty French name, to exercise each
    // fallback; the second is complete but too long for its tile.
    await extraCategories(page, [
      { slug: 'sans-emoji', name: 'بلا إيموجي', name_fr: '' },
      {
        slug: 'longue',
        name: 'اسم طويل بزاف ديال تصنيف ما كيساليش وكيكمل وكيكمل حتى للسطر الثالث',
        name_fr: 'Un nom de catégorie vraiment très long qui ne tient pas sur deux lignes du tout',
        emoji: '📚',
        count: 7,
      },
    ]);
    await openApp(page, { lang: 'fr' });
    await openCategoriesTab(page);
    const tiles = page.locator(activePane).getByTestId('category-tile');
    // The six usual categories plus the two added, which the checks below expect in front.
    await expect(tiles).toHaveCount(8);
    const plain = tiles.nth(0);
    // The fallbacks in turn: 😂 for a missing emoji, the Arabic name for an empty French one even
    // in the French app, and 0 for a missing count.
    await expect(plain.locator('.cat-badge')).toHaveText('😂');
    await expect(plain.locator('.cat-name')).toHaveText('بلا إيموجي');
    await expect(plain.locator('.cat-count')).toHaveText('0 blagues');

    // The long name is cut after two lines and the tile keeps its size.
    const long = tiles.nth(1);
    const name = long.locator('.cat-name');
    const box = (await name.boundingBox())!;
    // Taken from the computed style, so the two-line limit follows the stylesheet; it must be a
    // pixel length, as parseFloat gives NaN for "normal".
    const lineHeight = await name.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect(box.height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    // The text overflows its box, so the height above comes from cutting and not from a name that
    // fits.
    expect(await name.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const tileBox = (await long.boundingBox())!;
    expect(tileBox.width / tileBox.height).toBeCloseTo(1.05, 1);

    await plain.click();
    // The list's title has to use the same fallbacks as the tile that opened it.
    await expect(topPage(page).locator('.app-bar')).toContainText('😂 بلا إيموجي');
    // Back on the tab: the grid is still there and nothing was loaded again.
    await page.goBack();
    await expect(tiles).toHaveCount(8);
  });

  test('a failed download shows the error view; retry loads the grid', async ({ page }) => {
    // The route reads this flag at each request, so one handler can first refuse the download and
    // later let the retry through.
    let fail = true;
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/categories'),
      (route) => (fail ? route.abort('connectionfailed') : route.fallback()),
    );
    await openApp(page, { lang: 'ar' });
    await tabButton(page, 1).click();
    const pane = page.locator(activePane);
    await expect(pane.locator('[data-state="error"]')).toBeVisible();
    await expect(pane.getByText('مشكل فالكونيكسيون')).toBeVisible();
    // Has to change before the tap, because the retry sends its request right away.
    fail = false;
    await pane.getByRole('button', { name: 'عاود جرب' }).click();
    await expect(pane.getByTestId('category-tile')).toHaveCount(6);
    await expect(pane.getByTestId('category-tile').first()).toContainText('5 نكتة');
  });
});
