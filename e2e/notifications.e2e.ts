// The notification settings sheet, the daily reminder's and push messages' taps, and the site's joke links.
// The device's facilities are twins (the UI tests' build honours `window.__bqFakes`), except where the
// browser's own forms are what is tested.
import type { Page } from '@playwright/test';
import { expect, openApp, test, type Lang } from './support/fixtures';

const activePane = (page: Page) => page.locator('.tab-pane[data-active="true"]');
/**
 * Unlike a locator narrowed to the last layer, this matches all open pages, so its count tells how
 * many are stacked: 0 means the bare shell. Reading an attribute through it needs a single match,
 * as Playwright refuses to choose between several.
 */
const topPage = (page: Page) => page.locator('.page-layer:not([data-leaving])');
const sheet = (page: Page) => page.getByTestId('notification-settings');
const snack = (page: Page) => page.locator('[data-snack]');

/**
 * A key that is present asks for that twin, and an empty object will do: `{ push: {} }` is enough
 * to get the topics section. A key left out leaves that facility to the browser's own form.
 */
type Fakes = {
  reminder?: { permission?: boolean; failInit?: boolean; launchedBy?: string };
  push?: { configured?: boolean; permission?: 'granted' | 'denied' | 'prompt'; launchedWith?: Message };
  appUrls?: boolean;
};

/**
 * A null notification is a data-only message, and title and body can each be null on their own.
 * Values in data are strings, so a joke id comes as text such as '42' and may turn out not to be a
 * number.
 */
type Message = {
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
};

/** Describes the device's twins before the app starts. */
async function withFakes(page: Page, fakes: Fakes): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before openApp. The
  // fakes are serialised on the way into the page, so they can hold plain data but no functions.
  // The twins are later found on this same object, which is where drive looks for them.
  await page.addInitScript((f) => {
    (window as unknown as { __bqFakes: unknown }).__bqFakes = f;
  }, fakes);
}

/** Every page error and every line of the app's catch-all guard, for the test's end. */
function watchErrors(page: Page): { errors: string[]; logs: string[] } {
  // The listeners miss whatever came before them, so call this ahead of openApp to catch start-up
  // lines. The arrays returned go on filling while the test runs; a line that may come late has to
  // be polled for.
  const seen = { errors: [] as string[], logs: [] as string[] };
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  page.on('console', (m) => seen.logs.push(m.text()));
  return seen;
}

/** Joke 42 is not in the fixture data: it is joke 5 under another id, comments and counts included. */
async function serveJoke42(page: Page): Promise<void> {
  // The id must be followed by a slash, a query or the end: /jokes/42, /jokes/42?x=1 and
  // /jokes/42/comments match, /jokes/420 does not.
  await page.route(/\/api\/v1\/jokes\/42(\/|\?|$)/, async (route) => {
    const asked = route.request().url();
    try {
      const res = await route.fetch({ url: asked.replace('/jokes/42', '/jokes/5') });
      // Requests below the joke, such as its comments, are passed on as joke 5's answer unchanged.
      // The joke itself goes on to have its id rewritten, because the tests recognise the opened
      // page by data-joke-id 42.
      if (!/\/jokes\/42(\?|$)/.test(asked)) return await route.fulfill({ response: res });
      const body = (await res.json()) as { data: Record<string, unknown> };
      body.data.id = 42;
      await route.fulfill({ response: res, json: body });
    } catch {
      // The page that asked is gone (back was pressed while its comments loaded).
    }
  });
}

async function openSheetFromBell(page: Page, lang: Lang): Promise<void> {
  // The exact match keeps out buttons whose longer name merely contains this word.
  await activePane(page)
    .getByRole('button', { name: lang === 'fr' ? 'Notifications' : 'الإشعارات', exact: true })
    .click();
  await expect(sheet(page)).toBeVisible();
}

type Twin = 'reminderTwin' | 'pushTwin' | 'appUrlsTwin';

/** Calls `method` of a device twin once the app has made it: a tap, a message arriving, a link opened. */
async function drive(page: Page, twin: Twin, method: string, arg: unknown): Promise<void> {
  // The twin appears some time after the page has loaded, and calling it earlier would fail on an
  // undefined object.
  await page.waitForFunction((t) => {
    const f = (window as unknown as { __bqFakes?: Record<string, unknown> }).__bqFakes;
    return Boolean(f?.[t]);
  }, twin);
  await page.evaluate(
    ([t, m, a]) => {
      const f = (window as unknown as { __bqFakes: Record<string, Record<string, (x: unknown) => void>> })
        .__bqFakes;
      // The method is called on its twin, so `this` stays right inside it. Nothing is returned, so
      // a promise it gives is not awaited: callers have to wait for the visible effect themselves.
      f[t]![m]!(a);
    },
    [twin, method, arg] as const,
  );
}

async function storeValue(page: Page, key: string): Promise<string | null> {
  // The prefix is the one Capacitor's Preferences plugin puts before its keys in a browser. Values
  // come back as strings ('true', '1290'), and null means the key was not stored.
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

test.describe('notification settings sheet', () => {
  test('in the plain browser build: the unavailable row only, no error, push said off in the log', async ({
    page,
  }) => {
    const seen = watchErrors(page);
    await openApp(page, { lang: 'fr' });
    // Opened from the menu, which closes first.
    await activePane(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('.drawer .menu-row', { hasText: 'Notifications' }).click();
    await expect(sheet(page)).toBeVisible();
    // The drawer has to leave the document and not merely fade, so that the sheet is the one thing
    // open over the shell.
    await expect(page.locator('.drawer')).toHaveCount(0);
    await expect(sheet(page).locator('.notif-heading')).toHaveText('🔔 Notifications');
    await expect(page.getByTestId('notifications-unavailable')).toHaveText(
      'Notifications indisponibles dans cette version.',
    );
    await expect(page.getByTestId('reminder-section')).toHaveCount(0);
    await expect(page.getByTestId('topics-section')).toHaveCount(0);
    // The line is logged in its own time, hence the poll. The comparison stops at the prefix
    // because the reason that follows it may vary, and a count of exactly 1 also catches a
    // start-up that tries twice.
    await expect
      .poll(() => seen.logs.filter((l) => l.startsWith('Push désactivé (Firebase non configuré) : ')).length)
      .toBe(1);
    expect(seen.logs.filter((l) => l.startsWith('Rappel quotidien indisponible : '))).toHaveLength(1);
    expect(seen.logs.filter((l) => l.startsWith('Erreur non gérée'))).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  test('a page allowed to notify: the reminder only, scheduled but never fired at once', async ({
    page,
    context,
  }) => {
    const seen = watchErrors(page);
    // Granted before the app loads, so that it finds the permission in place at start-up.
    await context.grantPermissions(['notifications']);
    await page.addInitScript(() => {
      const w = window as unknown as { __shown: string[] };
      w.__shown = [];
      // The browser's class is kept as the base: its static members, such as permission and
      // requestPermission, are inherited, so the app still sees the real state. Creating a
      // notification still shows it, and its title is noted as well.
      const Real = window.Notification;
      class Counted extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          w.__shown.push(title);
        }
      }
      Object.defineProperty(window, 'Notification', { configurable: true, value: Counted });
    });
    await openApp(page, { lang: 'ar' });
    await openSheetFromBell(page, 'ar');
    await expect(page.getByTestId('reminder-section')).toBeVisible();
    // Nothing was stored beforehand, so this is the default state: the reminder is on.
    await expect(page.getByTestId('reminder-switch')).toHaveAttribute('data-state', 'checked');
    await expect(page.getByTestId('topics-section')).toHaveCount(0);
    await expect(page.getByTestId('notifications-unavailable')).toHaveCount(0);
    await expect.poll(() => storeValue(page, 'reminder:asked')).toBe('true');
    // Scheduled for 09:00: a schedule does not fire on its own when it is made.
    await page.getByTestId('reminder-time').locator('input').fill('21:30');
    await expect(page.getByTestId('reminder-time')).toContainText('21:30');
    // An absence cannot be waited for, so a notification fired by mistake gets half a second to
    // show up before the list is read.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)).toEqual([]);
    // The test button does show one, now.
    await page.getByRole('button', { name: '🔔 جرب دابا' }).click();
    // The whole list is compared, so this also proves that the button showed one notification and
    // that the schedule added none meanwhile.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown))
      .toEqual(['⭐ نكتة اليوم وصلات!']);
    expect(seen.errors).toEqual([]);
  });

  test('push only, then both: the sections follow what is ready', async ({ page }) => {
    await withFakes(page, { push: {} });
    await openApp(page, { lang: 'fr' });
    await openSheetFromBell(page, 'fr');
    const topics = page.getByTestId('topics-section');
    await expect(topics).toBeVisible();
    // Given an array, toHaveText checks the number of rows and their order as well as their texts.
    await expect(topics.locator('.notif-row')).toHaveText([
      '📣 Autres nouvelles',
      'Nouvelles blagues',
      'Vidéos de Pelmo',
    ]);
    await expect(page.getByTestId('reminder-section')).toHaveCount(0);
    await expect(page.getByTestId('notifications-unavailable')).toHaveCount(0);

    // An init script belongs to the page it was added to, so a new page starts with its own set of
    // twins and not those of the first.
    const both = await page.context().newPage();
    await withFakes(both, { push: {}, reminder: {} });
    await openApp(both, { lang: 'fr' });
    await openSheetFromBell(both, 'fr');
    await expect(both.getByTestId('reminder-section')).toBeVisible();
    await expect(both.getByTestId('topics-section')).toBeVisible();
    await expect(both.getByTestId('notifications-unavailable')).toHaveCount(0);
    await expect(both.getByTestId('reminder-section')).toContainText('⭐ La blague du jour chaque matin');
    await expect(both.getByTestId('reminder-section')).toContainText(
      'Une notification par jour, désactivable à tout moment.',
    );
    // No time was stored, so this is the default.
    await expect(both.getByTestId('reminder-time')).toContainText('9:00');
  });

  test('refused notifications: switching on ends off, stored off, told; the test button is told too', async ({
    page,
  }) => {
    await withFakes(page, { reminder: { permission: false } });
    // Without the stored 'false' the switch would start on, and there would be nothing to turn on.
    await openApp(page, { lang: 'fr', store: { 'reminder:on': 'false', 'reminder:asked': 'true' } });
    await openSheetFromBell(page, 'fr');
    const toggle = page.getByTestId('reminder-switch');
    const time = page.getByTestId('reminder-time');
    await expect(toggle).toHaveAttribute('data-state', 'unchecked');
    // Off: the time row is greyed and takes no input; the test button still works.
    await expect(time).toHaveAttribute('aria-disabled', 'true');
    await expect(time.locator('input')).toBeDisabled();
    await expect(time).toHaveCSS('opacity', '0.38');

    await toggle.click();
    // The refusal is awaited first. The switch was already off before the click, so checking it
    // earlier could pass before the answer came.
    await expect(snack(page)).toHaveText(
      'Les notifications sont bloquées 😕 Autorisez-les dans les réglages de l’application.',
    );
    await expect(toggle).toHaveAttribute('data-state', 'unchecked');
    expect(await storeValue(page, 'reminder:on')).toBe('false');
    // Only the size is sent back; the Map itself stays in the page. Zero shows that the refused
    // attempt left no reminder behind.
    const scheduled = await page.evaluate(() => {
      const f = (window as unknown as { __bqFakes: { reminderTwin: { scheduled: Map<number, unknown> } } })
        .__bqFakes;
      return f.reminderTwin.scheduled.size;
    });
    expect(scheduled).toBe(0);

    // The next message has the same wording, so the old bar is taken away; otherwise the check
    // below could be met by it and say nothing about the test button.
    await page.evaluate(() => document.querySelector('[data-snack]')?.remove());
    await page.getByRole('button', { name: '🔔 Essayer maintenant' }).click();
    await expect(snack(page)).toHaveText(/Les notifications sont bloquées/);
  });

  test('the chosen time and topics are kept: reopening shows them, the reminder moves to 21:30', async ({
    page,
  }) => {
    await withFakes(page, { reminder: {}, push: {} });
    await openApp(page, { lang: 'fr' });
    await openSheetFromBell(page, 'fr');
    await page.getByTestId('reminder-time').locator('input').fill('21:30');
    await expect(page.getByTestId('reminder-time')).toContainText('21:30');
    await page.getByTestId('topic-videos').click();
    await expect(page.getByTestId('topic-videos')).toHaveAttribute('data-state', 'unchecked');
    // The time is stored as minutes since midnight: 21 × 60 + 30 = 1290. Both stored values are
    // polled because writing them may end after the screen has changed.
    await expect.poll(() => storeValue(page, 'reminder:minutes')).toBe('1290');
    await expect.poll(() => storeValue(page, 'push:videos')).toBe('false');
    const twins = await page.evaluate(() => {
      const f = (
        window as unknown as {
          __bqFakes: {
            reminderTwin: { scheduled: Map<number, { at: { hour: number; minute: number; first: Date } }> };
            pushTwin: { calls: string[] };
          };
        }
      ).__bqFakes;
      // The daily reminder is kept under id 1. Its first date is turned into milliseconds so that
      // it can be compared with Date.now() in the test.
      const daily = f.reminderTwin.scheduled.get(1)!.at;
      return {
        hour: daily.hour,
        minute: daily.minute,
        first: daily.first.getTime(),
        calls: f.pushTwin.calls,
      };
    });
    // The order counts: both topics were added first, then '-videos' came from the switch just
    // turned off. The exact list also rules out a repeated call for either topic.
    expect(twins.calls).toEqual(['+all', '+videos', '-videos']);
    expect([twins.hour, twins.minute]).toEqual([21, 30]);
    // Africa/Casablanca: today at 21:30 if still ahead, else tomorrow; always within a day.
    const ahead = twins.first - Date.now();
    // At 20:00 in Casablanca the first reminder is 1.5 hours ahead; at 22:00 today's is past, so
    // it is 23.5 hours ahead. Both fall within these bounds at whatever hour the test runs.
    expect(ahead).toBeGreaterThan(0);
    expect(ahead).toBeLessThanOrEqual(24 * 3600_000);

    await page.keyboard.press('Escape');
    // Waiting for the old sheet to go makes sure that the values below are read from a newly
    // opened one.
    await expect(sheet(page)).toHaveCount(0);
    await openSheetFromBell(page, 'fr');
    await expect(page.getByTestId('reminder-time')).toContainText('21:30');
    await expect(page.getByTestId('topic-videos')).toHaveAttribute('data-state', 'unchecked');
    // The topic left alone is still on: turning one off does not touch the other.
    await expect(page.getByTestId('topic-all')).toHaveAttribute('data-state', 'checked');
  });
});

test.describe('notifications and links open jokes', () => {
  test('a push in front: a snack bar with "see" when it names a joke, without otherwise', async ({
    page,
  }) => {
    // The route has to be in place before the message's button is pressed, since joke 42 can be
    // answered only through it.
    await serveJoke42(page);
    await withFakes(page, { push: {} });
    await openApp(page, { lang: 'fr' });
    const arrive = (m: Message) => drive(page, 'pushTwin', 'arrive', m);

    // A data-only message shows nothing.
    await arrive({ notification: null, data: { joke_id: '42' } });
    await page.waitForTimeout(300);
    await expect(snack(page)).toHaveCount(0);

    await arrive({ notification: { title: 'A', body: null }, data: {} });
    await expect(snack(page).locator('.snack-text')).toHaveText('A');
    // toHaveText trims and folds white space, so it cannot see the line break. The raw text shows
    // that the title is followed by one even when the body is null.
    expect(
      await snack(page)
        .locator('.snack-text')
        .evaluate((el) => el.textContent),
    ).toBe('A\n');
    await expect(snack(page).getByRole('button')).toHaveCount(0);

    await arrive({
      notification: { title: 'Nouvelle blague', body: 'Elle est bonne' },
      data: { joke_id: '42' },
    });
    // The bar of message 'A' may still be in the document, so the new one is picked by its text.
    // The line break between title and body reads as a space in the check that follows.
    const bar = snack(page).filter({ hasText: 'Nouvelle blague' });
    await expect(bar.locator('.snack-text')).toHaveText('Nouvelle blague Elle est bonne');
    await bar.getByRole('button', { name: 'Voir' }).click();
    await expect(topPage(page).getByTestId('joke-detail')).toHaveAttribute('data-joke-id', '42');
  });

  test('a tapped push opens joke 42; one naming no number opens nothing', async ({ page }) => {
    await serveJoke42(page);
    await withFakes(page, { push: {} });
    await openApp(page, { lang: 'ar' });
    const open = (m: Message) => drive(page, 'pushTwin', 'open', m);
    await open({ notification: { title: 'x', body: 'y' }, data: { joke_id: 'abc' } });
    await open({ notification: null, data: {} });
    // Neither message should have any effect, so there is nothing to wait for but time; one pause
    // covers both.
    await page.waitForTimeout(400);
    await expect(topPage(page)).toHaveCount(0);
    await open({ notification: { title: 'x', body: 'y' }, data: { joke_id: '42' } });
    // Exactly one page: the two earlier messages did not open theirs late.
    await expect(topPage(page)).toHaveCount(1);
    await expect(topPage(page).getByTestId('joke-detail')).toHaveAttribute('data-joke-id', '42');
  });

  test('an app launched by a tap: the reminder opens the joke of the day, a push its joke, over home', async ({
    page,
    context,
    service,
  }) => {
    await withFakes(page, { reminder: { launchedBy: 'daily' } });
    await openApp(page, { lang: 'fr' });
    // The expected joke is read from the service itself and not written into the test, so it
    // follows the fixture data.
    const featured = (await (await page.request.get(`${service.url}/home`)).json()) as {
      data: { featured: { id: number } };
    };
    // A count of one shows that the launch opened the joke once, not twice.
    await expect(topPage(page)).toHaveCount(1);
    await expect(topPage(page).getByTestId('joke-detail')).toHaveAttribute(
      'data-joke-id',
      String(featured.data.featured.id),
    );
    // Going back has to land on home and not leave the app: the joke was put over it, as for a
    // page opened by hand.
    await page.goBack();
    await expect(topPage(page)).toHaveCount(0);
    await expect(activePane(page).getByTestId('joke-card').first()).toBeVisible();

    // A launch happens once for a page, so the push case needs another one, with its own route for
    // joke 42 and its own twins.
    const pushed = await context.newPage();
    await serveJoke42(pushed);
    await withFakes(pushed, {
      push: { launchedWith: { notification: { title: 'x', body: 'y' }, data: { joke_id: '42' } } },
    });
    await openApp(pushed, { lang: 'ar' });
    await expect(topPage(pushed)).toHaveCount(1);
    await expect(topPage(pushed).getByTestId('joke-detail')).toHaveAttribute('data-joke-id', '42');
  });

  test('a tapped daily reminder opens the joke of the day, fetched afresh', async ({ page, service }) => {
    await withFakes(page, { reminder: {} });
    await openApp(page, { lang: 'fr' });
    // The home tab is drawn: start-up's own home request is over.
    await expect(activePane(page).getByTestId('joke-card').first()).toBeVisible();
    const home = (await (await page.request.get(`${service.url}/home`)).json()) as {
      data: { featured: { id: number } };
    };
    // The app's start-up and the request just above have both asked for home. Clearing the log
    // after them means that a home request found at the end can only have come later.
    await service.clearRequests();
    await drive(page, 'reminderTwin', 'tap', 'daily');
    await expect(topPage(page).getByTestId('joke-detail')).toHaveAttribute(
      'data-joke-id',
      String(home.data.featured.id),
    );
    // Not from the cache: the home answer was asked for again.
    expect((await service.requests()).some((r) => r.method === 'GET' && r.url.includes('/home'))).toBe(true);
  });

  test('a link to /j/42 opens joke 42 over the shell; back returns to the shell', async ({
    page,
    service,
  }) => {
    await serveJoke42(page);
    await withFakes(page, { appUrls: true });
    await openApp(page, { lang: 'ar' });
    const site = service.url.replace(/\/api\/v1$/, '');
    const openUrl = (url: string) => drive(page, 'appUrlsTwin', 'open', url);
    // Another host's page is not the app's.
    await openUrl('https://elsewhere.example/j/42');
    // The foreign link must do nothing, so the test gives it time to open a page by mistake before
    // counting.
    await page.waitForTimeout(300);
    await expect(topPage(page)).toHaveCount(0);

    await openUrl(`${site}/j/42`);
    await expect(topPage(page)).toHaveCount(1);
    await expect(topPage(page).getByTestId('joke-detail')).toHaveAttribute('data-joke-id', '42');
    // Attached and not visible is what is asked, as the joke page may cover the shell. It has to
    // remain in the document for going back to return to it.
    await expect(page.locator('.shell')).toBeAttached();
    await page.goBack();
    await expect(topPage(page)).toHaveCount(0);
    await expect(activePane(page)).toBeVisible();

    // A language in the path and a query after the id do not stop the joke from being found. The
    // layer of the first link is gone by now, so this page was opened by the second.
    await openUrl(`${site}/fr/j/42?s=app`);
    await expect(topPage(page).getByTestId('joke-detail')).toHaveAttribute('data-joke-id', '42');
  });
});
