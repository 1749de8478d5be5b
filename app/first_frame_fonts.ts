import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The faces the home's first frame is set in, cut down at build time to the characters that frame's text is
 * made of in either language (Arabic letters and marks, digits, punctuation, the Latin letters of French):
 * one small file per weight, holding both scripts, instead of an Arabic and a Latin file each. They are
 * declared in src/fonts.css after the full files, with a `src` under `FOLDER` and the `unicode-range` of
 * what they hold, so that the browser takes them first for those characters and fetches a full file only
 * for a character they lack. fonts.css is the one place their ranges are written: the files are made from
 * it.
 */
export const FOLDER = '@first-frame-fonts/';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** The complete font (every script) each first-frame face is cut from, by family and weight. */
const SOURCES: Record<string, string> = {
  'Cairo 500': '@expo-google-fonts/cairo/500Medium/Cairo_500Medium.ttf',
  'Cairo 600': '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf',
  'Cairo 700': '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
  'Cairo 800': '@expo-google-fonts/cairo/800ExtraBold/Cairo_800ExtraBold.ttf',
  'Baloo 800': '@expo-google-fonts/baloo-bhaijaan-2/800ExtraBold/BalooBhaijaan2_800ExtraBold.ttf',
};

/**
 * The layout features the files keep: those a browser applies to text by itself (shaping Arabic, ligatures,
 * kerning, marks), and tabular figures, which a style sheet of the app asks for. The rest (all alternates,
 * discretionary ligatures, fractions, superiors and the like) would only bring in glyphs no text is set in.
 */
export const KEPT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
  'rvrn',
  'init',
  'medi',
  'fina',
  'isol',
  'med2',
  'fin2',
  'fin3',
  'mset',
  'stch',
  'ltra',
  'ltrm',
  'rtla',
  'rtlm',
  'tnum',
];

/** The code points of a `unicode-range` value (`U+0041`, `U+0600-06FF`, comma separated), ascending. */
export function unicodeRangePoints(value: string): number[] {
  const points = new Set<number>();
  for (const part of value.split(',')) {
    const item = part.trim();
    if (item === '') continue;
    const [, first, last] = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(item) ?? [];
    if (!first) throw new Error(`not a unicode-range item: ${JSON.stringify(item)}`);
    const from = parseInt(first, 16);
    const to = last ? parseInt(last, 16) : from;
    if (to < from) throw new Error(`unicode-range item runs backwards: ${item}`);
    for (let c = from; c <= to; c++) points.add(c);
  }
  return [...points].sort((a, b) => a - b);
}

export interface FirstFrameFace {
  /** The file's name under `FOLDER`. */
  file: string;
  /** Family and weight, e.g. "Cairo 500". */
  face: string;
  points: number[];
}

/** The @font-face rules of `css` whose file is under `FOLDER`: what each file is to hold. */
export function firstFrameFaces(css: string): FirstFrameFace[] {
  const faces: FirstFrameFace[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const file = new RegExp(`url\\(['"]?${FOLDER}([^'")]+)['"]?\\)`).exec(body)?.[1];
    if (!file) continue;
    const family = /font-family:\s*['"]?([^'";]+)['"]?\s*;/.exec(body)?.[1];
    const weight = /font-weight:\s*(\d+)\s*;/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!family || !weight || !range)
      throw new Error(`first-frame face ${file} lacks its family, weight or range`);
    faces.push({ file, face: `${family} ${weight}`, points: unicodeRangePoints(range) });
  }
  return faces;
}

/**
 * Makes the first-frame files declared in `cssFile` into `outDir` (each only when what it is made from has
 * changed) and lets the app's style sheets name them under `FOLDER`.
 */
export function firstFrameFonts(
  cssFile = join(here, 'src', 'fonts.css'),
  outDir = join(here, '..', 'node_modules', '.cache', 'bq-first-frame-fonts'),
): Plugin {
  return {
    name: 'bq-first-frame-font-files',
    async config() {
      const { default: subsetFont } = await import('subset-font');
      mkdirSync(outDir, { recursive: true });
      for (const { file, face, points } of firstFrameFaces(readFileSync(cssFile, 'utf8'))) {
        const source = SOURCES[face];
        if (!source) throw new Error(`no complete font to cut ${file} (${face}) from`);
        const font = readFileSync(require.resolve(source));
        const stamp = createHash('sha256')
          .update(font)
          .update(points.join(','))
          .update(KEPT_FEATURES.join(','))
          .digest('hex');
        const target = join(outDir, file);
        const stampFile = `${target}.stamp`;
        if (existsSync(target) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp)
          continue;
        const text = String.fromCodePoint(...points);
        writeFileSync(
          target,
          await subsetFont(font, text, { targetFormat: 'woff2', keepFeatures: KEPT_FEATURES }),
        );
        writeFileSync(stampFile, stamp);
      }
      return { resolve: { alias: [{ find: FOLDER, replacement: `${outDir}/` }] } };
    },
  };
}
