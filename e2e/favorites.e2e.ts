/*
 * Checks the favourites tab: removing by swipe, mouse drag or heart, bringing a joke back with
 * undo, and showing the list without service or network. Most tests start through openFavorites,
 * which opens the app, stores made-up jokes and only then shows the tab. After that they compare
 * what is drawn, read by shownIds from the cards' keys, with the count text, the snack bar and,
 * where undo matters, the stored ids. Drawn and stored state are polled, since both may follow a
 * gesture with a delay. Tab 3 is the favourites tab in every helper call here.
 */
import { expect, openApp, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { openTab, seedFavorites, storedFavoriteIds, tabPane, touchSwipe } from './tabs_support';

const TEXTS = {
  ar: {
    removed: 'تحيدات من المفضلة',
    undo: 'رجعها',
    count: (n: number) => `${n} نكتة محفوظة · سحب وحدة باش تحيدها`,
    empty: 'مازال ما عندك حتى نكتة هنا 🙂',
  },
  fr: {
    removed: 'Retirée des favoris',
    undo: 'Annuler',
    count: (n: number) => `${n} blagues gardées · glissez pour retirer`,
    empty: 'Aucun favori pour l’instant 🙂',
  },
};

/** Stored favourites as the store writes them; ids far from the fixture's so no other test touches them. */
function favorite(id: number, lang: 'ar' | 'fr' = 'ar') {
  // Only the id and the language vary, so a test can work out what a card must show: id 9001 gets
  // 9001 % 97 = 77 likes and a body containing 9001.
  return {
    id,
    type: 'text',
    lang,
    title: null,
    body:
      lang === 'fr'
        ? `Blague gardée numéro ${id} : le chat du voisin parle darija.`
        : `نكتة محفوظة رقم ${id}: واحد الصاحب مشا للسوق وبقا تما.`,
    category: { slug: 'jha', name: 'جحا', name_fr: 'Jha', emoji: '🧔', count: 4 },
    character: null,
    author: 'Samira',
    media: null,
    stats: { likes: id % 97, views: 10, comments: 0 },
    published_at: '2025-03-05T10:00:00.000Z',
    share_url: `http://127.0.0.1/j/${id}`,
  };
}

const FIVE = [9001, 9002, 9003, 9004, 9005].map((id) => favorite(id));

const entries = (page: Page) => tabPane(page, 3).getByTestId('favorite-entry');

/**
 * Gives the ids in the order the cards stand in the document, so a joke restored to the wrong
 * place fails the comparison. The key fav-9003 becomes 9003. Only drawn cards are seen, which
 * suits short lists.
 */
async function shownIds(page: Page): Promise<number[]> {
  const keys = await entries(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
  return keys.map((k) => Number(k.replace('fav-', '')));
}

/** Drags one favourite sideways by `dx` pixels with a finger. */
async function swipeAway(page: Page, id: number, dx: number) {
  const card = tabPane(page, 3).locator(`[data-key="fav-${id}"] [data-testid="joke-card"]`);
  // Has to come before the box is measured: its coordinates are relative to the viewport, and a
  // touch outside the viewport would miss the card.
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  // Touches at most 60 pixels below the card's top, or at its middle when it is short: a card 200
  // high is touched at 60, one 80 high at 40.
  const y = box.y + Math.min(60, box.height / 2);
  const x = box.x + box.width / 2;
  // Both ends share the same y, so the gesture is purely sideways and cannot be taken for
  // scrolling. A negative dx goes left in either language.
  await touchSwipe(page, { x, y }, { x: x + dx, y }, { steps: 14 });
}

async function openFavorites(
  page: Page,
  lang: 'ar' | 'fr',
  jokes: unknown[],
  theme: 'light' | 'dark' = 'light',
) {
  await openApp(page, { lang, theme });
  await seedFavorites(page, jokes);
  // Shown last, so the tab first appears with the jokes already stored.
  await openTab(page, 3);
}

test.describe('favourites tab', () => {
  test('a removed third of five goes back third with undo, and the store follows', async ({ page }) => {
    await openFavorites(page, 'ar', FIVE);
    const t = TEXTS.ar;
    await expect(tabPane(page, 3).getByTestId('favorites-count')).toHaveText(t.count(5));
    // The count is drawn with the tab; the list draws its cards once it has measured its window.
    await expect.poll(() => shownIds(page)).toEqual([9001, 9002, 9003, 9004, 9005]);

    // Right to left: a swipe toward the end edge goes to the left.
    await swipeAway(page, 9003, -300);
    await expect(entries(page)).toHaveCount(4);
    await expect(tabPane(page, 3).getByTestId('favorites-count')).toHaveText(t.count(4));
    const snack = page.locator('[data-snack]');
    await expect(snack).toHaveCount(1);
    await expect(snack).toContainText(t.removed);
    // The bar waits for the user: still there well after a normal snack bar would have gone.
    await page.waitForTimeout(4500);
    await expect(snack).toBeVisible();

    await snack.getByRole('button', { name: t.undo }).click();
    await expect(snack).toHaveCount(0);
    await expect.poll(() => shownIds(page)).toEqual([9001, 9002, 9003, 9004, 9005]);
    await expect(tabPane(page, 3).getByTestId('favorites-count')).toHaveText(t.count(5));
    // The screen alone would not prove the undo was saved, so the stored order is compared too.
    await expect.poll(() => storedFavoriteIds(page)).toEqual([9001, 9002, 9003, 9004, 9005]);
  });

  test('a second removal replaces the first snack bar; only the second joke can come back', async ({
    page,
  }) => {
    await openFavorites(page, 'fr', FIVE);
    const t = TEXTS.fr;
    // Left to right: toward the end edge is to the right, toward the start to the left; both remove.
    await swipeAway(page, 9002, 300);
    await expect(entries(page)).toHaveCount(4);
    await swipeAway(page, 9004, -300);
    await expect(entries(page)).toHaveCount(3);
    const snack = page.locator('[data-snack]');
    await expect(snack).toHaveCount(1);
    await snack.getByRole('button', { name: t.undo }).click();
    // The undo belongs to the second removal: 9004 returns between 9003 and 9005, while 9002 stays
    // removed because its bar was replaced.
    await expect.poll(() => shownIds(page)).toEqual([9001, 9003, 9004, 9005]);
    await expect(page.locator('[data-snack]')).toHaveCount(0);
    await expect.poll(() => storedFavoriteIds(page)).toEqual([9001, 9003, 9004, 9005]);
  });

  test('a short drag springs back, a mouse drag removes without opening, a tap opens the joke', async ({
    page,
  }) => {
    await openFavorites(page, 'fr', FIVE.slice(0, 2));
    await swipeAway(page, 9001, 60);
    // The list holds both ids right after the swipe as well, so the pause lets a late removal show
    // itself.
    await page.waitForTimeout(400);
    await expect.poll(() => shownIds(page)).toEqual([9001, 9002]);
    await expect(page.locator('[data-snack]')).toHaveCount(0);
    const slider = tabPane(page, 3).locator('[data-key="fav-9001"] .fav-slider');
    // A computed value of none means that no offset is left on the card, not merely a small one.
    await expect.poll(() => slider.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    // A mouse drag far enough removes; a plain tap opens the joke's page.
    const card = tabPane(page, 3).locator('[data-key="fav-9002"] [data-testid="joke-card"]');
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 60);
    await page.mouse.down();
    // Moves 160 pixels left with a drift of 2 down, in steps, so the page sees a drag and not a
    // single jump.
    await page.mouse.move(box.x + 40, box.y + 62, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => shownIds(page)).toEqual([9001]);
    // The button goes down and up over the same card, which could also count as a click; it must
    // not open the joke.
    await expect(page.getByTestId('joke-detail')).toHaveCount(0);
    await tabPane(page, 3).locator('[data-key="fav-9001"] [data-testid="joke-body"]').tap();
    await expect(page.locator('[data-testid="joke-detail"][data-joke-id="9001"]')).toBeVisible();
  });

  test('the heart of a card on this tab removes it too, with the short snack bar and no undo', async ({
    page,
  }) => {
    await openFavorites(page, 'fr', FIVE.slice(0, 3));
    await tabPane(page, 3)
      .locator('[data-key="fav-9002"]')
      .getByRole('button', { name: 'Retirer des favoris' })
      .click();
    await expect.poll(() => shownIds(page)).toEqual([9001, 9003]);
    const snack = page.locator('[data-snack]');
    await expect(snack).toContainText(TEXTS.fr.removed);
    await expect(snack.getByRole('button')).toHaveCount(0);
    await expect(snack).toHaveCount(0, { timeout: 4000 });
  });

  for (const lang of ['ar', 'fr'] as const) {
    test(`removing the only favourite shows the empty view, undo brings the list back (${lang})`, async ({
      page,
    }) => {
      await openFavorites(page, lang, [favorite(9101, lang === 'fr' ? 'fr' : 'ar')]);
      const t = TEXTS[lang];
      // Both directions lead to the start edge, which is on the right in Arabic and on the left in
      // French. The first test covers the end edge in Arabic.
      await swipeAway(page, 9101, lang === 'ar' ? 300 : -300);
      await expect(tabPane(page, 3).getByTestId('favorites-empty')).toContainText(t.empty);
      await page.locator('[data-snack]').getByRole('button', { name: t.undo }).click();
      await expect(tabPane(page, 3).getByTestId('favorites-count')).toHaveText(t.count(1));
      await expect(entries(page)).toHaveCount(1);
    });
  }

  test('favourites show with the service stopped, and with no network at all', async ({
    page,
    context,
    service,
  }) => {
    await openFavorites(page, 'ar', FIVE);
    // The service is gone: every call to it fails; the app starts again without it.
    await page.route(`${service.origin}/**`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await openTab(page, 3);
    await expect(entries(page)).toHaveCount(5);
    const first = tabPane(page, 3).locator('[data-key="fav-9001"]');
    await expect(first).toContainText('نكتة محفوظة رقم 9001');
    await expect(first).toContainText('Samira');
    await expect(first.getByTestId('like-button')).toContainText(String(9001 % 97));
    // Then no network at all while the tab is shown: still there, still removable.
    await context.setOffline(true);
    // Going to another tab and back makes the favourites show again while offline, instead of
    // checking cards left from before.
    await openTab(page, 0);
    await openTab(page, 3);
    await expect(entries(page)).toHaveCount(5);
    await swipeAway(page, 9005, -300);
    await expect(entries(page)).toHaveCount(4);
    await context.setOffline(false);
  });

  test('500 favourites: only a window of cards is drawn and the list scrolls to the last one', async ({
    page,
  }) => {
    const many = Array.from({ length: 500 }, (_, i) => favorite(20000 + i));
    await openFavorites(page, 'fr', many);
    await expect(tabPane(page, 3).getByTestId('favorites-count')).toHaveText(TEXTS.fr.count(500));
    // The count text says 500 while fewer than 40 entries are in the document, so shownIds could
    // not be used to check a list this long.
    expect(await entries(page).count()).toBeLessThan(40);
    const scroller = tabPane(page, 3).locator('.fav-list');
    // Asking for more than the furthest scroll position is harmless: the browser stops at the end.
    // The last card is 20000 + 499, and one jump must be enough to have it drawn.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(tabPane(page, 3).locator('[data-key="fav-20499"]')).toBeVisible();
  });
});
