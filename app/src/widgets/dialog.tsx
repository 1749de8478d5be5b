import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppDialog as AppDialogView, DialogAction } from './app_dialog';
import { deferred, useDeferred } from './deferred';
import { hostList } from './host_list';

export type { AppDialogProps, DialogAction } from './app_dialog';

// The dialog itself (and its focus and layering library) is loaded when the first dialog opens, or ahead
// of it once the app is idle after start-up.
export const dialogCode = deferred(() => import('./app_dialog'));

interface ShownDialog {
  id: number;
  title: string;
  content?: ReactNode;
  actions: readonly DialogAction[];
  onClosed: () => void;
}

const shown = hostList<ShownDialog>();
// Read as it is also while the app takes over a first frame the page drew (hydration).
const shownNow = () => shown.items;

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

function HostedDialog({ dialog, AppDialog }: { dialog: ShownDialog; AppDialog: typeof AppDialogView }) {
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
  const list = useSyncExternalStore(shown.subscribe, shownNow, shownNow);
  // Questions that cannot be drawn (their code could not be loaded) end as dismissed.
  const code = useDeferred(dialogCode, list.length > 0, () => {
    for (const d of shown.items) d.onClosed();
  });
  if (!code) return null;
  return (
    <>
      {list.map((d) => (
        <HostedDialog key={d.id} dialog={d} AppDialog={code.AppDialog} />
      ))}
    </>
  );
}
