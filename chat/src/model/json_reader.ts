// Kind-checked reading of decoded JSON. An absent key or null gives undefined; any other value of
// the wrong kind fails the whole parse.
import { KestrixParseError } from '../errors';
import { numberText } from './json_text';

export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class JsonReader {
  constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  static of(record: string, value: unknown, key = '(root)'): JsonReader {
    if (!isObject(value)) throw new KestrixParseError(record, key, `expected an object, got ${kindOf(value)}`);
    return new JsonReader(record, value);
  }

  private fail(key: string, wanted: string, value: unknown): never {
    throw new KestrixParseError(this.record, key, `expected ${wanted}, got ${kindOf(value)}`);
  }

  has(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string | undefined {
    return this.kind(key, 'text', (value): value is string => typeof value === 'string');
  }

  requiredText(key: string): string {
    const value = this.text(key);
    if (value === undefined) throw new KestrixParseError(this.record, key, 'missing');
    return value;
  }

  /** A whole number; read from JSON text, it must be written as one ("3", not "3.0"). */
  int(key: string): number | undefined {
    const value = this.kind(key, 'a whole number', (v): v is number => typeof v === 'number' && Number.isInteger(v));
    if (value === undefined) return undefined;
    const written = numberText(this.json, key);
    if (written !== undefined && !/^-?\d+$/.test(written)) throw new KestrixParseError(this.record, key, `expected a whole number, got ${quoted(written)}`);
    return value;
  }

  flag(key: string): boolean | undefined {
    return this.kind(key, 'a flag', (value): value is boolean => typeof value === 'boolean');
  }

  /** The nested object under `key`; absent or null fails, as nested keys need their outer object. */
  object(key: string): JsonReader {
    const value = this.json[key];
    if (!isObject(value)) this.fail(key, 'an object', value);
    return new JsonReader(`${this.record}.${key}`, value);
  }

  list(key: string): unknown[] | undefined {
    return this.kind(key, 'a list', (value): value is unknown[] => Array.isArray(value));
  }

  /** The value under `key` when it is of the kind `is` tells; absent or null gives undefined, another kind fails. */
  private kind<T>(key: string, wanted: string, is: (value: unknown) => value is T): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!is(value)) this.fail(key, wanted, value);
    return value;
  }
}

/** The most of an offending value that an error quotes. */
export const QUOTED_LENGTH = 40;

/** A value's text as an error quotes it: whole up to `QUOTED_LENGTH` characters, else that much of it and its length. */
function quoted(text: string): string {
  return text.length <= QUOTED_LENGTH ? text : `${text.slice(0, QUOTED_LENGTH)}… (${text.length} characters)`;
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') {
    const shown = JSON.stringify(value.slice(0, QUOTED_LENGTH));
    return `string ${value.length <= QUOTED_LENGTH ? shown : `${shown}… (${value.length} characters)`}`;
  }
  return typeof value === 'object' ? 'an object' : `${typeof value} ${quoted(String(value))}`;
}

/** Drops the keys whose value is undefined, so optional fields stay absent. */
export function defined<T extends object>(fields: T): { [K in keyof T]: Exclude<T[K], undefined> } {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out as { [K in keyof T]: Exclude<T[K], undefined> };
}
