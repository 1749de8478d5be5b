import { useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackClose } from '../navigation';
import { textStyle } from '../theme';
import './frame.css';
import { hostList } from './host_list';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Accessible title; shown at the top when `showTitle`. */
  title: string;
  showTitle?: boolean;
  children?: ReactNode;
}

/** A modal bottom sheet (drag down, tap outside or press back to close). */
export function BottomSheet({ open, onOpenChange, title, showTitle, children }: BottomSheetProps) {
  useBackClose(open, () => onOpenChange(false));
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} direction="bottom">
      <Drawer.Portal>
        <Drawer.Overlay className="scrim" />
        <Drawer.Content className="sheet" aria-describedby={undefined}>
          <div className="sheet-handle" aria-hidden="true" />
          <Drawer.Title
            className="sheet-title"
            style={
              showTitle
                ? textStyle('titleLarge')
                : {
                    position: 'absolute',
                    width: 1,
                    height: 1,
                    overflow: 'hidden',
                    clipPath: 'inset(50%)',
                    margin: 0,
                  }
            }
          >
            {title}
          </Drawer.Title>
          <div className="sheet-body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

interface ShownSheet {
  id: number;
  title: string;
  showTitle: boolean;
  render: (close: () => void) => ReactNode;
  open: boolean;
}

const shown = hostList<ShownSheet>();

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
  const list = useSyncExternalStore(shown.subscribe, () => shown.items);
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
