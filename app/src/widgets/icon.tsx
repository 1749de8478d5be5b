import { memo, type CSSProperties } from 'react';
import { parseIcon } from './icon_svg';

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

export const Icon = memo(function Icon({
  svg,
  size = 24,
  color,
  mirror,
  label,
  className,
  style,
}: IconProps) {
  const { viewBox, path, body } = parseIcon(svg);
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
