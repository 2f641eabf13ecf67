// The flight search form against the in-process server: the departure prefilled from the located
// city, the city pickers, the date, the checks and the search with its answers. The location
// lookup keeps its first answer for the app's life, so the cases without a location come first.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CITYLIST } from '../../../contract/flypalCities';
import { coreTest } from '../../core';
import { hostBridge, HostShell, hostTest, PERMISSION_LOCATION, pickerTest, startHost, storage } from '../../host';
import { defineLooseMethods } from '../../../server/testSupport';
import { callOf, flyGroup, flyStandIns } from '../../testing/flyStandIns';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { MainNavigator } from '../../widgets';
import { FindFlyForm, locatedDeparture } from './FindFlyForm';

const fly = flyStandIns();
/** What "regeo" answers: a city, or a refusal for null. */
let located: string | null = null;
let regeoCalls = 0;
/**
 * Null lets "regeo" answer at once. Any function makes the handler wait and is replaced by the
 * resolver of that wait, so calling the variable afterwards lets the held request answer. There is
 * one slot, so hold one request at a time.
 */
let releaseRegeo: (() => void) | null = null;
let local: LocalServer;

beforeAll(async () => {
  const regeo = defineLooseMethods('', {
    regeo: {
      async handler(ctx) {
        // Counted before the hold, so a request shows here while its answer is still kept back.
        regeoCalls += 1;
        if (releaseRegeo) await new Promise<void>((resolve) => (releaseRegeo = resolve));
        // The code 'X' belongs to no expected departure: a form that took the code from this
        // answer instead of the city table would fail the last case, which wants CAN.
        return located === null ? ctx.fail(1, 'no place') : ctx.ok({ country: '', state: '', city: located, code: 'X' });
      },
    },
  });
  local = await startLocalServer({ userid: 10001, methods: [fly.group, regeo] });
});
afterAll(() => local.close());

// The order matters: the resets come before the variables, permission and screens set here, and
// the shell is rendered before the host starts "Home" in it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  coreTest.reset();
  pickerTest.reset();
  // Located by the address alone: the device's position is not given.
  hostTest.setVars({ ...local.vars, ip: '203.0.113.5' });
  hostTest.setPermission(PERMISSION_LOCATION, 'denied');
  fly.reset();
  // Two flights by default, so a search has something to push the results page with; the "暂无结果！"
  // case swaps in an empty list.
  fly.fly = { '1': [flyGroup(undefined, { city1: { code: '', name: '' }, time: '2031-03-01 00:00:00', flight: '' }), flyGroup(50001)] };
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  // A bare screen in place of the real picker: `pick` closes it with a result of its own, so no
  // case depends on the picker's rows.
  hostTest.registerScreen('SearchCity', () => <Text>picker</Text>);
  // The navigator gives the form its `navigator` and `index`. Results are pushed inside this one
  // host screen, so cases look for them by text, while the city picker shows up in
  // `hostTest.stack()`.
  hostTest.registerScreen('Form', () => <MainNavigator Obj={FindFlyForm} tellsUserHome={false} />);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  // Also covers a case that fails while its clock is still faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const shown = (testID: string) => screen.getByTestId(testID).textContent;
const queries = () => fly.calls.filter((c) => c.method === 'queryfly').map((c) => c.params);

async function openForm(): Promise<void> {
  act(() => hostTest.presentScreen('Form'));
  await screen.findByTestId('findflyform');
  await idle();
}

/** Picks a city on the picker opened for `code`, as its rows do. */
async function pick(code: 1 | 2, text: string): Promise<void> {
  tap(code === 1 ? 'findflyform-city1' : 'findflyform-city2');
  await vi.waitFor(() => expect(hostTest.stack().at(-1)).toBe('SearchCity'));
  // The form tells the two ends apart by this result code, not by which box was tapped: 1 sets the
  // departure, 2 the arrival.
  act(() => hostBridge.finishReactView(code, { text }));
  await vi.waitFor(() => expect(hostTest.stack().at(-1)).toBe('Form'));
}

// These cases call the function directly with the real city table, so a renamed or reordered row
// can change what they expect.
describe('the departure of a located city', () => {
  it.each([
    ['广州市', '广州-CAN-国内'],
    ['西雅图', '西雅图-SEA-国际'],
    // The row named 北京, not the last one holding the name (北京(南苑), NAY).
    ['北京市', '北京-PEK-国内'],
    ['上海', '上海-SHA-国内'],
    // 德里, not 马德里 (MAD).
    ['德里', '德里-DEL-国际'],
    // No row is named so: the first that holds it.
    ['伦敦', '伦敦-LON-国际'],
    ['市', null],
    ['', null],
    [undefined, null],
    ['火星', null],
  ])('%s gives %s', (city, departure) => {
    expect(locatedDeparture(city, CITYLIST)).toBe(departure);
  });
});

describe('without a location', () => {
  // The arrival is picked between the two searches, so the second toast shows that an arrival
  // alone does not get past the departure check.
  it('checks the departure first, then the arrival, and sends nothing', async () => {
    await openForm();
    expect(shown('findflyform-city1')).toBe('出发城市');
    expect(shown('findflyform-city2')).toBe('到达城市');
    tap('findflyform-search');
    await pick(2, '东京-TYO-国际');
    tap('findflyform-search');
    expect(hostTest.toasts()).toEqual(['请选择出发城市', '请选择出发城市']);
    await idle();
    expect(queries()).toEqual([]);
  });

  // The form compares whole city texts, not codes: 上海-SHA-国内 twice is refused, while 上海-SHA-国内
  // with 上海(浦东)-SHA-国内 passes, although both send SHA.
  it('refuses the same city at both ends, keeping the earlier choice; 上海 and 上海(浦东) both go as SHA', async () => {
    await openForm();
    await pick(1, '上海-SHA-国内');
    tap('findflyform-search');
    expect(hostTest.toasts()).toEqual(['请选择到达城市']);
    await pick(2, '上海-SHA-国内');
    expect(hostTest.toasts()).toEqual(['请选择到达城市', '到达城市不能和出发城市相同']);
    expect(shown('findflyform-city2')).toBe('到达城市');
    await pick(2, '上海(浦东)-SHA-国内');
    await pick(1, '上海(浦东)-SHA-国内');
    expect(hostTest.toasts().slice(2)).toEqual(['出发城市不能和到达城市相同']);
    expect(shown('findflyform-city1')).toBe('上海');
    tap('findflyform-search');
    await vi.waitFor(() => expect(queries()).toHaveLength(1));
    // The form passes `inter` as the number 0; the server reads it from the query string, hence
    // '0'.
    expect(queries()[0]).toMatchObject({ city1: 'SHA', city2: 'SHA', inter: '0' });
  });

  it('opens one picker for a double tap', async () => {
    await openForm();
    tap('findflyform-city1');
    tap('findflyform-city1');
    // One flag guards both boxes, so a tap on the arrival is dropped too while the departure's
    // picker is open.
    tap('findflyform-city2');
    await idle();
    expect(hostTest.stack()).toEqual(['Home', 'Form', 'SearchCity']);
    // Closing without a text still runs the form's callback, which clears the guard before it
    // looks at the text; otherwise the next tap would do nothing.
    act(() => hostBridge.finishReactView());
    await vi.waitFor(() => expect(hostTest.stack()).toEqual(['Home', 'Form']));
    // Closed without a choice: nothing changes, and the next tap opens a picker again.
    expect(shown('findflyform-city1')).toBe('出发城市');
    tap('findflyform-city2');
    expect(hostTest.stack()).toEqual(['Home', 'Form', 'SearchCity']);
  });
});

describe('the search', () => {
  it('sends the pairs in their order, with the day of the date picked at the time of day', async () => {
    await openForm();
    await pick(1, '西雅图-SEA-国际');
    await pick(2, '北京-PEK-国内');
    tap('findflyform-date');
    const today = new Date();
    expect(pickerTest.current()).toMatchObject({ kind: 'datetime', mode: 'date', initial: { year: today.getFullYear(), month: today.getMonth(), day: today.getDate() } });
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 0, 9, 21, 40) });
    // Months count from 0 here, as in `Date`: month 2 is March, shown as 03.
    act(() => pickerTest.setDateTime({ year: 2031, month: 2, day: 5 }));
    vi.useRealTimers();
    await vi.waitFor(() => expect(shown('findflyform-date')).toBe('2031年03月05日'));
    // The spy has no replacement, so requests still reach the server. It is set after the picks,
    // so that the first call it records is the search.
    const urls = vi.spyOn(globalThis, 'fetch');
    tap('findflyform-search');
    expect(hostTest.isWaiting()).toBe(true);
    await screen.findByText('找机友');
    expect(hostTest.isWaiting()).toBe(false);
    // Dropped from the comparison, which leaves the six the form passes. They are compared as a
    // list of pairs, so a changed order fails as well.
    const signing = new Set(['method', 'appkey', 'sess', 'ts', 'sign']);
    const sent = [...new URL(String(urls.mock.calls[0]![0])).searchParams].filter(([k]) => !signing.has(k));
    // The last city picked was domestic.
    expect(sent).toEqual([
      ['city1', 'SEA'],
      ['city2', 'PEK'],
      ['time', '2031-03-05'],
      ['flight', ''],
      ['sort', '1'],
      ['inter', '0'],
    ]);
    // The full texts are stored, not just the codes.
    expect(JSON.parse((await storage.getItem('value'))!)).toEqual({ city1: '西雅图-SEA-国际', city2: '北京-PEK-国内' });
    // The results name the searched cities; back comes to the form as it was.
    expect(screen.getByTestId('flayresult-city1').textContent).toBe('西雅图');
    act(() => hostTest.pressBack());
    await vi.waitFor(() => expect(screen.queryByText('找机友')).toBeNull());
    expect([shown('findflyform-city1'), shown('findflyform-city2'), shown('findflyform-date')]).toEqual(['西雅图', '北京', '2031年03月05日']);
  });

  it('keeps the date when the picker is cancelled', async () => {
    await openForm();
    const before = shown('findflyform-date');
    tap('findflyform-date');
    // A cancelled answer does not carry the "date set" action, so the form leaves its date alone.
    act(() => pickerTest.cancel());
    await idle();
    expect(shown('findflyform-date')).toBe(before);
  });

  it('stores the cities before it says "暂无结果！" for no flights', async () => {
    fly.fly = { '1': [] };
    await openForm();
    await pick(1, '西雅图-SEA-国际');
    await pick(2, '东京-TYO-国际');
    // Overwritten before the search, so the cities read below can only come from this one.
    await storage.setItem('value', '');
    tap('findflyform-search');
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['暂无结果！']));
    expect(JSON.parse((await storage.getItem('value'))!)).toEqual({ city1: '西雅图-SEA-国际', city2: '东京-TYO-国际' });
    // Both cities are international, so the last pick left `inter` at 1.
    expect(queries()[0]).toMatchObject({ inter: '1', flight: '' });
    expect(hostTest.isWaiting()).toBe(false);
    expect(screen.queryByText('找机友')).toBeNull();
  });

  it('adds "----" to a refusal, says nothing on a failed request, and stores nothing either way', async () => {
    fly.refuse.push(callOf('queryfly'));
    await openForm();
    await pick(1, '西雅图-SEA-国际');
    await pick(2, '东京-TYO-国际');
    await storage.setItem('value', '');
    tap('findflyform-search');
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['查询失败----']));
    expect(hostTest.isWaiting()).toBe(false);
    // Replaced only after the refusal has been shown, so the first search gets the server's answer
    // and the second fails before reaching it.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    tap('findflyform-search');
    // A silent failure gives nothing to wait for, so the case lets pending work settle before
    // checking that no second toast came.
    await idle();
    expect(hostTest.isWaiting()).toBe(false);
    expect(hostTest.toasts()).toEqual(['查询失败----']);
    expect(await storage.getItem('value')).toBe('');
  });
});

// The order of these two cases matters: the first sets the located city and lets the lookup keep
// it, and the second relies on that answer.
describe('with a location', () => {
  it('leaves a departure the user picked before the location came', async () => {
    located = '广州市';
    // A mere marker that arms the hold; the handler puts the real resolver in its place when the
    // request arrives.
    releaseRegeo = () => {};
    act(() => hostTest.presentScreen('Form'));
    await screen.findByTestId('findflyform');
    await vi.waitFor(() => expect(regeoCalls).toBeGreaterThan(0));
    await pick(1, '成都-CTU-国内');
    // The answer arrives after the pick, when the form already counts the departure as chosen and
    // drops the prefill.
    releaseRegeo();
    releaseRegeo = null;
    await idle();
    expect(shown('findflyform-city1')).toBe('成都');
  });

  it('prefills the located city with the row\'s code, keeping "inter" until a pick', async () => {
    // The lookup answers from what it kept: 广州市.
    await openForm();
    expect(shown('findflyform-city1')).toBe('广州');
    await pick(2, '北京-PEK-国内');
    tap('findflyform-search');
    await vi.waitFor(() => expect(queries()).toHaveLength(1));
    // The prefill sets only the departure text; `inter` starts at 0 and the pick of 北京, a domestic
    // city, sets it to 0 again.
    expect(queries()[0]).toMatchObject({ city1: 'CAN', city2: 'PEK', inter: '0' });
  });
});
