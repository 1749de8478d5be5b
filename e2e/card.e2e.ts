/*
 * Drives the joke card in a real browser and compares what the screen shows with what the service
 * received. Tests that need the latest section call showFarHome first, because it is built by
 * scrolling, and then pick a card with homeCard. The like test starts the app with a device id of
 * its own, so that fromDevice can pick its requests out of a log shared with other tests. Tests
 * that need special jokes rewrite the home answer through a route, which has to be in place before
 * openApp asks for it.
 */
import { expect, openApp, test } from './support/fixtures';
import { fromDevice, homeCard, newDeviceId, showFarHome, snack, stopService, topLayer } from './card_support';

/**
 * The label has to be bare digits: Number() turns an empty label into 0, but "1 234" into NaN,
 * which fails the comparisons made with it.
 */
async function likeCount(card: ReturnType<typeof homeCard>): Promise<number> {
  // textContent: cards below the fold are not rendered yet, and innerText reads only rendered text.
  return Number(await card.getByTestId('like-button').locator('.jc-like-count').textContent());
}

test.describe('joke card', () => {
  test('a like counts once, at once, and the card starts liked afterwards', async ({ page, service }) => {
    const device = newDeviceId();
    await openApp(page, { store: { device_id: device } });
    await showFarHome(page);
    const card = homeCard(page, 13, 'latest');
    const like = card.getByTestId('like-button');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // Read before the tap, as the starting point for the check on the count.
    const before = await likeCount(card);

    // Two quick taps: the first marks the card before its request leaves, the second does nothing.
    await like.dblclick();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // #F2A900, the same gold as the stripe of the highlighted card.
    await expect(like).toHaveCSS('background-color', 'rgb(242, 169, 0)');
    // A lower bound, since other devices may like joke 13 on the shared service meanwhile: from 7,
    // both 8 and 9 pass.
    await expect.poll(async () => likeCount(card)).toBeGreaterThanOrEqual(before + 1);
    // The card changes before the request leaves, so the log is polled until the like has arrived.
    await expect
      .poll(async () =>
        fromDevice(await service.requests(), device).filter((r) => r.url.endsWith('/jokes/13/like')),
      )
      .toHaveLength(1);
    // A wider filter than the poll's: a like of any joke by this device counts, so a tap that
    // landed on another card would show up here as well.
    const likes = fromDevice(await service.requests(), device).filter((r) => /\/like$/.test(r.url));
    expect(likes).toHaveLength(1);
    expect(likes[0]!.body).toEqual({ device_id: device });

    // Tapping again never takes the like back nor sends another.
    await like.click();
    // Nothing on screen tells that no request was sent, and a check made at once would pass too
    // early. The pause gives an unwanted second like time to reach the log.
    await page.waitForTimeout(300);
    expect(fromDevice(await service.requests(), device).filter((r) => /\/like$/.test(r.url))).toHaveLength(1);

    // A reload drops everything held in memory, so the pressed state seen next comes from what was
    // stored or from the service's answer.
    await page.reload();
    await showFarHome(page);
    await expect(homeCard(page, 13, 'latest').getByTestId('like-button')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a like while the service is unreachable still counts on screen and is kept', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await showFarHome(page);
    const card = homeCard(page, 12, 'latest');
    const before = await likeCount(card);
    // Cut off only now, after the home has loaded and the starting count has been read.
    await stopService(page, service.url);
    await card.getByTestId('like-button').click();
    await expect(card.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
    // The count can be exact here: with every request to the service aborted, no answer can bring
    // in the likes of others.
    await expect.poll(async () => likeCount(card)).toBe(before + 1);
    // No message, no rollback once the request has failed.
    await page.waitForTimeout(500);
    expect(await likeCount(card)).toBe(before + 1);
    await expect(page.locator('[data-snack]')).toHaveCount(0);
    // Capacitor's Preferences keep their web values in localStorage under this prefix. Ids are
    // stored as strings, hence '12' and not 12, and a missing key reads as an empty list that
    // fails the check.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.liked'));
    expect(JSON.parse(stored ?? '[]')).toContain('12');

    // Back with the stored copy of the home answer: the card starts liked.
    await page.reload();
    // The aborting route belongs to the page and outlasts the reload, so the service is still out
    // of reach here.
    await showFarHome(page);
    await expect(homeCard(page, 12, 'latest').getByTestId('like-button')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('the hearts of one joke agree across cards, with their snack bars', async ({ page }) => {
    // The joke of the day (which changes with the date) is made the first of the latest jokes too.
    let featuredId = 0;
    // Lets the real request through and edits its answer, so the rest of the home keeps the
    // service's own data. The handler also hands the featured id to the test through the outer
    // variable.
    await page.route('**/api/v1/home', async (route) => {
      const res = await route.fetch();
      const json = await res.json();
      featuredId = json.data.featured.id;
      // The filter takes the featured joke out of its old place so that it is listed once: with 5
      // featured, 9, 5, 3 becomes 5, 9, 3.
      json.data.latest = [
        json.data.featured,
        ...json.data.latest.filter((j: { id: number }) => j.id !== featuredId),
      ];
      // Status and headers come from the real response; only the body is replaced.
      await route.fulfill({ response: res, json });
    });
    await openApp(page);
    const featuredCard = page.locator('[data-testid="joke-card"].jc-highlight');
    await expect(featuredCard).toBeVisible();
    await showFarHome(page);
    // The selectors below are built from this id straight away, so the route must have set it by
    // now. A 0 would mean that the home answer never passed through the handler.
    expect(featuredId).toBeGreaterThan(0);
    const featured = page.locator(`[data-testid="joke-card"].jc-highlight[data-joke-id="${featuredId}"]`);
    const inLatest = homeCard(page, featuredId, 'latest');
    // Two separate buttons for one joke, one in the featured card and one in the list, so a tap on
    // either has to reach the other.
    const heartA = featured.getByTestId('favorite-button');
    const heartB = inLatest.getByTestId('favorite-button');
    await expect(heartA).toHaveAttribute('title', 'زيد للمفضلة');

    await heartA.click();
    await expect(heartA).toHaveAttribute('aria-pressed', 'true');
    await expect(heartB).toHaveAttribute('aria-pressed', 'true');
    // The title names what the next tap does, so it turns from adding into removing together with
    // the state.
    await expect(heartB).toHaveAttribute('title', 'حيد من المفضلة');
    await expect(snack(page)).toHaveText('تزادت للمفضلة ❤️');
    // The tap on the heart does not open the joke's page.
    await expect(page.locator('.page-layer')).toHaveCount(0);

    // Taken back through the other card, which checks the agreement in the opposite direction.
    await heartB.click();
    await expect(heartA).toHaveAttribute('aria-pressed', 'false');
    await expect(snack(page)).toHaveText('تحيدات من المفضلة');
    // The bar goes away after 2 seconds.
    await expect(page.locator('[data-snack]')).toHaveCount(0, { timeout: 4000 });
  });

  test('forms: line limit, highlighted gold, stripe, direction by the joke’s language', async ({ page }) => {
    await openApp(page);
    await showFarHome(page);
    const featured = page.locator('[data-testid="joke-card"].jc-highlight').first();
    await expect(featured).toBeVisible();
    // The highlighted form has no line limit, while the listed form below stops at six.
    await expect(featured.getByTestId('joke-body')).toHaveCSS('-webkit-line-clamp', 'none');
    await expect(featured.locator('.jc-stripe')).toHaveCSS('background-color', 'rgb(242, 169, 0)');

    const listed = homeCard(page, 13, 'latest');
    await expect(listed.getByTestId('joke-body')).toHaveCSS('-webkit-line-clamp', '6');
    // A "jha" joke: its category's colour (#7A55C7) on the stripe.
    await expect(listed.locator('.jc-stripe')).toHaveCSS('background-color', 'rgb(122, 85, 199)');

    // A French joke inside the Arabic page runs left to right.
    const french = homeCard(page, 14, 'latest').getByTestId('joke-body');
    await expect(french).toHaveAttribute('dir', 'ltr');
    await expect(french).toHaveCSS('direction', 'ltr');
    // Only the computed direction is checked for the Arabic joke, so it may be set on the body or
    // inherited from the page.
    await expect(listed.getByTestId('joke-body')).toHaveCSS('direction', 'rtl');
  });

  test('a long body ends with an ellipsis in a list and shows whole on the joke’s page', async ({ page }) => {
    // Twenty short lines with explicit breaks, so the number of lines hardly depends on the card's
    // width.
    const long = Array.from({ length: 20 }, (_, i) => `سطر رقم ${i + 1}`).join('\n');
    await page.route('**/api/v1/home', async (route) => {
      const res = await route.fetch();
      const json = await res.json();
      json.data.latest[0] = { ...json.data.latest[0], body: long, category: null };
      await route.fulfill({ response: res, json });
    });
    await openApp(page);
    await showFarHome(page);
    const card = page.getByTestId('home-latest').getByTestId('joke-card').first();
    const body = card.getByTestId('joke-body');
    // Font size times line height, 28.9 px. Six lines plus 2 px of slack allow up to 175.4 px in
    // the list, and the full page must exceed nineteen lines, 549.1 px.
    const lineHeight = 17 * 1.7;
    const box = (await body.boundingBox())!;
    expect(box.height).toBeLessThan(lineHeight * 6 + 2);
    // Content taller than its box shows that the text is really cut, not merely short enough to
    // fit.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Without a category: no pill and the red stripe.
    await expect(card.locator('.jc-pill')).toHaveCount(0);
    // #C1272D, the stripe used when no category gives a colour.
    await expect(card.locator('.jc-stripe')).toHaveCSS('background-color', 'rgb(193, 39, 45)');

    // A tap on a tappable card opens the joke's page with the joke as the card knew it.
    await card.locator('.jc-time').click();
    const detailBody = topLayer(page).getByTestId('joke-body');
    await expect(detailBody).toBeVisible();
    const whole = (await detailBody.boundingBox())!;
    expect(whole.height).toBeGreaterThan(lineHeight * 19);
  });

  test('a card that does not open its page: no tap, no comments entry', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: /عطيني نكتة/ }).click();
    const card = topLayer(page).getByTestId('joke-card');
    await expect(card).toBeVisible();
    await expect(card).toHaveClass(/jc-highlight/);
    // The time is plain text and no control, so a tap there would open the joke's page on a card
    // that allows it.
    await card.locator('.jc-time').click();
    await page.waitForTimeout(400);
    // The one layer is the page that already holds this card; a second would be the joke's own
    // page.
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(1);
    await card.getByTestId('share-menu').click();
    const entries = page.locator('.jc-menu-item');
    await expect(entries).toHaveCount(4);
    // Given a list, toHaveText checks number, texts and order together, so an additional comments
    // entry would fail here.
    await expect(entries).toHaveText(['تطبيقات أخرى…', 'فيسبوك', 'تصويرة للستوري', 'نسخ']);
  });
  // Two pairs cover both keys and both reading directions without running all four combinations.
  for (const [key, lang] of [
    ['Enter', 'ar'],
    [' ', 'fr'],
  ] as const) {
    test(`the keyboard opens a card with ${key === ' ' ? 'Space' : key}, as a link; its controls follow the reading direction (${lang})`, async ({
      page,
    }) => {
      await openApp(page, { lang });
      await showFarHome(page);
      const card = homeCard(page, 13, 'latest');
      // Text below the fold is not rendered, and the innerText read below returns rendered text
      // only.
      await card.scrollIntoViewIfNeeded();
      const link = card.getByRole('link');
      await expect(link).toHaveCount(1);
      await expect(link).toContainText(await card.getByTestId('joke-body').innerText());
      // Tab goes from the heart through the card's text to its actions, in reading order.
      await card.getByTestId('favorite-button').focus();
      // Each entry keeps the focused element's classes and its horizontal centre, for the order of
      // focus and the order on screen.
      const order: { name: string; x: number }[] = [];
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        order.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const box = el.getBoundingClientRect();
            return { name: el.className, x: box.left + box.width / 2 };
          }),
        );
      }
      // Only the first class is compared, so further classes on an element do not matter.
      expect(order.map((o) => o.name.split(' ')[0])).toEqual([
        'jc-main',
        'jc-whatsapp',
        'jc-like',
        'jc-share',
      ]);
      // The card's text is left out: it is an area above the actions and not part of their row.
      const xs = order.slice(1).map((o) => o.x);
      // Sorts a copy, since sort works in place and xs must keep the Tab order. In Arabic the
      // centres have to fall, such as 300, 200, 100; in French they have to rise.
      const readingOrder = [...xs].sort((a, b) => (lang === 'ar' ? b - a : a - b));
      expect(xs).toEqual(readingOrder);

      // The loop left the focus on the share control, so it goes back to the link before the key
      // is pressed.
      await link.focus();
      await page.keyboard.press(key);
      await expect(topLayer(page).getByTestId('joke-detail')).toHaveAttribute('data-joke-id', '13');
    });
  }
});
