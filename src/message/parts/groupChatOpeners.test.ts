// The group-chat openers against the in-process local server and the kit's own test controls.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, imService, queryBuilder } from '../../core';
import { bus, hostTest, imChatTest, RNIMChat, sharePayTest } from '../../host';
import type { ImUser } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { foreignGroupChat } from './foreignGroupChat';
import { groupChatHelpers } from './groupChatHelpers';
import { messageSettings } from './messageSettings';

let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer({ userid: 10001 });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  coreTest.reset();
  hostTest.setVars(local.vars);
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  // The server's state outlives a single test, and one test below gives this user a portrait;
  // clearing it here keeps the chat icon as the starting case.
  local.server.state.accounts.byUserid(10001)!.user.portrait = '';
});
afterEach(() => {
  vi.restoreAllMocks();
  // Lifts the block that the addblack test leaves on the server.
  local.server.state.blacklist.remove(10001, 10002);
});

/**
 * Polls every 5 ms until the check holds. The openers return promises that are already resolved,
 * so awaiting them would not tell when the server's reply has been handled.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 5 });
}

const commandsOf = (items: Array<{ cmd: number }> | null | undefined) => (items ?? []).map((i) => i.cmd);

describe('command bases', () => {
  it.each([1000, 3000, 4000, 2000])('an overseas-group chat opened with base %i carries base + 101 and + 102, tools 103 and 104', (base) => {
    // The chat starts in the same call, before the reply is handled, so the spec can be read on
    // the next line without waiting.
    void foreignGroupChat.onForeignGroup(20001, '西雅图华人交流群', base);
    // Open at once, before the members arrive.
    const spec = imChatTest.openSpec()!;
    // The numeric group id reaches the kit as text.
    expect(spec).toMatchObject({ type: 3, target: '20001', title: '西雅图华人交流群', topview: '', topheight: 0 });
    expect(spec.menus).toEqual([
      { cmd: base + 101, icon: 'share', text: 'Open' },
      { cmd: base + 102, icon: 'user', text: 'Finish' },
    ]);
    expect(spec.tools!.map((t) => [t.cmd, t.text])).toEqual([
      [103, 'tool1'],
      [104, 'tool2'],
    ]);
  });

  it.each([10, 30, 40, 80])('a flight-pal chat opened with base %i carries base + 1 and + 2, tools 103 and 104', async (base) => {
    void groupChatHelpers.onFlypalGroup(40001, '西雅图-温哥华 6月机友', base);
    // Only once its members are known.
    expect(imChatTest.openSpec()).toBeNull();
    await until(() => imChatTest.openSpec() !== null);
    const spec = imChatTest.openSpec()!;
    expect(spec).toMatchObject({ type: 3, target: '40001', title: '西雅图-温哥华 6月机友' });
    expect(commandsOf(spec.menus)).toEqual([base + 1, base + 2]);
    expect(commandsOf(spec.tools)).toEqual([103, 104]);
  });

  // The base defaults to 0, which gives 0 + 1 and 0 + 2.
  it('a flight-pal chat opened without a base carries 1 and 2, numbers no opener answers', async () => {
    void groupChatHelpers.onFlypalGroup(40001, '西雅图-温哥华 6月机友');
    await until(() => imChatTest.openSpec() !== null);
    expect(commandsOf(imChatTest.openSpec()!.menus)).toEqual([1, 2]);
  });
});

describe('the users handed to the kit', () => {
  it('marks the own user 3 in an overseas group whatever the rank, 0 in a flight-pal group; a missing portrait gets the chat icon', async () => {
    // These spies have no replacement, so the calls still reach the service while being recorded.
    const own = vi.spyOn(imService, 'updateUserInfo');
    const members = vi.spyOn(imService, 'updateUserList');
    // 10002 is a plain member of 20001; the marks are the kit's display hints, not rights.
    hostTest.setVars({ ...local.vars, ...local.server.state.sessions.createSession(10002), userid: '10002' });
    void foreignGroupChat.onForeignGroup('20001', 'g', 1000);
    // The overseas opener hands over the member list before the own user, so one recorded own user
    // means the list is there too.
    await until(() => own.mock.calls.length === 1);
    expect(own.mock.calls[0]![0]).toEqual({ uid: '10002', name: '温哥华李姐', icon: messageSettings.chatIcon(), flags: 3 });
    // Each member keeps the group id in the form the opener was given: text here, a number in the
    // flight-pal call below.
    expect(members.mock.calls[0]![0].map((u: ImUser) => [u.uid, u.name, u.groupid])).toEqual([
      ['10001', '西雅图小王', '20001'],
      ['10002', '温哥华李姐', '20001'],
    ]);
    expect(members.mock.calls[0]![1]).toBe('20001');

    void groupChatHelpers.onFlypalGroup(40001, 'f', 10);
    // The flight-pal opener uses the reverse order, own user first, but both calls run in one
    // callback, so polling cannot fall between them.
    await until(() => own.mock.calls.length === 2);
    expect(own.mock.calls[1]![0].flags).toBe(0);
    expect(members.mock.calls[1]![0][0]).toMatchObject({ uid: '10002', itag: '当地人', tags: '接机 租车', groupid: 40001 });
  });

  it('gives the own user the address of a portrait when there is one', async () => {
    local.server.state.accounts.byUserid(10001)!.user.portrait = 'c0ffee';
    const own = vi.spyOn(imService, 'updateUserInfo');
    void foreignGroupChat.onForeignGroup(20001, 'g', 1000);
    await until(() => own.mock.calls.length === 1);
    expect(own.mock.calls[0]![0].icon).toBe(queryBuilder.downloadQuery('c0ffee'));
  });

  it('keeps an overseas chat open and toasts the refusal when the members cannot be loaded', async () => {
    // The chat is opened before the answer is known, and the refused part's message is then
    // toasted without closing it.
    void foreignGroupChat.onForeignGroup(29999, '没有的群', 1000);
    await until(() => hostTest.toasts().length > 0);
    expect(hostTest.lastToast()).toBe('群不存在');
    expect(imChatTest.openSpec()?.target).toBe('29999');
  });

  it('opens no flight-pal chat and shows nothing when its members cannot be loaded', async () => {
    // The log line is the only sign this failure leaves. Waiting for it matters: the two checks
    // after it would also pass before any reply had come.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    void groupChatHelpers.onFlypalGroup(49999, '没有的群', 10);
    // The opener has had the refusal: it only notes it.
    await until(() => logged.mock.calls.some(([line]) => String(line) === 'onFlypalGroup 49999: 群不存在'));
    expect(imChatTest.openSpec()).toBeNull();
    expect(hostTest.toasts()).toEqual([]);
  });
});

describe('shareAll', () => {
  it('does nothing without share data or with another kind', () => {
    // Missing data returns at the first guard, and kind 107 at the last branch. Both happen within
    // the call, so nothing is awaited.
    groupChatHelpers.shareAll(null, '105');
    groupChatHelpers.shareAll({ groupid: 1, title: 't' }, '107');
    expect(sharePayTest.current()).toBeUndefined();
  });

  // The draw is multiplied by 10 and rounded down; an even result takes the first text, an odd one
  // the second. So 0 gives 0 and 0.2 gives 2, both first, while 0.15 gives 1 and 0.95 gives 9,
  // both second.
  it.each([
    ['105', 0, '我加入了西雅图群,结果捧了一天手机~', '/fgroup?groupid=20001'],
    ['105', 0.15, '加入西雅图群，志同道合的海外华人全在这里~！\nZimvo海外群，轻松找到同在海外的同路人~', '/fgroup?groupid=20001'],
    ['106', 0.2, '组团西雅图再也不单飞', '/flypal?groupid=20001'],
    ['106', 0.95, '一款勾搭机友的神器，旅途不寂寞，再也不单飞', '/flypal?groupid=20001'],
  ])('kind %s with the draw %f shares its text and link', (kind, draw, text, path) => {
    // Set before the call, because shareAll draws its text while it runs.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    groupChatHelpers.shareAll({ groupid: 20001, title: '西雅图' }, kind);
    expect(sharePayTest.current()).toMatchObject({
      kind: 'share',
      title: '西雅图',
      text,
      pageUrl: `${messageSettings.shareSite()}${path}`,
      imageUrl: messageSettings.picture('share_logo'),
    });
  });
});

describe('addblack', () => {
  it('blocks on the server, removes the private conversation and makes the message tab reload', async () => {
    const heard: unknown[] = [];
    bus.addListener('Message', (payload: unknown) => heard.push(payload));
    groupChatHelpers.addblack(10002);
    // The toast comes first, but the removal and the bus event follow in the same callback, so
    // both are done once the toast is seen.
    await until(() => hostTest.toasts().length > 0);
    expect(hostTest.lastToast()).toBe('屏蔽成功!');
    expect(local.server.state.blacklist.has(10001, 10002)).toBe(true);
    // The id was passed as a number; the removal frame carries it as text.
    expect(imChatTest.sentFrames()).toContainEqual({ op: 'remove', ctype: 'priv', target: '10002' });
    expect(heard).toEqual(['私信']);
  });

  it('toasts the refusal and changes nothing', async () => {
    // 10001 is the caller's own id, which the server refuses to block. The handler toasts the
    // message and returns before it reaches the removal.
    groupChatHelpers.addblack(10001);
    await until(() => hostTest.toasts().length > 0);
    expect(hostTest.lastToast()).toBe('用户不存在');
    expect(imChatTest.sentFrames().some((f) => f.op === 'remove')).toBe(false);
  });
});
