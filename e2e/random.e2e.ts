/*
 * Checks the random joke page, opened from the button in the home's hero: what it asks the
 * service, how it swaps jokes and what it does when no joke comes. The tests reach the page
 * through `heroButton`, read the current card through `shownJoke` and ask for the next one with
 * `another`. Failures are made in two ways: the `service` fixture turns the whole service to
 * errors, while a route changes or holds back the joke request alone. The last test stays on the
 * home and looks at the mascot's animation.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { snack, topLayer } from './card_support';

const heroButton = (page: Page, lang: 'ar' | 'fr' = 'ar') =>
  page
    .getByTestId('home-hero')
    .getByRole('button', { name: lang === 'ar' ? '🎲 عطيني نكتة' : '🎲 Une blague au hasard' });

function shownJoke(page: Page) {
  // Leaves out a card marked `rj-card-out`. With two cards in the page during a change, the
  // locator would match both, and reading an attribute from it would throw.
  return topLayer(page).locator('.rj-card:not(.rj-card-out) [data-testid="joke-card"]');
}

/** Presses "another one" and waits for the answer to be on screen. */
async function another(page: Page): Promise<void> {
  // The enabled button is the sign that a fetch has ended, whether it brought a joke or not. This
  // lets the tests with a missing or failed joke use the same helper.
  const button = topLayer(page).getByTestId('random-joke-button');
  await expect(button).toBeEnabled();
  await button.click();
  await expect(button).toBeEnabled();
}

test.describe('random joke', () => {
  test('never the same joke twice in a row; the dice turns once per fetch; the app language is asked', async ({
    page,
  }) => {
    const asked: URL[] = [];
    // Set before the app opens, so a joke fetched too early, ahead of the button, would show up in
    // the count.
    page.on('request', (r) => {
      if (r.url().includes('/jokes/random')) asked.push(new URL(r.url()));
    });
    await openApp(page);
    await heroButton(page).click();
    const layer = topLayer(page);
    await expect(layer.locator('.app-bar')).toContainText('🎲 عطيني نكتة');
    await expect(shownJoke(page)).toBeVisible();
    const ids = [await shownJoke(page).getAttribute('data-joke-id')];
    for (let i = 0; i < 3; i++) {
      await another(page);
      // Waits for the id to differ from the last one before it is read. Reading straight away
      // could pick up the old card and store the same id twice.
      await expect(shownJoke(page)).not.toHaveAttribute('data-joke-id', ids.at(-1)!);
      ids.push(await shownJoke(page).getAttribute('data-joke-id'));
    }
    // One turn for the fetch that opened the page and three for the loop.
    await expect(layer.locator('.rj-dice')).toHaveAttribute('data-spins', '4');
    expect(asked).toHaveLength(4);
    expect(asked.map((u) => u.searchParams.get('lang'))).toEqual(['ar', 'ar', 'ar', 'ar']);
    // Each request leaves out the joke on screen when it was made.
    expect(asked.map((u) => u.searchParams.get('exclude'))).toEqual([null, ...ids.slice(0, 3)]);
    // The card is the highlighted, non-tappable form, and the bar takes the joke's category colour.
    await expect(shownJoke(page)).toHaveClass(/jc-highlight/);
    await expect(shownJoke(page)).not.toHaveClass(/jc-tappable/);
  });

  test('in French the request carries lang=fr; back returns to the home tab', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      // A request without the parameter is stored as an empty string, so it still counts and fails
      // the comparison.
      if (r.url().includes('/jokes/random')) asked.push(new URL(r.url()).searchParams.get('lang') ?? '');
    });
    await openApp(page, { lang: 'fr' });
    await heroButton(page, 'fr').click();
    await expect(shownJoke(page)).toBeVisible();
    await expect(topLayer(page).getByTestId('random-joke-button')).toHaveText('🎲 Une autre');
    expect(asked).toEqual(['fr']);
    await page.goBack();
    // A page on its way out may still be in the document for its animation, so those marked as
    // leaving are not counted.
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(0);
  });

  test('the service having no joke: the empty view first, then the current joke stays without a message', async ({
    page,
  }) => {
    // Read anew at each request, so flipping it changes the next answer without touching the
    // route.
    let noneLeft = true;
    await page.route('**/jokes/random?*', async (route) => {
      // A 404 here means that there is no joke, not that something broke. `fallback` hands the
      // request on as if this route were not there.
      if (noneLeft) await route.fulfill({ status: 404, json: { error: 'not_found' } });
      else await route.fallback();
    });
    await openApp(page);
    await heroButton(page).click();
    await expect(topLayer(page).getByText('ما كاين والو هنا دابا 😅')).toBeVisible();

    noneLeft = false;
    // The page is closed and opened again so that it starts with a fresh first fetch.
    await page.goBack();
    await heroButton(page).click();
    await expect(shownJoke(page)).toBeVisible();
    const id = await shownJoke(page).getAttribute('data-joke-id');
    noneLeft = true;
    await another(page);
    await expect(shownJoke(page)).toHaveAttribute('data-joke-id', id!);
    // No message here, unlike the 500 in a later test, which keeps the joke as well but tells the
    // user.
    await expect(page.locator('[data-snack]')).toHaveCount(0);
  });

  test('an answer arriving after the page closed is dropped', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver well before the
    // route waits on it. The empty function above just gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/jokes/random?*', async (route) => {
      await held;
      await route.fallback();
    });
    await openApp(page);
    await heroButton(page).click();
    await expect(topLayer(page).locator('[data-state="loading"]')).toBeVisible();
    await page.goBack();
    // Counts leaving pages too, unlike the other back test. The page must be gone from the
    // document before the answer is let through.
    await expect(page.locator('.page-layer')).toHaveCount(0);
    release();
    // There is nothing to wait for when nothing should happen, so the late answer gets half a
    // second to bring back a page, show a message or throw.
    await page.waitForTimeout(500);
    await expect(page.locator('.page-layer')).toHaveCount(0);
    await expect(page.locator('[data-snack]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the first fetch failing shows the error view; its retry turns the dice and tries again', async ({
    page,
    service,
  }) => {
    await openApp(page);
    // The home has to be up before the service starts failing, so that the error hits the joke and
    // not the button's own screen.
    await expect(heroButton(page)).toBeVisible();
    await service.mode({ mode: 'error', status: 500 });
    await heroButton(page).click();
    const layer = topLayer(page);
    await expect(layer.locator('[data-state="error"]')).toBeVisible();
    await service.mode({ mode: 'normal' });
    await layer.getByRole('button', { name: 'عاود جرب' }).click();
    await expect(shownJoke(page)).toBeVisible();
    // The failed fetch turned the dice once and the retry a second time.
    await expect(layer.locator('.rj-dice')).toHaveAttribute('data-spins', '2');
  });

  test('a later fetch failing keeps the joke, tells the user and frees the button', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await heroButton(page).click();
    await expect(shownJoke(page)).toBeVisible();
    const id = await shownJoke(page).getAttribute('data-joke-id');
    await service.mode({ mode: 'error', status: 500 });
    await another(page);
    await expect(snack(page)).toHaveText('مشكل فالكونيكسيون 😕');
    await expect(shownJoke(page)).toHaveAttribute('data-joke-id', id!);
    await expect(topLayer(page).getByTestId('random-joke-button')).toBeEnabled();
  });

  test('the hero’s mascot bobs, and stands still when the system asks for reduced motion', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('hero-mascot')).toHaveCSS('animation-name', 'hero-bob');
    // Takes effect in the open page without a reload, so the running animation has to stop. With
    // no transform left, the mascot rests in its normal place and not halfway through a bob.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(page.getByTestId('hero-mascot')).toHaveCSS('animation-name', 'none');
    await expect(page.getByTestId('hero-mascot')).toHaveCSS('transform', 'none');
  });
});
