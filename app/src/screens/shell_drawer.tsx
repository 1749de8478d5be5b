import { useRef } from 'react';
import { Drawer } from 'vaul';
import { S } from '../strings';
import { visuallyHidden } from '../theme';
import { AppMenu } from '../widgets/app_menu';
import { menuScreens } from './registry';

export interface ShellDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Selects one of the shell's tabs (the menu's first rows). */
  onTab: (index: number) => void;
}

/**
 * The side menu as a drawer from the start edge (the shell draws the strip along that edge that pulls it in).
 *
 * A menu square closes it in the very frame its page opens, so closing must not restyle the app: the
 * drawer's library is told it is not modal, which leaves out its scrim and the scroll lock that scrim puts
 * on the document (the app never scrolls the document itself: each screen scrolls its own body). The dialog
 * under it stays modal (focus kept inside, the rest hidden from assistive technologies); the scrim here
 * takes every touch and pans nothing, and focus goes back where it was when the drawer closes.
 */
export function ShellDrawer({ open, onOpenChange, onTab }: ShellDrawerProps) {
  const rtl = S.lang !== 'fr';
  const opener = useRef<HTMLElement | null>(null);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={onOpenChange}
      direction={rtl ? 'right' : 'left'}
      // Its scrim and scroll lock left out (see above); escape and the scrim here still close it.
      modal={false}
      noBodyStyles
    >
      <Drawer.Portal>
        <div
          className="scrim drawer-scrim"
          data-state={open ? 'open' : 'closed'}
          // The drawer library's own overlay attributes: its style sheet fades this scrim in and out with it.
          data-vaul-overlay=""
          data-vaul-snap-points="false"
          data-vaul-animate="true"
          aria-hidden="true"
          style={{ touchAction: 'none' }}
          onClick={() => onOpenChange(false)}
        />
        <Drawer.Content
          className="drawer"
          aria-describedby={undefined}
          data-drawer-side={rtl ? 'right' : 'left'}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
            (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            // Back to what had focus, unless a page opened from the menu now covers it.
            const back = opener.current;
            opener.current = null;
            if (back?.isConnected && !back.closest('[inert], [aria-hidden="true"]'))
              back.focus({ preventScroll: true });
          }}
        >
          <Drawer.Title style={visuallyHidden}>{S.menu}</Drawer.Title>
          <div className="sheet-body" style={{ overscrollBehavior: 'contain' }}>
            <AppMenu onTab={onTab} screens={menuScreens} />
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
