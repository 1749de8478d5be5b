// The joke form's pieces as the UI tests reach them, and the photo they read.
import type { Page } from '@playwright/test';
import { expect, openApp, type LoggedRequest } from './support/fixtures';
import { topLayer } from './card_support';

export const form = (page: Page) => topLayer(page).getByTestId('submit-form');
export const jokeField = (page: Page) => topLayer(page).getByTestId('joke-field');
export const nameField = (page: Page) => topLayer(page).getByTestId('name-field');
export const pill = (page: Page, group: 'joke-language' | 'joke-categories', name: string | RegExp) =>
  topLayer(page).getByTestId(group).getByRole('button', { name });
export const sendButton = (page: Page, lang: 'ar' | 'fr') =>
  form(page).getByRole('button', { name: lang === 'ar' ? 'صيفط' : 'Envoyer', exact: true });
export const dialog = (page: Page) => page.getByTestId('ocr-dialog');

export function submissions(requests: LoggedRequest[]): Record<string, unknown>[] {
  return requests
    .filter((r) => r.method === 'POST' && r.url === '/api/v1/submissions')
    .map((r) => r.body as Record<string, unknown>);
}

/** Opens the joke form from the home tab's floating button. */
export async function openForm(page: Page, lang: 'ar' | 'fr'): Promise<void> {
  await openApp(page, { lang });
  await page
    .locator('.page-fab')
    .getByRole('button', { name: lang === 'ar' ? 'صيفط نكتة' : 'Envoyer une blague' })
    .click();
  await expect(form(page)).toBeVisible();
}

/**
 * A photo of a French joke drawn by the page itself, in the app's own font (Cairo): dark text on a
 * slightly grey sheet, the size of a cropped phone photo.
 */
export async function drawnPhoto(page: Page, lines: string[]): Promise<Buffer> {
  const base64 = await page.evaluate(async (text) => {
    await document.fonts.load('600 40px Cairo');
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 120 + text.length * 70;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f4f2ee';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#1d1a17';
    g.font = '600 40px Cairo';
    text.forEach((line, i) => g.fillText(line, 50, 100 + i * 70));
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, lines);
  return Buffer.from(base64, 'base64');
}

/** Opens the photo reading from the gallery entry and hands the picker this image. */
export async function readPhoto(page: Page, image: Buffer, lang: 'ar' | 'fr'): Promise<void> {
  await topLayer(page).getByTestId('from-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByTestId('photo-sources')
    .getByRole('button', {
      name: lang === 'fr' ? 'Depuis la galerie (photo ou capture)' : 'من الألبوم (تصويرة ولا كابتير)',
    })
    .click();
  await (await chooser).setFiles({ name: 'blague.png', mimeType: 'image/png', buffer: image });
  await expect(dialog(page)).toBeVisible();
}

/** Every text the reading dialog's status line shows, in order, kept by the page as it changes. */
export async function watchStatus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __ocrStatus: string[] }).__ocrStatus = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="ocr-status"]')?.textContent ?? null;
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __ocrStatus: string[] }).__ocrStatus);
}

export const JOKE_LINES = ['Un homme entre chez le médecin', 'et lui dit : docteur, tout me fait mal'];
