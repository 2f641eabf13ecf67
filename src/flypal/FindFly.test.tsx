// The flight-pal home on FindFly's page stack, against the in-process server with the flight-pal
// lists each case needs: the cards, paging one page at a time, the sorts, reloads that keep the
// rows, the chat commands of its chats, and back.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlyGroup } from '../../contract';
import { coreTest, imService } from '../core';
import { bus, hostBridge, HostShell, hostTest, IM_EVENTS, imChatTest, PERMISSION_LOCATION, RNIMChat, sharePayTest, startHost } from '../host';
import type { ScreenProps } from '../host';
import { flyGroup, flyStandIns, callOf } from '../testing/flyStandIns';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { pullDown } from '../testing/pull';
import { rowDraws } from '../testing/rowDraws';
import { FindFly } from './FindFly';

// 10001 is in the seeded flight-pal group 40001.
const OWN = 40001;
/** #ff9f22, the colour of "进入". */
const ENTER_BACKGROUND = 'rgb(255, 159, 34)';
const fly = flyStandIns();
let local: LocalServer;
let presented: Array<[string, ScreenProps]>;

// One server serves all cases, with the flight-pal methods answered by `fly`. What a case changes
// therefore lives in `fly` and the host, and both are reset before each case.
beforeAll(async () => {
  local = await startLocalServer({ userid: 10001, methods: [fly.group] });
});
afterAll(() => local.close());

/** Recommended groups 50001... of a sort, with `own` among them where asked. */
const groups = (count: number, from = 50001, fields: Partial<FlyGroup> = {}) => Array.from({ length: count }, (_, i) => flyGroup(from + i, fields));

// The resets come first and the settings shared by the cases follow. Sort '0' has the ids from
// 50001 and sort '1' those from 60001, so an id alone tells which order a drawn card came from.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  coreTest.reset();
  hostTest.setVars(local.vars);
  // The search form asks for the location; without one it prefills nothing.
  hostTest.setPermission(PERMISSION_LOCATION, 'denied');
  // The fake transport is chosen before the connection is made, so `connectIM` already runs on it.
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  imService.setupEventHandler();
  fly.reset();
  fly.featured = [flyGroup(OWN, { title: '北京飞西雅图 HU7961', owner: { name: '北京小李' }, time: '2031-07-16 00:00:00', ucount: 3 })];
  fly.bySort = { '0': groups(12), '1': groups(12, 60001) };
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostTest.registerScreen('FindFly', FindFly);
  presented = [];
  render(<HostShell />);
  act(() => startHost('Home'));
  // The hook is set after Home has started, so `presented` holds only what is opened over it.
  hostBridge.setPresentViewHook((name, props) => presented.push([name, props]));
});
afterEach(() => vi.restoreAllMocks());

const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * The pattern is anchored at both ends, so only the cards themselves count and not their
 * "-button", "-content" or "-count" parts. The ids come in document order.
 */
const drawnGroups = () =>
  screen
    .queryAllByTestId(/^homefly-group-\d+$/)
    .map((e) => Number(e.getAttribute('data-testid')!.slice('homefly-group-'.length)));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const chatCommand = (url: string) => act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'menu', url, type: '' }));
/**
 * Pairs of offset and sort in the order they were asked, both as strings because that is how the
 * request carries them.
 */
const grouplists = () => fly.calls.filter((c) => c.method === 'grouplist').map((c) => [c.params.offset, c.params.sort]);

/**
 * Waits until the list call has been recorded and then until things are quiet, so that a case
 * starts with its rows drawn. `presented` is emptied last, so opening FindFly itself does not show
 * up in a case's expectations.
 */
async function openHome(): Promise<void> {
  act(() => hostTest.presentScreen('FindFly'));
  await vi.waitFor(() => expect(fly.calls.map((c) => c.method)).toContain('grouplist'));
  await idle();
  presented = [];
}

const VIEW_HEIGHT = 600;
const CONTENT_HEIGHT = 2000;
let clock = 0;

/** The list reports a scroll to y, as the browser does (at most one report per 16 ms of its clock). */
function scrollTo(y: number) {
  // The test DOM does no layout, so the sizes the list reads have to be defined by hand. They are
  // configurable because every scroll defines them again.
  const el = screen.getByTestId('homefly-list');
  for (const [key, value] of [['scrollTop', y], ['scrollHeight', CONTENT_HEIGHT], ['offsetHeight', VIEW_HEIGHT]] as const) {
    Object.defineProperty(el, key, { configurable: true, writable: true, value });
  }
  // Each scroll is dated at least 20 ms after the one before, which clears the 16 ms limit even
  // when two follow each other at once. The larger of the two clocks is taken because `clock` may
  // already be ahead of real time. Only `Date` is faked, so timers and replies go on as usual.
  clock = Math.max(clock, Date.now()) + 20;
  vi.useFakeTimers({ toFake: ['Date'], now: clock });
  act(() => void fireEvent.scroll(el));
  vi.useRealTimers();
}
/** Scrolls to the end once; the view then rests at the top, so its late scroll report asks for nothing. */
function reachEnd() {
  // The end is at 2000 - 600 = 1400, where the lower edge of the view meets the end of the
  // content.
  scrollTo(CONTENT_HEIGHT - VIEW_HEIGHT);
  Object.defineProperty(screen.getByTestId('homefly-list'), 'scrollTop', { configurable: true, writable: true, value: 0 });
}
/**
 * The list is put back at the top before the gesture, because a case may have left it scrolled
 * down.
 */
function pull() {
  scrollTo(0);
  pullDown(screen.getByTestId('homefly-banner'));
}

describe('the cards', () => {
  it('loads the three lists in one multicall and draws the featured and the recommended cards', async () => {
    fly.bySort['0'] = [
      flyGroup(OWN, { title: '我的群', ucount: 3 }),
      flyGroup(50002, { title: '7月飞西雅图群', city1: { code: '', name: '' }, time: '2031-07-01 00:00:00', flight: '' }),
      flyGroup(50003, { time: '2031-07-16 08:05:00' }),
    ];
    // The spy has to be in place before the screen opens, or the request of the first load would
    // be missed.
    const multicalls = vi.spyOn(globalThis, 'fetch');
    await openHome();
    expect(multicalls.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('method'))).toEqual(['multicall']);
    expect(fly.calls.map((c) => c.method)).toEqual(['favlist', 'grouplist']);
    expect(fly.calls[1]!.params).toMatchObject({ offset: '0', count: '5', sort: '0' });

    expect(text('homefly-featured-bar')).toBe('北京小李加入的群');
    // The featured card keeps its clock of 00:00; a recommended month group writes a blank and its city over the picture.
    expect(text('homefly-featured-content')).toBe('00:00寻找一起飞西雅图的伙伴');
    expect(text('homefly-group-50002-content')).toBe(' 寻找一起飞西雅图的伙伴');
    expect(text('homefly-group-50002-city')).toBe('西雅图');
    // This group keeps the default city and flight of `flyGroup`, so nothing is written over its
    // picture. Its time 08:05:00 is shown without the seconds.
    expect(screen.queryByTestId('homefly-group-50003-city')).toBeNull();
    expect(text('homefly-group-50003-content')).toBe('08:05寻找一起飞西雅图的伙伴');
    expect(text(`homefly-group-${OWN}-count`)).toBe('3人');

    // 40001 is the user's own: "进入" in the enter colour, on both cards; the others "加入".
    for (const id of ['homefly-featured', `homefly-group-${OWN}`]) {
      expect(text(`${id}-button`)).toBe('  进入  ');
      expect(getComputedStyle(screen.getByTestId(`${id}-button`)).backgroundColor).toBe(ENTER_BACKGROUND);
    }
    expect(text('homefly-group-50003-button')).toBe('  加入  ');
    expect(screen.queryByTestId('homefly-empty')).toBeNull();
  });

  // `flyGroup(50009)` is given no owner. Only the name in front drops out, and the rest of the
  // line stays.
  it('names nobody over a featured group without owner', async () => {
    fly.featured = [flyGroup(50009)];
    await openHome();
    expect(text('homefly-featured-bar')).toBe('加入的群');
  });

  // The two lists are judged separately: the missing featured group removes its section, and the
  // missing recommended groups bring the empty text.
  it('leaves the featured section out without a featured group, and says "暂无内容" without groups', async () => {
    fly.featured = [];
    fly.bySort['0'] = [];
    await openHome();
    expect(screen.queryByTestId('homefly-featured-section')).toBeNull();
    expect(screen.getByTestId('homefly-empty').textContent).toContain('暂无内容');
  });

  // Card 50002 is the second of sort '0', hence index 1 for the title. The empty `presented`
  // proves that the join page was pushed and not presented as a screen.
  it('pushes the join page for another group and opens the chat of an own one with the base 80', async () => {
    await openHome();
    tap('homefly-group-50002-button');
    // On FindFly's own stack, not a screen of its own.
    await screen.findByText('加入机友群');
    expect(screen.getByTestId('createfly-card-title').textContent).toBe(fly.bySort['0']![1]!.title);
    expect(presented).toEqual([]);
    // The home stays mounted under the pushed page, so its button can still be pressed. The chat's
    // menu commands are the base 80 plus 1 and plus 2.
    tap('homefly-featured-button');
    await vi.waitFor(() => expect(imChatTest.openSpec()?.target).toBe(String(OWN)));
    expect(imChatTest.openSpec()!.menus!.map((m) => m.cmd)).toEqual([81, 82]);
  });
});

describe('paging', () => {
  // The offset is the number of rows stored so far: 0, 5, 10, and then 12, as the last page
  // brought only two. While the page at 5 is held, the second arrival at the end must not ask for
  // it again.
  it('asks the next five at the end, one page at a time, and stores each page after the last', async () => {
    await openHome();
    const release = fly.hold(callOf('grouplist', { offset: '5' }));
    reachEnd();
    reachEnd();
    await vi.waitFor(() => expect(grouplists()).toEqual([['0', '0'], ['5', '0']]));
    release();
    await idle();
    reachEnd();
    await idle();
    expect(grouplists()).toEqual([['0', '0'], ['5', '0'], ['10', '0']]);
    // Twelve groups: the page at 10 brought two; an empty one after it leaves paging on at 12.
    reachEnd();
    await idle();
    reachEnd();
    await idle();
    expect(grouplists().slice(3)).toEqual([['12', '0'], ['12', '0']]);
  });

  it('a next page leaves the cards already drawn as they were', async () => {
    await openHome();
    const drawn = drawnGroups();
    // Without this check an empty list would satisfy the expectation below, since there would be
    // no card to redraw.
    expect(drawn.length).toBeGreaterThan(0);
    // Recording starts after the first page is drawn, so only draws caused by the next page are
    // counted.
    const redrawn = rowDraws(drawn.map((id) => `homefly-group-${id}`));
    reachEnd();
    await vi.waitFor(() => expect(grouplists()).toEqual([['0', '0'], ['5', '0']]));
    await idle();
    expect(redrawn()).toEqual([]);
  });

  // The second arrival at the end asks for nothing, which shows that the failure stopped paging.
  // The refusal is then lifted and 'HomeFly' sent: the list loads again from 0, and only after
  // that is offset 5 asked once more. The failed page shows no toast.
  it('stops paging after a failed page until a reload succeeds', async () => {
    await openHome();
    fly.refuse.push(callOf('grouplist', { offset: '5' }));
    reachEnd();
    await idle();
    reachEnd();
    await idle();
    expect(grouplists()).toEqual([['0', '0'], ['5', '0']]);
    expect(hostTest.toasts()).toEqual([]);
    fly.refuse.length = 0;
    act(() => bus.emit('HomeFly', ''));
    await idle();
    reachEnd();
    await idle();
    expect(grouplists()).toEqual([['0', '0'], ['5', '0'], ['0', '0'], ['5', '0']]);
  });
});

describe('sorting and reloading', () => {
  // The page at offset 5 of sort '0' is held back until the cards of sort '1' are drawn, so its
  // reply is certain to arrive late. Any id below 60000 would mean that it got into the new list.
  it('drops a page of the earlier sort that comes after a sort press', async () => {
    await openHome();
    const release = fly.hold(callOf('grouplist', { offset: '5', sort: '0' }));
    reachEnd();
    await vi.waitFor(() => expect(grouplists()).toContainEqual(['5', '0']));
    tap('homefly-sort-time');
    await vi.waitFor(() => expect(drawnGroups().slice(0, 5)).toEqual([60001, 60002, 60003, 60004, 60005]));
    release();
    await idle();
    expect(drawnGroups().filter((id) => id < 60000)).toEqual([]);
    expect(screen.getByTestId('homefly-sort-time').getAttribute('aria-selected')).toBe('true');
    // Paging goes on in the new order.
    reachEnd();
    await idle();
    // The offset is 5 and not 10, so the dropped page was not counted either.
    expect(grouplists().at(-1)).toEqual(['5', '1']);
  });

  // Refusing only "favlist" is enough to make the whole reload fail, and the old cards must
  // survive it. The later pull brings three groups from 70001, which replace the list instead of
  // being added to it.
  it('keeps the rows through a failed pull and takes the next pull', async () => {
    await openHome();
    fly.refuse.push(callOf('favlist'));
    pull();
    await vi.waitFor(() => expect(fly.calls.filter((c) => c.method === 'favlist')).toHaveLength(2));
    await idle();
    expect(drawnGroups().slice(0, 5)).toEqual([50001, 50002, 50003, 50004, 50005]);
    expect(screen.queryByTestId('homefly-empty')).toBeNull();
    // The indicator stopped: a pull is taken again.
    fly.refuse.length = 0;
    fly.bySort['0'] = groups(3, 70001);
    pull();
    await vi.waitFor(() => expect(drawnGroups()).toEqual([70001, 70002, 70003]));
  });

  // The sort press overtakes the held pull, so that pull's reply is no longer used for the rows.
  // It must still end the indicator, and the third "favlist" shows that another pull is accepted.
  it('stops the pull\'s indicator when a sort press makes its reply stale', async () => {
    await openHome();
    const release = fly.hold(callOf('favlist'));
    pull();
    await vi.waitFor(() => expect(fly.calls.filter((c) => c.method === 'favlist')).toHaveLength(2));
    tap('homefly-sort-time');
    release();
    await idle();
    expect(drawnGroups().slice(0, 5)).toEqual([60001, 60002, 60003, 60004, 60005]);
    pull();
    await vi.waitFor(() => expect(fly.calls.filter((c) => c.method === 'favlist')).toHaveLength(3));
  });
});

describe('chat commands', () => {
  // Card 50001 is pressed first and the featured card second, so the commands must act on 40001.
  // All the other codes have to leave both `presented` and the share sheet untouched.
  it('acts on 81 and 82 only, for the card pressed last or the group a join named', async () => {
    await openHome();
    tap(`homefly-group-50001-button`);
    tap('homefly-featured-button');
    await vi.waitFor(() => expect(imChatTest.openSpec()?.target).toBe(String(OWN)));
    presented = [];
    for (const command of ['11', '12', '21', '22', '31', '32', '41', '42', '83']) chatCommand(command);
    expect(presented).toEqual([]);
    expect(sharePayTest.current()).toBeUndefined();
    chatCommand('82');
    expect(presented).toEqual([['FlyUser', { groupid: OWN }]]);
    chatCommand('81');
    expect(sharePayTest.current()).toMatchObject({ kind: 'share', title: '北京飞西雅图 HU7961', pageUrl: expect.stringMatching(/\/flypal\?groupid=40001$/) });
    // Back closes the share sheet, so that it does not lie over the rest of the case.
    act(() => sharePayTest.current() && hostTest.pressBack());

    // No card is pressed here: the group comes from the event alone, which also reloads the lists.
    // Waiting for the second "favlist" makes sure the event was handled before the command is
    // sent.
    act(() => bus.emit('HomeFly', 'JoinFLy', { groupid: 50003, title: '群50003' }));
    await vi.waitFor(() => expect(fly.calls.filter((c) => c.method === 'favlist')).toHaveLength(2));
    chatCommand('82');
    expect(presented.at(-1)).toEqual(['FlyUser', { groupid: 50003 }]);
  });
});

describe('the page stack', () => {
  // The host's stack is the same with the form open and after it is popped, because the form lives
  // on FindFly's own stack. Only the second back, with the home alone on that stack, reaches the
  // host and closes the screen.
  it('pushes the search form, pops it on back, and leaves back on the home to the host', async () => {
    await openHome();
    expect(hostTest.stack()).toEqual(['Home', 'FindFly']);
    tap('homefly-search');
    await screen.findByText('寻找机友');
    act(() => hostTest.pressBack());
    await vi.waitFor(() => expect(screen.queryByText('寻找机友')).toBeNull());
    expect(hostTest.stack()).toEqual(['Home', 'FindFly']);
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
  });

  // The button takes the same way out as the system's back on the home: no page is left to pop, so
  // the whole screen closes.
  it('closes from the banner\'s back button', async () => {
    await openHome();
    tap('homefly-back');
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
