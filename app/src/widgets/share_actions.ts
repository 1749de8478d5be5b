import { ApiClient } from '../api/api_client';
import type { Joke } from '../models';
import { copyText } from '../platform/clipboard';
import { saveFile } from '../platform/files';
import { canOpen, openLink } from '../platform/links';
import { share } from '../platform/share';
import {
  countsShare,
  facebookSharerLink,
  storyFileName,
  whatsappAppLink,
  whatsappWebLink,
  type ShareChannel,
  type ShareOutcome,
} from '../share_rules';
import { S } from '../strings';
import { messenger } from './snack_bar';

/**
 * The ways a joke leaves the app. `anchor` is the element the user pressed (the share menu's button): a
 * message is shown only while it is still on screen, since the card may have gone away during the wait.
 */

function count(joke: Joke, channel: ShareChannel, outcome: ShareOutcome): void {
  if (countsShare(channel, outcome)) void ApiClient.instance.trackShare(joke.id);
}

function isShown(anchor: Element | null): boolean {
  return anchor === null || anchor.isConnected;
}

function snack(text: string): void {
  messenger.show(text);
}

// Texts for the browsers that have no share sheet (desktop Chromium on Linux): the user must learn what
// happened instead of the sheet that never appeared.
const copiedInstead = (): string =>
  S._t('ما كاينش البارطاج هنا، تكوبيات النكتة 📋', 'Partage indisponible ici : blague copiée 📋');
const savedInstead = (): string =>
  S._t('ما كاينش البارطاج هنا، تسجلات التصويرة 📥', 'Partage indisponible ici : image téléchargée 📥');

async function whatsapp(joke: Joke): Promise<void> {
  const text = joke.shareText;
  const app = whatsappAppLink(text);
  let opened = false;
  if (await canOpen(app)) opened = await openLink(app, 'externalApplication');
  if (!opened) await openLink(whatsappWebLink(text), 'externalApplication');
  count(joke, 'whatsapp', 'opened');
}

async function facebook(joke: Joke): Promise<void> {
  await openLink(facebookSharerLink(joke.uiShareUrl), 'externalApplication');
  count(joke, 'facebook', 'opened');
}

async function copy(anchor: Element | null, joke: Joke): Promise<void> {
  const ok = await copyText(joke.shareText);
  if (!ok) {
    if (isShown(anchor)) snack(S._t('ما قدرناش نكوبيو النكتة 😕', 'Copie impossible 😕'));
    return;
  }
  if (isShown(anchor)) snack(S.copied);
  count(joke, 'copy', 'copied');
}

async function system(anchor: Element | null, joke: Joke): Promise<void> {
  const text = joke.shareText;
  const result = await share({ text, ...(joke.title ? { subject: joke.title } : {}) });
  if (result === 'unavailable') {
    // No share sheet here: hand the user the text itself.
    const copied = await copyText(text);
    if (copied && isShown(anchor)) snack(copiedInstead());
    count(joke, 'system', copied ? 'copied' : 'failed');
    return;
  }
  count(joke, 'system', result);
}

/** The story picture: drawn off-screen, captured, then shared as a PNG file (or downloaded without a sheet). */
async function image(anchor: Element | null, joke: Joke): Promise<void> {
  try {
    const { renderStoryPng, preloadStoryAssets } = await import('./story_card');
    await preloadStoryAssets();
    if (!isShown(anchor)) return;
    const png = await renderStoryPng(joke);
    const name = storyFileName(joke.id);
    const result = await share({ text: joke.uiShareUrl, files: [{ name, type: 'image/png', data: png }] });
    if (result === 'unavailable') {
      if (!(await saveFile(name, png))) throw new Error('download refused');
      if (isShown(anchor)) snack(savedInstead());
      count(joke, 'image', 'saved');
      return;
    }
    if (result === 'failed') throw new Error('share sheet failed');
    count(joke, 'image', result);
  } catch (error) {
    console.log(`Image de story impossible : ${String(error)}`);
    if (isShown(anchor)) snack(S.imageFailed);
  }
}

export const ShareActions = { whatsapp, facebook, image, copy, system };
