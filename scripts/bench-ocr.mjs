// `npm run bench:ocr`: the photo reading as the user gets it, in Chromium against the running service. The
// production build of the app opens its joke form; for each generated photo the benchmark picks it in the
// form's file picker and times the reading until the joke field holds the text, then measures the
// character error rate (CER) of that text, cleaned by the app, against the text that was drawn.
//
// Photos: 20 French and 20 Darija jokes of the service, drawn at 1,200 x 1,600 (a phone photo) in the app's
// bundled fonts, on a tinted sheet, every other one turned by up to 2 degrees and every third one noisy,
// saved as JPEG. "first" is the first reading of a fresh browser (nothing cached: the engine, its core and
// the language's data are fetched and started); "warm" the next ones in the same session (files in the
// browser's cache; each reading still starts the engine in its own sandboxed frame, as the app does).
// No CPU throttling. Ports: BENCH_APP_PORT, BENCH_SERVICE_PORT; BENCH_OCR_LANGS=fr or ar measures one language,
// BENCH_OCR_IMAGES sets the photos per language, BENCH_OCR_WORST=n prints the n worst readings,
// BENCH_OCR_KEEP=dir keeps the photos there.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './lib/env.mjs';
import { buildApp, log, median, serveStatic, startService, stopChildren, table } from './lib/bench.mjs';

const appPort = Number(process.env.BENCH_APP_PORT ?? 4273);
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 4887);
const appKey = 'b0'.repeat(24);
const PER_LANG = Number(process.env.BENCH_OCR_IMAGES ?? 20);
const LANGS = (process.env.BENCH_OCR_LANGS ?? 'fr,ar').split(',');
const TARGETS = { warmMs: 4000, cer: { fr: 0.03, ar: 0.1 } };

/** Levenshtein distance over code points. */
function distance(a, b) {
  const x = [...a];
  const y = [...b];
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[y.length];
}

// Line breaks and blank runs are layout, not text: both sides are compared with single blanks.
const flat = (text) => text.replace(/\s+/g, ' ').trim();

async function jokesOf(lang) {
  const found = [];
  for (let p = 1; found.length < PER_LANG && p < 30; p++) {
    const res = await fetch(`http://127.0.0.1:${servicePort}/api/v1/jokes?sort=latest&page=${p}&type=text`);
    const { data } = await res.json();
    found.push(...data.items.filter((j) => j.lang === lang && j.body.length <= 260));
    if (!data.has_more) break;
  }
  if (found.length < PER_LANG) throw new Error(`only ${found.length} ${lang} jokes to draw`);
  return found.slice(0, PER_LANG);
}

/** Draws one photo in the page (the app's fonts are loaded there); answers the JPEG and the lines drawn. */
async function drawPhoto(page, { text, lang, index }) {
  return page.evaluate(
    async ({ text, lang, index }) => {
      const W = 1200;
      const H = 1600;
      let seed = 17 + index * 7919;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const size = 44 + (index % 4) * 6;
      const list = getComputedStyle(document.documentElement).getPropertyValue(
        lang === 'ar' && index % 2 ? '--font-display' : '--font-text',
      );
      const font = `${index % 3 === 2 ? 800 : 600} ${size}px ${list}`;
      await document.fonts.load(font, text);
      const canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      const g = canvas.getContext('2d');
      g.fillStyle = `hsl(40 ${20 + (index % 5) * 6}% ${90 + (index % 3) * 2}%)`;
      g.fillRect(0, 0, W, H);
      g.save();
      if (index % 2 === 1) {
        g.translate(W / 2, H / 2);
        g.rotate((((index * 37) % 40) / 10 - 2) * (Math.PI / 180));
        g.translate(-W / 2, -H / 2);
      }
      g.font = font;
      g.fillStyle = '#1d1a17';
      g.direction = lang === 'ar' ? 'rtl' : 'ltr';
      g.textAlign = lang === 'ar' ? 'right' : 'left';
      const margin = 110;
      const lines = [];
      for (const paragraph of text.split('\n')) {
        let line = '';
        for (const word of paragraph.split(/\s+/).filter(Boolean)) {
          const next = line ? `${line} ${word}` : word;
          if (g.measureText(next).width > W - 2 * margin && line) {
            lines.push(line);
            line = word;
          } else line = next;
        }
        if (line) lines.push(line);
      }
      const step = size * 1.7;
      const top = Math.max(margin + size, (H - lines.length * step) / 2);
      lines.forEach((line, i) => g.fillText(line, lang === 'ar' ? W - margin : margin, top + i * step));
      g.restore();
      if (index % 3 === 0) {
        // Sensor noise and an uneven light, as in a photo taken indoors.
        const image = g.getImageData(0, 0, W, H);
        for (let p = 0; p < image.data.length; p += 4) {
          const n = (random() - 0.5) * 46;
          for (let c = 0; c < 3; c++) image.data[p + c] = Math.max(0, Math.min(255, image.data[p + c] + n));
        }
        g.putImageData(image, 0, 0);
        const shade = g.createLinearGradient(0, 0, W, H);
        shade.addColorStop(0, 'rgba(0,0,0,0)');
        shade.addColorStop(1, 'rgba(60,40,0,0.16)');
        g.fillStyle = shade;
        g.fillRect(0, 0, W, H);
      }
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.88));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { jpeg: btoa(binary), drawn: lines.join('\n') };
    },
    { text, lang, index },
  );
}

async function openForm(page, lang) {
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await page.locator('.page-fab button').click();
  await page.getByTestId('submit-form').waitFor();
  if (lang === 'fr')
    await page.getByTestId('joke-language').getByRole('button', { name: 'Français' }).click();
}

/** One reading through the form: answers its time and the text the field then holds (null on an error). */
async function readOnce(page, jpeg) {
  const field = page.getByTestId('joke-field');
  await field.fill('');
  await page.getByTestId('from-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-sources').locator('button').first().click();
  const files = await chooser;
  const started = performance.now();
  await files.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="joke-field"]')?.value ||
      document.querySelector('[data-testid="ocr-dialog"][data-state="error"]'),
    null,
    { timeout: 180_000, polling: 20 },
  );
  const ms = performance.now() - started;
  const text = await field.inputValue();
  if (!text) await page.getByRole('dialog').getByRole('button').click();
  await page.getByTestId('ocr-dialog').waitFor({ state: 'detached' });
  return { ms, text: text || null };
}

const outDir = mkdtempSync(join(tmpdir(), 'bq-bench-ocr-'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  buildApp({ outDir, servicePort, appKey });
  const server = await serveStatic(outDir, appPort);
  await startService({ port: servicePort, appKey });
  const rows = [
    [
      'language',
      'photos',
      'first (ms)',
      'warm median (ms)',
      'warm max (ms)',
      'target warm',
      'CER',
      'target CER',
      'failed',
    ],
  ];
  const worst = [];
  for (const lang of LANGS) {
    const jokes = await jokesOf(lang);
    // A fresh browser context: an empty cache, as on a first use of the reader.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openForm(page, lang);
    const times = [];
    let errors = 0;
    let failed = 0;
    let chars = 0;
    for (const [index, joke] of jokes.entries()) {
      const { jpeg, drawn } = await drawPhoto(page, { text: joke.body, lang, index });
      if (process.env.BENCH_OCR_KEEP)
        writeFileSync(join(process.env.BENCH_OCR_KEEP, `${lang}-${index}.jpg`), Buffer.from(jpeg, 'base64'));
      const { ms, text } = await readOnce(page, jpeg);
      times.push(ms);
      const reference = flat(drawn);
      const got = flat(text ?? '');
      const d = distance(got, reference);
      if (text === null) failed++;
      errors += d;
      chars += [...reference].length;
      worst.push({ lang, index, cer: d / [...reference].length, got, reference });
      log(
        `${lang} ${index + 1}/${jokes.length}: ${Math.round(ms)} ms, CER ${((100 * d) / [...reference].length).toFixed(1)} %`,
      );
    }
    const warm = times.slice(1);
    const cer = errors / chars;
    rows.push([
      lang === 'fr' ? 'French' : 'Darija',
      String(jokes.length),
      String(Math.round(times[0])),
      String(Math.round(median(warm))),
      String(Math.round(Math.max(...warm))),
      `< ${TARGETS.warmMs} ${median(warm) < TARGETS.warmMs ? 'met' : 'MISSED'}`,
      `${(cer * 100).toFixed(1)} %`,
      `<= ${TARGETS.cer[lang] * 100} % ${cer <= TARGETS.cer[lang] ? 'met' : 'MISSED'}`,
      String(failed),
    ]);
    await context.close();
  }
  server.close();
  console.log('\nPhoto reading, 1,200 x 1,600 JPEG photos, through the joke form, no CPU throttling\n');
  console.log(table(rows));
  if (process.env.BENCH_OCR_WORST) {
    for (const w of worst.sort((a, b) => b.cer - a.cer).slice(0, Number(process.env.BENCH_OCR_WORST))) {
      console.log(
        `\n${w.lang} #${w.index} CER ${(w.cer * 100).toFixed(1)} %\n  drawn: ${w.reference}\n  read:  ${w.got}`,
      );
    }
  }
} finally {
  await browser.close();
  stopChildren();
  rmSync(outDir, { recursive: true, force: true });
}
