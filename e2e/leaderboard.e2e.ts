/*
 * Tests the contributors ranking: podium, rows, periods and the compact rows on the home tab. The
 * first two tests answer the contributors request themselves, with the route set before the app
 * opens; the last asks the service directly and compares the screen with that answer.
 */
import { expect, openApp, test } from './support/fixtures';
import { topLayer } from './card_support';
import { openMenuScreen } from './games_support';

/**
 * Every number follows from the rank, so a row's text can be worked out: rank 4 gives 4 jokes, 12
 * likes and a score of 96, the figures looked for below. A null best means there is no joke to
 * open.
 */
const contributor = (rank: number, name: string, best: number | null) => ({
  rank,
  name,
  jokes: rank,
  likes: rank * 3,
  score: 100 - rank,
  best: best === null ? null : { id: best, excerpt: `نكتة ${name}` },
});

test.describe('leaderboard', () => {
  test('the podium reads second, first, third; rows start with the fourth; no best joke, no page; the join card opens the joke form', async ({
    page,
  }) => {
    await page.route('**/api/v1/contributors?*', (route) =>
      route.fulfill({
        json: {
          data: [
            contributor(1, 'Nadia', 11),
            contributor(2, 'سعيد', 11),
            contributor(3, 'émilie', null),
            contributor(4, 'Karim', null),
            contributor(5, 'ليلى', 11),
          ],
        },
      }),
    );
    await openApp(page);
    await openMenuScreen(page, 'أحسن المساهمين');
    const layer = topLayer(page);
    await expect(layer.locator('.app-bar')).toContainText('🏆 أحسن المساهمين');
    const columns = layer.getByTestId('podium').locator('.lb-column');
    await expect(columns).toHaveCount(3);
    // The columns are read in document order, so this checks the order in the page itself; the
    // boxes measured below check where they land on screen.
    expect(await columns.evaluateAll((els) => els.map((e) => e.getAttribute('data-rank')))).toEqual([
      '2',
      '1',
      '3',
    ]);
    // The initial is upper-cased with its accent kept: 'émilie' gives É.
    await expect(columns.locator('.lb-disc')).toHaveText(['س', 'N', 'É']);
    await expect(columns.locator('.lb-medal')).toHaveText(['🥈', '🥇', '🥉']);
    // Second stands at the start side: the right in Arabic.
    const [second, first] = await Promise.all([columns.nth(0).boundingBox(), columns.nth(1).boundingBox()]);
    // Arabic runs from right to left, so the first column in the document has the larger x.
    expect(second!.x).toBeGreaterThan(first!.x);
    const tiles = layer.getByTestId('contributor-tile');
    await expect(tiles.locator('.ct-name')).toHaveText(['Karim', 'ليلى']);
    await expect(tiles.first().locator('.ct-excerpt')).toHaveCount(0);
    await expect(tiles.nth(1)).toContainText('« نكتة ليلى »');
    await expect(tiles.first()).toContainText('96 ن');
    await expect(tiles.first()).toContainText('📝 4 · 😂 12');
    await expect(layer.getByText('كل نكتة منشورة = 10 نقط، كل 😂 = نقطة، وكل بارطاج = 3 نقط.')).toBeVisible();
    await expect(layer.getByTestId('join-card')).not.toHaveAttribute('aria-disabled');

    // Third on the podium and the fourth row have no best joke: nothing opens.
    await columns.nth(2).click();
    await tiles.first().click();
    await page.waitForTimeout(300);
    // The one layer counted is the ranking itself; a joke opened by either tap would make it two.
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(1);

    // The middle column is rank 1, whose best joke is 11. Only the contributors are made up here,
    // so the service must hold a joke with that id.
    await columns.nth(1).click();
    await expect(topLayer(page).locator('[data-testid="joke-card"][data-joke-id="11"]')).toBeVisible();
    await page.goBack();
    await layer.getByTestId('join-card').click();
    await expect(topLayer(page).getByTestId('submit-form')).toBeVisible();
  });

  test('the periods: the pill follows at once, each period is asked with its key; two contributors are rows with their medals', async ({
    page,
  }) => {
    const asked: string[] = [];
    let release: () => void = () => undefined;
    await page.route('**/api/v1/contributors?*', async (route) => {
      const period = new URL(route.request().url()).searchParams.get('period')!;
      asked.push(period);
      // release becomes the real resolver only when a month request gets here; until then it does
      // nothing. The answer for 'all' is never held back.
      if (period === 'month') await new Promise<void>((r) => (release = r));
      await route.fulfill({ json: { data: [contributor(1, 'Nadia', 11), contributor(2, 'Omar', null)] } });
    });
    await openApp(page, { lang: 'fr' });
    await openMenuScreen(page, 'Meilleurs contributeurs');
    const layer = topLayer(page);
    await expect(layer.getByTestId('podium')).toHaveCount(0);
    await expect(layer.getByTestId('contributor-tile').locator('.ct-medal')).toHaveText(['🥇', '🥈']);

    const all = layer.getByRole('button', { name: 'Depuis le début' });
    const month = layer.getByRole('button', { name: 'Ce mois-ci' });
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    await month.click();
    // Selected while the list is still on its way.
    await expect(month).toHaveAttribute('aria-pressed', 'true');
    await expect(all).toHaveAttribute('aria-pressed', 'false');
    // The month answer is still held, so the loading view stays until release is called.
    await expect(layer.locator('[data-state="loading"]')).toBeVisible();
    release();
    await expect(layer.getByTestId('contributor-tile')).toHaveCount(2);
    await all.click();
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    await expect(layer.getByTestId('contributor-tile')).toHaveCount(2);
    // Back on a period seen a moment ago: the fresh stored answer stands in for a new request.
    expect(asked).toEqual(['all', 'month']);
  });

  test('against the service: the home tab’s compact rows, the ranking and a best joke opened', async ({
    page,
    service,
  }) => {
    // This request is made outside the page's own code, so the expected name, score and joke id
    // come from the service's data and not from fixed values. The first entry must have a best
    // joke for the end of the test to work.
    const res = await page.request.get(`${service.url}/contributors?period=all`);
    const [top] = ((await res.json()) as { data: { name: string; score: number; best: { id: number } }[] })
      .data;
    await openApp(page);
    const home = page.getByTestId('home-contributors');
    await expect(home.getByTestId('contributor-tile').first()).toContainText(top!.name);
    // Compact: neither the points nor the excerpt.
    await expect(home.locator('.ct-points, .ct-excerpt')).toHaveCount(0);
    await home.getByRole('button', { name: 'الكل' }).click();
    const layer = topLayer(page);
    const tile = layer.getByTestId('contributor-tile').first();
    await expect(tile).toContainText(`${top!.score} ن`);
    await tile.click();
    await expect(
      topLayer(page).locator(`[data-testid="joke-card"][data-joke-id="${top!.best.id}"]`),
    ).toBeVisible();
  });
});
