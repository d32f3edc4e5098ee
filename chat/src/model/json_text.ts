// JSON that keeps its text: objects and lists remember their keys in the order written and the written form
// of each number, so a value can be turned back into text with every key in place and every digit kept.
// The values themselves are plain (numbers are numbers) for the record readers.

const SOURCE: unique symbol = Symbol('json source');

interface Source {
  /** Keys in the order of the text (an object), absent for a list. */
  readonly keys?: readonly string[];
  /** The written form of each number member, by key or index. */
  readonly numbers: ReadonlyMap<string | number, string>;
}

type Container = { [SOURCE]?: Source };

function sourceOf(value: object): Source | undefined {
  return (value as Container)[SOURCE];
}

function attach(value: object, source: Source): void {
  Object.defineProperty(value, SOURCE, { value: source, enumerable: false });
}

/** The written form of the number at `key` of `container`, when it came from JSON text. */
export function numberText(container: object, key: string | number): string | undefined {
  return sourceOf(container)?.numbers.get(key);
}

/** The keys of an object in the order of its JSON text (or of the object, when it came from elsewhere). */
export function keysInOrder(value: object): readonly string[] {
  return sourceOf(value)?.keys ?? Object.keys(value);
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERAL = /true|false|null/y;

/** The deepest nesting of objects and lists a reply may have. */
export const MAX_DEPTH = 128;

/**
 * Parses JSON text as `JSON.parse` does; fails with a `SyntaxError` that gives the position, and for an
 * object or list nested deeper than `MAX_DEPTH`, before the reading (which recurses) runs out of stack.
 */
export function parseJsonText(text: string): unknown {
  return new JsonTextReader(text).document();
}

/** Reads one JSON text from its start, a value at a time, keeping the written form of numbers and the order of keys. */
class JsonTextReader {
  private at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  /** The whole text: one value and nothing after it. */
  document(): unknown {
    const result = this.value(new Map(), 0);
    this.space();
    if (this.at < this.text.length) this.fail('Unexpected text after JSON');
    return result;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at}`);
  }

  private char(): string {
    return this.text.charAt(this.at);
  }

  private space(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.char())) this.at += 1;
  }

  private string(): string {
    const start = this.at;
    this.at += 1;
    while (this.at < this.text.length && this.char() !== '"') this.at += this.char() === '\\' ? 2 : 1;
    if (this.at >= this.text.length) this.fail('Unterminated string');
    this.at += 1;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  /** The value at the position; a number's written form goes into `numbers` under `key`. */
  private value(numbers: Map<string | number, string>, key: string | number): unknown {
    this.space();
    const c = this.char();
    if (c === '{' || c === '[') {
      if (this.depth === MAX_DEPTH) this.fail(`Nesting deeper than ${MAX_DEPTH} levels`);
      this.depth += 1;
      const container = c === '{' ? this.object() : this.list();
      this.depth -= 1;
      return container;
    }
    if (c === '"') return this.string();
    NUMBER.lastIndex = this.at;
    const number = NUMBER.exec(this.text);
    if (number !== null) {
      this.at += number[0].length;
      numbers.set(key, number[0]);
      return Number(number[0]);
    }
    LITERAL.lastIndex = this.at;
    const literal = LITERAL.exec(this.text);
    if (literal === null) return this.fail(this.at >= this.text.length ? 'Unexpected end of JSON' : `Unexpected "${c}"`);
    this.at += literal[0].length;
    return literal[0] === 'null' ? null : literal[0] === 'true';
  }

  private object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const keys: string[] = [];
    const numbers = new Map<string | number, string>();
    this.members('}', () => {
      this.space();
      if (this.char() !== '"') this.fail('Expected a key');
      const key = this.string();
      this.space();
      if (this.char() !== ':') this.fail('Expected ":"');
      this.at += 1;
      if (!Object.hasOwn(out, key)) keys.push(key);
      numbers.delete(key);
      Object.defineProperty(out, key, { value: this.value(numbers, key), enumerable: true, writable: true, configurable: true });
    });
    attach(out, { keys, numbers });
    return out;
  }

  private list(): unknown[] {
    const out: unknown[] = [];
    const numbers = new Map<string | number, string>();
    this.members(']', () => out.push(this.value(numbers, out.length)));
    attach(out, { numbers });
    return out;
  }

  /** Reads the members of the object or list opened at the position up to `close`, each by `member`. */
  private members(close: '}' | ']', member: () => void): void {
    this.at += 1;
    this.space();
    if (this.char() === close) {
      this.at += 1;
      return;
    }
    for (;;) {
      member();
      this.space();
      const next = this.char();
      this.at += 1;
      if (next === close) return;
      if (next !== ',') this.fail(`Expected "," or "${close}"`);
    }
  }
}
