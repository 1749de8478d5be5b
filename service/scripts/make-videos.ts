// Records the short local clips of the mascot's episodes (WebM, VP8) by drawing SVG frames on a canvas in
// the system's Chromium and capturing it with MediaRecorder: nothing is downloaded.
// Run: npx tsx service/scripts/make-videos.ts   (CHROME_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { animations } from '../seed/content/animations';
import { scene } from './pelmo';

/**
 * Resolved from this script's own location, so the clips land in service/public/media/video
 * whatever directory the command is run from.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'media', 'video');
const FPS = 20;
const SECONDS = 4;

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas id="c" width="640" height="360"></canvas>');
  mkdirSync(out, { recursive: true });
  for (const a of animations.filter((x) => x.clip)) {
    // With 80 frames, t runs from 0 to 79/80 and never reaches 1. At t = 1 the bob and hop would
    // be back at their t = 0 pose, so a looped clip would show that pose twice.
    const frames = Array.from({ length: FPS * SECONDS }, (_, i) => scene({ scene: a.scene, sky: a.sky, title: a.title, lang: a.lang, t: i / (FPS * SECONDS) }));
    const b64 = await page.evaluate(
      async ({ frames, fps }) => {
        const canvas = document.getElementById('c') as HTMLCanvasElement;
        const ctx = canvas.getContext('2d')!;
        // Each frame is decoded before recording starts, because the recorder runs in real time
        // and a slow load would stretch the clip.
        const images = await Promise.all(
          frames.map(
            (svg) =>
              new Promise<HTMLImageElement>((resolve, reject) => {
                const img = new Image();
                img.onload = () => resolve(img);
                img.onerror = reject;
                // Encoding is needed because a raw # from a colour would end the data URL.
                img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
              }),
          ),
        );
        ctx.drawImage(images[0]!, 0, 0);
        const stream = canvas.captureStream(fps);
        const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 });
        const chunks: Blob[] = [];
        rec.ondataavailable = (e) => chunks.push(e.data);
        // The last data chunk arrives before the stop event, so waiting for this promise means
        // chunks is complete when the Blob is built.
        const done = new Promise<void>((r) => (rec.onstop = () => r()));
        rec.start();
        for (const img of images) {
          ctx.drawImage(img, 0, 0);
          // Paces the drawing to the clock at 50 ms a frame, so a clip takes at least four seconds
          // to record.
          await new Promise((r) => setTimeout(r, 1000 / fps));
        }
        rec.stop();
        await done;
        const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
        let s = '';
        // Spreading a whole clip into one call could exceed the engine's argument limit, hence the
        // slices of 32768 bytes.
        for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
        return btoa(s);
      },
      { frames, fps: FPS },
    );
    const file = path.join(out, `${a.slug}.webm`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    console.log(`${file}: ${Math.round(Buffer.from(b64, 'base64').length / 1024)} KiB`);
  }
  // A look at one thumbnail, for whoever draws the next ones.
  if (process.env.PREVIEW) {
    await page.setContent(scene({ scene: 'balloon', sky: '#FFD9A8', title: 'بيلمو والبالون', lang: 'ar', t: 0.25 }));
    await page.screenshot({ path: process.env.PREVIEW });
  }
} finally {
  await browser.close();
}
