// Formula typesetting, loaded with the first rich text that has a formula.
import katex from 'katex';
import type { Typeset } from './norq_html';

// KaTeX builds its own markup from the formula; with trust off it makes no links or scripts.
export const typesetFormula: Typeset = (tex, display) => katex.renderToString(tex, { displayMode: display, throwOnError: false, trust: false });
