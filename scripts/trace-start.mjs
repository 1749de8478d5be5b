// Where a start's main thread goes before the first joke card is painted: one cold and one warm start of the
// production build (headless Chromium, CPU 4x slower, phone size, against a local service), traced, and read
// back as the page's top-level tasks, script by chunk, style and layout passes (and which were forced by
// script, with the function that forced them), the files fetched, and the idle and timer work that ran before
// the card.
//   node scripts/trace-start.mjs            (TRACE_OUT=dir also writes the two traces, to open in DevTools)
// The warm start is the worker's (the page in its charge); TRACE_WARM=early traces the start-up benchmark's
// warm start too (the second visit right after the first, from the browser's cache alone); TRACE_FLOOR=1 the
// benchmark's floor (the empty React page), warm, read back alike.
// TRACE_UNTRACED=N adds N cold starts read from the page itself, untraced: a trace's own categories slow the
// page and have the engine re-parse its scripts, so its timeline of a cold start is not the one a user gets.
// Ports: BENCH_SERVICE_PORT and BENCH_APP_PORT, as the start-up benchmark.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDir } from './lib/env.mjs';
import { startTrace, startBreakdown } from './lib/trace.mjs';
import { lighthouseMobile } from './lib/lighthouse.mjs';
import {
  benchSettings,
  buildApp,
  buildEmptyPage,
  EMPTY_PAGE_TEXT,
  launchChromium,
  log,
  median,
  paintProbe,
  phoneContext,
  runBench,
  serveStatic,
  settle,
  slowPage,
  startService,
  stopChildren,
} from './lib/bench.mjs';

const { servicePort, appPort, emptyPort } = benchSettings({ servicePort: 18887, appPort: 15273 });
const appKey = randomBytes(24).toString('hex');
const appOut = join(localDir, `trace-${appPort}`, 'app');
const out = process.env.TRACE_OUT;
/** What the app's first frame is waited for by: its first joke card. */
const CARD = '[data-testid="joke-card"]';

async function paintedCard(cdp) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const asked = await cdp
      .send('Runtime.evaluate', { expression: 'JSON.stringify(window.__bqPainted)', returnByValue: true })
      .catch(() => undefined);
    const painted = JSON.parse(asked?.result?.value ?? 'null');
    if (painted && typeof painted.first === 'number') return painted.first;
    if (Date.now() > deadline) throw new Error('no card painted within 60 s');
  }
}

/** A script profile of one start of `url` in `page`, to its first card. */
async function profiled(page, cdp, url) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const from = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await paintedCard(cdp);
  // TRACE_PROFILE_TO=ms: on to that long after navigation (the work that follows the card).
  const to = Number(process.env.TRACE_PROFILE_TO ?? 0);
  if (to > 0) await page.waitForTimeout(Math.max(0, to - (Date.now() - from)));
  return (await cdp.send('Profiler.stop')).profile;
}

/** Installed before any script of the page: keeps its long animation frames (over 50 ms) as they come. */
function keepLongFrames() {
  const frames = (window.__bqFrames = []);
  if (!(PerformanceObserver.supportedEntryTypes ?? []).includes('long-animation-frame')) return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) frames.push(entry.toJSON());
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/**
 * One cold start of `url` in a fresh context, untraced: when its card was painted, when each file was asked
 * for and came, the page's marks, and its long animation frames, as the page itself saw them.
 */
async function untracedStart(browser, url) {
  const { context, page, cdp } = await probedPage(browser, CARD);
  await context.addInitScript(keepLongFrames);
  await page.goto(url, { waitUntil: 'commit' });
  const card = await paintedCard(cdp);
  // The card's own frame is reported once it is over.
  await page.waitForTimeout(200);
  const seen = await page.evaluate(() => ({
    files: performance.getEntriesByType('resource').map((e) => ({
      name: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
    })),
    marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
    frames: window.__bqFrames,
  }));
  await context.close();
  return { card, ...seen };
}

/** A file's name under the build's assets folder, or its whole address. */
const assetName = (url) => url.replace(/^.*\/assets\//, '');

/** One script of a long animation frame: when it ran, for how long, what called it, what layout it forced. */
function frameScript(x) {
  const where = x.sourceURL && !x.invoker.includes(x.sourceURL) ? ` (${assetName(x.sourceURL)})` : '';
  const forced = x.forcedStyleAndLayoutDuration;
  const layout = forced >= 1 ? `, forced style and layout ${forced.toFixed(0)} ms` : '';
  return `script ${x.startTime.toFixed(0)} +${x.duration.toFixed(0)} ms: ${x.invokerType} ${assetName(x.invoker)}${where}${layout}`;
}

/** The untraced starts, read back: medians of each file's times and each mark, and the median start's frames. */
function reportUntraced(starts) {
  const ms = (v) => `${v.toFixed(0)}`.padStart(6);
  const at = (pick) => median(starts.map(pick).filter((v) => typeof v === 'number'));
  const file = (s, name) => s.files.find((f) => f.name === name);
  const mid = [...starts].sort((a, b) => a.card - b.card)[Math.floor(starts.length / 2)];
  const cards = starts.map((s) => s.card.toFixed(0)).join(' ');
  const lines = [
    `\n== ${starts.length} cold starts, untraced: first card painted at ${at((s) => s.card).toFixed(0)} ms (median; ${cards}) ==`,
    '\n-- files (median start, end, ms) --',
  ];
  for (const { name } of mid.files)
    lines.push(`${ms(at((s) => file(s, name)?.start))} ${ms(at((s) => file(s, name)?.end))}  ${name}`);
  lines.push('\n-- marks (median, ms) --');
  for (const { name } of mid.marks)
    lines.push(`${ms(at((s) => s.marks.find((m) => m.name === name)?.at))}  ${name}`);
  lines.push(`\n-- long frames of the median start (card at ${mid.card.toFixed(0)} ms) --`);
  for (const f of mid.frames.filter((f) => f.startTime < mid.card)) {
    const render = f.renderStart ? `rendering from ${f.renderStart.toFixed(0)}` : 'no rendering';
    lines.push(
      `${ms(f.startTime)} +${f.duration.toFixed(0)} ms, ${render}, over at ${(f.startTime + f.duration).toFixed(0)}`,
    );
    for (const x of f.scripts) lines.push(`          ${frameScript(x)}`);
  }
  console.log(lines.join('\n'));
}

/** A fresh browser context, slowed down, whose page reports when `first` is painted. */
async function probedPage(browser, first) {
  const context = await phoneContext(browser);
  await context.addInitScript(paintProbe, { first });
  return { context, ...(await slowPage(context)) };
}

/**
 * A warm start as the start-up benchmark makes it, in a fresh context: the second visit of `url`, right after
 * the first one's paint and its files (before a worker is in charge of the page), traced.
 */
async function tracedSecondVisit(browser, url, first, name, what) {
  const { context, page, cdp } = await probedPage(browser, first);
  await page.goto(url, { waitUntil: 'commit' });
  await paintedCard(cdp);
  await settle(page);
  log(`Tracing ${what} …`);
  const visit = await traced(page, cdp, url, name);
  await context.close();
  return visit;
}

async function traced(page, cdp, url, name) {
  // TRACE_CATS: more trace categories (their events are listed by name below, e.g. TRACE_CATS=blink,fonts).
  const stop = await startTrace(cdp, process.env.TRACE_CATS ?? '');
  await page.goto(url, { waitUntil: 'commit' });
  const card = await paintedCard(cdp);
  // On to the end of the benchmark's window of main-thread work (5 s from navigation).
  await page.waitForTimeout(Math.max(1500, 5500 - card));
  const events = await stop();
  if (out) {
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `${name}.json`), JSON.stringify({ traceEvents: events }));
  }
  return { card, events };
}

function report(name, card, events) {
  const b = startBreakdown(events, card);
  const ms = (v) => `${v.toFixed(1)}`.padStart(7);
  const lines = [`\n== ${name}: first card painted at ${card.toFixed(0)} ms ==`];
  lines.push(`main thread busy before it: ${b.busy.toFixed(0)} ms in ${b.tasks.length} tasks`);
  lines.push('\n-- tasks of 4 ms or more (start, length, what inside) --');
  for (const t of b.tasks.filter((t) => t.dur >= 4)) lines.push(`${ms(t.start)} ${ms(t.dur)}  ${t.what}`);
  lines.push('\n-- script by file (compile + run, ms) --');
  for (const [url, v] of b.scripts) lines.push(`${ms(v.compile)} ${ms(v.run)}  ${url}`);
  lines.push('\n-- by kind (self time, ms) --');
  for (const [k, v] of b.kinds) lines.push(`${ms(v)}  ${k}`);
  lines.push(`\n-- style and layout passes: ${b.layouts.length} --`);
  for (const l of b.layouts)
    lines.push(`${ms(l.start)} ${ms(l.dur)}  ${l.name}${l.forcedBy ? `  forced by ${l.forcedBy}` : ''}`);
  const after = startBreakdown(events, 5000);
  const later = after.tasks.filter((t) => t.start > card);
  lines.push(
    `\n-- after the card, to 5 s: ${later.reduce((s, t) => s + t.dur, 0).toFixed(0)} ms busy; tasks of 8 ms or more --`,
  );
  for (const t of later.filter((t) => t.dur >= 8)) lines.push(`${ms(t.start)} ${ms(t.dur)}  ${t.what}`);
  lines.push('\n-- files (start, end, ms) --');
  for (const r of after.resources) lines.push(`${ms(r.start)} ${ms(r.end)}  ${r.url}`);
  if (process.env.TRACE_CATS) {
    const byName = new Map();
    for (const e of events)
      if (e.ph === 'X' && typeof e.dur === 'number' && /font|shap/i.test(e.name))
        byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    lines.push('\n-- events naming fonts or shaping, whole trace (ms) --');
    for (const [n, v] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20))
      lines.push(`${v.toFixed(1).padStart(7)}  ${n}`);
  }
  console.log(lines.join('\n'));
}

async function main() {
  buildApp({ outDir: appOut, servicePort, appKey });
  await startService({ port: servicePort, appKey });
  const server = await serveStatic(appOut, appPort);
  const browser = await launchChromium();
  const url = `http://127.0.0.1:${appPort}/`;
  try {
    // TRACE_PRIME=1: one untraced cold start first, in a context of its own, so that the traced one finds the
    // browser as the benchmark's later cold starts do (its process's caches, such as the system's font
    // settings per size, already filled; the page's own are new with every context).
    if (process.env.TRACE_PRIME === '1') {
      const primed = await probedPage(browser, CARD);
      await primed.page.goto(url, { waitUntil: 'commit' });
      await paintedCard(primed.cdp);
      await settle(primed.page);
      await primed.context.close();
    }
    const { context, page, cdp } = await probedPage(browser, CARD);
    log('Tracing a cold start …');
    const cold = await traced(page, cdp, url, 'cold');
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForTimeout(1000);
    log('Tracing a warm start …');
    const warm = await traced(page, cdp, url, 'warm');
    // TRACE_WARM=early: the start-up benchmark's own warm start too.
    const early =
      process.env.TRACE_WARM === 'early'
        ? await tracedSecondVisit(browser, url, CARD, 'warm-early', 'an early warm start')
        : null;
    // TRACE_PROFILE=1: a script profile of one more warm start, to the card: the functions that took longest.
    // TRACE_PROFILE=cold: the same of a cold start (a fresh context), where the code is compiled as it runs.
    let profile = null;
    if (process.env.TRACE_PROFILE === '1') {
      await page.waitForTimeout(1000);
      profile = await profiled(page, cdp, url);
    }
    await context.close();
    if (process.env.TRACE_PROFILE === 'cold') {
      const fresh = await probedPage(browser, CARD);
      profile = await profiled(fresh.page, fresh.cdp, url);
      await fresh.context.close();
    }
    if (profile && out) {
      mkdirSync(out, { recursive: true });
      writeFileSync(join(out, 'profile.cpuprofile'), JSON.stringify(profile));
    }
    if (profile) {
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const self = new Map();
      profile.samples.forEach((id, i) => {
        const f = byId.get(id).callFrame;
        const name = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber}:${f.columnNumber}`;
        self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      const which = process.env.TRACE_PROFILE === 'cold' ? 'cold' : 'warm';
      console.log(`\n== ${which} start, script profile to the card: self time (ms, 4x) ==`);
      for (const [name, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
        console.log(`${v.toFixed(1).padStart(7)}  ${name}`);
    }
    // TRACE_FLOOR=1: the start-up benchmark's floor too (the empty React page), its warm start traced alike.
    let floor = null;
    if (process.env.TRACE_FLOOR === '1') {
      const emptyDir = join(localDir, `trace-${appPort}`);
      buildEmptyPage(join(emptyDir, 'empty'), join(emptyDir, 'empty-dist'));
      const emptyServer = await serveStatic(join(emptyDir, 'empty-dist'), emptyPort);
      floor = await tracedSecondVisit(
        browser,
        `http://127.0.0.1:${emptyPort}/`,
        EMPTY_PAGE_TEXT,
        'floor-warm',
        'the empty page, warm',
      );
      emptyServer.close();
    }
    const untraced = [];
    for (let i = 0; i < Number(process.env.TRACE_UNTRACED ?? 0); i++)
      untraced.push(await untracedStart(browser, url));
    report('cold', cold.card, cold.events);
    report('warm', warm.card, warm.events);
    if (early) report('warm, early (as the benchmark visits it)', early.card, early.events);
    if (floor) report('the empty React page, warm', floor.card, floor.events);
    if (untraced.length > 0) reportUntraced(untraced);
    // TRACE_LH=1: one Lighthouse mobile run too, with what its figures rest on.
    if (process.env.TRACE_LH === '1') {
      const lh = await lighthouseMobile(url);
      const { requests, longTasks, lcpElement, ...figures } = lh;
      console.log('\n== Lighthouse mobile ==');
      console.log(JSON.stringify(figures));
      console.log(`largest paint: ${lcpElement.join(' | ')}`);
      for (const t of longTasks)
        console.log(`long task ${t.start.toFixed(0)} +${t.duration.toFixed(0)} ms ${t.url ?? ''}`);
      for (const r of requests)
        console.log(
          `${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)} ${String(r.bytes).padStart(7)}  ${r.url}`,
        );
    }
  } finally {
    await browser.close();
    server.close();
    stopChildren();
  }
}

runBench(main);
