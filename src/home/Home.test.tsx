/*
 * Runs the Home shell inside the host's own shell, against a local server and a clock the tests
 * move by hand. Each test sets host variables and tab pages first, then starts Home, because Home
 * reads several of them only once while it is being built. Input arrives as clicks, back presses,
 * MQTT messages and bus events. Results are read from the drawn page, the host's stack and toasts,
 * the bus, and the fetch calls that went out. The feed and message tabs are small substitutes
 * whose handles record when Home refreshes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useImperativeHandle } from 'react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { BusEventName } from '../../contract';
import { PostStore } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, hostBridge, HostShell, hostTest, IM_EVENTS, imChatTest, mqttTest, RNIMChat, startHost } from '../host';
import type { ScreenProps } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { Home } from './Home';
import { registerTabPage } from './parts/tabs';
import type { TabPageProps } from './parts/tabs';
import { resetBanners } from './parts/useBanners';
import { idle } from '../testing/idle';

/**
 * The server lives for the whole file, while the fetch spy is made anew for each test. The two
 * page mocks are shared by every test, so their calls are cleared before each one.
 */
let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;
const getSource = vi.fn();
const getDataMessage = vi.fn();

// Stand-ins for the feed and message tabs, which their own subsystems supply.
function FeedPage({ ref }: TabPageProps) {
  // Home looks up the refresh by the handle's routetag, not by the tab's position: 1 leads to
  // getSource after 10 ms. A handle without the tag would never be refreshed.
  useImperativeHandle(ref, () => ({ routetag: 1, getSource }), []);
  return <Text>feed page</Text>;
}
function MessagePage({ ref }: TabPageProps) {
  // Tag 2 leads to getDataMessage, after 100 ms.
  useImperativeHandle(ref, () => ({ routetag: 2, getDataMessage }), []);
  return <Text>message page</Text>;
}

/**
 * The closing "&" ends the method name, so a longer name that begins the same way isn't counted.
 */
const requests = (method: string) => fetchSpy.mock.calls.filter(([url]) => String(url).includes(`method=${method}&`)).length;
/**
 * Gives undefined when no tab is marked as selected.
 */
const selectedTab = () => [0, 1, 2, 3].find((i) => screen.getByTestId(`tab-${i}`).getAttribute('aria-selected') === 'true');
const pressTab = (i: number) => act(() => void fireEvent.click(screen.getByTestId(`tab-${i}`)));
const pressBack = () => act(() => hostTest.pressBack());
/**
 * The async form also lets promise callbacks run between timers, and act applies the state changes
 * they cause before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Counted, because a second toast has the same text as the first and the last toast alone couldn't
 * tell them apart.
 */
const exitToasts = () => hostTest.toasts().filter((t) => t === '再按一次退出').length;

function showHome(props: ScreenProps = {}): void {
  act(() => startHost('Home', props));
}

/** What the bus carries of one event while the test runs. */
function heard(event: BusEventName): unknown[] {
  // The returned array keeps filling as events come, so this has to be called before whatever
  // should emit. Only the first argument of each emit is kept.
  const seen: unknown[] = [];
  bus.addListener(event, (...payload: unknown[]) => void seen.push(payload[0]));
  return seen;
}

function mqttMessage(topic: string, payload: unknown): void {
  // The payload travels as JSON text in data, and Home's handler gets it parsed.
  act(() => mqttTest.emit({ clientRef: 1, event: 'message', message: { topic, data: JSON.stringify(payload), msgid: 0, qos: 0 } }));
}

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(() => {
  // Date has to be faked together with the timers: Home measures the exit window with Date.now(),
  // while its refreshes and update checks use setTimeout. What isn't listed stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  resetBanners();
  // Some tests put in a post store of their own, so each one starts from the file's posts again.
  local.server.state.posts = PostStore.fromFile();
  getSource.mockClear();
  getDataMessage.mockClear();
  // The pages have to be registered before Home starts, since it takes its tab sources once, when
  // the shell is built. A test that needs another page registers it over these before showHome.
  registerTabPage('discovermain', FeedPage);
  registerTabPage('Message', MessagePage);
  hostBridge.registerScreen('Home', Home);
  // Without a replacement implementation the spy only records: requests still reach the local
  // server.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  // Only the host's shell is drawn here. Home itself comes with showHome, so a test can still
  // change variables and pages.
  render(<HostShell />);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the back key on Home', () => {
  // At 1999 ms the difference is still below 2000, so Home's handler returns false and the host
  // gets the press, which at the root leaves the app. The count of 1 shows that the second press
  // raised no toast.
  it('shows "再按一次退出" and keeps the app; a second press within 2000 ms leaves it', async () => {
    showHome();
    pressBack();
    expect(hostTest.lastToast()).toBe('再按一次退出');
    expect(hostTest.stack()).toEqual(['Home']);
    await advance(1999);
    pressBack();
    expect(hostTest.hasLeftApp()).toBe(true);
    expect(exitToasts()).toBe(1);
  });

  // At exactly 2000 ms the window is over, as the comparison is strict. The third press comes 3500
  // ms after the first but only 1500 ms after the second toast, so it leaves the app.
  it('shows the toast again 2000 ms or more later and starts the window over', async () => {
    showHome();
    pressBack();
    await advance(2000);
    pressBack();
    expect(exitToasts()).toBe(2);
    expect(hostTest.hasLeftApp()).toBe(false);
    await advance(1500);
    pressBack();
    expect(hostTest.hasLeftApp()).toBe(true);
  });

  it('passes the press on, without a toast, while another screen is in front', () => {
    showHome();
    // With MyGroup in front, the handler finds neither Home nor LoginView and returns false, so
    // the host closes the screen.
    act(() => hostBridge.presentView('MyGroup'));
    pressBack();
    expect(hostTest.stack()).toEqual(['Home']);
    expect(exitToasts()).toBe(0);
  });

  // The handler checks the window before it looks at the screen in front. After 1000 ms the press
  // therefore closes LoginView without a toast. After 2500 ms LoginView counts like Home: it
  // stays, and a second toast appears.
  it.each([
    ['within the window it is passed on before the screen is tested', 1000, ['Home'], 1],
    ['after the window it shows the toast there too', 2500, ['Home', 'LoginView'], 2],
  ])('on LoginView %s', async (_name, later, stack, toasts) => {
    showHome();
    pressBack();
    // A screen of its own, not the host's page for an unbuilt name (that one takes the key itself).
    hostTest.registerScreen('LoginView', () => null);
    act(() => hostBridge.presentView('LoginView'));
    await advance(later);
    pressBack();
    expect(hostTest.stack()).toEqual(stack);
    expect(exitToasts()).toBe(toasts);
  });
});

describe('tabs', () => {
  // The third row uses the real Mine page, whose refresh shows as a getuserinfo request instead of
  // a mock call.
  it.each([
    [1, 'getSource', 10, () => getSource.mock.calls.length],
    [2, 'getDataMessage', 100, () => getDataMessage.mock.calls.length],
    [3, 'LodingMineData', 10, () => requests('getuserinfo')],
  ])('switching to tab %i calls %s %i ms later, once', async (tab, _op, delay, calls) => {
    showHome();
    pressTab(tab);
    expect(selectedTab()).toBe(tab);
    // One millisecond short of the delay nothing may have run yet, which pins the delay exactly.
    await advance(delay - 1);
    expect(calls()).toBe(0);
    await advance(1);
    expect(calls()).toBe(1);
    // The tab already shown: no jump and no refresh.
    pressTab(tab);
    await advance(500);
    expect(calls()).toBe(1);
  });

  it('draws the page in front first and the hidden tabs\' pages right after it', () => {
    // Whether the front page was in the document when the feed page was first drawn.
    const frontDrawn: boolean[] = [];
    // Notes, each time the feed page is drawn, whether the front page is already in the document.
    // Only the first entry matters, as later redraws add more.
    function WatchingFeed({ ref }: TabPageProps) {
      useImperativeHandle(ref, () => ({ routetag: 1, getSource }), []);
      frontDrawn.push(screen.queryByTestId('home-page-0')?.hasChildNodes() ?? false);
      return <Text>feed page</Text>;
    }
    registerTabPage('discovermain', WatchingFeed);
    showHome();
    expect(frontDrawn[0]).toBe(true);
    expect(screen.getByText('feed page')).toBeTruthy();
    expect(screen.getByText('message page')).toBeTruthy();
    expect(screen.getByTestId('home-page-3').hasChildNodes()).toBe(true);
  });

  it('refreshes nothing on the home tab and keeps the pages across changes', async () => {
    showHome();
    pressTab(1);
    await advance(10);
    const feed = screen.getByText('feed page');
    pressTab(0);
    await advance(500);
    expect(selectedTab()).toBe(0);
    expect(getSource).toHaveBeenCalledTimes(1);
    // The same DOM node, not merely the same text: a hidden page is only set to display none, so
    // it keeps its state while another tab shows.
    expect(screen.getByText('feed page')).toBe(feed);
  });

  it('the city intelligence tile switches to the feed tab and emits "clickPages" once', async () => {
    // Listening starts before Home does, so an extra emit during start-up would show up as well.
    const clickPages = heard('clickPages');
    showHome();
    act(() => void fireEvent.click(screen.getByTestId('tile-海外城市情报')));
    expect(selectedTab()).toBe(1);
    expect(clickPages).toEqual(['']);
    await advance(10);
    expect(getSource).toHaveBeenCalledTimes(1);
  });

  it('refreshes a page from its own chunk that comes in after its tab was focused, once', async () => {
    // Does nothing until Home calls load, which swaps in the promise's resolve. Calling it
    // afterwards delivers the page at a moment the test chooses.
    let arrive: (page: typeof FeedPage) => void = () => {};
    registerTabPage('discovermain', { load: () => new Promise((resolve) => (arrive = resolve)) });
    showHome();
    pressTab(1);
    await advance(50);
    // The tab is focused but its page has no handle yet, so the focus rule finds nothing to call
    // and sets no timer.
    expect(getSource).not.toHaveBeenCalled();
    // The handle attaches here for the first time while its tab is showing, so Home applies the
    // focus rule late. The 10 ms count from this moment, not from the press.
    await act(async () => arrive(FeedPage));
    await advance(9);
    expect(getSource).not.toHaveBeenCalled();
    await advance(1);
    expect(getSource).toHaveBeenCalledTimes(1);
    // Focused again later: the usual rule, and nothing more for the late arrival.
    pressTab(0);
    pressTab(1);
    await advance(10);
    expect(getSource).toHaveBeenCalledTimes(2);
  });

  it('leaves a page from its own chunk alone when it comes in while another tab shows', async () => {
    let arrive: (page: typeof FeedPage) => void = () => {};
    registerTabPage('discovermain', { load: () => new Promise((resolve) => (arrive = resolve)) });
    showHome();
    // The tab showing is 0, so the first attachment of page 1 is noted without a refresh. The 100
    // ms that follow are well past the feed's 10 ms delay.
    await act(async () => arrive(FeedPage));
    await advance(100);
    expect(screen.getByText('feed page')).toBeTruthy();
    expect(getSource).not.toHaveBeenCalled();
  });

  // Home presents the name and returns before it changes the bar or the shown index, which is why
  // tab 0 stays selected.
  it('presents the name of a tab whose page no subsystem supplied yet, and stays where it was', () => {
    registerTabPage('Message', null);
    showHome();
    pressTab(2);
    expect(hostTest.stack()).toEqual(['Home', 'Message']);
    expect(selectedTab()).toBe(0);
  });

  it.each([
    ['set', 'homepage-qa', '1'],
    ['unset', 'homepage', ''],
  ])('with fask %s the first tab is %s', (_name, page, fask) => {
    // Set before showHome, because Home chooses its first page once and keeps it.
    hostTest.setVars({ fask });
    showHome();
    expect(screen.getByTestId(page)).toBeTruthy();
  });
});

describe('start-up duties', () => {
  it.each([
    ['logs in by itself with autologin', { autologin: true }, 1],
    ['does not log in without it', {}, 0],
  ])('%s', (_name, props, logins) => {
    showHome(props);
    expect(mqttTest.calls().filter((c) => c.op === 'sharedAutoLogin')).toHaveLength(logins);
  });

  // The timers count from Home's start: the script sync at 3000 ms and checkUpdate at 8000 ms,
  // reached here as 2999 + 1 + 5000. checkNewUpdate has already been called by the time showHome
  // returns.
  it.each([
    ['set', '2.0.1', 1],
    ['unset', '', 0],
  ])('with update %s checks for a new version accordingly; the script sync comes after 3000 ms', async (_name, update, checks) => {
    const checkNewUpdate = vi.spyOn(hostBridge, 'checkNewUpdate');
    const checkUpdate = vi.spyOn(hostBridge, 'checkUpdate');
    const codePushSync = vi.spyOn(hostBridge, 'codePushSync');
    hostTest.setVars({ update });
    showHome();
    expect(checkNewUpdate.mock.calls).toEqual(checks ? [[false]] : []);
    await advance(2999);
    expect(codePushSync).not.toHaveBeenCalled();
    await advance(1);
    expect(codePushSync).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(checkUpdate.mock.calls).toEqual(checks ? [[update, true]] : []);
  });

  it('gives back what it registered when it goes, and hears no more "/discover"', () => {
    // Taken before Home starts, so equality afterwards means that Home left no handler behind.
    const before = hostTest.eventHandlerCount();
    showHome();
    act(() => hostBridge.replaceView(-1, 'LoginView'));
    expect(hostTest.eventHandlerCount()).toBe(before);
    mqttMessage('/discover', { discid: 30005 });
    expect(requests('discovers')).toBe(0);
    // With Home's back handler gone, the very first press leaves the app, without the exit toast
    // coming first.
    pressBack();
    expect(hostTest.hasLeftApp()).toBe(true);
  });
});

describe('new-post notices and the server\'s unread count', () => {
  // Follows the whole chain: the push names a post, Home fetches it and emits it, and that event
  // leads to the unread request whose result goes out as WithMe.
  it('turns a "/discover" push into "notification" with the post, which asks "getunread" for "WithMe"', async () => {
    const notification = heard('notification');
    const withMe = heard('WithMe');
    showHome();
    mqttMessage('/discover', { discid: 30005 });
    await vi.waitFor(() => expect(withMe).toEqual([3]));
    expect(notification).toEqual([expect.objectContaining({ discid: 30005, title: '列治文新开的牛肉面', time: '2024-05-20 04:30:00' })]);
    expect(requests('discovers')).toBe(1);
  });

  it.each([
    ['without discid', {}],
    ['with an empty discid', { discid: '' }],
  ])('ignores a push %s', async (_name, payload) => {
    showHome();
    mqttMessage('/discover', payload);
    await advance(50);
    expect(requests('discovers')).toBe(0);
  });

  // Waits for the request first and then gives the answer time to arrive. Checking at once would
  // pass merely because no reply had come back yet.
  it('emits nothing when the post list comes back empty', async () => {
    const notification = heard('notification');
    showHome();
    mqttMessage('/discover', { discid: 99999 });
    await vi.waitFor(() => expect(requests('discovers')).toBe(1));
    await advance(100);
    await idle();
    expect(notification).toEqual([]);
    expect(requests('getunread')).toBe(0);
  });

  // The two counts are added: 60 + 39 gives the number 99, while 60 + 40 goes past it and gives
  // the text "99.". Listeners of WithMe therefore have to take both a number and a text.
  it.each<[BusEventName, number, number, number | string]>([
    ['notification', 60, 39, 99],
    ['notification', 60, 40, '99.'],
    ['Myclearunread', 0, 0, 0],
  ])('"%s" with publish %i and involve %i emits "WithMe" %s', async (event, publish, involve, count) => {
    local.server.state.posts = new PostStore([], [{ userid: 10001, publish, involve }]);
    const withMe = heard('WithMe');
    showHome();
    // Emitted straight onto the bus, so no push and no post request are needed to start the count.
    act(() => bus.emit(event, { discid: 1 }));
    await vi.waitFor(() => expect(withMe).toEqual([count]));
  });
});

describe('badges', () => {
  // Null means that no badge is drawn at all, which differs from a badge showing 0.
  const badge = (id: string) => screen.queryByTestId(`badge-${id}`)?.textContent ?? null;

  it('shows 150 unread private messages in full on the message tab', async () => {
    showHome();
    imChatTest.useFakeTransport(true);
    RNIMChat.connectIM('token');
    imChatTest.simulateServerFrame({ op: 'conversation', conversation: { ctype: 'priv', target: '10002', title: '温哥华李姐', unread: 150, senttime: 1 } });
    // The server's frame alone doesn't change the badge. It is counted when MessageNum is emitted,
    // and then in full, without the cap that WithMe has.
    expect(badge('message')).toBeNull();
    act(() => bus.emit('MessageNum', ''));
    await vi.waitFor(() => expect(badge('message')).toBe('150'));
  });

  it('counts both badges again once a kept login is taken up, which opens the messages kept from before', async () => {
    // The instant-messaging kit connects once logged in; its socket is not what this is about.
    imChatTest.useFakeTransport(true);
    showHome({ autologin: true });
    // The tabs count at once, before the take-up: the user's messages cannot be read yet.
    act(() => {
      bus.emit('getUnreadCountDiscovermainIndex', '');
      bus.emit('MessageNum', '');
    });
    // Lets the two early counts finish, so the missing badges below are their result and not just
    // a count still under way.
    await advance(0);
    await idle();
    expect(badge('discover')).toBeNull();
    expect(badge('message')).toBeNull();
    await mqttTest.storeMessage('/im/disc/notice', { uid: 'n1', type: 'text', ts: 1, title: '', content: '评论了你', snduid: 10002 });
    await mqttTest.storeMessage('/im/sys/info', { uid: 's1', type: 'text', ts: 2, title: '', content: '系统消息', snduid: 10000 });
    // The test emits no count event after this, so the recount has to come from the login being
    // taken up. The feed notice goes to the discover badge and the system message to the message
    // badge.
    act(() => mqttTest.emit({ clientRef: 1, event: 'logined', message: {} }));
    await vi.waitFor(() => expect(badge('discover')).toBe('1'));
    await vi.waitFor(() => expect(badge('message')).toBe('1'));
  });

  it('counts the feed notices after a received message and clears them on "ClearDiscovermainIndex" 0', async () => {
    showHome();
    await advance(0);
    for (const uid of ['a', 'b']) await mqttTest.storeMessage('/im/disc/notice', { uid, type: 'text', ts: 1, title: '', content: '评论了你', snduid: 10002 });
    // The received message is a private one, yet it sets off the count of feed notices. The 2
    // comes from the stored notices, not from this message.
    act(() => bus.emit(IM_EVENTS.recvMsg, { ctype: 'priv', target: '10002', msgid: 1, uid: 'x', type: 'text', title: '', content: '', extra: null, senduserid: 10002, senttime: 1, left: 0 }));
    await vi.waitFor(() => expect(badge('discover')).toBe('2'));
    act(() => bus.emit('ClearDiscovermainIndex', 0));
    expect(badge('discover')).toBeNull();
    // Clearing removed only the badge. Both notices are still stored, so a new count brings the 2
    // back.
    act(() => bus.emit('getUnreadCountDiscovermainIndex', ''));
    await vi.waitFor(() => expect(badge('discover')).toBe('2'));
  });
});
