import type { CSSProperties } from 'react';
import { barInk, BrandColors, inkOn, mixHex, readableOn } from '../theme';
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

/** The fill and label of a pill (exported for the contrast checks). */
export function pillColors({
  selected,
  onColor,
  fillColor,
}: Omit<PillChoiceProps, 'label' | 'onTap'>): CSSProperties {
  if (onColor && /^#[0-9A-Fa-f]{6}$/.test(onColor)) {
    // On the header the pills take its content colour (white, or black where white does not read); each
    // label reads at 4.5:1 on its own fill.
    const ink = barInk(onColor);
    const away = ink === '#FFFFFF' ? '#000000' : '#FFFFFF';
    return selected
      ? { background: ink, color: readableOn(onColor, ink), borderColor: 'transparent' }
      : { background: mixHex(onColor, away, 0.18), color: ink, borderColor: 'transparent' };
  }
  const fill = fillColor ?? BrandColors.red;
  return selected
    ? { background: fill, color: inkOn(fill), borderColor: 'transparent' }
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
