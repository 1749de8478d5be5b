import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { Icon } from './icon';
import { listenForPull, TRIGGER_PX, type PullListeners } from './pull_refresh';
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
 * Pull down from the very top of a scrolling page to reload it. Plain touch listeners, passive but for the
 * moves (which keep the page from bouncing while a pull shows), so a tap or a scroll never waits for them.
 */
export function PullToRefresh({ scrollRef, onRefresh, onLive }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });
  const [listeners] = useState<PullListeners>(() => ({
    onMove: setPull,
    onPull: () => void refresh.current(),
  }));

  // Heard on whatever element the page scrolls at the moment (a page may swap its scroller).
  const bound = useRef<{ el: HTMLElement; off: () => void } | null>(null);
  useEffect(() => {
    const el = scrollRef.current;
    if (bound.current?.el === el) return;
    bound.current?.off();
    bound.current = el ? { el, off: listenForPull(el, listeners) } : null;
  });
  useEffect(
    () => () => {
      bound.current?.off();
      bound.current = null;
    },
    [],
  );

  // After the gesture's own listeners, added by the effect above.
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
