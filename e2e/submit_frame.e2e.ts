/*
 * Checks the photo reading when its recognition script is missing, late or never delivered. Each
 * test routes the script's address before picking a photo: a 404 leads to the error dialog, a held
 * request keeps the dialog waiting while other windows post messages, and an unanswered one leaves
 * the time limit to end the wait. Where a joke was already typed, it must come through unchanged.
 */
import type { Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { snack } from './card_support';
import { chromiumArgs, chromiumPath } from '../scripts/lib/env.mjs';
import { dialog, drawnPhoto, JOKE_LINES, jokeField, openForm, pill, readPhoto } from './submit_support';

// Chromium puts sandboxed frames in a process of their own, and a test's routes reach such a frame only
// after its first requests have gone: kept in the page's process, the frame's script request is routed.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--disable-features=IsolateSandboxedIframes'],
  },
});

test.describe('photo reading, with the recognition script held or missing', () => {
  test('without the recognition script the dialog says so; back leaves the joke as it was', async ({
    page,
  }) => {
    await openForm(page, 'ar');
    // The trailing star also covers the script's address with a query string.
    await page.route('**/assets/js/ocr.js*', (route) => route.fulfill({ status: 404, body: '' }));
    await jokeField(page).fill('نكتة بديتها');
    await readPhoto(page, await drawnPhoto(page, JOKE_LINES), 'ar');
    await expect(dialog(page)).toHaveAttribute('data-state', 'error');
    await expect(dialog(page)).toHaveText('ما قدرناش نقراو التصويرة 😕 تأكد من الأنترنيت وعاود.');
    await page.getByRole('button', { name: 'رجع', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(jokeField(page)).toHaveValue('نكتة بديتها');
    // The failure is told in the dialog alone; closing it must not add a snack bar.
    await expect(snack(page)).toHaveCount(0);
  });

  test('messages from any other window are ignored; the reading frame is still heard after them', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openForm(page, 'fr');
    await pill(page, 'joke-language', 'Français').click();
    // Hold the script back so that the dialog is still waiting while the others speak.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/js/ocr.js*', async (route: Route) => {
      await held;
      await route.continue();
    });
    await readPhoto(page, await drawnPhoto(page, JOKE_LINES), 'fr');
    await page.evaluate(() => {
      // The same text is posted twice, once by the page's own window and once by an added frame,
      // so neither sender may be taken for the reading frame.
      const forged = JSON.stringify({ raw: 'Texte forgé par une autre page', confidence: 99 });
      window.postMessage(forged, '*');
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      // `forged` is stringified again to become a quoted literal inside the frame's script, which
      // thus posts the very same text. The closing script tag is split so that it never stands
      // whole in this source.
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(forged)}, "*");</` + `script>`;
      document.body.appendChild(other);
    });
    // Ignored messages leave no sign to wait for, so this gives the added frame time to load and
    // both messages time to arrive.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveAttribute('data-state', 'working');
    await expect(page.getByTestId('ocr-status')).toHaveText(
      'Préparation de la lecture… (la première fois prend un moment)',
    );
    await expect(jokeField(page)).toHaveValue('');
    release();
    // Only now can the real script load; the dialog closing with the drawn text shows that the
    // forged messages did not end the listening.
    await expect(dialog(page)).toHaveCount(0, { timeout: 45_000 });
    await expect(jokeField(page)).not.toHaveValue(/forgé/);
    await expect(jokeField(page)).toHaveValue(/Un homme entre chez le médecin/);
  });
});

test.describe('photo reading, a page that never answers', () => {
  test('cancel closes with nothing; after 180 s without an answer the dialog fails', async ({ page }) => {
    // Installed before the app opens, so that the timers it sets run on this clock and can be
    // moved forward.
    await page.clock.install();
    await openForm(page, 'fr');
    // The script never arrives: the page can neither answer nor fail by itself.
    await page.route('**/assets/js/ocr.js*', () => undefined);
    await jokeField(page).fill('Déjà écrit');
    const photo = await drawnPhoto(page, JOKE_LINES);

    await readPhoto(page, photo, 'fr');
    await expect(dialog(page)).toHaveAttribute('data-state', 'working');
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);

    await readPhoto(page, photo, 'fr');
    // 179 s and then 2 s make 181 s, so the 180 s limit falls between the jumps. An installed
    // clock also runs on by itself, so the steps up to the next check have to fit in the 1 s left.
    await page.clock.fastForward(179_000);
    await expect(dialog(page)).toHaveAttribute('data-state', 'working');
    await page.clock.fastForward(2_000);
    await expect(dialog(page)).toHaveText('Impossible de lire la photo 😕 Vérifiez Internet et réessayez.');
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The typed joke has now survived both a cancelled reading and one that ran out of time.
    await expect(jokeField(page)).toHaveValue('Déjà écrit');
    await expect(snack(page)).toHaveCount(0);
  });
});
