/*
 * Exercises the comments on a joke's page: posting, refusals, older pages and reporting. Each test
 * goes through a category's list to a joke and works within the detail returned by
 * openJokeFromList. commentPosts records what the page sends, which shows that input turned down
 * by the form never left it. Comments that do get published carry the current time in their text,
 * so a test can recognise its own among those already there. Listeners and held routes are set up
 * before the requests they are meant to catch.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { deviceOf, listPage, openCategory, openJokeFromList, topPage } from './lists_support';

/**
 * Matches every bar on the page; the tests filter by text, so an older bar still showing does not
 * get in the way.
 */
const snack = (page: Page) => page.locator('[data-snack]');

/** POSTs of comments this page sent. */
function commentPosts(page: Page): { url: string; body: unknown }[] {
  // The listener goes on filling this same array after the return. Callers see later posts in it
  // and may empty it in place, but a new array would no longer be filled.
  const posts: { url: string; body: unknown }[] = [];
  page.on('request', (r) => {
    // Matches new comments, as in /jokes/12/comments, and also reports, as in /comments/5/report,
    // so one recorder serves both.
    if (r.method() === 'POST' && /\/comments(\/|$)/.test(new URL(r.url()).pathname)) {
      posts.push({ url: new URL(r.url()).pathname, body: r.postDataJSON() });
    }
  });
  return posts;
}

async function titleCount(page: Page): Promise<number> {
  const text = await topPage(page).getByTestId('comments').locator('h2').textContent();
  // Takes the digits between parentheses, so a heading ending in "(12)" gives 12; a heading
  // without them gives NaN.
  return Number(/\((\d+)\)/.exec(text ?? '')?.[1]);
}

test.describe('comments', () => {
  test('posting: the name and comment rules, the new comment on top, the name remembered', async ({
    page,
  }) => {
    const posts = commentPosts(page);
    await openApp(page, { lang: 'fr' });
    await openCategory(page, 'jha');
    const detail = await openJokeFromList(page, 12);
    const name = detail.getByTestId('comment-name');
    const body = detail.getByTestId('comment-body');
    const publish = detail.getByRole('button', { name: 'Publier' });
    await expect(name).toHaveValue('');
    await expect(name).toHaveAttribute('placeholder', 'Votre prénom');
    await expect(body).toHaveAttribute('placeholder', 'Qu’en pensez-vous ? 😄');
    // Read before any attempt, so the check after publishing covers the refused ones too: exactly
    // one comment is added.
    const before = await titleCount(page);

    // A name of one letter, even padded: asked for, nothing sent.
    await name.fill('  A  ');
    await body.fill('Très drôle');
    await publish.click();
    await expect(snack(page).filter({ hasText: 'Écrivez votre prénom 🙂' })).toBeVisible();
    // A comment of one character: nothing sent, nothing said.
    await name.fill('Sara');
    await body.fill('  x ');
    await publish.click();
    // The form stays silent here, so there is nothing to wait for; the pause gives an unwanted
    // request or message time to appear.
    await page.waitForTimeout(400);
    await expect(snack(page).filter({ hasText: 'Commentaire publié' })).toHaveCount(0);
    // Covers both refused attempts, as the recorder has been listening since before the app
    // opened.
    expect(posts).toHaveLength(0);

    // The limits: 40 characters of name, 500 of comment, with the counter.
    await name.fill('');
    await name.pressSequentially('x'.repeat(45), { delay: 0 });
    await expect(name).toHaveValue('x'.repeat(40));
    await body.focus();
    await body.fill('');
    // insertText goes to the focused element in one piece, as a paste would, without key events.
    // That is why the field is focused first.
    await page.keyboard.insertText('y'.repeat(510));
    await expect(body).toHaveValue('y'.repeat(500));
    await expect(detail.locator('.cm-counter')).toHaveText('500/500');

    const text = `Excellente, je la garde ! ${Date.now()}`;
    await name.fill('Sara');
    await body.fill(text);
    await publish.click();
    await expect(snack(page).filter({ hasText: 'Commentaire publié ✔' })).toBeVisible();
    expect(posts).toHaveLength(1);
    // toMatchObject lets the request carry further fields; only the author and the text are fixed
    // here.
    expect(posts[0]!.body).toMatchObject({ author: 'Sara', body: text });
    await expect(detail.getByTestId('comment').first()).toContainText(text);
    await expect(detail.getByTestId('comment').first()).toContainText('Sara');
    // Only the comment is cleared after publishing; the name stays for the next one.
    await expect(body).toHaveValue('');
    await expect(name).toHaveValue('Sara');
    expect(await titleCount(page)).toBe(before + 1);
    await expect(detail.locator('.cm-counter')).toHaveText('0/500');

    // The next joke page starts with the name.
    await page.goBack();
    const other = await openJokeFromList(page, 13);
    await expect(other.getByTestId('comment-name')).toHaveValue('Sara');
  });

  test('refusals are shown as the service or the connection gives them; the texts stay', async ({ page }) => {
    await openApp(page, { lang: 'fr' });
    await openCategory(page, 'khdma');
    // The id is read from the list because this test needs just some joke of the category, while
    // openJokeFromList asks for an id.
    const id = Number(await listPage(page).cards.first().getAttribute('data-joke-id'));
    const detail = await openJokeFromList(page, id);
    const name = detail.getByTestId('comment-name');
    const body = detail.getByTestId('comment-body');
    const publish = detail.getByRole('button', { name: 'Publier' });
    await name.fill('Karim');

    // The service's own Arabic message.
    await body.fill('Regardez www.exemple.com');
    await publish.click();
    await expect(snack(page).filter({ hasText: 'ما يمكنش تحط الروابط فالكومنتير 🙏' })).toBeVisible();
    // Both fields must survive a refusal, so that the reader can correct the text instead of
    // writing it again.
    await expect(body).toHaveValue('Regardez www.exemple.com');
    await expect(name).toHaveValue('Karim');

    // A refusal without an Arabic message, then no connection at all.
    await page.route(/\/api\/v1\/jokes\/\d+\/comments$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { error: 'server exploded' } })
        : route.fallback(),
    );
    await body.fill('Une remarque sans lien');
    await publish.click();
    // The English error text of the answer is not shown; the app's own French message takes its
    // place.
    await expect(snack(page).filter({ hasText: 'Non publié, réessayez.' })).toBeVisible();
    // Clears all routes set on the page before the next one is added. With ignoreErrors, a handler
    // still running is not waited for and its errors do not fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.route(/\/api\/v1\/jokes\/\d+\/comments$/, (route) =>
      route.request().method() === 'POST' ? route.abort('connectionfailed') : route.fallback(),
    );
    // Nothing is typed again: this second attempt relies on the text having stayed after the first
    // failure.
    await publish.click();
    await expect(snack(page).filter({ hasText: 'Problème de connexion 😕' })).toBeVisible();
    await expect(body).toHaveValue('Une remarque sans lien');
    await expect(publish).toBeEnabled();
  });

  test('older comments are asked before the last one shown and added below it', async ({ page }) => {
    // Collects the query part of each request for joke 1's comments, such as "?before=57".
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() === 'GET' && url.pathname === '/api/v1/jokes/1/comments') asked.push(url.search);
    });
    await openApp(page, { lang: 'ar' });
    await openCategory(page, 'qanfoudech');
    const detail = await openJokeFromList(page, 1);
    const comments = detail.getByTestId('comment');
    await expect(comments).toHaveCount(20);
    // The first page holds twenty comments, so index 19 is the last one shown, and its id has to
    // become the cursor of the next request.
    const lastId = await comments.nth(19).getAttribute('data-comment-id');
    const firstId = await comments.nth(0).getAttribute('data-comment-id');
    await detail.getByRole('button', { name: 'كومنتيرات قدام' }).click();
    await expect.poll(() => asked.at(-1)).toBe(`?before=${lastId}`);
    await expect.poll(() => comments.count()).toBeGreaterThan(20);
    // First and twentieth keep their places, so the older comments were added below and nothing
    // was put in front or replaced.
    await expect(comments.nth(0)).toHaveAttribute('data-comment-id', firstId!);
    await expect(comments.nth(19)).toHaveAttribute('data-comment-id', lastId!);
    // The fixture's thread ends there.
    await expect(detail.getByRole('button', { name: 'كومنتيرات قدام' })).toHaveCount(0);
  });

  test('a post while older comments load: the fresh first page stays, the late older page is dropped', async ({
    page,
  }) => {
    // The empty function is a starting value for the type checker; the Promise constructor runs
    // its callback at once, so release is the real one before the route is set.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/v1\/jokes\/1\/comments\?before=/, async (route) => {
      await held;
      // The request may have been given up by the time it is let go, and continuing it would then
      // throw; the catch keeps that out of the test.
      await route.fallback().catch(() => undefined);
    });
    await openApp(page, { lang: 'fr' });
    await openCategory(page, 'qanfoudech');
    const detail = await openJokeFromList(page, 1);
    const comments = detail.getByTestId('comment');
    await expect(comments).toHaveCount(20);
    const older = detail.getByRole('button', { name: 'Commentaires plus anciens' });
    await older.click();
    // The disabled button shows that the older page is being loaded, so the post below really
    // happens in between.
    await expect(older).toBeDisabled();

    const text = `Pendant le chargement ${Date.now()}`;
    await detail.getByTestId('comment-name').fill('Sara');
    await detail.getByTestId('comment-body').fill(text);
    await detail.getByRole('button', { name: 'Publier' }).click();
    await expect(comments.first()).toContainText(text);
    // The ids, in order, of the list as it stands after the post and before the held answer
    // arrives.
    const fresh = await comments.evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')));

    // The wait starts before the release; started afterwards, it could miss an answer that had
    // already come.
    const late = page.waitForResponse((r) => r.url().includes('before='));
    release();
    await late;
    // The answer has arrived, but the app still needs a moment to handle it; without the pause, a
    // late page added to the list could go unnoticed.
    await page.waitForTimeout(300);
    const shown = await comments.evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')));
    expect(shown).toEqual(fresh);
    // Dropping the late page must also end the loading state, so that older comments can be asked
    // for again.
    await expect(older).toBeEnabled();
  });

  test('reporting asks first; a dismissed dialog reports nothing; a report is kept for good', async ({
    page,
    service,
  }) => {
    const device = deviceOf(page);
    const posts = commentPosts(page);
    await openApp(page, { lang: 'fr' });
    await openCategory(page, 'qanfoudech');
    // Reassigned below, since the joke's page is left and opened again twice.
    let detail = await openJokeFromList(page, 1);
    // The comment reported is this test's own, so that no other test's reports can hide it meanwhile.
    const text = `À signaler ${Date.now()}`;
    await detail.getByTestId('comment-name').fill('Omar');
    await detail.getByTestId('comment-body').fill(text);
    await detail.getByRole('button', { name: 'Publier' }).click();
    const target = detail.getByTestId('comment').filter({ hasText: text });
    await expect(target).toBeVisible();
    // Forgets the post that created the comment, so that only reports are counted from here on.
    // Emptied in place because the listener holds this very array.
    posts.length = 0;
    const id = await target.getAttribute('data-comment-id');
    const reportButton = target.getByRole('button', { name: '🚩 Signaler' });
    const dialog = page.getByTestId('report-dialog');

    // Dismissed by a tap outside, then refused: nothing sent, the button stays.
    await reportButton.click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Signaler ce commentaire ?');
    // A point near the top left corner, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await reportButton.click();
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect(dialog).toHaveCount(0);
    expect(posts).toHaveLength(0);
    await expect(reportButton).toBeVisible();

    await reportButton.click();
    await dialog.getByRole('button', { name: 'Signaler', exact: true }).click();
    await expect(snack(page).filter({ hasText: 'Merci, nous allons le vérifier 🙏' })).toBeVisible();
    await expect(target.getByRole('button', { name: '🚩 Signaler' })).toHaveCount(0);
    // Another comment keeps its button, so the report hid only the one belonging to its own
    // comment.
    await expect(
      detail
        .getByTestId('comment')
        .filter({ hasNotText: text })
        .first()
        .getByRole('button', { name: '🚩 Signaler' }),
    ).toBeVisible();
    // The log is shared, so the request is matched by comment id and by this page's device id, and
    // polled until it has arrived.
    await expect
      .poll(
        async () =>
          (await service.requests()).filter(
            (r) =>
              r.method === 'POST' &&
              r.url === `/api/v1/comments/${id}/report` &&
              r.headers['x-device-id'] === device(),
          ).length,
      )
      .toBe(1);
    // The quotes are part of the match: ids are stored as strings, and 12 without quotes would
    // also be found inside "112".
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reported_comments'))).toContain(
      `"${id}"`,
    );

    // Leaving and coming back: still without its button, also after a reload of the app.
    await page.goBack();
    detail = await openJokeFromList(page, 1);
    // Seen first, because a count of zero buttons would also hold while the comment is not there
    // yet.
    await expect(detail.locator(`[data-comment-id="${id}"]`)).toBeVisible();
    await expect(
      detail.locator(`[data-comment-id="${id}"]`).getByRole('button', { name: '🚩 Signaler' }),
    ).toHaveCount(0);
    await page.reload();
    await openCategory(page, 'qanfoudech');
    detail = await openJokeFromList(page, 1);
    // Waits until the thread has been drawn after the reload, for the same reason.
    await expect(detail.getByTestId('comment').first()).toBeVisible();
    await expect(detail.locator(`[data-comment-id="${id}"] button`)).toHaveCount(0);
  });
});
