// Renders the artwork drawn in assets/src/*.svg to the picture files the app bundles:
// assets/logo.png, assets/logo-120.webp, assets/icon-48.png and assets/mascot.webp, and the Android project's
// launcher icons and notification small icon (android/app/src/main/res), and the web app's icons (public/icons:
// 192 and 512 px, and a maskable 512 px one whose logo sits inside the safe circle on the brand gold). Run
// after editing a drawing: node app/scripts/render-assets.mjs
// Uses the system's Chromium (CHROME_PATH, else /usr/bin/chromium); no browser is downloaded.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
];

// The web app's icons (its manifests name them); a maskable one may be cropped to any shape inside its
// central 80 % circle.
const web = { src: 'logo.svg', type: 'image/png', root: join(assets, '..', 'public', 'icons') };
jobs.push(
  { ...web, out: 'icon-192.png', size: 192 },
  { ...web, out: 'icon-512.png', size: 512 },
  { ...web, out: 'icon-maskable-512.png', size: 512, inset: 0.14, background: '#F2A900' },
);

// Android densities: the launcher icon is 48 dp, an adaptive icon's layer 108 dp (the logo inside its 66 dp
// safe circle), the status bar's small icon 24 dp.
const res = join(assets, '..', 'android', 'app', 'src', 'main', 'res');
if (existsSync(res)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, scale] of Object.entries(densities)) {
    const png = { type: 'image/png', root: res };
    jobs.push(
      { ...png, src: 'logo.svg', out: `mipmap-${name}/ic_launcher.png`, size: 48 * scale },
      { ...png, src: 'logo.svg', out: `mipmap-${name}/ic_launcher_round.png`, size: 48 * scale },
      {
        ...png,
        src: 'logo.svg',
        out: `mipmap-${name}/ic_launcher_foreground.png`,
        size: 108 * scale,
        inset: 21 / 108,
      },
      { ...png, src: 'notify.svg', out: `drawable-${name}/ic_stat_notify.png`, size: 24 * scale },
    );
  }
}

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
      async ({ svg, size, type, quality, inset, background }) => {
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
        const margin = Math.round(size * inset);
        ctx.drawImage(img, margin, margin, size - 2 * margin, size - 2 * margin);
        return canvas.toDataURL(type, quality);
      },
      {
        svg,
        size: job.size,
        type: job.type,
        quality: job.quality,
        inset: job.inset ?? 0,
        background: job.background,
      },
    );
    const prefix = `data:${job.type};base64,`;
    if (!dataUrl.startsWith(prefix)) throw new Error(`${job.out}: the browser did not encode ${job.type}`);
    const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
    const out = join(job.root ?? assets, job.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, bytes);
    console.log(`${job.out}: ${job.size}x${job.size}, ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
} finally {
  await browser.close();
}
