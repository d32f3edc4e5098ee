// The shared colours as CSS colour text, for the few places code needs one; stylesheets use the
// custom properties of app (var(--nq-theme-color), var(--nq-grey-33), ...) with the same values.
import { colorString } from '../tool/norq_extensions';

export const themeColor = colorString('FFBC00');
export const deputyColor = colorString('ff7800');
export const garyColor33 = colorString('333333');
export const garyColor66 = colorString('666666');
export const garyColor99 = colorString('999999');
export const garyColorEF = colorString('efefef');
export const garyColorF9 = colorString('f9f9f9');
