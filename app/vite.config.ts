import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The page's first module (src/boot.ts) starts reading the device's store, then imports the app (src/main.tsx)
 * once that read is done. So that waiting costs nothing, the page itself fetches and compiles the app's
 * chunks and its style sheet from the start: links to them are written into the built index.html.
 */
function appChunkLinks(entry = '/src/main.tsx'): Plugin {
  let base = '/';
  return {
    name: 'bq-app-chunk-links',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const app = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
        if (!app) throw new Error(`no chunk for ${entry}`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // The app's chunk and every chunk it imports statically, each once (the page's entry is already there).
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const dep of byName.get(fileName)?.imports ?? []) visit(dep);
        };
        visit(app.fileName);
        const css = new Set<string>();
        for (const file of files)
          for (const sheet of byName.get(file)?.viteMetadata?.importedCss ?? []) css.add(sheet);
        return [
          ...[...css].map((href): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head',
          })),
          ...[...files]
            .filter((file) => !byName.get(file)?.isEntry)
            .map((href): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
              injectTo: 'head',
            })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), appChunkLinks()],
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600 },
});
