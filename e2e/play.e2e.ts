/*
 * Drives the play tiles and the duel, tribunal, week and contest games behind them, as a finger on
 * the page would. Where a test needs a certain answer, it registers a Playwright route that holds,
 * rewrites or aborts it, and does so before the tile is touched, because a game's download can
 * start as the finger lands. The tile is then tapped through `openGame`, or pressed and released
 * in separate steps when the moment between the two matters. Checks read the top page layer and,
 * where the traffic counts, local arrays filled by the handlers, which belong to one test and are
 * not shared.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { gate, snack, topLayer } from './card_support';

/**
 * Positions of the tiles on screen, used as `nth` indexes. They have to follow the order of the
 * titles checked in the first test below: a tile moved in the app without a change here would make
 * `tile` press its neighbour.
 */
const TILES = {
  duel: 0,
  tribunal: 1,
  contest: 2,
  week: 3,
  riddles: 4,
  stickers: 5,
} as const;

/**
 * Gives a locator, not an element: the tile is looked up again at each use, so it can be asked for
 * before or after a page has covered the home.
 */
function tile(page: Page, which: keyof typeof TILES) {
  return page.getByTestId('play-tiles').getByTestId('play-tile').nth(TILES[which]);
}

/**
 * Loads the app, taps the tile and hands back the top layer without waiting for the game's
 * content, so a caller can still observe the loading view. Routes that shape the first answer must
 * be registered before this call.
 */
async function openGame(page: Page, which: keyof typeof TILES, lang: 'ar' | 'fr' = 'ar') {
  await openApp(page, { lang });
  await tile(page, which).click();
  return topLayer(page);
}

/** From now on, notes whether a page ever shows its loading view (read by `sawLoadingView`). */
async function watchForLoadingView(page: Page): Promise<void> {
  // The flag and the observer live in the page's window, so a reload would lose both. The observer
  // reacts to nodes added or removed, then looks at the whole document, so a loading view nested
  // inside a larger inserted layer is noticed too.
  await page.evaluate(() => {
    const w = window as { sawLoading?: boolean };
    w.sawLoading = false;
    new MutationObserver(() => {
      if (document.querySelector('.page-layer [data-state="loading"]')) w.sawLoading = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Gives undefined when the watch was not started in this document. Callers compare with `false`
 * exactly, so a lost watch fails the test instead of passing as "no loading view".
 */
function sawLoadingView(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as { sawLoading?: boolean }).sawLoading);
}

/**
 * Votes are posted to the same path as the reads, so handlers that count or hold reads use this to
 * let other methods through.
 */
const isGet = (route: Route) => route.request().method() === 'GET';

/** The contrast ratio of two opaque CSS colours given as `rgb(r, g, b)`. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The first three
  // numbers of the colour are taken and a fourth, the alpha, is dropped, hence the need for opaque
  // colours.
  const luminance = (css: string) => {
    const [r = 0, g = 0, bl = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const la = luminance(a);
  const lb = luminance(b);
  // The lighter colour goes on top, so the order of the arguments does not matter and the result
  // is at least 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21; equal colours give 1.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

test.describe('play tiles', () => {
  test('six tiles in order with their colours; French texts; the sticker page gains its prefix', async ({
    page,
    service,
  }) => {
    await openApp(page);
    const tiles = page.getByTestId('play-tiles').getByTestId('play-tile');
    // This waits until the six tiles are there. It has to come before the `evaluateAll` calls,
    // which take whatever matches at that instant and would accept an empty list.
    await expect(tiles).toHaveCount(6);
    await expect(tiles.locator('.play-tile-title')).toHaveText([
      'شكون أضحك؟',
      'محكمة الضحك',
      'مسابقة الشهر',
      'توب السيمانة',
      'ألغاز بالدارجة',
      'ستيكرز بيلمو',
    ]);
    const colours = await tiles.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(colours.slice(0, 4)).toEqual([
      'rgb(122, 85, 199)',
      'rgb(11, 110, 140)',
      'rgb(224, 138, 0)',
      'rgb(13, 127, 113)',
    ]);
    // Every tile's title and subtitle reads at 4.5:1 at least on its colour.
    const pairs = await tiles.evaluateAll((els) =>
      els.flatMap((e) =>
        ['.play-tile-title', '.play-tile-sub'].map((sel) => ({
          text: getComputedStyle(e.querySelector(sel)!).color,
          back: getComputedStyle(e).backgroundColor,
        })),
      ),
    );
    // The message names the two colours, since the failing number alone would not tell which tile
    // or which of its two texts is too pale.
    for (const { text, back } of pairs)
      expect(contrast(text, back), `${text} on ${back}`).toBeGreaterThanOrEqual(4.5);
    // A long title stays on its one line, cut with an ellipsis, and the tile keeps its shape.
    const box = await tiles.first().boundingBox();
    // With one decimal of precision the ratio may be off by less than 0.05, so widths between
    // about 1.50 and 1.60 times the height pass.
    expect(box!.width / box!.height).toBeCloseTo(1.55, 1);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // popup that opens at once.
    const popupAr = page.waitForEvent('popup');
    await tiles.nth(5).click();
    expect((await popupAr).url()).toBe(`${service.origin}/stickers?s=app`);

    // The stored language takes effect when the app loads, hence the reload. `tiles` still works
    // afterwards because the locator is resolved anew in the new document.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.ui_lang', 'fr'));
    await page.reload();
    await expect(tiles.locator('.play-tile-sub')).toHaveText([
      'Deux blagues, choisissez',
      'Jugez les nouvelles blagues',
      'Gagnez la couronne',
      'Les 10 meilleures',
      'Répondez et défiez vos amis',
      'Pour WhatsApp',
    ]);
    const popupFr = page.waitForEvent('popup');
    await tiles.nth(5).click();
    expect((await popupFr).url()).toBe(`${service.origin}/fr/stickers?s=app`);
  });
});

test.describe('opening a game', () => {
  // A game read through the store answers a second opening from it, with no request.
  const GAMES = [
    ['duel', '/api/v1/duel', '[data-testid="duel-card"]', false],
    ['tribunal', '/api/v1/tribunal', '[data-testid="tribunal-case"]', false],
    ['week', '/api/v1/week', '[data-testid="ranked-joke"]', true],
    ['contest', '/api/v1/contest', '[data-testid="contest-banner"]', true],
  ] as const;

  // Makes one test per row: the tile, the path of its download, a selector that matches once the
  // content is drawn, and whether a second opening is served from the store.
  for (const [which, path, content, stored] of GAMES) {
    test(`${which}: the download started as the finger lands is the game's first, asked once, whenever it comes`, async ({
      page,
    }) => {
      await openApp(page);
      const asked: string[] = [];
      // The handler reads `hold` when a request reaches it, so assigning a new gate later changes
      // what happens to later requests without registering the route again.
      let hold = gate();
      await page.route(`**${path}*`, async (route) => {
        if (!isGet(route)) return route.continue();
        // Noted before the wait, so a request still held at the gate is counted as well.
        asked.push(route.request().url());
        await hold.held;
        await route.continue();
      });

      // Coming after the tap: the game waits on its loading view for that same answer.
      await tile(page, which).click();
      // With the gate closed the answer cannot have come, so the loading view must show here. The
      // gate is opened after this check, or the view could be gone before it is seen.
      await expect(topLayer(page).locator('[data-state="loading"]')).toBeVisible();
      hold.release();
      await expect(topLayer(page).locator(content).first()).toBeVisible();
      // The press and the opened page share one download. A page that asked again for itself would
      // make this 2.
      expect(asked).toHaveLength(1);
      await page.goBack();
      await expect(page.locator('.page-layer')).toHaveCount(0);

      // Already there at the tap: the game's first frame shows it, no loading view in between.
      asked.length = 0;
      // A gate released at once lets the second round's requests straight through the same
      // handler.
      hold = gate();
      hold.release();
      // Started after the first round, which showed a loading view on purpose and would have set
      // the flag.
      await watchForLoadingView(page);
      const box = (await tile(page, which).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // A stored game sends nothing on the second press, so waiting for a response would run into
      // the timeout; awaiting null goes on at once. For the others the wait is set up before the
      // button goes down, so a quick answer is not missed.
      const answered = stored ? null : page.waitForResponse((r) => r.url().includes(path));
      await page.mouse.down();
      await answered;
      // The answer is handled (and kept in the store) before the finger lifts.
      await page.waitForTimeout(300);
      await page.mouse.up();
      await expect(topLayer(page).locator(content).first()).toBeVisible();
      expect(await sawLoadingView(page)).toBe(false);
      // The stored games stay at 0 requests. The duel and the tribunal ask once, at the press, and
      // not again when the finger lifts.
      expect(asked).toHaveLength(stored ? 0 : 1);
    });
  }
  test('an answer landing after the tap but within the moment the page waits for it is in its first frame', async ({
    page,
  }) => {
    // The clock is replaced before the app loads, so that the timers the app sets run on it and
    // can be stopped later.
    await page.clock.install();
    await openApp(page);
    const answer = gate();
    await page.route('**/api/v1/duel?*', async (route) => {
      if (!isGet(route)) return route.fallback();
      await answer.held;
      await route.fallback();
    });
    await watchForLoadingView(page);
    const asked = page.waitForRequest((r) => r.url().includes('/api/v1/duel?'));
    // Raw mouse moves do not scroll as `click` does, so the tile is brought into view before its
    // box is measured.
    await tile(page, 'duel').scrollIntoViewIfNeeded();
    const box = (await tile(page, 'duel').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await asked;
    // The page's time stands still: however long the answer takes, the page is still waiting for it.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.mouse.up();
    // The shield without a layer is the state in between: the tap has been taken, but the page is
    // not drawn yet.
    await expect(page.locator('.page-shield')).toHaveCount(1);
    await expect(page.locator('.page-layer')).toHaveCount(0);
    // Time is still stopped here, so it is the answer, not a timer running out, that makes the
    // page appear.
    answer.release();
    await expect(topLayer(page).getByTestId('duel-card')).toHaveCount(2);
    expect(await sawLoadingView(page)).toBe(false);
    await page.clock.resume();
  });
});

test.describe('the mascot during a press', () => {
  // Looks at the mascot's own animations, not those of elements inside it; a paused one does not
  // count as running. It takes a single reading, so a change that needs time is polled for by the
  // caller.
  const mascotMoving = (page: Page) =>
    page
      .getByTestId('hero-mascot')
      .evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));

  test('it stands still while a finger is down and while the game opens, and moves on after', async ({
    page,
  }) => {
    await openApp(page);
    // Seen moving first, otherwise the checks for stillness below would also pass on a mascot that
    // never moves.
    await expect.poll(() => mascotMoving(page)).toBe(true);
    await tile(page, 'tribunal').scrollIntoViewIfNeeded();
    const box = (await tile(page, 'tribunal').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read once, without polling: the mascot must already be still when the press has been
    // delivered.
    expect(await mascotMoving(page)).toBe(false);
    // A finger held down longer than the pause lasts after a release: still still.
    await page.waitForTimeout(700);
    expect(await mascotMoving(page)).toBe(false);
    await page.mouse.up();
    await expect(topLayer(page).getByTestId('tribunal-case')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.page-layer')).toHaveCount(0);
    await expect.poll(() => mascotMoving(page)).toBe(true);
    // A press that opens nothing lets it move on a moment later.
    await page.mouse.move(20, 300);
    await page.mouse.down();
    expect(await mascotMoving(page)).toBe(false);
    await page.mouse.up();
    await expect.poll(() => mascotMoving(page)).toBe(true);
  });
});

test.describe('duel', () => {
  test('after 15 pairs the request avoids both jokes of the last 10, newest first', async ({ page }) => {
    // The fixture holds fewer jokes than 15 pairs need, so the service is asked without the exclusion and
    // the app's own request is kept to be checked.
    const asked: (string | null)[] = [];
    // The ids of the pairs in the order they were served, left joke first: `shown[0]` is the first
    // pair.
    const shown: number[][] = [];
    await page.route('**/api/v1/duel?*', async (route) => {
      if (!isGet(route)) return route.fallback();
      const url = new URL(route.request().url());
      // The exclusion is noted as the app sent it, before it is removed from the address that goes
      // to the service.
      asked.push(url.searchParams.get('not'));
      url.searchParams.delete('not');
      const res = await route.fetch({ url: url.toString() });
      const body = (await res.json()) as { data: { a: { id: number }; b: { id: number } } };
      // Noted before the answer is passed on, so the entry exists by the time the cards of that
      // pair can be on screen.
      shown.push([body.data.a.id, body.data.b.id]);
      await route.fulfill({ response: res, json: body });
    });
    const layer = await openGame(page, 'duel');
    const cards = layer.getByTestId('duel-card');
    // At step k the kth pair must be on screen before it is changed; tapping earlier could skip a
    // pair. There is one request for the opening and one per change, so k changes make k + 1.
    for (let k = 1; k <= 15; k++) {
      await expect(cards).toHaveCount(2);
      await expect(cards.first()).toHaveAttribute('data-joke-id', String(shown[k - 1]![0]));
      await expect(cards.last()).toHaveAttribute('data-joke-id', String(shown[k - 1]![1]));
      await layer.getByRole('button', { name: 'بدل النكت ⏭' }).click();
      await expect.poll(() => asked.length).toBe(k + 1);
    }
    // The 16th pair is on screen: its request was answered before the test ends.
    await expect.poll(() => shown.length).toBe(16);
    await expect(cards.first()).toHaveAttribute('data-joke-id', String(shown[15]![0]));
    expect(asked[0]).toBeNull();
    // Newest first holds inside a pair as well: the second joke comes before the first.
    expect(asked[1]).toBe(`${shown[0]![1]},${shown[0]![0]}`);
    // Pairs 6 to 15 are the last ten before the 16th request. Reversing the flat list turns both
    // orders round at once: pairs [1, 2] and [3, 4] become 4, 3, 2, 1.
    const expected = shown
      .slice(5, 15)
      .flatMap(([a, b]) => [a, b])
      .reverse();
    expect(asked[15]!.split(',').map(Number)).toEqual(expected);
    expect(expected).toHaveLength(20);
  });

  test('a vote is sent once: taps while sending and after voting do nothing; bars; the next pair under the intro', async ({
    page,
  }) => {
    const posts: unknown[] = [];
    const vote = gate();
    const nextPair = gate();
    let gets = 0;
    // This pattern has no query part, so it catches the vote and leaves the reads, which carry
    // one, to the next route.
    await page.route('**/api/v1/duel', async (route) => {
      posts.push(route.request().postDataJSON());
      await vote.held;
      await route.fallback();
    });
    await page.route('**/api/v1/duel?*', async (route) => {
      // The first read passes and the second, the pair after the vote, waits at the gate, which
      // keeps the change of pair visible long enough to check.
      if (++gets === 2) await nextPair.held;
      await route.fallback();
    });
    const layer = await openGame(page, 'duel');
    const cards = layer.getByTestId('duel-card');
    await expect(cards).toHaveCount(2);
    const [a, b] = [cards.first(), cards.last()];
    await a.click();
    // Locked cards are marked disabled; the taps are made anyway, as a finger would.
    await b.click({ force: true });
    await a.click({ force: true });
    await expect(a).toHaveClass(/duel-chosen/);
    await expect(a.locator('.duel-hint')).toHaveText('⏳');
    await expect(b.locator('.duel-hint')).toHaveText('هادي أضحك 👈');
    vote.release();
    await expect(a.locator('.duel-pct')).toContainText('ديال الربح ف');
    await expect(b.locator('.duel-bar')).toBeVisible();
    await b.click({ force: true });
    await a.click({ force: true });
    // A second vote would leave no mark on the screen, so it is given time to be sent before the
    // posts are counted.
    await page.waitForTimeout(300);
    expect(posts).toHaveLength(1);
    const aId = Number(await a.getAttribute('data-joke-id'));
    expect(posts[0]).toMatchObject({ winner: aId, loser: Number(await b.getAttribute('data-joke-id')) });
    await expect(layer.getByTestId('play-counter')).toHaveText('لعبتي 1 معركة 🔥');

    await layer.getByRole('button', { name: 'المعركة اللي من بعد' }).click();
    // Between pairs the spinner takes the place of the cards alone: the intro and the counter
    // stay, and the full loading view must not come back.
    await expect(layer.getByTestId('play-spinner')).toBeVisible();
    await expect(layer.locator('.play-intro')).toBeVisible();
    await expect(layer.getByTestId('play-counter')).toBeVisible();
    await expect(layer.locator('[data-state="loading"]')).toHaveCount(0);
    nextPair.release();
    await expect(cards).toHaveCount(2);
    await expect(layer.getByRole('button', { name: 'بدل النكت ⏭' })).toBeVisible();
  });

  test('a failed vote: the connection snack bar, locked cards without bars, the turn counted', async ({
    page,
  }) => {
    // Fails the votes while the pair itself, read with a query, still loads.
    await page.route('**/api/v1/duel', (route) => route.abort('connectionrefused'));
    const layer = await openGame(page, 'duel', 'fr');
    const cards = layer.getByTestId('duel-card');
    await cards.last().click();
    await expect(snack(page)).toHaveText('Problème de connexion 😕');
    await expect(cards.last().locator('.duel-hint')).toHaveText('⏳');
    await expect(cards.first().locator('.duel-hint')).toHaveText('← Celle-ci');
    await expect(cards.first()).toHaveAttribute('aria-disabled', 'true');
    await expect(cards.last()).toHaveAttribute('aria-disabled', 'true');
    await expect(layer.locator('.duel-bar')).toHaveCount(0);
    await expect(layer.getByTestId('play-counter')).toHaveText('Vous avez joué 1 duels 🔥');
    // The failed vote leaves the choice made: a tap on the other card must neither select it nor
    // unlock the pair.
    await cards.first().click({ force: true });
    await expect(cards.first()).not.toHaveClass(/duel-chosen/);
    await expect(layer.getByRole('button', { name: 'Duel suivant' })).toBeVisible();
  });

  test('stats of 0 and 100 draw an empty and a full bar', async ({ page }) => {
    await page.route('**/api/v1/duel', async (route) => {
      const { winner, loser } = route.request().postDataJSON() as { winner: number; loser: number };
      // Answers the vote without the service, keyed by joke id as the page expects. The tapped
      // card is the winner, so it gets 100 and the other 0.
      await route.fulfill({
        json: { data: { stats: { [winner]: { plays: 4, pct: 100 }, [loser]: { plays: 4, pct: 0 } } } },
      });
    });
    const layer = await openGame(page, 'duel', 'fr');
    const cards = layer.getByTestId('duel-card');
    await cards.first().click();
    await expect(cards.first().locator('.duel-pct')).toHaveText('100 % de victoires sur 4 duels');
    await expect(cards.last().locator('.duel-pct')).toHaveText('0 % de victoires sur 4 duels');
    // The fill is the first child of the bar, so its width over the bar's gives the share drawn: 1
    // for 100 %, 0 for 0 %.
    const widths = await layer
      .locator('.duel-bar')
      .evaluateAll((bars) =>
        bars.map(
          (bar) => (bar.firstElementChild as HTMLElement).offsetWidth / (bar as HTMLElement).offsetWidth,
        ),
      );
    expect(widths).toEqual([1, 0]);
  });

  test('a pair arriving after the duel was closed is dropped', async ({ page }) => {
    const errors: string[] = [];
    // Listens before the game opens, so an uncaught error raised by the late answer is collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    const pair = gate();
    await page.route('**/api/v1/duel?*', async (route) => {
      await pair.held;
      await route.fallback();
    });
    const layer = await openGame(page, 'duel');
    await expect(layer.locator('[data-state="loading"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.page-layer')).toHaveCount(0);
    pair.release();
    // Nothing visible marks the late answer being dropped, so a fixed delay leaves room for a
    // wrong layer or an error to turn up.
    await page.waitForTimeout(500);
    await expect(page.locator('.page-layer')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the top of the duels: ranked rows; a failure offers a retry that asks again', async ({ page }) => {
    let fail = true;
    await page.route('**/api/v1/duel/top', async (route) => {
      if (fail) await route.abort('connectionrefused');
      else await route.fallback();
    });
    const layer = await openGame(page, 'duel');
    await layer.getByRole('button', { name: 'أقوى النكت' }).click();
    const top = topLayer(page);
    await expect(top.locator('[data-state="error"]')).toBeVisible();
    // Lowered before the retry is tapped, since the handler reads the flag at each request; the
    // list can then load only if the button really asks again.
    fail = false;
    await top.getByRole('button', { name: 'عاود جرب' }).click();
    const rows = topLayer(page).getByTestId('ranked-joke');
    await expect(rows.first()).toBeVisible();
    await expect(rows.locator('.ranked-pill').first()).toHaveText('🥇 #1');
  });
});

test.describe('tribunal', () => {
  test('a report gets the thanks even with zero stats; the verdicts lock, the chosen one keeps its colour', async ({
    page,
  }) => {
    const posts: unknown[] = [];
    // Listening to requests counts the posts even though the route below answers them itself. The
    // ending of the address leaves out the reads, which carry a query.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/tribunal')) posts.push(r.postDataJSON());
    });
    await page.route('**/api/v1/tribunal', (route) =>
      route.fulfill({ json: { data: { stats: { up: 0, meh: 0, pct: 0 } } } }),
    );
    const layer = await openGame(page, 'tribunal');
    const verdicts = layer.locator('.tribunal-verdict');
    await expect(verdicts).toHaveText(['😂\nضحكاتني', '😐\nعادية', '🚩\nماشي مزيانة']);
    const caseId = Number(await layer.getByTestId('tribunal-case').getAttribute('data-case-id'));
    await verdicts.nth(2).click();
    // The thanks must follow from the vote being a report: with all counts at 0 there is no share
    // of laughs to show.
    await expect(layer.getByTestId('tribunal-result')).toHaveText('شكرا، غادي نراجعوها 🙏');
    await expect(verdicts.nth(0)).toBeDisabled();
    await expect(verdicts.nth(2)).toBeDisabled();
    await expect(verdicts.nth(2)).toHaveCSS('background-color', 'rgb(193, 39, 45)');
    // The laugh verdict was not chosen, so once locked it must no longer have this green.
    await expect(verdicts.nth(0)).not.toHaveCSS('background-color', 'rgb(0, 98, 51)');
    await expect(layer.getByTestId('play-counter')).toHaveText('حكمتي على 1 نكتة ⚖️');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ id: caseId, vote: 'report' });
    await expect(layer.getByRole('button', { name: 'القضية اللي من بعد' })).toBeVisible();
  });

  test('a laughing verdict reads the share of judges who laughed and the votes, reports left out', async ({
    page,
  }) => {
    await page.route('**/api/v1/tribunal', (route) =>
      route.fulfill({ json: { data: { stats: { up: 3, meh: 1, pct: 75 } } } }),
    );
    const layer = await openGame(page, 'tribunal', 'fr');
    await layer.locator('.tribunal-verdict').first().click();
    // The votes are the laughs plus the so-so ones, 3 + 1 = 4, and 3 of 4 is the 75 %.
    await expect(layer.getByTestId('tribunal-result')).toHaveText('75 % ont ri (4 votes)');
  });

  test('a French case without author is laid out left to right in the Arabic screen, with no author line', async ({
    page,
  }) => {
    await page.route('**/api/v1/tribunal?*', (route) =>
      route.fulfill({ json: { data: { id: 77, body: 'Une blague en français.', lang: 'fr', token: 't' } } }),
    );
    const layer = await openGame(page, 'tribunal');
    const card = layer.getByTestId('tribunal-case');
    await expect(card.locator('.tribunal-body')).toHaveText('Une blague en français.');
    // The direction follows the language of the case, while the intro around it, checked below,
    // keeps that of the screen.
    await expect(card.locator('.tribunal-body')).toHaveCSS('direction', 'ltr');
    await expect(card.locator('.tribunal-author')).toHaveCount(0);
    await expect(layer.locator('.play-intro')).toHaveCSS('direction', 'rtl');
  });

  test('no case left: the empty view leads to the joke form', async ({ page }) => {
    // A 404 here means that no case is left, so the page must show its empty view and not an error
    // with a retry.
    await page.route('**/api/v1/tribunal?*', (route) =>
      route.fulfill({ status: 404, json: { error: 'ما لقينا والو هنا' } }),
    );
    const layer = await openGame(page, 'tribunal');
    await expect(layer.getByText('ما بقات حتى قضية دابا 🎉', { exact: false })).toBeVisible();
    const submit = layer.getByRole('button', { name: 'صيفط نكتة' });
    await expect(submit).toBeVisible();
    // The button may be enabled or not, and both are accepted. When it is, the form opens over the
    // tribunal, which makes two layers; one that is sliding away is not counted.
    if (await submit.isEnabled()) {
      await submit.click();
      await expect(page.locator('.page-layer:not([data-leaving])')).toHaveCount(2);
    } else {
      await expect(submit).toBeDisabled();
    }
  });
});

test.describe('week top', () => {
  test('one week offered: no week menu; the live line and the medals of the first three', async ({
    page,
  }) => {
    await page.route('**/api/v1/week', async (route) => {
      const res = await route.fetch();
      type Week = { data: { jokes: unknown[]; weeks: { week: string }[] } };
      const body = (await res.json()) as Week;
      // Early in the week the live top holds only a few jokes: it is given last week's, so that the medals
      // and a rank past them show whatever the day.
      if (body.data.jokes.length < 4) {
        // The second entry of the list is the week before the live one. The caught address has no
        // query, so `?w=` can simply be added to it.
        const last = await route.fetch({ url: `${route.request().url()}?w=${body.data.weeks[1]!.week}` });
        body.data.jokes = ((await last.json()) as Week).data.jokes;
      }
      // Cut after the step above, which still needs the second week.
      body.data.weeks = body.data.weeks.slice(0, 1);
      await route.fulfill({ response: res, json: body });
    });
    const layer = await openGame(page, 'week');
    await expect(layer.locator('.play-heading')).toBeVisible();
    await expect(layer.getByText('⏳ السيمانة مازال ما سالات : الترتيب كيتبدل')).toBeVisible();
    const pills = layer.locator('.ranked-pill');
    await expect(pills.nth(0)).toHaveText('🥇 #1');
    await expect(pills.nth(1)).toHaveText('🥈 #2');
    // The fourth row is the first without a medal, which is why the answer must hold at least four
    // jokes.
    await expect(pills.nth(3)).toHaveText('#4');
    await expect(layer.getByRole('button', { name: 'سيمانات أخرى' })).toHaveCount(0);
  });

  test('several weeks: the menu lists them; a reload after a failure keeps the picked week', async ({
    page,
  }) => {
    const asked: (string | null)[] = [];
    let failPicked = true;
    await page.route('**/api/v1/week*', async (route) => {
      const w = new URL(route.request().url()).searchParams.get('w');
      asked.push(w);
      // Fails just the first request for a picked week; the opening one, without `w`, passes, and
      // so does the retry.
      if (w && failPicked) {
        failPicked = false;
        return route.abort('connectionrefused');
      }
      await route.fallback();
    });
    const layer = await openGame(page, 'week');
    await layer.getByRole('button', { name: 'سيمانات أخرى' }).click();
    const entries = page.getByTestId('week-menu').getByRole('menuitem');
    await expect(entries).toHaveCount(8);
    // The focus moves to the first week once the menu is on screen.
    await expect(entries.first()).toBeFocused();
    await entries.nth(2).click();
    await expect(layer.locator('[data-state="error"]')).toBeVisible();
    await layer.getByRole('button', { name: 'عاود جرب' }).click();
    await expect(layer.locator('.play-heading')).toBeVisible();
    // Drops the opening request, noted as null, which leaves the failed one and its retry. Equal
    // values show that the retry kept the picked week instead of falling back to the live one.
    const picked = asked.filter((w) => w !== null);
    expect(picked).toHaveLength(2);
    expect(picked[1]).toBe(picked[0]);
    await expect(layer.getByText('⏳ السيمانة مازال ما سالات : الترتيب كيتبدل')).toHaveCount(0);
  });
});

test.describe('contest', () => {
  test('the banner counts the days left; authors by medal or rank; winners by title, body or label', async ({
    page,
  }) => {
    // Sixty hours are two and a half days, shown as 3 because a started day counts. The half day
    // of margin keeps the result the same however long the test takes to get there.
    const endsAt = new Date(Date.now() + 60 * 3_600_000).toISOString();
    await page.route('**/api/v1/contest', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Record<string, unknown> & { jokes: { id: number }[] } };
      const joke = body.data.jokes[0]!;
      body.data.ends_at = endsAt;
      // Five authors, so that two ranks come after the three medals and show as plain numbers.
      body.data.authors = [1, 2, 3, 4, 5].map((rank) => ({
        rank,
        name: `كاتب ${rank}`,
        jokes: rank,
        likes: 10 * rank,
        score: 100 - rank,
      }));
      // Three shapes of winner: a label alone, a joke with title and author, and a joke whose null
      // title makes the body stand in, with no author line.
      body.data.winners = [
        { label: 'نونبر', label_fr: 'novembre' },
        { label: 'أكتوبر', joke: { ...joke, title: 'العنوان', body: 'النص' }, author: 'سلمى' },
        { label: 'شتنبر', joke: { ...joke, title: null, body: 'غير النص' } },
      ];
      await route.fulfill({ response: res, json: body });
    });
    const layer = await openGame(page, 'contest');
    await expect(layer.getByTestId('contest-days')).toHaveText('⏳ بقاو 3 يوم');
    await expect(layer.locator('.contest-medal')).toHaveText(['🥇', '🥈', '🥉', '4', '5']);
    await expect(layer.getByTestId('contest-author').first()).toContainText('1 نكتة · 😂 10');
    const winners = layer.getByTestId('contest-winner');
    await expect(winners).toHaveCount(3);
    await expect(winners.nth(0)).toHaveText('نونبر');
    await expect(winners.nth(1).locator('.contest-winner-line')).toHaveText(['😂 العنوان', '✍️ سلمى']);
    await expect(winners.nth(2).locator('.contest-winner-line')).toHaveText(['😂 غير النص']);
  });

  for (const [name, endsAt] of [
    ['without an end date', undefined],
    ['with an unreadable end date', 'demain'],
  ] as const) {
    test(`${name}, no days-left pill`, async ({ page }) => {
      await page.route('**/api/v1/contest', async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { data: Record<string, unknown> };
        // The key is removed so that the answer really comes without it, a different case from a
        // date that cannot be parsed.
        if (endsAt === undefined) delete body.data.ends_at;
        else body.data.ends_at = endsAt;
        await route.fulfill({ response: res, json: body });
      });
      const layer = await openGame(page, 'contest', 'fr');
      // The banner is awaited first, otherwise the count of 0 below would also pass on a page that
      // has not loaded yet.
      await expect(layer.getByTestId('contest-banner')).toContainText('Les blagues qui font le plus rire');
      await expect(layer.getByTestId('contest-days')).toHaveCount(0);
    });
  }
});
