import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { shortIntegerRead } from '../../util/lossless_parse';
import { writtenOutReaders } from '../gen/record_readers';

/**
 * Field kinds of the app-server response records.
 *
 * Replies are decoded by `parseLossless`, to lossless-json's values, so every number arrives as a
 * LosslessNumber holding its written text, and each kind is checked on that text: `3` is an integer, `3.0` is not, and a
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

/** The most of an offending number's text that an error quotes. */
export const QUOTED_LENGTH = 40;

/** A number's text as an error quotes it: whole up to `QUOTED_LENGTH` characters, else that much of it and its length. */
export function quotedNumber(text: string): string {
  return text.length <= QUOTED_LENGTH ? text : `${text.slice(0, QUOTED_LENGTH)}… (${text.length} characters)`;
}

/** A value's kind for an error message. Texts are not quoted: they may carry personal data. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `the number ${quotedNumber(value.value)}`;
  if (typeof value === 'number') return `the unparsed number ${String(value)} (decode replies with lossless-json)`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `the boolean ${String(value)}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/**
 * An integer text of at most 15 characters read digit by digit, which a double holds exactly, or NaN
 * where the text has a fraction, an exponent or a leading zero.
 */
function shortIntegerOf(text: string): number {
  const negative = text.charCodeAt(0) === MINUS;
  let at = negative ? 1 : 0;
  if (at === text.length || (text.charCodeAt(at) === DIGIT_0 && at + 1 < text.length)) return NaN;
  let value = 0;
  for (; at < text.length; at++) {
    const digit = text.charCodeAt(at) - DIGIT_0;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return negative ? -value : value;
}

/** The BigInts of the integers below 256 as they are first read: codes, counts and flags recur in every reply. */
const smallIntegers: bigint[] = [];
const SMALL_INTEGERS = 256;
const WORD = 2 ** 32;
const halves = new DataView(new ArrayBuffer(8));

/**
 * An integer a double holds exactly, as a BigInt. The engine makes one fastest from a 32-bit integer,
 * and one wider from its two 32-bit halves read back as a 64-bit integer: either way in about half the
 * time of `BigInt(value)`, and that far faster than from the text.
 */
function bigIntOf(value: number): bigint {
  if ((value | 0) === value) return value >= 0 && value < SMALL_INTEGERS ? (smallIntegers[value] ??= BigInt(value)) : BigInt(value | 0);
  const high = Math.floor(value / WORD);
  halves.setInt32(0, (value - high * WORD) | 0, true);
  halves.setInt32(4, high, true);
  return halves.getBigInt64(0, true);
}

/** What a number's text is, for the kinds that read it. */
const enum Written {
  /** An integer, as JSON writes one: no fraction, no exponent, no leading zero. */
  Integer,
  /**
   * A fraction the shortest text of its double writes as it is: at most 15 digits, none of them a
   * trailing zero, no exponent, and not below 1e-6, where the exponent form begins.
   */
  ShortestFraction,
  Other,
}

/** How `text` is written, in one pass over its characters: every amount's text form goes through here. */
function writtenAs(text: string): Written {
  const length = text.length;
  let at = text.charCodeAt(0) === MINUS ? 1 : 0;
  const lead = text.charCodeAt(at);
  if (lead === DIGIT_0) at++;
  else if (lead > DIGIT_0 && lead <= DIGIT_9) while (isDigit(text.charCodeAt(++at)));
  else return Written.Other;
  if (at === length) return Written.Integer;
  if (text.charCodeAt(at) !== DOT || length > 16) return Written.Other;
  const point = at;
  while (++at < length) if (!isDigit(text.charCodeAt(at))) return Written.Other;
  if (length === point + 1 || text.charCodeAt(length - 1) === DIGIT_0) return Written.Other;
  if (lead === DIGIT_0) {
    // 0.000001 is the smallest written out: at most five zeros after the point.
    let zeros = 0;
    while (text.charCodeAt(point + 1 + zeros) === DIGIT_0) zeros++;
    if (zeros > 5) return Written.Other;
  }
  return Written.ShortestFraction;
}

/** The written text as a 64-bit integer, or undefined when it has a fraction, an exponent or is out of range. */
function int64Of(text: string): bigint | undefined {
  if (text.length <= 15) {
    const value = shortIntegerOf(text);
    return Number.isNaN(value) ? undefined : bigIntOf(value);
  }
  if (writtenAs(text) !== Written.Integer) return undefined;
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
  const as = writtenAs(written);
  // Integer texts have no leading zeros, so only "-0" is not already in decimal form.
  if (as === Written.Integer) return written === '-0' ? '0' : written;
  if (as === Written.ShortestFraction) return written;
  const real = Number(written);
  if (Object.is(real, -0)) return '-0.0';
  const text = String(real);
  return /[.eIN]/.test(text) ? text : `${text}.0`;
}

/** An object literal's kind of object: not an array, a LosslessNumber or any other class. */
function isPlainObject(value: unknown): value is { readonly [key: string]: unknown } {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Parses one record from a JSON value; `path` names the value in errors. */
export type RecordParser<T> = (json: unknown, path?: string) => T;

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

/**
 * One field kind: what a fresh record holds, how the value under a key is read, and how it is written
 * back. `read` gets the key's value (undefined when absent) and builds the path text `path.key` only
 * when it needs it, for an error or a nested record.
 */
export interface FieldKind<T> {
  initial(): T;
  read(value: unknown, path: string, key: string): T;
  /** The JSON value of the field, or undefined to leave the key out. */
  write(value: T): JsonValue | undefined;
}

/** A record's fields in `toJson` order: key to kind. */
export interface FieldTable {
  readonly [key: string]: FieldKind<unknown>;
}

/** The record fields a table gives: each key with its kind's value type. */
export type Fields<T extends FieldTable> = { -readonly [K in keyof T]: T[K] extends FieldKind<infer V> ? V : never };

/** The dotted path of the field `key` of the value at `path`, for errors and nested records. */
export function fieldPath(path: string, key: string): string {
  return `${path}.${key}`;
}

/** text: a string, unchanged; absent and null give unset. */
export const text: FieldKind<string | undefined> = {
  initial: () => undefined,
  read(value, path, key) {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    throw new RecordFormatError(fieldPath(path, key), `expected a text, got ${describeValue(value)}`);
  },
  write: (value) => value ?? null,
};

/** text with `fallback` for absent and null, and in a fresh record. */
export function textOr(fallback: string): FieldKind<string> {
  return {
    initial: () => fallback,
    read: (value, path, key) => text.read(value, path, key) ?? fallback,
    write: (value) => value,
  };
}

/** integer: a number written without fraction or exponent, within 64 bits. */
export const integer: FieldKind<bigint | undefined> = {
  initial: () => undefined,
  read(value, path, key) {
    const short = shortIntegerRead(value);
    if (!Number.isNaN(short)) return bigIntOf(short);
    if (value === undefined || value === null) return undefined;
    if (isLosslessNumber(value)) {
      const integer = int64Of(value.value);
      if (integer !== undefined) return integer;
      if (writtenAs(value.value) === Written.Integer) {
        throw new RecordFormatError(fieldPath(path, key), `the integer ${quotedNumber(value.value)} is outside the 64-bit range`);
      }
    }
    throw new RecordFormatError(fieldPath(path, key), `expected an integer, got ${describeValue(value)}`);
  },
  write: (value) => (value === undefined ? null : new LosslessNumber(value.toString())),
};

/** text form: a string unchanged, a number in its text form, a boolean as "true"/"false"; absent is "null". */
export const textForm: FieldKind<string> = {
  initial: () => 'null',
  read(value, path, key) {
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (isLosslessNumber(value)) return numberTextForm(value.value);
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    throw new RecordFormatError(fieldPath(path, key), `expected a text, number or boolean, got ${describeValue(value)}`);
  },
  write: (value) => value,
};

type Texts = (string | undefined)[];

/** The elements of a list of texts, null elements unset; fails on any other element. */
function textList(value: unknown, path: string, key: string): Texts {
  if (!Array.isArray(value)) throw new RecordFormatError(fieldPath(path, key), `expected a list of texts, got ${describeValue(value)}`);
  const list: Texts = new Array<string | undefined>(value.length);
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (element !== null && typeof element !== 'string') {
      throw new RecordFormatError(`${fieldPath(path, key)}[${index}]`, `expected a text or null, got ${describeValue(element)}`);
    }
    list[index] = element ?? undefined;
  }
  return list;
}

function writeTexts(value: readonly (string | undefined)[] | undefined): JsonValue {
  if (value === undefined) return null;
  const out: JsonValue[] = new Array<JsonValue>(value.length);
  for (let index = 0; index < value.length; index++) out[index] = value[index] ?? null;
  return out;
}

/** list of texts: an array of strings and nulls; absent or null fails. */
export const texts: FieldKind<Texts> = {
  initial: () => [],
  read: (value, path, key) => textList(value, path, key),
  write: writeTexts,
};

/** list of texts, guarded: absent or null leaves it unset. */
export const guardedTexts: FieldKind<Texts | undefined> = {
  initial: () => undefined,
  read: (value, path, key) => (value === undefined || value === null ? undefined : textList(value, path, key)),
  write: writeTexts,
};

/** record X: an object parsed by `parse`; absent or null is unset, and an unset record is not written. */
export function record<T extends JsonRecord>(parse: RecordParser<T>): FieldKind<T | undefined> {
  return {
    initial: () => undefined,
    read(value, path, key) {
      if (value === undefined || value === null) return undefined;
      if (!isPlainObject(value)) throw new RecordFormatError(fieldPath(path, key), `expected an object, got ${describeValue(value)}`);
      return parse(value, fieldPath(path, key));
    },
    write: (value) => value?.toJson(),
  };
}

/** list of X: an array of objects, each parsed by `parse`, in array order; absent or null is unset and not written. */
export function records<T extends JsonRecord>(parse: RecordParser<T>): FieldKind<T[] | undefined> {
  return {
    initial: () => undefined,
    read: (value, path, key) => (value === undefined || value === null ? undefined : recordList(value, parse, fieldPath(path, key))),
    write(value) {
      if (value === undefined) return undefined;
      const out: JsonValue[] = new Array<JsonValue>(value.length);
      for (let index = 0; index < value.length; index++) out[index] = value[index]!.toJson();
      return out;
    },
  };
}

/** An array of objects, each parsed by `parse` in array order; for replies whose "data" is such an array. */
export function recordList<T>(json: unknown, parse: RecordParser<T>, path: string): T[] {
  if (!Array.isArray(json)) throw new RecordFormatError(path, `expected a list of objects, got ${describeValue(json)}`);
  const list: T[] = new Array<T>(json.length);
  for (let index = 0; index < json.length; index++) {
    const element: unknown = json[index];
    const elementPath = `${path}[${index}]`;
    if (!isPlainObject(element)) throw new RecordFormatError(elementPath, `expected an object, got ${describeValue(element)}`);
    list[index] = parse(element, elementPath);
  }
  return list;
}

/** `table` less the fields named in `keys`, the others in their order. */
export function withoutFields<T extends FieldTable, K extends keyof T & string>(table: T, keys: readonly K[]): Omit<T, K> {
  const rest: { [key: string]: FieldKind<unknown> } = {};
  for (const [key, kind] of Object.entries(table)) if (!(keys as readonly string[]).includes(key)) rest[key] = kind;
  return rest as Omit<T, K>;
}

type FieldSlots = { [key: string]: unknown };
type JsonObject = { readonly [key: string]: unknown };

/** Sets every field of one table on `target` from the JSON object `json`, in table order. */
type FieldReader = (target: FieldSlots, json: JsonObject, path: string) => void;

/** A table split once into its keys and kinds, in order. */
interface Compiled {
  readonly keys: readonly string[];
  readonly kinds: readonly FieldKind<unknown>[];
  /** Per key, whether objects inherit a property of that name ("constructor", "toString"), so only an own one counts. */
  readonly inherited: readonly boolean[];
}

function compile(table: FieldTable): Compiled {
  const keys = Object.keys(table);
  return { keys, kinds: keys.map((key) => table[key]!), inherited: keys.map((key) => key in Object.prototype) };
}

function objectAt(json: unknown, path: string): JsonObject {
  if (!isPlainObject(json)) throw new RecordFormatError(path, `expected an object, got ${describeValue(json)}`);
  return json;
}

/** The reads as one loop over the keys: for a table the reader generator has not seen. */
function loopReader({ keys, kinds, inherited }: Compiled): FieldReader {
  return (target, json, path) => {
    // The three lists are of one length: `i` is a place of each.
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      // A plain read costs far less than Object.hasOwn; a plain object inherits only the names of Object.prototype.
      const value = inherited[i] && !Object.hasOwn(json, key) ? undefined : json[key];
      target[key] = kinds[i]!.read(value, path, key);
    }
  };
}

/** The keys of every table a record class was made from, in the order they were made: what the reader generator writes readers for. */
export const definedTables: (readonly string[])[] = [];

/**
 * How a record class reads its table: through the reader written out for its keys by the build
 * (gen/record_readers.ts), where, with each key a fixed name, the engine keeps one fast path per field
 * across all records of the table, which the loop's computed keys cannot; a list of records reads in
 * about half the time.
 */
function recordReader(compiled: Compiled): FieldReader {
  const make = writtenOutReaders.get(JSON.stringify(compiled.keys));
  return make === undefined ? loopReader(compiled) : make(...compiled.kinds);
}

/** The fields of `table` read from one JSON object, for a reply that has no record class of its own. */
export function readFields<T extends FieldTable>(table: T, json: unknown, path: string): Fields<T> {
  const fields: FieldSlots = {};
  loopReader(compile(table))(fields, objectAt(json, path), path);
  return fields as Fields<T>;
}

/**
 * The base class of a record whose fields `table` declares, keys in `toJson` order. A table added or
 * changed gets its reader from `npm run generate -w @nq/app`; the type check fails until it is committed. `new R()` is a
 * fresh record at each kind's initial value; `new R(json, path)` is the record read from a JSON object,
 * each field set once; `toJson` writes it back with the keys in table order. The record's class adds
 * its `fromJson` and what it computes:
 *
 *     export class Start extends withFields({ date: text, week: text }) {
 *       static fromJson(json: unknown, path = 'Start'): Start {
 *         return new Start(json, path);
 *       }
 *     }
 */
export function withFields<T extends FieldTable>(table: T) {
  const compiled = compile(table);
  const { keys, kinds } = compiled;
  definedTables.push(keys);
  // Made on the first read, so that defining a record costs nothing until a reply comes.
  let reader: FieldReader | undefined;

  class FieldRecord implements JsonRecord {
    /** A fresh record: each field at its kind's initial value. */
    constructor();
    /** The record read from the JSON object `json`, named `path` in errors; any wrong kind fails it whole. */
    constructor(json: unknown, path: string);
    constructor(json?: unknown, path?: string) {
      const slots = this as unknown as FieldSlots;
      if (path !== undefined) (reader ??= recordReader(compiled))(slots, objectAt(json, path), path);
      else for (let i = 0; i < keys.length; i++) slots[keys[i]!] = kinds[i]!.initial();
    }

    toJson(): JsonMap {
      const slots = this as unknown as FieldSlots;
      const out: JsonMap = {};
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        const value = kinds[i]!.write(slots[key]);
        if (value !== undefined) out[key] = value;
      }
      return out;
    }
  }

  return FieldRecord as { new (): FieldRecord & Fields<T>; new (json: unknown, path: string): FieldRecord & Fields<T> };
}

/** Cards at positions 0, 2, 4 … and at 1, 3, 5 …: the two columns of a two-column list. */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push(item));
  return [left, right];
}
