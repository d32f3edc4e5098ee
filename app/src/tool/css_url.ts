/**
 * A picture address as a CSS `url("…")`. Quotes, backslashes and white space are
 * escaped, so an address that already carries percent escapes loads as it stands.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\s]/g, (c) => encodeURIComponent(c))}")`;
}
