/*
 * Checks the CSS variables that `themeVariables` derives from the default theme, computed once for
 * all cases: white surfaces, a readable accent colour, and palette entries equal to the constants
 * that code imports.
 */
import { describe, expect, it } from 'vitest';
import { deputyColor, garyColor33, themeColor } from '../../src/theme/colors';
import { mDefaultTheme, themeVariables } from '../../src/theme/theme';

/** WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted lighter first, so the argument order does not matter; white on black gives (1 + 0.05) /
  // (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the app theme', () => {
  const vars = themeVariables(mDefaultTheme());

  it('keeps bars and background white', () => {
    expect([vars['--ion-toolbar-background'], vars['--ion-background-color'], vars['--ion-background-color-rgb']]).toEqual([
      '#ffffff',
      '#ffffff',
      '255,255,255',
    ]);
  });

  it("draws the toolkit's controls (dialog buttons) readably on that white", () => {
    const accent = vars['--ion-color-primary']!;
    expect(contrast(accent, vars['--ion-background-color']!)).toBeGreaterThanOrEqual(4.5);
    // The rgb variable must spell the same colour in decimal: "#ffbc00" would need "255,188,0".
    expect(vars['--ion-color-primary-rgb']).toBe([1, 3, 5].map((i) => parseInt(accent.slice(i, i + 2), 16)).join(','));
  });

  it('carries the palette the stylesheets read, with the colours code reads', () => {
    expect([vars['--nq-theme-color'], vars['--nq-deputy-color'], vars['--nq-grey-33']]).toEqual([themeColor, deputyColor, garyColor33]);
    expect(themeColor).toBe('#ffbc00');
  });
});
