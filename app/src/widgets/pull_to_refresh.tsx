import { useEffect, useRef, useState, type RefObject } from 'react';
import { useDrag } from '@use-gesture/react';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { Icon } from './icon';
import { pullDistance, TRIGGER_PX } from './pull_refresh';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  /** The scrolling element the gesture is read on (a page body). */
  scrollRef: RefObject<HTMLElement | null>;
  /** Runs when the user pulls far enough from the top and lets go. */
  onRefresh: () => unknown;
  /**
   * Told once the gesture is heard (what stood in for it until then can stop); what it returns runs when the
   * gesture is gone again.
   */
  onLive?: () => (() => void) | void;
}

/**
 * Pull down from the very top of a scrolling page to reload it. Touch events are used on touch screens, so
 * the gesture keeps being reported while the browser itself handles the (already exhausted) scroll.
 */
export function PullToRefresh({ scrollRef, onRefresh, onLive }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const armed = useRef(false);

  useDrag(
    ({ first, last, movement: [, my], cancel, event }) => {
      const el = scrollRef.current;
      if (!el) return;
      if (first) armed.current = el.scrollTop <= 0;
      if (!armed.current) return;
      if (my < 0 && el.scrollTop > 0) {
        armed.current = false;
        setPull(0);
        cancel();
        return;
      }
      const distance = pullDistance(my);
      if (last) {
        armed.current = false;
        setPull(0);
        if (distance >= TRIGGER_PX) onRefresh();
        return;
      }
      // Once pulling, the page must not also scroll or bounce.
      if (distance > 0 && event.cancelable) event.preventDefault();
      setPull(distance);
    },
    {
      target: scrollRef,
      axis: 'y',
      // Taps must reach the cards' buttons untouched: no click filtering and no pointer capture, which
      // would take the click away from the element under the finger (or the mouse).
      filterTaps: false,
      pointer: { touch: true, capture: false },
      eventOptions: { passive: false },
    },
  );

  // After the gesture's own listeners, which are added in the effect above.
  useEffect(() => onLive?.(), [onLive]);

  const progress = Math.min(1, pull / TRIGGER_PX);
  return (
    <div
      className={`ptr${pull > 0 ? ' ptr-active' : ''}${progress >= 1 ? ' ptr-ready' : ''}`}
      style={{ transform: `translateY(${pull - 48}px)` }}
      aria-hidden="true"
      data-testid="pull-indicator"
    >
      <span style={{ transform: `rotate(${progress * 270}deg)`, opacity: 0.35 + 0.65 * progress }}>
        <Icon svg={refreshIcon} size={24} />
      </span>
    </div>
  );
}
