/**
 * The pull-to-refresh rule, shared by the gesture (pull_to_refresh.tsx, with its indicator, loaded after the
 * first frame) and the plain listener that stands in for it until then: how far a finger's pull shows, and
 * when letting go refreshes.
 */

/** How far the indicator travels (after damping) before a release refreshes. */
export const TRIGGER_PX = 72;
/** The furthest the indicator travels. */
export const MAX_PX = 110;
const DAMPING = 0.55;

/** How far a pull the finger moved `dy` px down shows (damped, never negative, at most `MAX_PX`). */
export function pullDistance(dy: number): number {
  return Math.min(MAX_PX, Math.max(0, dy) * DAMPING);
}

/** Whether letting go after a downward move of `dy` px refreshes. */
export function pullRefreshes(dy: number): boolean {
  return pullDistance(dy) >= TRIGGER_PX;
}

/**
 * Until the gesture's own code runs (`live()` turns true), a pull down from the very top of `el` is heard by
 * plain passive touch listeners: the first touch also asks for that code (`onTouch`), and a pull long enough
 * refreshes at once (`onPull`). A touch that began once the gesture was live is left to it. Returns the
 * removal of the listeners.
 */
export function listenForEarlyPull(
  el: HTMLElement,
  { live, onTouch, onPull }: { live: () => boolean; onTouch: () => void; onPull: () => void },
): () => void {
  let pull: { id: number; x: number; y: number; dx: number; dy: number } | null = null;
  const start = (e: TouchEvent) => {
    pull = null;
    if (live()) return;
    onTouch();
    const touch = e.touches.length === 1 ? e.touches[0] : undefined;
    if (touch && el.scrollTop <= 0)
      pull = { id: touch.identifier, x: touch.clientX, y: touch.clientY, dx: 0, dy: 0 };
  };
  const move = (e: TouchEvent) => {
    if (!pull) return;
    const touch = [...e.changedTouches].find((t) => t.identifier === pull?.id);
    if (!touch) return;
    pull.dx = touch.clientX - pull.x;
    pull.dy = touch.clientY - pull.y;
    // Scrolled down into the page: not a pull.
    if (pull.dy < 0 && el.scrollTop > 0) pull = null;
  };
  const end = () => {
    const done = pull;
    pull = null;
    // Down more than sideways, as the gesture itself reads only the vertical moves.
    if (done && Math.abs(done.dx) < done.dy && pullRefreshes(done.dy)) onPull();
  };
  const cancel = () => {
    pull = null;
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: true });
  el.addEventListener('touchend', end, { passive: true });
  el.addEventListener('touchcancel', cancel, { passive: true });
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', cancel);
  };
}
