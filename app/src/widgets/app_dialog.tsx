import * as RadixDialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { useBackClose } from '../navigation';
import { textStyle } from '../theme';
import { TextButton } from './buttons';
import './frame.css';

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
  /** False for a dialog that a tap outside does not close (back and Escape still do). */
  dismissible?: boolean;
}

/** A modal dialog on Radix (focus kept inside, closed by back, Escape or a tap outside). */
export function AppDialog({ open, onOpenChange, title, children, actions, dismissible }: AppDialogProps) {
  useBackClose(open, () => onOpenChange(false));
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="scrim dialog-scrim" />
        <RadixDialog.Content
          className="dialog"
          aria-describedby={undefined}
          onInteractOutside={dismissible === false ? (e) => e.preventDefault() : undefined}
        >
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
