// Renders the artwork drawn in assets/src/*.svg to the picture files the app bundles:
// assets/logo.png, assets/logo-120.webp, assets/icon-48.png and assets/mascot.webp, and the web app's icons
// (public/icons: 192 and 512 px, and a maskable 512 px one whose logo sits inside the safe circle on the brand
// gold). Run after editing a drawing: node app/scripts/render-assets.mjs
// Uses the system's Chromium (CHROME_PATH, else /usr/bin/chromium); no browser is downloaded.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const jobs = [
  { src: 'logo.svg', out: 'logo.png', size: 256, type: 'image/png' },
  // The app bar's logo: 40 px at up to 3 device pixels per px.
  { src: 'logo.svg', out: 'logo-120.webp', size: 120, type: 'image/webp', quality: 0.92 },
  // The page icon: decoded by the browser itself at start-up, so kept small.
  { src: 'logo.svg', out: 'icon-48.png', size: 48, type: 'image/png' },
  { src: 'mascot.svg', out: 'mascot.webp', size: 512, type: 'image/webp', quality: 0.9 },
  { src: 'logo.svg', out: '../public/icons/icon-192.png', size: 192, type: 'image/png' },
  { src: 'logo.svg', out: '../public/icons/icon-512.png', size: 512, type: 'image/png' },
  // Maskable: the launcher may crop to any shape inside the central 80 % circle.
  {
    src: 'logo.svg',
    out: '../public/icons/icon-maskable-512.png',
    size: 512,
    type: 'image/png',
    background: '#F2A900',
    scale: 0.72,
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  for (const job of jobs) {
    const svg = readFileSync(join(assets, 'src', job.src), 'utf8');
    const dataUrl = await page.evaluate(
      async ({ svg, size, type, quality, background, scale = 1 }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        if (background) {
          ctx.fillStyle = background;
          ctx.fillRect(0, 0, size, size);
        }
        const drawn = size * scale;
        ctx.drawImage(img, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
        return canvas.toDataURL(type, quality);
      },
      {
        svg,
        size: job.size,
        type: job.type,
        quality: job.quality,
        background: job.background,
        scale: job.scale,
      },
    );
    const prefix = `data:${job.type};base64,`;
    if (!dataUrl.startsWith(prefix)) throw new Error(`${job.out}: the browser did not encode ${job.type}`);
    const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
    mkdirSync(dirname(join(assets, job.out)), { recursive: true });
    writeFileSync(join(assets, job.out), bytes);
    console.log(`${job.out}: ${job.size}x${job.size}, ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
} finally {
  await browser.close();
}
