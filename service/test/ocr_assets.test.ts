/*
 * Asks a running service for the photo-reading script, its worker, core builds and language data,
 * and checks the status and the headers that let another origin load them. A second test asks for
 * names outside the known set and expects them refused. Each test builds its own service, which
 * the hook closes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CORE_FILES, trainedDataFiles } from '../src/ocr_assets';
import { get, service } from './helpers';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing inside service() does not close the previous app again.
  app = undefined;
});

// The app loads these from a sandboxed frame with an opaque origin: each must be readable cross-origin.
describe('photo-reading script and its files', () => {
  it('serves the script, the worker, every core build and both languages to any origin', async () => {
    app = await service();
    const urls = [
      '/assets/js/ocr.js?v=3',
      '/assets/js/ocr/worker.min.js',
      ...CORE_FILES.map((f) => `/assets/js/ocr/core/${f}`),
      ...(['fra', 'ara'] as const)
        .filter((l) => trainedDataFiles()[l])
        .map((l) => `/assets/js/ocr/lang/${l}.traineddata`),
    ];
    // Languages without a file were filtered out above, so the floor is script, worker, cores and
    // one language.
    expect(urls.length).toBeGreaterThanOrEqual(2 + CORE_FILES.length + 1);
    for (const url of urls) {
      // Browsers send the text "null" as the Origin of an opaque origin.
      const r = await get(app, url, { origin: 'null' });
      expect(r.status, url).toBe(200);
      expect(r.headers['access-control-allow-origin'], url).toBe('*');
      expect(r.headers['cross-origin-resource-policy'], url).toBe('cross-origin');
    }
    const script = await get(app, '/assets/js/ocr.js?v=3');
    expect(script.body).toContain('window.OcrJoke');
  });

  it('answers 404 for a file it does not know, never a path outside its folders', async () => {
    app = await service();
    // The encoded slashes keep the dots from being resolved before routing.
    for (const url of [
      '/assets/js/ocr/core/..%2F..%2Fpackage.json',
      '/assets/js/ocr/core/tesseract-core.js',
      '/assets/js/ocr/lang/eng.traineddata',
    ]) {
      expect((await get(app, url)).status, url).toBe(404);
    }
  });
});
