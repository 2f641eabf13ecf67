import { hostStore } from '../hostStore';
import { hostHandlers } from '../hostHandlers';
import type { DateTimeAnswer, ImagePickerOptions, MultiImagePickerOptions } from './deviceTypes';
import type { ChosenFile } from './pickerPlatform';

// The bottom sheets the native pickers show over the app, newest on top. The back key
// cancels the sheet in front, as it dismisses a picker dialog on the phone.

export interface ItemSheet {
  kind: 'item';
  key: number;
  items: readonly string[];
  index: number;
  answer(index: number): void;
}

export interface ImageSheet {
  kind: 'image';
  key: number;
  multiple: boolean;
  video: boolean;
  options: ImagePickerOptions | MultiImagePickerOptions | null;
  /** Opens the platform's file chooser; the sheet closes once it gives files. */
  choose(): void;
  /** Answers the sheet with these files; settles once the picker has answered the app. */
  deliver(files: readonly ChosenFile[]): Promise<void>;
  cancel(): void;
}

export type DateTimeMode = 'date' | 'time' | 'datetime';

export interface DateTimeSheet {
  kind: 'datetime';
  key: number;
  mode: DateTimeMode;
  /** What the picker opens on; month 0 to 11. */
  initial: { year: number; month: number; day: number; hour: number; minute: number };
  is24Hour: boolean;
  answer(answer: DateTimeAnswer): void;
}

export type PickerSheet = ItemSheet | ImageSheet | DateTimeSheet;

type Listener = () => void;

let sheets: readonly PickerSheet[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly PickerSheet[]): void {
  sheets = next;
  for (const listener of [...listeners]) listener();
}

export const pickerSheets = {
  getSnapshot(): readonly PickerSheet[] {
    return sheets;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  nextKey(): number {
    return hostStore.nextKey();
  },

  /** Shows a sheet; `onBack` is what the back key does while it is in front. */
  open(sheet: PickerSheet, onBack: () => void): void {
    hostHandlers.back.add(sheet, () => {
      if (sheets.at(-1) !== sheet) return false;
      onBack();
      return true;
    });
    publish([...sheets, sheet]);
  },

  /** Takes a sheet away; false when it was gone already (answered once only). */
  close(sheet: PickerSheet): boolean {
    if (!sheets.includes(sheet)) return false;
    hostHandlers.back.remove(sheet);
    publish(sheets.filter((s) => s !== sheet));
    return true;
  },

  front(): PickerSheet | undefined {
    return sheets.at(-1);
  },

  /** Drops every sheet unanswered. */
  reset(): void {
    for (const sheet of sheets) hostHandlers.back.remove(sheet);
    publish([]);
  },
};
