/**
 * The pull-to-refresh rule and its touch listeners, shared by the gesture (pull_to_refresh.tsx, with its
 * indicator, loaded after the first frame) and the plain listener that stands in for it until then: how far a
 * finger's pull shows, and when letting go refreshes.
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

export interface PullListeners {
  /** Whether a touch starting now is ours (false leaves it to someone else); by default every touch is. */
  accept?: () => boolean;
  /** A touch was accepted. */
  onTouch?: () => void;
  /**
   * How far the pull under way shows, after every move (0 once it is over or abandoned). Given, the page
   * is also kept from bouncing while a pull shows.
   */
  onMove?: (distance: number) => void;
  /** Letting go after a pull long enough. */
  onPull: () => void;
}

/**
 * A pull down from the very top of `el`, heard by touch listeners that never hold a tap or a scroll back:
 * only the moves are heard actively, and only to keep the page still while a pull shows. Returns the
 * removal of the listeners.
 */
export function listenForPull(
  el: HTMLElement,
  { accept, onTouch, onMove, onPull }: PullListeners,
): () => void {
  let pull: { id: number; x: number; y: number; dx: number; dy: number } | null = null;
  // Down more than sideways, as only vertical pulls count.
  const downward = (p: { dx: number; dy: number }) => Math.abs(p.dx) < p.dy;
  const over = () => {
    const was = pull;
    pull = null;
    if (was) onMove?.(0);
  };
  const start = (e: TouchEvent) => {
    over();
    if (accept && !accept()) return;
    onTouch?.();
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
    if (pull.dy < 0 && el.scrollTop > 0) return over();
    if (!onMove) return;
    const distance = downward(pull) ? pullDistance(pull.dy) : 0;
    if (distance > 0 && e.cancelable) e.preventDefault();
    onMove(distance);
  };
  const end = () => {
    const done = pull;
    over();
    if (done && downward(done) && pullRefreshes(done.dy)) onPull();
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: !onMove });
  el.addEventListener('touchend', end, { passive: true });
  el.addEventListener('touchcancel', over, { passive: true });
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', over);
  };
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
  return listenForPull(el, { accept: () => !live(), onTouch, onPull });
}
