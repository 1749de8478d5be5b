/**
 * The decisions behind sharing a joke, kept free of React and of any device facility so they can be checked
 * on their own: the links handed to WhatsApp and Facebook, what the story picture prints and at which size,
 * the picture's file name, and which outcomes of a share are counted at the service.
 */

/** The members of a joke that sharing reads (a `Joke` record fits). */
export interface ShareableJoke {
  readonly id: number;
  readonly type: string;
  readonly lang: string;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly shareUrl: string;
}

export type TextDir = 'ltr' | 'rtl';

/** A joke's text runs left to right only when the joke itself is French, whatever the app's language. */
export function jokeDir(lang: string): TextDir {
  return lang === 'fr' ? 'ltr' : 'rtl';
}

// ---------------------------------------------------------------------------------------------------------
// Links

const WHATSAPP_APP = 'whatsapp://send?text=';
const WHATSAPP_WEB = 'https://wa.me/?text=';
const FACEBOOK_SHARER = 'https://www.facebook.com/sharer/sharer.php?u=';

/** The app link that opens WhatsApp's composer with the text filled in. */
export function whatsappAppLink(shareText: string): string {
  return WHATSAPP_APP + encodeURIComponent(shareText);
}

/** WhatsApp's public web share page, for devices without the app (or when the app link will not open). */
export function whatsappWebLink(shareText: string): string {
  return WHATSAPP_WEB + encodeURIComponent(shareText);
}

/** Facebook's sharer page for a link. */
export function facebookSharerLink(link: string): string {
  return FACEBOOK_SHARER + encodeURIComponent(link);
}

// ---------------------------------------------------------------------------------------------------------
// Story picture

export const STORY_WIDTH = 360;
export const STORY_HEIGHT = 640;
export const STORY_PIXEL_RATIO = 3;
/** Let the off-screen card settle (images decoded, fonts applied) before it is captured. */
export const STORY_CAPTURE_PAUSE_MS = 80;

/** The picture's file name as the receiving app sees it. */
export function storyFileName(id: number): string {
  return `rodov-${id}.png`;
}

/** The host printed at the bottom of the picture; an address that does not parse prints nothing. */
export function storySite(shareUrl: string): string {
  try {
    return new URL(shareUrl).hostname;
  } catch {
    return '';
  }
}

/** The main text of the picture: a written joke's body, or the invitation to watch a video joke online. */
export function storyMainText(joke: ShareableJoke, watchOnSite: string): string {
  return joke.type === 'text' ? (joke.body ?? '') : watchOnSite;
}

/** The main text is French (left to right) only for a written French joke; the invitation follows the page. */
export function storyMainDir(joke: ShareableJoke): TextDir {
  return joke.type === 'text' && joke.lang === 'fr' ? 'ltr' : 'rtl';
}

/**
 * The body font size from the length of what the panel prints (title plus main text, in UTF-16 units):
 * short jokes read large, long ones shrink so that they still fit the picture.
 */
export function storyFontSize(length: number): number {
  if (length < 120) return 19;
  if (length < 260) return 16;
  if (length < 450) return 13;
  return 11;
}

/** The font size of a joke's story picture. */
export function storyFontSizeFor(joke: ShareableJoke, watchOnSite: string): number {
  return storyFontSize((joke.title ?? '').length + storyMainText(joke, watchOnSite).length);
}

// ---------------------------------------------------------------------------------------------------------
// Share menu and counting

/** The share menu's entries, in the order shown; the comments entry only where the card can open the page. */
export type ShareChoice = 'other' | 'facebook' | 'image' | 'copy' | 'comments';

export function shareChoices(withComments: boolean): readonly ShareChoice[] {
  return withComments
    ? ['other', 'facebook', 'image', 'copy', 'comments']
    : ['other', 'facebook', 'image', 'copy'];
}

/** The ways a joke leaves the app. */
export type ShareChannel = 'whatsapp' | 'facebook' | 'image' | 'copy' | 'system';

/**
 * How a share ended: `opened` (a link was handed to another app), `shared` (a share sheet reported that the
 * user picked a target), `dismissed` (the sheet was closed without a target), `copied` (the text reached the
 * clipboard), `saved` (the picture was downloaded because the device has no share sheet), `failed`.
 */
export type ShareOutcome = 'opened' | 'shared' | 'dismissed' | 'copied' | 'saved' | 'failed';

/**
 * Whether a share is counted at the service. Links handed to WhatsApp or Facebook count once opened, since
 * nothing reports back from there; a copy always counts; the share sheet counts only when it reports a
 * target. Where a device has no share sheet the text is copied, or the picture downloaded, instead: the joke
 * did reach the user's hands, so those count like a copy. A dismissed sheet and a failure never count.
 */
export function countsShare(channel: ShareChannel, outcome: ShareOutcome): boolean {
  switch (channel) {
    case 'whatsapp':
    case 'facebook':
      return outcome === 'opened';
    case 'copy':
      return outcome === 'copied';
    case 'system':
      return outcome === 'shared' || outcome === 'copied';
    case 'image':
      return outcome === 'shared' || outcome === 'saved';
  }
}
