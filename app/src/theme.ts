import type { CSSProperties } from 'react';

/** The colours that carry meaning throughout the app. */
export const BrandColors = {
  red: '#C1272D',
  gold: '#F2A900',
  green: '#006233',
  amber: '#E08A00',
  whatsapp: '#25D366',
} as const;

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  /** The primary colour where it is text or a thin line on the page or a surface (read at 4.5:1). */
  primaryText: string;
  onPrimary: string;
  secondary: string;
  tertiary: string;
  surface: string;
  onSurface: string;
  /** Page and app bar background. */
  background: string;
  outline: string;
  /** Hint texts and secondary icons. */
  hint: string;
  /** Highest surface container (search boxes, wells). */
  surfaceContainerHighest: string;
}

export type TextStyleName =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  fontFamily: string;
  fontWeight: number;
  fontSize: number;
  lineHeight: number;
}

export interface Theme {
  colors: ColorScheme;
  text: Record<TextStyleName, TextStyle>;
}

const FONT_TEXT = 'Cairo';
const FONT_DISPLAY = 'Baloo';
/**
 * The two families of each typeface, as a font list names them: the first frame's small files, then the full
 * ones (fonts.css says why they are two).
 */
export const TEXT_FAMILIES = `"${FONT_TEXT}", "${FONT_TEXT} Full"`;
export const DISPLAY_FAMILIES = `"${FONT_DISPLAY}", "${FONT_DISPLAY} Full"`;
// The colour emoji come from the device's own font, named right after ours: a text's emoji (a heart, a
// laughing face) is then found in one look-up instead of the browser trying each generic family and its
// defaults first, a wait on the system's font service for every emoji size on the first frame.
const EMOJI_FONTS = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';
const TEXT_STACK = `${TEXT_FAMILIES}, ${EMOJI_FONTS}, system-ui, sans-serif`;
const DISPLAY_STACK = `${DISPLAY_FAMILIES}, ${TEXT_FAMILIES}, ${EMOJI_FONTS}, system-ui, sans-serif`;

const schemes: Record<Brightness, ColorScheme> = {
  light: {
    brightness: 'light',
    primary: '#C1272D',
    primaryText: '#C1272D',
    onPrimary: '#FFFFFF',
    secondary: BrandColors.green,
    tertiary: BrandColors.gold,
    surface: '#FFFFFF',
    onSurface: '#1D1A17',
    background: '#FBF7F1',
    outline: '#EDE4D8',
    hint: 'rgba(29, 26, 23, 0.65)',
    surfaceContainerHighest: '#F3ECE3',
  },
  dark: {
    brightness: 'dark',
    primary: '#E2474D',
    // This red reads only 4.3:1 as text on a card: text in it is a lighter red.
    primaryText: '#EC5F64',
    // White reads only 4:1 on this lighter red: labels on it are black.
    onPrimary: '#000000',
    secondary: BrandColors.green,
    tertiary: BrandColors.gold,
    surface: '#1F1B17',
    onSurface: '#F4EDE4',
    background: '#15120F',
    outline: '#3A3129',
    hint: 'rgba(244, 237, 228, 0.55)',
    surfaceContainerHighest: '#2C2621',
  },
};

/** The light or dark look of the app. */
export function buildTheme(brightness: Brightness): Theme {
  const cairo = (fontSize: number, fontWeight: number, lineHeight = 1.6): TextStyle => ({
    fontFamily: TEXT_STACK,
    fontWeight,
    fontSize,
    lineHeight,
  });
  const baloo = (fontSize: number): TextStyle => ({
    fontFamily: DISPLAY_STACK,
    fontWeight: 800,
    fontSize,
    lineHeight: 1.25,
  });
  return {
    colors: schemes[brightness],
    text: {
      displaySmall: baloo(34),
      headlineMedium: baloo(28),
      headlineSmall: baloo(24),
      titleLarge: baloo(21),
      titleMedium: cairo(17, 700, 1.5),
      titleSmall: cairo(15, 700, 1.4),
      bodyLarge: cairo(17, 500, 1.85),
      bodyMedium: cairo(15, 500, 1.6),
      bodySmall: cairo(13, 500, 1.6),
      labelLarge: cairo(15, 800, 1.2),
      labelMedium: cairo(13, 700, 1.2),
      labelSmall: cairo(12, 700, 1.2),
    },
  };
}

/** The display style of big titles and numbers: Baloo 800, line height 1.25; no colour means inherited. */
export function display(size: number, color?: string): CSSProperties {
  return {
    fontFamily: DISPLAY_STACK,
    fontWeight: 800,
    fontSize: size,
    lineHeight: 1.25,
    ...(color ? { color } : {}),
  };
}

/** A text style of the type table as inline style, in the on-surface colour unless overridden. */
export function textStyle(name: TextStyleName, color?: string): CSSProperties {
  const s = buildTheme('light').text[name];
  return {
    fontFamily: s.fontFamily,
    fontWeight: s.fontWeight,
    fontSize: s.fontSize,
    lineHeight: s.lineHeight,
    ...(color ? { color } : {}),
  };
}

const CATEGORY_COLORS: Record<string, string> = {
  qanfoudech: '#E08A00',
  madrasa: '#2F6FD6',
  '3a2ila': '#D6336C',
  khdma: '#0F8A7A',
  jha: '#7A55C7',
  foot: '#1F8F3A',
};

/** The fixed colour of a joke category; unknown slugs take the brand red. */
export function categoryColor(slug: string | null | undefined): string {
  return (
    (slug != null && Object.hasOwn(CATEGORY_COLORS, slug) ? CATEGORY_COLORS[slug] : undefined) ??
    BrandColors.red
  );
}

const HEX = /^#[0-9A-Fa-f]{6}$/;

/** The relative luminance of a `#RRGGBB` colour, as the contrast ratio counts it. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two `#RRGGBB` colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The label colour for text on a fill of colour `fill` (`#RRGGBB`): white, unless black reads better there
 * (light fills such as the WhatsApp green, on which white text is hard to read).
 */
export function inkOn(fill: string): '#FFFFFF' | '#000000' {
  if (!HEX.test(fill)) return '#FFFFFF';
  return contrastRatio('#FFFFFF', fill) >= contrastRatio('#000000', fill) ? '#FFFFFF' : '#000000';
}

/** `color` (`#RRGGBB`) with `share` (0 to 1) of `toward` mixed in, as `color-mix` in sRGB does. */
export function mixHex(color: string, toward: string, share: number): string {
  let out = '#';
  for (const i of [1, 3, 5]) {
    const a = Number.parseInt(color.slice(i, i + 2), 16);
    const b = Number.parseInt(toward.slice(i, i + 2), 16);
    out += Math.round(a * (1 - share) + b * share)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  }
  return out;
}

/**
 * The content colour of a bar filled with `fill` (a category's list, the random joke): white, unless white
 * does not reach the 3:1 that its large title needs there (the amber), then black.
 */
export function barInk(fill: string): '#FFFFFF' | '#000000' {
  if (!HEX.test(fill)) return '#FFFFFF';
  return contrastRatio('#FFFFFF', fill) >= 3 ? '#FFFFFF' : '#000000';
}

/**
 * `color` as the label of a pill on `background`: itself when it reads there at 4.5:1, else mixed toward
 * black (or white on a dark background) just enough to.
 */
export function readableOn(color: string, background: string): string {
  const toward =
    contrastRatio('#000000', background) >= contrastRatio('#FFFFFF', background) ? '#000000' : '#FFFFFF';
  let out = color;
  for (let share = 0.1; contrastRatio(out, background) < 4.5 && share <= 1; share += 0.1) {
    out = mixHex(color, toward, share);
  }
  return out;
}

/**
 * The ink that text drawn in a category's colour is mixed with, so that it stays readable on that colour's
 * faint tint (the card's category pill): toward black on the light theme, toward white on the dark one.
 */
export const TINT_INK: Record<Brightness, { readonly ink: string; readonly share: number }> = {
  light: { ink: '#000000', share: 0.4 },
  dark: { ink: '#FFFFFF', share: 0.5 },
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function colorVariables(c: ColorScheme): string {
  const entries: [string, string][] = [
    ['primary', c.primary],
    ['primary-text', c.primaryText],
    ['on-primary', c.onPrimary],
    ['secondary', c.secondary],
    ['tertiary', c.tertiary],
    ['surface', c.surface],
    ['on-surface', c.onSurface],
    ['background', c.background],
    ['outline', c.outline],
    ['hint', c.hint],
    ['surface-highest', c.surfaceContainerHighest],
    // Tinted fills (menu squares) are stronger on a dark page.
    ['tint-strength', c.brightness === 'dark' ? '22%' : '10%'],
    ['tint-ink', TINT_INK[c.brightness].ink],
    ['tint-ink-share', `${TINT_INK[c.brightness].share * 100}%`],
  ];
  return entries.map(([k, v]) => `--c-${k}:${v};`).join('');
}

/**
 * The theme as a style sheet: colour variables for both brightnesses (the device setting picks one
 * through `prefers-color-scheme`) and one class per text style (`.t-title-medium`...).
 */
export function themeStyleSheet(): string {
  const light = buildTheme('light');
  const dark = buildTheme('dark');
  const brand = Object.entries(BrandColors)
    .map(([k, v]) => `--brand-${k}:${v};--on-brand-${k}:${inkOn(v)};`)
    .join('');
  const classes = (Object.keys(light.text) as TextStyleName[])
    .map((name) => {
      const s = light.text[name];
      return `.t-${kebab(name)}{font-family:${s.fontFamily};font-weight:${s.fontWeight};font-size:${s.fontSize}px;line-height:${s.lineHeight};}`;
    })
    .join('\n');
  return [
    // The font stacks, for the style sheets (`var(--font-text)`, `var(--font-display)`).
    `:root{color-scheme:light;--font-text:${TEXT_STACK};--font-display:${DISPLAY_STACK};${brand}${colorVariables(light.colors)}}`,
    `@media (prefers-color-scheme: dark){:root{color-scheme:dark;${colorVariables(dark.colors)}}}`,
    // Light whatever the device says (the start-up error screen).
    `.theme-light{color-scheme:light;${colorVariables(light.colors)}background:${light.colors.background};color:${light.colors.onSurface};}`,
    classes,
  ].join('\n');
}

/** Kept for screen readers, not drawn (a drawer's or sheet's title that the layout does not show). */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  margin: 0,
};
