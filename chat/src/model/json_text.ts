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
  let at = 0;
  let depth = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at}`);
  };
  const space = (): void => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at += 1;
  };
  const string = (): string => {
    const start = at;
    at += 1;
    while (at < text.length && text.charAt(at) !== '"') at += text.charAt(at) === '\\' ? 2 : 1;
    if (at >= text.length) fail('Unterminated string');
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (numbers: Map<string | number, string>, key: string | number): unknown => {
    space();
    const c = text.charAt(at);
    if (c === '{' || c === '[') {
      if (depth === MAX_DEPTH) fail(`Nesting deeper than ${MAX_DEPTH} levels`);
      depth += 1;
      const container = c === '{' ? object() : list();
      depth -= 1;
      return container;
    }
    if (c === '"') return string();
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (number !== null) {
      at += number[0].length;
      numbers.set(key, number[0]);
      return Number(number[0]);
    }
    LITERAL.lastIndex = at;
    const literal = LITERAL.exec(text);
    if (literal === null) return fail(at >= text.length ? 'Unexpected end of JSON' : `Unexpected "${c}"`);
    at += literal[0].length;
    return literal[0] === 'null' ? null : literal[0] === 'true';
  };
  const object = (): Record<string, unknown> => {
    at += 1;
    const out: Record<string, unknown> = {};
    const keys: string[] = [];
    const numbers = new Map<string | number, string>();
    space();
    if (text.charAt(at) === '}') at += 1;
    else {
      for (;;) {
        space();
        if (text.charAt(at) !== '"') fail('Expected a key');
        const key = string();
        space();
        if (text.charAt(at) !== ':') fail('Expected ":"');
        at += 1;
        if (!Object.hasOwn(out, key)) keys.push(key);
        numbers.delete(key);
        Object.defineProperty(out, key, { value: value(numbers, key), enumerable: true, writable: true, configurable: true });
        space();
        const next = text.charAt(at);
        at += 1;
        if (next === '}') break;
        if (next !== ',') fail('Expected "," or "}"');
      }
    }
    attach(out, { keys, numbers });
    return out;
  };
  const list = (): unknown[] => {
    at += 1;
    const out: unknown[] = [];
    const numbers = new Map<string | number, string>();
    space();
    if (text.charAt(at) === ']') at += 1;
    else {
      for (;;) {
        out.push(value(numbers, out.length));
        space();
        const next = text.charAt(at);
        at += 1;
        if (next === ']') break;
        if (next !== ',') fail('Expected "," or "]"');
      }
    }
    attach(out, { numbers });
    return out;
  };
  const result = value(new Map(), 0);
  space();
  if (at < text.length) fail('Unexpected text after JSON');
  return result;
}
