// The three share panels against the local server: the channels and the choice, the texts
// each channel gets, and what follows a share that went out (or did not).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, resolveServerUrl, settings } from '../../core';
import { bus, HostShell, hostBridge, hostTest, sharePayTest, startHost, type ScreenPropsOf } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { shareLogo } from '../../widgets';
import { notingMethod } from '../../testing/feedPosts';
import { MyShareViewHappy } from './MyShareViewHappy';
import { SHARE_SLOGAN } from './shareActions';
import { ShareView } from './ShareView';
import { ShareViewZVAPP } from './ShareViewZVAPP';
import { idle } from '../../testing/idle';

/**
 * One server serves the whole file; its variables are set again before each test, because the host
 * is reset there.
 */
let local: LocalServer;
/**
 * What the server took in, with parameters, in the order it noted them.
 */
let calls: string[];
/**
 * The arrow looks `calls` up when a request arrives, so it fills the array that `beforeEach` has
 * just made and not an earlier one.
 */
const noted = (data?: unknown) => notingMethod((call) => calls.push(call), data);

beforeAll(async () => {
  // The two methods sit in different modules: the bonus in the unnamed one, the count in
  // "discover". The 42 comes back later in the announcement.
  local = await startLocalServer({
    methods: [defineLooseMethods('', { sharebonus: noted({}) }), defineLooseMethods('discover', { addshare: noted({ count: 42 }) })],
  });
});
afterAll(() => local.close());

const PAGE = 'https://share.example/discover/BestDetails?discid=7';
/** The share logo: with no picture site set in the tests, our own. */
const LOGO = shareLogo;
/** The share kit's name of each channel, in the panels' order. */
const KIT_NAMES: [number, string][] = [
  [34, '微信朋友圈'],
  [31, '微信好友'],
  [32, 'QQ'],
  [33, '微博'],
];
/**
 * The title stands twice because the panels expect [title, title, text]. The text is `unknown` so
 * that a case can pass null.
 */
const content = (title: string, text: unknown) => JSON.stringify([title, title, text]);

/**
 * The payloads heard on `refreshShare`.
 */
let shares: unknown[];
/**
 * The method names in the order the app sent them, which `calls` cannot promise.
 */
let sent: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must come before the registrations below, since it clears the registry as well.
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('ShareView', ShareView);
  hostBridge.registerScreen('MyShareViewHappy', MyShareViewHappy);
  hostBridge.registerScreen('ShareViewZVAPP', ShareViewZVAPP);
  calls = [];
  shares = [];
  sent = [];
  // Taken before the spy goes in; otherwise the replacement would call itself without end.
  const fetching = globalThis.fetch.bind(globalThis);
  // The methods in the order the app sends them, whatever order the server takes them in.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // From "?method=addshare&x=1" this takes "addshare". A request without a method is passed on
    // and not noted.
    const name = /[?&]method=([^&]+)/.exec(String(input))?.[1];
    if (name) sent.push(decodeURIComponent(name));
    return fetching(input, init);
  });
  const heard = bus.addListener('refreshShare', (payload) => shares.push(payload));
  render(<HostShell />);
  act(() => startHost('Home'));
  // Vitest runs a function returned from `beforeEach` after the test, so the listener does not
  // hear the next one.
  return () => heard.remove();
});
afterEach(() => {
  // Puts the real `fetch` back, so the next `beforeEach` wraps that and not an earlier spy.
  vi.restoreAllMocks();
});

type SharePanelName = 'ShareView' | 'MyShareViewHappy' | 'ShareViewZVAPP';

/** A share panel, given a post's share properties; the app's panel has none of its own and reads none. */
function open(name: SharePanelName, props: ScreenPropsOf<'MyShareViewHappy'> = {}): void {
  act(() => hostBridge.popupView(name, hostBridge.screenWidth(), 240, 'slide', props, () => {}));
}

/**
 * `void` drops the boolean of `fireEvent`, so that `act` gets a callback without a result.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Reads the selection from the accessibility state. Just ShareView says which channel is chosen,
 * so for the one-tap panels this list would be empty.
 */
const chosen = () => KIT_NAMES.filter(([type]) => screen.getByTestId(`share-channel-${type}`).getAttribute('aria-selected') === 'true').map(([type]) => type);
const channelOrder = () => screen.getAllByTestId(/^share-channel-/).map((node) => node.getAttribute('data-testid'));
const sheet = () => sharePayTest.current();

/** Lets the requests that a share starts reach the server, and their answers come back. */
async function settled(count: number): Promise<void> {
  // The wait ends at the expected count, but a further request that lands during the idle time
  // still shows up in the exact comparison that follows.
  await waitFor(() => expect(calls).toHaveLength(count));
  await idle();
}

describe('ShareView: the panel after publishing', () => {
  const post = { lastcontent: content('列治文新开的牛肉面', '汤头很足'), url: PAGE };

  it('shows its texts and the four channels in order, moments chosen', () => {
    open('ShareView', post);
    // The texts run together without separators, so this checks their order as well as their
    // wording.
    expect(screen.getByTestId('share-view').textContent).toBe('发布成功分享到取消确定');
    expect(channelOrder()).toEqual(['share-channel-34', 'share-channel-31', 'share-channel-32', 'share-channel-33']);
    expect(chosen()).toEqual([34]);
  });

  // The taps start from moments being chosen. In the last case 34 turns it off (-1), 33 chooses
  // the fourth (4), and 33 again gives -4, so nothing is chosen.
  it.each<[string, number[], number[]]>([
    ['the chosen channel again: none', [34], []],
    ['another channel: that one alone', [32], [32]],
    ['a channel after none: that one', [34, 31], [31]],
    ['the same channel twice after none: none again', [34, 33, 33], []],
  ])('a tap on %s', (_, taps, after) => {
    open('ShareView', post);
    for (const type of taps) tap(`share-channel-${type}`);
    expect(chosen()).toEqual(after);
  });

  it('"确定" shares to the chosen channel with the share logo and closes', async () => {
    open('ShareView', post);
    tap('share-channel-31');
    tap('share-confirm');
    // The panel has gone before the share kit has answered.
    expect(hostTest.popups()).toEqual([]);
    expect(sheet()).toEqual({ kind: 'share', channel: '微信好友', title: '列治文新开的牛肉面', text: '汤头很足', pageUrl: PAGE, imageUrl: LOGO() });
    act(() => sharePayTest.answerShare(true));
    await settled(1);
    // The quotes are plain ones, so `${MONEY}` is literal text that goes to the server as it
    // stands.
    expect(calls).toEqual(['sharebonus {"msg":"分享朋友圈获得${MONEY}"}']);
    // Not given the post: the share is not counted.
    expect(sent).toEqual(['sharebonus']);
    expect(shares).toEqual([]);
  });

  it('"确定" with no channel chosen closes without sharing; "取消" closes too', () => {
    open('ShareView', post);
    // Moments is chosen from the start, so this single tap leaves no channel chosen.
    tap('share-channel-34');
    tap('share-confirm');
    expect(hostTest.popups()).toEqual([]);
    expect(sheet()).toBeUndefined();
    // Opened afresh with moments chosen, so an absent share sheet shows that "取消" itself sends
    // nothing.
    open('ShareView', post);
    tap('share-cancel');
    expect(hostTest.popups()).toEqual([]);
    expect(sheet()).toBeUndefined();
  });
});

describe('the texts a post is shared with', () => {
  const SLOGAN = SHARE_SLOGAN;
  // Each expected pair is a title and a text, in the order of KIT_NAMES. Moments and Weibo get the
  // title in both places; WeChat and QQ get the post's text, or the slogan when that is empty or
  // null.
  it.each<[string, string, unknown, [string, string][]]>([
    ['a post with a text', '标题', '正文', [['标题', '标题'], ['标题', '正文'], ['标题', '正文'], ['标题', '标题']]],
    ['an empty text', '标题', '', [['标题', '标题'], ['标题', SLOGAN], ['标题', SLOGAN], ['标题', '标题']]],
    ['a null text', '标题', null, [['标题', '标题'], ['标题', SLOGAN], ['标题', SLOGAN], ['标题', '标题']]],
    ['an empty title and text', '', '', [['', ''], ['', SLOGAN], ['', SLOGAN], ['', '']]],
  ])('%s, channel by channel (moments, WeChat, QQ, Weibo)', (_, title, text, expected) => {
    const got = KIT_NAMES.map(([type]) => {
      // A tap closes the panel, so it is opened again for each channel.
      open('MyShareViewHappy', { discid: 7, lastcontent: content(title, text), url: PAGE, image: 'https://pic.example/logo' });
      tap(`share-channel-${type}`);
      const shown = sheet();
      // The sheet is read before this answer. Answering false keeps the bonus and the count out of
      // the case.
      act(() => sharePayTest.answerShare(false));
      return shown && shown.kind === 'share' ? [shown.title, shown.text] : undefined;
    });
    expect(got).toEqual(expected);
  });

  it('MyShareViewHappy closes first and shares the page and picture it was given', () => {
    open('MyShareViewHappy', { discid: 7, lastcontent: content('标题', '正文'), url: PAGE, image: 'https://pic.example/logo' });
    expect(screen.getByTestId('share-panel').textContent).toBe('分享到取消');
    tap('share-channel-32');
    expect(hostTest.popups()).toEqual([]);
    expect(sheet()).toMatchObject({ channel: 'QQ', pageUrl: PAGE, imageUrl: 'https://pic.example/logo' });
  });

  it('ShareViewZVAPP shares the download page and the logo; only the texts follow the channel', () => {
    const TITLE = '【Zimvo】一个在海外生活中不可或缺的APP';
    const TEXT = '全方位海外生活助手，为您的海外生活提供便利，下载即可享受服务！';
    const got = KIT_NAMES.map(([type]) => {
      open('ShareViewZVAPP');
      // This prompt ends in a space, unlike the one of the post's panel, hence the gap before
      // "取消".
      expect(screen.getByTestId('share-panel').textContent).toBe('分享到 取消');
      tap(`share-channel-${type}`);
      expect(hostTest.popups()).toEqual([]);
      const shown = sheet();
      act(() => sharePayTest.answerShare(false));
      return shown;
    });
    // Built from the settings, so the expected page follows the configured share site.
    const page = resolveServerUrl(`${settings.shareSite}/#/appdownload`);
    // Moments gets the title in both places and Weibo the long text in both; the page and the
    // picture stay the same throughout.
    expect(got).toEqual([
      { kind: 'share', channel: '微信朋友圈', title: TITLE, text: TITLE, pageUrl: page, imageUrl: LOGO() },
      { kind: 'share', channel: '微信好友', title: TITLE, text: TEXT, pageUrl: page, imageUrl: LOGO() },
      { kind: 'share', channel: 'QQ', title: TITLE, text: TEXT, pageUrl: page, imageUrl: LOGO() },
      { kind: 'share', channel: '微博', title: TEXT, text: TEXT, pageUrl: page, imageUrl: LOGO() },
    ]);
  });

  it('"取消" of the one-tap panels closes without sharing', () => {
    for (const name of ['MyShareViewHappy', 'ShareViewZVAPP'] as const) {
      open(name, { discid: 7, lastcontent: content('标题', '正文'), url: PAGE, image: LOGO() });
      tap('share-cancel');
      expect(hostTest.popups()).toEqual([]);
      expect(sheet()).toBeUndefined();
    }
  });
});

describe('after the share kit answers', () => {
  // Meant for the one-tap panels: in ShareView a tap on 34 would clear the choice made at the
  // start and share nothing.
  const shareFrom = (name: SharePanelName, discid: number | string = 7) => {
    open(name, { discid, lastcontent: content('标题', '正文'), url: PAGE, image: LOGO() });
    tap('share-channel-34');
  };

  it('a post shared: the bonus is claimed, then the share counted, and the server’s count announced once', async () => {
    shareFrom('MyShareViewHappy');
    act(() => sharePayTest.answerShare(true));
    // The announcement needs the server's count, so waiting for it covers both requests; the idle
    // time after it would reveal a second announcement.
    await waitFor(() => expect(shares).toHaveLength(1));
    await settled(2);
    expect(sent).toEqual(['sharebonus', 'addshare']);
    // Sorted, because the server may note the two in either order; `sent` above checks the order
    // in which the app sends them.
    expect(calls.toSorted()).toEqual(['addshare {"discid":"7"}', 'sharebonus {"msg":"分享朋友圈获得${MONEY}"}']);
    // The 7 is the post's id, still a number here although it reached the server as text, and the
    // 42 is the count the server answered, not one worked out in the app.
    expect(shares).toEqual([[5, 7, 42]]);
  });

  it('the app shared: its own claim, nothing counted', async () => {
    shareFrom('ShareViewZVAPP');
    act(() => sharePayTest.answerShare(true));
    await settled(1);
    expect(calls).toEqual(['sharebonus {"msg":"分享ZimvoAPP获得${MONEY}"}']);
    expect(sent).toEqual(['sharebonus']);
    expect(shares).toEqual([]);
  });

  it.each(['MyShareViewHappy', 'ShareViewZVAPP', 'ShareView'] as const)('%s: a cancelled share sends nothing', async (name) => {
    // Confirming is enough here, as the first channel is already chosen.
    if (name === 'ShareView') {
      open(name, { lastcontent: content('标题', '正文'), url: PAGE });
      tap('share-confirm');
    } else {
      shareFrom(name);
    }
    act(() => sharePayTest.answerShare(false));
    // There is no request to wait for, so the test gives a wrong one time to appear before it
    // checks that nothing was sent.
    await idle();
    expect(sent).toEqual([]);
    expect(shares).toEqual([]);
    expect(hostTest.toasts()).toEqual([]);
  });

  it('a refused count announces nothing and shows nothing', async () => {
    shareFrom('MyShareViewHappy', 'refused');
    act(() => sharePayTest.answerShare(true));
    // Two calls show that the count was asked for after the bonus, so the silence checked below
    // comes from its answer and not from a request left out.
    await settled(2);
    expect(shares).toEqual([]);
    expect(hostTest.toasts()).toEqual([]);
  });
});
