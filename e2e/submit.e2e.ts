/*
 * Drives the joke form from typing to the service's answer, then the reading of a photo into its
 * text field. The form tests open it with `openForm`, and several compare what the page shows with
 * the submissions the service logged since `clearRequests`. One test answers the submission
 * itself, to decide when the reply arrives. The photo test draws its own picture, records the
 * status line as it changes and notes requests that leave the local hosts.
 */
import { expect, test } from './support/fixtures';
import { snack, topLayer } from './card_support';
import {
  dialog,
  drawnPhoto,
  form,
  JOKE_LINES,
  jokeField,
  nameField,
  openForm,
  pill,
  readPhoto,
  sendButton,
  submissions,
  watchStatus,
} from './submit_support';

test.describe('joke form', () => {
  test('a joke is sent and thanked; another keeps the name, the language and the category', async ({
    page,
    service,
  }) => {
    await openForm(page, 'fr');
    // Darija at every opening, even with the app in French.
    await expect(pill(page, 'joke-language', 'Darija')).toHaveAttribute('aria-pressed', 'true');
    await pill(page, 'joke-language', 'Français').click();
    await expect(jokeField(page)).toHaveAttribute('dir', 'ltr');
    await expect(jokeField(page)).toHaveAttribute('placeholder', 'Un homme entre chez le médecin…');
    await pill(page, 'joke-categories', /Boulot/).click();
    // 15 characters once trimmed: the shortest joke that goes.
    await jokeField(page).fill('   Quinze lettres.   ');
    // The name is sent as `Sami`, yet the field keeps the outer spaces as typed, which the check
    // after the thanks relies on.
    await nameField(page).fill('  Sami  ');
    await service.clearRequests();
    await sendButton(page, 'fr').click();

    const thanks = topLayer(page).getByTestId('submit-thanks');
    await expect(thanks).toContainText('Merci ! Votre blague est bien arrivée.');
    await expect(thanks).toContainText(
      'Nous allons la lire et, si elle nous plaît, elle apparaîtra dans l’app.',
    );
    // The log is read once, without polling, so this has to follow the thanks: by then the
    // submission has been answered.
    const sent = submissions(await service.requests());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      body: 'Quinze lettres.',
      lang: 'fr',
      category: 'khdma',
      author_name: 'Sami',
    });
    // The device id is checked by its shape alone: `app_` and 32 lower-case hex digits.
    expect(sent[0]!.device_id).toMatch(/^app_[0-9a-f]{32}$/);

    await thanks.getByRole('button', { name: 'En envoyer une autre' }).click();
    await expect(jokeField(page)).toHaveValue('');
    await expect(nameField(page)).toHaveValue('  Sami  ');
    await expect(pill(page, 'joke-language', 'Français')).toHaveAttribute('aria-pressed', 'true');
    await expect(pill(page, 'joke-categories', /Boulot/)).toHaveAttribute('aria-pressed', 'true');
  });

  test('a 14-character joke is refused on Send with the form kept; a refused send keeps it too', async ({
    page,
    service,
  }) => {
    await openForm(page, 'ar');
    // Words of 4, 5 and 3 letters with two spaces between make 14; the four outer spaces bring the
    // raw value to 18, so the refusal shows that the trimmed length counts.
    await jokeField(page).fill('  ضحكة قصيرة هنا  ');
    await nameField(page).fill('سامي');
    // Nothing is checked while typing.
    await expect(form(page).getByRole('alert')).toHaveCount(0);
    await service.clearRequests();
    await sendButton(page, 'ar').click();
    await expect(form(page).getByRole('alert')).toHaveText('النكتة قصيرة بزاف 😅');
    await expect(jokeField(page)).toHaveValue('  ضحكة قصيرة هنا  ');
    // No submission in the log means the short joke was stopped in the page, before any request.
    expect(submissions(await service.requests())).toHaveLength(0);

    // The service refuses with a message in Latin letters: the app's own text, and nothing typed is lost.
    await service.mode({ mode: 'error', status: 400 });
    // Long enough to pass the length check, so this send reaches the service and meets its
    // refusal.
    await jokeField(page).fill('واحد مشى عند الطبيب قالو عندي مشكل');
    await sendButton(page, 'ar').click();
    await expect(snack(page)).toHaveText('ما قدرناش نصيفطو النكتة، عاود جرب.');
    await expect(jokeField(page)).toHaveValue('واحد مشى عند الطبيب قالو عندي مشكل');
    await expect(nameField(page)).toHaveValue('سامي');
    // The button must work again after the refusal, so the same text can be sent once more.
    await expect(sendButton(page, 'ar')).toBeEnabled();
    await expect(topLayer(page).getByTestId('submit-thanks')).toHaveCount(0);
  });

  test('a second tap clears the category, and the joke goes without one', async ({ page, service }) => {
    await openForm(page, 'ar');
    const family = pill(page, 'joke-categories', /العائلة/);
    await family.click();
    await expect(family).toHaveAttribute('aria-pressed', 'true');
    await family.click();
    await expect(family).toHaveAttribute('aria-pressed', 'false');
    // The whole group is checked, so that the second tap has not moved the selection to another
    // category.
    await expect(topLayer(page).getByTestId('joke-categories').locator('[aria-pressed="true"]')).toHaveCount(
      0,
    );
    await jokeField(page).fill('واحد الراجل مشى للسوق وشرا الصبر');
    await service.clearRequests();
    await sendButton(page, 'ar').click();
    await expect(topLayer(page).getByTestId('submit-thanks')).toBeVisible();
    const [sent] = submissions(await service.requests());
    expect(sent).toMatchObject({ body: 'واحد الراجل مشى للسوق وشرا الصبر', lang: 'ar' });
    // `toMatchObject` ignores extra properties, so absence needs its own check: the keys must be
    // left out, not sent empty.
    expect(sent).not.toHaveProperty('category');
    expect(sent).not.toHaveProperty('author_name');
  });
  test('a send still under way when the page is left shows nothing once answered', async ({ page }) => {
    await openForm(page, 'ar');
    // Two promises set the timing: `release` lets the route answer, and `answered` tells the test
    // that the answer has been handed over. Until then the send stays pending.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    await page.route('**/api/v1/submissions', async (route) => {
      await held;
      // A refusal: on a page still shown it would be a snack bar.
      await route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'هادي وصلاتنا من قبل 😉 شكرا!' }),
      });
      answered();
    });
    await jokeField(page).fill('واحد الراجل مشى للسوق وشرا الصبر بلا فلوس');
    await sendButton(page, 'ar').click();
    // While the send is pending, neither a second send nor a photo reading can be started.
    await expect(sendButton(page, 'ar')).toBeDisabled();
    await expect(topLayer(page).getByTestId('from-photo')).toBeDisabled();
    // The form must be gone before `release` is called; otherwise the refusal could reach a page
    // still shown.
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    release();
    await done;
    // Nothing visible marks the end of this wait: zero snack bars is already true, so the page
    // gets a moment in which a wrong one could appear.
    await page.waitForTimeout(300);
    await expect(snack(page)).toHaveCount(0);
    // Searched in the whole page, as the layer that held the form has closed.
    await expect(page.getByTestId('submit-thanks')).toHaveCount(0);
  });
});

test.describe('photo reading', () => {
  test('a French photo is read through the service script: progress, confidence, text added to the field', async ({
    page,
  }) => {
    // Must exceed the 45 s that the wait for the result may take by itself.
    test.setTimeout(60_000);
    const outside: string[] = [];
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname;
      // Data and blob addresses have an empty hostname, so the host list alone would count them as
      // outside requests.
      if (
        !['127.0.0.1', 'localhost'].includes(host) &&
        !r.url().startsWith('data:') &&
        !r.url().startsWith('blob:')
      )
        outside.push(r.url());
    });
    await openForm(page, 'fr');
    await pill(page, 'joke-language', 'Français').click();
    await jokeField(page).fill('  Début tapé  ');
    // The observer has to start before the photo is picked, or the first status text could be
    // missed.
    const statuses = await watchStatus(page);
    await readPhoto(page, await drawnPhoto(page, JOKE_LINES), 'fr');
    // A tap outside does not close the dialog.
    await page.mouse.click(8, 8);
    await expect(snack(page)).toHaveText(
      /^✔ Texte lu \(\d{1,3} %\)\. Relisez-le et corrigez-le avant d’envoyer\.$/,
      {
        timeout: 45_000,
      },
    );
    await expect(dialog(page)).toHaveCount(0);
    const seen = await statuses();
    expect(seen[0]).toBe('Préparation de la lecture… (la première fois prend un moment)');
    // `every` is also true for an empty list; the length check that follows makes sure at least
    // one percentage was shown.
    expect(seen.slice(1).every((s) => /^Lecture de la photo… \d{1,3} %$/.test(s))).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
    const value = await jokeField(page).inputValue();
    // The typed text loses its outer spaces and is followed by a blank line, then by the text
    // read: the photo adds to the field and does not replace it.
    expect(value.startsWith('Début tapé\n\n')).toBe(true);
    // Stretches of the drawn lines are looked for, not the exact whole, which leaves room for a
    // slip elsewhere in the reading.
    expect(value).toContain('Un homme entre chez le médecin');
    expect(value).toContain('docteur, tout me fait mal');
    expect(outside).toEqual([]);
  });
});
