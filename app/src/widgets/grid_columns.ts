import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { gridColumns } from '../list_rules';

/**
 * The columns of a grid of tiles at most `maxTile` wide with `gap` between them, kept up to date with the
 * width of the grid's content box (its padding left out). Two columns until the grid has been measured.
 */
export function useGridColumns<E extends HTMLElement>(
  maxTile = 240,
  gap = 12,
): { ref: RefObject<E | null>; columns: number } {
  const ref = useRef<E>(null);
  const [columns, setColumns] = useState(2);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const style = getComputedStyle(el);
      const width =
        el.clientWidth - parseFloat(style.paddingInlineStart) - parseFloat(style.paddingInlineEnd);
      setColumns(gridColumns(width, maxTile, gap));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [maxTile, gap]);
  return { ref, columns };
}
