// The wallet screen in the real host shell against the in-process server: the balance the
// ledger holds, the way to a withdrawal, the balance events and the back key on its page stack.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { coreTest } from '../core';
import { bus, hostBridge, HostShell, hostTest, startHost } from '../host';
import { holdMethod, restoreHeldMethods } from '../testing/holdMethod';
import { setBalance } from '../testing/setBalance';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { MyWalletThree } from './MyWalletThree';
import { openWallet } from './navigation';

/**
 * One server serves all the tests here, so whatever a test changes on it has to be set again or
 * undone around each test: beforeEach sets the balance, and afterEach lifts the held methods.
 */
let local: LocalServer;
/**
 * The spy silences the console and also keeps the lines, which the last test reads back to check
 * the routes written.
 */
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

// Each test starts with 100 in the wallet and a bonus of 28.5, so an untouched balance reads
// 128.5. The screens are registered and the shell is rendered before startHost asks for "Home".
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  setBalance(local.server, 10001, 100, 28.5);
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('MyWalletThree', MyWalletThree);
  render(<HostShell />);
  act(() => startHost('Home'));
});
// A method left held would go on answering for the next test, because the server outlives this
// one.
afterEach(() => {
  restoreHeldMethods();
  vi.restoreAllMocks();
});

/**
 * Queries stay inside the first page, so the same text or test id on a page pushed over it cannot
 * match.
 */
const hub = () => within(screen.getByTestId('wallet-hub'));
const balance = () => screen.getByTestId('wallet-balance').textContent;
const tapWithdraw = () => act(() => void fireEvent.click(screen.getByTestId('wallet-withdraw')));

/**
 * An empty text means the reply has not come. This wait can end only on a successful reply, so the
 * tests of a failed or held request call openWallet themselves.
 */
async function openLoaded(): Promise<void> {
  act(() => openWallet());
  await until(() => expect(balance()).not.toBe(''));
}

describe('the balance', () => {
  it('shows the wallet and the bonus the ledger holds, over "账户余额"', async () => {
    await openLoaded();
    // 100 of wallet plus 28.5 of bonus.
    expect(balance()).toBe('128.5');
    expect(hub().getByText('$')).toBeTruthy();
    expect(hub().getByText('账户余额')).toBeTruthy();
    expect(hub().getByText('(提现金额需大于0美元)')).toBeTruthy();
  });

  it.each([
    ['a refusal shows its message', () => holdMethod(local.server, 'getuserinfo', (ctx) => ctx.fail(9, '查询失败')).release(), '查询失败'],
    ['no answer shows "网络错误"', () => hostTest.setVars({ websvc: 'http://127.0.0.1:1/api' }), '网络错误'],
  ])('%s and leaves the balance empty, so "提现" refuses', async (_case, fail, text) => {
    // The failure is arranged before the screen opens, because opening it sends the request. The
    // refusal is released at once, so it answers without waiting.
    fail();
    act(() => openWallet());
    // The toast is the thing to wait for: the balance is empty both before and after a failure, so
    // it cannot tell that the reply has arrived.
    await until(() => expect(hostTest.toasts()).toEqual([text]));
    expect(balance()).toBe('');
    tapWithdraw();
    expect(hostTest.lastToast()).toBe('当前金额不足无法提现');
  });

  it('follows a withdrawal while the form covers the page, to the cent, and not a recharge', async () => {
    await openLoaded();
    tapWithdraw();
    await screen.findByText('余额提现');
    // 128.5 - 20.3 - 0.1 = 108.1. The second amount is text and must still be subtracted as a
    // number, and the 50 of "updateMoney" must not count, or the balance would read 158.1.
    act(() => {
      bus.emit('reducesMoney', 20.3);
      bus.emit('reducesMoney', '0.1');
      bus.emit('updateMoney', 50);
    });
    act(() => hostTest.pressBack());
    await until(() => expect(screen.queryByText('余额提现')).toBeNull());
    expect(balance()).toBe('108.1');
  });

  it('drops a reply that comes after the screen closed: no toast, no error', async () => {
    const held = holdMethod(local.server, 'getuserinfo', (ctx) => ctx.fail(9, '查询失败'));
    act(() => openWallet());
    // The request must be under way before the screen closes; otherwise there would be no late
    // reply to drop.
    await until(() => expect(held.calls).toHaveLength(1));
    act(() => void fireEvent.click(hub().getByTestId('natop-back')));
    expect(hostTest.stack()).toEqual(['Home']);
    held.release();
    // The refusal gets time to arrive, so the empty toast list shows that it was ignored and not
    // merely still pending.
    await idle();
    expect(hostTest.toasts()).toEqual([]);
  });
});

describe('"提现"', () => {
  it.each([
    ['a balance of 0', () => setBalance(local.server, 10001, 0)],
    ['a balance below 0 after a withdrawal', () => setBalance(local.server, 10001, 5)],
  ])('with %s toasts "当前金额不足无法提现" and opens nothing', async (_case, given) => {
    given();
    // A balance of 0 is shown as text and not left empty, so this wait ends for it too.
    await openLoaded();
    // In the second case 5 - 7.5 leaves -2.5, which must be refused just as an empty wallet is.
    act(() => bus.emit('reducesMoney', 7.5));
    tapWithdraw();
    expect(hostTest.toasts()).toEqual(['当前金额不足无法提现']);
    await idle();
    expect(screen.queryByText('余额提现')).toBeNull();
  });

  it('refuses before the balance has come, and opens the form once it has', async () => {
    // Held without a handler of its own, the method gives the server's normal answer once
    // released, hence the 128.5 below.
    const held = holdMethod(local.server, 'getuserinfo');
    act(() => openWallet());
    await until(() => expect(held.calls).toHaveLength(1));
    tapWithdraw();
    expect(hostTest.toasts()).toEqual(['当前金额不足无法提现']);
    held.release();
    await until(() => expect(balance()).toBe('128.5'));
    tapWithdraw();
    expect(await screen.findByText('余额提现')).toBeTruthy();
  });
});

describe('the page stack', () => {
  it('opens the records on the tab 明细 from "明细"', async () => {
    await openLoaded();
    act(() => void fireEvent.click(hub().getByTestId('natop-right')));
    expect(await screen.findByText('资金明细')).toBeTruthy();
  });

  it('pops an inner page on the back key and closes the screen on the first, writing the routes each time', async () => {
    await openLoaded();
    tapWithdraw();
    await screen.findByText('余额提现');
    act(() => hostTest.pressBack());
    await until(() => expect(screen.queryByText('余额提现')).toBeNull());
    // The first back press takes away only the form: the host still has the wallet screen on its
    // own stack, since the inner pages are not host screens.
    expect(hostTest.stack()).toEqual(['Home', 'MyWalletThree']);
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
    // Other console lines are filtered out. The length written is the one before the pop: 2 with
    // the form over the balance, then 1 on the balance alone.
    expect(log.mock.calls.map(([line]) => line).filter((line) => String(line).startsWith('当前路由长度：'))).toEqual(['当前路由长度：2', '当前路由长度：1']);
    // A closed screen must leave no event handler behind in the host.
    expect(hostTest.eventHandlerCount()).toBe(0);
  });
});
