// Shared values of every screen: colours, the navigator key, the bottom pickers and the region table.
import { colorString } from '../tool/norq_extensions';

export { navigatorKey } from '../router/navigator';

export const themeColor = colorString('FFBC00');
export const deputyColor = colorString('ff7800');
export const garyColor33 = colorString('333333');
export const garyColor66 = colorString('666666');
export const garyColor99 = colorString('999999');
export const garyColorEF = colorString('efefef');
export const garyColorF9 = colorString('f9f9f9');

export {
  showChildPicker,
  showPicker,
  showDatesPicker,
  type PickerItem,
  type PickerResult,
  type PickerConfirm,
  type DatesPickerResult,
} from '../tool/bottom_picker';
