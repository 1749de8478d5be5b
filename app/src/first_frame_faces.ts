/** The right-to-left mark: the first-frame faces of fonts.css claim it, and no other face does. */
const FIRST_FRAME_MARK = 0x200f;

/**
 * Whether a face's `unicode-range`, as the browser gives it (`U+20, U+600-6ff`), holds `point`. Read by hand,
 * not by a pattern: the page's first script reads every face's range, and the Arabic ones are long.
 */
export function rangeHolds(range: string, point: number): boolean {
  for (const part of range.split(',')) {
    const item = part.trim();
    if (item.length < 3 || (item[0] !== 'U' && item[0] !== 'u') || item[1] !== '+') continue;
    const dash = item.indexOf('-', 2);
    const from = parseInt(dash < 0 ? item.slice(2) : item.slice(2, dash), 16);
    const to = dash < 0 ? from : parseInt(item.slice(dash + 1), 16);
    if (from <= point && point <= to) return true;
  }
  return false;
}

/**
 * Loads the faces the home's first frame is set in (the small files the page preloads) at once. Left to
 * itself, the browser starts on a face only when a text laid out needs it: it would lay out the first frame
 * in a fallback font and draw it so, then lay it all out again once the faces had loaded. fonts.css declares
 * those faces last: only the faces after the last one without the mark are read. Settles once they have
 * loaded or failed.
 */
export function loadFirstFrameFaces(fonts: Iterable<FontFace>): Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (const face of [...fonts].reverse()) {
    if (!rangeHolds(face.unicodeRange, FIRST_FRAME_MARK)) break;
    if (face.status === 'unloaded') loads.push(face.load().catch(() => undefined));
  }
  return Promise.all(loads).then(() => undefined);
}
