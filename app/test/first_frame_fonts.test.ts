/*
 * Checks the small font files the first frame is drawn with: first the parsing of their CSS on
 * made-up rules, then the app's real stylesheet. `firstFrameFaces` turns the CSS into faces with a
 * name, a weight and code points, and `firstFrameFiles` groups those by file. The stylesheet tests
 * then compare these faces with the other ones declared beside them, and with the text the home
 * shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FOLDER, firstFrameFaces, firstFrameFiles, unicodeRangePoints } from '../first_frame_fonts';

describe('unicodeRangePoints', () => {
  // The prefix may be in either case and spaces around commas are ignored. Overlapping parts merge
  // into one ascending list without duplicates: U+0041 with U+0040-0042 gives three points, not
  // four.
  it.each([
    ['U+0041', [0x41]],
    ['U+0041-0043', [0x41, 0x42, 0x43]],
    ['u+06a4, U+0020 ,U+0021-0022', [0x20, 0x21, 0x22, 0x6a4]],
    ['U+0041, U+0040-0042', [0x40, 0x41, 0x42]],
    ['U+1EE00', [0x1ee00]],
  ])('%s', (value, points) => {
    expect(unicodeRangePoints(value)).toEqual(points);
  });

  // In turn: a digit that is not hexadecimal, a missing prefix, a range running backwards and a
  // range without its end. Each must throw rather than yield a shorter list.
  it.each(['U+00G1', '0041', 'U+0043-0041', 'U+0041-'])('refuses %s', (value) => {
    expect(() => unicodeRangePoints(value)).toThrow();
  });
});

const face = (file: string, weight: number, range: string) =>
  `@font-face { font-family: 'Cairo'; font-weight: ${weight}; src: url('@first-frame-fonts/${file}') format('woff2'); unicode-range: ${range}; }`;

describe('firstFrameFiles', () => {
  it('gathers the weights of the faces set in one file', () => {
    const css = [
      face('a.woff2', 500, 'U+0041'),
      face('b.woff2', 800, 'U+0042'),
      face('a.woff2', 700, 'U+0041'),
    ];
    // The files keep the order in which they first appear, and the weights of a.woff2 are joined
    // although b.woff2 stands between its two faces.
    expect(firstFrameFiles(firstFrameFaces(css.join('\n')))).toEqual([
      { file: 'a.woff2', points: [0x41], weights: [500, 700] },
      { file: 'b.woff2', points: [0x42], weights: [800] },
    ]);
  });

  // A file gets a single list of points in the result, so its faces must agree on their range. The
  // error has to name the file, which is what the patterns check.
  it.each([
    [
      'faces of one file claiming other characters',
      [face('a.woff2', 500, 'U+0041'), face('a.woff2', 600, 'U+0042')],
      /a\.woff2/,
    ],
    [
      'a face without a range',
      ["@font-face { font-family: 'Cairo'; font-weight: 500; src: url('@first-frame-fonts/x.woff2'); }"],
      /x\.woff2/,
    ],
  ])('fails on %s', (_name, css, message) => {
    expect(() => firstFrameFiles(firstFrameFaces(css.join('\n')))).toThrow(message);
  });
});

describe('the first-frame faces of the app', () => {
  const css = readFileSync(join(__dirname, '..', 'src', 'fonts.css'), 'utf8');
  const faces = firstFrameFaces(css);
  /** The characters of `text` that no first-frame face of `name` (family and weight) holds. */
  const lacking = (name: string, text: string) =>
    [...text].filter(
      (ch) => !faces.some((f) => f.face === name && f.points.includes(ch.codePointAt(0) ?? 0)),
    );

  it('are the weights the first frame is set in, from three files', () => {
    // A name can come up several times, once for each file holding part of its characters, so the
    // set reduces them to one.
    expect([...new Set(faces.map((f) => f.face))]).toEqual([
      'Cairo 500',
      'Cairo 600',
      'Cairo 700',
      'Cairo 800',
      'Baloo 800',
    ]);
    expect(firstFrameFiles(faces).map((f) => f.file)).toEqual([
      'first-frame-cairo-latin.woff2',
      'first-frame-cairo-arabic.woff2',
      'first-frame-baloo-800.woff2',
    ]);
  });

  it('are the only faces claiming the right-to-left mark, which the page finds them by', () => {
    // U+200F is the right-to-left mark. This goes through every face of the stylesheet, and the
    // loop below demands that the mark is claimed exactly when the face uses a first-frame file.
    const claiming = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = '']) => ({
      firstFrame: body.includes(FOLDER),
      mark: unicodeRangePoints(/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '').includes(0x200f),
    }));
    // Makes sure other faces were found as well; without them the loop would say nothing about who
    // else claims the mark.
    expect(claiming.length).toBeGreaterThan(faces.length);
    for (const face of claiming) expect(face.mark).toBe(face.firstFrame);
  });

  it('are all the faces of their families at their weights: the full files of those weights are the "Full" families', () => {
    const others = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)]
      .map(([, body = '']) => body)
      .filter((body) => !body.includes(FOLDER))
      .map((body) => {
        const family = /font-family:\s*['"]?([^'";]+)['"]?\s*;/.exec(body)?.[1];
        // Same form as `face` in the parsed list, such as "Cairo 500", so the two can be compared
        // as text.
        return `${family} ${/font-weight:\s*(\d+)/.exec(body)?.[1]}`;
      });
    const firstFrame = new Set(faces.map((f) => f.face));
    expect(others.filter((name) => firstFrame.has(name))).toEqual([]);
    // Every weight keeps its full files, under one family or the other.
    for (const name of firstFrame) {
      // Relies on family names of one word: "Baloo 800" splits into two parts and asks for "Baloo
      // Full 800".
      const [family, weight] = name.split(' ');
      expect(others).toContain(`${family} Full ${weight}`);
    }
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
    // Each family and weight must hold the whole text by itself, spaces and punctuation included,
    // though its characters may be spread over several files. An empty list means nothing is
    // lacking; otherwise the failure shows the very characters to add.
    for (const name of new Set(faces.map((f) => f.face))) expect(lacking(name, text)).toEqual([]);
  });
});
