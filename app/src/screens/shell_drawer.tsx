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

/** The side menu as a drawer from the start edge (the shell draws the strip along that edge that pulls it in). */
export function ShellDrawer({ open, onOpenChange, onTab }: ShellDrawerProps) {
  const rtl = S.lang !== 'fr';
  return (
    <>
      <Drawer.Root open={open} onOpenChange={onOpenChange} direction={rtl ? 'right' : 'left'}>
        <Drawer.Portal>
          <Drawer.Overlay className="scrim" />
          <Drawer.Content
            className="drawer"
            aria-describedby={undefined}
            data-drawer-side={rtl ? 'right' : 'left'}
          >
            <Drawer.Title style={visuallyHidden}>{S.menu}</Drawer.Title>
            <div className="sheet-body" style={{ overscrollBehavior: 'contain' }}>
              <AppMenu onTab={onTab} screens={menuScreens} />
            </div>
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
    </>
  );
}
