import { createReadStream, existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { serviceRoot } from './config';

// The photo-reading script of the joke form and everything it loads: the recognition engine (tesseract.js),
// its worker, each build of its core that a browser may pick (with or without SIMD, relaxed SIMD, the legacy
// engine) and the trained data of the two languages, all from this service and no other address.
//
// The app runs the script in a sandboxed frame whose origin is opaque ("null"), so:
// - every file here carries `Access-Control-Allow-Origin: *`: the trained data is fetched with CORS from
//   inside the worker, and a null origin is never on the service's list of app origins;
// - `Cross-Origin-Resource-Policy: cross-origin`, so that the script and the core (loaded without CORS, by
//   <script> and importScripts) stay loadable by that frame whatever default the rest of the service sets.

const require = createRequire(import.meta.url);
const engineDir = dirname(require.resolve('tesseract.js/package.json'));
const coreDir = dirname(
  createRequire(join(engineDir, 'package.json')).resolve('tesseract.js-core/package.json'),
);

/** The core builds the engine chooses from (`getCore` in tesseract.js), by the browser's WebAssembly features. */
export const CORE_FILES = [
  'tesseract-core.wasm.js',
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
] as const;

/** Where Debian's tesseract-ocr-<lang> packages put their data (the folder is named after the major version). */
function debianTessdata(file: string): string | null {
  const root = '/usr/share/tesseract-ocr';
  if (!existsSync(root)) return null;
  for (const version of readdirSync(root).sort().reverse()) {
    const candidate = join(root, version, 'tessdata', file);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * The trained data file of each language the script knows, or null when it is not installed. French comes
 * with the npm package @tesseract.js-data/fra (LSTM "best" model in integer form, gzipped: the engine
 * recognises the gzip header); Arabic from Debian's tesseract-ocr-ara.
 */
export function trainedDataFiles(): Record<'fra' | 'ara', string | null> {
  let fra: string | null;
  try {
    fra = join(
      dirname(require.resolve('@tesseract.js-data/fra/package.json')),
      '4.0.0_best_int',
      'fra.traineddata.gz',
    );
  } catch {
    fra = null;
  }
  return { fra: fra && existsSync(fra) ? fra : null, ara: debianTessdata('ara.traineddata') };
}

function shared(reply: FastifyReply, type: string): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('cache-control', 'public, max-age=86400')
    .type(type);
}

export function registerOcrAssets(app: FastifyInstance): void {
  // The engine's browser build and our small wrapper as one script, so the page has one file to load.
  const script = () =>
    readFileSync(join(engineDir, 'dist', 'tesseract.min.js'), 'utf8') +
    '\n;\n' +
    readFileSync(join(serviceRoot, 'public', 'assets', 'ocr.js'), 'utf8');
  let scriptText: string | null = null;
  const data = trainedDataFiles();
  const notFound = (reply: FastifyReply, what: string) =>
    shared(reply.code(404), 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send({ error: `${what} is not installed on this service` });

  app.get('/assets/js/ocr.js', (_req, reply) => {
    scriptText ??= script();
    return shared(reply, 'text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(scriptText);
  });
  app.get('/assets/js/ocr/worker.min.js', (_req, reply) =>
    shared(reply, 'text/javascript; charset=utf-8').send(
      readFileSync(join(engineDir, 'dist', 'worker.min.js')),
    ),
  );
  app.get<{ Params: { file: string } }>('/assets/js/ocr/core/:file', (req, reply) => {
    const { file } = req.params;
    if (!(CORE_FILES as readonly string[]).includes(file)) return notFound(reply, 'this file');
    return shared(reply, 'text/javascript; charset=utf-8').send(createReadStream(join(coreDir, file)));
  });
  app.get<{ Params: { file: string } }>('/assets/js/ocr/lang/:file', (req, reply) => {
    const lang = /^(fra|ara)\.traineddata$/.exec(req.params.file)?.[1] as 'fra' | 'ara' | undefined;
    const path = lang ? data[lang] : null;
    if (!lang || !path || !existsSync(path))
      return notFound(reply, `recognition data for "${lang ?? 'this language'}"`);
    return shared(reply, 'application/octet-stream').send(createReadStream(path));
  });
}
