// Every control speaks the app's language: what a screen reader announces for each button, link and field.
import type { Page } from '@playwright/test';
import { showFarHome } from './card_support';
import { expect, openApp, test } from './support/fixtures';

const ARABIC = /[\u0600-\u06FF]/;
const LATIN_WORD = /[A-Za-zÀ-ÿ]{2,}/;

const CONTROL =
  /^\s*- (button|link|textbox|searchbox|tab|switch|checkbox|radio|menuitem|combobox|slider)\b(?: "((?:[^"\\]|\\.)*)")?/;

/**
 * The accessible names of the controls a user can reach now, as the browser's accessibility tree gives them
 * to a screen reader, less the joke cards, video tiles, social posts and the home's cards of the day (a
 * proverb, a riddle, a word, a sponsor): their name is the content itself, in its own language.
 */
async function controlNames(page: Page): Promise<{ role: string; name: string }[]> {
  const squash = (text: string) => text.replace(/\s+/g, '');
  const content = new Set(
    (
      await page
        .locator(
          '.jc-main[role="link"], [data-testid="video-tile"], [data-testid="post-tile"], ' +
            ':is([data-testid="home-proverb"], [data-testid="home-riddle"], [data-testid="home-word"], [data-testid="home-sponsor"]) > *',
        )
        .evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    ).map(squash),
  );
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => CONTROL.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ role: m[1]!, name: (m[2] ?? '').replace(/\\"/g, '"').trim() }))
    .filter((c) => c.name === '' || ![...content].some((text) => text.includes(squash(c.name))));
}

for (const lang of ['ar', 'fr'] as const) {
  test(`every control has a name in the app's language (${lang}): home, menu, a joke's page`, async ({
    page,
  }) => {
    await openApp(page, { lang });
    await showFarHome(page);
    const names: { role: string; name: string }[] = [];
    await expect(page.getByTestId('home-latest').getByTestId('joke-card').first()).toBeVisible();
    names.push(...(await controlNames(page)));
    await page
      .getByRole('button', { name: lang === 'ar' ? 'القائمة' : 'Menu' })
      .first()
      .click();
    await expect(page.locator('[data-menu]')).toBeVisible();
    names.push(...(await controlNames(page)));
    await page.keyboard.press('Escape');
    await page.getByTestId('home-latest').locator('[data-testid="joke-card"] .jc-main').first().click();
    await expect(page.locator('.page-layer [data-testid="comment-list"]')).toBeVisible();
    names.push(...(await controlNames(page)));

    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((n) => n.name === '')).toEqual([]);
    // The language switches name the other language in that language.
    const otherLanguage =
      lang === 'ar' ? ['FR', 'Version française', 'Français 🇫🇷'] : ['عربي', 'النسخة بالدارجة', 'العربية 🇲🇦'];
    const foreign = names
      .map((n) => n.name)
      .filter(
        (n) =>
          !otherLanguage.some((o) => n.includes(o)) &&
          (lang === 'fr' ? ARABIC.test(n) : !ARABIC.test(n) && LATIN_WORD.test(n)),
      );
    expect(foreign).toEqual([]);
  });
}
