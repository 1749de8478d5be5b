/*
 * Two groups of browser tests: one for the home tab's sections, first frames, refresh and
 * failures, one for the joke search. A test that changes or counts home requests sets its route or
 * listener before openApp, since the app asks for the home answer while it starts. After that the
 * tests read what the page has drawn and which requests left it. Anything opened above the home
 * tab is reached through topLayer, and a layer marked data-leaving no longer counts as open. Where
 * something must not happen, a fixed pause gives it time to show up before the check.
 */
import type { Page, Request } from '@playwright/test';
import { expect, liveCard, openApp, test } from './support/fixtures';
import { holdChunk, homeList, showFarHome, stopService, topLayer } from './card_support';

/** Rewrites the service's home answer for one page. */
async function editHome(
  page: Page,
  edit: (data: Record<string, unknown[] | unknown>) => void,
): Promise<void> {
  // The real answer is fetched first, then edit changes json.data in place; whatever edit returns
  // is ignored. Passing response: res keeps the service's status and headers, while json replaces
  // the body. A home request sent before this route is set goes through unedited.
  await page.route('**/api/v1/home', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    edit(json.data);
    await route.fulfill({ response: res, json });
  });
}

/**
 * Returns the array at once and keeps adding to it, so callers compare its length at two moments.
 * Requests sent before the call are missing. Matching on the pathname means a query string makes
 * no difference, and a request counts when it is sent, whatever becomes of it.
 */
function homeRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/v1/home')) seen.push(r);
  });
  return seen;
}

/**
 * The button is found by its exact label, so lang has to be the language the app was opened in.
 * Waiting for focus makes sure the search page is open and ready before a test types.
 */
async function openSearch(page: Page, lang: 'ar' | 'fr' = 'ar') {
  await page.getByRole('button', { name: lang === 'ar' ? 'قلب' : 'Rechercher', exact: true }).click();
  const field = topLayer(page).getByTestId('search-field');
  await expect(field).toBeFocused();
  return field;
}

/** A finger pulling the page down from its top, as the touch screen reports it. */
async function pullDown(page: Page, distance: number): Promise<void> {
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve equal steps make the pull a movement and not a jump. With a distance of 300 each step
  // is 25 px, so y goes 325, 350 and so on up to 600; with 80 it ends at 380.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * i) / 12 }],
    });
  }
  // The protocol wants an empty point list here: no finger is left on the screen. This is the
  // moment a pull counts as released.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('home tab', () => {
  test('every section in order, from the hero to the social hint', async ({ page }) => {
    await openApp(page);
    const list = homeList(page);
    await expect(list.getByTestId('joke-card').first()).toBeVisible();
    // What lies further down is drawn as the user scrolls towards it.
    await list.evaluate((el) => el.closest('[data-scroll-body]')!.scrollTo(0, 600));
    await expect(page.getByTestId('home-play')).toBeAttached();
    // scrollTo stops at the largest possible offset, so 100 000 simply means the end. The stop at
    // 600 before it lets the games section be drawn on the way.
    await list.evaluate((el) => el.closest('[data-scroll-body]')!.scrollTo(0, 100_000));
    await expect(page.getByTestId('home-latest')).toBeAttached();
    // The sponsor is asked for once the list is there.
    await expect(page.getByTestId('home-sponsor')).toBeAttached();
    // (The sections drawn after the first frame sit in a wrapper that takes no part in the layout.)
    const order = await list.evaluate((el) =>
      [...el.querySelectorAll(':scope > :not(.home-below, .home-mark), :scope > .home-below > *')].map(
        (c) => {
          // The first match wins, so the order of these tests matters. The joke of the day has a
          // test id and is reported as 'joke-card', never as 'card:gold'. An element with neither
          // a test id nor a known class falls through to its full class string, which is why the
          // see-more button is matched with stringContaining below.
          if (c.matches('[data-testid]')) return c.getAttribute('data-testid');
          if (c.matches('.home-section-title')) return `title:${c.querySelector('h2')?.textContent}`;
          if (c.matches('.jc')) return `card:${c.classList.contains('jc-highlight') ? 'gold' : 'plain'}`;
          return c.className;
        },
      ),
    );
    // The whole list is compared, so a missing, extra or swapped section fails, not just a wrong
    // name.
    expect(order).toEqual([
      'home-hero',
      'title:⭐ نكتة اليوم',
      'joke-card',
      'home-proverb',
      'home-riddle',
      'home-word',
      'home-sponsor',
      'home-play',
      'follow-bar',
      'title:🗂️ التصنيفات',
      'category-chips',
      'title:🦔 مغامرات بيلمو',
      'home-videos',
      'home-trending',
      'home-contributors',
      'home-latest',
      expect.stringContaining('home-see-more'),
      'home-social-hint',
    ]);
    // The order above shows this card only by its test id, so its highlight is checked separately.
    await expect(list.getByTestId('joke-card').first()).toHaveClass(/jc-highlight/);
    // Ten trending jokes: three shown, each limited to six lines.
    await expect(page.getByTestId('home-trending').getByTestId('joke-card')).toHaveCount(3);
    await expect(page.getByTestId('home-latest').getByTestId('joke-card')).toHaveCount(10);
    await expect(page.getByTestId('category-chips').locator('button')).toHaveCount(6);
    await expect(page.getByTestId('home-videos').getByTestId('video-tile')).toHaveCount(2);
    await expect(list.locator('.home-social-hint')).toHaveText('آخر الجديد ديالنا فالتاب "تابعنا" 📲');
    // The bell opens the notification settings.
    await expect(page.getByRole('button', { name: 'الإشعارات' })).toBeEnabled();
  });

  test('the first frame is the top of the list; the rest is only added after it, the far part once near or idle', async ({
    page,
  }) => {
    // What each frame holds, from the first one that shows the list: whatever was drawn stays where it was.
    // The hero's buttons and the bottom bar are watched too: their labels may come a frame late, their boxes not.
    await page.addInitScript(() => {
      const seen: { ids: string[]; tops: number[]; labels: string[]; boxes: string[] }[] = [];
      // The recorder runs inside the page and shares no variables with the test. Hanging the array
      // on window is what lets a later evaluate read it. As an init script it is in place before
      // the page's own scripts run, so the first frame with the list can't be missed.
      (window as unknown as { __frames: typeof seen }).__frames = seen;
      const look = () => {
        const list = document.querySelector('[data-testid="home-list"]');
        // Frames from before the list exists are not stored, which makes frames[0] the first one
        // that shows it.
        if (list) {
          const parts = [...list.querySelectorAll(':scope > [data-testid], :scope > .home-below')];
          const labelled = [...document.querySelectorAll('.hero-buttons button, .bottom-bar-item')];
          const box = (e: Element) => {
            const r = e.getBoundingClientRect();
            // Rounded to whole pixels and joined into one string, so boxes compare with a plain
            // toEqual and a fraction of a pixel rarely matters: a left edge of 16.2 and one of
            // 16.4 both give 16.
            return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)}x${Math.round(r.height)}`;
          };
          seen.push({
            ids: parts.map((p) => p.getAttribute('data-testid') ?? p.className),
            tops: parts.map((p) => Math.round(p.getBoundingClientRect().top)),
            labels: labelled.map((e) => e.textContent ?? ''),
            boxes: [...labelled, ...document.querySelectorAll('.bottom-bar-indicator')].map(box),
          });
        }
        // Only stored frames count towards the 400, so the loop goes on for as long as the list
        // takes to appear. After that it covers roughly six to seven seconds at 60 frames a second
        // and then ends by itself.
        if (seen.length < 400) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp(page);
    const list = homeList(page);
    await expect(list.getByTestId('joke-card').first()).toBeVisible();
    await expect(list.getByTestId('home-proverb')).toBeVisible();
    await expect(page.locator('.hero-buttons .hero-ellipsis').last()).not.toBeEmpty();
    await expect(page.locator('.bottom-bar-label').last()).not.toBeEmpty();
    // The frames are seen by the page's own frame callback: let it see the one that shows what was waited for.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const frames = await page.evaluate(
      () =>
        (
          window as unknown as {
            __frames: { ids: string[]; tops: number[]; labels: string[]; boxes: string[] }[];
          }
        ).__frames,
    );
    // The cards of the day come in the frame after, below the joke of the day.
    expect(frames[0]!.ids).toEqual(['home-hero', 'joke-card']);
    expect(frames.at(-1)!.ids.slice(0, 3)).toEqual(['home-hero', 'joke-card', 'home-proverb']);
    // So do the labels of the hero's buttons and of the bottom bar.
    expect(frames[0]!.labels).toEqual(['', '', '', '', '', '', '']);
    // querySelectorAll gives document order: the two hero buttons come first, then the five tabs.
    // That is also why the first frame has seven empty strings.
    expect(frames.at(-1)!.labels).toEqual([
      '🎲 عطيني نكتة',
      '✍️ صيفط',
      'الرئيسية',
      'التصنيفات',
      'بيلمو',
      'المفضلة',
      'تابعنا',
    ]);
    // Only the first two parts are compared by place, because later frames hold more parts below
    // them. The boxes are compared as a whole, so a button that grew when its label came, or a tab
    // bar item added late, would fail here.
    for (const frame of frames) {
      // Each frame starts with the first one's parts, at the same places.
      expect(frame.ids.slice(0, 2)).toEqual(frames[0]!.ids);
      expect(frame.tops.slice(0, 2)).toEqual(frames[0]!.tops);
      expect(frame.boxes).toEqual(frames[0]!.boxes);
    }
    // Named from the first frame on.
    await expect(page.getByRole('tab', { name: 'المفضلة' })).toBeVisible();
    await expect(list.getByRole('button', { name: '✍️ صيفط' })).toBeVisible();
    // Not scrolled: the games and the far part wait for the start to be over.
    await expect(page.getByTestId('home-play')).toHaveCount(0);
    // A count of 0 passes at the first look, so these two checks have to come before the waits
    // below. Nothing scrolls in between, which means the parts that then appear were added without
    // the user's help.
    await expect(page.getByTestId('home-latest')).toHaveCount(0);
    await expect(page.getByTestId('home-play')).toBeAttached({ timeout: 12_000 });
    await expect(page.getByTestId('home-latest')).toBeAttached({ timeout: 12_000 });
  });

  test('a home answer with nothing optional: hero, categories title, latest title and the button', async ({
    page,
  }) => {
    // Fields that hold one thing become null and fields that hold a list become empty, so both
    // kinds of "nothing" are covered in one answer.
    await editHome(page, (d) => {
      for (const key of ['featured', 'proverb', 'riddle', 'word']) d[key] = null;
      for (const key of ['trending', 'latest', 'videos', 'categories', 'social', 'accounts', 'contributors'])
        d[key] = [];
    });
    await openApp(page);
    const list = homeList(page);
    await expect(list).toBeVisible();
    await expect(list.getByTestId('home-hero')).toBeVisible();
    // An array here checks number and order too: exactly three titles, so those of the joke of the
    // day and of the videos must be gone along with their sections.
    await expect(list.locator('.home-section-title h2')).toHaveText([
      '🎮 العب وضحك',
      '🗂️ التصنيفات',
      '🆕 جديد',
    ]);
    // The games stay at six with the answer emptied; they don't depend on the fields cleared
    // above.
    await expect(list.getByTestId('play-tile')).toHaveCount(6);
    await expect(list.getByTestId('joke-card')).toHaveCount(0);
    await expect(list.getByTestId('category-chips')).toBeVisible();
    await expect(list.locator('.home-see-more')).toHaveText('زيد شوف');
    await expect(list.getByTestId('follow-bar')).toHaveCount(0);
    await expect(list.locator('.home-social-hint')).toHaveCount(0);
  });

  test('two trending jokes show two; its all button opens the list sorted by trending', async ({ page }) => {
    await editHome(page, (d) => {
      // Two is below the three that the section shows at most, so the count checked below comes
      // from the data and not from the cap.
      d.trending = (d.trending as unknown[]).slice(0, 2);
    });
    await openApp(page);
    await showFarHome(page);
    const trending = page.getByTestId('home-trending');
    await expect(trending.getByTestId('joke-card')).toHaveCount(2);
    // The wait starts before the click and is awaited after it. Started after the click, it could
    // miss a request that had already left.
    const asked = page.waitForRequest((r) => /\/jokes\?sort=trending/.test(r.url()));
    await trending.getByRole('button', { name: 'الكل' }).click();
    const url = new URL((await asked).url());
    expect(url.searchParams.get('sort')).toBe('trending');
    expect(url.searchParams.has('category')).toBe(false);
    await expect(topLayer(page).locator('.app-bar')).toContainText('رائج دابا');
  });

  test('a category chip opens its list; the button opens all jokes', async ({ page }) => {
    await openApp(page, { lang: 'fr' });
    const chips = page.getByTestId('category-chips').locator('button');
    await expect(chips.first()).toHaveText('🦔 Qanfoudech');
    const asked = page.waitForRequest((r) => /\/jokes\?.*category=/.test(r.url()));
    // Counted from zero, this is the sixth chip, the last of the six that the first test counts.
    await chips.nth(5).click();
    const url = new URL((await asked).url());
    expect([url.searchParams.get('sort'), url.searchParams.get('category')]).toEqual(['latest', 'foot']);
    await expect(topLayer(page).locator('.app-bar')).toContainText('⚽ Foot');
    await page.goBack();
    // The see-more button belongs to the home tab underneath, so the list has to be on its way out
    // before it is tapped.
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(0);
    await page.locator('.home-see-more').click();
    await expect(topLayer(page).locator('.app-bar')).toContainText('Toutes les blagues');
  });

  test('the language switch: "FR" to French and "عربي" back', async ({ page }) => {
    await openApp(page);
    // The button names the language it leads to, not the current one. Without exact, 'FR' would
    // match any button whose name contains those letters in either case.
    const toFrench = page.getByRole('button', { name: 'FR', exact: true });
    await expect(toFrench).toHaveAttribute('title', 'Version française');
    await toFrench.click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('home-hero')).toContainText('Des blagues');
    const toArabic = page.getByRole('button', { name: 'عربي', exact: true });
    await expect(toArabic).toHaveAttribute('title', 'النسخة بالدارجة');
    await toArabic.click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'FR', exact: true })).toBeVisible();
  });

  test('pull to refresh asks the service again even within the fresh window', async ({ page }) => {
    const asked = homeRequests(page);
    await openApp(page);
    await expect(liveCard(page)).toBeVisible();
    // Counted only once the live card shows, so the requests made at start are part of the
    // baseline and don't pass for a refresh.
    const before = asked.length;
    // A short pull does nothing.
    await pullDown(page, 80);
    // A request that never comes can't be waited for, so the test gives it 300 ms to show up.
    await page.waitForTimeout(300);
    expect(asked.length).toBe(before);
    await pullDown(page, 300);
    await expect.poll(() => asked.length).toBe(before + 1);
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
  });

  test("a pull made before the gesture's code has come refreshes, and once it has come a pull refreshes once", async ({
    page,
  }) => {
    // The gesture's chunk is held back until the first pull is over.
    const chunk = await holdChunk(page, /\/assets\/pull_to_refresh-[^/]*\.js$/);
    const asked = homeRequests(page);
    await openApp(page);
    await expect(liveCard(page)).toBeVisible();
    const before = asked.length;
    // The first touch asks for the gesture's code.
    await pullDown(page, 300);
    // The function itself is handed to poll, which calls it again until the chunk has been asked
    // for. It is still held at this point, so the refresh checked next happens without the
    // gesture's code.
    await expect.poll(chunk.asked).toBeGreaterThan(0);
    await expect.poll(() => asked.length).toBe(before + 1);
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
    chunk.release();
    // The indicator shows that the held code has arrived and is running. A pull made before this
    // would only repeat the first case.
    await expect(page.getByTestId('pull-indicator')).toBeAttached();
    await pullDown(page, 300);
    await expect.poll(() => asked.length).toBe(before + 2);
    // poll stops as soon as the count is right and would miss a second request just after it. The
    // pause catches one pull being answered twice, by the early handling and by the loaded code.
    await page.waitForTimeout(300);
    expect(asked.length).toBe(before + 2);
  });

  test('a failed home download shows the error view; its retry loads the list', async ({ page, service }) => {
    await stopService(page, service.url);
    await openApp(page);
    const home = page.locator('.tab-pane[data-tab="0"]');
    await expect(home.locator('[data-state="error"]')).toBeVisible();
    await expect(home.getByText('مشكل فالكونيكسيون', { exact: true })).toBeVisible();
    // Dropping the page's routes brings the service back, so the retry below can succeed.
    await page.unrouteAll();
    await home.getByRole('button', { name: 'عاود جرب' }).click();
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
  });

  test('offline after one visit: the stored home still shows and a like still counts', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await expect(homeList(page).getByTestId('joke-card').first()).toBeVisible();
    await stopService(page, service.url);
    // The reload throws away what the page held in memory. What shows next has to come from what
    // the first visit stored.
    await page.reload();
    await showFarHome(page);
    const card = page.getByTestId('home-latest').getByTestId('joke-card').nth(4);
    await expect(card).toBeVisible();
    const like = card.getByTestId('like-button');
    // The number is read from the card, not written here, so the test doesn't depend on the stored
    // jokes. A count of 4 has to become 5 with the service stopped.
    const before = Number(await like.locator('.jc-like-count').textContent());
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toContainText(String(before + 1));
  });
});

test.describe('joke search', () => {
  test('results only on submit, at least two letters once trimmed, first page only', async ({ page }) => {
    const searches: URL[] = [];
    page.on('request', (r) => {
      // (The videos tab asks for its own list at start: only plain lists are searches.)
      if (/\/jokes\?/.test(r.url()) && !r.url().includes('type=')) searches.push(new URL(r.url()));
    });
    await openApp(page);
    const field = await openSearch(page);
    const layer = topLayer(page);
    await expect(field).toHaveAttribute('placeholder', 'قلب على نكتة…');
    await expect(layer.locator('.app-bar-actions')).toHaveCount(0);

    await field.fill('a');
    // Typing shows nothing; the clear button appears with the first letter.
    await expect(layer.locator('.state-view')).toHaveCount(0);
    await expect(layer.locator('.app-bar-actions button')).toHaveCount(1);
    await field.press('Enter');
    await expect(layer.getByText('كتب جوج حروف على الأقل')).toBeVisible();
    // Four characters, but only one once trimmed, so Enter must still be refused. Changing the
    // text also takes the earlier message away, so the one that follows is new.
    await field.fill('  b ');
    await expect(layer.getByText('كتب جوج حروف على الأقل')).toHaveCount(0);
    await field.press('Enter');
    await expect(layer.getByText('كتب جوج حروف على الأقل')).toBeVisible();
    expect(searches).toHaveLength(0);

    await field.fill('  Pelmo ');
    await field.press('Enter');
    await expect(layer.getByTestId('search-results').getByTestId('joke-card').first()).toBeVisible();
    // One search in total: the two refused submits and the typing sent nothing, and the spaces
    // around the word were cut before it was sent.
    expect(searches.map((u) => [u.searchParams.get('q'), u.searchParams.get('page')])).toEqual([
      ['Pelmo', '1'],
    ]);
    // List cards: six lines at most, tappable.
    await expect(layer.getByTestId('joke-body').first()).toHaveCSS('-webkit-line-clamp', '6');

    await field.fill('zzzz');
    await field.press('Enter');
    await expect(layer.getByText('ما لقينا والو 🤷')).toBeVisible();

    await layer.locator('.app-bar-actions button').click();
    await expect(field).toHaveValue('');
    await expect(layer.locator('.app-bar-actions')).toHaveCount(0);
  });

  test('a failed search says so; a search answer arriving after the query changed is dropped', async ({
    page,
    service,
  }) => {
    await openApp(page, { lang: 'fr' });
    const field = await openSearch(page, 'fr');
    const layer = topLayer(page);

    // The promise's function runs at once, so release is the real resolver by the next line. The
    // empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/jokes\?.*q=/, async (route) => {
      await held;
      await route.fallback();
    });
    await field.fill('Pelmo');
    await field.press('Enter');
    await expect(layer.locator('[data-state="loading"]')).toBeVisible();
    // The text changes without Enter, so no second search starts; the answer still under way now
    // belongs to an old query.
    await field.fill('Pelmo au');
    release();
    await page.waitForTimeout(500);
    await expect(layer.getByTestId('search-results')).toHaveCount(0);
    // This has to come before stopService, because dropping all routes would also undo the stop,
    // as the retry test for the home tab relies on.
    await page.unrouteAll();

    await stopService(page, service.url);
    await field.fill('hérisson');
    await field.press('Enter');
    await expect(layer.getByText('Problème de connexion 😕')).toBeVisible();
  });

  test('the field starts empty each time the page opens', async ({ page }) => {
    await openApp(page);
    const field = await openSearch(page);
    await field.fill('جحا');
    await page.goBack();
    // Waiting until the first search page is leaving makes sure openSearch finds the newly opened
    // field and not the old one.
    await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(0);
    await expect(await openSearch(page)).toHaveValue('');
  });
});
