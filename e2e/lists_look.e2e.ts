// Screenshots to look at: the categories grid, a category list and a joke page with its comments.
import { expect, openApp, shots, test } from './support/fixtures';
import { listPage, openCategoriesTab, topPage } from './lists_support';

// Two languages by two themes give four tests. The pair is also part of the screenshot names, so
// one test does not write over another's pictures.
for (const lang of ['ar', 'fr'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`lists look ${lang} ${theme}`, async ({ page }) => {
      await openApp(page, { lang, theme });
      await openCategoriesTab(page);
      // Text drawn before the web fonts arrive would use fallback glyphs of other widths, so the
      // shot waits for them.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      await shots(page, `categories-${lang}-${theme}`);

      await page.locator('.tab-pane[data-active="true"] [data-testid="category-tile"]').first().click();
      const { cards } = listPage(page);
      await expect(cards.first()).toBeVisible();
      await page.waitForTimeout(400);
      await shots(page, `category-list-${lang}-${theme}`);

      // The oldest joke of the first category has a long thread of comments.
      const { scroller } = listPage(page);
      // scrollHeight is read once, so this goes to the bottom of what is loaded at that moment;
      // joke 1 has to turn up there for the tap below.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
      await shots(page, `category-list-end-${lang}-${theme}`);
      await topPage(page).locator('[data-joke-id="1"]').tap();
      const detail = topPage(page).getByTestId('joke-detail');
      await expect(detail).toBeVisible();
      await expect(detail.getByTestId('comment').first()).toBeVisible();
      await page.waitForTimeout(400);
      await shots(page, `joke-page-${lang}-${theme}`);
      await topPage(page)
        .locator('[data-scroll-body]')
        .evaluate((el) => el.scrollTo(0, 700));
      await page.waitForTimeout(200);
      await shots(page, `joke-page-comments-${lang}-${theme}`);

      // A video joke's page.
      await page.goBack();
      // topPage skips a layer that is leaving, so this holds once the list is on top again, and
      // the next tap goes to the list.
      await expect(topPage(page).getByTestId('jokes-list')).toBeVisible();
      await topPage(page).locator('[data-joke-id="2"]').tap();
      await expect(topPage(page).getByTestId('inline-video')).toBeVisible();
      // Being visible means the video has a box, not that a picture is drawn in it, hence a longer
      // pause than the others.
      await page.waitForTimeout(1200);
      await shots(page, `joke-page-video-${lang}-${theme}`);
    });
  }
}
