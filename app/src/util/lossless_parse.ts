import { LosslessNumber, parse } from 'lossless-json';

/**
 * JSON text decoded with every number as a `LosslessNumber` holding its written text: the value
 * lossless-json's `parse` gives, or the error it throws, at about twice the cost of `JSON.parse`.
 *
 * The engine's `JSON.parse` builds the value, and one walk over that value and the text, token by
 * token, puts each number's written text in place of its double. Where the two could disagree, the
 * walk gives up and lossless-json reads the text itself: a duplicate key (which `JSON.parse` takes
 * silently, keeping the last), a key that starts with a digit (an array index, which objects list
 * first, out of the text's order), and text that `JSON.parse` refuses (so the error is lossless-json's
 * own). Objects and arrays nested deeper than `MAX_DEPTH` are refused with a `SyntaxError` on either
 * road, before lossless-json, which recurses for each level, could run out of stack.
 */
export function parseLossless(text: string): unknown {
  let value: unknown;
  try {
    value = withNumberTexts(text);
  } catch {
    // JSON.parse refused the text: lossless-json throws its own error for it.
    value = undefined;
  }
  if (value !== undefined) return value;
  refuseDeepNesting(text);
  return parse(text);
}

/**
 * `JSON.parse(text)` with each number's written text in place of its double, or undefined where only
 * lossless-json can tell or the nesting is too deep (see `parseLossless`). Throws `JSON.parse`'s error
 * for text it refuses.
 */
export function withNumberTexts(text: string): unknown {
  const value: unknown = JSON.parse(text);
  const walk = new NumberWalk(text);
  try {
    if (typeof value === 'number') return walk.number(value);
    walk.value(value, 0);
    return value;
  } catch (error: unknown) {
    if (error === GIVE_UP) return undefined;
    throw error;
  }
}

/** The deepest nesting of objects and arrays a reply may have. */
export const MAX_DEPTH = 128;

/**
 * Throws a `SyntaxError` at the first object or array opened deeper than `MAX_DEPTH`, counting only
 * brackets outside strings. The text need not be valid JSON: what else is wrong is lossless-json's to tell.
 */
export function refuseDeepNesting(text: string): void {
  let depth = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      // On to the closing quote: past each escape's backslash and the character after it.
      for (at++; at < text.length && text.charCodeAt(at) !== QUOTE; at++) if (text.charCodeAt(at) === BACKSLASH) at++;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      if (++depth > MAX_DEPTH) throw new SyntaxError(`Nesting deeper than ${MAX_DEPTH} levels at position ${at}`);
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth--;
    }
  }
}

const GIVE_UP = Symbol('give up');

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** A number's character: JSON.parse has checked the grammar, so a number is the longest run of these. */
function inNumber(code: number): boolean {
  return (code >= DIGIT_0 && code <= DIGIT_9) || code === DOT || code === LOWER_E || code === UPPER_E || code === MINUS || code === PLUS;
}

/** The longest integer text whose every value a double holds exactly: 15 digits, or a minus and 14. */
const SHORT_INTEGER_LENGTH = 15;

/**
 * A LosslessNumber for a text already read as a JSON number: the class's own fields, its `constructor`
 * and methods, without its constructor's second look at the grammar. It also keeps, out of sight of
 * every reflection, the value of an integer text of at most 15 characters, which `JSON.parse` read
 * exactly, so that the records need not read its digits again.
 */
class ReadNumber {
  value: string;
  isLosslessNumber = true;
  readonly #integer: number;

  constructor(text: string, integer: number) {
    this.value = text;
    this.#integer = integer;
  }

  static shortInteger(value: unknown): number {
    return typeof value === 'object' && value !== null && #integer in value ? value.#integer : NaN;
  }
}
// Instances are LosslessNumbers to `instanceof`, `isLosslessNumber` and every equality that compares constructors.
Object.setPrototypeOf(ReadNumber.prototype, LosslessNumber.prototype);
Reflect.deleteProperty(ReadNumber.prototype, 'constructor');
const readNumber = ReadNumber as unknown as new (text: string, integer: number) => LosslessNumber;

/**
 * The value of a number that `parseLossless` read from an integer text of at most 15 characters; NaN
 * for any other value, a LosslessNumber that lossless-json made among them.
 */
export function shortIntegerRead(value: unknown): number {
  return ReadNumber.shortInteger(value);
}

/**
 * Walks a value `JSON.parse` made of `text` and the text itself in step. Every token of the text is
 * checked against the value: each string is skipped to its closing quote and each other token by its
 * first character, so the walk cannot lose its place, and any difference gives up. The place is kept in
 * a local while a container's members are walked, and whitespace, rare in replies, is looked for only
 * where a character below the space stands: outside strings, valid JSON has no other.
 */
class NumberWalk {
  /** The place in the text after the last token walked. */
  private pos = 0;
  /** The first backslash at or after the last string's start, or the text's length where there is none. */
  private escape = -1;

  constructor(private readonly text: string) {}

  /** The value at the walk's place in the text, with its numbers replaced in place. */
  value(value: unknown, depth: number): void {
    if (typeof value === 'string') {
      this.pos = this.string(this.next(this.pos), value.length);
      return;
    }
    if (value === null) return this.word(LOWER_N, 4);
    if (typeof value === 'boolean') return value ? this.word(LOWER_T, 4) : this.word(LOWER_F, 5);
    if (depth >= MAX_DEPTH) throw GIVE_UP;
    if (Array.isArray(value)) return this.array(value, depth + 1);
    return this.object(value as { [key: string]: unknown }, depth + 1);
  }

  private array(array: unknown[], depth: number): void {
    let at = this.token(this.pos, OPEN_BRACKET);
    for (let index = 0; index < array.length; index++) {
      if (index > 0) at = this.token(at, COMMA);
      const number = this.member(array[index], this.next(at), depth);
      if (number !== undefined) array[index] = number;
      at = this.pos;
    }
    this.pos = this.token(at, CLOSE_BRACKET);
  }

  private object(object: { [key: string]: unknown }, depth: number): void {
    const text = this.text;
    let at = this.token(this.pos, OPEN_BRACE);
    let first = true;
    for (const key in object) {
      if (first) first = false;
      else at = this.token(at, COMMA);
      const lead = key.charCodeAt(0);
      if (lead >= DIGIT_0 && lead <= DIGIT_9) throw GIVE_UP;
      // Most keys stand right after the comma, without escapes, with the colon right after them.
      const quote = at + 1 + key.length;
      if (quote < this.escape && text.charCodeAt(at) === QUOTE && text.charCodeAt(quote) === QUOTE && text.charCodeAt(quote + 1) === COLON) at = quote + 2;
      else {
        at = this.next(this.string(this.next(at), key.length));
        if (text.charCodeAt(at) !== COLON) throw GIVE_UP;
        at++;
      }
      const number = this.member(object[key], this.next(at), depth);
      // A "__proto__" key is an own property here, so this sets the property, not the prototype.
      if (number !== undefined) object[key] = number;
      at = this.pos;
    }
    // A key given twice leaves the text with members the value does not have.
    this.pos = this.token(at, CLOSE_BRACE);
  }

  /** The place after the one-character token `code`, the next at or after `at`. */
  private token(at: number, code: number): number {
    const start = this.next(at);
    if (this.text.charCodeAt(start) !== code) throw GIVE_UP;
    return start + 1;
  }

  /**
   * The member `value` of an array or object, whose token is at `at`: the number to put in its place,
   * if it is one. The walk's place is then after it.
   */
  private member(value: unknown, at: number, depth: number): LosslessNumber | undefined {
    if (typeof value === 'number') return this.number(value, at);
    if (typeof value === 'string') this.pos = this.string(at, value.length);
    else {
      this.pos = at;
      this.value(value, depth);
    }
    return undefined;
  }

  /**
   * The number token at `start` (the walk's place when left out), which `JSON.parse` read as `value`;
   * the walk's place is then after it.
   */
  number(value: number, start = this.next(this.pos)): LosslessNumber {
    const text = this.text;
    let end = start;
    let code = text.charCodeAt(end);
    if (code === MINUS) code = text.charCodeAt(++end);
    if (code < DIGIT_0 || code > DIGIT_9) throw GIVE_UP;
    do code = text.charCodeAt(++end);
    while (code >= DIGIT_0 && code <= DIGIT_9);
    let integer = end - start <= SHORT_INTEGER_LENGTH ? value : NaN;
    if (code === DOT || code === LOWER_E || code === UPPER_E) {
      integer = NaN;
      while (inNumber(text.charCodeAt(++end)));
    }
    this.pos = end;
    return new readNumber(text.slice(start, end), integer);
  }

  /** The place after the string token at `start`, whose value is `length` code units long. */
  private string(start: number, length: number): number {
    const text = this.text;
    if (text.charCodeAt(start) !== QUOTE) throw GIVE_UP;
    if (this.escape < start) {
      const escape = text.indexOf('\\', start);
      this.escape = escape < 0 ? text.length : escape;
    }
    // Without a backslash a string is written as it reads, so its closing quote is `length` on. A
    // string with escapes has its first backslash before that place: each escape reads shorter.
    let end = start + 1 + length;
    if (this.escape < end) {
      end = text.indexOf('"', start + 1);
      // The first quote not escaped: one after an even run of backslashes.
      while (end > 0 && backslashesBefore(text, end) % 2 === 1) end = text.indexOf('"', end + 1);
      if (end < 0) throw GIVE_UP;
    } else if (text.charCodeAt(end) !== QUOTE) throw GIVE_UP;
    return end + 1;
  }

  private word(lead: number, length: number): void {
    const start = this.next(this.pos);
    if (this.text.charCodeAt(start) !== lead) throw GIVE_UP;
    this.pos = start + length;
  }

  /** The place of the next token at or after `at`, past any whitespace. */
  private next(at: number): number {
    const text = this.text;
    let code = text.charCodeAt(at);
    if (code > SPACE) return at;
    while (code === SPACE || code === LINE_FEED || code === CARRIAGE_RETURN || code === TAB) code = text.charCodeAt(++at);
    return at;
  }
}

function backslashesBefore(text: string, at: number): number {
  let count = 0;
  while (text.charCodeAt(at - 1 - count) === BACKSLASH) count++;
  return count;
}
