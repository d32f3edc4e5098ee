import { isLosslessNumber, LosslessNumber } from 'lossless-json';

/**
 * Field kinds of the app-server response records.
 *
 * Replies are decoded with lossless-json, so every number arrives as a LosslessNumber holding its
 * written text, and each kind is checked on that text: `3` is an integer, `3.0` is not, and a
 * text-form field keeps `100.0` as "100.0". A value of the wrong kind throws `RecordFormatError`
 * and the whole record fails; nothing is coerced.
 */

/** A JSON value as the records read it back out of `toJson`. */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** The one error of the record family: the dotted path of the field and what was wrong with it. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
  constructor(
    /** Where the bad value sits, as `Record.key[index].key`. */
    readonly path: string,
    /** What was expected and what came instead. */
    readonly detail: string,
  ) {
    super(`${path}: ${detail}`);
  }
}

/** A value's kind for an error message. Texts are not quoted: they may carry personal data. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'number') return `the unparsed number ${String(value)} (decode replies with lossless-json)`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `the boolean ${String(value)}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The written text as a 64-bit integer, or undefined when it has a fraction, an exponent or is out of range. */
function int64Of(text: string): bigint | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  const value = BigInt(text);
  // Up to 18 digits always fits; only longer texts need the range check.
  if (text.length <= 18) return value;
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/**
 * The text form of a number as written: an integer in decimal with every digit, however long, a real
 * number in the shortest decimal form that reads back to the same value and always with a fraction
 * ("100.0", "99.5", "1e+21").
 */
export function numberTextForm(written: string): string {
  if (INTEGER_TEXT.test(written)) return BigInt(written).toString();
  const real = Number(written);
  if (Object.is(real, -0)) return '-0.0';
  const text = String(real);
  return /[.eIN]/.test(text) ? text : `${text}.0`;
}

function isPlainObject(value: unknown): value is { readonly [key: string]: unknown } {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Parses one record from a JSON value; `path` names the value in errors. */
export type RecordParser<T> = (json: unknown, path?: string) => T;

/**
 * Reads the fields of one JSON object by kind. Keys are matched exactly; absent keys and null give
 * unset (undefined) except where a kind says otherwise.
 */
export class FieldReader {
  private constructor(
    private readonly json: { readonly [key: string]: unknown },
    readonly path: string,
  ) {}

  /** Fails unless `json` is a JSON object. */
  static of(json: unknown, path: string): FieldReader {
    if (!isPlainObject(json)) throw new RecordFormatError(path, `expected an object, got ${describeValue(json)}`);
    return new FieldReader(json, path);
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  /** text: a string, unchanged. */
  text(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    throw new RecordFormatError(this.at(key), `expected a text, got ${describeValue(value)}`);
  }

  /** text with a default for absent and null. */
  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** integer: a number written without fraction or exponent, within 64 bits. */
  integer(key: string): bigint | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (isLosslessNumber(value)) {
      const integer = int64Of(value.value);
      if (integer !== undefined) return integer;
      if (INTEGER_TEXT.test(value.value)) {
        throw new RecordFormatError(this.at(key), `the integer ${value.value} is outside the 64-bit range`);
      }
    }
    throw new RecordFormatError(this.at(key), `expected an integer, got ${describeValue(value)}`);
  }

  /** text form: a string unchanged, a number in its text form, a boolean as "true"/"false"; absent is "null". */
  textForm(key: string): string {
    const value = this.value(key);
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (isLosslessNumber(value)) return numberTextForm(value.value);
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    throw new RecordFormatError(this.at(key), `expected a text, number or boolean, got ${describeValue(value)}`);
  }

  /** list of texts: an array of strings and nulls; absent or null fails. */
  texts(key: string): (string | undefined)[] {
    const list = this.guardedTexts(key);
    if (list === undefined) {
      throw new RecordFormatError(this.at(key), `expected a list of texts, got ${describeValue(this.value(key))}`);
    }
    return list;
  }

  /** list of texts, guarded: absent or null leaves it unset. */
  guardedTexts(key: string): (string | undefined)[] | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) {
      throw new RecordFormatError(this.at(key), `expected a list of texts, got ${describeValue(value)}`);
    }
    return value.map((element: unknown, index) => {
      if (element === null) return undefined;
      if (typeof element === 'string') return element;
      throw new RecordFormatError(`${this.at(key)}[${index}]`, `expected a text or null, got ${describeValue(element)}`);
    });
  }

  /** record X: an object parsed by `parse`. */
  record<T>(key: string, parse: RecordParser<T>): T | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    if (!isPlainObject(value)) throw new RecordFormatError(this.at(key), `expected an object, got ${describeValue(value)}`);
    return parse(value, this.at(key));
  }

  /** list of X: an array of objects, each parsed by `parse`, in array order; absent or null is unset. */
  records<T>(key: string, parse: RecordParser<T>): T[] | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    return recordList(value, parse, this.at(key));
  }
}

/** An array of objects, each parsed by `parse` in array order; for replies whose "data" is such an array. */
export function recordList<T>(json: unknown, parse: RecordParser<T>, path: string): T[] {
  if (!Array.isArray(json)) throw new RecordFormatError(path, `expected a list of objects, got ${describeValue(json)}`);
  return json.map((element: unknown, index) => {
    const at = `${path}[${index}]`;
    if (!isPlainObject(element)) throw new RecordFormatError(at, `expected an object, got ${describeValue(element)}`);
    return parse(element, at);
  });
}

/** Anything with a `toJson`: the nested records. */
/**
 * A text the next step cannot do without (an order's number, a picture's URL): absent or empty, the
 * reply that should have carried it cannot be used and fails like one of the wrong kind.
 */
export function requiredText(value: string | undefined, path: string): string {
  if (value === undefined || value === '')
    throw new RecordFormatError(path, `expected a text to go on with, got ${value === undefined ? 'nothing' : 'an empty text'}`);
  return value;
}

export interface JsonRecord {
  toJson(): JsonMap;
}

/** Builds a record's `toJson` object, keys in the order they are written. */
export class JsonWriter {
  private readonly out: JsonMap = {};

  /** text, integer, text form and list of texts: always written, null when unset. */
  text(key: string, value: string | undefined): this {
    this.out[key] = value ?? null;
    return this;
  }

  integer(key: string, value: bigint | undefined): this {
    this.out[key] = value === undefined ? null : new LosslessNumber(value.toString());
    return this;
  }

  texts(key: string, value: readonly (string | undefined)[] | undefined): this {
    this.out[key] = value === undefined ? null : value.map((element) => element ?? null);
    return this;
  }

  /** record and list of records: written only when set. */
  record(key: string, value: JsonRecord | undefined): this {
    if (value !== undefined) this.out[key] = value.toJson();
    return this;
  }

  records(key: string, value: readonly JsonRecord[] | undefined): this {
    if (value !== undefined) this.out[key] = value.map((element) => element.toJson());
    return this;
  }

  done(): JsonMap {
    return this.out;
  }
}

/** Cards at positions 0, 2, 4 … and at 1, 3, 5 …: the two columns of a two-column list. */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push(item));
  return [left, right];
}
