// The app's colours, written once: the stylesheets read them as custom properties (`var(--nq-theme-color)`),
// which the theme sets on the document before the first paint; code reads them as text; the bundled
// pictures are drawn in them (app/scripts/draw_assets.ts).
export const palette = {
  /** The brand's yellow: buttons, prices, the chosen day. */
  theme: '#ffbc00',
  /** The orange beside it. */
  deputy: '#ff7800',
  grey33: '#333333',
  grey66: '#666666',
  grey99: '#999999',
  greyEF: '#efefef',
  greyF9: '#f9f9f9',
  white: '#ffffff',
  /** The platforms' dialog blue (Ionic's own default), for the toolkit's controls drawn on white. */
  dialogAccent: '#0054e9',
} as const;

/** The palette as the stylesheets' custom properties. */
export const paletteVariables: Readonly<Record<string, string>> = {
  '--nq-theme-color': palette.theme,
  '--nq-deputy-color': palette.deputy,
  '--nq-grey-33': palette.grey33,
  '--nq-grey-66': palette.grey66,
  '--nq-grey-99': palette.grey99,
  '--nq-grey-ef': palette.greyEF,
  '--nq-grey-f9': palette.greyF9,
};
