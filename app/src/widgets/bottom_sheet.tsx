/*
 * Wraps vaul's drawer as a controlled sheet: the caller owns `open`, and both the drawer's own
 * gestures and the back handling report through `onOpenChange`, so the sheet closes only once the
 * caller passes `open` as false.
 */
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackClose } from '../navigation';
import { textStyle, visuallyHidden } from '../theme';
import './frame.css';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Accessible title; shown at the top when `showTitle`. */
  title: string;
  /**
   * When unset, the title is still rendered but visually hidden, so the dialog keeps its
   * accessible name.
   */
  showTitle?: boolean;
  children?: ReactNode;
}

/** A modal bottom sheet (drag down, tap outside or press back to close). */
export function BottomSheet({ open, onOpenChange, title, showTitle, children }: BottomSheetProps) {
  // Called on every render, as hooks must be, with `open` passed in rather than wrapped around the
  // call.
  useBackClose(open, () => onOpenChange(false));
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} direction="bottom">
      <Drawer.Portal>
        <Drawer.Overlay className="scrim" />
        <Drawer.Content className="sheet" aria-describedby={undefined}>
          <div className="sheet-handle" aria-hidden="true" />
          <Drawer.Title className="sheet-title" style={showTitle ? textStyle('titleLarge') : visuallyHidden}>
            {title}
          </Drawer.Title>
          <div className="sheet-body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
