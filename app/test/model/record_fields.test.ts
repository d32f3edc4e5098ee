/*
 * Checks the field kinds, which each turn one decoded JSON value into a field's value or a
 * RecordFormatError, and the tables of kinds that records are built from. Values are read through
 * a record class and through `readFields`, which must agree. Errors carry a path that grows with
 * each key and list index, and a detail that quotes the value as written. Later groups cover
 * nested records, writing back with `toJson`, and a child process in which code cannot be made
 * from strings.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  RecordFormatError,
  guardedTexts,
  integer,
  numberTextForm,
  readFields,
  record,
  recordList,
  records,
  text,
  textForm,
  textOr,
  texts,
  withFields,
  withoutFields,
  type FieldKind,
} from '../../src/model/common/record_fields';
import { OrderListItem } from '../../src/model/order/order_list_item';
import { parseLossless } from '../../src/util/lossless_parse';

/**
 * The key tells success from failure, not the value, because undefined is a valid result for an
 * unset field.
 */
type Settled<T> = { value: T } | { error: unknown };

function settle<T>(run: () => T): Settled<T> {
  try {
    return { value: run() };
  } catch (error: unknown) {
    return { error };
  }
}

/**
 * The field `key` (default "v") read by `kind` from one JSON object written as text, decoded the way
 * the HTTP client decodes replies. A table is read both ways, by a record class's reader and by
 * `readFields`, and both must give the same value or the same error.
 */
function read<T>(kind: FieldKind<T>, written: string, key = 'v'): T {
  const json = parseLossless(written);
  const table = { [key]: kind };
  // The class is made inside the function because its base is built from the table of this one
  // call.
  class Sample extends withFields(table) {}
  const byRecord = settle(() => (new Sample(json, 'R') as unknown as { [key: string]: T })[key]);
  const byFields = settle(() => readFields(table, json, 'R')[key] as T);
  // Compared before the error is thrown again, so a case that expects a failure also proves that
  // both ways fail alike.
  expect(byRecord).toStrictEqual(byFields);
  if ('error' in byFields) throw byFields.error;
  return byFields.value;
}

/**
 * Hands back the error so that a test can look at its path and detail. Any other error is passed
 * on, and a run that throws nothing fails the test.
 */
function failure(run: () => unknown): RecordFormatError {
  try {
    run();
  } catch (error: unknown) {
    if (error instanceof RecordFormatError) return error;
    throw error;
  }
  throw new Error('expected a RecordFormatError');
}

// The written form decides, not the numeric value. An integer field takes digits with an optional
// minus sign, so 3 passes but 3.0 and 1e2 do not. The text form keeps an integer's digits at any
// length, but a point or an exponent sends the number through a double, with ".0" added to a whole
// result: 1e2 becomes "100.0".
describe('field kinds on the written form of a value', () => {
  // value as written in the reply -> what each kind makes of it (a string result, or the error detail)
  const cases: { written: string; integer: bigint | undefined | string; textForm: string; text: string | undefined }[] = [
    { written: '3', integer: 3n, textForm: '3', text: 'expected a text, got the number 3' },
    { written: '3.0', integer: 'expected an integer, got the number 3.0', textForm: '3.0', text: 'expected a text, got the number 3.0' },
    { written: '"3"', integer: 'expected an integer, got a text', textForm: '3', text: '3' },
    { written: '100.0', integer: 'expected an integer, got the number 100.0', textForm: '100.0', text: 'expected a text, got the number 100.0' },
    { written: '"100.0"', integer: 'expected an integer, got a text', textForm: '100.0', text: '100.0' },
    { written: '99.5', integer: 'expected an integer, got the number 99.5', textForm: '99.5', text: 'expected a text, got the number 99.5' },
    { written: '1e2', integer: 'expected an integer, got the number 1e2', textForm: '100.0', text: 'expected a text, got the number 1e2' },
    { written: '-7', integer: -7n, textForm: '-7', text: 'expected a text, got the number -7' },
    { written: '-0', integer: 0n, textForm: '0', text: 'expected a text, got the number -0' },
    { written: '0', integer: 0n, textForm: '0', text: 'expected a text, got the number 0' },
    { written: '255', integer: 255n, textForm: '255', text: 'expected a text, got the number 255' },
    { written: '256', integer: 256n, textForm: '256', text: 'expected a text, got the number 256' },
    { written: '-255', integer: -255n, textForm: '-255', text: 'expected a text, got the number -255' },
    { written: '0.1e1', integer: 'expected an integer, got the number 0.1e1', textForm: '1.0', text: 'expected a text, got the number 0.1e1' },
    { written: '-1E2', integer: 'expected an integer, got the number -1E2', textForm: '-100.0', text: 'expected a text, got the number -1E2' },
    { written: '999999999999999', integer: 999999999999999n, textForm: '999999999999999', text: 'expected a text, got the number 999999999999999' },
    { written: '-999999999999999', integer: -999999999999999n, textForm: '-999999999999999', text: 'expected a text, got the number -999999999999999' },
    { written: '123456789012345', integer: 123456789012345n, textForm: '123456789012345', text: 'expected a text, got the number 123456789012345' },
    { written: '9007199254740993', integer: 9007199254740993n, textForm: '9007199254740993', text: 'expected a text, got the number 9007199254740993' },
    {
      written: '18446744073709551616',
      integer: 'the integer 18446744073709551616 is outside the 64-bit range',
      textForm: '18446744073709551616',
      text: 'expected a text, got the number 18446744073709551616',
    },
    {
      written: '-12345678901234567890123',
      integer: 'the integer -12345678901234567890123 is outside the 64-bit range',
      textForm: '-12345678901234567890123',
      text: 'expected a text, got the number -12345678901234567890123',
    },
    { written: 'true', integer: 'expected an integer, got the boolean true', textForm: 'true', text: 'expected a text, got the boolean true' },
    { written: 'false', integer: 'expected an integer, got the boolean false', textForm: 'false', text: 'expected a text, got the boolean false' },
    { written: 'null', integer: undefined, textForm: 'null', text: undefined },
    { written: '""', integer: 'expected an integer, got a text', textForm: '', text: '' },
    {
      written: '[3]',
      integer: 'expected an integer, got an array',
      textForm: 'expected a text, number or boolean, got an array',
      text: 'expected a text, got an array',
    },
    {
      written: '{"a":3}',
      integer: 'expected an integer, got an object',
      textForm: 'expected a text, number or boolean, got an object',
      text: 'expected a text, got an object',
    },
  ];

  // Folds a failure into its detail, so one column of the table can hold either a result or an
  // error text.
  function outcome<T>(run: () => T): T | string {
    try {
      return run();
    } catch (error: unknown) {
      if (error instanceof RecordFormatError) {
        // Each failing case passes here, so the path is checked without a column for it.
        expect(error.path).toBe('R.v');
        return error.detail;
      }
      throw error;
    }
  }

  // After `written` is taken out, the rest of the case holds one expected outcome for each kind.
  it.each(cases)('$written', ({ written, ...expected }) => {
    const json = `{"v": ${written}}`;
    expect(outcome(() => read(integer, json))).toEqual(expected.integer);
    expect(outcome(() => read(textForm, json))).toEqual(expected.textForm);
    expect(outcome(() => read(text, json))).toEqual(expected.text);
  });

  // The limit of 40 counts the sign and the point: "0." leaves room for 38 fives, and "-" for 39
  // ones. The total in brackets is the full written length, so "0." with 10000 digits gives 10002.
  it.each([
    ['integer', integer, '9'.repeat(10_000), `the integer ${'9'.repeat(40)}… (10000 characters) is outside the 64-bit range`],
    ['integer', integer, `0.${'5'.repeat(10_000)}`, `expected an integer, got the number 0.${'5'.repeat(38)}… (10002 characters)`],
    ['text', text, `-${'1'.repeat(10_000_000)}`, `expected a text, got the number -${'1'.repeat(39)}… (10000001 characters)`],
  ])('quotes only the first 40 characters of a long number for a(n) %s field', (_kind, kind: FieldKind<unknown>, written, detail) => {
    expect(outcome(() => read(kind, `{"v": ${written}}`))).toBe(detail);
  });

  it('treats an absent key like null, and matches keys exactly', () => {
    // Neither key equals "id": one differs in case, the other has a space at its end.
    const json = '{"Id": 3, "id ": 4}';
    expect(read(integer, json, 'id')).toBeUndefined();
    expect(read(text, json, 'id')).toBeUndefined();
    // The text form has no unset state, so an absent key gives the word "null" where the other two
    // kinds give undefined.
    expect(read(textForm, json, 'id')).toBe('null');
    expect(read(textOr(''), '{}', 'c')).toBe('');
    expect(read(textOr(''), '{"c": null}', 'c')).toBe('');
  });

  // An empty object still inherits `constructor` and `toString`. A plain lookup would find those
  // functions and refuse them instead of treating the keys as absent.
  it('does not read inherited properties as keys', () => {
    expect(read(text, '{}', 'constructor')).toBeUndefined();
    expect(read(textForm, '{}', 'toString')).toBe('null');
  });

  // The bounds are those of a signed 64-bit integer, which reaches one further below zero than
  // above. A double could not tell 9223372036854775807 from 9223372036854775808, so the digits
  // must not pass through one.
  it('keeps integers to 64 bits exactly', () => {
    expect(read(integer, '{"v": 9223372036854775807}')).toBe(9223372036854775807n);
    expect(read(integer, '{"v": -9223372036854775808}')).toBe(-9223372036854775808n);
    expect(failure(() => read(integer, '{"v": 9223372036854775808}')).detail).toBe('the integer 9223372036854775808 is outside the 64-bit range');
  });

  // Integers reach the records two ways: as parseLossless read them, with the value JSON.parse gave,
  // and as lossless-json made them, from the text alone (also what parseLossless gives for a text it
  // leaves to lossless-json).
  it.each([
    '0',
    '-0',
    '255',
    '256',
    '-1',
    '2147483647',
    '2147483648',
    '-2147483648',
    '-2147483649',
    '4294967295',
    '4294967296',
    '-4294967296',
    '-4294967297',
    '1629000001000',
    '-1629000001000',
    '999999999999999',
    '-99999999999999',
    '9007199254740991',
    '-9007199254740993',
  ])('reads the integer %s the same on either road', (written) => {
    // The values sit around the limits of 32-bit integers and of exact doubles, where a shortcut
    // would first go wrong. For example, -9007199254740993 has no exact double and would end in 2.
    const json = `{"v": ${written}}`;
    expect(readFields({ v: integer }, parseLossless(json), 'R').v).toBe(BigInt(written));
    expect(readFields({ v: integer }, parse(json), 'R').v).toBe(BigInt(written));
  });

  // A plain number no longer shows whether it was written 3 or 3.0, so it is refused even when its
  // value is whole.
  it('refuses numbers that did not come through lossless-json', () => {
    expect(failure(() => readFields({ v: integer }, { v: 3 }, 'R')).message).toBe(
      'R.v: expected an integer, got the unparsed number 3 (decode replies with lossless-json)',
    );
  });

  // Fractions take the shortest text of their double, so 99.50 loses its zero and
  // 12345678901234567.5, where doubles lie 2 apart, becomes 12345678901234568.0. Results in
  // exponent form get no ".0", as with 1e+21. The sign of zero survives in -0.0 but not in the
  // integer -0.
  it.each([
    ['100', '100'],
    ['100.0', '100.0'],
    ['99.50', '99.5'],
    ['0.1', '0.1'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['10.50', '10.5'],
    ['-0.000001', '-0.000001'],
    ['0.0000010', '0.000001'],
    ['-0.0000001', '-1e-7'],
    ['123456789012345.0', '123456789012345.0'],
    ['1234567890123.45', '1234567890123.45'],
    ['-1234567890123.45', '-1234567890123.45'],
    ['12345678901234.56', '12345678901234.56'],
    ['12345678901234567.5', '12345678901234568.0'],
    ['1.0e0', '1.0'],
    ['7', '7'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['198.51', '198.51'],
    ['-0.5', '-0.5'],
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['123456789012345.6', '123456789012345.6'],
    ['1234567890123456.7', '1234567890123456.8'],
    ['0.1000000000000000055511151231257827', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
    ['-12345678901234567890123', '-12345678901234567890123'],
  ])('writes the number %s in text form as %s', (written, expected) => {
    expect(numberTextForm(written)).toBe(expected);
  });

  // "e0" keeps the value and takes the text the long way, through the double.
  it('writes a fraction as written only where the long way gives the same', () => {
    // The fixed start gives the same 5000 numbers in each run, so a failure can be repeated.
    let state = 21;
    const below = (n: number): number => {
      // `Math.imul` keeps the low 32 bits of the product, and `>>> 0` makes the sum unsigned, so
      // the remainder below is never negative.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % n;
    };
    const digits = (length: number): string => Array.from({ length }, () => String(below(10))).join('');
    // JSON allows no leading zeros, so the whole part loses them: "007" becomes "7", while "00" or
    // no digits at all becomes "0".
    for (let round = 0; round < 5000; round++) {
      // Up to 19 digits, with runs of zeros after the point around the exponent form's start.
      const whole = digits(below(11)).replace(/^0+/, '') || '0';
      const fraction = '0'.repeat(below(9)) + digits(1 + below(9));
      const written = `${below(3) === 0 ? '-' : ''}${whole}.${fraction}`;
      // The second argument of `expect` names the number in the failure message, which a loop
      // would otherwise hide.
      expect(numberTextForm(written), written).toBe(numberTextForm(`${written}e0`));
    }
  });
});

describe('list of texts', () => {
  it('takes strings and keeps null elements unset', () => {
    // A null element keeps its place as undefined, so later indexes still match the reply.
    expect(read(texts, '{"v": ["a", null, ""]}')).toEqual(['a', undefined, '']);
    expect(read(texts, '{"v": []}')).toEqual([]);
  });

  // A list of texts is required unless its kind is guarded. The message says "nothing" for an
  // absent key and "null" for a written null.
  it('fails when absent or null unless guarded', () => {
    expect(failure(() => read(texts, '{}')).message).toBe('R.v: expected a list of texts, got nothing');
    expect(failure(() => read(texts, '{"v": null}')).message).toBe('R.v: expected a list of texts, got null');
    expect(read(guardedTexts, '{}')).toBeUndefined();
    expect(read(guardedTexts, '{"v": null}')).toBeUndefined();
  });

  it.each([
    ['"a"', 'R.v', 'expected a list of texts, got a text'],
    ['["a", 3]', 'R.v[1]', 'expected a text or null, got the number 3'],
    ['[["a"]]', 'R.v[0]', 'expected a text or null, got an array'],
    ['[true]', 'R.v[0]', 'expected a text or null, got the boolean true'],
  ])('refuses %s, guarded or not', (written, path, detail) => {
    // The guard excuses only an absent or null list. A wrong value or a wrong element fails with
    // the same path and detail for both kinds.
    for (const kind of [texts, guardedTexts]) {
      const error = failure(() => read(kind, `{"v": ${written}}`));
      expect([error.path, error.detail]).toEqual([path, detail]);
    }
  });
});

describe('records and lists of records', () => {
  class Inner extends withFields({ n: integer }) {
    /**
     * Passed around as a bare function, so it must name the class and not use `this`. The path
     * argument lets the enclosing record put its own key and index in front.
     */
    static fromJson(json: unknown, path = 'Inner'): Inner {
      return new Inner(json, path);
    }
  }
  // Reduces a record to its one value for comparison, and lets an unset record through as
  // undefined.
  const n = (inner: Inner | undefined) => inner?.n;

  it('parses nested objects with the path of their key', () => {
    expect(n(read(record(Inner.fromJson), '{"v": {"n": 1}}'))).toBe(1n);
    expect(read(records(Inner.fromJson), '{"v": [{"n": 1}, {"n": 2}]}')?.map(n)).toEqual([1n, 2n]);
    // The path is put together from the outside in: the root R, the key v, index 1, then the inner
    // field n.
    expect(failure(() => read(records(Inner.fromJson), '{"v": [{"n": 1}, {"n": "2"}]}')).message).toBe('R.v[1].n: expected an integer, got a text');
  });

  // Unlike a list of texts, an absent or null list of records is no error. It stays undefined,
  // which keeps it apart from an empty list.
  it('leaves absent and null unset, and an empty array empty', () => {
    expect(read(record(Inner.fromJson), '{"v": null}')).toBeUndefined();
    expect(read(records(Inner.fromJson), '{}')).toBeUndefined();
    expect(read(records(Inner.fromJson), '{"v": []}')).toEqual([]);
  });

  it.each([
    ['record', '[]', 'R.v', 'expected an object, got an array'],
    ['record', '"x"', 'R.v', 'expected an object, got a text'],
    ['records', '{}', 'R.v', 'expected a list of objects, got an object'],
    ['records', '[{"n": 1}, null]', 'R.v[1]', 'expected an object, got null'],
    ['records', '[7]', 'R.v[0]', 'expected an object, got the number 7'],
  ] as const)('a %s field refuses %s', (kind, written, path, detail) => {
    // The two kinds give different types, so the result is read as unknown; only the error counts
    // here.
    const error = failure(() => read<unknown>(kind === 'record' ? record(Inner.fromJson) : records(Inner.fromJson), `{"v": ${written}}`));
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.path, error.detail]).toEqual(['RecordFormatError', path, detail]);
  });

  it('parses a top-level array of objects', () => {
    // The last argument is the root of the error paths, since a top-level array has no key of its
    // own.
    expect(recordList(parse('[{"n": 5}]'), Inner.fromJson, 'data').map(n)).toEqual([5n]);
    expect(failure(() => recordList(parse('{"n": 5}'), Inner.fromJson, 'data')).message).toBe('data: expected a list of objects, got an object');
  });

  it('refuses a value that is not an object at the top', () => {
    expect(failure(() => Inner.fromJson(parse('[1]'), 'Top')).message).toBe('Top: expected an object, got an array');
    // Even a table without fields requires an object, so null is refused before any field is read.
    expect(failure(() => readFields({}, null, 'Top')).message).toBe('Top: expected an object, got null');
  });
});

describe('records from a field table', () => {
  class Nested extends withFields({ n: integer }) {
    static fromJson(json: unknown, path = 'Nested'): Nested {
      return new Nested(json, path);
    }
  }

  // Covers kinds with different unset values. The order of the fields matters, because the tests
  // below expect both reading and writing to follow it.
  class Sample extends withFields({
    t: text,
    i: integer,
    l: texts,
    absent: record(Nested.fromJson),
    rs: records(Nested.fromJson),
    f: textForm,
    c: textOr(''),
    z: integer,
  }) {
    static fromJson(json: unknown, path = 'Sample'): Sample {
      return new Sample(json, path);
    }
  }

  it('writes scalars as null when unset and nested records only when set, in table order', () => {
    // The input's keys stand in another order than the table's, so the output order can only come
    // from the table. `absent` is not given and so is left out, while unset scalars appear as
    // null.
    const out = Sample.fromJson(parse('{"rs": [{"n": 1}], "l": ["a", null], "i": 12, "f": 1.50}')).toJson();
    expect(Object.keys(out)).toEqual(['t', 'i', 'l', 'rs', 'f', 'c', 'z']);
    // Integers are written as LosslessNumber, which lossless-json writes out digit for digit. The
    // text-form field comes back as a string, so 1.50 turns into '1.5'.
    expect(out).toEqual({ t: null, i: new LosslessNumber('12'), l: ['a', null], rs: [{ n: new LosslessNumber('1') }], f: '1.5', c: '', z: null });
  });

  // A new record starts with an empty list, although reading JSON without that list fails. Its
  // text-form field starts as the word "null", the same as for an absent key.
  it("starts a fresh record at each kind's initial value, with a list of its own", () => {
    const first = new Sample();
    expect(first.toJson()).toEqual({ t: null, i: null, l: [], f: 'null', c: '', z: null });
    // Changes the first record's list, so the next line would fail if both records shared one
    // initial array.
    first.l.push('a');
    expect(new Sample().l).toEqual([]);
  });

  it('fails the whole record on its first bad field, with the path the caller gave', () => {
    // Both rs and z are bad. The error names rs because it comes earlier in the table.
    expect(failure(() => Sample.fromJson(parse('{"l": [], "rs": [{"n": 1.5}], "z": "x"}'), 'data[2]')).message).toBe(
      'data[2].rs[0].n: expected an integer, got the number 1.5',
    );
  });

  it('drops fields from a table and keeps the others in order', () => {
    const table = withoutFields({ a: text, b: integer, c: text, d: integer }, ['b', 'd']);
    expect(Object.keys(table)).toEqual(['a', 'c']);
    // The text under b would fail as an integer, so the read succeeds only because b is no longer
    // in the table.
    expect(readFields(table, parse('{"a": "x", "b": "not read", "c": "y"}'), 'R')).toEqual({ a: 'x', c: 'y' });
  });
});

// The Node flag below makes `new Function` throw, so the child has to read its records without it.
// The script tries that call first and reports whether it was forbidden; otherwise a flag without
// effect would go unnoticed.
describe('records on a page that may not make code from text', () => {
  // As under the app's Content Security Policy, which has no 'unsafe-eval'.
  const script = `
    import { stringify } from 'lossless-json';
    import { OrderListItem } from './src/model/order/order_list_item.ts';
    import { parseLossless } from './src/util/lossless_parse.ts';
    let forbidden = false;
    try { new Function(''); } catch { forbidden = true; }
    const outcome = (text) => { try { return stringify(OrderListItem.fromJson(parseLossless(text)).toJson()); } catch (error) { return error.message; } };
    console.log(JSON.stringify({ forbidden, outcomes: process.argv.slice(1).map(outcome) }));
  `;
  const replies = [
    '{"order_tabs": "全部", "order_list": [{"id": 12, "actual_amount": 99.50, "order_sn": "SN1"}]}',
    '{"order_tabs": "全部", "order_list": [{"id": 12}, {"id": 1.5}]}',
    '{"order_list": [{"status": "4"}]}',
  ];

  it('read the values and errors they read elsewhere', () => {
    // Two levels up is the app folder. It must be the child's working directory, because the
    // relative imports of a script given with -e resolve from there.
    const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
    // tsx lets the child import TypeScript. With -e there is no script path in `process.argv`, so
    // the replies start at index 1, which is why the script slices from there.
    const args = ['--disallow-code-generation-from-strings', '--import', 'tsx', '--input-type=module', '-e', script, ...replies];
    // No shell is involved, so the quotes in the replies arrive unchanged. A child that exits with
    // an error makes this call throw.
    const child = JSON.parse(execFileSync(process.execPath, args, { cwd: appDir, encoding: 'utf8' })) as { forbidden: boolean; outcomes: string[] };
    // The same steps run in this process, where code from strings is not forbidden by the flag, to
    // give the outcomes to compare with.
    const here = replies.map((text) => {
      try {
        return stringify(OrderListItem.fromJson(parseLossless(text)).toJson());
      } catch (error: unknown) {
        return error instanceof Error ? error.message : String(error);
      }
    });
    expect(child).toEqual({ forbidden: true, outcomes: here });
    // Pins one outcome by its text, so the two processes cannot pass by failing alike for some
    // unrelated reason, such as a broken import.
    expect(here[1]).toBe('OrderListItem.order_list[1].id: expected an integer, got the number 1.5');
  });
});
