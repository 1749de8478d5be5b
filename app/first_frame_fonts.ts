import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The faces the home's first frame is set in, cut down at build time to the characters that frame's text is
 * made of in either language (Arabic letters and marks, digits, punctuation, the Latin letters of French), in
 * three small files: Cairo's Arabic and Latin, each one variable font holding the weights 500 to 800 that
 * frame uses, and Baloo 800, both scripts in one. They are declared in src/fonts.css after the full files,
 * with a `src` under `FOLDER` and the `unicode-range` of what they hold, so that the browser takes them first
 * for those characters and fetches a full file only for a character they lack. fonts.css is the one place
 * their ranges are written: the files are made from it.
 */
export const FOLDER = '@first-frame-fonts/';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** The font each first-frame file is cut from: Cairo's variable fonts, Baloo's complete static one. */
const SOURCES: Record<string, string> = {
  'first-frame-cairo-arabic.woff2': '@fontsource-variable/cairo/files/cairo-arabic-wght-normal.woff2',
  'first-frame-cairo-latin.woff2': '@fontsource-variable/cairo/files/cairo-latin-wght-normal.woff2',
  'first-frame-baloo-800.woff2':
    '@expo-google-fonts/baloo-bhaijaan-2/800ExtraBold/BalooBhaijaan2_800ExtraBold.ttf',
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
  weight: number;
  points: number[];
}

/** What one first-frame file is to hold: its characters, and the weights its faces set them in. */
export interface FirstFrameFile {
  file: string;
  points: number[];
  weights: number[];
}

/** The faces grouped by file; the faces of one file must claim the same characters. */
export function firstFrameFiles(faces: FirstFrameFace[]): FirstFrameFile[] {
  const files = new Map<string, FirstFrameFile>();
  for (const { file, weight, points } of faces) {
    const seen = files.get(file);
    if (!seen) files.set(file, { file, points, weights: [weight] });
    else if (seen.points.join() !== points.join())
      throw new Error(`the faces set in ${file} do not claim the same characters`);
    else seen.weights.push(weight);
  }
  return [...files.values()];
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
    faces.push({
      file,
      face: `${family} ${weight}`,
      weight: Number(weight),
      points: unicodeRangePoints(range),
    });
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
      for (const { file, points, weights } of firstFrameFiles(
        firstFrameFaces(readFileSync(cssFile, 'utf8')),
      )) {
        const source = SOURCES[file];
        if (!source) throw new Error(`no font to cut ${file} from`);
        const font = readFileSync(require.resolve(source));
        // A variable font keeps only the weights its faces use.
        const [min, max] = [Math.min(...weights), Math.max(...weights)];
        const axes = min < max ? { wght: { min, max, default: min } } : undefined;
        const stamp = createHash('sha256')
          .update(font)
          .update(JSON.stringify([points, axes, KEPT_FEATURES]))
          .digest('hex');
        const target = join(outDir, file);
        const stampFile = `${target}.stamp`;
        if (existsSync(target) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp)
          continue;
        const text = String.fromCodePoint(...points);
        const options = { targetFormat: 'woff2' as const, keepFeatures: KEPT_FEATURES };
        writeFileSync(
          target,
          await subsetFont(font, text, axes ? { ...options, variationAxes: axes } : options),
        );
        writeFileSync(stampFile, stamp);
      }
      return { resolve: { alias: [{ find: FOLDER, replacement: `${outDir}/` }] } };
    },
  };
}
