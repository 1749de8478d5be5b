import {
  defineConfig,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  type Plugin,
  type Rollup,
} from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildTheme, themeStyleSheet } from './src/theme.ts';
import { buildSettingsCheck } from './build_settings.ts';
import { firstFrameFonts as firstFrameFontFiles } from './first_frame_fonts.ts';

/** The code chunks of a build's output (its other files are assets). */
function chunksOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
}

/** A built chunk, as far as following its static imports goes. */
interface ChunkLinks {
  fileName: string;
  imports: readonly string[];
}

/** `roots` and every chunk they import statically, each once, by file name. */
function withStaticImports(chunks: readonly ChunkLinks[], roots: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const dep of byName.get(fileName)?.imports ?? []) visit(dep);
  };
  roots.forEach(visit);
  return seen;
}

/** The app's own module: the chunk the page's first module imports once the store is read. */
const APP_ENTRY = '/src/main.tsx';
/** The module that draws a first start's first frame, imported by the page's first module on such a start. */
const FIRST_FRAME_ENTRY = '/src/first_frame.ts';

/** The chunks the page's first module imports itself: the app's and the first frame's, by file name. */
function bootImports(chunks: readonly { fileName: string; facadeModuleId: string | null }[]): string[] {
  return [APP_ENTRY, FIRST_FRAME_ENTRY].map((entry) => {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
    if (!chunk) throw new Error(`no chunk for ${entry}`);
    return chunk.fileName;
  });
}

/** The chunks the start runs: the page's first module, the chunks it imports and what they import. */
function startChunks(
  chunks: readonly (ChunkLinks & { isEntry: boolean; facadeModuleId: string | null })[],
): Set<string> {
  return withStaticImports(chunks, [
    ...chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    ...bootImports(chunks),
  ]);
}

/** The style sheets the chunks named in `files` import, each once. */
function styleSheetsOf(
  chunks: readonly (ChunkLinks & { viteMetadata?: { importedCss: Set<string> } })[],
  files: Iterable<string>,
): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  return [...new Set([...files].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]))];
}

/**
 * The page's first module (src/boot.ts) starts reading the device's store, then imports the app (src/main.tsx)
 * once that read is done. So that waiting costs nothing, the page itself fetches and compiles the app's
 * chunks and its style sheet from the start: links to them are written into the built index.html.
 */
function appChunkLinks(): Plugin {
  return builtPageTags('bq-app-chunk-links', (bundle, base) => {
    const chunks = chunksOf(bundle);
    const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
    // The app's and the first frame's chunks and every chunk they import statically (the page's entry is
    // already there).
    const files = withStaticImports(chunks, bootImports(chunks));
    return [
      ...styleSheetsOf(chunks, files).map((href): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
        injectTo: 'head',
      })),
      ...[...files]
        .filter((file) => !entries.has(file))
        .map((href): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
          injectTo: 'head',
        })),
    ];
  });
}

/**
 * The fonts the home tab's first frame sets its text in (the app bar, the hero, the joke of the day, the
 * bottom bar; in either language): the small first-frame files of Cairo 500 to 800 (Arabic and Latin) and
 * Baloo 800 (see first_frame_fonts.ts), preloaded by the page so that they are there by the time that frame
 * is laid out, instead of being found by that layout and making it be done again. No other font is fetched
 * before that frame.
 */
const FIRST_FRAME_FONTS = ['first-frame-cairo-arabic', 'first-frame-cairo-latin', 'first-frame-baloo-800'];

/** A build-only plugin writing `tags(bundle, base)` into the built page, once the bundle is known. */
function builtPageTags(
  name: string,
  tags: (bundle: NonNullable<IndexHtmlTransformContext['bundle']>, base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle ? tags(ctx.bundle, base) : []),
    },
  };
}

function firstFrameFonts(): Plugin {
  return builtPageTags('bq-first-frame-fonts', (bundle, base) => {
    const files = Object.values(bundle);
    const fonts = FIRST_FRAME_FONTS.map((name) => {
      const font = files.find(
        (f) => f.type === 'asset' && new RegExp(`^assets/${name}-[^/]*\\.woff2$`).test(f.fileName),
      );
      if (!font) throw new Error(`no font file for ${name}`);
      return font.fileName;
    });
    return fonts.map((href): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + href },
      injectTo: 'head',
    }));
  });
}

/**
 * The theme's colour variables and text classes, written into the page as a style block, in the build and on
 * the dev server alike: the browser reads it with the page, while it waits for the app's code, and the app has
 * none of it to build while it starts.
 */
function themeSheet(): Plugin {
  return {
    name: 'bq-theme-sheet',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'style', attrs: { id: 'bq-theme' }, children: themeStyleSheet(), injectTo: 'head' },
      ],
    },
  };
}

/**
 * What the first tab does not show but the user may ask for next (the other tabs, the side menu, the snack
 * bars, sheets and dialogs): the page
 * lists its code (those chunks and the ones they import, less what the start loads anyway) in a JSON block,
 * `#bq-later-code`, which src/later_code.ts reads once the first frames are over, to have the browser fetch
 * and compile it without running it.
 */
const LATER_CODE = [
  '/src/screens/categories_screen.tsx',
  '/src/screens/videos_screen.tsx',
  '/src/screens/favorites_screen.tsx',
  '/src/screens/social_screen.tsx',
  '/src/screens/shell_drawer.tsx',
  // Snack bars, sheets and dialogs: run on first use, from code already there (also offline by then).
  '/src/widgets/snack_toaster.tsx',
  '/src/widgets/bottom_sheet.tsx',
  '/src/widgets/app_dialog.tsx',
  '/src/widgets/share_menu.tsx',
];

function laterCode(): Plugin {
  return builtPageTags('bq-later-code', (bundle, base) => {
    const chunks = chunksOf(bundle);
    const start = startChunks(chunks);
    const later = withStaticImports(
      chunks,
      LATER_CODE.map((entry) => {
        // A module's own chunk, or the one it was merged into.
        const chunk =
          chunks.find((c) => c.facadeModuleId?.endsWith(entry)) ??
          chunks.find((c) => c.moduleIds.some((id) => id.endsWith(entry)));
        if (!chunk) throw new Error(`no chunk for ${entry}`);
        return chunk.fileName;
      }),
    );
    const js = [...later].filter((f) => !start.has(f));
    const css = styleSheetsOf(chunks, js);
    return [
      {
        tag: 'script',
        attrs: { type: 'application/json', id: 'bq-later-code' },
        children: JSON.stringify({ js: js.map((f) => base + f), css: css.map((f) => base + f) }),
        injectTo: 'body',
      },
    ];
  });
}

/** The engine's mark for a file whose functions are all called as the page loads. */
const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad';

/**
 * The chunks the first frame runs (the page's first module, the app's chunk and what it imports): marked for
 * the browser's engine to compile every function as the file streams in, off the main thread, instead of
 * each one on its first call in the middle of the first render.
 *
 * The engine reads the mark only above the file's first line of code, and Vite writes the map of a chunk's
 * lazy imports at its top in a bundle hook of its own: this one runs after it.
 */
function eagerFirstFrameCode(): Plugin {
  return {
    name: 'bq-eager-first-frame-code',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const first = startChunks(chunks);
        for (const chunk of chunks)
          if (first.has(chunk.fileName)) chunk.code = `${EAGER_COMPILE_MARK}\n${chunk.code}`;
      },
    },
  };
}

/** The product's name, in Arabic script in both languages. */
const NAME = 'بورزاك كوفيل';

/**
 * The web app manifests, one per language and direction (the page links the Arabic one, and the app the
 * French one when it runs in French): the name, the start page, standalone display, the theme's colours and
 * the icons drawn from the project's own art (public/icons, made by scripts/render-assets.mjs).
 */
function webAppManifests(): Plugin {
  let base = '/';
  const colours = buildTheme('light').colors;
  const manifest = (lang: 'ar-MA' | 'fr', dir: 'rtl' | 'ltr', shortName: string, description: string) => ({
    name: NAME,
    short_name: shortName,
    description,
    lang,
    dir,
    id: base,
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colours.background,
    background_color: colours.background,
    icons: [
      { src: `${base}icons/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${base}icons/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `${base}icons/icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  });
  return {
    name: 'bq-web-app-manifests',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      const files = {
        'manifest.webmanifest': manifest('ar-MA', 'rtl', 'بورزاك', 'نكت مغربية بالدارجة، نكتة كل نهار'),
        'manifest-fr.webmanifest': manifest('fr', 'ltr', 'Borzak', 'L’humour marocain, une blague par jour'),
      };
      for (const [fileName, content] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName, source: `${JSON.stringify(content, null, 2)}\n` });
    },
  };
}

/**
 * The web build's service worker (src/platform/sw.ts, with Workbox's precache; the list of the build's files
 * written into it at build time): it keeps the app itself (the page, every chunk and style sheet, the fonts,
 * the pictures, the manifests) so that a start needs no network, and nothing else. It answers navigations to
 * the start page only, never the service's requests (the client's own cache and its revalidation are the
 * only ones) nor any other page of the site. A new build waits until the app is next started, or until the
 * user accepts to update now (src/platform/web_app.ts registers it, and never inside the Android package).
 * The Android package's build (BQ_ANDROID=1, scripts/android-sync.mjs) carries no worker at all.
 */
const serviceWorker = VitePWA({
  disable: process.env.BQ_ANDROID === '1',
  strategies: 'injectManifest',
  srcDir: 'src/platform',
  filename: 'sw.ts',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,woff2,webp,png,webmanifest}'],
    // Fetched by the browser only when the app is installed.
    globIgnores: ['icons/**'],
    rollupFormat: 'iife',
  },
});

export default defineConfig({
  plugins: [
    buildSettingsCheck(),
    firstFrameFontFiles(),
    react(),
    appChunkLinks(),
    eagerFirstFrameCode(),
    firstFrameFonts(),
    themeSheet(),
    laterCode(),
    webAppManifests(),
    serviceWorker,
  ],
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600 },
});
