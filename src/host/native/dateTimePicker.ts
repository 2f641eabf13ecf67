/*
 * Turns a picker sheet into a promise. Each pick method works out the fields the sheet starts
 * with, `open` puts it on `pickerSheets`, and the sheet's `answer` settles the promise. The date
 * and time methods then cut the answer down to their own fields.
 */
import type { DateAnswer, DateTimeAnswer, DateTimePicker, TimeAnswer } from './deviceTypes';
import { pickerSheets, type DateTimeMode, type DateTimeSheet } from './pickerSheets';

function open(mode: DateTimeMode, initial: DateTimeSheet['initial'], is24Hour: boolean): Promise<DateTimeAnswer> {
  return new Promise((resolve) => {
    const sheet: DateTimeSheet = {
      kind: 'datetime',
      key: pickerSheets.nextKey(),
      mode,
      initial,
      is24Hour,
      // The promise resolves only when `close` reports that it closed this very sheet, so the
      // result of `close` must be checked first.
      answer(answer) {
        if (pickerSheets.close(sheet)) resolve(answer);
      },
    };
    // A dismissal takes the same path through `answer`, under the same check.
    pickerSheets.open(sheet, () => sheet.answer({ action: 'dismissedAction' }));
  });
}

function fieldsOf(date: Date | number | undefined): DateTimeSheet['initial'] {
  const d = date === undefined ? new Date() : new Date(date);
  // A missing or unreadable date falls back to now; a timestamp of 0 is valid and is kept.
  const valid = Number.isNaN(d.getTime()) ? new Date() : d;
  return {
    year: valid.getFullYear(),
    month: valid.getMonth(),
    day: valid.getDate(),
    hour: valid.getHours(),
    minute: valid.getMinutes(),
  };
}

/**
 * The platform's date and time picker, a bottom sheet. The answer's `action` says whether a
 * value was set; a dismissed picker answers `dismissedAction` alone. Times are entered on the
 * 24-hour clock whatever `is24Hour` says.
 */
export const dateTimePicker: DateTimePicker = {
  dateSetAction: 'dateSetAction',
  timeSetAction: 'timeSetAction',
  dismissedAction: 'dismissedAction',

  pickDate(options = {}) {
    // A dismissal is rebuilt with `action` alone, so no undefined `year`, `month` or `day` keys
    // appear.
    return open('date', fieldsOf(options.date), true).then(({ action, year, month, day }): DateAnswer =>
      action === 'dateSetAction' ? { action, year, month, day } : { action },
    );
  },

  pickTime(options = {}) {
    const now = fieldsOf(undefined);
    // `??` lets hour 0 and minute 0 stand; only an absent value takes the current time.
    const initial = { ...now, hour: options.hour ?? now.hour, minute: options.minute ?? now.minute };
    return open('time', initial, options.is24Hour ?? true).then(({ action, hour, minute }): TimeAnswer =>
      action === 'timeSetAction' ? { action, hour, minute } : { action },
    );
  },

  pickDateTime(options = {}) {
    return open('datetime', fieldsOf(options.date), true);
  },
};
