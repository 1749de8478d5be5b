import { memo, type CSSProperties } from 'react';

/**
 * A Material Symbols icon from its raw SVG text, imported one by one so that only the icons in use are
 * bundled: `import menu from '@material-symbols/svg-400/rounded/menu.svg?raw'`.
 * The icon takes the current text colour unless `color` is given.
 */
export interface IconProps {
  svg: string;
  size?: number;
  color?: string;
  /** Mirrors the icon in right-to-left layouts (arrows, chevrons). */
  mirror?: boolean;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

const parsed = new Map<string, { viewBox: string; body: string }>();

function parse(svg: string): { viewBox: string; body: string } {
  let hit = parsed.get(svg);
  if (!hit) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    hit = { viewBox, body };
    parsed.set(svg, hit);
  }
  return hit;
}

export const Icon = memo(function Icon({
  svg,
  size = 24,
  color,
  mirror,
  label,
  className,
  style,
}: IconProps) {
  const { viewBox, body } = parse(svg);
  return (
    <svg
      className={`icon${mirror ? ' icon-mirror' : ''}${className ? ` ${className}` : ''}`}
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      style={color ? { ...style, color } : style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
});
