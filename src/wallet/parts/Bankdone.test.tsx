// The withdrawal chooser and the bank transfer behind it, pushed by name on the wallet's stack,
// in the real host shell against the in-process server: the rows' pages, the checks in their
// order, the balance as placeholder and limit, what is sent, and what an accepted one does.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settings } from '../../core';
import { bus, hostBridge, hostTest } from '../../host';
import { holdMethod } from '../../testing/holdMethod';
import { idle } from '../../testing/idle';
import { until } from '../../testing/until';
import { arrangeWalletHost, WALLET_USER } from '../../testing/walletHost';
import { MyWalletThree } from '../MyWalletThree';
import { walletTest } from '../walletPages';

/**
 * Each test reaches the form by clicking through the chooser, fills it with change events and
 * judges the outcome by the host's toasts, the URLs passed to fetch and the server's own state.
 * Two limits matter for the amounts: the page shows a balance of 128.5 dollars, while the server
 * lets out at most the 100 of the withdrawable wallet. An amount between them passes the page and
 * is refused by the server. holdMethod keeps a reply back where a test needs the moment before it
 * arrives.
 */
const USER = WALLET_USER;

const host = arrangeWalletHost(() => hostBridge.registerScreen('MyWalletThree', MyWalletThree));

type Field = 'money' | 'account' | 'email' | 'phone';
/**
 * Scoped to the form, because the chooser stays mounted beneath it and has elements with the same
 * ids, such as the title bar.
 */
const form = () => within(screen.getByTestId('bankdone'));
const input = (field: Field) => form().getByTestId(`bankdone-${field}`) as HTMLInputElement;
/**
 * Only the fields given are changed, so a later call can correct one field and leave the rest as
 * typed.
 */
const fill = (fields: Partial<Record<Field, string>>) =>
  Object.entries(fields).forEach(([field, value]) => act(() => void fireEvent.change(input(field as Field), { target: { value } })));
const submit = () => act(() => void fireEvent.click(form().getByTestId('bankdone-submit')));
/**
 * The & after the method name keeps a longer name that begins the same way from being counted.
 */
const withdrawUrls = () => host.fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('method=withdrawcash&'));
/**
 * The phone is left out on purpose: it is the one field the form does not require.
 */
const FILLED = { money: '50', account: 'Xiao Wang', email: 'wang@example.com' };

/** The chooser pushed as an entry would, then its bank row. */
async function openForm(): Promise<void> {
  await act(() => walletTest.pushPage('getMoney'));
  act(() => void fireEvent.click(screen.getByTestId('get-money-bank')));
  // Waiting for the placeholder means waiting for the balance. Until it has come every amount is
  // refused, so a test that submitted sooner would see the wrong toast.
  await until(() => expect(input('money').placeholder).toBe('钱包余额128.5美元'));
}

describe('the chooser', () => {
  it('leads to the bank transfer and to the mailed check, each popped back to it', async () => {
    await act(() => walletTest.pushPage('getMoney'));
    // The same element is used again after the bank form is popped, which works only if the
    // chooser was kept and not built anew.
    const chooser = screen.getByTestId('get-money');
    expect(within(chooser).getByText('选择提现方式')).toBeTruthy();
    act(() => void fireEvent.click(within(chooser).getByTestId('get-money-bank')));
    expect(within(screen.getByTestId('bankdone')).getByTestId('natop-title').textContent).toBe('银行快捷支付');
    act(() => void fireEvent.click(within(screen.getByTestId('bankdone')).getByTestId('natop-back')));
    await until(() => expect(screen.queryByTestId('bankdone')).toBeNull());
    act(() => void fireEvent.click(within(chooser).getByTestId('get-money-check')));
    expect(within(screen.getByTestId('youj')).getByTestId('natop-title').textContent).toBe('余额提现');
  });
});

describe('the bank transfer', () => {
  it('shows the note in the name of the company that runs the service', async () => {
    await openForm();
    const note = form().getByTestId('bankdone-note').textContent ?? '';
    expect(note.startsWith(settings.companyName)).toBe(true);
    expect(note).toMatch(/1—2个工作日.*Zelle/);
  });

  // Each case fails at the check whose text it expects. With nothing entered three checks would
  // fail, yet one toast is told; the last case fills all that is required and is over 128.5 by a
  // single cent.
  it.each([
    ['nothing entered', {}, '请输入提现金额'],
    ['only the amount', { money: '50' }, '请输入银行开户姓名'],
    ['no e-mail', { money: '50', account: 'Xiao Wang', phone: '2065550100' }, '输入收款人和银行卡绑定的email'],
    ['0.01 above the balance', { ...FILLED, money: '128.51' }, '余额不足，无法提现'],
  ])('%s: only the first check that fails is told, and nothing is sent', async (_case, fields, text) => {
    await openForm();
    fill(fields);
    submit();
    expect(hostTest.toasts()).toEqual([text]);
    // Gives a request that was wrongly sent time to show up before the list is found empty.
    await idle();
    expect(withdrawUrls()).toEqual([]);
  });

  it('refuses every amount before the balance has come, with no placeholder yet', async () => {
    const held = holdMethod(host.local.server, 'getuserinfo');
    await act(() => walletTest.pushPage('getMoney'));
    act(() => void fireEvent.click(screen.getByTestId('get-money-bank')));
    // At this point the balance has been asked for and its replies are held, so the form is open
    // without knowing it.
    await until(() => expect(held.calls.length).toBeGreaterThanOrEqual(2));
    expect(input('money').placeholder).toBe('');
    // 1 dollar is far below the real balance, so the refusal can only come from the balance being
    // unknown.
    fill({ ...FILLED, money: '1' });
    submit();
    expect(hostTest.toasts()).toEqual(['余额不足，无法提现']);
    held.release();
  });

  it('sends the bank pairs in order with the phone empty, then tells the hub, pops to it and toasts', async () => {
    await openForm();
    fill(FILLED);
    const steps: string[] = [];
    // The listener notes whether the form is on screen at the moment of the event, which proves
    // that the hub is told before the pages are popped.
    const seen = bus.addListener('reducesMoney', (amount) => steps.push(`reducesMoney ${amount}, form ${screen.queryByTestId('bankdone') ? 'open' : 'gone'}`));
    submit();
    await until(() => expect(hostTest.toasts()).toEqual(['申请提现成功']));
    seen.remove();
    expect(steps).toEqual(['reducesMoney 50, form open']);
    // The chooser is gone too, so the pop went past it to the hub, where 128.5 less 50 leaves
    // 78.5.
    expect(screen.queryByTestId('get-money')).toBeNull();
    expect(screen.getByTestId('wallet-balance').textContent).toBe('78.5');
    // The parameters common to the requests are dropped, as the time and signature differ from run
    // to run. The rest keep their order in the URL, so toEqual checks the order as well.
    const pairs = [...new URL(withdrawUrls()[0]!).searchParams].filter(([key]) => !['method', 'appkey', 'sess', 'ts', 'sign'].includes(key));
    expect(pairs).toEqual([
      ['money', '50'],
      ['way', '0'],
      ['account', 'Xiao Wang'],
      ['email', 'wang@example.com'],
      ['phone', ''],
    ]);
    // The server keeps the amount in cents: the '50' typed is stored as 5000.
    expect(host.local.server.state.withdrawals.ofUser(USER).at(-1)).toMatchObject({ way: 'bank', cents: 5000, email: 'wang@example.com', phone: '' });
  });

  it('sends one withdrawal for presses while one is on its way, and a refused one may be tried again', async () => {
    await openForm();
    // 110 is under the 128.5 shown, so the page sends it and the refusal is the server's.
    fill({ ...FILLED, money: '110' });
    submit();
    // More than the withdrawable wallet: the server's refusal, the form as it was.
    await until(() => expect(hostTest.toasts()).toEqual(['余额不足，无法提现']));
    expect(input('money').value).toBe('110');
    fill({ money: '50' });
    // The hold is set only after the refused attempt, so held.calls counts the second attempt
    // alone.
    const held = holdMethod(host.local.server, 'withdrawcash');
    submit();
    await until(() => expect(held.calls).toHaveLength(1));
    // Two more presses while the first request is still held; neither may send another.
    submit();
    submit();
    held.release();
    await until(() => expect(hostTest.toasts()).toContain('申请提现成功'));
    await idle();
    expect(held.calls).toHaveLength(1);
    // 100 dollars less one withdrawal of 50 leaves 5000 cents; a second one would have left
    // nothing.
    expect(host.local.server.state.ledger.balances(USER).usd).toBe(5000);
  });
});
