/*
 * Checks that the side menu, with its Arabic labels, opens from the active tab, holds keyboard
 * focus and closes without leaving the document locked. The tests go through openMenu, which hands
 * back the drawer once it has stopped moving, then close it by key, by a tap beside it or by
 * opening a game page. lockedOrHidden reads the document once, without retrying, so the drawer has
 * to be seen gone before it is called.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

const menuButton = (page: Page) =>
  page.locator('.tab-pane[data-active="true"]').getByRole('button', { name: 'القائمة', exact: true });

async function openMenu(page: Page) {
  await menuButton(page).click();
  const drawer = page.locator('.drawer');
  await expect(drawer).toBeVisible();
  // Counts the drawer's own running animations, not those of its children. A click while it still
  // slides could miss its target.
  await expect
    .poll(() => drawer.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  return drawer;
}

/** What is left locked or hidden on the document (a pointer-events of none, an element hidden from assistive technologies). */
const lockedOrHidden = (page: Page) =>
  page.evaluate(() => [
    ...[document.documentElement, document.body]
      .filter((el) => getComputedStyle(el).pointerEvents === 'none')
      .map((el) => `${el.nodeName} pointer-events`),
    ...[...document.querySelectorAll('body > [aria-hidden]')].map((el) => `#${el.id} aria-hidden`),
  ]);

test.describe('side menu', () => {
  // The point (20, 400) has to lie outside the drawer, or the click would land in the menu instead
  // of on the scrim.
  const closers: [string, (page: Page) => Promise<void>][] = [
    ['escape', (page) => page.keyboard.press('Escape')],
    ['a tap on the scrim', (page) => page.mouse.click(20, 400)],
  ];
  for (const [how, close] of closers) {
    test(`${how} closes it; focus is kept inside while open and goes back to the menu button`, async ({
      page,
    }) => {
      await openApp(page);
      await menuButton(page).focus();
      const drawer = await openMenu(page);
      await expect(drawer).toBeFocused();
      // The rest of the app is out of reach while it is open.
      await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true');
      // From the last button, Tab has to wrap round to the first instead of leaving the drawer.
      await drawer.locator('button').last().focus();
      await page.keyboard.press('Tab');
      await expect(drawer.locator('button').first()).toBeFocused();
      await close(page);
      await expect(drawer).toBeHidden();
      await expect(menuButton(page)).toBeFocused();
      expect(await lockedOrHidden(page)).toEqual([]);
    });
  }

  test('a touch on the scrim pans nothing; a game square closes the menu as its page opens', async ({
    page,
  }) => {
    await openApp(page);
    const drawer = await openMenu(page);
    await expect(page.locator('.drawer-scrim')).toHaveCSS('touch-action', 'none');
    await expect(drawer.locator('.sheet-body')).toHaveCSS('overscroll-behavior-y', 'contain');
    await drawer.locator('.menu-tile', { hasText: 'واش نتا مغربي؟' }).click();
    await expect(page.locator('.quiz-intro')).toBeVisible();
    await expect(drawer).toBeHidden();
    // Hidden is not enough here: a scrim left in the document could go on catching touches meant
    // for the quiz page.
    await expect(page.locator('.drawer-scrim')).toHaveCount(0);
    expect(await lockedOrHidden(page)).toEqual([]);
  });
});
