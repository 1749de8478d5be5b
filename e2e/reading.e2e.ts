/*
 * Goes through the reading sections as a user would: proverbs, dictionary, articles and recipes,
 * the sponsor slot on the home and the form that sends a proverb. Most tests open the app, pick a
 * section with `openFromMenu` and then look inside `top`, the uppermost page that is not leaving.
 * Data comes from the fixture service, whose request log also shows what the form sent. Where
 * timing matters, a route holds a request on a promise until the test lets it go.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

// The reading sections against the fixture data set: 3 proverbs, the dictionary's letter-case words, two
// articles (one Darija, one French) and one whose text holds markup, two sponsors.

/** Opens the side menu from the home tab and taps the square with this label. */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.locator('.app-bar-leading button').first().click();
  const drawer = page.locator('.drawer');
  await expect(drawer).toBeVisible();
  // `hasText` matches a part of the text and ignores case, so the label must not also occur in
  // another square.
  await drawer.locator('.menu-tile', { hasText: label }).click();
}

/** The pages over the shell that have not started leaving. */
const livePages = (page: Page) => page.locator('.page-layer:not([data-leaving])');
/**
 * Looked up afresh at each use, so the same call means the list before a tap and the opened page
 * after it.
 */
const top = (page: Page) => livePages(page).last();

test.describe('reading sections', () => {
  test('the proverb of the day is shown once, as the card on top of the list', async ({ page }) => {
    await openApp(page);
    await openFromMenu(page, 'أمثال مغربية');
    const list = top(page).getByTestId('proverbs-list');
    const card = list.getByTestId('proverb-card');
    await expect(card).toContainText('مثل اليوم');
    // The card sets the proverb in quotation marks and the rows are compared without them: « abc »
    // becomes abc. Left in place, the marks would make the texts differ even if the proverb were
    // repeated.
    const body = (await card.locator('.reading-card-title').innerText()).replace(/^«\s*|\s*»$/g, '');
    const rows = list.getByTestId('proverb-row');
    // The fixture has three proverbs: the one of the day and two rows.
    await expect(rows).toHaveCount(2);
    // Reading the texts does not wait for rows to appear. The count above does, and without it an
    // empty list would let this loop pass with nothing checked.
    for (const title of await rows.locator('.reading-row-title').allInnerTexts())
      expect(title).not.toBe(body);

    // Its page: the meaning, the French one as a second line left to right, and the way back to the list.
    await card.click();
    const panel = top(page).getByTestId('proverb-panel');
    await expect(panel).toContainText(body);
    await expect(panel.getByTestId('proverb-other-meaning')).toHaveAttribute('dir', 'ltr');
  });

  test('the dictionary search hides the word card, is trimmed, and matches Latin fields in any case', async ({
    page,
  }) => {
    await openApp(page);
    await openFromMenu(page, 'قاموس الدارجة');
    const list = top(page).getByTestId('words-list');
    const rows = list.getByTestId('word-row');
    const search = list.getByTestId('word-search');
    await expect(list.getByTestId('word-card')).toBeVisible();
    // Every word of the fixture, the word of the day among them.
    const all = 6;
    await expect(rows).toHaveCount(all);

    // Matches only if the outer spaces go and case is ignored, since the fixture's fields hold the
    // word as 'salam'.
    await search.fill('  SALAM ');
    await expect(list.getByTestId('word-card')).toHaveCount(0);
    // 'salam' as its transliteration, 'salam' in its French meaning; not the word that has it only in its
    // Darija meaning.
    await expect(rows.locator('.words-row-word')).toHaveText(['السلام', 'سلم']);

    // Found in no word. The message takes the place of the rows, the introduction stays, and the
    // word card remains hidden because the field is still filled.
    await search.fill('qwxz');
    await expect(rows).toHaveCount(0);
    await expect(list.getByTestId('no-word')).toHaveText('ما لقينا حتى كلمة 🤔');
    await expect(list.getByTestId('word-card')).toHaveCount(0);
    await expect(list.locator('.reading-intro')).toBeVisible();

    // An emptied field ends the search, so the card and the full list come back.
    await search.fill('');
    await expect(list.getByTestId('word-card')).toBeVisible();
    await expect(rows).toHaveCount(all);
  });

  test('a French article is laid out left to right in the Arabic app; its cards and time follow the app', async ({
    page,
  }) => {
    await openApp(page);
    await openFromMenu(page, 'المدونة');
    await top(page).getByTestId('article-item').filter({ hasText: 'Jha' }).click();
    const article = top(page).getByTestId('article');
    await expect(article).toHaveAttribute('data-lang', 'fr');
    // Reads the direction the browser really applies, inherited or not, where a check of the `dir`
    // attribute would miss an inherited one. It looks at the first match for the selector.
    const dir = (selector: string) =>
      article
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).direction);
    // The selector is passed as the message too, so a failure tells which part of the article was
    // wrong.
    for (const selector of ['h1', '.article-h2', '.article-list', '.article-quote', '.article-p'])
      expect(await dir(selector), selector).toBe('ltr');
    // The small line and the article cards belong to the app and keep its right-to-left direction
    // inside the French article.
    expect(await dir('.reading-small')).toBe('rtl');
    expect(await dir('.article-card')).toBe('rtl');
    // The numbers and bullets are part of the paragraphs' text, not markers drawn by the browser,
    // which would not show up in it. Three patterns also mean exactly three items.
    await expect(article.locator('.article-list[data-block=ol] p')).toHaveText([/^1\. /, /^2\. /, /^3\. /]);
    await expect(article.locator('.article-list[data-block=ul] p').first()).toHaveText(/^• /);
    await expect(article.locator('.article-list[data-block=ul] strong').first()).toHaveText('naïf');
  });

  test('a body holding markup or a script shows it as plain text', async ({ page }) => {
    await openApp(page);
    await openFromMenu(page, 'المدونة');
    await top(page).getByTestId('article-item').filter({ hasText: 'balises' }).click();
    const article = top(page).getByTestId('article');
    const paragraphs = article.locator('.article-text');
    await expect(paragraphs.first()).toContainText('Voici <b>pas du gras</b> et <script>');
    // The article's own emphasis still becomes a real element, while the tags typed into the text
    // stay visible as characters.
    await expect(paragraphs.first().locator('strong')).toHaveText('du vrai gras');
    await expect(paragraphs.nth(1)).toHaveText('<img src="x" onerror="window.__bqInjected = true">');
    // No such element may exist anywhere in the article.
    await expect(article.locator('b, script, img')).toHaveCount(0);
    // Had the image been built as an element, its error handler would have set this flag.
    expect(await page.evaluate(() => (window as { __bqInjected?: boolean }).__bqInjected)).toBeUndefined();
  });

  test('an article whose load and retry fail stays one page deep, and its retry then loads it', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await openFromMenu(page, 'المدونة');
    const item = top(page).getByTestId('article-item').first();
    // The list must have arrived before the service is switched to errors, so that the failure
    // falls on the article alone.
    await expect(item).toBeVisible();
    await service.mode({ mode: 'error', status: 500 });
    await item.click();
    // The list and the article's page over it. The page is opened first and shows the error
    // itself.
    await expect(livePages(page)).toHaveCount(2);
    // Finds the button again at each call, as the error view may have been drawn anew since the
    // last press.
    const retry = () => top(page).locator('[data-state=error] button').click();
    await expect(top(page).locator('[data-state=error]')).toBeVisible();
    await retry();
    await expect(top(page).locator('[data-state=error]')).toBeVisible();
    await retry();
    await expect(top(page).locator('[data-state=error]')).toBeVisible();
    // Two failed retries have added no page. If each had opened another, the count would be 4 and
    // one step back would not reach the list.
    await expect(livePages(page)).toHaveCount(2);

    await service.mode({ mode: 'normal' });
    await retry();
    await expect(top(page).getByTestId('article')).toBeVisible();
    await expect(livePages(page)).toHaveCount(2);
    await page.goBack();
    await expect(livePages(page)).toHaveCount(1);
    await expect(top(page).getByTestId('articles-list')).toBeVisible();
  });

  test('the home sponsor slot is absent when the sponsor call fails, and there once it answers', async ({
    page,
  }) => {
    // The sponsor request held back, then failed, while the rest of the home has arrived.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Touches just the sponsor request, so the rest of the home loads as usual while this one
    // hangs.
    await page.route('**/api/v1/sponsors*', async (route) => {
      await held;
      await route.abort('failed');
    });
    await openApp(page);
    // Both cards are there while the sponsor is still pending, which shows that the home does not
    // wait for it.
    await expect(page.getByTestId('word-card')).toBeVisible();
    await expect(page.getByTestId('proverb-card')).toBeVisible();
    // The wait starts before the request is let go. Started afterwards, it could miss the event
    // and run into its timeout.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/sponsors'));
    release();
    await failed;
    // The event tells that the request failed, not that the page has dealt with it. The pause
    // leaves time for a wrongly drawn card to appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('sponsor-card')).toHaveCount(0);

    // A new language builds the home again and asks again: this time the sponsor answers.
    await page.unroute('**/api/v1/sponsors*');
    // The route has to be gone by this click, because the new home sends its sponsor request right
    // after it.
    await page.getByRole('button', { name: 'FR', exact: true }).click();
    const card = page.getByTestId('sponsor-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('Sponsorisé');
  });
});

test.describe('sending a proverb', () => {
  test('a short proverb is refused on the spot; a good one is sent without an empty meaning, then thanks', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await openFromMenu(page, 'أمثال مغربية');
    await top(page).locator('.fab').click();
    const form = top(page).getByTestId('proverb-form');
    const body = form.getByTestId('proverb-field');
    // Eight characters as typed but four without the outer spaces, three of them Arabic. The form
    // must refuse it.
    await body.fill('  ابcد  ');
    await form.getByTestId('proverb-send').click();
    await expect(form.locator('.submit-error').first()).toHaveText('كتب المثل كامل 🙏');
    // The refusal comes from the form itself: nothing has been posted to the service.
    expect((await service.requests()).filter((r) => r.method === 'POST')).toHaveLength(0);

    await body.fill('  الصبر زين  ');
    await form.getByTestId('proverb-name-field').fill(' سلمى ');
    await form.getByTestId('proverb-send').click();
    const thanks = top(page).getByTestId('proverb-thanks');
    await expect(thanks).toContainText('🎉 شكرا! المثل ديالك وصل.');
    // The log also holds the requests that loaded the home and the list, so it is narrowed to
    // posts to the proverbs address.
    const posts = (await service.requests()).filter(
      (r) => r.method === 'POST' && r.url.endsWith('/proverbs'),
    );
    expect(posts).toHaveLength(1);
    const sent = posts[0]!.body as Record<string, unknown>;
    // Both fields were typed with spaces around them and arrive without.
    expect(sent.body).toBe('الصبر زين');
    expect(sent.author_name).toBe('سلمى');
    // The meaning left blank is missing from the body altogether, not sent as an empty string.
    expect(sent).not.toHaveProperty('meaning');

    // Another one: the proverb and its meaning are emptied, the name stays.
    await thanks.getByRole('button', { name: 'صيفط واحد آخر' }).click();
    await expect(form.getByTestId('proverb-field')).toHaveValue('');
    // Still with its spaces: trimming applies to what is sent and leaves the field as the user
    // typed it.
    await expect(form.getByTestId('proverb-name-field')).toHaveValue(' سلمى ');
  });

  test('while sending only the button waits; a refusal shows its text and keeps every field', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/proverbs', async (route) => {
      // The list of proverbs is read from this same address, so everything but the post is passed
      // on. Held back as well, the list could not load.
      if (route.request().method() !== 'POST') return route.fallback();
      await held;
      // The header lets a page from another origin read the answer. Without it such a page would
      // see a plain network failure, and the text of the refusal would be lost.
      await route.fulfill({
        status: 429,
        json: { error: 'صيفطتي بزاف، تسنى شوية 🙏' },
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    });
    await openApp(page);
    await openFromMenu(page, 'أمثال مغربية');
    await top(page).locator('.fab').click();
    const form = top(page).getByTestId('proverb-form');
    await form.getByTestId('proverb-field').fill('اللي بغا العسل');
    await form.getByTestId('proverb-meaning-field').fill('شرح');
    const send = form.getByTestId('proverb-send');
    await send.click();
    // The answer is still held at this point, so the waiting state lasts until `release` and
    // cannot slip by unseen.
    await expect(send).toBeDisabled();
    await expect(form.locator('.submit-spinner')).toBeVisible();
    release();
    await expect(page.locator('.snack')).toContainText('صيفطتي بزاف، تسنى شوية 🙏');
    await expect(send).toBeEnabled();
    // The user can send again after the refusal without typing anything a second time.
    await expect(form.getByTestId('proverb-field')).toHaveValue('اللي بغا العسل');
    await expect(form.getByTestId('proverb-meaning-field')).toHaveValue('شرح');
  });
});

test.describe('recipes in French', () => {
  test('the time sum on the row; French fields chosen one by one, Darija where French is missing', async ({
    page,
  }) => {
    await openApp(page, { lang: 'fr' });
    await openFromMenu(page, 'Recettes en darija');
    const rows = top(page).getByTestId('recipe-row');
    // The row gives one total time, while the recipe's page splits it into preparation and
    // cooking: 40 and 90 minutes for Rfissa, so 130 together.
    await expect(rows.first()).toContainText('⏱️ 105 min  ·  La soupe du ramadan');
    // Its title is French, its introduction and lists are not written in French yet.
    const rfissa = rows.filter({ hasText: 'Rfissa' });
    // The choice is made for each field, not for the recipe as a whole. This row has a French
    // title next to a Darija introduction, and the page repeats the mix with its Darija steps and
    // tip.
    await expect(rfissa).toContainText('ماكلة ديال الفرحة');
    await rfissa.click();
    const panel = top(page).getByTestId('recipe-panel');
    await expect(panel.locator('h2')).toHaveText('Rfissa');
    await expect(panel.getByTestId('recipe-steps').locator('li').first()).toContainText('طيب الدجاج');
    // The list fixes the number and the order of the pills as well as their text. Their labels are
    // the app's own and so are French even where the recipe's text is not.
    await expect(panel.getByTestId('recipe-pill')).toHaveText([
      '🔪 Préparation : 40 min',
      '🔥 Cuisson : 90 min',
      '👥 Pour 8 personnes',
    ]);
    await expect(panel.getByTestId('recipe-tip')).toHaveText('الحلبة هي السر ديال الرفيسة.');
  });
});
