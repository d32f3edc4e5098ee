/**
 * A picture address as a CSS `url("…")`. Only the characters that could end the quoted text are
 * escaped, so an address that already carries percent escapes loads as it stands.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}
