// The share task against the in-process server: the network choice, what each network is handed,
// and the fixed road of a share: counted on the post, then the bonus asked for, the feed told and
// the screen closed; a share that went nowhere asks for nothing.
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, jsonText, sharePayTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { Rule } from './Rule';

/**
 * Both cases that complete a share and get it counted go through this post, so the server must
 * know it; the refusal case uses 99999 instead.
 */
const POST = 30001;
const CONTENT = ['派克市场的周末', '周六一早去了派克市场'];

/**
 * One server runs for the whole file, so counts it keeps can grow from test to test; checks
 * compare with the count it answered, not a fixed number.
 */
let local: LocalServer;
/** The methods the app asked for, in order, with their parameters. */
let asked: Array<{ method: string; params: Record<string, string> }>;
/** The share counts the server answered to "addshare". */
let counted: number[];

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

// The registry and storage are cleared before the screens are registered again, and the server's
// variables go in after the resets, so that each test starts from the same state.
beforeEach(() => {
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  asked = [];
  counted = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The base address is used only when the input is a relative address; an absolute one ignores
    // it.
    const url = new URL(String(input), 'http://localhost');
    // Everything but the method stays in params, including pairs the request layer adds, which is
    // why the checks on params use toMatchObject and not toEqual.
    const { method = '', ...params } = Object.fromEntries(url.searchParams);
    asked.push({ method, params });
    const response = await realFetch(input, init);
    if (method === 'addshare') {
      // A response body can be read only once, so the clone is read here and the untouched
      // response goes on to the app.
      const body = (await response.clone().json()) as { response: { data?: { count?: number } } };
      // A refused share brings no numeric count and adds nothing, so counted holds successful
      // answers only.
      if (typeof body.response.data?.count === 'number') counted.push(body.response.data.count);
    }
    return response;
  });
  // An empty screen under the task gives the stack a bottom: ['Home'] then means that Rule has
  // closed.
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('Rule', Rule);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The content goes in as JSON text because the page parses it itself; a test may pass broken text
 * to reach the early return in confirm.
 */
function openRule(lastcontent: string = jsonText(CONTENT), discid: number = POST) {
  act(() => hostTest.presentScreen('Rule', { discid, lastcontent, image: 'https://example.com/p.jpg', url: 'https://example.com/post' }));
  expect(screen.getByText('做任务 赢现金')).toBeTruthy();
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Lists the chosen keys in this fixed order, whatever the order of taps. Reading every network
 * shows both a choice left behind and one that is missing.
 */
const selected = () => ['moments', 'wechat', 'qq', 'weibo'].filter((key) => screen.getByTestId(`rule-target-${key}`).getAttribute('aria-selected') === 'true');

describe('the rules', () => {
  it('shows the rewards, the notes and the share line', () => {
    openRule();
    // Two spaces in the share line, as it is written.
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    // getByText collapses spaces in the page's text but not in the text searched for, so the line
    // with two spaces would match nothing under the default normalizer. It also throws on a second
    // match, so each text must stand on the page once.
    for (const text of ['规则', '分享ZimvoAPP，每次获$1', '新用户首次登陆，获$2', '说明', '分享ZimvoAPP  可获得$1', '确定']) expect(screen.getByText(text, asWritten)).toBeTruthy();
    expect(screen.getByText('1，通过做任务，每天分享最多获现金$1，每月分享最多获现金$10')).toBeTruthy();
    expect(screen.getByText('2，以上方式获得的现金，仅用于本平台消费')).toBeTruthy();
  });
});

describe('the network choice', () => {
  it('starts on moments; a tap on another moves the choice, a second tap on it leaves none, and "确定" then does nothing', async () => {
    openRule();
    expect(selected()).toEqual(['moments']);
    tap('rule-target-qq');
    expect(selected()).toEqual(['qq']);
    // The second tap turns the position into its negative, which equals no network's position, so
    // none is marked and confirm returns at once.
    tap('rule-target-qq');
    expect(selected()).toEqual([]);
    tap('rule-confirm');
    // A request sent late would escape a check made straight after the tap.
    await idle();
    expect(sharePayTest.current()).toBeUndefined();
    expect(asked).toEqual([]);
  });

  // Moments has null for its target because it is chosen from the start; tapping it would switch
  // it off and nothing would be shared.
  it.each([
    ['moments', null, `${CONTENT[0]}，点击查阅。`, `${CONTENT[0]}，点击查阅。`],
    ['wechat', 'rule-target-wechat', CONTENT[0], CONTENT[1]],
    ['qq', 'rule-target-qq', CONTENT[0], CONTENT[1]],
    ['weibo', 'rule-target-weibo', `${CONTENT[0]}，速来围观！`, `${CONTENT[0]}，速来围观！`],
  ])('%s is handed its title and text, the post\'s link and picture', (_key, target, title, text) => {
    openRule();
    if (target) tap(target);
    tap('rule-confirm');
    expect(sharePayTest.current()).toMatchObject({ kind: 'share', title, text, pageUrl: 'https://example.com/post', imageUrl: 'https://example.com/p.jpg' });
  });

  // Each case fails at a different point: one text is too short, an object is no array, [1, 2] is
  // long enough but holds numbers, and the last two are not JSON at all.
  it.each([
    ['one text', jsonText(['只有标题'])],
    ['no array', jsonText({ title: '标题' })],
    ['not texts', '[1, 2]'],
    ['no JSON', '派克市场'],
    ['nothing', ''],
  ])('with %s as the content "确定" does nothing', async (_case, lastcontent) => {
    openRule(lastcontent);
    tap('rule-confirm');
    await idle();
    expect(sharePayTest.current()).toBeUndefined();
    expect(hostTest.stack()).toEqual(['Home', 'Rule']);
  });
});

describe('a share', () => {
  it('is counted, then the bonus asked for, the feed told the new count, and the screen closes', async () => {
    const told: unknown[] = [];
    const heard = bus.addListener('refreshShare', (change) => void told.push(change));
    openRule();
    tap('rule-target-weibo');
    tap('rule-confirm');
    act(() => sharePayTest.answerShare(true));
    // Closing is the last step of a successful share, so once the stack is back to Home the two
    // requests and the event are already out.
    await until(() => expect(hostTest.stack()).toEqual(['Home']));
    await idle();
    heard.remove();
    expect(asked.map((a) => a.method)).toEqual(['addshare', 'sharebonus']);
    expect(asked[0]!.params).toMatchObject({ discid: String(POST) });
    expect(asked[1]!.params).toMatchObject({ msg: '分享获得{MONEY}' });
    expect(counted).toHaveLength(1);
    // One event with one three-part value: 5, the post's id and the very count that the server
    // answered.
    expect(told).toEqual([[5, POST, counted[0]]]);
  });

  // The two cases stop at different steps. A cancelled sheet never runs the callback, so no
  // request goes out; a post the server refuses costs one addshare, and the failed reply ends the
  // road there.
  it.each([
    ['cancelled on the sheet', POST, false, []],
    ['refused by the server', 99999, true, ['addshare']],
  ])('%s asks for no bonus, tells the feed nothing and keeps the screen', async (_case, discid, completed, methods) => {
    const told: unknown[] = [];
    const heard = bus.addListener('refreshShare', (change) => void told.push(change));
    openRule(jsonText(CONTENT), discid);
    tap('rule-confirm');
    act(() => sharePayTest.answerShare(completed));
    await idle();
    expect(asked.map((a) => a.method)).toEqual(methods);
    heard.remove();
    expect(told).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'Rule']);
  });
});
