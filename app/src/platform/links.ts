import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isNative } from './platform';

/**
 * The external-link opener. Links reach it from service content (posts, sponsors, media), so only the
 * schemes the app actually needs are ever handed to the system: web pages and the WhatsApp app link.
 * Anything else (javascript:, intent:, file:, tel:, custom schemes...) is refused and reported as not
 * opened.
 */
export type LinkMode = 'platformDefault' | 'externalApplication' | 'inAppBrowserView';

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'whatsapp:']);

/** The parsed link when its scheme may be opened, else null. */
export function parseOpenableLink(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return null;
  if ((parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname === '') return null;
  return parsed;
}

export interface LinkOpenerBackend {
  /** Whether the device can be expected to open this (already allowed) link. */
  canOpen(url: URL): Promise<boolean>;
  /** Opens the link; answers false when it could not be handed over. */
  open(url: URL, mode: LinkMode): Promise<boolean>;
}

function navigateAway(href: string): boolean {
  // In the Android app the WebView hands any navigation outside the app's own origin to the system
  // (ACTION_VIEW), which picks the right application or the browser.
  window.location.assign(href);
  return true;
}

const deviceBackend: LinkOpenerBackend = {
  async canOpen(url) {
    if (url.protocol === 'https:' || url.protocol === 'http:') return true;
    // In the browser nobody can tell whether an app takes a custom scheme, so the honest answer is "no" and
    // callers use the web form of the link. On the phone the system is asked (the scheme is declared in the
    // Android manifest's <queries>).
    if (!isNative()) return false;
    return (await AppLauncher.canOpenUrl({ url: url.href })).value;
  },
  async open(url, mode) {
    const href = url.href;
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    if (mode === 'inAppBrowserView' && web) {
      await Browser.open({ url: href });
      return true;
    }
    if (isNative()) return web ? navigateAway(href) : (await AppLauncher.openUrl({ url: href })).completed;
    if (!web) return navigateAway(href);
    const win = window.open(href, '_blank', 'noopener,noreferrer');
    // With "noopener" the browser answers null even when the tab opened; only a thrown error is a failure.
    void win;
    return true;
  },
};

/** Records every link instead of opening it (unit tests). */
export function memoryLinkOpener(
  options: { installedSchemes?: string[]; failOpen?: boolean } = {},
): LinkOpenerBackend & {
  readonly opened: { url: string; mode: LinkMode }[];
} {
  const opened: { url: string; mode: LinkMode }[] = [];
  const installed = new Set(options.installedSchemes ?? ['https:', 'http:']);
  return {
    opened,
    async canOpen(url) {
      return installed.has(url.protocol);
    },
    async open(url, mode) {
      if (options.failOpen) return false;
      opened.push({ url: url.href, mode });
      return true;
    },
  };
}

let backend: LinkOpenerBackend = deviceBackend;

export function setLinkOpenerBackend(next: LinkOpenerBackend): void {
  backend = next;
}

/** Whether `url` can be opened: false for a refused scheme or a link the device cannot take. */
export async function canOpen(url: string): Promise<boolean> {
  const parsed = parseOpenableLink(url);
  if (!parsed) return false;
  try {
    return await backend.canOpen(parsed);
  } catch {
    return false;
  }
}

/** Opens `url` in the given mode. Answers false when refused or when the opening failed; never throws. */
export async function openLink(url: string, mode: LinkMode = 'platformDefault'): Promise<boolean> {
  const parsed = parseOpenableLink(url);
  if (!parsed) {
    console.log(`Lien refusé : ${url}`);
    return false;
  }
  try {
    return await backend.open(parsed, mode);
  } catch (error) {
    console.log(`Lien non ouvert : ${String(error)}`);
    return false;
  }
}
