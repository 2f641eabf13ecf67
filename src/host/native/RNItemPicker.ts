import type { NativeItemPicker } from './deviceTypes';
import { pickerSheets, type ItemSheet } from './pickerSheets';

/** The native list picker: a bottom sheet of the texts, the entry at `index` marked. */
export const RNItemPicker: NativeItemPicker = {
  pickItem(items, index) {
    return new Promise<number>((resolve) => {
      const sheet: ItemSheet = {
        kind: 'item',
        key: pickerSheets.nextKey(),
        items: [...items],
        index,
        answer(chosen) {
          if (pickerSheets.close(sheet)) resolve(chosen);
        },
      };
      pickerSheets.open(sheet, () => sheet.answer(-1));
    });
  },
};
