/*
 * Checks the ways a joke can be shared from its home card: WhatsApp, Facebook, copying, the share
 * sheet and the story image. Each test gives the app a new device id, performs the share, and
 * compares the outcome with a text or size worked out from the service's own joke data. Where
 * counting matters, the service's log is filtered by that device id, so shares made by other
 * devices do not disturb the result. Fakes, permissions and page scripts are set up before the app
 * opens, because the app must find them when it loads. Cancelled and failed shares must leave no
 * count behind.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import {
  fakeShareSheet,
  homeCard,
  newDeviceId,
  recordedShares,
  sharesOf,
  showFarHome,
  snack,
  topLayer,
} from './card_support';

// Fixture jokes used here: 13 (an Arabic "jha" joke in the latest list), 14 (French, latest), 4 (a French
// animation, found by searching "Pelmo").

/** What the joke's share text must be: its text, a blank line, the laughing face and the link. */
async function expectedShareText(
  page: Page,
  serviceUrl: string,
  id: number,
  lang: 'ar' | 'fr',
): Promise<string> {
  // Text jokes are shared by their body and other types by their title, with null treated as
  // empty. The text is cut to 500 characters, so a body of 600 loses its last 100, while the link
  // is added afterwards and stays whole.
  const res = await page.request.get(`${serviceUrl}/jokes/${id}`);
  const joke = (await res.json()).data as {
    type: string;
    title: string | null;
    body: string | null;
    share_url: string;
  };
  const text = ((joke.type === 'text' ? joke.body : joke.title) ?? '').slice(0, 500);
  // French inserts its segment before the joke's path: an address ending in `/j/14` ends in
  // `/fr/j/14`. One that does not end in `/j/` and digits is left unchanged.
  const link = lang === 'fr' ? joke.share_url.replace(/\/j\/(\d+)$/, '/fr/j/$1') : joke.share_url;
  return `${text}\n\n😂 ${link}`;
}

/** Other parties' pages never load in a test: the opened tab's address is all that matters. */
async function catchOpenedTabs(context: BrowserContext): Promise<void> {
  // Set on the context and not on the page, because a page's routes do not cover the new tabs it
  // opens.
  await context.route(/^https:\/\/(wa\.me|www\.facebook\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }),
  );
}

/**
 * Brings the home list into view, opens the menu of one card in the latest list and waits until it
 * is visible. The menu is looked up from the page rather than inside the card, so one open menu at
 * a time is assumed.
 */
async function openMenu(page: Page, id: number) {
  await showFarHome(page);
  await homeCard(page, id, 'latest').getByTestId('share-menu').click();
  const menu = page.locator('.jc-menu');
  await expect(menu).toBeVisible();
  return menu;
}

test.describe('sharing', () => {
  test('WhatsApp: the web share page with the share text, counted once', async ({
    page,
    context,
    service,
  }) => {
    // A new id per test separates this test's counts from those of other tests that share the same
    // joke 13.
    const device = newDeviceId();
    await catchOpenedTabs(context);
    await openApp(page, { store: { device_id: device } });
    await showFarHome(page);
    const expected = await expectedShareText(page, service.url, 13, 'ar');
    // Waiting starts before the click; the other way round, the tab could open before anyone
    // listens and the wait would time out.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      homeCard(page, 13, 'latest').getByRole('button', { name: 'واتساب' }).click(),
    ]);
    const url = new URL(tab.url());
    expect(url.host).toBe('wa.me');
    // `searchParams` decodes the value, so line breaks and the emoji are compared in plain form,
    // not percent-encoded.
    expect(url.searchParams.get('text')).toBe(expected);
    // Polled because the count may reach the service's log a moment after the tab has opened.
    await expect.poll(async () => sharesOf(await service.requests(), device)).toEqual(['/jokes/13/share']);
  });

  test('Facebook in French: the sharer page with the French link under u, counted', async ({
    page,
    context,
    service,
  }) => {
    const device = newDeviceId();
    await catchOpenedTabs(context);
    await openApp(page, { lang: 'fr', store: { device_id: device } });
    const menu = await openMenu(page, 14);
    // An array checks the number and order of the entries as well as their texts. The comment
    // count is matched by pattern, as it depends on the data.
    await expect(menu.locator('.jc-menu-item')).toHaveText([
      'Autres applications…',
      'Facebook',
      'Image pour la story',
      'Copier',
      /^💬 Commentaires \(\d+\)$/,
    ]);
    const [tab] = await Promise.all([context.waitForEvent('page'), menu.getByText('Facebook').click()]);
    const url = new URL(tab.url());
    expect(url.pathname).toBe('/sharer/sharer.php');
    expect(url.searchParams.get('u')).toMatch(/\/fr\/j\/14$/);
    await expect.poll(async () => sharesOf(await service.requests(), device)).toEqual(['/jokes/14/share']);
  });

  test('copy: the share text on the clipboard, a snack bar, counted', async ({ page, context, service }) => {
    const device = newDeviceId();
    // The browser needs these permissions for the page to write the clipboard and for the test to
    // read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, { store: { device_id: device } });
    await showFarHome(page);
    const expected = await expectedShareText(page, service.url, 13, 'ar');
    const menu = await openMenu(page, 13);
    await menu.getByText('نسخ').click();
    await expect(snack(page)).toHaveText('تكوبيات النكتة 📋');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
    await expect.poll(async () => sharesOf(await service.requests(), device)).toEqual(['/jokes/13/share']);
  });

  test('share sheet: cancelled counts nothing, completed counts once, with the title as subject', async ({
    page,
    service,
  }) => {
    const device = newDeviceId();
    await fakeShareSheet(page, 'cancel');
    await openApp(page, { store: { device_id: device } });
    await (await openMenu(page, 13)).getByText('تطبيقات أخرى…').click();
    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    const [cancelled] = await recordedShares(page);
    expect(cancelled!.text).toBe(await expectedShareText(page, service.url, 13, 'ar'));
    // An absent request cannot be waited for, so a wrongly sent count is given half a second to
    // arrive before the log is read.
    await page.waitForTimeout(500);
    expect(sharesOf(await service.requests(), device)).toEqual([]);

    // The completed share gets its own page and device id: the fake sheet of the first page keeps
    // cancelling, and the new id keeps the two results apart.
    const other = newDeviceId();
    const page2 = await page.context().newPage();
    await fakeShareSheet(page2, 'shared');
    await openApp(page2, { store: { device_id: other } });
    // Joke 8 has a title: it goes along as the subject.
    await page2.getByTestId('home-latest').locator('[data-joke-id="8"] [data-testid="share-menu"]').click();
    await page2.locator('.jc-menu').getByText('تطبيقات أخرى…').click();
    await expect.poll(async () => sharesOf(await service.requests(), other)).toEqual(['/jokes/8/share']);
    const [done] = await recordedShares(page2);
    expect(done!.title).toBe('الريموط');
  });

  test('no share sheet in this browser: the text is copied instead, the user is told, counted', async ({
    page,
    context,
    service,
  }) => {
    const device = newDeviceId();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs before the app's own scripts, so the app finds no `navigator.share` from the start and
    // must take its fallback.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openApp(page, { lang: 'fr', store: { device_id: device } });
    await (await openMenu(page, 14)).getByText('Autres applications…').click();
    await expect(snack(page)).toHaveText('Partage indisponible ici : blague copiée 📋');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      await expectedShareText(page, service.url, 14, 'fr'),
    );
    await expect.poll(async () => sharesOf(await service.requests(), device)).toEqual(['/jokes/14/share']);
  });

  test('story image: a 1080 x 1920 PNG named after the joke, shared with the link, font size by length', async ({
    page,
    service,
  }) => {
    const device = newDeviceId();
    await fakeShareSheet(page, 'shared');
    // Notes the size the picture was drawn at while it exists off-screen.
    await page.addInitScript(() => {
      // The story element exists just briefly, so a look from the test could miss it. An observer
      // inside the page records it as it appears, and the result is read from `window` later.
      const w = window as unknown as { __storySizes: { attr: string; px: string }[] };
      w.__storySizes = [];
      new MutationObserver(() => {
        const story = document.querySelector('.story');
        const main = story?.querySelector('.story-main');
        // The observer fires on many changes, and the mark makes it record each story element
        // once. Setting the mark does not wake the observer again, since it watches added and
        // removed nodes and not attributes.
        if (story && main && !story.hasAttribute('data-seen')) {
          story.setAttribute('data-seen', '');
          w.__storySizes.push({
            attr: story.getAttribute('data-font-size') ?? '',
            px: getComputedStyle(main).fontSize,
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, { store: { device_id: device } });
    const res = await page.request.get(`${service.url}/jokes/13`);
    const joke = (await res.json()).data as { title: string | null; body: string; share_url: string };
    // The size depends on title and body together. Each limit belongs to the smaller size: 119
    // characters give 19, 120 give 16, 260 give 13 and 450 give 11.
    const length = (joke.title ?? '').length + joke.body.length;
    const size = length < 120 ? 19 : length < 260 ? 16 : length < 450 ? 13 : 11;

    await (await openMenu(page, 13)).getByText('تصويرة للستوري').click();
    // The picture has to be drawn before the sheet opens, hence the longer timeout.
    await expect.poll(async () => (await recordedShares(page)).length, { timeout: 15_000 }).toBe(1);
    const [shared] = await recordedShares(page);
    expect(shared!.files).toEqual([
      expect.objectContaining({ name: 'rodov-13.png', type: 'image/png', width: 1080, height: 1920 }),
    ]);
    // The picture carries the joke itself, so the accompanying text is the bare link, without the
    // laughing face.
    expect(shared!.text).toBe(joke.share_url);
    const sizes = await page.evaluate(() => (window as unknown as { __storySizes: unknown[] }).__storySizes);
    // One entry means one story element was drawn, and its declared size must agree with the one
    // the browser computed.
    expect(sizes).toEqual([{ attr: String(size), px: `${size}px` }]);
    await expect.poll(async () => sharesOf(await service.requests(), device)).toEqual(['/jokes/13/share']);
    // The off-screen card is gone once captured.
    await expect(page.locator('.story')).toHaveCount(0);
  });

  test('story image without a share sheet: downloaded, the user is told, counted', async ({
    page,
    service,
  }) => {
    const device = newDeviceId();
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openApp(page, { lang: 'fr', store: { device_id: device } });
    // The array is evaluated in order, so the download is awaited before the menu is even opened;
    // its 15 seconds include opening the menu.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 15_000 }),
      (await openMenu(page, 14)).getByText('Image pour la story').click(),
    ]);
    expect(download.suggestedFilename()).toBe('rodov-14.png');
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const png = readFileSync(path);
    // Bytes 1 to 3 of a PNG file spell its name. After the 8-byte signature come the first chunk's
    // 4-byte length and 4-byte type, so the width starts at byte 16 and the height at byte 20,
    // both big-endian.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1920]);
    await expect(snack(page)).toHaveText('Partage indisponible ici : image téléchargée 📥');
    await expect.poll(async () => sharesOf(await service.requests(), device)).toEqual(['/jokes/14/share']);
  });

  test('story image failing: its message, nothing counted; a cancelled sheet counts nothing', async ({
    page,
    service,
  }) => {
    // Both halves use the same id, so the single check at the end covers the failed share and the
    // cancelled one.
    const device = newDeviceId();
    await fakeShareSheet(page, 'error');
    await openApp(page, { store: { device_id: device } });
    await (await openMenu(page, 13)).getByText('تصويرة للستوري').click();
    await expect(snack(page)).toHaveText('ما قدرناش نصاوبو التصويرة 😕', { timeout: 15_000 });

    const page2 = await page.context().newPage();
    await fakeShareSheet(page2, 'cancel');
    await openApp(page2, { store: { device_id: device } });
    await showFarHome(page2);
    await page2.getByTestId('home-latest').locator('[data-joke-id="13"] [data-testid="share-menu"]').click();
    await page2.locator('.jc-menu').getByText('تصويرة للستوري').click();
    await expect.poll(async () => (await recordedShares(page2)).length, { timeout: 15_000 }).toBe(1);
    // Gives a count sent by mistake time to show up before the log is expected to be empty.
    await page2.waitForTimeout(500);
    expect(sharesOf(await service.requests(), device)).toEqual([]);
  });

  test('a video joke: the story shows the invitation to watch it, at the size of its short text', async ({
    page,
  }) => {
    await fakeShareSheet(page, 'shared');
    // Keeps the latest text and font size seen. Once the story is removed, `main` is null and the
    // last value stays readable.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const main = document.querySelector('.story .story-main');
        if (main)
          (window as unknown as { __storyMain: string }).__storyMain =
            `${main.textContent}|${getComputedStyle(main).fontSize}`;
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, { lang: 'fr' });
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await topLayer(page).getByTestId('search-field').fill('Pelmo');
    await topLayer(page).getByTestId('search-field').press('Enter');
    const card = topLayer(page).locator('[data-testid="joke-card"][data-joke-id="4"]');
    await card.getByTestId('share-menu').click();
    await page.locator('.jc-menu').getByText('Image pour la story').click();
    await expect.poll(async () => (await recordedShares(page)).length, { timeout: 15_000 }).toBe(1);
    // The size follows the text shown: the invitation is far below 120 characters, so it gets the
    // largest size, 19.
    expect(await page.evaluate(() => (window as unknown as { __storyMain: string }).__storyMain)).toBe(
      '🎬 Regardez la vidéo sur le site !|19px',
    );
  });
});
