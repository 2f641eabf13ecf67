// The airport city picker in the real host shell: what a typed text lists, what a tap hands the
// form back, the tabs, and how it opens and closes.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { abListViewTest, bus, HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { until } from '../testing/until';
import { pickFlightCity } from './navigation';
import { matchCities } from './parts/cityMatch';
import { SearchCity } from './SearchCity';

/**
 * One record is kept per call of the picker's callback, so the length of the list shows whether it
 * closed once or twice.
 */
type Closed = { code: number | undefined; text: string | undefined };
let closed: Closed[];

// Rendering is left to open(), so a test can take readings before the shell exists.
beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('SearchCity', SearchCity);
  closed = [];
});

/**
 * Home is started first so that the picker has a screen beneath it to return to. The code given
 * here is the one expected back as the result code after a choice.
 */
async function open(code: 1 | 2 = 1): Promise<void> {
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => pickFlightCity(code, (resultCode, text) => void closed.push({ code: resultCode, text })));
  await screen.findByTestId('searchcity-screen');
}

const input = () => screen.getByTestId('clearinput-input');
/**
 * Replaces the whole text instead of adding keys. Typing the value already in the field would
 * raise no change, so consecutive calls need different texts.
 */
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
/**
 * The query form returns an empty array when nothing matches, which lets the cases with no cities
 * compare against [].
 */
const listed = () => screen.queryAllByTestId(/^searchcity-result-/).map((el) => el.textContent);
const tapTab = (index: number) => act(() => void fireEvent.click(screen.getByTestId(`searchcity-tab-${index}`)));
/**
 * Both scenes must be mounted, since getByTestId throws for a missing one; the hidden one is told
 * apart by its display style alone.
 */
const shownScenes = () => [0, 1].filter((i) => window.getComputedStyle(screen.getByTestId(`searchcity-scene-${i}`)).display !== 'none');
const underlined = () => [0, 1].filter((i) => screen.getByTestId(`searchcity-tab-${i}`).getAttribute('aria-selected') === 'true');

describe('SearchCity: what a typed text lists', () => {
  // Initials compare the first letter of each character (长 is Z first, 博乐 BY); a pinyin prefix
  // any case; other texts by one first character or the whole name, taken as typed.
  it.each([
    ['cs', []],
    ['zs', ['长沙', '舟山', '中山']],
    ['cq', []],
    ['zq', ['重庆']],
    ['by', ['博乐']],
    ['bl', ['巴黎', '柏林']],
    ['bj', ['毕节', '北京']],
    ['beijing', ['北京', '北京(首都)', '北京(南苑)']],
    ['BEIJING', ['北京', '北京(首都)', '北京(南苑)']],
    ['bj(sd)', ['北京(首都)']],
    ['beijingx', []],
    ['xian', ['襄阳(中国)', '西安', '香港']],
    ['北', ['北海', '北京', '北京(首都)', '北京(南苑)']],
    ['北京', ['北京']],
    ['北京(', []],
    [' b', []],
    ['1', []],
    ['yichun', ['伊春', '宜春']],
    ['dongjing', ['东京']],
  ])('%j lists %j', async (text, cities) => {
    await open();
    type(text);
    // Waiting for the overlay itself matters for the cases that list nothing: without it, an empty
    // result would also pass if no overlay had opened.
    await until(() => expect(screen.getByTestId('searchcity-result')).toBeTruthy());
    expect(listed()).toEqual(cities);
  });

  // The matcher is called directly, without a screen. Of the 22 rows the first 10 are 国内, which
  // leaves 12 abroad. The last check shows that a capital B gives the same cities in the same
  // order.
  it('b lists every row whose pinyin begins with b, the 10 mainland ones first, then 巴黎 and 柏林 among the abroad', () => {
    const rows = matchCities('b');
    expect(rows).toHaveLength(22);
    expect(rows.slice(0, 10).every((r) => r.state === '国内')).toBe(true);
    expect(rows.slice(10).every((r) => r.state !== '国内')).toBe(true);
    expect(rows.slice(10).map((r) => r.city)).toEqual(expect.arrayContaining(['巴黎', '柏林']));
    expect(rows.map((r) => r.city)).toEqual(matchCities('B').map((r) => r.city));
  });

  it('follows each change of the text, and the clear button hides the overlay over the tab left as it was', async () => {
    await open();
    // The second tab is chosen before typing, because the first is the default and could not show
    // that the choice survived the overlay.
    tapTab(1);
    type('bei');
    expect(listed()).toEqual(['北海', '北京', '北京(首都)', '北京(南苑)']);
    type('beih');
    expect(listed()).toEqual(['北海']);
    act(() => void fireEvent.click(screen.getByTestId('clearinput-clear')));
    expect(screen.queryByTestId('searchcity-result')).toBeNull();
    expect(underlined()).toEqual([1]);
    expect(shownScenes()).toEqual([1]);
  });
});

describe('SearchCity: a choice', () => {
  it.each([
    { how: 'the overlay, 宜春 after yichun', code: 1 as const, tab: 0, text: 'yichun', tap: '宜春', want: '宜春-YIC-国内' },
    { how: 'the overlay, a row abroad while 国内城市 is shown', code: 1 as const, tab: 0, text: '东京', tap: '东京', want: '东京-TYO-国际' },
    { how: 'the overlay with code 2', code: 2 as const, tab: 0, text: 'dongjing', tap: '东京', want: '东京-TYO-国际' },
    { how: 'the 国内城市 list, yichun-YIC', code: 1 as const, tab: 0, list: 'yichun-YIC', want: '宜春-YIC-国内' },
    { how: 'the 国际城市 list, manchesite-MHT', code: 1 as const, tab: 1, list: 'manchesite-MHT', want: '曼彻斯特(美国)-MHT-国际' },
    { how: 'the 国际城市 list with code 2', code: 2 as const, tab: 1, list: 'dongjing-TYO', want: '东京-TYO-国际' },
  ])('from $how closes once with the code and "$want"', async ({ code, tab, text, tap, list, want }) => {
    await open(code);
    if (tab) tapTab(tab);
    if (text !== undefined && tap !== undefined) {
      type(text);
      const row = screen.getByTestId(`searchcity-result-${tap}`);
      // The row is looked up once and clicked twice within one act, as a quick double tap would
      // do; only one result may come of it.
      act(() => {
        fireEvent.click(row);
        fireEvent.click(row);
      });
    } else if (list !== undefined) {
      // The tag is read before the first click, since a closed picker leaves no lists to read it
      // from.
      const tag = abListViewTest.lists()[tab]?.tag;
      abListViewTest.click(list, tag);
      abListViewTest.click(list, tag);
    }
    await until(() => expect(closed).toHaveLength(1));
    // The wait above ends at the first callback; this pause gives a second one time to arrive
    // before the exact comparison.
    await idle();
    // The list key "yichun-YIC" carries pinyin, but the form gets "宜春-YIC-国内": the Chinese name,
    // the code and the region, the same text as from the overlay.
    expect(closed).toEqual([{ code, text: want }]);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it.each([
    ['the back button', () => act(() => void fireEvent.click(screen.getByTestId('searchcity-back')))],
    ['the hardware back key', () => act(() => hostTest.pressBack())],
  ])('%s closes it with no data', async (_how, goBack) => {
    await open(2);
    // Text is typed first to show that leaving does not hand it back as a choice.
    type('东京');
    goBack();
    await until(() => expect(hostTest.stack()).toEqual(['Home']));
    await idle();
    // The callback still runs once on leaving; the missing text is what tells this from a choice.
    expect(closed).toHaveLength(1);
    expect(closed[0]?.text).toBeUndefined();
  });
});

describe('SearchCity: opening, tabs and closing', () => {
  it('opens with soft-input mode 0 and two lettered lists, and puts everything back when it closes', async () => {
    // Taken before opening, so the checks below measure the picker's own handler: one more while
    // open, and back to this count after closing.
    const handlers = hostTest.eventHandlerCount();
    await open();
    expect(hostTest.softInputMode()).toBe(0);
    expect(hostTest.eventHandlerCount()).toBe(handlers + 1);
    const lists = abListViewTest.lists();
    expect(lists).toHaveLength(2);
    expect(lists.map((l) => l.dataSource.map((s) => s.name).join(''))).toEqual(['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ']);
    // The items are summed over all 26 letter sections of each list, 国内 first and 国际 second.
    expect(lists.map((l) => l.dataSource.reduce((n, s) => n + s.items.length, 0))).toEqual([201, 130]);
    expect(lists[0]?.dataSource[0]?.items[0]).toEqual({ name: '阿勒泰', code: 'aletai-AAT', state: 0 });
    expect(screen.getByTestId('clearinput-input').getAttribute('placeholder')).toBe('请输入城市名');

    act(() => void fireEvent.click(screen.getByTestId('searchcity-back')));
    await until(() => expect(hostTest.stack()).toEqual(['Home']));
    // The mode goes from 0 while the picker is open to 1 once it has closed.
    expect(hostTest.softInputMode()).toBe(1);
    expect(hostTest.eventHandlerCount()).toBe(handlers);
    expect(abListViewTest.lists()).toEqual([]);
  });

  it('switches scenes only by a tap on another tab, saying "CITY" with its index first', async () => {
    await open();
    // Listening starts after the opening, so only events caused by taps are recorded.
    const heard: number[] = [];
    bus.addListener('CITY', (tab) => void heard.push(tab));
    expect(underlined()).toEqual([0]);
    expect(shownScenes()).toEqual([0]);
    // Tapping the tab already shown must stay silent, which the empty list on the next line
    // confirms.
    tapTab(0);
    expect(heard).toEqual([]);
    tapTab(1);
    expect(heard).toEqual([1]);
    expect(underlined()).toEqual([1]);
    expect(shownScenes()).toEqual([1]);
    tapTab(0);
    expect(heard).toEqual([1, 0]);
    expect(underlined()).toEqual([0]);
    expect(shownScenes()).toEqual([0]);
  });

  it('sends "search" with every change of the text as typed', async () => {
    await open();
    const heard: string[] = [];
    bus.addListener('search', (text) => void heard.push(text));
    // The leading blank has to arrive untrimmed, and the empty text after it must be announced
    // too.
    type(' b');
    type('');
    type('北');
    expect(heard).toEqual([' b', '', '北']);
  });
});
