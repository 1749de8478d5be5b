/*
 * Checks that the app's palettes, category colours and chosen inks stay readable, and that the
 * generated style sheet carries them. Contrast is measured with colord, not with the app's own
 * `contrastRatio`, so a mistake in the app's formula cannot hide itself. Translucent colours are
 * first flattened onto their background by `over`, because a ratio is only meaningful between the
 * colours finally painted. Several cases loop over the categories plus `null`, which stands for
 * the brand-red fallback.
 */
import { describe, expect, it } from 'vitest';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import {
  BrandColors,
  buildTheme,
  categoryColor,
  contrastRatio,
  display,
  barInk,
  inkOn,
  themeStyleSheet,
  TINT_INK,
} from '../src/theme';
import { pillColors } from '../src/widgets/pill_choice';

// Colour contrast as the accessibility guidelines count it, worked out independently of the app's own code.
extend([a11yPlugin]);
/**
 * Needs the plugin registered above, which adds `contrast` to colord. The order of the two colours
 * does not matter.
 */
const contrast = (a: string, b: string) => colord(a).contrast(b);
/** `fg` at `alpha` laid over `bg`, as the browser paints a translucent colour. */
function over(fg: string, alpha: number, bg: string): string {
  const f = colord(fg).toRgb();
  const g = colord(bg).toRgb();
  // Weighted mean of one channel: black at 0.1 over white gives 0 × 0.1 + 255 × 0.9 = 229.5 before
  // rounding.
  const mix = (x: number, y: number) => x * alpha + y * (1 - alpha);
  return colord({ r: mix(f.r, g.r), g: mix(f.g, g.g), b: mix(f.b, g.b) }).toHex();
}

const CATEGORIES = ['qanfoudech', 'madrasa', '3a2ila', 'khdma', 'jha', 'foot'];
const BRIGHTNESSES = ['light', 'dark'] as const;

describe('categoryColor', () => {
  it('gives each category of the service its own colour, none of them the brand red', () => {
    const colors = CATEGORIES.map(categoryColor);
    // A set drops duplicates, so two categories sharing a colour would make it smaller than the
    // list.
    expect(new Set(colors).size).toBe(CATEGORIES.length);
    expect(colors).not.toContain(BrandColors.red);
    for (const c of colors) expect(c).toMatch(/^#[0-9A-F]{6}$/);
  });

  // `constructor`, `__proto__` and `toString` are inherited by ordinary objects, so a bare lookup
  // by slug would return one of those members instead of the fallback. `FOOT` shows that case
  // matters.
  it.each(['unknown', '', 'FOOT', 'constructor', '__proto__', 'toString', null, undefined])(
    '%j is not a category: the brand red',
    (slug) => {
      expect(categoryColor(slug)).toBe(BrandColors.red);
    },
  );
});

describe('themes', () => {
  it.each(BRIGHTNESSES)('%s: the text colour reads at least 4.5:1 on every background', (brightness) => {
    const c = buildTheme(brightness).colors;
    for (const bg of [c.background, c.surface, c.surfaceContainerHighest]) {
      expect(contrast(c.onSurface, bg)).toBeGreaterThanOrEqual(4.5);
      // Hints and secondary lines, and text in the primary colour (text buttons, points).
      const hint = colord(c.hint);
      // The hint colour carries its own alpha, so it is split into an opaque colour and that
      // alpha, then laid over each background before measuring.
      expect(
        contrast(over(hint.alpha(1).toHex(), hint.alpha(), bg), bg),
        `hint on ${bg}`,
      ).toBeGreaterThanOrEqual(4.5);
      expect(contrast(c.primaryText, bg), `primary text on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }
    // Outlines must stand out less than text on the same surface.
    expect(contrast(c.outline, c.surface)).toBeLessThan(contrast(c.onSurface, c.surface));
    // Labels of filled buttons.
    expect(contrast(c.onPrimary, c.primary)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(BRIGHTNESSES)(
    '%s: a category pill’s label reads at least 4.5:1 on its tint, on a plain and on a gold card',
    (brightness) => {
      const { surface } = buildTheme(brightness).colors;
      const { ink, share } = TINT_INK[brightness];
      // A gold card is the surface with a tenth of gold over it, which shifts the background under
      // the pill.
      const goldCard = over(BrandColors.gold, 0.1, surface);
      for (const slug of [...CATEGORIES, null]) {
        const color = categoryColor(slug);
        // The label is not pure ink: `share` of the ink is mixed into the category's colour, so
        // both label and tint change with the category.
        const label = over(ink, share, color);
        for (const card of [surface, goldCard]) {
          expect(contrast(label, over(color, 0.13, card)), `${slug} on ${card}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  it('a coloured bar’s title and pills read on it: 3:1 for the large title, 4.5:1 for each pill', () => {
    for (const slug of [...CATEGORIES, null]) {
      const bar = categoryColor(slug);
      expect(contrast(barInk(bar), bar), `${slug} title`).toBeGreaterThanOrEqual(3);
      for (const selected of [true, false]) {
        const { background, color } = pillColors({ selected, onColor: bar });
        expect(
          contrast(String(color), String(background)),
          `${slug} pill ${selected}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
    }
    // The bars keep white content wherever white reads.
    expect(barInk(categoryColor('foot'))).toBe('#FFFFFF');
    // Together with the line above, this pins both outcomes: one bar takes white and another takes
    // black.
    expect(barInk(categoryColor('qanfoudech'))).toBe('#000000');
  });

  it('labels on coloured fills take the ink that reads at least 4.5:1 there', () => {
    const fills = [
      ...Object.values(BrandColors),
      '#229ED9',
      '#1FA855',
      '#FF0000',
      '#DD2A7B',
      '#111111',
      '#1877F2',
    ];
    for (const fill of fills) {
      expect(contrast(inkOn(fill), fill), fill).toBeGreaterThanOrEqual(4.5);
      // Compares the app's own ratio with colord's; one decimal of precision lets them differ by
      // less than 0.05.
      expect(contrastRatio(inkOn(fill), fill)).toBeCloseTo(contrast(inkOn(fill), fill), 1);
    }
    // The style sheet must publish the same ink that `inkOn` returns, or styles using the variable
    // would differ from those computed in code.
    expect(themeStyleSheet()).toContain(`--on-brand-whatsapp:${inkOn(BrandColors.whatsapp)}`);
  });

  it('the style sheet follows the device setting and gives both palettes', () => {
    const css = themeStyleSheet();
    const light = buildTheme('light').colors;
    const dark = buildTheme('dark').colors;
    expect(css).toContain(`--c-background:${light.background}`);
    // `[^}]*` stops at the first closing brace, so only the dark `:root` declarations are
    // captured. If the block is absent the text is empty and the checks below fail.
    const darkBlock = /@media \(prefers-color-scheme: dark\)\{:root\{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(darkBlock).toContain(`--c-background:${dark.background}`);
    expect(darkBlock).toContain(`--c-on-surface:${dark.onSurface}`);
    expect(css).toContain(`--brand-red:${BrandColors.red}`);
  });

  it('display is Baloo 800 with line height 1.25, colour inherited unless given', () => {
    expect(display(22)).toMatchObject({
      fontFamily: expect.stringMatching(/^"Baloo"/),
      fontWeight: 800,
      fontSize: 22,
      lineHeight: 1.25,
    });
    // The key must be absent altogether; one present with the value undefined would fail too.
    expect(display(22)).not.toHaveProperty('color');
    expect(display(28, '#fff').color).toBe('#fff');
  });
});
