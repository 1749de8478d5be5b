/** The right-to-left mark: the first-frame faces of fonts.css claim it, and no other face does. */
const FIRST_FRAME_MARK = 0x200f;

/** Whether a face's `unicode-range`, as the browser gives it (`U+20, U+600-6ff`), holds `point`. */
export function rangeHolds(range: string, point: number): boolean {
  return range.split(',').some((item) => {
    const [, first, last] = /^\s*U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(item) ?? [];
    if (!first) return false;
    const from = parseInt(first, 16);
    return point >= from && point <= (last ? parseInt(last, 16) : from);
  });
}

/**
 * Loads the faces the home's first frame is set in (the small files the page preloads) at once. Left to
 * itself, the browser starts on a face only when a text laid out needs it: it would lay out the first frame
 * in a fallback font and draw it so, then lay it all out again once the faces had loaded.
 */
export function loadFirstFrameFaces(fonts: Iterable<FontFace>): void {
  for (const face of fonts)
    if (face.status === 'unloaded' && rangeHolds(face.unicodeRange, FIRST_FRAME_MARK))
      face.load().catch(() => undefined);
}
