import { describe, expect, it } from 'vitest';
import { buildTheme, categoryColor, display, themeStyleSheet } from '../src/theme';

describe('categoryColor', () => {
  it.each([
    ['qanfoudech', '#E08A00'],
    ['madrasa', '#2F6FD6'],
    ['3a2ila', '#D6336C'],
    ['khdma', '#0F8A7A'],
    ['jha', '#7A55C7'],
    ['foot', '#1F8F3A'],
    ['unknown', '#C1272D'],
    ['', '#C1272D'],
    ['FOOT', '#C1272D'],
    // Names of the object prototype are not categories.
    ['constructor', '#C1272D'],
    ['__proto__', '#C1272D'],
  ])('%s -> %s', (slug, color) => {
    expect(categoryColor(slug)).toBe(color);
  });

  it('no slug is the brand red', () => {
    expect(categoryColor(null)).toBe('#C1272D');
    expect(categoryColor(undefined)).toBe('#C1272D');
  });
});

describe('themes', () => {
  it('dark mode: page #15120F, text #F4EDE4, primary #E2474D; light keeps the brand red', () => {
    const dark = buildTheme('dark').colors;
    expect([dark.background, dark.onSurface, dark.primary, dark.surface, dark.outline]).toEqual([
      '#15120F',
      '#F4EDE4',
      '#E2474D',
      '#1F1B17',
      '#3A3129',
    ]);
    const light = buildTheme('light').colors;
    expect([light.background, light.onSurface, light.primary, light.surface, light.outline]).toEqual([
      '#FBF7F1',
      '#1D1A17',
      '#C1272D',
      '#FFFFFF',
      '#EDE4D8',
    ]);
  });

  it('the style sheet follows the device setting and gives both palettes', () => {
    const css = themeStyleSheet();
    expect(css).toContain('--c-background:#FBF7F1');
    expect(css).toMatch(/@media \(prefers-color-scheme: dark\)\{:root\{[^}]*--c-background:#15120F/);
    expect(css).toContain('--brand-red:#C1272D');
  });

  it('display is Baloo 800 with line height 1.25, colour inherited unless given', () => {
    expect(display(22)).toMatchObject({
      fontFamily: expect.stringMatching(/^"Baloo"/),
      fontWeight: 800,
      fontSize: 22,
      lineHeight: 1.25,
    });
    expect(display(22)).not.toHaveProperty('color');
    expect(display(28, '#fff').color).toBe('#fff');
  });
});
