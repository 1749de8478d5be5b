import { startTransition, useEffect, useState } from 'react';

/**
 * Code the first frame does not need (sheets, dialogs, snack bars, the side menu and its gestures): loaded
 * on first use, or ahead of it once the app is idle. A load that fails (the app offline before the code was
 * ever fetched) is forgotten, so the next use tries again.
 */
export interface Deferred<M> {
  load(): Promise<M>;
  /** The module once loaded, else null. */
  readonly loaded: M | null;
  /** Starts loading; a failure is left for the next use. */
  preload(): void;
}

/** A chunk of the app's code that could not be fetched (the app offline before it was ever loaded). */
export class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

export function deferred<M>(importer: () => Promise<M>): Deferred<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const load = () =>
    (pending ??= importer().then(
      (m) => (loaded = m),
      (error: unknown) => {
        pending = null;
        throw error instanceof ChunkLoadError ? error : new ChunkLoadError(error);
      },
    ));
  return {
    load,
    get loaded() {
      return loaded;
    },
    preload: () => void load().catch(() => undefined),
  };
}

/**
 * The deferred module for a component that needs it now (`wanted`): null until it has arrived, then the
 * module (the component draws again). `onFailed` hears of a load that failed.
 */
export function useDeferred<M>(
  part: Deferred<M>,
  wanted = true,
  onFailed?: (error: unknown) => void,
): M | null {
  const [, arrived] = useState(0);
  useEffect(() => {
    if (!wanted || part.loaded) return;
    let live = true;
    part.load().then(
      () => {
        if (live) arrived((n) => n + 1);
      },
      (error: unknown) => {
        if (live) onFailed?.(error);
      },
    );
    return () => {
      live = false;
    };
    // `onFailed` is read when the load ends, like an event handler.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [part, wanted]);
  return part.loaded;
}

/** Until when idle work stands back (`holdIdleWork`), on the `performance.now()` clock. */
let heldUntil = 0;

/**
 * Asks idle work to stand back for `ms`: something the user asked for (a page opening) is being drawn, and an
 * idle moment while it waits for its answer is not the user's moment to spare.
 */
export function holdIdleWork(ms: number): void {
  heldUntil = Math.max(heldUntil, performance.now() + ms);
}

/**
 * Runs `work` once the app has been idle a moment after its first frames (or after `maxWaitMs`), and not
 * while idle work is held back (then once the hold is over, by the same rule).
 */
export function whenIdle(work: () => void, maxWaitMs = 1500): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  const run = () => {
    const wait = heldUntil - performance.now();
    if (wait > 0) setTimeout(() => whenIdle(work, maxWaitMs), wait);
    else work();
  };
  if (idle) idle(run, { timeout: maxWaitMs });
  else setTimeout(run, Math.min(300, maxWaitMs));
}

/**
 * When the start counts as over: the first tab's jokes drawn, what lies below them, their pictures, the
 * user's first look and scroll (a few seconds on a slow phone). What the user has not asked for waits for it.
 */
const START_OVER_MS = 5000;

/**
 * Runs `work` once the start is over (`START_OVER_MS` after the page began to load, whenever it is asked) and
 * the browser is idle (or after `maxWaitMs` more). Returns the cancel.
 */
export function whenStartIsOver(work: () => void, maxWaitMs?: number): () => void {
  let cancelled = false;
  const timer = setTimeout(
    () =>
      whenIdle(() => {
        if (!cancelled) work();
      }, maxWaitMs),
    Math.max(0, START_OVER_MS - performance.now()),
  );
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/**
 * Runs `run` as a transition right after the next frame has been drawn: early enough for what it starts to
 * begin at once, late enough to leave that frame alone. Returns the cancel.
 */
export function afterFirstFrame(run: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(() => startTransition(run), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` once the page's first paint is on the screen (the browser has reported its first contentful
 * paint), at once if it already is; where the browser reports no paints, right after the next frame. A
 * download begun before it counts, for the page's loading figures, as something that paint waited on, and
 * that paint reaches the screen a little after the frame that drew it. Returns the cancel.
 */
export function afterFirstPaint(run: () => void): () => void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  )
    return afterFirstFrame(run);
  let done = false;
  const observer = new PerformanceObserver((list) => {
    if (done || list.getEntriesByName('first-contentful-paint').length === 0) return;
    done = true;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => {
    done = true;
    observer.disconnect();
  };
}

/**
 * False until `wait` (`afterFirstFrame`, `afterFirstPaint`) has called back, then true for good. With `after`
 * false, it waits for that to turn true before it starts waiting (a chain of steps).
 */
function useOnceAfter(wait: (run: () => void) => () => void, after: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => (after && !done ? wait(() => setDone(true)) : undefined), [wait, after, done]);
  return done;
}

/** False until the page's first paint is on the screen (`afterFirstPaint`), then true. */
export function useAfterFirstPaint(after = true): boolean {
  return useOnceAfter(afterFirstPaint, after);
}

/**
 * False for a component's first frame, then true: what can wait is drawn right after it. With `after` false,
 * it waits for that to turn true first (a chain: each step drawn in a frame of its own).
 */
export function useAfterFirstFrame(after = true): boolean {
  return useOnceAfter(afterFirstFrame, after);
}

/**
 * False until the element `ref` points at (watched once `enabled`) comes within `marginPx` of the visible
 * part of its page's scrolling body (the user scrolling towards it), or the start is over
 * (`whenStartIsOver`), whichever is first; then true for good. What waits behind it is built when it is
 * about to be seen, or once the start is over.
 */
export function useNearOrIdle(
  ref: { readonly current: Element | null },
  { enabled = true, marginPx = 800 }: { enabled?: boolean; marginPx?: number } = {},
): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (near || !enabled || !el) return;
    let live = true;
    const show = () => {
      if (live) startTransition(() => setNear(true));
    };
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && show(), {
            root: el.parentElement?.closest('[data-scroll-body]') ?? null,
            rootMargin: `${marginPx}px 0px`,
          });
    observer?.observe(el);
    const cancel = whenStartIsOver(show);
    return () => {
      live = false;
      observer?.disconnect();
      cancel();
    };
  }, [ref, near, enabled, marginPx]);
  return near;
}
