import { LosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { FieldReader, JsonWriter, RecordFormatError, numberTextForm, recordList } from '../../src/model/common/record_fields';

/** A reader over one JSON object written as text, decoded the way the HTTP client decodes replies. */
function reader(text: string): FieldReader {
  return FieldReader.of(parse(text), 'R');
}

function failure(run: () => unknown): RecordFormatError {
  try {
    run();
  } catch (error: unknown) {
    if (error instanceof RecordFormatError) return error;
    throw error;
  }
  throw new Error('expected a RecordFormatError');
}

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

  function outcome<T>(run: () => T): T | string {
    try {
      return run();
    } catch (error: unknown) {
      if (error instanceof RecordFormatError) {
        expect(error.path).toBe('R.v');
        return error.detail;
      }
      throw error;
    }
  }

  it.each(cases)('$written', ({ written, integer, textForm, text }) => {
    const r = reader(`{"v": ${written}}`);
    expect(outcome(() => r.integer('v'))).toEqual(integer);
    expect(outcome(() => r.textForm('v'))).toEqual(textForm);
    expect(outcome(() => r.text('v'))).toEqual(text);
  });

  it('treats an absent key like null, and matches keys exactly', () => {
    const r = reader('{"Id": 3, "id ": 4}');
    expect(r.integer('id')).toBeUndefined();
    expect(r.text('id')).toBeUndefined();
    expect(r.textForm('id')).toBe('null');
    expect(reader('{}').textOr('c', '')).toBe('');
  });

  it('does not read inherited properties as keys', () => {
    expect(reader('{}').text('constructor')).toBeUndefined();
    expect(reader('{}').textForm('toString')).toBe('null');
  });

  it('keeps integers to 64 bits exactly', () => {
    expect(reader('{"v": 9223372036854775807}').integer('v')).toBe(9223372036854775807n);
    expect(reader('{"v": -9223372036854775808}').integer('v')).toBe(-9223372036854775808n);
    expect(failure(() => reader('{"v": 9223372036854775808}').integer('v')).detail).toBe('the integer 9223372036854775808 is outside the 64-bit range');
  });

  it('refuses numbers that did not come through lossless-json', () => {
    const r = FieldReader.of({ v: 3 }, 'R');
    expect(failure(() => r.integer('v')).message).toBe('R.v: expected an integer, got the unparsed number 3 (decode replies with lossless-json)');
  });

  it.each([
    ['100', '100'],
    ['100.0', '100.0'],
    ['99.50', '99.5'],
    ['0.1', '0.1'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['-12345678901234567890123', '-12345678901234567890123'],
  ])('writes the number %s in text form as %s', (written, expected) => {
    expect(numberTextForm(written)).toBe(expected);
  });
});

describe('list of texts', () => {
  it('takes strings and keeps null elements unset', () => {
    expect(reader('{"v": ["a", null, ""]}').texts('v')).toEqual(['a', undefined, '']);
    expect(reader('{"v": []}').texts('v')).toEqual([]);
  });

  it('fails when absent or null unless guarded', () => {
    expect(failure(() => reader('{}').texts('v')).message).toBe('R.v: expected a list of texts, got nothing');
    expect(failure(() => reader('{"v": null}').texts('v')).message).toBe('R.v: expected a list of texts, got null');
    expect(reader('{}').guardedTexts('v')).toBeUndefined();
    expect(reader('{"v": null}').guardedTexts('v')).toBeUndefined();
  });

  it.each([
    ['"a"', 'R.v', 'expected a list of texts, got a text'],
    ['["a", 3]', 'R.v[1]', 'expected a text or null, got the number 3'],
    ['[["a"]]', 'R.v[0]', 'expected a text or null, got an array'],
    ['[true]', 'R.v[0]', 'expected a text or null, got the boolean true'],
  ])('refuses %s, guarded or not', (written, path, detail) => {
    for (const read of [(r: FieldReader) => r.texts('v'), (r: FieldReader) => r.guardedTexts('v')]) {
      const error = failure(() => read(reader(`{"v": ${written}}`)));
      expect([error.path, error.detail]).toEqual([path, detail]);
    }
  });
});

describe('records and lists of records', () => {
  const inner = (json: unknown, path = 'Inner') => FieldReader.of(json, path).integer('n');

  it('parses nested objects with the path of their key', () => {
    expect(reader('{"v": {"n": 1}}').record('v', inner)).toBe(1n);
    expect(reader('{"v": [{"n": 1}, {"n": 2}]}').records('v', inner)).toEqual([1n, 2n]);
    expect(failure(() => reader('{"v": [{"n": 1}, {"n": "2"}]}').records('v', inner)).message).toBe('R.v[1].n: expected an integer, got a text');
  });

  it('leaves absent and null unset, and an empty array empty', () => {
    expect(reader('{"v": null}').record('v', inner)).toBeUndefined();
    expect(reader('{}').records('v', inner)).toBeUndefined();
    expect(reader('{"v": []}').records('v', inner)).toEqual([]);
  });

  it.each([
    ['record', '[]', 'R.v', 'expected an object, got an array'],
    ['record', '"x"', 'R.v', 'expected an object, got a text'],
    ['records', '{}', 'R.v', 'expected a list of objects, got an object'],
    ['records', '[{"n": 1}, null]', 'R.v[1]', 'expected an object, got null'],
    ['records', '[7]', 'R.v[0]', 'expected an object, got the number 7'],
  ] as const)('a %s field refuses %s', (kind, written, path, detail) => {
    const r = reader(`{"v": ${written}}`);
    const error = failure(() => (kind === 'record' ? r.record('v', inner) : r.records('v', inner)));
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.path, error.detail]).toEqual(['RecordFormatError', path, detail]);
  });

  it('parses a top-level array of objects', () => {
    expect(recordList(parse('[{"n": 5}]'), inner, 'data')).toEqual([5n]);
    expect(failure(() => recordList(parse('{"n": 5}'), inner, 'data')).message).toBe('data: expected a list of objects, got an object');
  });

  it('refuses a value that is not an object at the top', () => {
    expect(failure(() => FieldReader.of(parse('[1]'), 'Top')).message).toBe('Top: expected an object, got an array');
    expect(failure(() => FieldReader.of(null, 'Top')).message).toBe('Top: expected an object, got null');
  });
});

describe('JsonWriter', () => {
  it('writes scalars as null when unset and nested records only when set, in call order', () => {
    const nested = { toJson: () => ({ n: new LosslessNumber('1') }) };
    const out = new JsonWriter()
      .text('t', undefined)
      .integer('i', 12n)
      .texts('l', ['a', undefined])
      .record('absent', undefined)
      .records('rs', [nested])
      .integer('z', undefined)
      .done();
    expect(Object.keys(out)).toEqual(['t', 'i', 'l', 'rs', 'z']);
    expect(out).toEqual({ t: null, i: new LosslessNumber('12'), l: ['a', null], rs: [{ n: new LosslessNumber('1') }], z: null });
  });
});
