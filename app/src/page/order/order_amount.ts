// Order amounts, counted in whole cents so that sums come out exact.

const DECIMAL = /^(-?)([0-9]+)(?:\.([0-9]+))?$/;

/** A price text in cents, rounded to the nearest cent; a text that is not a number counts as 0. */
export function centsOf(price: string | undefined): number {
  if (price === undefined) return 0;
  const text = price.trim();
  const match = DECIMAL.exec(text);
  if (match) {
    const [, sign, whole, fraction = ''] = match;
    const cents = Number(whole) * 100 + Number(fraction.padEnd(3, '0').slice(0, 3)) / 10;
    const rounded = Math.round(cents);
    return sign === '-' ? -rounded : rounded;
  }
  const value = Number(text);
  return text !== '' && Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** Cents as a decimal text that always has a fraction: 39800 is "398.0", 9950 "99.5", 1 "0.01". */
export function amountText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0$/, '');
  return `${sign}${whole}.${fraction === '' ? '0' : fraction}`;
}
