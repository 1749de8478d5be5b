import { expect, openApp, test } from './support/fixtures';
import { listPage, openCategory, openJokeFromList, topPage, touchDrag } from './lists_support';

test('offline, a visited list and joke page still show what was stored, also past the fresh window', async ({
  page,
  context,
}) => {
  // The page's clock is set from the start (the client reads the time through the function it found then).
  const start = Date.now();
  await page.clock.setFixedTime(start);
  await openApp(page, { lang: 'fr' });
  await openCategory(page, 'qanfoudech');
  await expect(listPage(page).cards.first()).toBeVisible();
  let detail = await openJokeFromList(page, 1);
  await expect(detail.getByTestId('comment')).toHaveCount(20);
  await page.goBack();
  await expect(topPage(page).getByTestId('jokes-list')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(0);

  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await context.setOffline(true);
  // Five minutes later: every read tries the network first and falls back to the stored answer.
  await page.clock.setFixedTime(start + 5 * 60_000);
  await page.locator('.tab-pane[data-active="true"] [data-slug="qanfoudech"]').click();
  const { cards, list, scroller } = listPage(page);
  await expect(cards.first()).toBeVisible();
  await expect(list).toHaveAttribute('data-state', 'items');
  // It did ask the network (and was answered from the store).
  expect(failed).toContain('/api/v1/jokes');
  // A pull to refresh while offline shows the stored copy again, not an error.
  const box = (await scroller.boundingBox())!;
  await touchDrag(page, box.x + box.width / 2, box.y + 40, 320);
  await expect(list).toHaveAttribute('data-state', 'items');
  await expect(cards.first()).toBeVisible();

  detail = await openJokeFromList(page, 1);
  await expect(detail.getByTestId('comment')).toHaveCount(20);
  await expect(detail.getByTestId('comment').first()).toBeVisible();
  expect(failed).toContain('/api/v1/jokes/1/comments');

  // A list never opened has nothing stored: the error view, whose retry works once back online.
  await page.goBack();
  await page.goBack();
  await page.locator('.tab-pane[data-active="true"] [data-slug="foot"]').click();
  const other = listPage(page);
  await expect(other.list).toHaveAttribute('data-state', 'error');
  await context.setOffline(false);
  await other.layer.getByRole('button', { name: 'Réessayer' }).click();
  await expect(other.cards.first()).toBeVisible();
});
