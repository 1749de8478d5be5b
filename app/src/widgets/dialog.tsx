import * as RadixDialog from '@radix-ui/react-dialog';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackClose } from '../navigation';
import { textStyle } from '../theme';
import { TextButton } from './buttons';
import './frame.css';
import { hostList } from './host_list';

export interface DialogAction {
  label: string;
  onPress?: () => void;
  /** Colour of the label (a destructive action in red). */
  color?: string;
}

export interface AppDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  children?: ReactNode;
  /** Buttons at the bottom end; each closes the dialog after its action. */
  actions?: readonly DialogAction[];
}

/** A modal dialog on Radix (focus kept inside, closed by back, Escape or a tap outside). */
export function AppDialog({ open, onOpenChange, title, children, actions }: AppDialogProps) {
  useBackClose(open, () => onOpenChange(false));
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="scrim dialog-scrim" />
        <RadixDialog.Content className="dialog" aria-describedby={undefined}>
          <RadixDialog.Title className="dialog-title" style={textStyle('titleLarge')}>
            {title}
          </RadixDialog.Title>
          {children ? (
            <div className="dialog-content" style={textStyle('bodyMedium')}>
              {children}
            </div>
          ) : null}
          {actions && actions.length > 0 ? (
            <div className="dialog-actions">
              {actions.map((a, i) => (
                <TextButton
                  key={i}
                  color={a.color}
                  onClick={() => {
                    onOpenChange(false);
                    a.onPress?.();
                  }}
                >
                  {a.label}
                </TextButton>
              ))}
            </div>
          ) : null}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

interface ShownDialog {
  id: number;
  title: string;
  content?: ReactNode;
  actions: readonly DialogAction[];
  onClosed: () => void;
}

const shown = hostList<ShownDialog>();

/**
 * Asks a question from anywhere: resolves to the index of the chosen action, or null when the dialog was
 * dismissed (back, tap outside).
 */
export function showDialog(
  title: string,
  content: ReactNode,
  actions: readonly DialogAction[],
): Promise<number | null> {
  return new Promise((resolve) => {
    const id = shown.nextId();
    let settled = false;
    const settle = (value: number | null) => {
      if (settled) return;
      settled = true;
      shown.set(shown.items.filter((d) => d.id !== id));
      resolve(value);
    };
    shown.set([
      ...shown.items,
      {
        id,
        title,
        content,
        actions: actions.map((a, i) => ({ ...a, onPress: () => settle(i) })),
        onClosed: () => settle(null),
      },
    ]);
  });
}

function HostedDialog({ dialog }: { dialog: ShownDialog }) {
  const [open, setOpen] = useState(true);
  return (
    <AppDialog
      open={open}
      title={dialog.title}
      actions={dialog.actions}
      onOpenChange={(next) => {
        setOpen(next);
        if (!next) setTimeout(dialog.onClosed, 0);
      }}
    >
      {dialog.content}
    </AppDialog>
  );
}

/** Draws the dialogs opened with `showDialog`. */
export function DialogHost() {
  const list = useSyncExternalStore(shown.subscribe, () => shown.items);
  return (
    <>
      {list.map((d) => (
        <HostedDialog key={d.id} dialog={d} />
      ))}
    </>
  );
}
