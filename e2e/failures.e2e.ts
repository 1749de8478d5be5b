// A chunk of code that cannot be fetched, and a screen that fails to draw: each fails alone, says what
// happened, and can be tried again.
import type { Page } from '@playwright/test';
import { showFarHome } from './card_support';
import { expect, openApp, test } from './support/fixtures';
import { openCategory, tabButton, topPage } from './lists_support';

const snack = (page: Page) => page.locator('[data-snack]');

/** Makes the chunk named `name` unreachable, as when the app went offline before it was ever fetched. */
async function offlineChunk(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${name}-[^/]+\\.js$`);
  const asked: string[] = [];
  await page.route(pattern, (route) => {
    asked.push(route.request().url());
    // The request fails at network level, with no HTTP status, so the import of the chunk rejects.
    return route.abort('internetdisconnected');
  });
  // The caller decides when the connection returns by awaiting this function; until then every
  // request for the chunk fails.
  return () => page.unroute(pattern);
}

test.describe('code that could not be fetched', () => {
  test('a share menu that cannot load fails alone with a snack bar; the next tap opens it', async ({
    page,
  }) => {
    // Blocked before the app opens, so the chunk cannot already have been loaded when the menu is
    // first tapped.
    const online = await offlineChunk(page, 'share_menu');
    await openApp(page, { lang: 'fr' });
    await showFarHome(page);
    const card = page.getByTestId('home-latest').getByTestId('joke-card').first();
    await expect(card).toBeVisible();
    // The second round shows that one failure does not leave the button dead: it must answer
    // another tap with another message.
    for (let tap = 0; tap < 2; tap++) {
      await card.getByTestId('share-menu').click();
      // The snack bar of the first tap may still be on screen during the second, so the last match
      // is taken; two matches would otherwise break the strict locator.
      await expect(snack(page).filter({ hasText: 'Problème de connexion 😕' }).last()).toBeVisible();
      // The home tab is still there, with the card and its button.
      await expect(page.locator('.tab-pane[data-active="true"] [data-state="error"]')).toHaveCount(0);
      await expect(card.getByTestId('share-menu')).toBeVisible();
    }
    await online();
    await card.getByTestId('share-menu').click();
    await expect(page.locator('.jc-menu')).toBeVisible();
  });

  test('a tab whose code cannot load shows the error view; retry loads it once it can', async ({ page }) => {
    const online = await offlineChunk(page, 'categories_screen');
    await openApp(page, { lang: 'fr' });
    await showFarHome(page);
    await expect(page.getByTestId('home-latest').getByTestId('joke-card').first()).toBeVisible();
    await tabButton(page, 1).click();
    const pane = page.locator('.tab-pane[data-active="true"]');
    await expect(pane.locator('[data-state="error"]')).toContainText('Problème de connexion');
    // Still offline: retry fails the same way, and keeps its retry.
    await pane.getByRole('button', { name: 'Réessayer' }).click();
    await expect(pane.locator('[data-state="error"]')).toBeVisible();
    await online();
    // The same button is pressed as while offline, without a reload, so the tiles appear only if
    // retry really asks for the code again.
    await pane.getByRole('button', { name: 'Réessayer' }).click();
    await expect(pane.locator('[data-testid="category-tile"]').first()).toBeVisible();
  });

  test('a menu screen whose code cannot load shows the error view; retry opens it', async ({ page }) => {
    const online = await offlineChunk(page, 'swipe_screen');
    await openApp(page, { lang: 'fr' });
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.locator('[data-menu]').getByText('Mode défilement', { exact: true }).click();
    // The menu entry still opens its page on top; the error is drawn inside that page, and its
    // retry is pressed there.
    await expect(topPage(page).locator('[data-state="error"]')).toContainText('Problème de connexion');
    await online();
    await topPage(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(topPage(page).getByText('📱 Mode défilement')).toBeVisible();
  });
});

test('a screen that fails to draw shows its own form, not the connection text; retry draws it again', async ({
  page,
}) => {
  // A comment dated long ago is drawn with its date; while `__bqBreakDates` is set, that drawing throws.
  await page.addInitScript(() => {
    const year = Date.prototype.getUTCFullYear;
    Date.prototype.getUTCFullYear = function (this: Date) {
      // The flag is read at each call and is unset at first, so the patched method behaves
      // normally until the test turns it on.
      if ((window as { __bqBreakDates?: boolean }).__bqBreakDates) throw new Error('broken on purpose');
      return year.call(this);
    };
  });
  await page.route(/\/api\/v1\/jokes\/1\/comments/, (route) =>
    route.fulfill({
      json: {
        data: {
          items: [{ id: 1, author: 'Sara', body: 'Ancienne', created_at: '2020-03-01T10:00:00Z' }],
          has_more: false,
        },
      },
    }),
  );
  await openApp(page, { lang: 'fr' });
  await openCategory(page, 'qanfoudech');
  // Turned on only after the list is open, so the start of the app and the list draw undisturbed
  // and the failure falls on the joke page.
  await page.evaluate(() => ((window as { __bqBreakDates?: boolean }).__bqBreakDates = true));
  await topPage(page).locator('[data-testid="joke-card"][data-joke-id="1"]').first().click();
  const crash = topPage(page).locator('[data-state="crash"]');
  await expect(crash).toContainText('Quelque chose s’est mal passé');
  await expect(crash).toContainText('Cette page n’a pas pu s’afficher. Réessayez.');
  // The comments request was answered, so blaming the connection would mislead the user.
  await expect(topPage(page).getByText('Problème de connexion')).toHaveCount(0);
  // Must be cleared before retry is pressed, or the new drawing would throw again.
  await page.evaluate(() => ((window as { __bqBreakDates?: boolean }).__bqBreakDates = false));
  await crash.getByRole('button', { name: 'Réessayer' }).click();
  // 2020-03-01 appears as day/month/year without padding, which shows that the drawing that threw
  // has now completed.
  await expect(topPage(page).getByTestId('comment')).toContainText('1/3/2020');
});
