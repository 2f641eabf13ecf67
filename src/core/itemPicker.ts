import { RNItemPicker } from '../host';

export const itemPicker = {
  /** The native list picker with the entry at `index` marked: the chosen index, or -1 when cancelled. */
  pickItem(items: readonly string[], index: number): Promise<number> {
    return RNItemPicker.pickItem(items, index);
  },
};
