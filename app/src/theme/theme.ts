// The app's theme: white bars and background, no tap ripple or highlight, bottom sheets without a
// background of their own. Applied as Ionic theme variables, with the app's palette, before the first paint.
import { palette, paletteVariables } from './palette';

export interface AppTheme {
  /** The colour of bars. */
  primaryColor: string;
  backgroundColor: string;
  /**
   * The colour of the toolkit's own controls drawn on that white: the buttons of dialogs and toasts.
   * Ionic calls it "primary"; it must read on white, so it is never the bars' white.
   */
  accentColor: string;
  /** Focus, highlight and splash (ripple) colours. */
  focusColor: string;
  highlightColor: string;
  splashColor: string;
  bottomSheetBackground: string;
}

const defaultTheme: AppTheme = Object.freeze({
  primaryColor: palette.white,
  backgroundColor: palette.white,
  accentColor: palette.dialogAccent,
  focusColor: 'transparent',
  highlightColor: 'transparent',
  splashColor: 'transparent',
  bottomSheetBackground: 'transparent',
});

/** The default theme. */
export function mDefaultTheme(): AppTheme {
  return defaultTheme;
}

/** "#rrggbb" as "r,g,b", the form Ionic's -rgb variables take. */
function rgbOf(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff].join(',');
}

/** The theme as CSS custom properties for the document root. */
export function themeVariables(t: AppTheme): Record<string, string> {
  return {
    '--ion-toolbar-background': t.primaryColor,
    '--ion-color-primary': t.accentColor,
    '--ion-color-primary-rgb': rgbOf(t.accentColor),
    '--ion-color-primary-contrast': palette.white,
    '--ion-color-primary-contrast-rgb': '255,255,255',
    '--ion-background-color': t.backgroundColor,
    '--ion-background-color-rgb': rgbOf(t.backgroundColor),
    '--ion-item-background': t.backgroundColor,
    '--ripple-color': t.splashColor,
    '--nq-focus-color': t.focusColor,
    '--nq-highlight-color': t.highlightColor,
    '--nq-sheet-background': t.bottomSheetBackground,
    ...paletteVariables,
  };
}

/** Sets the theme's variables on the document; the app's start does it before it draws anything. */
export function applyTheme(t: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(t))) root.style.setProperty(name, value);
}
