// The shared colours as CSS colour text, for the few places code needs one; stylesheets use the palette's
// custom properties (var(--nq-theme-color), var(--nq-grey-33), ...).
import { palette } from './palette';

export const themeColor = palette.theme;
export const deputyColor = palette.deputy;
export const garyColor33 = palette.grey33;
export const garyColor66 = palette.grey66;
export const garyColor99 = palette.grey99;
export const garyColorEF = palette.greyEF;
export const garyColorF9 = palette.greyF9;
