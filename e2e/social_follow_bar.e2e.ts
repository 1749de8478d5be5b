/*
 * Checks the card of account links on the home tab: its title, the order and look of its chips,
 * and the address each one opens. Three tests replace the accounts in the home answer through
 * `withAccounts`, which has to run before `openApp` so that its route is in place when the app
 * asks; another keeps the accounts the service sends. Clicks are answered at context level,
 * because a chip opens a new window whose first request a page route does not catch.
 */
import { expect, openApp, test } from './support/fixtures';
import type { Page } from '@playwright/test';

const bar = (page: Page) => page.locator('section.tab-pane[data-tab="0"]').getByTestId('follow-bar');

/** The home answer with its accounts replaced. */
async function withAccounts(page: Page, platforms: string[] | null) {
  await page.route('**/api/v1/home', async (route) => {
    // The service's real answer is fetched and sent on, so apart from the accounts the page is
    // still built from its data.
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    // An empty list is truthy and replaces the accounts with none; only null leaves the service's
    // own list.
    if (platforms)
      body.data.accounts = platforms.map((platform) => ({ platform, handle: '@bq', url: `/go/${platform}` }));
    await route.fulfill({ response: res, json: body });
  });
}

test.describe('follow bar', () => {
  test('telegram, whatsapp, then the others in the order received, under the daily title', async ({
    page,
  }) => {
    await withAccounts(page, ['youtube', 'whatsapp', 'instagram', 'telegram']);
    await openApp(page, { lang: 'fr' });
    await bar(page).scrollIntoViewIfNeeded();
    await expect(bar(page)).toContainText('📣 Suivez-nous : la blague du jour chaque matin');
    const chips = bar(page).locator('.follow-chip');
    await expect(chips).toHaveText(['Telegram', 'WhatsApp', 'YouTube', 'Instagram']);
    // `evaluateAll` reads once without waiting, so the text check above must come first: it
    // ensures the four chips are there, in the order the colours are compared.
    const fills = await chips.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(fills).toEqual(['rgb(34, 158, 217)', 'rgb(31, 168, 85)', 'rgb(255, 0, 0)', 'rgb(221, 42, 123)']);
  });

  test('without telegram or whatsapp: the plain title, the order kept; an unknown key opens its own address', async ({
    page,
    context,
    service,
  }) => {
    await withAccounts(page, ['youtube', 'facebook', 'mastodon', '../admin?x=1']);
    await openApp(page, { lang: 'ar' });
    await bar(page).scrollIntoViewIfNeeded();
    await expect(bar(page).locator('.follow-bar-title')).toHaveText('📣 تابعنا');
    const chips = bar(page).locator('.follow-chip');
    // Keys the app knows get an Arabic label; the other two show the key itself as text.
    await expect(chips).toHaveText(['يوتيوب', 'فيسبوك', 'mastodon', '../admin?x=1']);
    // The theme's primary colour (light theme).
    await expect(chips.nth(2)).toHaveCSS('background-color', 'rgb(193, 39, 45)');
    await context.route('**/go/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }),
    );
    // The wait for the window starts together with the click; begun afterwards, it could miss a
    // window that had already opened.
    const [popup] = await Promise.all([context.waitForEvent('page'), chips.nth(2).click()]);
    expect(popup.url()).toBe(`${service.origin}/go/mastodon`);
    await popup.close();
    // A key from the service is one path segment: it cannot lead anywhere but the site's /go/ address.
    const [odd] = await Promise.all([context.waitForEvent('page'), chips.nth(3).click()]);
    // `../admin?x=1` keeps its dots, but the slash, question mark and equals sign become %2F, %3F
    // and %3D, so the browser sees no step up and no query.
    expect(odd.url()).toBe(`${service.origin}/go/..%2Fadmin%3Fx%3D1`);
    await odd.close();
  });

  test('the fixture accounts: whatsapp first, each chip opening the site in another window', async ({
    page,
    context,
    service,
  }) => {
    await openApp(page, { lang: 'ar', theme: 'dark' });
    await bar(page).scrollIntoViewIfNeeded();
    const chips = bar(page).locator('.follow-chip');
    await expect(chips).toHaveText(['واتساب', 'يوتيوب', 'إنستغرام']);
    await context.route('**/go/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }),
    );
    const [popup] = await Promise.all([context.waitForEvent('page'), chips.first().click()]);
    expect(popup.url()).toBe(`${service.origin}/go/whatsapp`);
    await popup.close();
  });

  test('no accounts: no card at all', async ({ page }) => {
    await withAccounts(page, []);
    await openApp(page, { lang: 'fr' });
    // A drawn joke card is awaited first, since a count of zero would also pass on a page still
    // empty.
    await expect(
      page.locator('section.tab-pane[data-tab="0"]').getByTestId('joke-card').first(),
    ).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });
});
