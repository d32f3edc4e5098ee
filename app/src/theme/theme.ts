// The app's theme: white primary and background colours, no tap ripple or highlight, bottom sheets
// without a background of their own. Applied as Ionic theme variables.
export interface AppTheme {
  primaryColor: string;
  backgroundColor: string;
  /** Focus, highlight and splash (ripple) colours. */
  focusColor: string;
  highlightColor: string;
  splashColor: string;
  bottomSheetBackground: string;
}

let theme: AppTheme | undefined;

/** The default theme, created on first use. */
export function mDefaultTheme(): AppTheme {
  theme ??= Object.freeze({
    primaryColor: '#ffffff',
    backgroundColor: '#ffffff',
    focusColor: 'transparent',
    highlightColor: 'transparent',
    splashColor: 'transparent',
    bottomSheetBackground: 'transparent',
  });
  return theme;
}

/** The theme as CSS custom properties for the document root. */
export function themeVariables(t: AppTheme): Record<string, string> {
  return {
    '--ion-color-primary': t.primaryColor,
    '--ion-color-primary-rgb': '255,255,255',
    '--ion-color-primary-contrast': '#333333',
    '--ion-color-primary-contrast-rgb': '51,51,51',
    '--ion-color-primary-shade': '#e0e0e0',
    '--ion-color-primary-tint': '#ffffff',
    '--ion-background-color': t.backgroundColor,
    '--ion-background-color-rgb': '255,255,255',
    '--ion-item-background': t.backgroundColor,
    '--ripple-color': t.splashColor,
    '--nq-focus-color': t.focusColor,
    '--nq-highlight-color': t.highlightColor,
    '--nq-sheet-background': t.bottomSheetBackground,
  };
}

export function applyTheme(t: AppTheme, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVariables(t))) root.style.setProperty(name, value);
}
