// The app's tagged log, and the redaction every logged request, reply or value goes through.
import type { ErrorSink } from '@nq/screen';

const mask = '***';

// Keys whose values are never written to a log: tokens, passwords, SMS codes, signatures, salts, credentials.
const secretKeyPattern = /token|password|passwd|pwd|captcha|sms_?code|verify_?code|salt|secret|credential|authorization|^sign$|^username$|^kestrix_username$/i;

/** True when a value stored under `key` must not be logged. */
export function isSecretKey(key: string): boolean {
  return secretKeyPattern.test(key);
}

/**
 * A copy of `value` with the value of every secret key replaced by "***", at any depth.
 * Texts inside are passed through `redactText`. Maps, `FormData`, `URLSearchParams` and headers objects
 * become plain objects.
 */
export function redactSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
  let entries: Iterable<[string, unknown]>;
  if (value instanceof Map) entries = [...value.entries()].map(([k, v]) => [String(k), v] as [string, unknown]);
  else if (typeof FormData !== 'undefined' && value instanceof FormData) entries = value.entries();
  else if (value instanceof URLSearchParams) entries = value.entries();
  else entries = Object.entries(value);
  const copy: Record<string, unknown> = {};
  for (const [key, item] of entries) copy[key] = isSecretKey(key) ? mask : redactSecrets(item, seen);
  return copy;
}

const keyChars = '[A-Za-z_][A-Za-z0-9_-]*';
// key=value in query strings and form bodies
const pairPattern = new RegExp(`(^|[?&;,\\s])(${keyChars})=([^&;,\\s]*)`, 'g');
// "key": "value" or "key": 123 in JSON text
const jsonPattern = new RegExp(`"(${keyChars})"(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s{\\["][^,}\\]\\s]*)`, 'g');
// key: value in header dumps
const headerPattern = new RegExp(`(^|[\\n{,]\\s*)(${keyChars})(:\\s+)([^\\n,}]+)`, 'g');

/** The text with the values of secret keys replaced by "***" (query strings, JSON text, header lines). */
export function redactText(text: string): string {
  return text
    .replace(jsonPattern, (all, key: string, colon: string) => (isSecretKey(key) ? `"${key}"${colon}"${mask}"` : all))
    .replace(pairPattern, (all, lead: string, key: string) => (isSecretKey(key) ? `${lead}${key}=${mask}` : all))
    .replace(headerPattern, (all, lead: string, key: string, colon: string) => (isSecretKey(key) ? `${lead}${key}${colon}${mask}` : all));
}

type LineWriter = (line: string) => void;

let writeLine: LineWriter = (line) => console.log(line);

export class LogUtil {
  /** The tag that starts every line of the app log. */
  static readonly tagDefault = 'NorqApp';

  /** Writes one line: the tag, " normal: " and the message, with secrets masked. */
  static e(message: string): void {
    LogUtil._printLog(message);
  }

  private static _printLog(message: string): void {
    writeLine(`${LogUtil.tagDefault} normal: ${redactText(message)}`);
  }

  /** Where lines go (standard output by default); tests install a collector. */
  static installWriter(writer: LineWriter | undefined): void {
    writeLine = writer ?? ((line) => console.log(line));
  }
}

/** The app's log function. */
export function log(message: string): void {
  LogUtil.e(message);
}

/** An error as one log text: its kind, message and stack (the log masks secrets in it). */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.stack !== undefined && error.stack.includes(error.message) ? error.stack : `${error.name}: ${error.message}\n${error.stack ?? ''}`;
}

/** The app's error sink: each error one line of the app log, in every build, with what was being done. */
export function logErrorSink(): ErrorSink {
  return { report: (error, doing) => LogUtil.e(`${doing} failed: ${errorText(error)}`) };
}
