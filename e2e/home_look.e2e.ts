/*
 * Passes the home tab to shots for Arabic and French in the light and dark themes, at scroll
 * offsets 0, 900 and 1900.
 */
import { expect, openApp, shots, test } from './support/fixtures';

for (const lang of ['ar', 'fr'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`home look ${lang} ${theme}`, async ({ page }) => {
      await openApp(page, { lang, theme });
      await expect(page.getByTestId('home-list')).toBeVisible();
      await expect(page.getByTestId('joke-card').first()).toBeVisible();
      // Text drawn before its font has loaded would look different from run to run, so this comes
      // before the first picture.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      await shots(page, `home-${lang}-${theme}`);
      await page
        .locator('[data-scroll-body]')
        .first()
        .evaluate((el) => el.scrollTo(0, 900));
      await page.waitForTimeout(200);
      await shots(page, `home2-${lang}-${theme}`);
      await page
        .locator('[data-scroll-body]')
        .first()
        .evaluate((el) => el.scrollTo(0, 1900));
      await page.waitForTimeout(200);
      await shots(page, `home3-${lang}-${theme}`);
    });
  }
}
