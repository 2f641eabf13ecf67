// The mailed-check withdrawal on the wallet's page stack, in the real host shell against the
// in-process server: the form's checks in their order, the state picker, what is sent, and what
// an accepted, refused or repeated request does.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { abListViewTest, bus, hostBridge, hostTest } from '../../host';
import { holdMethod } from '../../testing/holdMethod';
import { setBalance } from '../../testing/setBalance';
import { idle } from '../../testing/idle';
import { until } from '../../testing/until';
import { arrangeWalletHost } from '../../testing/walletHost';
import { MyState, STATE_SECTIONS } from '../MyState';
import { MyWalletThree } from '../MyWalletThree';
import { openWallet } from '../navigation';


/**
 * `MyState` is registered as well because the state picker is opened as a popup by that name.
 */
const host = arrangeWalletHost(() => {
  hostBridge.registerScreen('MyWalletThree', MyWalletThree);
  hostBridge.registerScreen('MyState', MyState);
});

type Field = 'money' | 'account' | 'addr' | 'city' | 'zip' | 'phone' | 'email';
/**
 * The order of the keys matters: `upTo` cuts this object from the front, so they must follow the
 * order of the form's checks. The state is absent as it is picked, not typed; phone and e-mail are
 * left out because they are optional.
 */
const FILLED: Record<Exclude<Field, 'phone' | 'email'>, string> = { money: '50', account: 'Xiao Wang', addr: '1 Pine St', city: 'Seattle', zip: '98101' };

const form = () => within(screen.getByTestId('youj'));
const input = (field: Field) => form().getByTestId(`youj-${field}`) as HTMLInputElement;
const type = (field: Field, value: string) => act(() => void fireEvent.change(input(field), { target: { value } }));
/**
 * Fields are typed one after another, each in its own `act`, so every change is rendered before
 * the next.
 */
const fill = (fields: Partial<Record<Field, string>>) => Object.entries(fields).forEach(([field, value]) => type(field as Field, value));
const submit = () => act(() => void fireEvent.click(form().getByTestId('youj-submit')));
const stateShown = () => form().getByTestId('youj-state-code').textContent;
/**
 * Counts what really went out, whatever the page shows; the closing `&` keeps a longer method name
 * from matching.
 */
const withdrawUrls = () => host.fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('method=withdrawcash&'));

/**
 * Goes in through the hub as a user would. The last wait matters: until the form has its own
 * balance it refuses every amount, and the tests that follow would see that refusal instead of
 * their own outcome.
 */
async function openForm(): Promise<void> {
  act(() => openWallet());
  await until(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('128.5'));
  act(() => void fireEvent.click(screen.getByTestId('wallet-withdraw')));
  await until(() => expect(form().getByTestId('youj-balance').textContent).toBe('当前账户余额128.5（Current account balance 128.5 dollar）'));
}

async function pickState(code: string): Promise<void> {
  act(() => void fireEvent.click(form().getByTestId('youj-state')));
  // The list is windowed: the row is tapped through the native list, drawn or not.
  await until(() => expect(abListViewTest.lists()).toHaveLength(1));
  // Waiting for the popup to go lets the next step start from a bare form, and a later pick find
  // exactly one list again.
  act(() => abListViewTest.click(code));
  await until(() => expect(hostTest.popups()).toEqual([]));
}

describe('the checks', () => {
  // `upTo(2)` gives the amount and the name, so the first check left to fail is the street's.
  const upTo = (n: number) => Object.fromEntries(Object.entries(FILLED).slice(0, n));
  // Each row fills everything ahead of the check it aims at. "no zip" therefore needs a picked
  // state, as the state is checked before the zip; the state's own row fills all else, to show
  // that nothing but the state is missing. The last row passes every presence check and fails on
  // 128.51 > 128.5.
  it.each([
    ['nothing entered', {}, false, '请输入提现金额'],
    ['only the amount', upTo(1), false, '请输入收件人姓名'],
    ['amount and name', upTo(2), false, '请输入街道地址'],
    ['no city', upTo(3), false, '请输入城市'],
    ['every field but the state', { ...FILLED, phone: '2065550100', email: 'w@example.com' }, false, '请输入州'],
    ['no zip', upTo(4), true, '请输入邮政编码'],
    ['0.01 above the shown balance', { ...FILLED, money: '128.51' }, true, '余额不足，无法提现'],
  ])('%s: only the first check that fails is told, and nothing is sent', async (_case, fields, withState, text) => {
    await openForm();
    fill(fields);
    if (withState) await pickState('WA');
    submit();
    // Expected straight after the press, since the checks run without asking the server; the list
    // holds a single text even when several fields are empty.
    expect(hostTest.toasts()).toEqual([text]);
    await idle();
    expect(withdrawUrls()).toEqual([]);
  });

  it('refuses every amount until the balance has come', async () => {
    act(() => openWallet());
    await until(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('128.5'));
    // Held only after the hub has drawn its balance, so the one call caught is the form's own and
    // the form stays without a balance.
    const held = holdMethod(host.local.server, 'getuserinfo');
    act(() => void fireEvent.click(screen.getByTestId('wallet-withdraw')));
    await until(() => expect(held.calls).toHaveLength(1));
    // An amount of 1 would pass against any balance in play here, so the refusal can come only
    // from the balance being unknown.
    fill({ ...FILLED, money: '1' });
    await pickState('WA');
    submit();
    expect(hostTest.toasts()).toEqual(['余额不足，无法提现']);
    // Let go at the end so that the form's request isn't left pending.
    held.release();
  });

  it('lets an amount equal to the shown balance through to the server', async () => {
    // By default the server pays out less than the 128.5 shown (110 is refused further down), so
    // the withdrawable part is raised to the same figure. The page's check then has to let
    // equality pass, and the hub ends at 128.5 - 128.5 = 0.
    setBalance(host.local.server, 10001, 128.5);
    await openForm();
    fill({ ...FILLED, money: '128.5' });
    await pickState('WA');
    submit();
    await until(() => expect(hostTest.toasts()).toEqual(['申请提现成功']));
    expect(screen.getByTestId('wallet-balance').textContent).toBe('0');
  });
});

describe('the state', () => {
  it('is picked in the popup over the window less 100, kept when the popup is closed by its cross, replaced by a second pick', async () => {
    // The spy still calls through, so the popup really opens while its arguments are recorded.
    const popup = vi.spyOn(hostBridge, 'popupView');
    await openForm();
    expect(stateShown()).toBe('州');
    // Leaves the popup without a pick. Run once before any pick and once after, it shows that
    // closing writes nothing into the form: first "州" stays, then "WA".
    const closeByCross = async () => {
      act(() => void fireEvent.click(form().getByTestId('youj-state')));
      act(() => void fireEvent.click(screen.getByTestId('my-state-close')));
      await until(() => expect(hostTest.popups()).toEqual([]));
    };
    await closeByCross();
    expect(stateShown()).toBe('州');
    await pickState('WA');
    expect(stateShown()).toBe('WA');
    await closeByCross();
    expect(stateShown()).toBe('WA');
    await pickState('MW');
    expect(stateShown()).toBe('MW');
    // The first five arguments of the first opening: name, width, height, animation and the data
    // handed over. Anything passed after them is left out of the comparison.
    expect(popup.mock.calls[0]?.slice(0, 5)).toEqual(['MyState', hostBridge.screenWidth(), hostBridge.screenHeight() - 100, 'fade', { rowdata: '' }]);
  });

  it('comes from 20 sections of 57 codes, MW among M\'s ten and "其它" empty', () => {
    // Pins the table as a whole, so a code lost or added in any section shows up in the count even
    // if the section names still match.
    expect(STATE_SECTIONS.map((s) => s.name).join(' ')).toBe('A C D F G H I K L M N O P R S T U V W 其它');
    expect(STATE_SECTIONS.flatMap((s) => s.items)).toHaveLength(57);
    expect(STATE_SECTIONS.find((s) => s.name === 'M')?.items.map((i) => i.code)).toEqual(['MA', 'MD', 'ME', 'MI', 'MN', 'MO', 'MP', 'MS', 'MT', 'MW']);
    expect(STATE_SECTIONS.at(-1)?.items).toEqual([]);
    // Each row shows its code as its name and starts with state 0.
    expect(STATE_SECTIONS.flatMap((s) => s.items).every((i) => i.name === i.code && i.state === 0)).toBe(true);
  });
});

describe('the request', () => {
  // 50 lies within both the shown balance and what the server pays out, so by default the request
  // is accepted.
  async function fillAll(money = '50'): Promise<void> {
    await openForm();
    fill({ ...FILLED, money });
    await pickState('WA');
  }

  it('sends the mailed-check pairs in their order, phone and e-mail empty, then tells the hub, pops to it and toasts, in that order', async () => {
    await fillAll();
    const steps: string[] = [];
    // The listener writes down what the screen looks like at the very moment of the event. One
    // line saying "form open, 0 toasts" thus proves that the hub is told before the pop and before
    // the toast, and that the amount arrives as a number although it was typed as text.
    const seen = bus.addListener('reducesMoney', (amount) => steps.push(`reducesMoney ${typeof amount} ${amount}, form ${screen.queryByTestId('youj') ? 'open' : 'gone'}, ${hostTest.toasts().length} toasts`));
    submit();
    await until(() => expect(hostTest.toasts()).toEqual(['申请提现成功']));
    seen.remove();
    expect(steps).toEqual(['reducesMoney number 50, form open, 0 toasts']);
    expect(screen.queryByTestId('youj')).toBeNull();
    // 128.5 - 50: the hub lowers its figure by the amount it was told.
    expect(screen.getByTestId('wallet-balance').textContent).toBe('78.5');
    const [url] = withdrawUrls();
    // Drops the parameters that go with the call itself and keeps the rest as ordered pairs, so
    // the comparison below checks their order as well as their values, empty ones included.
    const pairs = [...new URL(url!).searchParams].filter(([key]) => !['method', 'appkey', 'sess', 'ts', 'sign'].includes(key));
    expect(pairs).toEqual([
      ['money', '50'],
      ['way', '1'],
      ['account', 'Xiao Wang'],
      ['addr', '1 Pine St'],
      ['state', 'WA'],
      ['city', 'Seattle'],
      ['zip', '98101'],
      ['phone', ''],
      ['email', ''],
    ]);
    // In cents: 10000 before, less the 5000 of this check.
    expect(host.local.server.state.ledger.balances(10001).usd).toBe(5000);
  });

  // 110 is chosen to lie between the two limits: under the 128.5 that the page checks against,
  // over the 100.00 the server's ledger holds. In the second row the address is changed only after
  // the form is filled, so it is the withdrawal that gets no answer.
  it.each([
    ['the server refuses more than the withdrawable wallet', () => {}, '余额不足，无法提现'],
    ['no answer', () => hostTest.setVars({ websvc: 'http://127.0.0.1:1/api' }), '网络错误'],
  ])('%s: the message is told and every field stays as entered', async (_case, fail, text) => {
    await fillAll('110');
    type('phone', '2065550100');
    const heard = vi.fn();
    const seen = bus.addListener('reducesMoney', heard);
    fail();
    submit();
    await until(() => expect(hostTest.toasts()).toEqual([text]));
    seen.remove();
    // The hub must not lower its balance for a request that failed.
    expect(heard).not.toHaveBeenCalled();
    expect({ money: input('money').value, account: input('account').value, addr: input('addr').value, city: input('city').value, zip: input('zip').value, phone: input('phone').value }).toEqual({ ...FILLED, money: '110', phone: '2065550100' });
    expect(stateShown()).toBe('WA');
    // Still 10000 cents: neither failure moved any money.
    expect(host.local.server.state.ledger.balances(10001).usd).toBe(10000);
  });

  it('sends one request for presses while one is on its way', async () => {
    await fillAll();
    const held = holdMethod(host.local.server, 'withdrawcash');
    submit();
    // The first request must be on its way before the further presses, so that they fall between
    // request and answer.
    await until(() => expect(held.calls).toHaveLength(1));
    submit();
    submit();
    held.release();
    await until(() => expect(hostTest.toasts()).toEqual(['申请提现成功']));
    // Leaves time for a request queued by the extra presses to go out; without it the counts below
    // could pass too early.
    await idle();
    expect(held.calls).toHaveLength(1);
    expect(hostTest.toasts()).toEqual(['申请提现成功']);
    expect(screen.getByTestId('wallet-balance').textContent).toBe('78.5');
  });

  it('takes a press that comes after the acceptance but before the form has gone as no new withdrawal', async () => {
    await fillAll();
    // Found beforehand, because the listener presses it in the middle of the acceptance, ahead of
    // the pop.
    const button = form().getByTestId('youj-submit');
    // Pressed the moment the acceptance is heard, while the form is still drawn.
    const seen = bus.addListener('reducesMoney', () => void fireEvent.click(button));
    submit();
    await until(() => expect(hostTest.toasts()).toEqual(['申请提现成功']));
    seen.remove();
    await idle();
    // One request and a ledger lowered once, from 10000 to 5000, show that the form stays closed
    // to presses after acceptance and not merely until the reply.
    expect(withdrawUrls()).toHaveLength(1);
    expect(host.local.server.state.ledger.balances(10001).usd).toBe(5000);
  });
});
