import { describe, expect, it, vi } from 'vitest';
import { listenForEarlyPull, listenForPull, pullDistance, TRIGGER_PX } from '../src/widgets/pull_refresh';

type Point = [x: number, y: number];

/** A scrolling element stand-in: an event target with a scroll position. */
function scroller(scrollTop = 0) {
  return Object.assign(new EventTarget(), { scrollTop }) as unknown as HTMLElement & { scrollTop: number };
}

function touch(el: EventTarget, type: string, at?: Point): Event {
  const points = at ? [{ identifier: 1, clientX: at[0], clientY: at[1] }] : [];
  // `cancelable` is needed for `defaultPrevented` to tell anything: `preventDefault` has no effect
  // on an event without it. A `touchend` lists no touches, since the finger has left.
  const e = Object.assign(new Event(type, { cancelable: true }), {
    touches: type === 'touchend' ? [] : points,
    changedTouches: points,
  });
  el.dispatchEvent(e);
  return e;
}

/** A finger going down at the first point, through the others, and lifting. */
function gesture(el: EventTarget, ...path: Point[]): Event[] {
  const [first, ...rest] = path;
  touch(el, 'touchstart', first);
  const moves = rest.map((p) => touch(el, 'touchmove', p));
  touch(el, 'touchend');
  return moves;
}

// The finger's travel that just makes a pull long enough, and one just short of it.
const enough = Math.ceil(TRIGGER_PX / 0.55) + 1;
/**
 * The margins on both values keep rounding from putting a path on the wrong side of the limit.
 */
const short = Math.floor(TRIGGER_PX / 0.55) - 2;

describe('listenForPull', () => {
  // The sideways path goes down just as far as the one that refreshes, but 10 further across, so
  // only its direction rules it out. In the last row the finger first rises by 50, and the pull
  // still counts from the starting point.
  it.each<[string, number, Point[], boolean]>([
    [
      'down from the top, far enough',
      0,
      [
        [100, 100],
        [100, 100 + enough],
      ],
      true,
    ],
    [
      'down from the top, not far enough',
      0,
      [
        [100, 100],
        [100, 100 + short],
      ],
      false,
    ],
    [
      'more sideways than down',
      0,
      [
        [100, 100],
        [100 + enough + 10, 100 + enough],
      ],
      false,
    ],
    [
      'from a scrolled page',
      40,
      [
        [100, 100],
        [100, 100 + enough],
      ],
      false,
    ],
    [
      'up, then down past the start',
      0,
      [
        [100, 300],
        [100, 250],
        [100, 300 + enough],
      ],
      true,
    ],
  ])('%s: refreshes %s', (_, scrollTop, path, refreshes) => {
    const el = scroller(scrollTop);
    const onPull = vi.fn();
    listenForPull(el, { onPull, onMove: () => {} });
    gesture(el, ...path);
    expect(onPull).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('shows the pull as it goes, keeps the page still only while it shows, and ends at 0', () => {
    const el = scroller();
    const shown: number[] = [];
    listenForPull(el, { onPull: () => {}, onMove: (d) => shown.push(d) });
    const moves = gesture(el, [100, 100], [100, 90], [100, 140]);
    // The first move is 10 above the start and shows 0. The second is 40 below it and shows that
    // pull, and lifting the finger brings it back to 0.
    expect(shown).toEqual([0, pullDistance(40), 0]);
    expect(moves.map((e) => e.defaultPrevented)).toEqual([false, true]);
  });

  it('a page scrolled down during the gesture abandons the pull', () => {
    const el = scroller();
    const onPull = vi.fn();
    const shown: number[] = [];
    listenForPull(el, { onPull, onMove: (d) => shown.push(d) });
    touch(el, 'touchstart', [100, 100]);
    touch(el, 'touchmove', [100, 150]);
    // The page scrolls between two moves of one touch, so the listener has to look at the position
    // again and not only at the start.
    el.scrollTop = 10;
    touch(el, 'touchmove', [100, 90]);
    touch(el, 'touchmove', [100, 100 + enough]);
    touch(el, 'touchend');
    expect(onPull).not.toHaveBeenCalled();
    // The single 0 shows that the pull is withdrawn once. The long move and the lift after it
    // report nothing more.
    expect(shown).toEqual([pullDistance(50), 0]);
  });

  it('without a shown pull, every listener is passive: nothing is ever kept from the page', () => {
    const el = scroller();
    // Leaving out `onMove` is what selects the passive mode. The same path with `onMove` would
    // have its move cancelled.
    listenForPull(el, { onPull: () => {} });
    const moves = gesture(el, [100, 100], [100, 100 + enough]);
    expect(moves.map((e) => e.defaultPrevented)).toEqual([false]);
  });

  it('the early listener leaves a touch to the live gesture, and its removal stops it', () => {
    const el = scroller();
    let live = false;
    const onTouch = vi.fn();
    const onPull = vi.fn();
    const off = listenForEarlyPull(el, { live: () => live, onTouch, onPull });
    gesture(el, [100, 100], [100, 100 + enough]);
    live = true;
    gesture(el, [100, 100], [100, 100 + enough]);
    // This is set back before `off` so that the third gesture can be silenced only by the removal.
    live = false;
    off();
    gesture(el, [100, 100], [100, 100 + enough]);
    // Of three equal gestures only the first counts: the second meets a live gesture and the third
    // comes after removal.
    expect([onTouch.mock.calls.length, onPull.mock.calls.length]).toEqual([1, 1]);
  });
});
