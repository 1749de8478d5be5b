/*
 * Checks the range reader against a table of texts, then runs the loader over plain objects that
 * mimic font faces and count their own load calls.
 */
import { describe, expect, it } from 'vitest';
import { loadFirstFrameFaces, rangeHolds } from './first_frame_faces';

describe('rangeHolds', () => {
  it.each([
    ['U+200F', 0x200f, true],
    ['U+20, U+600-6ff, U+200c-200f', 0x200f, true],
    ['U+20, U+600-6ff, U+200c-200e', 0x200f, false],
    ['U+21-7e, U+200f, U+20ac', 0x200f, true],
    ['U+0-ff', 0x41, true],
    ['U+1EE00-1EEF1', 0x1ee10, true],
    ['', 0x200f, false],
    ['U+zz', 0x200f, false],
  ])('%s holds %i: %s', (range, point, holds) => {
    expect(rangeHolds(range, point)).toBe(holds);
  });
});

describe('loadFirstFrameFaces', () => {
  const face = (unicodeRange: string, status: FontFaceLoadStatus = 'unloaded') => {
    const f = { unicodeRange, status, loads: 0, load: async () => (f.loads++, f) };
    return f;
  };

  it('loads the faces declared last that claim the mark and are not loading yet, and no other', () => {
    const early = face('U+200f');
    const full = face('U+0-ff, U+2000-200b, U+2010-206f');
    const baloo = face('U+200c-200e');
    const first = face('U+20, U+600-6ff, U+200c-200f');
    const loading = face('U+200f', 'loading');
    const latin = face('U+21-7e, U+200f');
    // Read from the end: latin loads, loading is passed over, first loads, and baloo, whose range
    // ends at U+200e, stops the walk. So early stays at 0 though it claims the mark.
    const faces = [early, full, baloo, first, loading, latin];
    loadFirstFrameFaces(faces as unknown as FontFace[]);
    // Counts rise inside the call itself, so nothing is awaited.
    expect(faces.map((f) => f.loads)).toEqual([0, 0, 0, 1, 0, 1]);
  });
});
