import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { domToBlob } from 'modern-screenshot';
import type { CSSProperties } from 'react';
import logoUrl from '../../assets/logo.png';
import type { Joke } from '../models';
import {
  STORY_CAPTURE_PAUSE_MS,
  STORY_HEIGHT,
  STORY_PIXEL_RATIO,
  STORY_WIDTH,
  jokeDir,
  storyFontSizeFor,
  storyMainDir,
  storyMainText,
  storySite,
  type TextDir,
} from '../share_rules';
import { S } from '../strings';
import { DISPLAY_FAMILIES, TEXT_FAMILIES } from '../theme';
import './story_card.css';

/** The product name as printed on the picture, the same in both languages. */
const BRAND_LINE = 'بورزاك كوفيل 😂';

export interface StoryCardProps {
  joke: Joke;
  /** The host of the joke's public page, printed at the bottom. */
  site: string;
}

/** A left-to-right text inside the right-to-left picture spans the panel so that it starts at its left edge. */
function aligned(dir: TextDir): CSSProperties {
  return dir === 'ltr'
    ? { alignSelf: 'stretch', direction: 'ltr', textAlign: 'left' }
    : { alignSelf: 'flex-start' };
}

/** The picture shared to stories: 360 by 640, laid out right to left as a whole. */
export function StoryCard({ joke, site }: StoryCardProps) {
  const main = storyMainText(joke, S.watchOnSite);
  const size = storyFontSizeFor(joke, S.watchOnSite);
  const mainDir = storyMainDir(joke);
  const titleDir = jokeDir(joke.lang);
  return (
    <div
      className="story"
      dir="rtl"
      data-font-size={size}
      style={{ width: STORY_WIDTH, height: STORY_HEIGHT }}
    >
      <div className="story-glow" />
      <div className="story-column">
        <img className="story-logo" src={logoUrl} alt="" height={130} />
        <div className="story-middle">
          <div className="story-panel">
            {joke.category && <span className="story-pill">{joke.category.label}</span>}
            {joke.title && (
              <div
                className="story-title"
                dir={titleDir}
                lang={joke.lang}
                style={{ fontSize: 1.15 * size, ...aligned(titleDir) }}
              >
                {joke.title}
              </div>
            )}
            <div
              className="story-main"
              dir={mainDir}
              lang={mainDir === 'ltr' ? 'fr' : undefined}
              style={{ fontSize: size, ...aligned(mainDir) }}
            >
              {main}
            </div>
            {joke.author && joke.author.trim() !== '' && (
              <div className="story-author">{S.byAuthor(joke.author)}</div>
            )}
          </div>
        </div>
        <div className="story-brand">{BRAND_LINE}</div>
        <div className="story-site" dir="ltr">
          {site}
        </div>
      </div>
    </div>
  );
}

let logoReady: Promise<void> | null = null;

/** Decodes the logo once, so that the picture never shows an empty box where it belongs. */
export function preloadStoryAssets(): Promise<void> {
  logoReady ??= (async () => {
    const img = new Image();
    img.src = logoUrl;
    await img.decode();
  })().catch((error: unknown) => {
    logoReady = null;
    throw error;
  });
  return logoReady;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Draws the story card off-screen and captures it as a PNG of 1080 by 1920 pixels. The bundled fonts are
 * loaded for the very characters printed before the capture, so Arabic is shaped in Cairo and Baloo rather
 * than a fallback face.
 */
export async function renderStoryPng(joke: Joke): Promise<Blob> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.className = 'story-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<StoryCard joke={joke} site={storySite(joke.shareUrl)} />));
    const node = host.firstElementChild as HTMLElement | null;
    if (!node) throw new Error('story card not drawn');
    const printed = node.textContent ?? '';
    await Promise.all([
      document.fonts.load(`600 16px ${TEXT_FAMILIES}`, printed),
      document.fonts.load(`800 16px ${TEXT_FAMILIES}`, printed),
      document.fonts.load(`800 16px ${DISPLAY_FAMILIES}`, printed),
      ...[...node.querySelectorAll('img')].map((img) => img.decode()),
    ]);
    await document.fonts.ready;
    await nextFrame();
    await pause(STORY_CAPTURE_PAUSE_MS);
    const blob = await domToBlob(node, {
      width: STORY_WIDTH,
      height: STORY_HEIGHT,
      scale: STORY_PIXEL_RATIO,
      type: 'image/png',
    });
    if (!blob || blob.size === 0) throw new Error('empty capture');
    return blob;
  } finally {
    root.unmount();
    host.remove();
  }
}
