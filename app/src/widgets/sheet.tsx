import { useSyncExternalStore, type ReactNode } from 'react';
import { deferred, useDeferred } from './deferred';
import { hostList } from './host_list';

// The sheet itself (and its drag library) is loaded when the first sheet opens, or ahead of it once the
// app is idle after start-up.
export const sheetCode = deferred(() => import('./bottom_sheet'));

interface ShownSheet {
  id: number;
  title: string;
  showTitle: boolean;
  render: (close: () => void) => ReactNode;
  open: boolean;
}

const shown = hostList<ShownSheet>();
// Read as it is also while the app takes over a first frame the page drew (hydration).
const shownNow = () => shown.items;

function closeSheet(id: number): void {
  shown.set(shown.items.map((s) => (s.id === id ? { ...s, open: false } : s)));
  // Keep it mounted while it slides away.
  setTimeout(() => shown.set(shown.items.filter((s) => s.id !== id)), 500);
}

/**
 * Shows a modal bottom sheet from anywhere; `render` receives the closer. Answers the closer too.
 * (The notification settings sheet is opened this way from the menu and from the home app bar.)
 */
export function showModalSheet(
  title: string,
  render: (close: () => void) => ReactNode,
  options: { showTitle?: boolean } = {},
): () => void {
  const id = shown.nextId();
  shown.set([...shown.items, { id, title, showTitle: options.showTitle ?? false, render, open: true }]);
  return () => closeSheet(id);
}

/** Closes every sheet (the language switch rebuilds the app). */
export function closeAllSheets(): void {
  shown.set([]);
}

/** Draws the sheets opened with `showModalSheet`. */
export function SheetHost() {
  const list = useSyncExternalStore(shown.subscribe, shownNow, shownNow);
  // Sheets that cannot be drawn (their code could not be loaded) are given up rather than left pending.
  const code = useDeferred(sheetCode, list.length > 0, closeAllSheets);
  if (!code) return null;
  const { BottomSheet } = code;
  return (
    <>
      {list.map((s) => (
        <BottomSheet
          key={s.id}
          open={s.open}
          title={s.title}
          showTitle={s.showTitle}
          onOpenChange={(open) => {
            if (!open) closeSheet(s.id);
          }}
        >
          {s.render(() => closeSheet(s.id))}
        </BottomSheet>
      ))}
    </>
  );
}
