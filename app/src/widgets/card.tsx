import type { CSSProperties, ReactNode } from 'react';
import './frame.css';

export interface CardProps {
  children?: ReactNode;
  /** Makes the whole card one button. */
  onClick?: () => void;
  style?: CSSProperties;
  className?: string;
  /** Accessible name of a tappable card. */
  label?: string;
}

/** Surface colour, radius 22, a 1 px border in the outline colour, no elevation. */
export function Card({ children, onClick, style, className, label }: CardProps) {
  const cls = `card${onClick ? ' ripple' : ''}${className ? ` ${className}` : ''}`;
  if (onClick) {
    return (
      <button type="button" className={cls} style={style} onClick={onClick} aria-label={label}>
        {children}
      </button>
    );
  }
  return (
    <div className={cls} style={style}>
      {children}
    </div>
  );
}
