// Prints what the first tab costs: every script the start page loads before anything is lazily imported.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KIB = 200;
const outDir = process.argv[2] ?? join(process.cwd(), 'dist');
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
/**
 * The link branch matches only when rel comes before href; the Set counts a script listed twice
 * once.
 */
const eager = new Set(
  [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]),
);
const kib = (n) => (n / 1024).toFixed(1);
let total = 0;
for (const src of eager) {
  // Each file is compressed on its own, so the total is a sum of separate gzip sizes.
  const size = gzipSync(readFileSync(join(outDir, src.replace(/^\//, '')))).length;
  total += size;
  console.log(`  first tab  ${kib(size).padStart(7)} KiB gzip  ${src}`);
}
/**
 * Directory names are bare while the eager entries are URLs, hence the /assets/ prefix.
 */
const lazy = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js') && !eager.has(`/assets/${f}`));
// The verdict compares unrounded bytes: 204,800 passes, while 204,801 prints 200.0 KiB yet is
// over.
console.log(`first-tab script: ${kib(total)} KiB gzip (budget ${BUDGET_KIB} KiB) ${total <= BUDGET_KIB * 1024 ? 'OK' : 'OVER BUDGET'}; ${lazy.length} lazy chunks`);
