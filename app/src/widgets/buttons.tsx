import type { CSSProperties, MouseEvent, PointerEvent, ReactNode } from 'react';
import { Icon } from './icon';
import './frame.css';

interface BaseButtonProps {
  children?: ReactNode;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Leading icon (raw Material Symbols SVG). */
  icon?: string;
  disabled?: boolean;
  /** Fill (filled buttons) or label colour (outlined and text buttons). */
  color?: string;
  /** Label colour of a filled button. */
  labelColor?: string;
  style?: CSSProperties;
  className?: string;
  title?: string;
  type?: 'button' | 'submit';
}

function buttonStyle(
  kind: 'filled' | 'outlined' | 'text',
  color?: string,
  labelColor?: string,
  style?: CSSProperties,
) {
  const vars: Record<string, string> = {};
  if (kind === 'filled') {
    if (color) vars['--btn-bg'] = color;
    if (labelColor) vars['--btn-fg'] = labelColor;
  } else if (color) {
    vars['--btn-fg'] = color;
  }
  return { ...(vars as CSSProperties), ...style };
}

function make(kind: 'filled' | 'outlined' | 'text') {
  return function Button({
    children,
    onClick,
    icon,
    disabled,
    color,
    labelColor,
    style,
    className,
    title,
    type,
  }: BaseButtonProps) {
    return (
      <button
        type={type ?? 'button'}
        className={`btn btn-${kind}${className ? ` ${className}` : ''}`}
        style={buttonStyle(kind, color, labelColor, style)}
        onClick={onClick}
        disabled={disabled}
        title={title}
      >
        {icon ? <Icon svg={icon} size={20} /> : null}
        {children}
      </button>
    );
  };
}

/**
 * For the `onPointerDown` of a surface whose controls answer taps at once (a game's): a finger's press there
 * skips the mouse events that browsers send after a tap for pages made for a mouse (and the focus move of
 * their mousedown), so the tap's click, and the frame that shows it, come sooner. The click itself, the
 * pressed look, scrolling, and the mouse and keyboard are untouched.
 */
export function clickSoonerOnTouch(event: PointerEvent): void {
  if (event.pointerType === 'touch') event.preventDefault();
}

/** Fully rounded, at least 46 px high, Cairo 800 15 px; the theme's primary colour unless `color`. */
export const FilledButton = make('filled');
/** Fully rounded with a 1.5 px border in the outline colour. */
export const OutlinedButton = make('outlined');
export const TextButton = make('text');

export interface IconButtonProps {
  icon: string;
  /** Tooltip and accessible name. */
  label: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  size?: number;
  color?: string;
  mirror?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function IconButton({
  icon,
  label,
  onClick,
  size = 24,
  color,
  mirror,
  disabled,
  className,
  style,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={`btn icon-btn${className ? ` ${className}` : ''}`}
      onClick={onClick}
      title={label}
      aria-label={label}
      disabled={disabled}
      style={color ? { ...style, color } : style}
    >
      <Icon svg={icon} size={size} mirror={mirror} />
    </button>
  );
}

export interface FabProps {
  icon?: string;
  label: string;
  onClick?: () => void;
}

/** The extended floating button: brand red, white content, fully rounded. */
export function Fab({ icon, label, onClick }: FabProps) {
  return (
    <button type="button" className="btn fab" onClick={onClick}>
      {icon ? <Icon svg={icon} size={22} /> : null}
      {label}
    </button>
  );
}
