// My groups and the follow lists against the in-process local server.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, imService } from '../core';
import { bus, hostBridge, HostShell, hostTest, IM_EVENTS, imChatTest, RNIMChat, startHost } from '../host';
import type { ScreenProps } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import type { UserGroupItem } from './parts/chatUsers';
import { MyFollowed } from './MyFollowed';
import { filterGroups, MyGroup } from './MyGroup';

const A = 10001;
const C = 10003;
let local: LocalServer;

// One server serves the whole file, so a test that changes its groups or follows has to put them
// back. C is a copy of A's user under another id and nickname, with the same password.
beforeAll(async () => {
  local = await startLocalServer({ userid: A });
  const { accounts } = local.server.state;
  const a = accounts.byUserid(A)!;
  accounts.add({ account: '13800000003', password: a.password, user: { ...a.user, userid: C, nickname: '多伦多小陈' } });
});
afterAll(() => local.close());

let presented: Array<[string, ScreenProps]>;

// Host and core are reset before the session variables are set, as the screens are to start from
// those. The hook goes in after the start, so `presented` holds nothing from the start itself.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  coreTest.reset();
  hostTest.setVars(local.vars);
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  imService.setupEventHandler();
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('MyGroup', MyGroup);
  hostBridge.registerScreen('MyFollowed', MyFollowed);
  presented = [];
  render(<HostShell />);
  act(() => startHost('Home'));
  hostBridge.setPresentViewHook((name, props) => presented.push([name, props]));
});
// Takes off the spies on `console.log` and, where `watchReplies` was used, on `fetch`, so that the
// next test does not wrap a wrapper.
afterEach(() => vi.restoreAllMocks());

async function until(check: () => boolean, ms = 3000): Promise<void> {
  // `waitFor` retries only while its callback throws, hence the `expect` around a plain boolean.
  await waitFor(() => expect(check()).toBe(true), { timeout: ms });
}

/**
 * Counts the web-API replies the screens have read and handled (they parse and act in the turn
 * the reply's text comes in); the function returned tells whether every request sent has one.
 */
function watchReplies(): () => boolean {
  // Bound before the spy is installed; a call to `globalThis.fetch` from inside the mock would
  // call the mock again.
  const realFetch = globalThis.fetch.bind(globalThis);
  let sent = 0;
  let handled = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    sent += 1;
    const reply = await realFetch(url, init);
    const text = reply.text.bind(reply);
    // The timeout puts the count behind the promise callbacks that parse the text and set state.
    // `finally` counts a failed read as well, so the two numbers can still meet.
    reply.text = () => text().finally(() => setTimeout(() => (handled += 1)));
    return reply;
  });
  // Without `sent > 0` the check would hold at once, 0 being equal to 0, before the screen has
  // asked for anything.
  return () => sent > 0 && handled === sent;
}
/**
 * `void` drops the boolean that `fireEvent.click` returns, so `act` gets a callback with no
 * result.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const rows = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}`)).map((e) => e.getAttribute('data-testid'));
/**
 * Plays a menu choice made inside an open chat: the command number travels as the text of `url`.
 */
const chatCommand = (url: string) => act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'menu', url, type: '' }));

describe('the filter of my groups', () => {
  const groups = ['Seattle 华人', 'seoul', '温哥华买房', '买房Sea', 'Abc'].map((title, i) => ({ groupid: i, title, type: 3 }) as UserGroupItem);
  it.each([
    ['a Latin letter matches the titles it begins, in any case', 'se', ['Seattle 华人', 'seoul']],
    ['not those that contain it further on', 'Sea', ['Seattle 华人']],
    ['a Chinese text matches anywhere', '买房', ['温哥华买房', '买房Sea']],
    ['the empty text shows all', '', ['Seattle 华人', 'seoul', '温哥华买房', '买房Sea', 'Abc']],
    ['one blank shows all', ' ', ['Seattle 华人', 'seoul', '温哥华买房', '买房Sea', 'Abc']],
  ])('%s', (_case, text, titles) => {
    // `filterGroups` returns null for "leave the list alone", which differs from an empty array;
    // with `?.` a null fails the comparison instead of throwing.
    expect(filterGroups(groups, text)?.map((g) => g.title)).toEqual(titles);
  });

  it('leaves the list as it was for a text that ends with a blank', () => {
    expect(filterGroups(groups, 'Seattle ')).toBeNull();
  });

  it('filters the screen\'s list as the text changes and shows all groups again when cleared', async () => {
    act(() => hostBridge.presentView('MyGroup'));
    await until(() => rows('mygroup-row-').length === 4);
    act(() => void fireEvent.change(screen.getByTestId('mygroup-filter'), { target: { value: '买房' } }));
    expect(rows('mygroup-row-')).toEqual(['mygroup-row-20002']);
    // The trailing blank makes the filter answer null, so the row found for the text before it has
    // to stay.
    act(() => void fireEvent.change(screen.getByTestId('mygroup-filter'), { target: { value: '买房 ' } }));
    expect(rows('mygroup-row-')).toEqual(['mygroup-row-20002']);
    act(() => void fireEvent.change(screen.getByTestId('mygroup-filter'), { target: { value: '' } }));
    expect(rows('mygroup-row-')).toEqual(['mygroup-row-20001', 'mygroup-row-20002', 'mygroup-row-40001', 'mygroup-row-40012']);
  });
});

describe('my groups', () => {
  it('draws the default picture for none and the month over the flight-pal picture', async () => {
    const { groups } = local.server.state;
    const { extra, image } = groups.get(40001)!;
    // With a picture and a month, 40001 leaves three of the four rows on the default picture.
    // `getByTestId` throws on a second match, so this also checks that 40012, a month group
    // without a picture, draws no month label.
    groups.update(40001, { extra: { city1: '', city2s: '6月' }, image: 'f00d' });
    try {
      act(() => hostBridge.presentView('MyGroup'));
      await until(() => rows('mygroup-row-').length === 4);
      // The seed's month group 40012 has no picture of its own.
      expect(screen.getAllByTestId('group-picture-default')).toHaveLength(3);
      expect(screen.getByTestId('group-picture-month').textContent).toBe('6月');
    } finally {
      // In `finally`, so that a failed expectation does not leave the changed group to the tests
      // after it.
      groups.update(40001, { extra, image });
    }
  });

  it('opens chats with the bases 3000 and 30 and answers only its own commands, for the group tapped last', async () => {
    act(() => hostBridge.presentView('MyGroup'));
    await until(() => rows('mygroup-row-').length === 4);
    // The hook has recorded the presenting of `MyGroup` itself; cleared here so that the list can
    // be compared whole.
    presented = [];
    tap('mygroup-row-20002');
    expect(imChatTest.openSpec()!.menus!.map((m) => m.cmd)).toEqual([3101, 3102]);
    // 2102 and 1102 have the same last digits as 3102 but belong to the bases 2000 and 1000, so
    // this screen must present nothing for them.
    chatCommand('2102');
    chatCommand('1102');
    expect(presented).toEqual([]);
    chatCommand('3102');
    expect(presented).toEqual([['GroupMembers', { groupid: 20002 }]]);

    tap('mygroup-row-40001');
    // The spec of the chat opened before is still there until this one opens, so the wait is for
    // the target and not just for a spec.
    await until(() => imChatTest.openSpec()?.target === '40001');
    // Base 30 plus 1 and 2, where the group before had 3000 plus 101 and 102.
    expect(imChatTest.openSpec()!.menus!.map((m) => m.cmd)).toEqual([31, 32]);
    chatCommand('32');
    expect(presented.at(-1)).toEqual(['FlyUser', { groupid: 40001 }]);
  });

  it('forwards the question card into every group tapped while presented with faskstate 1', async () => {
    act(() =>
      hostBridge.presentView('MyGroup', { faskstate: 1, title: '问题', content: '谁知道', imageUri: 'http://x/logo.png', uri: 'zimvo://fask:7' }),
    );
    await until(() => rows('mygroup-row-').length === 4);
    tap('mygroup-row-20001');
    tap('mygroup-row-40001');
    const cards = imChatTest.sentFrames().filter((f) => f.op === 'send');
    // The props change names on the way: `imageUri` arrives as `extra.image` and `uri` as
    // `extra.link`.
    expect(cards.map((f) => [f.ctype, f.target, f.type, f.title, f.content, f.extra])).toEqual([
      ['group', '20001', 'imgtext', '问题', '谁知道', { image: 'http://x/logo.png', link: 'zimvo://fask:7' }],
      ['group', '40001', 'imgtext', '问题', '谁知道', { image: 'http://x/logo.png', link: 'zimvo://fask:7' }],
    ]);
    // Forwarding leaves the screen open, which is what lets a second group be tapped.
    expect(hostTest.stack()).toContain('MyGroup');
  });

  it('closes without a code when the back arrow is pressed, so the presenter hears it', async () => {
    const closed: unknown[][] = [];
    act(() => hostBridge.presentView('MyGroup', {}, (...args) => closed.push(args)));
    act(() => void fireEvent.click(screen.getByTestId('natop-back')));
    // One entry proves the callback ran exactly once; both its arguments are undefined.
    expect(closed).toEqual([[undefined, undefined]]);
  });
});

describe('follow lists', () => {
  afterEach(() => {
    local.server.state.follows.unfollow(A, C);
  });

  it.each([
    ['MyFollowed', '我的关注'],
    ['Fans', '我的粉丝'],
  ])('an empty list (%s) shows "暂无关注" under "%s"', async (stu, title) => {
    // Signs in as C, who has neither follows nor fans here; A would not do, having 10002 as a fan.
    hostTest.setVars({ ...local.vars, ...local.server.state.sessions.createSession(C), userid: String(C) });
    // Has to wrap `fetch` before the screen is presented, or the screen's request would go
    // uncounted.
    const answered = watchReplies();
    act(() => hostBridge.presentView('MyFollowed', { stu }));
    // The hint is drawn before the reply too, so checking without this wait would prove nothing
    // about an empty answer.
    await until(answered);
    expect(screen.getByTestId('natop-title').textContent).toBe(title);
    expect(screen.getByTestId('hintview-text').textContent).toBe('暂无关注');
  });

  it('shows the news of a follow, or "TA很懒，什么也没留下" and no time, and opens the home page on a tap', async () => {
    local.server.state.follows.follow(A, C);
    act(() => hostBridge.presentView('MyFollowed', { stu: 'Fans' }));
    await until(() => rows('follow-row-').length > 0);
    // The two blanks belong to the name's own text in the row; time and title follow with nothing
    // between them.
    expect(screen.getByTestId('follow-row-10002').textContent).toBe('温哥华李姐  ' + newsOf(10002));
    act(() => hostTest.pressBack());
    act(() => hostBridge.presentView('MyFollowed', { stu: 'MyFollowed' }));
    await until(() => rows('follow-row-').length > 0);
    expect(screen.getByTestId('follow-row-10003').textContent).toBe('多伦多小陈  TA很懒，什么也没留下');
    tap('follow-row-10003');
    expect(presented.at(-1)).toEqual(['UserHome', { userid: C }]);
  });

  it('drops the row of the user named by "MyFollowed"', async () => {
    local.server.state.follows.follow(A, C);
    act(() => hostBridge.presentView('MyFollowed', { stu: 'MyFollowed' }));
    await until(() => rows('follow-row-').length === 1);
    // Sent as text while the row's id is a number, which checks the comparison by string. The row
    // goes within the `act`, so no wait follows.
    act(() => bus.emit('MyFollowed', String(C)));
    expect(screen.getByTestId('hintview-text').textContent).toBe('暂无关注');
  });
});

/** The newest post's time and title of a user, as the row writes them. */
function newsOf(userid: number): string {
  // Works only for a user with at least one post; for any other, reading `post.time` throws.
  const post = local.server.state.posts.byAuthor(userid)[0]!;
  return `${post.time}${String(post.title)}`;
}
