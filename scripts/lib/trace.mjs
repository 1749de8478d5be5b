// Where a page's main thread spends its time: a DevTools trace of a visit, read back as the work of the
// renderer's main thread in a window after navigation, in total and by kind.

/** The trace categories the readers below need. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
].join(',');

/** Starts tracing on a DevTools session; the returned function ends it and resolves with the events. */
export async function startTrace(cdp, extraCategories = '') {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const categories = extraCategories ? `${TRACE_CATEGORIES},${extraCategories}` : TRACE_CATEGORIES;
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

const KINDS = [
  [
    'style and layout',
    /^(UpdateLayoutTree|Layout|RecalculateStyles|ScheduleStyleRecalculation|UpdateLayerTree|PrePaint|HitTest|InvalidateLayout|IntersectionObserverController::computeIntersections)$/,
  ],
  ['paint and composite', /^(Paint|PaintImage|RasterTask|CompositeLayers|Layerize|Commit|UpdateLayer)$/],
  [
    'script compile',
    /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceModuleCache|v8\.produceCache|CacheScript|v8\.deserializeOnBackground|V8\.ScriptCompiler)$/,
  ],
  [
    'script',
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|RunMicrotasks|V8\.Execute|v8\.run|v8\.callFunction|XHRReadyStateChange|ResourceReceivedData)$/,
  ],
  ['garbage collection', /^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::|V8\.GC_)/],
  ['parse HTML and CSS', /^(ParseHTML|ParseAuthorStyleSheet)$/],
  ['images and fonts', /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|FontCache|Font)/],
];

function kindOf(name) {
  for (const [kind, pattern] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

/**
 * The renderer main thread's work from `navigationStart` for `windowMs`: `total` is the time of its top-level
 * tasks (what keeps the thread from answering the user), `byKind` that time split by the innermost event
 * running (self time), in ms.
 */
export function mainThreadWork(events, windowMs) {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const key = (e) => `${e.pid}:${e.tid}`;
  const mainKeys = new Set(mains.map(key));
  // The page's own navigation (not the blank page it replaced, nor a frame inside it): the last one traced.
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      mainKeys.has(key(e)) &&
      e.args?.data?.isOutermostMainFrame &&
      e.args?.data?.documentLoaderURL,
  );
  const nav = starts.sort((a, b) => b.ts - a.ts)[0];
  if (!nav) throw new Error('no navigationStart in the trace');
  const thread = key(nav);
  const from = nav.ts;
  const to = from + windowMs * 1000;
  const slices = events
    .filter(
      (e) =>
        key(e) === thread && e.ph === 'X' && typeof e.dur === 'number' && e.ts < to && e.ts + e.dur > from,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  let total = 0;
  const byKind = {};
  const clip = (s, e) => Math.max(0, Math.min(e, to) - Math.max(s, from));
  // Self time: each slice's time less that of the slices nested in it.
  const stack = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      const kind = done.kind;
      byKind[kind] = (byKind[kind] ?? 0) + done.self / 1000;
    }
  };
  for (const s of slices) {
    const end = s.ts + s.dur;
    close(s.ts);
    const isTask = s.name === 'RunTask' || s.name === 'ThreadControllerImpl::RunTask';
    if (stack.length === 0 && isTask) total += clip(s.ts, end) / 1000;
    const parent = stack[stack.length - 1];
    const own = clip(s.ts, end);
    if (parent) parent.self -= own;
    stack.push({ end, self: own, kind: isTask ? 'other' : kindOf(s.name) });
  }
  close(Infinity);
  for (const k of Object.keys(byKind)) byKind[k] = Math.max(0, byKind[k]);
  return { total, byKind };
}

/** The script a slice names: its file, short (the built chunks' names), or null. */
function scriptOf(e) {
  const d = e.args?.data ?? e.args?.beginData ?? {};
  const url = d.url || e.args?.fileName || d.stackTrace?.[0]?.url || '';
  if (!url) return null;
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/**
 * A start's main thread up to `untilMs` after navigation (the first card painted): its top-level tasks with
 * what each mostly did, the time by kind, script by file (compile, and the rest of the time spent under it),
 * every style and layout pass (with the script function that forced it, when one did), and the files
 * fetched (from the page's own view of the requests).
 */
export function startBreakdown(events, untilMs) {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const key = (e) => `${e.pid}:${e.tid}`;
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        mains.has(key(e)) &&
        e.args?.data?.isOutermostMainFrame &&
        e.args?.data?.documentLoaderURL,
    )
    .sort((a, b) => b.ts - a.ts)[0];
  if (!nav) throw new Error('no navigationStart in the trace');
  const thread = key(nav);
  const from = nav.ts;
  const to = from + untilMs * 1000;
  const rel = (ts) => (ts - from) / 1000;
  const mine = events.filter((e) => key(e) === thread && e.ts >= from && e.ts < to);
  const slices = mine
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);

  const tasks = [];
  const kinds = new Map();
  const scripts = new Map();
  const layouts = [];
  const add = (map, k, v) => map.set(k, (map.get(k) ?? 0) + v);
  const stack = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      const self = Math.max(0, done.self) / 1000;
      add(kinds, done.kind === 'other' ? `other (${done.name})` : done.kind, self);
      if (done.task) add(done.task.parts, done.label, self);
      if (done.script) {
        const s = scripts.get(done.script) ?? { compile: 0, run: 0 };
        if (done.kind === 'script compile') s.compile += self;
        else s.run += self;
        scripts.set(done.script, s);
      }
    }
  };
  for (const s of slices) {
    const end = s.ts + s.dur;
    close(s.ts);
    const isTask = s.name === 'RunTask' || s.name === 'ThreadControllerImpl::RunTask';
    const parent = stack[stack.length - 1];
    if (!parent && !isTask) continue;
    let task = parent?.task;
    if (!parent) {
      task = { start: rel(s.ts), dur: s.dur / 1000, parts: new Map() };
      tasks.push(task);
    }
    const script = scriptOf(s) ?? parent?.script ?? null;
    const kind = isTask ? 'other' : kindOf(s.name);
    if (parent) parent.self -= s.dur;
    const label = script && kind.startsWith('script') ? `${s.name} ${script}` : s.name;
    stack.push({ end, self: s.dur, kind, name: s.name, label, task, script });
    if (/^(Layout|UpdateLayoutTree)$/.test(s.name)) {
      const frame = (s.args?.beginData?.stackTrace ?? [])[0];
      layouts.push({
        start: rel(s.ts),
        dur: s.dur / 1000,
        name: s.name,
        forcedBy: frame
          ? `${frame.functionName || '(anonymous)'} ${scriptOf({ args: { data: frame } })}:${frame.lineNumber}`
          : '',
      });
    }
  }
  close(Infinity);

  const requests = new Map();
  for (const e of mine) {
    const d = e.args?.data;
    if (!d?.requestId) continue;
    if (e.name === 'ResourceSendRequest')
      requests.set(d.requestId, { url: scriptOf(e) ?? d.url, start: rel(e.ts), end: NaN });
    if (e.name === 'ResourceFinish' && requests.has(d.requestId)) requests.get(d.requestId).end = rel(e.ts);
  }

  const sorted = (map) => [...map.entries()].sort((a, b) => b[1] - a[1]);
  return {
    busy: tasks.reduce((sum, t) => sum + Math.min(t.dur, untilMs - t.start), 0),
    tasks: tasks.map((t) => ({
      start: t.start,
      dur: t.dur,
      what: sorted(t.parts)
        .filter(([, v]) => v >= 0.5)
        .slice(0, 4)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', '),
    })),
    kinds: sorted(kinds).filter(([, v]) => v >= 1),
    scripts: [...scripts.entries()].sort((a, b) => b[1].compile + b[1].run - a[1].compile - a[1].run),
    layouts,
    resources: [...requests.values()].sort((a, b) => a.start - b.start),
  };
}
