// One conversation in the chat body, in the real host shell against the in-process server: the
// history from the local message store in pages of ten, oldest first, with a sender lookup each;
// the messages others send while it is open; and the user's sends through the IM store.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { constants, imService } from '../../core';
import { bus, chatUIViewTest, HostShell, hostTest, IM_EVENTS, imChatTest, startHost } from '../../host';
import type { ImKitMessage } from '../../host';
import { hostWithIm } from '../../testing/hostWithIm';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { installNodeForms, restoreJsdomForms } from '../../testing/nodeForms';
import { inShanghaiTime } from '../../testing/shanghaiTime';
import { until } from '../../testing/until';
import { TestChatUI } from './TestChatUI';

// Drives the chat screen through the host shell with two separate sources of answers. Web requests
// go through a fetch spy to a local server and can be made to fail, while history requests leave
// as kit frames that the tests answer from an array. A test fills that array, opens the screen and
// waits with a helper that answers pending frames before each check. Live messages are put on the
// bus, and sends are checked in the URLs the spy recorded. The array, the set of answered ids and
// the failure switch are renewed before each test. The expected timestamps hold only in the UTC+8
// zone set here.
inShanghaiTime();

const ME = '10001';
const OTHER = '10002';
const { ZV_CONVERSATION_TYPE_PRIVATE: PRIVATE, ZV_CONVERSATION_TYPE_GROUP: GROUP } = constants;

let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;
/**
 * Read at each request, so a test can switch failures on halfway, after the page has loaded.
 */
let failing: (url: URL) => boolean;

beforeAll(async () => {
  local = await startLocalServer({ userid: Number(ME) });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostWithIm(local.vars);
  kept = [];
  served = new Set();
  failing = () => false;
  // Taken before the spy is installed: calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // `fetch` rejects with a TypeError when no response arrives, so a failing URL looks like a
    // lost connection and not like a refusal by the server.
    return failing(url) ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init);
  });
});
afterEach(() => {
  imService.removeEventHandler();
  // Puts the real `fetch` back, so the next `beforeEach` wraps that one and not an old spy.
  vi.restoreAllMocks();
});

/** The requests of a method, as URLs, oldest first. */
const sent = (method: string, path = '') =>
  fetchSpy.mock.calls
    .map(([input]) => new URL(input instanceof Request ? input.url : String(input)))
    .filter((url) => url.searchParams.get('method') === method && url.pathname.endsWith(path));

/**
 * An undefined argument takes the default just as an omitted one does, so this helper cannot open
 * the screen without a type or target.
 */
function open(ctype: number | undefined = PRIVATE, ctarget: string | undefined = OTHER) {
  hostTest.registerScreen('Home', () => <TestChatUI ctype={ctype} ctarget={ctarget} />);
  render(<HostShell />);
  act(() => startHost('Home'));
}

/**
 * Looks the view up again at each call, so a check that is repeated while waiting sees the current
 * state and not an earlier one.
 */
const body = () => {
  const view = chatUIViewTest.views().at(-1);
  if (!view) throw new Error('no chat body');
  return view;
};
const historyTexts = () => body().history.map((m) => m.content);
const shownTexts = () => body().shown.map((m) => m.content);

/** The messages the kit's server keeps of the conversation with OTHER, newest first. */
let kept: Array<Record<string, unknown>>;
/**
 * The request ids already answered. The frame list is walked from its start on each check, so
 * without this set an old request would be answered again.
 */
let served: Set<unknown>;

/** Answers the kit's requests for kept messages that have not had their answer yet. */
function serveHistory(): void {
  for (const frame of imChatTest.sentFrames()) {
    if (frame.op !== 'history' || served.has(frame.reqid)) continue;
    served.add(frame.reqid);
    const offset = Number(frame.offset);
    // The offset counts from the newest message. With 25 kept, offset 20 and count 10 give the
    // five oldest, and offset 30 gives an empty list, which is what ends the history. Another
    // conversation's request gets an empty list too.
    const messages = frame.ctype === 'priv' && frame.target === OTHER ? kept.slice(offset, offset + Number(frame.count)) : [];
    act(() => imChatTest.simulateServerFrame({ op: 'history', reqid: frame.reqid, messages }));
  }
}
/** Waits for `check`, answering the kit's history requests meanwhile. */
const serving = (check: () => void) =>
  until(() => {
    // Comes before the check because a page asked for since the last round would otherwise stay
    // unanswered and the check could never pass.
    serveHistory();
    check();
  });

/**
 * Neither counter is reset between tests. `uids` also numbers the live messages, under the prefix
 * "r" instead of "u", so the two kinds cannot share a uid.
 */
let uids = 0;
let msgids = 0;
/**
 * Puts the message at the front without looking at its `senttime`, so callers must add messages
 * oldest first. The given fields are spread last and override the defaults.
 */
function keep(fields: { type?: string; senttime: number; content: string; senduserid?: number; extra?: Record<string, unknown> }) {
  kept.unshift({ ctype: 'priv', target: OTHER, msgid: ++msgids, uid: `u${++uids}`, title: '', type: 'text', senduserid: Number(OTHER), extra: null, ...fields });
}
/** Keeps "m1" (oldest) to "m<count>" from OTHER. */
function store(count: number, first = 1_700_000_000) {
  // "m1" goes in first and ends up last: after `store(12)` the first page of ten is m12 down to
  // m3, and the second is m2 and m1.
  for (let n = 1; n <= count; n += 1) keep({ senttime: first + n, content: `m${n}` });
}
const texts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

describe('the history', () => {
  it.each([
    [25, [texts(16, 25), texts(6, 15), texts(1, 5)]],
    [10, [texts(1, 10)]],
  ])('%i stored messages come in pages of ten, each oldest first, then an empty page ends it', async (count, pages) => {
    store(count);
    open();
    await serving(() => expect(body().chatInfo).toMatchObject({ userid: ME, name: '西雅图小王', chattype: 'priv', targetid: OTHER }));
    let expected: string[] = [];
    for (const [at, page] of pages.entries()) {
      // The screen asks for the first page itself once the own record is there; only later pages
      // need a pull.
      if (at > 0) act(() => chatUIViewTest.pull());
      // An older page goes after the newer ones, so order holds within a page but not over the
      // whole list: with 25 messages it runs m16 to m25, m6 to m15, m1 to m5.
      expected = [...expected, ...page];
      await serving(() => expect(historyTexts()).toEqual(expected));
    }
    expect(body().history.every((m) => !m.own && m.senduserinfo.sendname === '温哥华李姐')).toBe(true);
    // A short page does not end the history. After the five messages of the third page the flag is
    // still false; only the empty answer to the next pull sets it.
    expect(body().isOnRefresh).toBe(false);
    act(() => chatUIViewTest.pull());
    await serving(() => expect(body().isOnRefresh).toBe(true));
    // With the end known, this pull stops at the toast and asks for no page.
    act(() => chatUIViewTest.pull());
    expect(hostTest.toasts()).toContain('数据已加载完毕');
    await act(() => idle());
    expect(historyTexts()).toEqual(expected);
  });

  it('gives local wall-clock times, a voice clip its length and a download address, and leaves other kinds out', async () => {
    keep({ senttime: 1, content: 'at one', senduserid: Number(ME) });
    // Skipped by its type before its sender is looked up, so three kept messages give two shown
    // ones.
    keep({ type: 'richtext', senttime: 5, content: '<b>x</b>', senduserid: Number(ME) });
    keep({ type: 'voice', senttime: 10, content: 'f'.repeat(32), senduserid: Number(ME), extra: { duration: 3 } });
    open();
    await serving(() => expect(body().history).toHaveLength(2));
    const [text, voice] = body().history;
    // The zone offset is -480 minutes, so one second becomes (1 + 480 * 60) * 1000 = 28801000.
    expect(text).toMatchObject({ type: 'text', own: true, content: 'at one', ts: '28801000' });
    expect(voice).toMatchObject({ type: 'voice', own: true, duration: 3, ts: '28810000' });
    expect(voice!.content).toContain(`md5=${'f'.repeat(32)}`);
  });

  it('a page whose sender lookups fail on the way is given back whole: the next pull asks for it again', async () => {
    store(12);
    const getMessages = vi.spyOn(imService, 'getMessages');
    let lookups = 0;
    // The `&&` chain counts only lookups of OTHER, not the one for the own record. Building starts
    // with the oldest message, so m3 succeeds, m4 fails, and every later lookup gets through.
    failing = (url) => url.searchParams.get('method') === 'getuserinfo' && url.searchParams.get('userid') === OTHER && ++lookups === 2;
    open();
    await serving(() => expect(lookups).toBe(2));
    await act(() => idle());
    // m3 was already built, but it is dropped with its page; keeping it would show it twice after
    // the retry.
    expect(body().history).toEqual([]);
    act(() => chatUIViewTest.pull());
    await serving(() => expect(historyTexts()).toEqual(texts(3, 12)));
    act(() => chatUIViewTest.pull());
    await serving(() => expect(historyTexts()).toEqual([...texts(3, 12), ...texts(1, 2)]));
    // The third argument is the offset. It moves to 10 when the first page is asked for and back
    // to 0 on the failure, so the pull repeats 0 and the next one goes on at 10.
    expect(getMessages.mock.calls.map((call) => call[2])).toEqual([0, 0, 10]);
  });

  it('without the own record there is no chat info and no history', async () => {
    store(3);
    const getMessages = vi.spyOn(imService, 'getMessages');
    // With this session the lookup of the own record is not ok, and the screen sets the chat info
    // and asks for the first page only after a good reply.
    hostTest.setVars({ session: 'not-a-session' });
    open();
    await until(() => expect(sent('getuserinfo')).toHaveLength(1));
    await act(() => idle());
    expect(body().chatInfo).toEqual({});
    expect(getMessages).not.toHaveBeenCalled();
  });
});

describe('messages received while open', () => {
  // The defaults pass every filter of the screen, so a message is dropped only for the field its
  // case changes.
  const received = (fields: Partial<ImKitMessage>): ImKitMessage => ({
    ctype: 'priv',
    target: OTHER,
    msgid: 0,
    uid: `r${++uids}`,
    type: 'text',
    title: '',
    content: 'hello',
    extra: null,
    senduserid: Number(OTHER),
    senttime: 1_700_000_000,
    left: 0,
    ...fields,
  });

  it('shows another user\'s text and picture of this conversation, and nothing of its own, of another kind or of another conversation', async () => {
    open();
    await until(() => expect(body().chatInfo).toHaveProperty('userid', ME));
    // The first four each fail one filter: the sender, the kind, the target, the conversation
    // type. The last two pass and are shown after their sender lookup.
    for (const message of [
      received({ content: 'mine', senduserid: Number(ME) }),
      received({ content: 'rich', type: 'richtext' }),
      received({ content: 'elsewhere', target: '10003', senduserid: 10003 }),
      received({ content: 'group line', ctype: 'group' }),
      received({ content: 'hello', senttime: 0 }),
      received({ content: 'e'.repeat(32), type: 'image' }),
    ]) {
      act(() => bus.emit(IM_EVENTS.recvMsg, message));
    }
    await until(() => expect(body().shown).toHaveLength(2));
    await act(() => idle());
    const [text, picture] = body().shown;
    // A send time of 0 leaves just the zone's eight hours, 28800 * 1000. The sender's id arrives
    // as a number and is shown as a string.
    expect(text).toMatchObject({ type: 'text', content: 'hello', ts: '28800000', own: false, senduserinfo: { senduserid: OTHER, sendname: '温哥华李姐' } });
    expect(picture).toMatchObject({ type: 'image', own: false });
    expect(picture!.content).toContain(`md5=${'e'.repeat(32)}`);
  });
});

describe('sending', () => {
  // Two separate `act` calls, so the state change from typing is flushed before the click.
  const typeAndSend = (text: string) => {
    act(() => void fireEvent.change(screen.getByTestId('chatui-input'), { target: { value: text } }));
    act(() => void fireEvent.click(screen.getByTestId('chatui-send')));
  };

  it.each([
    [PRIVATE, 'imstore', 'userid'],
    [GROUP, 'imgroup', 'groupid'],
  ])('a text of conversation type %i goes to "%s" with %s = the target and the view\'s own message id', async (ctype, path, targetName) => {
    // The same id names a user in one row and a group in the other. Only the request is checked,
    // not the server's answer.
    open(ctype, OTHER);
    await until(() => expect(body().chatInfo).toHaveProperty('userid', ME));
    typeAndSend('你好');
    // Checked without waiting: the body shows the text before the server has answered.
    expect(shownTexts()).toEqual(['你好']);
    await until(() => expect(sent('sendtext', path)).toHaveLength(1));
    const [url] = sent('sendtext', path);
    expect(url!.searchParams.get(targetName)).toBe(OTHER);
    expect(url!.searchParams.get('content')).toBe('你好');
    // The body makes this id, so the check asks only for eight characters or more.
    expect(url!.searchParams.get('msguid')).toMatch(/.{8,}/);
  });

  it('a refused send shows the server\'s message; a send that never got an answer shows "网络错误"', async () => {
    open(GROUP, '999999');
    await until(() => expect(body().chatInfo).toHaveProperty('userid', ME));
    typeAndSend('anyone?');
    await until(() => expect(hostTest.toasts()).toContain('群不存在'));
    // Set only after the first refusal has been toasted, so the page load and the first send still
    // reach the server.
    failing = (url) => url.searchParams.get('method') === 'sendtext';
    typeAndSend('again');
    await until(() => expect(hostTest.toasts()).toContain('网络错误'));
  });

  it('a picture is uploaded first and then sent by its file id', async () => {
    // Node's `fetch` does not take jsdom's FormData for a form body, so the upload needs Node's
    // own classes. They are swapped back when the test ends, passed or failed.
    await installNodeForms();
    onTestFinished(restoreJsdomForms);
    open();
    await until(() => expect(body().chatInfo).toHaveProperty('userid', ME));
    const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    const md5 = 'b357a19c87624c7c4d131aeeb4ae677f';
    // The event names no target; the screen sends to the conversation it has open.
    act(() => bus.emit('uploadMsg', { chattype: 'priv', type: 'image', content: { uri: picture, md5 }, msguid: 'pic-1' }));
    // Holds right after the emit, because the screen toasts before it starts the upload.
    expect(hostTest.toasts()).toContain(`uri:${picture},md5:${md5}`);
    await until(() => expect(sent('sendimage', 'imstore')).toHaveLength(1));
    // The request carries the md5 and not the picture, and it goes out only once the upload has
    // given 0.
    expect(sent('sendimage', 'imstore')[0]!.searchParams.get('content')).toBe(md5);
    await act(() => idle());
    expect(hostTest.toasts()).not.toContain('上传图片失败');
  });

  it('a voice clip whose upload gives -1 shows "上传语音失败:-1" and sends nothing', async () => {
    hostTest.setVars({ ufile: '' });
    open();
    await until(() => expect(body().chatInfo).toHaveProperty('userid', ME));
    act(() => chatUIViewTest.sendVoice({ uri: 'data:audio/webm;base64,AAAA', md5: 'd'.repeat(32), duration: 3 }));
    // The clip is in the body at once, whatever becomes of its upload.
    expect(body().shown).toMatchObject([{ type: 'voice', own: true, duration: 3 }]);
    await until(() => expect(hostTest.toasts()).toContain('上传语音失败:-1'));
    await act(() => idle());
    // Without a path the filter accepts any address, so this covers the private and the group call
    // alike.
    expect(sent('sendvoice')).toEqual([]);
  });
});
