import type { CSSProperties } from 'react';
import { BrandColors } from '../theme';
import './frame.css';

export interface PillChoiceProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Set when the pill sits on a coloured header: the header's colour. */
  onColor?: string;
  /** Fill of a selected pill in the normal style (brand red when absent). */
  fillColor?: string;
}

function pillColors({
  selected,
  onColor,
  fillColor,
}: Omit<PillChoiceProps, 'label' | 'onTap'>): CSSProperties {
  if (onColor) {
    return selected
      ? { background: '#FFFFFF', color: onColor, borderColor: 'transparent' }
      : { background: 'rgba(255, 255, 255, 0.18)', color: '#FFFFFF', borderColor: 'transparent' };
  }
  return selected
    ? { background: fillColor ?? BrandColors.red, color: '#FFFFFF', borderColor: 'transparent' }
    : { background: 'var(--c-surface)', color: 'var(--c-on-surface)', borderColor: 'var(--c-outline)' };
}

/** The rounded choice chip of filter rows, followed by 8 px on its end side. */
export function PillChoice({ label, selected, onTap, onColor, fillColor }: PillChoiceProps) {
  return (
    <span className="pill-wrap">
      <button
        type="button"
        className="pill"
        aria-pressed={selected}
        style={pillColors({ selected, onColor, fillColor })}
        onClick={onTap}
      >
        {label}
      </button>
    </span>
  );
}
