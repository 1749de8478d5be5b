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

/** An icon's box and content: its one path when it is a single path (most are), else its markup. */
interface Parsed {
  viewBox: string;
  path: string | null;
  body: string;
}

const parsed = new Map<string, Parsed>();

function parse(svg: string): Parsed {
  let hit = parsed.get(svg);
  if (!hit) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    const path = /^<path d="([^"]*)"\s*\/>$/.exec(body.trim())?.[1] ?? null;
    hit = { viewBox, path, body };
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
  const { viewBox, path, body } = parse(svg);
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
      // A single path is built as an element: markup would go through the HTML parser for every icon drawn.
      {...(path === null ? { dangerouslySetInnerHTML: { __html: body } } : {})}
    >
      {path === null ? undefined : <path d={path} />}
    </svg>
  );
});
