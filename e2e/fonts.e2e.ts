/*
 * Checks in the browser which font files a start of the app downloads and which faces its text is
 * drawn in. The paths of fetched .woff2 files come from the page's resource timing entries, and
 * the fonts really used for an element come from a DevTools session. The tests go from the
 * start-up set, compared with the preload links and with the faces loaded when the first card
 * appears, to characters outside that set, which must bring in further files. Each test opens the
 * app and waits for a joke card before it judges anything.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

// The fonts the app's text is set in: the first frame's from the small files the page preloads, any other
// character from the full files, fetched when a text holds one.

const fontFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.woff2')),
  );

/** The families and glyph counts the browser set the element's own text in. */
async function fontsOf(page: Page, selector: string) {
  // DevTools sessions exist only in Chromium. The DOM domain is enabled before CSS, which depends
  // on it, and the document is requested first because its root node id is where the selector
  // search starts.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => ({ family: f.familyName, custom: f.isCustomFont, glyphs: f.glyphCount }));
}

for (const lang of ['ar', 'fr'] as const) {
  test(`${lang}: the home's first frame fetches the preloaded fonts and no other`, async ({ page }) => {
    await openApp(page, { lang });
    await expect(page.getByTestId('joke-card').first()).toBeVisible();
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    // With no preload link and no font fetched, the last check would pass on two empty lists.
    expect(preloaded.length).toBeGreaterThan(0);
    // A font still on its way has no timing entry yet, so pending loads are awaited before the
    // entries are read.
    await page.evaluate(() => document.fonts.ready);
    expect((await fontFiles(page)).filter((f) => !preloaded.includes(f))).toEqual([]);
  });
}

test('the first frame is laid out in its own faces: they have loaded when the first joke card is put in', async ({
  page,
}) => {
  // Installed before the page's own scripts run, so the observer sees the first card go in. It
  // disconnects at once, which keeps later mutations from overwriting the list with faces that
  // loaded afterwards.
  await page.addInitScript(() => {
    const w = window as unknown as { __facesAtCard?: string[] };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="joke-card"]')) return;
      observer.disconnect();
      w.__facesAtCard = [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`);
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await expect(page.getByTestId('joke-card').first()).toBeVisible();
  const loaded = await page.evaluate(() => (window as unknown as { __facesAtCard?: string[] }).__facesAtCard);
  // Sets ignore order and merge several files of one family and weight, which give the same
  // string. Had the observer never seen a card, `loaded` would be undefined and its set empty, and
  // the test would fail.
  expect(new Set(loaded)).toEqual(new Set(['Cairo 500', 'Cairo 600', 'Cairo 700', 'Cairo 800', 'Baloo 800']));
});

test('a character the first-frame files lack is still set in the face, from its full file', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('joke-card').first()).toBeVisible();
  // A Persian letter and a Latin Extended one, in running text and in a display title.
  // Set in the app's own font lists, as its texts are.
  await page.evaluate(() => {
    const list = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name);
    for (const { id, font } of [
      { id: 'rare-text', font: `500 17px ${list('--font-text')}` },
      { id: 'rare-title', font: `800 24px ${list('--font-display')}` },
    ]) {
      const p = document.createElement('p');
      p.id = id;
      p.style.font = font;
      p.textContent = 'ژاله و Łódź';
      document.body.append(p);
    }
  });
  await page.evaluate(() => document.fonts.ready);
  // Polled because timing entries may arrive a little after the faces are ready; files beyond
  // these four are allowed.
  await expect
    .poll(() => fontFiles(page))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/cairo-arabic-500-normal/),
        expect.stringMatching(/cairo-latin-ext-500-normal/),
        expect.stringMatching(/baloo-bhaijaan-2-arabic-800-normal/),
        expect.stringMatching(/baloo-bhaijaan-2-latin-ext-800-normal/),
      ]),
    );
  for (const [selector, family] of [
    ['#rare-text', /^Cairo/],
    ['#rare-title', /^Baloo/],
  ] as const) {
    const fonts = await fontsOf(page, selector);
    // An empty list would skip the loop below and prove nothing.
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) {
      // True for a downloaded font, so an installed one of the same name does not pass. A single
      // glyph from a fallback font adds an entry of its own and fails here too.
      expect(f.custom).toBe(true);
      expect(f.family).toMatch(family);
    }
  }
});
