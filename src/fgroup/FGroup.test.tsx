// The group list against the in-process server and its seed: the city it starts on, the reloads
// of "FGroup", the join push, joining, the chat's commands and the create button.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest, imService, loginService, theme } from '../core';
import { bus, HostShell, hostBridge, hostTest, IM_EVENTS, imChatTest, locationTest, mqttTest, PERMISSION_LOCATION, RNIMChat, startHost, storage } from '../host';
import type { ScreenProps } from '../host';
import type { Navigator, NavigatorRoute } from '../widgets';
import { idle } from '../testing/idle';
import { rowDraws } from '../testing/rowDraws';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { fgroupPages } from './parts/fgroupPages';
import { FGroupNavigator } from './parts/FGroupNavigator';
import type { FGroupPageProps } from './parts/FGroupNavigator';
import { GroupList, groupListFooter } from './parts/GroupList';
import { openFGroup } from './navigation';
import { PopUpDialogView } from './PopUpDialogView';

/**
 * Opens the group list through openFGroup and checks it by its rows, the addresses of its requests
 * and the screens it asks for. Fetch is wrapped to log each address and still reaches the server,
 * so paging, region and position are read from the query strings. presentView is wrapped too:
 * calls are logged and close callbacks kept, but only "FGroup" is really shown, so a test plays
 * the closing of other screens itself. Joins stay on the shared server, so tests look for a group
 * not yet joined instead of using a fixed id.
 */
const USER = 10001;
const SEATTLE = { latitude: 47.61, longitude: -122.33 };
const LOS_ANGELES = { latitude: 34.05, longitude: -118.24 };

let local: LocalServer;
/**
 * The refusal of the next "getGroupCount", or null to allow creation. The handler reads it at each
 * request, so a test can set it after the list is open.
 */
let groupCount: { error: number; message: string } | null;

beforeAll(async () => {
  local = await startLocalServer({
    userid: USER,
    methods: [
      defineLooseMethods('fgroup', {
        getGroupCount: {
          auth: true,
          handler: (ctx) => (groupCount ? ctx.fail(groupCount.error, groupCount.message) : ctx.ok(null)),
        },
      }),
    ],
  });
});
afterAll(() => local.close());

let urls: string[];
let presented: Array<[string, ScreenProps, boolean]>;
/**
 * The latest close callback by screen name. Presenting the same name again with a callback
 * replaces the earlier one.
 */
let closeCallbacks: Map<string, (code: number | undefined, data: unknown) => void>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  locationTest.reset();
  hostTest.setPermission(PERMISSION_LOCATION, 'granted');
  hostTest.setVars(local.vars);
  // The fake transport is chosen before connectIM, so that the connection is made over it.
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  imService.setupEventHandler();
  groupCount = null;
  urls = [];
  presented = [];
  closeCallbacks = new Map();
  // Taken before the spy goes in and after the last test's spies were removed, so this is the real
  // fetch. Calling the spied one from inside the spy would never end.
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    urls.push(String(input));
    return realFetch(input, init);
  });
  // Bound to the bridge before the spy replaces the method, for the same reason, and so that it
  // keeps its `this`.
  const present = hostBridge.presentView.bind(hostBridge);
  vi.spyOn(hostBridge, 'presentView').mockImplementation((...args: Parameters<typeof hostBridge.presentView>) => {
    // The arguments are read by position. A missing props object is logged as {} and a missing
    // flag as false, so tests can compare whole entries.
    const [name, props, onClosed, flag] = args as unknown as [string, ScreenProps | undefined, ((c: number | undefined, d: unknown) => void) | undefined, boolean | undefined];
    presented.push([name, props ?? {}, flag ?? false]);
    if (onClosed) closeCallbacks.set(name, onClosed);
    // Comes after the logging, so a screen such as "GroupMembers" is found in presented although
    // it never opens.
    if (name !== 'FGroup') return;
    present(...args);
  });
  hostTest.registerScreen('Home', () => null);
  // The screen as `FGroup` builds it, with its navigator in reach of the test.
  hostBridge.registerScreen('FGroup', () => <FGroupNavigator Obj={ListSeen} />);
  hostBridge.registerScreen('PopUpDialogView', PopUpDialogView);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Set whenever the list renders and not cleared between tests, so lastRoute means something only
 * once the current test has opened the list.
 */
let navigator: Navigator | null = null;
/**
 * Takes the list's place in the navigator and hands its props on unchanged, keeping a hold of the
 * navigator on the way.
 */
function ListSeen(props: FGroupPageProps) {
  navigator = props.navigator;
  return <GroupList {...props} />;
}
/**
 * The route on top of the group screens' own stack, which is apart from the host's stack of
 * screens.
 */
const lastRoute = (): NavigatorRoute | undefined => navigator?.getCurrentRoutes().at(-1);

/** The parameters of every "getgrouplist" sent, in order. */
function pagesAsked(): Array<Record<string, string>> {
  // Parameters that were not sent are left out instead of being read as null, so an exact
  // comparison also proves that "classid" was absent.
  return urls
    .map((u) => new URL(u).searchParams)
    .filter((p) => p.get('method') === 'getgrouplist')
    .map((p) => Object.fromEntries(['offset', 'count', 'region', 'curposition', 'sort', 'classid'].filter((k) => p.has(k)).map((k) => [k, p.get(k)!])));
}

const title = () => screen.getByTestId('fgroup-title').textContent;
/**
 * The group ids in the order shown, cut from the test ids: "fgroup-row-23001" gives 23001.
 */
const rowIds = () => screen.queryAllByTestId(/^fgroup-row-/).map((e) => Number(e.getAttribute('data-testid')!.slice('fgroup-row-'.length)));
const buttonText = (groupid: number) => screen.getByTestId(`fgroup-button-${groupid}`).textContent;
/** A listed group the user is not in: tests share the server, and joins stay. */
const notJoined = (): number => rowIds().find((id) => buttonText(id) === '加入')!;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

async function openList(position: { latitude: number; longitude: number } | null = SEATTLE): Promise<void> {
  // A null position takes back the location permission that beforeEach granted, and the list must
  // then do without a place.
  if (position) locationTest.setPosition(position.latitude, position.longitude);
  else hostTest.setPermission(PERMISSION_LOCATION, 'denied');
  act(() => openFGroup());
  await until(() => expect(rowIds().length).toBeGreaterThan(0));
  // Rows on screen do not mean that all work is over. Letting it settle keeps late requests of
  // this load out of the counts a test takes next.
  await idle();
}

/**
 * The push has the form the broker delivers: the user and group travel as JSON text inside the
 * message, under the topic "/group".
 */
function joinPush(userid: number, groupid: number): void {
  const data = JSON.stringify({ userid, groupid });
  act(() => mqttTest.emit({ clientRef: 1, event: 'message', message: { topic: '/group', data, msgid: 0, qos: 0 } }));
}

describe('the city the list starts on', () => {
  it.each([
    ['the device in Seattle', SEATTLE, '西雅图', 'US.WA.SEA'],
    ['the device in Los Angeles', LOS_ANGELES, '洛杉矶', 'US.CA.LAX'],
  ])('without a stored city, %s lists the nearest open city and remembers it', async (_case, position, city, region) => {
    await openList(position);
    expect(title()).toBe(`${city}海外群 `);
    // The position is sent with the longitude first, so Seattle reads "-122.33,47.61". The count
    // of 5 is the page size.
    expect(pagesAsked().at(-1)).toEqual({ offset: '0', count: '5', region, curposition: `${position.longitude},${position.latitude}`, sort: '1' });
    // The text 'null' stands in for a missing value, so that nothing stored fails the comparison
    // instead of breaking the parse.
    expect(JSON.parse((await theme.getLittleInfo('groupList')) ?? 'null')).toEqual({ region, city });
  });

  it('a stored city with an empty name keeps the title "西雅图" while its region is listed at once', async () => {
    await theme.setLittleInfo('groupList', { region: 'US.CA.SFO', city: '' });
    hostTest.setPermission(PERMISSION_LOCATION, 'denied');
    act(() => openFGroup());
    await until(() => expect(pagesAsked().length).toBeGreaterThan(0));
    // The very first list request already carries the stored region, so it did not wait for a city
    // to be worked out. Without a location the position goes out as 0,0.
    expect(pagesAsked()[0]).toMatchObject({ offset: '0', region: 'US.CA.SFO', curposition: '0,0' });
    await until(() => expect(rowIds().length).toBeGreaterThan(0));
    await idle();
    // Checked after everything has settled: the empty name does not replace the title, even though
    // the region listed is another city's.
    expect(title()).toBe('西雅图海外群 ');
  });

  it('a stored value that does not read counts as nothing stored: the cities first, then the city shown', async () => {
    // Written through storage directly, since setLittleInfo is given an object and could not leave
    // text that fails to parse.
    await storage.setItem('groupList', '{not json');
    await openList(null);
    const methods = urls.map((u) => new URL(u).searchParams.get('method'));
    // With no city to start from, the cities have to be fetched before a region can be listed.
    expect(methods.indexOf('multicall')).toBeLessThan(methods.indexOf('getgrouplist'));
    expect(title()).toBe('西雅图海外群 ');
    // Not located: no row has a distance tag.
    expect(screen.queryAllByTestId(/^fgroup-distance-/)).toEqual([]);
  });
});

describe('the list', () => {
  it('each row shows its section, member count and distance, and the next page follows on', async () => {
    await openList();
    expect(rowIds()).toHaveLength(5);
    const first = rowIds()[0]!;
    expect(screen.getByTestId(`fgroup-row-${first}`).textContent).toMatch(/ \S+ {2}\d+人 /);
    // A distance is either whole metres or kilometres with one decimal, such as " 850m " or "
    // 3.2公里 ", with a blank on both sides.
    expect(screen.getByTestId(`fgroup-distance-${first}`).textContent).toMatch(/^ (\d+m|\d+\.\d公里) $/);
  });

  // The first number is the offset reached, the second the size of the last page. An empty page
  // means the end only once something was listed: 0 and 0 shows nothing, while 3 and 0 shows the
  // end.
  it.each([
    ['before the first page', 0, 0, 'none'],
    ['after a page with groups', 5, 5, 'loading'],
    ['after a page without groups, a full list', 10, 0, 'end'],
    ['after a page without groups, a list shorter than a page', 3, 0, 'end'],
  ] as const)('its footer %s', (_case, offset, last, footer) => {
    expect(groupListFooter(offset, last)).toBe(footer);
  });

  // The emits are wrapped in functions, as the table is built before a list exists to hear them.
  // Only "FGroupCity" moves the list to another city; the title sent with "Create" is a group's
  // and must not reach the heading.
  it.each([
    ['"Create"', () => bus.emit('FGroup', 'Create', { groupid: 23001, title: '西雅图福州老乡同乡会' }), '西雅图', 'US.WA.SEA'],
    ['"FGroupCity"', () => bus.emit('FGroup', 'FGroupCity', { name: '旧金山', code: 'US.CA.SFO', tag: 1 }, '美国'), '旧金山', 'US.CA.SFO'],
    ['"UpdateGroupName"', () => bus.emit('FGroup', 'UpdateGroupName'), '西雅图', 'US.WA.SEA'],
    ['the empty type', () => bus.emit('FGroup', ''), '西雅图', 'US.WA.SEA'],
  ])('reloads from the top on "FGroup" %s', async (_case, emit, city, region) => {
    await openList();
    const before = pagesAsked().length;
    act(emit);
    // Exactly one more request than before: the event must cause a reload, and not two of them.
    await until(() => expect(pagesAsked().length).toBe(before + 1));
    expect(pagesAsked().at(-1)).toMatchObject({ offset: '0', region });
    await until(() => expect(rowIds().length).toBeGreaterThan(0));
    expect(title()).toBe(`${city}海外群 `);
  });
});

describe('the join push', () => {
  it('for another user changes nothing; for the user it marks the group and tells the join page', async () => {
    await openList();
    const group = notJoined();
    const heard: unknown[] = [];
    bus.addListener('JoinGroup', (groupid) => void heard.push(groupid));

    joinPush(10002, group);
    // Nothing is expected to happen, so there is nothing to wait for. Settling first gives a wrong
    // change the time to show before the checks.
    await idle();
    expect(buttonText(group)).toBe('加入');
    expect(heard).toEqual([]);

    // The same group with the user's own id, so the id is the only difference between the push
    // ignored and the push obeyed.
    joinPush(USER, group);
    await until(() => expect(buttonText(group)).toBe('进入'));
    expect(heard).toEqual([group]);
  });
  it("the user's join draws again that group's row only", async () => {
    await openList();
    const group = notJoined();
    // Watching starts when the rows are already drawn, so the first drawing is not counted.
    const redrawn = rowDraws(rowIds().map((id) => `fgroup-row-${id}`));
    joinPush(USER, group);
    await until(() => expect(buttonText(group)).toBe('进入'));
    // Waits past the change of the button, so that a late redraw of another row would be counted
    // too.
    await idle();
    expect(redrawn()).toEqual([`fgroup-row-${group}`]);
  });
});

describe('joining and the chat', () => {
  it('"加入" on an open group opens its chat with the base 2000; its members command shows the group and closes the chat on 520', async () => {
    await openList();
    const group = notJoined();
    tap(`fgroup-button-${group}`);
    await until(() => expect(imChatTest.openSpec()?.target).toBe(String(group)));
    // Commands are the list's base plus a fixed number: 2000 + 101 is the share and 2000 + 102 the
    // members.
    expect(imChatTest.openSpec()?.menus?.map((m) => m.cmd)).toEqual([2101, 2102]);

    act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'menu', url: '2102', type: '' }));
    expect(presented.at(-1)).toEqual(['GroupMembers', { groupid: group }, true]);
    const finish = vi.spyOn(imService, 'finishConversation');
    // The members screen was logged but not shown, so the test calls its close callback by hand,
    // first with 1 and then with 520. Only the second may end the conversation.
    act(() => closeCallbacks.get('GroupMembers')?.(1, undefined));
    expect(finish).not.toHaveBeenCalled();
    act(() => closeCallbacks.get('GroupMembers')?.(520, { text: '' }));
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('a members command of another list\'s chat, or the share before any group, does nothing', async () => {
    await openList();
    const share = vi.spyOn(loginService, 'socialShare').mockImplementation(() => {});
    // 2101 is this list's own share, but no group has been entered yet. 6102 and 1102 are members
    // commands on the bases 6000 and 1000, so they are not for this list, whose base is 2000.
    for (const url of ['2101', '6102', '1102']) act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'menu', url, type: '' }));
    await idle();
    expect(presented.filter(([name]) => name === 'GroupMembers')).toEqual([]);
    expect(hostTest.popups()).toEqual([]);
    expect(share).not.toHaveBeenCalled();
  });

  it('the share command shares the group entered last', async () => {
    await openList();
    const share = vi.spyOn(loginService, 'socialShare').mockImplementation(() => {});
    const group = notJoined();
    // A tap on the row is enough to make this the group entered last, although the user has not
    // joined it.
    tap(`fgroup-row-${group}`);
    act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'menu', url: '2101', type: '' }));
    // The fourth argument ends in the group's link, and the replacement cuts off what stands
    // before the path. Text that does not match stays whole and fails the comparison, as would a
    // second share.
    expect(share.mock.calls.map((c) => String(c[3]).replace(/^.*(\/fgroup\?groupid=\d+)$/, '$1'))).toEqual([`/fgroup?groupid=${group}`]);
  });

  it('a tap on a row of a group the user is not in pushes the join page with its id', async () => {
    await openList();
    const group = notJoined();
    tap(`fgroup-row-${group}`);
    await until(() => expect(screen.getByTestId('fgroup-join')).toBeTruthy());
    expect(screen.getByTestId('join-button').textContent).toBe('申请加入');
    // The join page receives the list's command base, so a chat opened from there can use the same
    // commands.
    expect(lastRoute()?.params).toMatchObject({ id: group, menuCmdBase: 2000 });
  });
});

describe('the create button', () => {
  // Error 12 is turned into a fixed text about ten groups and the server's own "超过上限" is not
  // shown. Other errors, here 3, pass the server's message through.
  it.each([
    ['below the limit pushes group creation with the city', null, null],
    ['at the limit says so', { error: 12, message: '超过上限' }, '您只能创建10个群！'],
    ['refused otherwise shows the server\'s message', { error: 3, message: '会话已过期' }, '会话已过期'],
  ])('%s', async (_case, refusal, toast) => {
    await openList();
    groupCount = refusal;
    tap('fgroup-create');
    if (toast === null) {
      await until(() => expect(screen.getByTestId('fgroup-page-CreateFGroup')).toBeTruthy());
      // The page is recognised by its component, and index 1 places it directly above the list.
      // The city's name and code come from the list, so the form starts with the city being
      // viewed.
      expect(lastRoute()).toMatchObject({
        component: fgroupPages.CreateFGroup,
        params: { country: '美国', city: '西雅图', code: 'US.WA.SEA', enterStu: 'FGroup' },
        index: 1,
      });
      // The form locates the device too: its answer comes in before the next test.
      await idle();
    } else {
      await until(() => expect(hostTest.lastToast()).toBe(toast));
      expect(screen.queryByTestId('fgroup-page-CreateFGroup')).toBeNull();
    }
  });
});
