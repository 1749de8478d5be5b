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
export async function startTrace(cdp) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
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
