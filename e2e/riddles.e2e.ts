/*
 * Drives the riddle screens in a browser and compares what they show and send with what the
 * service answers. The first two tests read the riddles straight from the service and build their
 * expectations from that answer, while the two about sparse data replace the list's answer through
 * a route. Sent guesses and forms are checked in the service's request log, which is cleared just
 * before the actions under test. Routes and the fake share sheet are put in place before the app
 * opens, and the service is switched to failing after the screens have loaded, so that just the
 * submission fails.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, type LoggedRequest } from './support/fixtures';
import { fakeShareSheet, recordedShares, snack, topLayer } from './card_support';
import { openMenuScreen } from './games_support';

interface RiddleJson {
  id: number;
  question: string;
  answer: string;
  url: string;
  solved: number;
}

/**
 * Asks the service directly instead of reading the screen, so the expected questions, answers and
 * counts come from a source independent of the page. The answer wraps its content in `data`, which
 * is removed here.
 */
async function riddlesOfService(
  page: Page,
  url: string,
): Promise<{ today: RiddleJson; items: RiddleJson[] }> {
  const res = await page.request.get(`${url}/riddles`);
  return ((await res.json()) as { data: { today: RiddleJson; items: RiddleJson[] } }).data;
}

/**
 * Keeps posts whose address ends in a numeric id and `/guess`, such as `/riddles/12/guess`. A new
 * riddle posted to `/riddles` does not match, nor would a guess address followed by a query
 * string.
 */
const guessesIn = (requests: LoggedRequest[]) =>
  requests.filter((r) => r.method === 'POST' && /\/riddles\/\d+\/guess$/.test(r.url));

test.describe('riddles', () => {
  test('the list shows the riddle of the day once; a wrong guess keeps the field, a right one opens the answer', async ({
    page,
    service,
  }) => {
    const { today, items } = await riddlesOfService(page, service.url);
    await openApp(page);
    await openMenuScreen(page, 'ألغاز بالدارجة');
    const layer = topLayer(page);
    await expect(layer.locator('.app-bar')).toContainText('🧩 ألغاز بالدارجة');
    await expect(layer.getByText(/^حاجيتك ماجيتك! كتب الجواب ديالك/)).toBeVisible();
    await expect(layer.getByTestId('riddle-card')).toHaveAttribute('data-riddle-id', String(today.id));
    const rows = layer.getByTestId('riddle-row');
    // The riddle of the day has its own card and must not come back as a row. With five items of
    // which one is today's, four rows are expected; if today's were not among the items, all five
    // would be.
    const others = items.filter((r) => r.id !== today.id);
    await expect(rows).toHaveCount(others.length);
    for (const r of others) {
      const row = layer.locator(`[data-testid="riddle-row"][data-riddle-id="${r.id}"]`);
      await expect(row).toContainText(r.question);
      // The medal needs at least one solver: a count of 0 must show no medal at all, rather than a
      // medal with a zero.
      if (r.solved >= 1) await expect(row).toContainText(`🏅 ${r.solved} واحد عرفوه`);
      else await expect(row).not.toContainText('🏅');
    }

    // Needs at least one riddle besides the one of the day; with none, reading its id on the next
    // line would throw.
    const riddle = others[0]!;
    await layer.locator(`[data-testid="riddle-row"][data-riddle-id="${riddle.id}"]`).click();
    const page2 = topLayer(page);
    await expect(page2.locator('.app-bar')).toContainText(`لغز #${riddle.id}`);
    const field = page2.getByTestId('riddle-field');
    const answerBox = page2.getByTestId('riddle-answer');
    // Cleared before the blank submission, not after it, so that a request wrongly sent for blanks
    // would appear as an extra entry in the exact comparison at the end.
    await service.clearRequests();

    // Blanks only: nothing is sent, nothing changes.
    await field.fill('   ');
    await page2.getByRole('button', { name: 'جاوب', exact: true }).click();
    await expect(page2.getByTestId('riddle-verdict')).toHaveCount(0);

    // This word must differ from the chosen riddle's answer for the guess to be wrong. It is sent
    // with Enter and the right guess with the button, so both ways of submitting are covered.
    await field.fill('الشمس');
    await field.press('Enter');
    await expect(page2.getByTestId('riddle-verdict')).toHaveText('لا، ماشي هو 😅 عاود جرب ولا شوف التلميح.');
    await expect(field).toHaveValue('الشمس');
    // The answer box and the hint stay in the document while closed, so their state is read from
    // `data-open` and not from their presence.
    await expect(answerBox).toHaveAttribute('data-open', 'false');
    await expect(page2.getByTestId('riddle-hint')).toHaveAttribute('data-open', 'false');

    // The added blanks check trimming: the guess must be accepted, and the logged body must hold
    // the bare answer.
    await field.fill(`  ${riddle.answer} `);
    await page2.getByRole('button', { name: 'جاوب', exact: true }).click();
    await expect(page2.getByTestId('riddle-verdict')).toHaveText('برافو! 🎉 الجواب صحيح.');
    await expect(answerBox).toHaveAttribute('data-open', 'true');
    await expect(answerBox).toContainText(riddle.answer);
    // The count is the one the service sent.
    if (riddle.solved > 0) await expect(page2.getByText(`🏅 ${riddle.solved} واحد عرفوه`)).toBeVisible();

    // No polling is needed, since both verdicts were awaited above and a verdict appears after the
    // service has replied.
    const sent = guessesIn(await service.requests());
    expect(sent.map((r) => r.body)).toEqual([{ guess: 'الشمس' }, { guess: riddle.answer }]);
  });

  test('from the home card: the label of the day, the hint, the share text; a failed guess shows the snack bar', async ({
    page,
    service,
  }) => {
    const { today } = await riddlesOfService(page, service.url);
    await fakeShareSheet(page, 'shared');
    await openApp(page, { lang: 'fr' });
    // The list screen uses the same test id for its card, so the search is limited to the home
    // list.
    await page.getByTestId('home-list').getByTestId('riddle-card').click();
    const layer = topLayer(page);
    await expect(layer.locator('.app-bar')).toContainText('Devinette du jour');
    await expect(layer.getByTestId('riddle-box').locator('.riddle-question')).toHaveText(today.question);
    // The question is Arabic script, so it must keep its own direction even though the interface
    // is French here.
    await expect(layer.getByTestId('riddle-box').locator('.riddle-question')).toHaveAttribute('dir', 'rtl');

    await layer.getByRole('button', { name: '💡 Un indice' }).click();
    await expect(layer.getByTestId('riddle-hint')).toHaveAttribute('data-open', 'true');
    await expect(layer.getByTestId('riddle-answer')).toHaveAttribute('data-open', 'false');

    await layer.getByRole('button', { name: 'Défiez vos amis' }).click();
    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    expect((await recordedShares(page))[0]!.text).toBe(
      `🧩 Devinette du jour : ${today.question}\nTu trouves ? 🤔\n${today.url}?s=app`,
    );

    // Switched after the riddle has loaded, so the guess is what fails. The player must be able to
    // retry: the button is enabled again, the typed word stays and no verdict is shown.
    await service.mode({ mode: 'error', status: 500 });
    await layer.getByTestId('riddle-field').fill('nuage');
    await layer.getByRole('button', { name: 'Répondre' }).click();
    await expect(snack(page)).toHaveText('Problème de connexion 😕');
    await expect(layer.getByRole('button', { name: 'Répondre' })).toBeEnabled();
    await expect(layer.getByTestId('riddle-verdict')).toHaveCount(0);
    await expect(layer.getByTestId('riddle-field')).toHaveValue('nuage');
  });

  test('a riddle with nothing but its question and answer: no hint, author or count; its share link is the marker alone', async ({
    page,
  }) => {
    const bare = { id: 42, question: 'شنو هو اللي ما عندو حتى حاجة؟', answer: 'والو' };
    // Must be registered before the app opens, or the first download could reach the real service.
    // The null `today` is what removes the card from the list screen, leaving one row.
    await page.route('**/api/v1/riddles', (route) =>
      route.fulfill({ json: { data: { today: null, items: [bare] } } }),
    );
    await fakeShareSheet(page, 'shared');
    await openApp(page, { lang: 'fr' });
    await openMenuScreen(page, 'Devinettes en darija');
    let layer = topLayer(page);
    await expect(layer.getByTestId('riddle-card')).toHaveCount(0);
    const row = layer.getByTestId('riddle-row');
    // Anchored at both ends, so a medal or any other text around the question would fail the test;
    // just white space after the emoji is tolerated.
    await expect(row).toHaveText(/^🧩\s*شنو هو اللي ما عندو حتى حاجة؟$/);
    await row.click();
    layer = topLayer(page);
    await expect(layer.locator('.app-bar')).toContainText('Devinette n° 42');
    await expect(layer.getByTestId('riddle-hint')).toHaveCount(0);
    await expect(layer.locator('.riddle-author, .riddle-solved')).toHaveCount(0);
    await layer.getByRole('button', { name: 'Défiez vos amis' }).click();
    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    // Without a `url` the link part shrinks to its `?s=app` suffix, and must not become the word
    // "undefined". The opening label is the same as for the riddle of the day, though this riddle
    // is not today's.
    expect((await recordedShares(page))[0]!.text).toBe(
      '🧩 Devinette du jour : شنو هو اللي ما عندو حتى حاجة؟\nTu trouves ? 🤔\n?s=app',
    );
  });

  test('an empty list is "coming soon", even with a riddle of the day', async ({ page }) => {
    // A valid riddle of the day is supplied on purpose: the empty `items` list must win over it
    // and hide the card.
    const today = { id: 7, question: 'حاجيتك ماجيتك؟', answer: 'والو' };
    await page.route('**/api/v1/riddles', (route) => route.fulfill({ json: { data: { today, items: [] } } }));
    await openApp(page);
    await openMenuScreen(page, 'ألغاز بالدارجة');
    await expect(topLayer(page).getByText('الألغاز جايين قريب 😉')).toBeVisible();
    await expect(topLayer(page).getByTestId('riddle-card')).toHaveCount(0);
  });

  test('the riddle form: both messages at once, 9 characters refused and 10 sent, the name kept for another', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await openMenuScreen(page, 'ألغاز بالدارجة');
    await topLayer(page).getByRole('button', { name: 'صيفط لغز' }).click();
    const form = topLayer(page);
    await expect(form.locator('.app-bar')).toContainText('🧩 صيفط لغز');
    const question = form.getByTestId('riddle-question-field');
    const answer = form.getByTestId('riddle-answer-field');
    const name = form.getByTestId('riddle-name-field');
    const send = form.getByRole('button', { name: 'صيفط', exact: true });
    await expect(question).toHaveAttribute('dir', 'rtl');
    await expect(question).toHaveAttribute('maxlength', '400');
    await expect(answer).toHaveAttribute('maxlength', '120');
    await expect(name).toHaveAttribute('maxlength', '40');
    await service.clearRequests();

    // Eleven characters as typed but nine once trimmed, so the refusal shows that the outer blanks
    // do not count towards the minimum of ten. The blank answer fails in the same click, and both
    // messages must appear together.
    await question.fill(' 123456789 ');
    await answer.fill('   ');
    await send.click();
    await expect(form.getByText('كتب اللغز كامل 🙏')).toBeVisible();
    await expect(form.getByText('كتب حتى الجواب 🙏')).toBeVisible();

    // Refused by the service: its answer in a snack bar, every field as it was.
    await question.fill('1234567890');
    // The question now has exactly ten characters, the smallest accepted length. The blanks around
    // the answer and the name let the test tell the field's content, left as typed, from the
    // posted value, which is trimmed.
    await answer.fill(' الريح ');
    await name.fill(' سلمى ');
    await service.mode({ mode: 'error', status: 400 });
    await send.click();
    await expect(snack(page)).toHaveText('ما قدرناش نصيفطو النكتة، عاود جرب.');
    await expect(form.getByText('كتب اللغز كامل 🙏')).toHaveCount(0);
    await expect(question).toHaveValue('1234567890');
    await expect(answer).toHaveValue(' الريح ');

    await service.mode({ mode: 'normal' });
    await send.click();
    await expect(form.getByTestId('riddle-thanks')).toContainText(
      '🎉 شكرا! اللغز ديالك وصل. غادي نقراوه ويبان مع السمية ديالك.',
    );
    // The refused attempt may be in the log as well, so the last matching post is the one
    // compared.
    const posted = (await service.requests()).filter(
      (r) => r.method === 'POST' && r.url.endsWith('/riddles'),
    );
    expect(posted.at(-1)!.body).toMatchObject({
      question: '1234567890',
      answer: 'الريح',
      author_name: 'سلمى',
    });

    await form.getByRole('button', { name: 'صيفط واحد آخر' }).click();
    await expect(question).toHaveValue('');
    await expect(answer).toHaveValue('');
    // The name survives for the next riddle exactly as typed, blanks included, although it was
    // posted trimmed.
    await expect(name).toHaveValue(' سلمى ');
  });
});
