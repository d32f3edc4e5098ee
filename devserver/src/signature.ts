import SparkMD5 from 'spark-md5';

/** Parameters as the double receives them: text values, null for a key sent without a value. */
export type ReceivedParams = Record<string, string | null>;

const md5 = (text: string): string => SparkMD5.hash(text);

/**
 * The text the client signs: keys in UTF-16 code-unit order, each as "key=value&"; an absent value
 * reads "null"; an empty map gives "&".
 */
export function signingText(params: ReceivedParams): string {
  const keys = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (keys.length === 0) return '&';
  return keys.map((key) => `${key}=${params[key] ?? 'null'}&`).join('');
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** Local time at minute precision, "yyyyMMddHHmm". */
export function minuteStamp(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}`;
}

export function signFor(params: ReceivedParams, timestamp: string, salt: string): string {
  return md5(md5(`${signingText(params)}timestamp=${timestamp}`) + salt);
}

/** How many minutes back a signature may have been made (the current one included). */
export const SIGN_WINDOW_MINUTES = 3;

/**
 * The client does not send its timestamp, so the double tries the current minute and the few
 * before it.
 */
export function signatureMatches(params: ReceivedParams, sign: string | null | undefined, salt: string, now: Date): boolean {
  if (typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return false;
  for (let back = 0; back < SIGN_WINDOW_MINUTES; back += 1) {
    const stamp = minuteStamp(new Date(now.getTime() - back * 60_000));
    if (signFor(params, stamp, salt) === sign) return true;
  }
  return false;
}

/**
 * Reads a raw query string keeping the difference between "a" (null) and "a=" (empty text).
 * "+" is a space, as in form encoding. A malformed escape leaves the part as written.
 */
export function parseRawQuery(query: string): ReceivedParams {
  const params: ReceivedParams = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodePart(eq < 0 ? part : part.slice(0, eq));
    params[key] = eq < 0 ? null : decodePart(part.slice(eq + 1));
  }
  return params;
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
