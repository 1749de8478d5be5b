import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

const shellHost = (page: Page) => page.locator('.shell-host');
const homeBody = (page: Page) => page.locator('.tab-pane[data-tab="0"] [data-scroll-body]').first();

/** The home tab, made tall enough to scroll and scrolled to `y`. */
async function scrolledHome(page: Page, y: number) {
  const home = homeBody(page);
  await expect(home).toBeVisible();
  await home.evaluate((el, to) => {
    const spacer = document.createElement('div');
    spacer.style.height = '3000px';
    el.appendChild(spacer);
    el.scrollTo(0, to);
  }, y);
  await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(y);
  return home;
}

test.describe('page stack', () => {
  test('a page slid over the home covers it; back, the home is drawn again as it was', async ({ page }) => {
    await openApp(page, { lang: 'fr' });
    const home = await scrolledHome(page, 300);
    const marker = await home.evaluate((el) => ((el as HTMLElement & { __marker?: number }).__marker = 5));
    await page
      .locator('.tab-pane[data-active="true"]')
      .getByRole('button', { name: 'Rechercher', exact: true })
      .click();
    await expect(page.locator('.page-layer')).toBeInViewport({ ratio: 1 });
    // Once the page is in place, the shell under it is neither drawn nor reachable.
    await expect.poll(() => shellHost(page).evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    expect(await page.locator('.shell').evaluate((el) => el.checkVisibility())).toBe(false);

    await page.goBack();
    await expect(page.locator('.page-layer')).toHaveCount(0);
    expect(await shellHost(page).evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    expect(await page.locator('.shell').evaluate((el) => el.checkVisibility())).toBe(true);
    // The same home, at the same place.
    expect(await home.evaluate((el) => el.scrollTop)).toBe(300);
    expect(await home.evaluate((el) => (el as HTMLElement & { __marker?: number }).__marker)).toBe(marker);
    await page.locator('.bottom-bar-item[data-tab-index="1"]').click();
    await expect(page.locator('.bottom-bar-item[data-tab-index="1"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('while a page slides in, a touch on the part of the shell still showing reaches nothing', async ({
    page,
  }) => {
    await openApp(page, { lang: 'fr' });
    await expect(homeBody(page)).toBeVisible();
    const bar = (await page.locator('.bottom-bar-item[data-tab-index="1"]').boundingBox())!;
    // The push and the look at what lies under a point of the bottom bar, in one go: the page is still at
    // the start of its slide (off screen, to the end side), the shell all showing and not covered yet.
    const hit = await page.evaluate(
      async ({ x, y }) => {
        const button = [
          ...document.querySelectorAll<HTMLElement>('.tab-pane[data-active="true"] button'),
        ].find((b) => b.getAttribute('aria-label') === 'Rechercher' || b.textContent === 'Rechercher')!;
        button.click();
        // The page is drawn in the task after the tap, long before it has slid in.
        await new Promise((r) => setTimeout(r, 0));
        const el = document.elementFromPoint(x, y);
        return {
          layers: document.querySelectorAll('.page-layer').length,
          inShell: !!el?.closest('.shell-host'),
          covered: document.querySelector('.shell-host')!.hasAttribute('inert'),
        };
      },
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
    );
    expect(hit).toEqual({ layers: 1, inShell: false, covered: false });
  });
});
