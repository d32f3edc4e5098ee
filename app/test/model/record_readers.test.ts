/*
 * Checks the readers that fill a record's fields from JSON, both those kept in the source tree and
 * those the generator writes afresh. A map leads from a table's signature, the JSON text of its
 * key list, to a function that takes one kind per key and returns the reader. The tests pass in
 * kinds that return what they were given, so each field of the target shows which value, path, key
 * and place its reader used.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { recordReadersSource } from '../../scripts/generate_record_readers';
import { writtenOutReaders } from '../../src/model/gen/record_readers';

type Reader = (target: { [key: string]: unknown }, json: { readonly [key: string]: unknown }, path: string) => void;
/**
 * The kinds are passed by position, so they must come in the order of the keys in the signature.
 */
type Readers = ReadonlyMap<string, (...kinds: { read(value: unknown, path: string, key: string): unknown }[]) => Reader>;

/** Kinds that tell what they were handed: the value, the path, the key, and their own place in the table. */
function tellingKinds(count: number) {
  return Array.from({ length: count }, (_, place) => ({ read: (value: unknown, path: string, key: string) => ({ value, path, key, place }) }));
}

/** What `make`'s reader of `keys` sets on a fresh target from `json`. */
function readWith(make: (...kinds: ReturnType<typeof tellingKinds>) => Reader, keys: readonly string[], json: object): { [key: string]: unknown } {
  const target: { [key: string]: unknown } = {};
  make(...tellingKinds(keys.length))(target, json as { readonly [key: string]: unknown }, 'R');
  return target;
}

describe('the readers written out for the app’s tables', () => {
  it('read every key with the kind at its place, in table order', () => {
    // An empty map would let the loop below pass without checking anything.
    expect(writtenOutReaders.size).toBeGreaterThan(0);
    for (const [signature, make] of writtenOutReaders) {
      const keys = JSON.parse(signature) as string[];
      // Each value contains its own key, so a reader that mixes up two keys is noticed.
      const json = Object.fromEntries(keys.map((key) => [key, `value of ${key}`]));
      const target = readWith(make, keys, json);
      // Checked apart from the values, because `toEqual` ignores the order of keys.
      expect(Object.keys(target), signature).toEqual(keys);
      expect(target, signature).toEqual(Object.fromEntries(keys.map((key, place) => [key, { value: `value of ${key}`, path: 'R', key, place }])));
    }
  });
});

describe('the reader generator', () => {
  // Under the test folder, where the test runner loads modules from.
  const tmp = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../.tmp');
  mkdirSync(tmp, { recursive: true });
  // A fresh folder for each run keeps parallel runs from overwriting each other's modules; only
  // this folder is removed afterwards.
  const dir = mkdtempSync(path.join(tmp, 'record-readers-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The readers the generator writes for `tables`, loaded as a module. */
  async function generated(tables: string[][]): Promise<Readers> {
    // The name comes from the total number of keys, 9 for the call below. Modules are cached by
    // path, so calls within one run need different totals.
    const file = path.join(dir, `readers_${tables.flat().length}.ts`);
    writeFileSync(file, recordReadersSource(tables));
    return ((await import(/* @vite-ignore */ file)) as { writtenOutReaders: Readers }).writtenOutReaders;
  }

  it('writes one reader a table, keys with quotes and backslashes too, and reads an inherited name only as an own key', async () => {
    const keys = ['constructor', 'id', 'toString', 'it\'s "quoted" \\ here'];
    const readers = await generated([keys, ['id'], keys]);
    // The repeated table gives one reader, and the map lists its signatures in sorted order.
    expect([...readers.keys()]).toEqual([JSON.stringify(keys), '["id"]'].sort());
    const make = readers.get(JSON.stringify(keys))!;
    // A parsed object inherits `constructor` and `toString`, so undefined here proves that only
    // own keys are read.
    const absent = readWith(make, keys, JSON.parse('{}') as object);
    expect(keys.map((key) => (absent[key] as { value: unknown }).value)).toEqual([undefined, undefined, undefined, undefined]);
    const given = readWith(make, keys, JSON.parse('{"constructor": 1, "id": 2, "toString": 3, "it\'s \\"quoted\\" \\\\ here": 4}') as object);
    expect(keys.map((key) => (given[key] as { value: unknown }).value)).toEqual([1, 2, 3, 4]);
    expect(Object.keys(given)).toEqual(keys);
  });
});
