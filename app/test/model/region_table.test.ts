/*
 * Pins the size, shape and order of the region table and checks the picker built from it. An entry
 * with the key s holds a list of further entries; one without it is a leaf, and leaves occur on
 * the second level as well as the third. The picker offers the first two levels, and `regionText`
 * turns a pair of positions back into a text. Those positions are indexes into the table, so its
 * order matters as much as its names.
 */
import { describe, expect, it } from 'vitest';
import { city, type RegionLeaf, type RegionNode } from '../../src/model/region_table';
import { regionPickerItems, regionText } from '../../src/tool/region_picker';

type Entry = RegionNode | RegionLeaf;
/**
 * The presence of the key decides, not its contents: an entry with an empty list would still count
 * as a node.
 */
const isNode = (entry: Entry): entry is RegionNode => 's' in entry;
const level2 = city.flatMap((province) => province.s);
const nodes = level2.filter(isNode);
/**
 * Second-level leaves have no list, so the third level comes from the nodes alone.
 */
const level3 = nodes.flatMap((node) => node.s);

describe('region table', () => {
  it('has the counts of every level', () => {
    expect(city).toHaveLength(34);
    expect(level2).toHaveLength(493);
    expect(nodes).toHaveLength(329);
    expect(level3).toHaveLength(2743);
  });

  it('holds nothing below the third level: a walk of the whole tree finds the same records', () => {
    let records = 0;
    let leaves = 0;
    let deepest = 0;
    const walk = (entry: Entry, depth: number): void => {
      records += 1;
      deepest = Math.max(deepest, depth);
      // The cast sets the declared types aside, so a list below the third level would be followed
      // and would raise `deepest`.
      const children = (entry as { s?: readonly Entry[] }).s;
      if (children === undefined) leaves += 1;
      else for (const child of children) walk(child, depth + 1);
    };
    for (const province of city) walk(province, 1);
    expect(deepest).toBe(3);
    // The counts above add up: 34 + 493 + 2743 = 3270 records. Leaves are the 493 - 329 = 164 on
    // the second level plus the 2743 on the third.
    expect(records).toBe(3270);
    expect(leaves).toBe(2907);
  });

  it('gives every record at most the keys n and s; leaves carry no s, and no list is empty', () => {
    for (const province of city) {
      expect(Object.keys(province).sort()).toEqual(['n', 's']);
      expect(province.s.length).toBeGreaterThanOrEqual(2);
      for (const entry of province.s) {
        if (isNode(entry)) {
          expect(Object.keys(entry).sort()).toEqual(['n', 's']);
          expect(entry.s.length).toBeGreaterThanOrEqual(2);
          // Compares the full key list, so a stray extra field on a leaf fails as well.
          for (const leaf of entry.s) expect(Object.keys(leaf)).toEqual(['n']);
        } else {
          expect(Object.keys(entry)).toEqual(['n']);
        }
      }
    }
  });

  it('writes every name in 2 to 15 Chinese characters', () => {
    const names = [...city, ...level2, ...level3].map((entry) => entry.n);
    // Collects the offending names instead of a yes or no, so a failure shows which ones to look
    // at.
    const bad = names.filter((name) => !/^[\u4e00-\u9fff]{2,15}$/u.test(name));
    expect(bad).toEqual([]);
  });

  it.each([
    ['北京', 16, 16],
    ['天津', 16, 16],
    ['上海', 17, 17],
    ['重庆', 38, 38],
    ['香港', 18, 18],
    ['澳门', 8, 8],
    ['台湾', 22, 22],
    ['河南', 18, 1],
    ['湖北', 17, 4],
    ['广东', 21, 2],
    ['海南', 19, 17],
    ['甘肃', 14, 1],
    ['新疆', 18, 4],
    ['河北', 11, 0],
  ])('%s has %i entries of which %i are leaves', (name, entries, leaves) => {
    const province = city.find((p) => p.n === name)!;
    expect(province.s).toHaveLength(entries);
    // The rest are nodes: 河南 has 18 entries and 1 leaf, so 17 of them have a list of their own.
    expect(province.s.filter((entry) => !isNode(entry))).toHaveLength(leaves);
  });

  it('keeps the shortest and longest lists where they belong', () => {
    // Looking nodes up by name works because second-level names are distinct, as a test below
    // confirms; with duplicates the later one would win.
    const byName = new Map(nodes.map((node) => [node.n, node]));
    for (const name of ['新余市', '莱芜市', '金昌市']) expect(byName.get(name)!.s).toHaveLength(2);
    const lengths = [...city.map((p) => p.s.length), ...nodes.map((n) => n.s.length)];
    expect(Math.min(...lengths)).toBe(2);
    expect(Math.max(...lengths)).toBe(38);
  });

  // 朝阳区 stands on the third level under 长春市 and on the second under 北京, so a bare name does not
  // identify an entry across levels.
  it('has 493 distinct level-2 names, while names repeat between levels', () => {
    expect(new Set(level2.map((entry) => entry.n)).size).toBe(493);
    const changchun = nodes.find((node) => node.n === '长春市')!;
    expect(changchun.s.map((leaf) => leaf.n)).toContain('朝阳区');
    expect(city[0]!.s.map((entry) => entry.n)).toContain('朝阳区');
  });

  it('stands in table order and cannot be changed', () => {
    expect(city.slice(0, 4).map((p) => p.n)).toEqual(['北京', '天津', '河北', '山西']);
    expect(city.slice(-3).map((p) => p.n)).toEqual(['香港', '澳门', '台湾']);
    expect(Object.isFrozen(city)).toBe(true);
    // `Object.freeze` does not reach nested objects, so an entry further down needs its own check.
    expect(Object.isFrozen(city[2]!.s[0])).toBe(true);
  });
});

describe('region picker', () => {
  const items = regionPickerItems();

  // Finds the two positions in the picker's items but resolves them with `regionText`, so a picker
  // in another order than the table would give the wrong text.
  function pick(province: string, entry: string): string {
    const i = items.findIndex((item) => item.text === province);
    const j = items[i]!.children!.findIndex((item) => item.text === entry);
    return regionText(i, j);
  }

  it.each([
    ['河北', '石家庄市', '河北-石家庄市'],
    ['北京', '东城区', '北京-东城区'],
    ['河南', '济源市', '河南-济源市'],
    ['新疆', '五家渠市', '新疆-五家渠市'],
    ['台湾', '连江县', '台湾-连江县'],
  ])('%s then %s gives %s', (province, entry, text) => {
    expect(pick(province, entry)).toBe(text);
  });

  it('has two wheels only, the second listing nodes and leaves alike', () => {
    expect(items).toHaveLength(34);
    expect(items.every((item) => item.value === item.text)).toBe(true);
    // The second wheel must not open a third, so even entries with a list in the table appear
    // without children.
    expect(items.every((item) => item.children!.every((child) => child.children === undefined))).toBe(true);
    const hainan = items.find((item) => item.text === '海南')!.children!.map((child) => child.text);
    expect(hainan.slice(0, 3)).toEqual(['海口市', '三亚市', '三沙市']);
    expect(hainan).toHaveLength(19);
  });

  it('gives 493 distinct region texts', () => {
    const texts = items.flatMap((item, i) => item.children!.map((_, j) => regionText(i, j)));
    expect(texts).toHaveLength(493);
    expect(new Set(texts).size).toBe(493);
  });

  it('refuses a position outside the table', () => {
    // Each position is one past the end: provinces run from 0 to 33, and the entries of 北京 from 0
    // to 15.
    expect(() => regionText(34, 0)).toThrow(RangeError);
    expect(() => regionText(0, 16)).toThrow(RangeError);
  });
});
