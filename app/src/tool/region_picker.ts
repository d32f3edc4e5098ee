// Shared values of every screen: colours, the navigator key, the bottom pickers and the region table.
import type { PickerItem } from './bottom_picker';
import { city as regionTable } from '../model/region_table';

export { navigatorKey } from '../router/navigator';

export { themeColor, deputyColor, garyColor33, garyColor66, garyColor99, garyColorEF, garyColorF9 } from '../theme/colors';

export {
  showChildPicker,
  showPicker,
  showDatesPicker,
  type PickerItem,
  type PickerResult,
  type PickerConfirm,
  type DatesPickerResult,
} from './bottom_picker';

export { city, type RegionLeaf, type RegionNode, type RegionProvince } from '../model/region_table';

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
