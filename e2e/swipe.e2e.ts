/*
 * Checks the swipe mode, a deck that shows text jokes one at a time with a counter for the page.
 * `openSwipe` gets there through the menu and waits for the page to slide in; `settledOn` then
 * separates the gestures, so that a joke is read only once the deck stands still. What was seen is
 * compared with listings fetched straight from the service and with the requests it logged. Empty
 * listings and a failed first request cover a deck with nothing to show.
 */
import { expect, openApp, test } from './support/fixtures';
import type { Page } from '@playwright/test';
import { serviceJokes, touchSwipe } from './tabs_support';

const TEXTS = {
  ar: {
    menu: 'القائمة',
    swipe: 'مود التمرير',
    end: 'كملتي كاع النكت 😅 رجع غدا!',
    hint: '⬆️ سوايبي للفوق باش تشوف اللي من بعد',
  },
  fr: {
    menu: 'Menu',
    swipe: 'Mode défilement',
    end: 'Vous avez tout vu 😅 Revenez demain !',
    hint: '⬆️ Glissez vers le haut pour la suivante',
  },
};

async function openSwipe(page: Page, lang: 'ar' | 'fr', theme: 'light' | 'dark' = 'light') {
  await openApp(page, { lang, theme });
  // `first()` is needed if several buttons carry this label, because a click on more than one
  // match fails.
  await page.getByRole('button', { name: TEXTS[lang].menu }).first().click();
  await page.locator('[data-menu]').getByText(TEXTS[lang].swipe, { exact: true }).click();
  await expect(page.getByText(`📱 ${TEXTS[lang].swipe}`)).toBeVisible();
  // The page has finished sliding in.
  await page
    .locator('.page-layer')
    .last()
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

const deck = (page: Page) => page.getByTestId('swipe-deck');
const counter = (page: Page) => page.getByTestId('swipe-counter');
/**
 * Waits for a current card to exist but not for the movement to end, so call `settledOn` first or
 * the id may belong to the page being left.
 */
const currentId = (page: Page) =>
  deck(page).locator('.swipe-slide[data-current] [data-testid="joke-card"]').getAttribute('data-joke-id');

/** Waits until the deck has settled on page `n` (1-based, as the counter shows it). */
async function settledOn(page: Page, n: number) {
  // The deck takes gestures once its carousel is set up.
  await expect(deck(page)).toHaveAttribute('data-ready', '');
  // The right number does not prove that the movement is over, so the slide's position is measured
  // as well.
  await expect(counter(page)).toHaveText(String(n));
  await expect
    .poll(() =>
      deck(page).evaluate((el) => {
        const slide = el.querySelector<HTMLElement>('.swipe-slide[data-current]');
        // No slide marked as current counts as not settled, and the poll tries again.
        if (!slide) return false;
        const a = slide.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        // Boxes can have fractional positions: a gap of 0.4 px passes, one of 40 px means the
        // slide is still moving.
        return Math.abs(a.top - b.top) < 1;
      }),
    )
    .toBe(true);
}

test.describe('swipe mode', () => {
  test('walks trending, popular and latest without repeats, counts views, and ends with the closing page', async ({
    page,
    request,
    service,
  }) => {
    test.setTimeout(90_000);
    // Every text joke of the three listings, once.
    const expected = new Set<number>();
    // A set, because a joke can stand in more than one listing; its size is the number of pages
    // due before the closing one.
    for (const sort of ['trending', 'popular', 'latest']) {
      // Follows `has_more` to the end of each listing, so the total does not depend on a page
      // size.
      for (let p = 1; ; p++) {
        const answer = await serviceJokes(request, service.url, { sort, page: String(p), type: 'text' });
        answer.items.forEach((j) => expected.add(j.id));
        if (!answer.has_more) break;
      }
    }
    // The log only grows from here on, as this test never clears it, so this index cuts off
    // whatever was logged before the deck opened.
    const logStart = (await service.requests()).length;

    await openSwipe(page, 'ar');
    await settledOn(page, 1);
    await expect(deck(page).getByTestId('swipe-hint')).toHaveText(TEXTS.ar.hint);

    const seen: number[] = [];
    // The key is pressed after the last joke too: with 30 jokes there are 30 presses, and the
    // counter ends at 31, the closing page.
    for (let n = 1; n <= expected.size; n++) {
      await settledOn(page, n);
      seen.push(Number(await currentId(page)));
      if (n === 2)
        await expect(deck(page).locator('.swipe-slide[data-current] [data-testid="swipe-hint"]')).toHaveCount(
          0,
        );
      await page.keyboard.press('ArrowDown');
    }
    await settledOn(page, expected.size + 1);
    await expect(deck(page).getByTestId('swipe-end')).toHaveText(TEXTS.ar.end);

    // A repeated joke would make the set smaller than the list; the next check then finds any joke
    // missing or unexpected.
    expect(new Set(seen).size).toBe(seen.length);
    expect(new Set(seen)).toEqual(expected);

    const log = (await service.requests()).slice(logStart);
    const deckCalls = log
      .filter((r) => r.method === 'GET' && r.url.includes('/jokes?') && r.url.includes('type=text'))
      .map((r) => new URL(r.url, 'http://x').searchParams)
      .map((q) => `${q.get('sort')}:${q.get('page')}`);
    // Keeps the first occurrence of each call, so repeats do not matter but the order does. Only
    // first pages are expected, which holds as long as each listing fits in one page.
    expect(deckCalls.filter((c, i) => deckCalls.indexOf(c) === i)).toEqual([
      'trending:1',
      'popular:1',
      'latest:1',
    ]);
    // A view for every joke swiped to; the closing page asks nothing more.
    await expect
      .poll(async () => {
        const views = (await service.requests())
          .slice(logStart)
          .filter((r) => r.method === 'POST' && /\/jokes\/\d+\/view$/.test(r.url))
          .map((r) => Number(/\/jokes\/(\d+)\/view/.exec(r.url)![1]));
        // The opening joke was not swiped to and is left out. The check is polled, since a view
        // may reach the log after its slide has settled.
        return seen.slice(1).every((id) => views.includes(id));
      })
      .toBe(true);

    // Back up from the end: the last joke again.
    await page.keyboard.press('ArrowUp');
    await settledOn(page, expected.size);
    expect(Number(await currentId(page))).toBe(seen[seen.length - 1]);
  });

  test('touch swipes and the mouse wheel turn pages; the first joke counts when swiped back to', async ({
    page,
    service,
  }) => {
    await openSwipe(page, 'fr');
    await settledOn(page, 1);
    const first = Number(await currentId(page));
    const box = (await deck(page).boundingBox())!;
    const x = box.x + box.width / 2;
    // A joke taller than its page scrolls before the deck turns, so a finger may need a second swipe.
    const swipeTo = async (fromY: number, toY: number, n: number) => {
      // Each try gives the counter 2 s, and a miss becomes `false` instead of an error. After
      // three misses the loop simply ends, and `settledOn` fails the test.
      for (let attempt = 0; attempt < 3; attempt++) {
        await touchSwipe(
          page,
          { x, y: box.y + box.height * fromY },
          { x, y: box.y + box.height * toY },
          { steps: 10 },
        );
        const turned = await expect(counter(page))
          .toHaveText(String(n), { timeout: 2_000 })
          .then(() => true)
          .catch(() => false);
        if (turned) break;
      }
      await settledOn(page, n);
    };
    // From 75 % to 20 % of the height the finger moves up and the deck goes forward; in a deck 800
    // px high that is from 600 to 160.
    await swipeTo(0.75, 0.2, 2);
    // Taken once the first joke has been left, so a view of it found after this index comes from
    // swiping back.
    const logStart = (await service.requests()).length;
    await swipeTo(0.2, 0.75, 1);
    await expect
      .poll(async () =>
        (await service.requests())
          .slice(logStart)
          .some((r) => r.method === 'POST' && r.url.endsWith(`/jokes/${first}/view`)),
      )
      .toBe(true);

    // The wheel acts on what lies under the pointer, so the mouse goes to the middle of the deck
    // first.
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await settledOn(page, 2);
    // Keeps the two opposite wheel turns apart in time.
    await page.waitForTimeout(300);
    await page.mouse.wheel(0, -120);
    await settledOn(page, 1);
  });

  test('three empty listings show the empty view, not an endless wait', async ({ page }) => {
    const asked: string[] = [];
    // Only listings asked for with `type=text` are emptied; other joke requests still reach the
    // service.
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/jokes') && url.searchParams.get('type') === 'text',
      async (route) => {
        asked.push(new URL(route.request().url()).searchParams.get('sort') ?? '');
        await route.fulfill({ json: { data: { items: [], page: 1, has_more: false } } });
      },
    );
    await openSwipe(page, 'fr');
    await expect(page.locator('.swipe-page [data-state="empty"]')).toContainText('Rien ici pour l’instant 😅');
    await expect(page.locator('.swipe-page [data-state="loading"]')).toHaveCount(0);
    // One request for each listing, in order: an empty page with `has_more` false leads on to the
    // next, and after the third nothing is asked again.
    expect(asked).toEqual(['trending', 'popular', 'latest']);
    await expect(counter(page)).toHaveCount(0);
  });

  test('a failed first request shows the error view; retry fills the deck @exclusive', async ({
    page,
    service,
  }) => {
    // Set before the app opens, so the deck's first request is sure to fail. Normal mode returns
    // only once the error view is shown, which leaves the filling of the deck to the retry.
    await service.mode({ mode: 'error', status: 500 });
    await openSwipe(page, 'fr');
    await expect(page.locator('.swipe-page [data-state="error"]')).toBeVisible();
    await expect(counter(page)).toHaveCount(0);
    await service.mode({ mode: 'normal' });
    await page.locator('.swipe-page').getByRole('button', { name: 'Réessayer' }).click();
    await settledOn(page, 1);
  });
});
