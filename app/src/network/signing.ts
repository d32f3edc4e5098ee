import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { md5String } from '../tool/norq_extensions';

/** A request parameter: text, a number, a flag, or absent. A LosslessNumber is sent exactly as written. */
export type ParamValue = string | number | bigint | boolean | LosslessNumber | null | undefined;
export type Params = Record<string, ParamValue>;

/**
 * The plain text form of a parameter, as the query and the form carry it: integers in decimal,
 * fractional numbers as the shortest text that reads back to the same value, a LosslessNumber as
 * written, flags as "true"/"false", and "null" for an absent value.
 */
export function paramText(value: ParamValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // Written out in full, never with an exponent, as integer types print.
    if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
    return String(value);
  }
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.value;
  return String(value);
}

/**
 * A number that is sent as a fractional one, always with a decimal point ("300.0", "497.5"):
 * JavaScript has one number type, so a whole amount needs this to read as "300.0".
 */
export function doubleParam(value: number): LosslessNumber {
  const text = String(value);
  return new LosslessNumber(Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text);
}

/** Keys in UTF-16 code-unit order, "key=value&" each; an empty map gives "&". */
export function signingText(params: Params): string {
  const keys = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (keys.length === 0) return '&';
  return keys.map((key) => `${key}=${paramText(params[key])}&`).join('');
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** The device's local date and time at minute precision, "yyyyMMddHHmm". */
export function signTimestamp(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}`;
}

/** The signature of a parameter map at a given time: md5(md5(S + "timestamp=" + T) + salt). */
export function signatureOf(params: Params, date: Date, salt: string): string {
  const first = md5String(`${signingText(params)}timestamp=${signTimestamp(date)}`);
  return md5String(first + salt);
}
