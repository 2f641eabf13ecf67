// The cash-voucher screen in the real host shell against stand-in voucher methods: the cards by
// their state, the paging to the end and the pull, late replies, the rules and details popups,
// and a voucher spent at a merchant marking its card used without a request.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Coupon } from '../../contract';
import { coreTest } from '../core';
import { bus, hostBridge, HostShell, hostTest, startHost } from '../host';
import { couponMethods, couponServer, holdCoupons, resetCoupons, sampleCoupons, sampleShops } from '../testing/couponStandIn';
import { idle } from '../testing/idle';
import { backToListTop, reachListEnd } from '../testing/listEnd';
import { rowDraws } from '../testing/rowDraws';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { dragDown, pullDown } from '../testing/pull';
import { inShanghaiTime } from '../testing/shanghaiTime';
import { until } from '../testing/until';
import { getCoupons } from './api';
import { Businessverificationcode } from './Businessverificationcode';
import { MyWallet } from './MyWallet';
import { openVouchers } from './navigation';
import { Voucherinstructions } from './Voucherinstructions';
import { Vouchers } from './Vouchers';

// Eight hours ahead of UTC: 20:00 UTC is the next day here.
inShanghaiTime();

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({ methods: [couponMethods] });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // couponServer is one object shared by the tests: its vouchers, shops, recorded calls and
  // refusal settings would otherwise carry over, and the exact call lists below would fail.
  resetCoupons();
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('MyWallet', MyWallet);
  hostBridge.registerScreen('Vouchers', Vouchers);
  hostBridge.registerScreen('Voucherinstructions', Voucherinstructions);
  hostBridge.registerScreen('Businessverificationcode', Businessverificationcode);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  // One test fakes the timers. If it fails before switching back, the waits of the following tests
  // would stand still without this.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LIST = 'vouchers-list';
/**
 * Indexes count from 0, so card(1) is the second card. Limiting the search to one card is needed
 * because the same words stand on many.
 */
const card = (i: number) => within(screen.getByTestId(`voucher-${i}`));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Undefined means that no footer is drawn, which the tests tell apart from a footer with text.
 */
const footerText = () => screen.queryByTestId(`${LIST}-footer`)?.textContent;
const busy = () => screen.getByTestId(`${LIST}-frame`).getAttribute('aria-busy');
const shownBoxes = () => screen.queryAllByTestId(/^code-box-\d$/).length;
/**
 * The server's time format, in UTC: "2026-01-02T03:04:05.678Z" is cut to 19 characters and becomes
 * "2026-01-02 03:04:05".
 */
const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/**
 * Opens the screen on the given vouchers and returns once the first page was asked and, if there
 * are any vouchers, drawn. The call list is compared whole, so nothing may have been asked before.
 * With no vouchers there is no card to wait for, and the caller has to wait for idle itself.
 */
async function openWith(coupons: Coupon[]): Promise<void> {
  couponServer.coupons = coupons;
  act(() => openVouchers());
  await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25']));
  if (coupons.length > 0) await screen.findByTestId('voucher-0');
}

describe('the cards', () => {
  const base = sampleCoupons(1)[0]!;
  // 20:00 UTC is 04:00 on the following day in Shanghai, so this end also crosses the year and
  // reads 2099-01-01. A date drawn in UTC would show 2098.
  const AHEAD = '2098-12-31 20:00:00';
  const PAST = '2020-03-01 20:00:00';
  const spent = { shop_name: '蜀香园川菜馆', order: '4321', duse: '2025-03-04 12:00:00' };
  // The end date is decided before the state: a voucher past its end reads "已过期" even when it was
  // spent, and its tap opens nothing. Within the date only state 0 can be used; 1 and 2 both read
  // "已使用". A missing end counts as past, and so does an end equal to the moment this table was
  // built. The last column names what the tap opens, null for nothing.
  const CASES: Array<[string, Partial<Coupon>, '使用' | '已使用' | '已过期', 'merchants' | 'details' | null]> = [
    ['in date, unspent', { dend: AHEAD, state: 0 }, '使用', 'merchants'],
    ['in date, spent', { dend: AHEAD, state: 1, ...spent }, '已使用', 'details'],
    ['in date, any other state', { dend: AHEAD, state: 2, ...spent }, '已使用', 'details'],
    ['past, unspent', { dend: PAST, state: 0 }, '已过期', null],
    ['past, spent', { dend: PAST, state: 1, ...spent }, '已过期', null],
    ['ending today', { dend: utcNow(), state: 0 }, '已过期', null],
    ['without an end', { dend: '', state: 0 }, '已过期', null],
  ];

  it.each(CASES)('%s reads %j and its tap opens %j', async (_case, fields, look, opens) => {
    // The case's fields come last and replace those of the sample, so each case states just what
    // it is about.
    await openWith([{ ...base, dtime: '2026-01-01 20:00:00', code: 'Z77', ...fields }]);
    const shown = card(0);
    expect(shown.getByText('$')).toBeTruthy();
    expect(shown.getByText('10')).toBeTruthy();
    expect(shown.getByText('现金券')).toBeTruthy();
    // The dates are local: 20:00 UTC is the next day in Shanghai.
    if (fields.dend === AHEAD) expect(shown.getByText('有效期：2026-01-02-2099-01-01')).toBeTruthy();
    // A card must show exactly one of the three labels. getByText compares the whole text of an
    // element, so "使用" does not match inside "已使用".
    for (const other of ['使用', '已使用', '已过期'] as const) {
      if (other === look) expect(shown.getByText(other)).toBeTruthy();
      else expect(shown.queryByText(other)).toBeNull();
    }
    tap('voucher-0');
    if (opens === 'merchants') {
      expect(await screen.findByText('选择现金券使用的商家')).toBeTruthy();
    } else if (opens === 'details') {
      // The popup is awaited before its content, so a details view drawn as a page of the screen
      // would not pass.
      await until(() => expect(hostTest.popups()).toEqual(['Voucherinstructions']));
      const details = within(await screen.findByTestId('voucher-details'));
      expect(details.getByText('蜀香园川菜馆')).toBeTruthy();
      expect(details.getByText('Z77')).toBeTruthy();
      expect(details.getByText('4321')).toBeTruthy();
      // 12:00 UTC is 20:00 in Shanghai, the same day, in an earlier year.
      expect(details.getByText('2025年03月04日')).toBeTruthy();
      tap('voucher-details-close');
      expect(hostTest.popups()).toEqual([]);
    } else {
      // An absence proves something only after a wrongly opened popup or page had time to appear.
      await idle();
      expect(hostTest.popups()).toEqual([]);
      expect(screen.queryByText('选择现金券使用的商家')).toBeNull();
    }
  });

  it('"现金券规则" shows the rules, which close by their cross; the back icon closes the screen', async () => {
    await openWith(sampleCoupons(1));
    tap('natop-right');
    const rules = within(await screen.findByTestId('voucher-rules'));
    for (const line of ['使用规则', '第一步：结账时选择您要消费的商家', '第二步：让商家输入验证码', '第三步：商家验证码验证成功，您获得现金券代码，并向商家出示现金券代码']) {
      expect(rules.getByText(line)).toBeTruthy();
    }
    // The rules popup is registered under the name 'Vouchers', while the screen that lists the
    // vouchers is 'MyWallet'.
    expect(hostTest.popups()).toEqual(['Vouchers']);
    tap('voucher-rules-close');
    expect(hostTest.popups()).toEqual([]);
    // Searched within the voucher page, because the same back icon id is also used by the
    // merchants and the code page.
    act(() => void fireEvent.click(within(screen.getByTestId('vouchers')).getByTestId('natop-back')));
    expect(hostTest.stack()).toEqual(['Home']);
  });
});

describe('paging', () => {
  // The second column lists the requests after the first, as offset and count. With 25 vouchers
  // the first page takes them all, so the request at 25 comes back empty. With 27, the request at
  // 25 brings the last two, and the next starts at 27, the number of rows held, and not at 30.
  // With none, the first page is itself the empty one.
  it.each<[number, string[]]>([
    [0, []],
    [25, ['mycoupon 25,5']],
    [27, ['mycoupon 25,5', 'mycoupon 27,5']],
  ])('%i vouchers: 25 at open, then 5 at each end of the list, %j, until an empty page; then nothing until a pull', async (n, later) => {
    await openWith(sampleCoupons(n));
    if (n === 0) {
      await idle();
      expect(couponServer.calls).toEqual(['mycoupon 0,25']);
      expect(screen.queryByTestId('voucher-0')).toBeNull();
      // An empty list ends without the closing text that a filled one shows.
      expect(footerText()).toBeUndefined();
      return;
    }
    for (let i = 0; i < later.length; i++) {
      reachListEnd(LIST);
      // One call was made at opening, so after round i there are i + 2: with 27 vouchers two calls
      // after the first round and three after the second. Waiting here keeps the rounds apart,
      // since reaching the end during a request asks nothing.
      await until(() => expect(couponServer.calls).toHaveLength(i + 2));
    }
    expect(couponServer.calls).toEqual(['mycoupon 0,25', ...later]);
    await until(() => expect(footerText()).toBe('已经看到最后啦'));
    // The empty page has marked the end, so reaching it again must not send a further request.
    reachListEnd(LIST);
    await idle();
    expect(couponServer.calls).toHaveLength(later.length + 1);
    // The list was last left at its end, and the pull gesture belongs to its top.
    backToListTop(LIST);
    pullDown(screen.getByTestId(LIST));
    await until(() => expect(couponServer.calls.at(-1)).toBe('mycoupon 0,25'));
    // The opening, the later pages and the pull: with 27 vouchers 1 + 2 + 1 = 4 calls.
    expect(couponServer.calls).toHaveLength(later.length + 2);
    await screen.findByTestId('voucher-0');
  });

  it('a next page leaves the cards already drawn as they were; a card spent elsewhere draws again alone', async () => {
    await openWith(sampleCoupons(27));
    await idle();
    const drawn = screen.queryAllByTestId(/^voucher-\d+$/).map((el) => el.getAttribute('data-testid')!);
    // Guards the comparison below: with few or no cards drawn, "nothing was redrawn" would hold
    // without meaning anything.
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    // Counting starts only after idle, so draws that belong to the opening are left out.
    const redrawn = rowDraws(drawn);
    reachListEnd(LIST);
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25', 'mycoupon 25,5']));
    await idle();
    expect(redrawn()).toEqual([]);
    // C1001 is the code of voucher-1. Its neighbours must keep their drawing, so an update that
    // rebuilds every row fails here.
    act(() => bus.emit('Refreshthevoucher', 'C1001'));
    await idle();
    expect(redrawn()).toEqual(['voucher-1']);
  });

  it('shows the spinner with "上拉刷新数据" while the next page is on its way, and asks it once however often the end is reached', async () => {
    await openWith(sampleCoupons(27));
    // With the reply held, the second reach of the end falls while the first request is still
    // open, which is the case under test.
    const release = holdCoupons();
    reachListEnd(LIST);
    reachListEnd(LIST);
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25', 'mycoupon 25,5']));
    expect(footerText()).toBe('上拉刷新数据');
    // Two rows more move the end out of view, as they would on a screen.
    backToListTop(LIST);
    release();
    await until(() => expect(footerText()).toBeUndefined());
    await idle();
    // Checked after the reply and idle, so a second request that was merely put off would also be
    // seen.
    expect(couponServer.calls).toHaveLength(2);
  });

  it('a refused page clears the footer without a word', async () => {
    await openWith(sampleCoupons(27));
    // Set after the first page has loaded, so only the next page is refused and the cards already
    // there can be checked to remain.
    couponServer.refusing = true;
    reachListEnd(LIST);
    await until(() => expect(couponServer.calls).toHaveLength(2));
    await until(() => expect(footerText()).toBeUndefined());
    await idle();
    expect(hostTest.toasts()).toEqual([]);
    expect(screen.getByTestId('voucher-0')).toBeTruthy();
  });

  it('two replies for the first page, one from before a pull, fill the 25 rows once', async () => {
    couponServer.coupons = sampleCoupons(30);
    // Holds both replies back, so that the pull happens before the first one has arrived.
    const release = holdCoupons();
    act(() => openVouchers());
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25']));
    pullDown(screen.getByTestId(LIST));
    // A pull does not wait for the open request; it asks for the first page a second time.
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25', 'mycoupon 0,25']));
    release();
    await screen.findByTestId('voucher-24');
    await idle();
    // Indexes 0 to 24 are the 25 rows. If both replies were appended, there would be 50 and
    // voucher-25 would exist.
    expect(screen.queryByTestId('voucher-25')).toBeNull();
    reachListEnd(LIST);
    // The next offset also shows that the rows were counted once: it is 25, not 50.
    await until(() => expect(couponServer.calls.at(-1)).toBe('mycoupon 25,5'));
  });

  it('hides the refresh indicator 1000 ms after a pull though the reply comes later', async () => {
    await openWith(sampleCoupons(3));
    const release = holdCoupons();
    // Faked only after openWith, whose waits need real time. Just these three are replaced,
    // leaving the other scheduling functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    dragDown(screen.getByTestId(LIST));
    expect(busy()).toBe('true');
    // The pull empties the list at once, before its request is answered.
    expect(screen.queryByTestId('voucher-0')).toBeNull();
    // 999 ms keeps the indicator and one more hides it, which fixes the limit at exactly 1000 ms.
    // The reply is still held at that point, so it cannot be what hides it.
    act(() => vi.advanceTimersByTime(999));
    expect(busy()).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(busy()).toBe('false');
    // Real time has to be back before the waits below, which could not progress on a stopped
    // clock.
    vi.useRealTimers();
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25', 'mycoupon 0,25']));
    release();
    await screen.findByTestId('voucher-0');
  });

  it('a reply that comes after the screen closed changes nothing and asks nothing more', async () => {
    // Spied on without replacing it, so errors are still printed while they are counted.
    const errors = vi.spyOn(console, 'error');
    couponServer.coupons = sampleCoupons(27);
    const release = holdCoupons();
    act(() => openVouchers());
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25']));
    // Closes the screen while its first request is still open. The reply is let go only
    // afterwards.
    act(() => void fireEvent.click(within(screen.getByTestId('vouchers')).getByTestId('natop-back')));
    expect(hostTest.stack()).toEqual(['Home']);
    release();
    await idle();
    // 27 vouchers leave more to load, so a reply still handled by the closed screen could show
    // itself as a second request.
    expect(couponServer.calls).toEqual(['mycoupon 0,25']);
    expect(errors).not.toHaveBeenCalled();
    expect(hostTest.toasts()).toEqual([]);
  });
});

describe('"Refreshthevoucher"', () => {
  it.each<[string, string, string]>([
    ['the code of a card', 'C1001', '已使用'],
    ['an unknown code', 'C9999', '使用'],
  ])('with %s leaves card 2 reading %j, and sends nothing', async (_case, code, look) => {
    await openWith(sampleCoupons(3));
    // Sent inside act, so the cards are already redrawn when the next lines read them, without a
    // wait.
    act(() => bus.emit('Refreshthevoucher', code));
    expect(card(1).getByText(look)).toBeTruthy();
    expect(card(0).getByText('使用')).toBeTruthy();
    expect(card(2).getByText('使用')).toBeTruthy();
    await idle();
    // The card changes from the event alone. The count is taken after idle to catch a reload that
    // starts late.
    expect(couponServer.calls).toEqual(['mycoupon 0,25']);
  });
});

describe('the merchants', () => {
  it('page like the vouchers once the page has slid in, and end without a word; the back icon returns to the vouchers', async () => {
    // Set before the screen opens. 27 shops take the same steps as 27 vouchers: 25, then two more,
    // then an empty page at offset 27.
    couponServer.shops = sampleShops(27);
    await openWith(sampleCoupons(1));
    tap('voucher-0');
    expect(await screen.findByText('选择现金券使用的商家')).toBeTruthy();
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25', 'couponshop 0,25']));
    await screen.findByTestId('shop-0');
    reachListEnd('merchants-list');
    await until(() => expect(couponServer.calls.at(-1)).toBe('couponshop 25,5'));
    // The footer leaves when the page of two has arrived. Reaching the end again before that would
    // be ignored, and the request at 27 would not follow.
    await until(() => expect(screen.queryByTestId('merchants-list-footer')).toBeNull());
    reachListEnd('merchants-list');
    await until(() => expect(couponServer.calls.at(-1)).toBe('couponshop 27,5'));
    await idle();
    expect(screen.queryByTestId('merchants-list-footer')).toBeNull();
    // Here the merchants differ from the vouchers, whose list closes with this text.
    expect(screen.queryByText('已经看到最后啦')).toBeNull();
    reachListEnd('merchants-list');
    await idle();
    // One voucher request and three for the shops; the end reached once more adds none.
    expect(couponServer.calls).toHaveLength(4);
    act(() => void fireEvent.click(within(screen.getByTestId('merchants')).getByTestId('natop-back')));
    await until(() => expect(screen.queryByTestId('merchants')).toBeNull());
    expect(screen.getByTestId('voucher-0')).toBeTruthy();
  });
});

describe('spending a voucher at a merchant', () => {
  it('goes from "使用" through the merchants and the code popup to the code, and back to the list with the card used, without a new request', async () => {
    // The second argument fits the code popup: with 4 there are six boxes to fill, two for the
    // merchant and four for the order.
    couponServer.shops = sampleShops(2, 4);
    await openWith(sampleCoupons(3));
    // Collects what the event carries, to show further down that spending sends it exactly once,
    // with an empty string.
    const heard: string[] = [];
    const subscription = bus.addListener('Refreshthevouchermoney', (detail: string) => void heard.push(detail));
    tap('voucher-1');
    // The merchants are asked once the page has slid in.
    await until(() => expect(couponServer.calls).toEqual(['mycoupon 0,25', 'couponshop 0,25']));
    const shop = await screen.findByTestId('shop-1');
    expect(within(shop).getByText('商家2')).toBeTruthy();
    expect(within(shop).getByText('西雅图 第2街')).toBeTruthy();
    tap('shop-1');
    await until(() => expect(hostTest.popups()).toEqual(['Businessverificationcode']));
    // The entries count from 0 and the boxes from 1, hence i + 1.
    for (const [i, digit] of ['1', '2', '3', '4', '5', '6'].entries()) {
      act(() => void fireEvent.change(screen.getByTestId(`code-box-${i + 1}`), { target: { value: digit } }));
    }
    tap('code-confirm');
    const code = await screen.findByTestId('voucher-code-text');
    expect(code.textContent).toBe('C1001');
    // The six digits are split after the second: 1 and 2 go as "12", the rest as "3456". 101 is
    // the id of the voucher that was tapped.
    expect(couponServer.calls.at(-1)).toBe('usecoupon 101,12,3456');
    expect(screen.getByText('您的条码为：')).toBeTruthy();
    expect(screen.getByText('本条码只能使用一次，使用后即失效')).toBeTruthy();
    // The popup must be gone by the time the code is shown, as the code is a page of the screen's
    // own stack.
    expect(hostTest.popups()).toEqual([]);
    expect(heard).toEqual(['']);
    subscription.remove();
    act(() => void fireEvent.click(within(screen.getByTestId('voucher-code')).getByTestId('natop-back')));
    await until(() => expect(screen.queryByTestId('voucher-code')).toBeNull());
    // Back from the code passes over the merchants straight to the vouchers, so a spent voucher
    // cannot be taken to another shop from there.
    expect(screen.queryByTestId('merchants')).toBeNull();
    expect(card(1).getByText('已使用')).toBeTruthy();
    await idle();
    // Only the voucher list calls are counted, since the shops and the spending have calls of
    // their own. One call means the card was marked used on the spot, without a reload.
    expect(couponServer.calls.filter((call) => call.startsWith('mycoupon'))).toEqual(['mycoupon 0,25']);
  });

  it('a refusal leaves the user on the merchants with its message, the card as it was', async () => {
    couponServer.shops = sampleShops(1, 3);
    couponServer.spend = (ctx) => ctx.fail(1, '该现金券已使用');
    await openWith(sampleCoupons(1));
    tap('voucher-0');
    await screen.findByTestId('shop-0');
    tap('shop-0');
    await until(() => expect(hostTest.popups()).toEqual(['Businessverificationcode']));
    // Five digits this time, two and then three, matching the 3 given to sampleShops.
    for (const [i, digit] of ['1', '2', '3', '4', '5'].entries()) {
      act(() => void fireEvent.change(screen.getByTestId(`code-box-${i + 1}`), { target: { value: digit } }));
    }
    tap('code-confirm');
    await until(() => expect(hostTest.toasts()).toEqual(['该现金券已使用']));
    // A refusal closes the popup just as a success does; what differs is that no code page follows
    // and the merchants stay.
    expect(hostTest.popups()).toEqual([]);
    expect(screen.getByTestId('merchants')).toBeTruthy();
    expect(screen.queryByTestId('voucher-code')).toBeNull();
    act(() => void fireEvent.click(within(screen.getByTestId('merchants')).getByTestId('natop-back')));
    await until(() => expect(screen.queryByTestId('merchants')).toBeNull());
    expect(card(0).getByText('使用')).toBeTruthy();
  });

  it('the back key pops the merchants, then closes the screen, writing the routes each time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    couponServer.shops = sampleShops(1, 3);
    await openWith(sampleCoupons(1));
    tap('voucher-0');
    await screen.findByTestId('shop-0');
    // Compared with the 0 at the end: the handlers the open screen relies on must be removed when
    // it closes.
    expect(hostTest.eventHandlerCount()).toBeGreaterThan(0);
    act(() => hostTest.pressBack());
    await until(() => expect(screen.queryByTestId('merchants')).toBeNull());
    // The first press is used up by the screen's own page stack, so the host still has MyWallet on
    // top. Only the second press reaches the host.
    expect(hostTest.stack()).toEqual(['Home', 'MyWallet']);
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
    expect(hostTest.eventHandlerCount()).toBe(0);
    // The number is the count of pages before the press takes effect: two with the merchants open,
    // one with the vouchers alone. Other lines written to the log are filtered out.
    expect(log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('当前路由长度：'))).toEqual(['当前路由长度：2', '当前路由长度：1']);
  });
});

describe('against the seed', () => {
  let seeded: LocalServer;
  beforeAll(async () => {
    seeded = await startLocalServer();
  });
  afterAll(() => seeded.close());
  // Runs after the outer beforeEach and replaces the addresses set there, so these requests go to
  // the seeded server and couponServer records nothing.
  beforeEach(() => hostTest.setVars(seeded.vars));

  it('西雅图小王 spends his newest voucher at 蜀香园川菜馆 and the card he used reads "已使用" with the code the server keeps', async () => {
    // Asked directly, before the screen opens, to learn the code of the voucher that will be the
    // first card.
    const first = await getCoupons(0, 1);
    if (!first.ok) throw new Error(first.message);
    const newest = first.data.coupon[0]!;
    act(() => openVouchers());
    await screen.findByTestId('voucher-0');
    expect(card(0).getByText('使用')).toBeTruthy();
    // The seed also holds spent and expired vouchers, so all three looks are seen with the
    // server's own data.
    expect(screen.getAllByText('已使用').length).toBeGreaterThan(0);
    expect(screen.getAllByText('已过期').length).toBeGreaterThan(0);
    tap('voucher-0');
    await screen.findByText('蜀香园川菜馆');
    tap('shop-0');
    await screen.findByTestId('merchant-code');
    expect(shownBoxes()).toBe(6);
    expect(screen.getByText('消费单号')).toBeTruthy();
    ['1', '2', '3', '4', '5', '6'].forEach((digit, i) => act(() => void fireEvent.change(screen.getByTestId(`code-box-${i + 1}`), { target: { value: digit } })));
    tap('code-confirm');
    // The code shown after spending is the one the list had already given for this voucher, not
    // one made anew.
    expect((await screen.findByTestId('voucher-code-text')).textContent).toBe(newest.code);
    act(() => void fireEvent.click(within(screen.getByTestId('voucher-code')).getByTestId('natop-back')));
    await until(() => expect(screen.queryByTestId('voucher-code')).toBeNull());
    expect(card(0).getByText('已使用')).toBeTruthy();
  });
});
