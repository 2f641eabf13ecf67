/*
 * Drives the date and time picker through the rendered host shell. Each test opens a sheet, holds
 * the promise it returns, acts on the sheet through its test ids, the back key or `pickerTest`,
 * and then awaits the answer. Every sheet is opened over the single screen started in
 * `beforeEach`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HostShell, hostTest, pickerTest, startHost } from '../index';
import { dateTimePicker } from './dateTimePicker';

/**
 * `void` drops the boolean that `fireEvent` returns, so `act` is given a callback without a
 * result.
 */
const click = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (testID: string, value: string) =>
  act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value } }));

/**
 * Month 11 is December, so the date input shows 2026-12-26. The 8:30 part matters where only the
 * date is edited and the time must survive.
 */
const AT = new Date(2026, 11, 26, 8, 30);

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  pickerTest.reset();
  render(<HostShell />);
  act(() => startHost('TestTimePicker'));
});

describe('dateTimePicker', () => {
  it('opens on the given date and answers the date entered, month from 0', async () => {
    // The `!` is needed because the assignment happens inside a callback the type checker does not
    // follow. `void` keeps the promise from being returned to `act`, which would then wait for an
    // answer that only comes after the sheet is used.
    let answer!: Promise<unknown>;
    act(() => void (answer = dateTimePicker.pickDate({ date: AT })));
    expect((screen.getByTestId('datetimepicker-date') as HTMLInputElement).value).toBe('2026-12-26');
    expect(screen.queryByTestId('datetimepicker-time')).toBeNull();
    type('datetimepicker-date', '2027-02-03');
    click('datetimepicker-ok');
    await expect(answer).resolves.toEqual({ action: 'dateSetAction', year: 2027, month: 1, day: 3 });
  });

  it('answers the time entered', async () => {
    let answer!: Promise<unknown>;
    act(() => void (answer = dateTimePicker.pickTime({ hour: 8, minute: 5, is24Hour: true })));
    expect((screen.getByTestId('datetimepicker-time') as HTMLInputElement).value).toBe('08:05');
    type('datetimepicker-time', '23:59');
    click('datetimepicker-ok');
    await expect(answer).resolves.toEqual({ action: 'timeSetAction', hour: 23, minute: 59 });
  });

  it('does not take a date that does not exist', async () => {
    let answer!: Promise<unknown>;
    act(() => void (answer = dateTimePicker.pickDateTime({ date: AT.getTime() })));
    // February has no 30th: the OK key must leave the sheet open and the promise pending. The same
    // sheet then accepts the 28th, with 8:30 carried over from `AT`.
    type('datetimepicker-date', '2027-02-30');
    click('datetimepicker-ok');
    expect(screen.getByTestId('datetimepicker-sheet')).toBeTruthy();
    type('datetimepicker-date', '2027-02-28');
    click('datetimepicker-ok');
    await expect(answer).resolves.toEqual({ action: 'dateSetAction', year: 2027, month: 1, day: 28, hour: 8, minute: 30 });
  });

  it.each([
    ['the cancel button', () => click('datetimepicker-cancel')],
    ['the back key', () => act(() => hostTest.pressBack())],
  ])('answers dismissedAction alone when closed by %s', async (_how, close) => {
    let answer!: Promise<unknown>;
    act(() => void (answer = dateTimePicker.pickDate({ date: AT })));
    close();
    await expect(answer).resolves.toEqual({ action: dateTimePicker.dismissedAction });
    // Closing takes away the sheet alone; the back key must not also leave the screen under it.
    expect(hostTest.stack()).toEqual(['TestTimePicker']);
  });

  it('is answered by the test control, keeping what is not given', async () => {
    let answer!: Promise<unknown>;
    act(() => void (answer = dateTimePicker.pickDateTime({ date: AT })));
    expect(pickerTest.current()).toEqual({
      kind: 'datetime',
      mode: 'datetime',
      initial: { year: 2026, month: 11, day: 26, hour: 8, minute: 30 },
    });
    // Hour 0 is a given value, not a missing one: it replaces 8, while minute 30 and the date
    // stay.
    act(() => pickerTest.setDateTime({ hour: 0 }));
    await expect(answer).resolves.toEqual({ action: 'dateSetAction', year: 2026, month: 11, day: 26, hour: 0, minute: 30 });
  });
});
