import menuIcon from '@material-symbols/svg-400/rounded/menu.svg?raw';
import { S } from '../strings';
import { IconButton } from './buttons';

/** The shell's page frame, as far as the menu needs it. */
export interface ShellFrame {
  openDrawer(): void;
  closeDrawer(): void;
}

/**
 * The one process-wide handle to the shown shell's frame: the shell attaches itself while it is shown, and
 * `MenuButton` opens the drawer through it from any tab.
 */
export const appMenuKey: { current: ShellFrame | null } = { current: null };

/** Opens the side menu; nothing happens when no shell is shown. */
export function MenuButton({ color }: { color?: string }) {
  return (
    <IconButton
      icon={menuIcon}
      label={S.menu}
      color={color}
      onClick={() => appMenuKey.current?.openDrawer()}
    />
  );
}
