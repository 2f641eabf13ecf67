// The money notice "交易记录" in the real host shell: what it shows of the notice's extra record,
// when the box and the button appear, where the button leads, and the time in the device's zone.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { hostBridge, HostShell, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { loadRecordOfMoney } from './index';
import { openMoneyRecord } from './navigation';

/**
 * Read at load, before a test switches the zone.
 */
const zone = process.env.TZ;

beforeEach(() => {
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostTest.registerScreen('MyWallet', () => <Text>vouchers</Text>);
  // The screen is registered through a loader, so it appears some time after it is opened; that is
  // why both openers below wait for its test id.
  hostBridge.registerScreen('RecordOfMoney', { load: loadRecordOfMoney });
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  process.env.TZ = zone;
  vi.restoreAllMocks();
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * A complete notice that shows both the box and the button. The tests spread it and change one or
 * two fields, so each case differs from this one only in what it names.
 */
const withdrawal = {
  money: 50,
  desc: '提现到支票',
  time: '2026-03-01 12:00:00',
  order: 'ZV20260301120000001',
  detail: '您的支票已寄出，请留意查收',
  state: '审核通过',
  action: { link: 'zimvo://withdraw', text: '查看提现' },
};

/**
 * Takes the way the app takes, through the navigation helper, with the notice as a record.
 */
async function openNotice(info: Record<string, unknown>, title = '提现'): Promise<void> {
  act(() => openMoneyRecord(info, title));
  await screen.findByTestId('record-of-money');
}

/**
 * Goes past the navigation helper and hands over the text of the record as it stands, which is the
 * way to give the screen text that is not valid JSON.
 */
function presentRaw(info: string): Promise<HTMLElement> {
  act(() => hostTest.presentScreen('RecordOfMoney', { info, messageType: '提现' }));
  return screen.findByTestId('record-of-money');
}

describe('交易记录', () => {
  it('shows the amount, the kind, the description, the local time and the order, with the state box and the button', async () => {
    // The zone must be set before the notice opens: the time is converted once, when the screen is
    // made, and a later change would not show.
    process.env.TZ = 'Asia/Shanghai';
    await openNotice(withdrawal);
    expect(text('natop-title')).toBe('交易记录');
    expect(text('record-of-money-amount')).toBe('$50');
    expect(text('record-of-money-kind')).toBe('提现');
    expect(text('record-of-money-desc')).toBe('提现到支票');
    // 12:00:00 UTC at UTC+8.
    expect(text('record-of-money-time')).toBe('2026-03-01 20:00:00');
    expect(text('record-of-money-order')).toBe('ZV20260301120000001');
    expect(text('record-of-money-state')).toBe('审核通过');
    expect(text('record-of-money-detail')).toBe('您的支票已寄出，请留意查收');
    expect(text('record-of-money-action')).toBe('查看提现');
    for (const label of ['交易方式', '交易说明', '创建时间', '交易单号']) expect(screen.getByText(label)).toBeTruthy();
  });

  // One side of the change or the other differs from today's offset, whenever the test runs.
  it.each([
    ['2026-07-01 12:00:00', '2026-07-01 05:00:00'],
    ['2026-01-15 12:00:00', '2026-01-15 04:00:00'],
  ])('writes %s UTC by the zone\'s rules at that time, not by today\'s offset', async (utc, local) => {
    // Los Angeles is at UTC-7 in July and at UTC-8 in January, so 12:00 becomes 05:00 in the first
    // case and 04:00 in the second. One fixed offset could not satisfy both.
    process.env.TZ = 'America/Los_Angeles';
    await openNotice({ ...withdrawal, time: utc });
    expect(text('record-of-money-time')).toBe(local);
  });

  // The state shown in the box, or null for no box; whether the button shows.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['no detail: no box, the button', { detail: undefined }, null, true],
    ['a detail and an empty state: the detail alone, no button', { state: '' }, '', false],
    ['a state and no action: the box, no button', { action: undefined }, '审核通过', false],
    ['no detail, no state: nothing below the rows', { detail: '', state: undefined }, null, false],
  ])('%s', async (_case, change, boxState, button) => {
    // The change is spread last, so an undefined in it replaces the value of the full notice.
    await openNotice({ ...withdrawal, ...change });
    // An absent element gives null and an empty state gives '', so a box without a state is told
    // apart from no box.
    expect(screen.queryByTestId('record-of-money-state')?.textContent ?? null).toBe(boxState);
    expect(screen.queryByTestId('record-of-money-box') !== null).toBe(boxState !== null);
    if (boxState !== null) expect(text('record-of-money-detail')).toBe('您的支票已寄出，请留意查收');
    // The button depends on the state and the action, not on the detail. The first case therefore
    // has a button without a box, and the second a box without a button.
    expect(screen.queryByTestId('record-of-money-action') !== null).toBe(button);
  });

  it('shows the money as it came, text or number', async () => {
    // Turned into a number on the way, "50.00" would lose its zeros and show as $50.
    await openNotice({ ...withdrawal, money: '50.00' });
    expect(text('record-of-money-amount')).toBe('$50.00');
  });

  it('opens the vouchers for "zimvo://withdraw", over itself', async () => {
    await openNotice(withdrawal);
    act(() => void fireEvent.click(screen.getByTestId('record-of-money-action')));
    await screen.findByText('vouchers');
    // The notice stays under the vouchers, so going back returns to it.
    expect(hostTest.stack()).toEqual(['Home', 'RecordOfMoney', 'MyWallet']);
  });

  // The link is compared whole, so a similar one does not count. An empty link still gets a
  // button, because the button asks only for an action record and a state that is not empty.
  it.each(['//wallet', 'zimvo://wallet', ''])('shows the button for the link "%s" and does nothing with it', async (link) => {
    await openNotice({ ...withdrawal, action: { link, text: '查看提现' } });
    act(() => void fireEvent.click(screen.getByTestId('record-of-money-action')));
    // A screen opened late would show up in the stack after this wait.
    await idle();
    expect(hostTest.stack()).toEqual(['Home', 'RecordOfMoney']);
  });

  // The first and the last text do not parse. The others are valid JSON but hold a list, a string
  // and null, none of which is a record, so they must end in the same empty notice.
  it.each(['{broken', '[1,2]', '"50"', 'null', ''])('shows empty values, no box and no button for the info %j', async (info) => {
    await presentRaw(info);
    // The dollar sign is fixed text before the amount, so it stays when the amount is empty.
    expect(text('record-of-money-amount')).toBe('$');
    for (const id of ['desc', 'time', 'order']) expect(text(`record-of-money-${id}`)).toBe('');
    // The kind comes from the separate messageType and not from the info, so broken info does not
    // affect it.
    expect(text('record-of-money-kind')).toBe('提现');
    expect(screen.queryByTestId('record-of-money-box')).toBeNull();
    expect(screen.queryByTestId('record-of-money-action')).toBeNull();
  });

  it('closes with its back arrow', async () => {
    await openNotice(withdrawal);
    act(() => void fireEvent.click(screen.getByTestId('natop-back')));
    await idle();
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
