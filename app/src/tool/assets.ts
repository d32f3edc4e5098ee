import { Color } from './norq_extensions';

/** The URL of a bundled picture, from its asset path ("assets/images/common/common_empty.png"). */
export function asset(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/** A colour given as `Color` or as CSS text, in the form style properties take. */
export function cssColor(color: Color | string | undefined, fallback = 'transparent'): string {
  if (color === undefined) return fallback;
  return color instanceof Color ? color.css : color;
}
