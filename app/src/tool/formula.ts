// Formula typesetting, loaded with the first rich text that has a formula.
import katex from 'katex';

/** Turns a TeX formula into markup, shown as a block or in the line. */
export type Typeset = (tex: string, display: boolean) => string;

// KaTeX builds its own markup from the formula; with trust off it makes no links or scripts.
export const typesetFormula: Typeset = (tex, display) => katex.renderToString(tex, { displayMode: display, throwOnError: false, trust: false });
