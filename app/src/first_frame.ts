/**
 * The kept first frame: when the app is left (sent to the background or closed) while it shows its home tab
 * with nothing opened over it, a copy of what is on screen is stored, less what its first frame never draws
 * (elements marked `data-after-first-frame`: the home tab's sections below the fold, the other tabs, the
 * snack bars). The next start draws that copy from the page itself, before any script of the app has run
 * (index.html), as a still picture: inert, hidden from assistive technology, without test ids. The app's own
 * first frame replaces it as soon as start-up is over.
 *
 * A copy belongs to one build (the built page's `data-build`, made from its files' hashes): another build's
 * copy is never drawn. It is used once: it is removed once the app is back in front, and leaving stores a
 * fresh one, or none when the home tab is not what shows.
 */

export const FIRST_FRAME_KEY = 'first_frame';

/**
 * How long the kept copy may stand in for the app. A start that takes far longer than usual (a store that
 * does not answer) does not leave a picture that looks ready but does not respond: it goes, and the page
 * waits for the app as it would without it.
 */
export const KEPT_FRAME_MS = 3000;

/** Marks an element the first frame does not draw: the kept copy leaves it out. */
export const AFTER_FIRST_FRAME = { 'data-after-first-frame': '' } as const;

export interface KeptFrame {
  /** The build that drew it. */
  readonly build: string;
  /** The page's language and direction. */
  readonly lang: string;
  readonly dir: string;
  /** The theme's style sheet (written by the app at start-up, before its first frame). */
  readonly css: string;
  /** The app's root element, as markup. */
  readonly html: string;
}

/**
 * `el` and what it holds, less what the first frame does not draw, without test ids and without paint-timing
 * marks (`elementtiming`: they time the live page, not its picture).
 */
function keptCopy(el: Element): Element {
  const copy = el.cloneNode(false) as Element;
  copy.removeAttribute('data-testid');
  copy.removeAttribute('elementtiming');
  for (let child = el.firstChild; child; child = child.nextSibling) {
    if (child.nodeType !== Node.ELEMENT_NODE) copy.appendChild(child.cloneNode(false));
    else if (!(child as Element).hasAttribute('data-after-first-frame'))
      copy.appendChild(keptCopy(child as Element));
  }
  return copy;
}

/** What the page shows now, as the next start's first frame; null when it is not the home tab's. */
export function captureFirstFrame(doc: Document = document): KeptFrame | null {
  const build = doc.documentElement.getAttribute('data-build');
  const app = doc.querySelector('#root > .app-root');
  const css = doc.getElementById('bq-theme')?.textContent;
  if (!build || !app || !css) return null;
  // The home tab in front, showing its jokes, with no page over it.
  if (!app.querySelector('.tab-pane[data-tab="0"][data-active="true"] .home-list .jc')) return null;
  if (app.querySelector('.page-layer')) return null;
  const copy = keptCopy(app);
  copy.setAttribute('data-first-frame', '');
  copy.setAttribute('inert', '');
  copy.setAttribute('aria-hidden', 'true');
  return { build, lang: doc.documentElement.lang, dir: doc.documentElement.dir, css, html: copy.outerHTML };
}

/**
 * Draws the kept copy, if it is this build's, into the page's root, and sets the page's language, direction
 * and theme as the app would; the copy is taken away after `limitMs` if the app has not replaced it by then.
 * The built page runs it inline, right after its root element and before any module, so it is
 * self-contained (the page is given its source text).
 */
export function drawKeptFrame(doc: Document, storage: Storage, key: string, limitMs: number): void {
  try {
    const page = doc.documentElement;
    const root = doc.getElementById('root');
    const kept = JSON.parse(storage.getItem(key) ?? 'null') as Partial<KeptFrame> | null;
    if (!root || !kept || typeof kept.build !== 'string' || kept.build !== page.getAttribute('data-build'))
      return;
    if (typeof kept.html !== 'string' || typeof kept.css !== 'string' || !kept.css) return;
    page.lang = String(kept.lang);
    page.dir = String(kept.dir);
    const style = doc.createElement('style');
    style.id = 'bq-theme';
    style.textContent = kept.css;
    doc.head.appendChild(style);
    root.innerHTML = kept.html;
    setTimeout(() => root.querySelector(':scope > [data-first-frame]')?.remove(), limitMs);
  } catch {
    // Unreadable: the app draws its first frame itself.
  }
}

// Whether this time away has been kept already (the page being closed is hidden, then left).
let kept = false;

function keep(): void {
  if (kept) return;
  kept = true;
  try {
    const frame = captureFirstFrame();
    if (frame) localStorage.setItem(FIRST_FRAME_KEY, JSON.stringify(frame));
    else localStorage.removeItem(FIRST_FRAME_KEY);
  } catch {
    // No storage (or full): the next start draws its first frame itself.
  }
}

function drop(): void {
  kept = false;
  try {
    localStorage.removeItem(FIRST_FRAME_KEY);
  } catch {
    // Nothing kept, nothing to remove.
  }
}

let installed = false;

/**
 * From the app's first frame on: the copy drawn at this start is dropped, and a new one is kept each time
 * the app is left (and dropped again when it comes back, as what it shows may change from then on).
 */
export function keepFirstFrames(): void {
  if (installed) return;
  installed = true;
  drop();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep();
    else drop();
  });
  window.addEventListener('pagehide', keep);
}
