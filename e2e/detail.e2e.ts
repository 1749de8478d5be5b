/*
 * Drives the app in a browser from a category list into a joke page and checks what that page
 * does: how often it reports a view, how its video plays and is let go, which media it shows, and
 * where back leads. Each test opens the app, a category and then a joke; the locator returned for
 * the joke stays tied to that page, while topPage is asked again for whatever lies on top by then.
 * Routes and init scripts are set up before openApp, because they act only on what loads
 * afterwards. Layers marked data-leaving are left out of layer counts.
 */
import { expect, openApp, test } from './support/fixtures';
import {
  deviceOf,
  listPage,
  openCategory,
  openJokeFromList,
  patchCategoryList,
  topPage,
} from './lists_support';

test.describe('joke page', () => {
  test('one view is counted per opening, whatever happens on the page', async ({ page, service }) => {
    const device = deviceOf(page);
    await openApp(page, { lang: 'fr' });
    await openCategory(page, 'madrasa');
    // The id comes from whichever card is first, so the test does not depend on the list's order.
    // A missing attribute would become Number(null), which is 0.
    const id = Number(await listPage(page).cards.first().getAttribute('data-joke-id'));
    // Reads the service's request log afresh on each call, so it can be polled. Matching the
    // device header keeps out views of the same joke sent by other devices.
    const views = async () =>
      (await service.requests()).filter(
        (r) =>
          r.method === 'POST' &&
          r.url === `/api/v1/jokes/${id}/view` &&
          r.headers['x-device-id'] === device(),
      ).length;

    const detail = await openJokeFromList(page, id);
    await expect.poll(views).toBe(1);
    // Liking, typing and scrolling on the page count nothing more.
    await detail.getByTestId('like-button').click();
    await detail.getByTestId('comment-body').fill('Bonne blague');
    await topPage(page)
      .locator('[data-scroll-body]')
      .evaluate((el) => el.scrollTo(0, 400));
    // An absence cannot be polled for: the count is already 1 and would pass at once. The pause
    // gives a wrong second request time to arrive.
    await page.waitForTimeout(800);
    expect(await views()).toBe(1);
    // The card on the page is not a way into the page again.
    await detail.getByTestId('joke-card').getByTestId('joke-body').click();
    await page.waitForTimeout(400);
    // The two layers are the list and the joke page; a tap that opened the joke again would make
    // three.
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(2);

    await page.goBack();
    await expect(topPage(page).getByTestId('jokes-list')).toBeVisible();
    await openJokeFromList(page, id);
    await expect.poll(views).toBe(2);
  });

  test('the joke’s own video plays inline, a tap pauses and plays it, and closing the page releases it', async ({
    page,
  }) => {
    // Every load() of a media element is noted with the source it had then.
    await page.addInitScript(() => {
      const w = window as unknown as { __loads: { src: string | null; paused: boolean }[] };
      w.__loads = [];
      // The entry is written before the real load() runs, because loading resets the element and
      // would hide whether it was still playing.
      const load = HTMLMediaElement.prototype.load;
      HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
        w.__loads.push({ src: this.getAttribute('src'), paused: this.paused });
        return load.call(this);
      };
    });
    await openApp(page, { lang: 'ar' });
    await openCategory(page, 'qanfoudech');
    const detail = await openJokeFromList(page, 2);
    const box = detail.getByTestId('inline-video');
    await expect(box).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    const video = box.locator('video');
    // An element counts as not paused as soon as play is requested, so a moving currentTime is
    // needed to show that it really plays.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
    // The box takes the video's own ratio once ready.
    const ratio = await video.evaluate((v: HTMLVideoElement) => v.videoWidth / v.videoHeight);
    const size = (await box.boundingBox())!;
    // With one digit, toBeCloseTo accepts a difference below 0.05, enough to absorb pixel
    // rounding.
    expect(size.width / size.height).toBeCloseTo(ratio, 1);
    // No YouTube link besides the inline player.
    await expect(detail.getByTestId('external-video')).toHaveCount(0);

    await box.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await box.click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    await page.goBack();
    const leaving = page.locator('[data-testid="inline-video"] video');
    // Only false, a video still playing, keeps this waiting. The element may vanish between two
    // polls; the 150 ms limit then ends the lookup quickly and 'gone' is accepted as well.
    await expect
      .poll(() =>
        leaving.evaluate((v: HTMLVideoElement) => v.paused, undefined, { timeout: 150 }).catch(() => 'gone'),
      )
      .not.toBe(false);
    await expect(topPage(page).getByTestId('jokes-list')).toBeVisible();
    // The video pauses as the page starts to leave, then its source is dropped and the player reloaded empty.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __loads: { src: string | null; paused: boolean }[] }).__loads.at(-1),
        ),
      )
      .toEqual({ src: null, paused: true });
    await expect(leaving).toHaveCount(0);
  });

  test('media forms: a YouTube thumbnail opens the video outside; another host shows no media; no category is red', async ({
    page,
    context,
  }) => {
    const thumb =
      'http://127.0.0.1:' + (process.env.E2E_SERVICE_PORT ?? '18787') + '/media/thumbs/pelmo-ballon.svg';
    await patchCategoryList(page, 'qanfoudech', {
      5: {
        media: {
          provider: 'youtube',
          ref: 'dQw4w9WgXcQ',
          embed_url: null,
          video_url: null,
          thumbnail: thumb,
        },
      },
      3: {
        media: { provider: 'vimeo', ref: '77', embed_url: null, video_url: null, thumbnail: thumb },
        category: null,
      },
    });
    // Set on the context and not on the page, because the video opens in a new page that a page
    // route would not cover.
    await context.route(/youtube\.com|tiktok\.com/, (route) =>
      route.fulfill({ body: 'video', contentType: 'text/html' }),
    );
    await openApp(page, { lang: 'fr' });
    await openCategory(page, 'qanfoudech');

    const detail = await openJokeFromList(page, 5);
    const external = detail.getByTestId('external-video');
    await expect(external).toBeVisible();
    await expect(external.locator('img')).toHaveAttribute('src', thumb);
    const box = (await external.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    // The wait for the new page starts before the click, otherwise a quickly opened one could be
    // missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), external.click()]);
    await expect.poll(() => popup.url()).toContain('youtube.com/watch?v=dQw4w9WgXcQ');
    await popup.close();
    await expect(topPage(page).locator('.app-bar')).toHaveCSS('background-color', 'rgb(224, 138, 0)');
    await page.goBack();

    const other = await openJokeFromList(page, 3);
    await expect(other.getByTestId('external-video')).toHaveCount(0);
    await expect(other.getByTestId('inline-video')).toHaveCount(0);
    const bar = topPage(page).locator('.app-bar');
    await expect(bar).toHaveText(/Blague/);
    await expect(bar).toHaveCSS('background-color', 'rgb(193, 39, 45)');
  });

  test('the random-joke button replaces the page: back returns to the list', async ({ page }) => {
    await openApp(page, { lang: 'ar' });
    await openCategory(page, 'jha');
    const id = Number(await listPage(page).cards.first().getAttribute('data-joke-id'));
    const detail = await openJokeFromList(page, id);
    await expect(topPage(page).getByTestId('random-joke-button')).toHaveText('🎲 عطيني نكتة أخرى');
    await topPage(page).getByTestId('random-joke-button').click();
    await expect(topPage(page).locator('.rj-page')).toBeVisible();
    await expect(detail).toHaveCount(0);
    // Still two layers: the random joke took the joke page's place. Had it been stacked on top
    // there would be three, and back would show the first joke instead of the list.
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(2);
    await page.goBack();
    await expect(topPage(page).getByTestId('jokes-list')).toBeVisible();
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(1);
  });
});
