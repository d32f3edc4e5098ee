// The region picker's wheels over the region table.
import { city as regionTable } from '../model/region_table';
import type { PickerItem } from './bottom_picker';

/**
 * The region picker's two wheels: one item per province, each carrying its name as value, with one
 * child per second-level entry. Districts are not offered.
 */
export function regionPickerItems(): PickerItem<string>[] {
  return regionTable.map((province) => ({
    text: province.n,
    value: province.n,
    children: province.s.map((entry) => ({ text: entry.n, value: entry.n })),
  }));
}

/** The region text of a picked position: the province's name, "-", the second-level entry's name. */
export function regionText(provinceIndex: number, entryIndex: number): string {
  const province = regionTable[provinceIndex];
  const entry = province?.s[entryIndex];
  if (!province || !entry) throw new RangeError(`no region at ${provinceIndex}, ${entryIndex}`);
  return `${province.n}-${entry.n}`;
}
