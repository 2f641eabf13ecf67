import type { DateTimeAnswer, ImagePickerOptions, MultiImagePickerOptions } from './deviceTypes';
import type { ChosenFile } from './pickerPlatform';
import { pickerSheets, type DateTimeMode, type PickerSheet } from './pickerSheets';

export type PickerInfo =
  | { kind: 'item'; items: string[]; index: number }
  | { kind: 'image'; multiple: boolean; video: boolean; options: ImagePickerOptions | MultiImagePickerOptions | null }
  | { kind: 'datetime'; mode: DateTimeMode; initial: { year: number; month: number; day: number; hour: number; minute: number } };

export interface TestFile {
  name: string;
  /** The content type; empty or left out for none. */
  type?: string;
  bytes: Uint8Array;
}

function front<K extends PickerSheet['kind']>(kind: K, what: string): Extract<PickerSheet, { kind: K }> {
  const sheet = pickerSheets.front();
  if (sheet?.kind !== kind) throw new Error(`${what}: no ${kind} picker is shown`);
  return sheet as Extract<PickerSheet, { kind: K }>;
}

/** What a test does in place of the user at the pickers, and what it reads of them. */
export const pickerTest = {
  /** The picker in front, as the app opened it. */
  current(): PickerInfo | undefined {
    const sheet = pickerSheets.front();
    if (!sheet) return undefined;
    switch (sheet.kind) {
      case 'item':
        return { kind: 'item', items: [...sheet.items], index: sheet.index };
      case 'image':
        return { kind: 'image', multiple: sheet.multiple, video: sheet.video, options: sheet.options };
      case 'datetime':
        return { kind: 'datetime', mode: sheet.mode, initial: { ...sheet.initial } };
    }
  },

  /** Chooses the entry at `index` of the item picker in front. */
  pickItem(index: number): void {
    front('item', 'pickItem').answer(index);
  },

  /** Chooses these files in the picture picker in front; settles once the app has its answer. */
  pick(files: readonly TestFile[]): Promise<void> {
    const chosen: ChosenFile[] = files.map((f) => ({ name: f.name, type: f.type ?? '', bytes: f.bytes }));
    return front('image', 'pick').deliver(chosen);
  },

  /** Sets the date and time picker in front; month 0 to 11. Fields not given keep what it opened on. */
  setDateTime(values: Partial<{ year: number; month: number; day: number; hour: number; minute: number }>): void {
    const sheet = front('datetime', 'setDateTime');
    const v = { ...sheet.initial, ...values };
    const answer: DateTimeAnswer =
      sheet.mode === 'time'
        ? { action: 'timeSetAction', hour: v.hour, minute: v.minute }
        : { action: 'dateSetAction', year: v.year, month: v.month, day: v.day, hour: v.hour, minute: v.minute };
    sheet.answer(answer);
  },

  /** Cancels the picker in front, as its cancel button does. */
  cancel(): void {
    const sheet = pickerSheets.front();
    if (!sheet) throw new Error('cancel: no picker is shown');
    if (sheet.kind === 'item') sheet.answer(-1);
    else if (sheet.kind === 'image') sheet.cancel();
    else sheet.answer({ action: 'dismissedAction' });
  },

  /** Every picker gone, unanswered. */
  reset(): void {
    pickerSheets.reset();
  },
};
