import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstFrameFaces, unicodeRangePoints } from '../first_frame_fonts';

describe('unicodeRangePoints', () => {
  it.each([
    ['U+0041', [0x41]],
    ['U+0041-0043', [0x41, 0x42, 0x43]],
    ['u+06a4, U+0020 ,U+0021-0022', [0x20, 0x21, 0x22, 0x6a4]],
    ['U+0041, U+0040-0042', [0x40, 0x41, 0x42]],
    ['U+1EE00', [0x1ee00]],
  ])('%s', (value, points) => {
    expect(unicodeRangePoints(value)).toEqual(points);
  });

  it.each(['U+00G1', '0041', 'U+0043-0041', 'U+0041-'])('refuses %s', (value) => {
    expect(() => unicodeRangePoints(value)).toThrow();
  });
});

describe('the first-frame faces of the app', () => {
  const faces = firstFrameFaces(readFileSync(join(__dirname, '..', 'src', 'fonts.css'), 'utf8'));
  const has = (text: string) => (points: number[]) =>
    [...text].filter((ch) => !points.includes(ch.codePointAt(0) ?? 0));

  it('are the weights the first frame is set in, one file each', () => {
    expect(faces.map((f) => f.face)).toEqual([
      'Cairo 500',
      'Cairo 600',
      'Cairo 700',
      'Cairo 800',
      'Baloo 800',
    ]);
    expect(new Set(faces.map((f) => f.file)).size).toBe(faces.length);
  });

  // What the home shows in either language, the letters Darija borrows (ڤ, گ, پ, چ) and French accents
  // included: none of it may need another file.
  it.each([
    ['Darija', 'الأب: شنو قريتو اليوم؟ — ڤيديو، گلس؛ پ چ ٠١٢ «مثل» ـ ً ٌ ٍ َ ُ ِ ّ ْ'],
    [
      'French',
      'Lire l’explication… « Proverbe du jour » École, Catégories : 28/7/2026 (46) ! ç à â è ê ë î ï ô ù û œ',
    ],
  ])('hold %s text', (_name, text) => {
    for (const face of faces) expect(has(text)(face.points)).toEqual([]);
  });

  it('fails on a face without a range', () => {
    const css =
      "@font-face { font-family: 'Cairo'; font-weight: 500; src: url('@first-frame-fonts/x.woff2'); }";
    expect(() => firstFrameFaces(css)).toThrow(/x\.woff2/);
  });
});
