// The search results on a page stack of their own, against the in-process server: the first
// display after "mygroup" alone, the cards, the sorts, the reloads and the chat commands.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlyGroup } from '../../../contract';
import { coreTest, imService } from '../../core';
import { bus, hostBridge, HostShell, hostTest, IM_EVENTS, imChatTest, RNIMChat, sharePayTest, startHost } from '../../host';
import type { ScreenProps } from '../../host';
import { callOf, flyGroup, flyStandIns } from '../../testing/flyStandIns';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { pullDown } from '../../testing/pull';
import { until } from '../../testing/until';
import { MainNavigator } from '../../widgets';
import { FlayResult, PULL_HOLD_MS } from './FlayResult';
import type { TopData } from './flypalRecords';

const OWN = 40001;
const fly = flyStandIns();
let local: LocalServer;
/**
 * Screens the host was asked to present, as name and props. open() empties the list, so a test
 * sees only what its own steps presented.
 */
let presented: Array<[string, ScreenProps]>;

beforeAll(async () => {
  local = await startLocalServer({ userid: 10001, methods: [fly.group] });
});
afterAll(() => local.close());

/**
 * Date counts months from 0, so 7 is August: the day is 2031-08-05, as the header and the
 * "queryfly" params must say.
 */
const topData: TopData = { city1: '西雅图', city2: '东京', code1: 'SEA', code2: 'TYO', time: new Date(2031, 7, 5, 21, 40), numFly: '', inter: 1 };
const tokyo = { code: 'TYO', name: '东京' };
// The rows' own names differ from the searched ones: the titles take topData's.
const rows: FlyGroup[] = [
  flyGroup(undefined, { title: '', city1: { code: '', name: '' }, city2: { code: 'TYO', name: '东京(成田)' }, time: '2031-08-01 00:00:00', flight: '', ucount: 0 }),
  flyGroup(OWN, { city1: { code: 'SEA', name: '西雅图塔科马' }, city2: tokyo, time: '2031-08-05 13:25:00', flight: 'NH177', ucount: 3 }),
  flyGroup(50001, { city2: tokyo, time: '2031-08-05 16:40:00', flight: 'DL167', ucount: 1 }),
  flyGroup(undefined, { city2: tokyo, time: '2031-08-05 09:05:00', flight: 'JL67', ucount: 0 }),
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  coreTest.reset();
  hostTest.setVars(local.vars);
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  imService.setupEventHandler();
  fly.reset();
  fly.mygroup = [{ groupid: OWN, title: '群40001' }];
  // The keys are the sort codes, '1' for time and '0' for activity. The activity list swaps rows 1
  // and 2, so the title at row 1 tells which of the two replies is on display.
  fly.fly = { '1': rows, '0': [rows[0]!, rows[2]!, rows[1]!, rows[3]!] };
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  // The page gets a navigator of its own here, so what it pushes lands on this inner stack and
  // never reaches the present hook.
  hostTest.registerScreen('Results', () => <MainNavigator Obj={FlayResult} params={{ data: rows, topData }} tellsUserHome={false} />);
  presented = [];
  render(<HostShell />);
  act(() => startHost('Home'));
  // Set once the host is up, so nothing presented during the start gets into the list.
  hostBridge.setPresentViewHook((name, props) => presented.push([name, props]));
});
afterEach(() => {
  // The pull test ends with setTimeout still faked; a later test would wait on a clock that nobody
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const text = (testID: string) => screen.getByTestId(testID).textContent;
const methods = () => fly.calls.map((c) => c.method);
const queries = () => fly.calls.filter((c) => c.method === 'queryfly').map((c) => c.params);
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * The command number travels as a string in url, and the page turns it back into a number.
 */
const chatCommand = (url: string) => act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'menu', url, type: '' }));
/**
 * The background that a button must have exactly when it reads 进入; the row test checks both
 * directions.
 */
const ENTER_BACKGROUND = 'rgb(255, 159, 34)';

/**
 * Waits for the rows, which need the first "mygroup" reply, and then lets pending work settle.
 * Every test that starts here therefore finds one "mygroup" already in methods().
 */
async function open(): Promise<void> {
  act(() => hostTest.presentScreen('Results'));
  await screen.findByTestId('flayresult-row-0');
  await idle();
  presented = [];
}

describe('the first display', () => {
  it('shows the form\'s rows once "mygroup" answered, and asks no "queryfly"', async () => {
    // Holding the reply makes the time between request and answer visible. Neither the rows nor
    // the empty hint may show then, because the buttons can't be labelled yet.
    const release = fly.hold(callOf('mygroup'));
    act(() => hostTest.presentScreen('Results'));
    await vi.waitFor(() => expect(methods()).toEqual(['mygroup']));
    expect(screen.queryByTestId('flayresult-row-0')).toBeNull();
    expect(screen.queryByTestId('flayresult-empty')).toBeNull();
    release();
    await screen.findByTestId('flayresult-row-0');
    await idle();
    // Still one call after the pending work is done: the rows came in as a prop, so the first load
    // must not query for them.
    expect(methods()).toEqual(['mygroup']);
    expect(text('flayresult-city1')).toBe('西雅图');
    expect(text('flayresult-date')).toBe('2031-08-05');
    expect(text('flayresult-city2')).toBe('东京');
  });

  // Row 0 names only the month and alone shows a city, its own 东京(成田), while its title keeps the
  // searched 东京. A ucount of 0 draws no count, hence null. The button follows the group: 40001 is
  // the user's, so 进入; 50001 is not, so 加入; no group gives 创建.
  it.each([
    [0, '08月飞东京群', '寻找08月一起飞东京的伙伴', '东京(成田)', null, '创建'],
    [1, '08月05日NH177飞东京', '13:25 西雅图飞东京', null, '3人', '进入'],
    [2, '08月05日DL167飞东京', '16:40 西雅图飞东京', null, '1人', '加入'],
    [3, '08月05日JL67飞东京', '09:05 西雅图飞东京', null, null, '创建'],
  ])('draws row %i as "%s"', async (i, title, content, city, count, button) => {
    await open();
    const id = `flayresult-row-${i}`;
    expect(text(`${id}-title`)).toBe(title);
    expect(text(`${id}-content`)).toBe(content);
    // An element that isn't drawn gives undefined, which becomes null to match the table.
    expect(screen.queryByTestId(`${id}-city`)?.textContent ?? null).toBe(city);
    expect(screen.queryByTestId(`${id}-count`)?.textContent ?? null).toBe(count);
    expect(text(`${id}-button`)).toBe(button);
    expect(getComputedStyle(screen.getByTestId(`${id}-button`)).backgroundColor === ENTER_BACKGROUND).toBe(button === '进入');
  });

  it('shows nothing and toasts the refusal when "mygroup" is refused', async () => {
    fly.refuse.push(callOf('mygroup'));
    act(() => hostTest.presentScreen('Results'));
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['查询失败']));
    // Gives a query that should not have been sent the time to turn up in methods().
    await idle();
    expect(screen.queryByTestId('flayresult-row-0')).toBeNull();
    expect(screen.queryByTestId('flayresult-empty')).toBeNull();
    expect(methods()).toEqual(['mygroup']);
  });
});

describe('the buttons', () => {
  it('pushes the join page for a group and the create page for a flight without one on its own stack', async () => {
    await open();
    tap('flayresult-row-2-button');
    await screen.findByText('加入机友群');
    expect(text('createfly-card-title')).toBe('群50001');
    // Only the pushed page is popped, so the list is still there for the tap on row 0.
    act(() => hostTest.pressBack());
    await vi.waitFor(() => expect(screen.queryByTestId('createfly')).toBeNull());
    tap('flayresult-row-0-button');
    await screen.findByText('创建机友群');
    // Row 0 is the month group: its city over the picture.
    expect(text('createfly-card-city')).toBe('东京(成田)');
    expect(presented).toEqual([]);
  });

  it('opens an own group\'s chat with the base 20 and acts on 21 and 22 only', async () => {
    await open();
    tap('flayresult-row-1-button');
    await vi.waitFor(() => expect(imChatTest.openSpec()?.target).toBe(String(OWN)));
    expect(imChatTest.openSpec()!.menus!.map((m) => m.cmd)).toEqual([21, 22]);
    // These have the same last digits as 21 and 22 but belong to other bases, so they may neither
    // present a screen nor open a share.
    for (const command of ['11', '12', '31', '32', '41', '42', '81', '82']) chatCommand(command);
    expect(presented).toEqual([]);
    expect(sharePayTest.current()).toBeUndefined();
    chatCommand('22');
    // The group is the one remembered when row 1 was tapped, with its id still a number as in the
    // row.
    expect(presented).toEqual([['FlyUser', { groupid: OWN }]]);
    chatCommand('21');
    expect(sharePayTest.current()).toMatchObject({ kind: 'share', pageUrl: expect.stringMatching(/\/flypal\?groupid=40001$/) });
  });
});

describe('sorting', () => {
  it('queries on the first press of "时间" with "请稍后", not on a second, and again on "活跃度"', async () => {
    await open();
    // With the reply held, the wait stays up long enough to be checked; the release must then take
    // it down.
    const release = fly.hold(callOf('queryfly'));
    tap('flayresult-sort-time');
    await vi.waitFor(() => expect(queries()).toHaveLength(1));
    expect(hostTest.isWaiting()).toBe(true);
    release();
    await idle();
    expect(hostTest.isWaiting()).toBe(false);
    // The page starts in the time sort, yet the first press queried. What stops this one is that
    // the same code was pressed last.
    tap('flayresult-sort-time');
    await idle();
    expect(queries()).toHaveLength(1);
    tap('flayresult-sort-activity');
    await vi.waitFor(() => expect(text('flayresult-row-1-title')).toBe('08月05日DL167飞东京'));
    // Each value goes out as a string, inter 1 as '1', and the time of 21:40 is cut to its day.
    expect(queries()).toEqual([
      { city1: 'SEA', city2: 'TYO', time: '2031-08-05', flight: '', sort: '1', inter: '1' },
      { city1: 'SEA', city2: 'TYO', time: '2031-08-05', flight: '', sort: '0', inter: '1' },
    ]);
    expect(hostTest.isWaiting()).toBe(false);
  });

  it('keeps the rows and hides the wait on a refused query', async () => {
    await open();
    fly.refuse.push(callOf('queryfly'));
    tap('flayresult-sort-activity');
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['查询失败']));
    expect(hostTest.isWaiting()).toBe(false);
    // Had the rows been replaced by the activity list, DL167 would stand here.
    expect(text('flayresult-row-1-title')).toBe('08月05日NH177飞东京');
  });
});

describe('reloading', () => {
  it('on "changeFR" with "CreateFly": the group becomes the shared one, then "mygroup" and "queryfly" in the current sort', async () => {
    await open();
    fly.mygroup.push({ groupid: 50001, title: '群50001' });
    act(() => bus.emit('changeFR', 'CreateFly', { groupid: 50001, title: '群50001' }));
    // The row turns with the "mygroup" reply; the query it brings may still be on its way.
    await vi.waitFor(() => {
      expect(text('flayresult-row-2-button')).toBe('进入');
      expect(methods()).toEqual(['mygroup', 'mygroup', 'queryfly']);
    });
    expect(queries()[0]).toMatchObject({ sort: '1' });
    await idle();
    expect(hostTest.isWaiting()).toBe(false);
    // No row was tapped in this test, so 50001 can only have come from the event.
    chatCommand('22');
    expect(presented).toEqual([['FlyUser', { groupid: 50001 }]]);
  });

  it('shows "Loading..." on a pull until a second after the "mygroup" reply', async () => {
    await open();
    const release = fly.hold(callOf('mygroup'));
    pullDown(screen.getByTestId('flayresult-row-0'));
    await vi.waitFor(() => expect(methods()).toEqual(['mygroup', 'mygroup']));
    expect(screen.queryByTestId('flayresult-loading')?.textContent).toBe('Loading...');
    // Faked only now, after the pull and its request have run on the real clock, so that the timer
    // set at the reply is a fake one. vi.waitFor advances fake timers while it polls, which would
    // use up the second; the check below uses until instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    release();
    // The second's timer starts with the reply, before the query it brings.
    await until(() => expect(methods()).toEqual(['mygroup', 'mygroup', 'queryfly']));
    // At 999 ms after the reply the text must still stand, and the one millisecond that follows
    // must remove it.
    act(() => vi.advanceTimersByTime(PULL_HOLD_MS - 1));
    expect(screen.queryByTestId('flayresult-loading')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('flayresult-loading')).toBeNull();
  });

  it('sends no query when the reload\'s "mygroup" is refused, and keeps the rows', async () => {
    await open();
    fly.refuse.push(callOf('mygroup'));
    // A kind other than "CreateFly" reloads as well; it just leaves the shared group as it was.
    act(() => bus.emit('changeFR', ''));
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['查询失败']));
    await idle();
    expect(methods()).toEqual(['mygroup', 'mygroup']);
    // The groups from the first reply stay in force, so row 1 is still the user's own.
    expect(text('flayresult-row-1-button')).toBe('进入');
  });
});
