/** The URL of a bundled picture, from its asset path ("assets/images/common/common_empty.png"). */
export function asset(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
