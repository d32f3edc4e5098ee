/*
 * Holds `parseLossless` to the behaviour of lossless-json, which serves as the reference for
 * values, key order, number texts and error messages. `outcome` turns either parser's result into
 * something comparable, and `expectSameAsLosslessJson` compares the two and tells whether
 * `withNumberTexts`, the fast walk, handled the text itself. Hand-picked tables come first, with
 * the nesting limit as the one place where the error is the parser's own. Seeded random texts and
 * damaged copies of them then go through the same comparison.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, parseLossless, shortIntegerRead, withNumberTexts } from '../../src/util/lossless_parse';

type Outcome = { value: unknown; text: string | undefined } | { error: string; name: string };

/** What a parser makes of `text`: the value with its text form (key order and number texts), or its error. */
function outcome(read: (text: string) => unknown, text: string): Outcome {
  try {
    const value = read(text);
    // The value alone is not enough, since deep equality ignores key order; the text form brings a
    // difference in order to light.
    return { value, text: stringify(value) };
  } catch (error: unknown) {
    if (!(error instanceof Error)) throw error;
    return { error: error.message, name: error.name };
  }
}

/** `parseLossless` gives what lossless-json gives, value or error; returns whether the fast walk vouched for it. */
function expectSameAsLosslessJson(text: string, context = text): boolean {
  expect(outcome(parseLossless, text), context).toStrictEqual(outcome(parse, text));
  try {
    // Undefined means the walk left the text to lossless-json. A throw counts as not walked
    // either, so the answer is true only when the walk produced a value.
    return withNumberTexts(text) !== undefined;
  } catch {
    return false;
  }
}

describe('parseLossless', () => {
  it.each([
    ['every digit and the written form of numbers', '{"a":3.0,"b":100.0,"c":12345678901234567890,"d":-0,"e":1e2,"f":[1.50,2,-7E-3]}'],
    ['a number alone, with whitespace', ' \t3.0\r\n'],
    ['escapes in keys and texts', '{"u\\"rl":"http:\\/\\/h\\\\","\\u0041":"\\ud83d\\ude00\\n","n":[1,"\\"",2]}'],
    ['plain texts beside escaped ones, the same length read', '["ab","\\u4e2d\\n","ab",{"k\\"":"\\\\","kk":"v"},"\\ud83d\\ude00","\u{1f600}中","",7]'],
    ['a lone surrogate, raw and escaped', '["\ud800","\\udc00",1]'],
    ['numbers in every form in nested arrays', '[[-0,1e400,0.1e1],[[12345678901234567890123,-9007199254740993,[1E-2,-0.0]]]]'],
    ['whitespace between every token', '{ "a" : [ 1 , { "b" : 2.0 } ] , "c" : "x" }\n'],
    ['texts, booleans and null', '["",true,false,null,{"k":null}]'],
    ['empty containers', '{"a":{},"b":[],"c":[[]]}'],
    ['"__proto__" keys, kept as own keys', '{"__proto__":{"n":1},"m":{"__proto__":2}}'],
    ['key order as written', '{"z":1,"a":2,"m":{"y":3,"b":4}}'],
    [`nesting ${MAX_DEPTH} deep`, '['.repeat(MAX_DEPTH) + '1' + ']'.repeat(MAX_DEPTH)],
  ])('reads %s in one walk', (_name, text) => {
    expect(expectSameAsLosslessJson(text)).toBe(true);
  });

  it('keeps numbers as LosslessNumber with their written text', () => {
    expect(parseLossless('{"price":100.0,"id":12345678901234567890,"n":[3,-0]}')).toStrictEqual({
      price: new LosslessNumber('100.0'),
      id: new LosslessNumber('12345678901234567890'),
      n: [new LosslessNumber('3'), new LosslessNumber('-0')],
    });
  });

  it('makes numbers that every check takes for a LosslessNumber, with its own keys only and its methods', () => {
    const [integer, fraction] = parseLossless('[12, 1.50]') as unknown[];
    for (const number of [integer, fraction]) {
      expect(number).toBeInstanceOf(LosslessNumber);
      expect(isLosslessNumber(number)).toBe(true);
      expect((number as LosslessNumber).constructor).toBe(LosslessNumber);
      expect(Object.keys(number as object)).toEqual(['value', 'isLosslessNumber']);
      // `Reflect.ownKeys` also lists symbols and non-enumerable keys, so the short integer that
      // `shortIntegerRead` returns may not be kept as an extra property on the number.
      expect(Reflect.ownKeys(number as object)).toEqual(['value', 'isLosslessNumber']);
    }
    expect([String(integer), Number(integer), String(fraction), Number(fraction)]).toEqual(['12', 12, '1.50', 1.5]);
    expect(stringify({ n: integer, f: fraction })).toBe('{"n":12,"f":1.50}');
  });

  // The limit is 15 characters with the sign counted: -99999999999999 has 15 and keeps its value,
  // while -999999999999999 has 16 and gives NaN.
  it.each([
    ['0', 0],
    ['-0', -0],
    ['7', 7],
    ['-12', -12],
    ['999999999999999', 999999999999999],
    ['-99999999999999', -99999999999999],
    // Longer than 15 characters, a fraction, an exponent: read from the text by whoever needs it.
    ['1000000000000000', NaN],
    ['-999999999999999', NaN],
    ['3.0', NaN],
    ['1e2', NaN],
    ['1E+2', NaN],
    ['-0.0', NaN],
  ])('keeps the value of %s as read for the records where it is a short integer', (written, value) => {
    // The same number is read alone, as the last array element and as an object member, so it ends
    // at a space, a `]` and a `}` in turn.
    const alone = parseLossless(` ${written} `);
    const [, element] = parseLossless(`[1.5, ${written}]`) as unknown[];
    const { v: member } = parseLossless(`{"v":${written}}`) as { v: unknown };
    expect([alone, element, member].map(shortIntegerRead)).toEqual([value, value, value]);
  });

  // Only numbers made by the walk carry a short integer. The second row repeats a key, which sends
  // the whole text to lossless-json, so its 3 gives NaN although it is short.
  it.each([
    ['a number lossless-json made', new LosslessNumber('3')],
    ['a number of a text the walk left to lossless-json', (parseLossless('{"a":3,"a":3}') as { a: unknown }).a],
    ['a plain number', 3],
    ['a text', '3'],
    ['nothing', undefined],
    ['null', null],
    ['an object', { value: '3' }],
  ])('knows no short integer in %s', (_name, value) => {
    expect(shortIntegerRead(value)).toBeNaN();
  });

  // Objects list index-like keys such as "2" before the others, whatever the written order. The
  // walk gives up on any key that starts with a digit, so "2x" is left alone too, though it would
  // keep its place.
  it.each([
    ['the same key twice with equal values', '{"a":1,"b":2,"a":1}'],
    ['the same key twice with equal objects', '{"a":{"b":[1]},"a":{"b":[1]}}'],
    ['a key that is an array index, which objects list first', '{"b":1,"2":2,"10":{"1":3}}'],
    ['a key that only starts with a digit', '{"b":1,"2x":2}'],
  ])('leaves %s to lossless-json, with its result', (_name, text) => {
    expect(expectSameAsLosslessJson(text)).toBe(false);
  });

  it('defines a "__proto__" key as an own key, never as the prototype', () => {
    const value = parseLossless('{"__proto__":1}') as object;
    // A plain assignment to `__proto__` would go through the setter and make the `LosslessNumber`
    // object the prototype, leaving no own key behind.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toStrictEqual(new LosslessNumber('1'));
    expect(withNumberTexts('{"__proto__":1}')).toStrictEqual(value);
  });

  // A repeated key is refused only when its values differ, and numbers are compared as written: 1
  // and 1.0 clash here, while 1 and 1 pass in the table above.
  it.each([
    ['a key given twice with other values', '{"a":1,"b":2,"a":1.0}'],
    ['a key given twice with other texts', '{"a":"x","a":"y"}'],
    ['nothing', ''],
    ['whitespace only', ' \n'],
    ['an open object', '{"a":1'],
    ['a trailing comma', '[1,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a leading zero', '01'],
    ['a bare fraction point', '1.'],
    ['a control character in a text', '"a\u0001"'],
    ['a bad escape', '"\\x"'],
    ['a short unicode escape', '"\\u12"'],
    ['a cut word', '[tru]'],
    ['a single-quoted text', "'a'"],
    ['a byte order mark', '\ufeff1'],
    ['a missing colon', '{"a" 1}'],
  ])('refuses %s with the error lossless-json gives', (_name, text) => {
    expect(() => parseLossless(text)).toThrow(SyntaxError);
    expectSameAsLosslessJson(text);
  });

  // The position is the zero-based index of the bracket that opens level `MAX_DEPTH + 1`. In the
  // second row each repeat is 6 characters with its brace at index 1, hence `6 * MAX_DEPTH + 1`.
  // In the third, 12 characters open two levels, so the limit is used up after `MAX_DEPTH / 2`
  // repeats. Brackets inside texts do not count, so the 9 characters of the fourth row open just
  // one level.
  it.each([
    ['an array 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000), MAX_DEPTH],
    ['objects one level too deep', ' {"a":'.repeat(MAX_DEPTH + 1) + '1' + '}'.repeat(MAX_DEPTH + 1), 6 * MAX_DEPTH + 1],
    ['duplicate keys, which JSON.parse takes, too deep', '[{"a":1,"a":'.repeat(MAX_DEPTH) + '2' + '}]'.repeat(MAX_DEPTH), 12 * (MAX_DEPTH / 2)],
    ['brackets in texts and escaped quotes on the way down', '["[{\\"[",'.repeat(MAX_DEPTH + 1) + ']'.repeat(MAX_DEPTH + 1), 9 * MAX_DEPTH],
    ['an array 100,000 deep left open and cut', '[1,'.repeat(100_000), 3 * MAX_DEPTH],
  ])('refuses %s before lossless-json runs out of stack', (_name, text, position) => {
    expect(() => parseLossless(text)).toThrow(new SyntaxError(`Nesting deeper than ${MAX_DEPTH} levels at position ${position}`));
  });
});

/** A small seeded generator (a linear congruential one), so a failing case replays from its seed. */
function seeded(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes the sum unsigned, so the result runs
    // from 0 to `below - 1`. With seed 1 the first state is 1015568748, about 0.236 of the range,
    // and `next(10)` gives 2.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 2 ** 32) * below);
  };
}

const NUMBERS = [
  '0',
  '-0',
  '7',
  '-12',
  '100',
  '3.0',
  '100.0',
  '0.1',
  '-0.50',
  '99.5',
  '1e2',
  '1E+2',
  '-2.5e-7',
  '12345678901234567890',
  '9007199254740993',
  '1e400',
  '0.30000000000000004',
];
/**
 * These are pieces of JSON source, already escaped, and are put between the quotes as they stand;
 * a bare quote or backslash here would break the generated text.
 */
const CHARACTERS = ['a', 'Z', '9', ' ', ':', ',', '{', ']', '中', '文', '\u{1f600}', '\\"', '\\\\', '\\/', '\\n', '\\t', '\\u0041', '\\u4e2d', '\\ud800'];
const KEYS = ['id', 'title', 'price', 'data', 'a b', '', '中文', '__proto__', '0', '12', '3x', 'k\\"q'];
/**
 * Half of the entries are empty, so about every second gap has no whitespace.
 */
const WHITESPACE = ['', '', '', '', ' ', '\n', '\t', '\r\n  '];

interface Made {
  text: string;
  /** Whether the fast walk must vouch for it: no key twice and none that starts with a digit. */
  clean: boolean;
}

/** A random JSON text with numbers in many written forms, escapes, whitespace, and now and then a key the walk leaves alone. */
function randomJson(next: (below: number) => number, depth: number): Made {
  const pick = <T>(list: readonly T[]): T => list[next(list.length)]!;
  const gap = (): string => pick(WHITESPACE);
  // From depth 4 on only the leaf kinds 0 to 3 can come up, which ends the recursion. Above that,
  // 4 makes an array, and 5 and 6 both make an object.
  const kind = depth >= 4 ? next(4) : next(7);
  if (kind === 0) return { text: pick(NUMBERS), clean: true };
  if (kind === 1) return { text: `"${Array.from({ length: next(6) }, () => pick(CHARACTERS)).join('')}"`, clean: true };
  if (kind === 2) return { text: pick(['true', 'false', 'null']), clean: true };
  if (kind === 3) return { text: pick(['[]', '{}', '""']), clean: true };
  const members: Made[] = Array.from({ length: next(5) }, () => randomJson(next, depth + 1));
  if (kind === 4) return { text: `[${gap()}${members.map((m) => m.text).join(`${gap()},${gap()}`)}${gap()}]`, clean: members.every((m) => m.clean) };
  const keys: string[] = [];
  let clean = members.every((m) => m.clean);
  const pairs = members.map((member) => {
    // One time in eight an earlier key is repeated, if there is one. Otherwise a third of the keys
    // come from `KEYS` and the rest run from k0 to k999, which can also collide by chance.
    const key = next(8) === 0 && keys.length > 0 ? pick(keys) : next(3) === 0 ? pick(KEYS) : `k${next(1000)}`;
    const decoded = String(parse(`"${key}"`));
    // Keys are compared after decoding, because two different spellings can name the same key.
    if (keys.some((k) => parse(`"${k}"`) === decoded) || /^[0-9]/.test(decoded)) clean = false;
    keys.push(key);
    return `"${key}"${gap()}:${gap()}${member.text}`;
  });
  return { text: `{${gap()}${pairs.join(`${gap()},${gap()}`)}${gap()}}`, clean };
}

/** `text` with one character dropped, added or changed, or cut short: mostly bad JSON, now and then good. */
function mutate(text: string, next: (below: number) => number): string {
  // `at` may equal the length: an insertion or a replacement then appends, and a drop or a cut
  // leaves the text unchanged.
  const at = next(text.length + 1);
  // 19 is the length of this string; change both together.
  const inserted = '{}[],:"\\ 0-.eE9tfnu'[next(19)]!;
  switch (next(4)) {
    case 0:
      return text.slice(0, at) + text.slice(at + 1);
    case 1:
      return text.slice(0, at) + inserted + text.slice(at);
    case 2:
      return text.slice(0, at) + inserted + text.slice(at + 1);
    default:
      return text.slice(0, at);
  }
}

describe('parseLossless against lossless-json on random texts', () => {
  // Three seeds are fixed, and the fourth varies from run to run unless `JSON_FUZZ_SEED` sets it.
  // The seed is part of the test name and of the failure messages, so a failing run can be
  // repeated.
  const seeds = [1, 2, 3, Number(process.env.JSON_FUZZ_SEED ?? Date.now() % 1_000_000)];

  it.each(seeds)('gives the same value or error, and walks every clean text itself (seed %i)', (seed) => {
    const next = seeded(seed);
    for (let round = 0; round < 2000; round++) {
      const made = randomJson(next, 0);
      const text = `${WHITESPACE[next(WHITESPACE.length)]}${made.text}`;
      const walked = expectSameAsLosslessJson(text, `seed ${seed}, round ${round}: ${text}`);
      // Nothing is asked of the walk when the text is not clean; there only the result has to
      // agree.
      if (made.clean) expect(walked, `seed ${seed}, round ${round}: the walk gave up on ${text}`).toBe(true);
      // A changed text may be valid or not, and its `clean` mark no longer holds, so the returned
      // flag is ignored.
      const changed = mutate(text, next);
      expectSameAsLosslessJson(changed, `seed ${seed}, round ${round}, changed: ${changed}`);
    }
  });
});
