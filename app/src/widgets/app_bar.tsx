import type { CSSProperties, ReactNode } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { nav } from '../navigation';
import { S } from '../strings';
import { display } from '../theme';
import { IconButton } from './buttons';
import './frame.css';

export interface AppBarProps {
  /** A text (drawn in `display(22)`) or any content. */
  title?: ReactNode;
  /** Leading button; `back` puts the back arrow there instead. */
  leading?: ReactNode;
  /** Shows the back arrow that pops the page. */
  back?: boolean;
  actions?: ReactNode;
  /** Coloured app bars (the games) give their background and content colours. */
  background?: string;
  color?: string;
}

export function BackButton({ color }: { color?: string }) {
  return <IconButton icon={arrowBack} label={S.back} mirror onClick={() => nav.pop()} color={color} />;
}

/** The page background colour, no elevation, title at the start. */
export function AppBar({ title, leading, back, actions, background, color }: AppBarProps) {
  const style: Record<string, string> = {};
  if (background) style['--app-bar-bg'] = background;
  if (color) style['--app-bar-fg'] = color;
  const lead = back ? <BackButton /> : leading;
  return (
    <header className="app-bar" style={style as CSSProperties}>
      {lead ? <div className="app-bar-leading">{lead}</div> : null}
      <div className="app-bar-title" style={display(22)}>
        {typeof title === 'string' ? <span>{title}</span> : title}
      </div>
      {actions ? <div className="app-bar-actions">{actions}</div> : null}
    </header>
  );
}
