// The member selection on a group screen's stack, in the real host shell, against the
// in-process server with the fans, the members and the operations standing in.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FGroupMember, FollowRecord } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import type { MethodDef } from '../../../server/testSupport';
import { bus, HostShell, hostBridge, hostTest, indexedListTest, startHost } from '../../host';
import type { Navigator } from '../../widgets';
import { hostWithIm } from '../../testing/hostWithIm';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { PopUpDialogView } from '../PopUpDialogView';
import { FGroupNavigator } from './FGroupNavigator';
import type { FGroupPageProps } from './FGroupNavigator';
import { pushPage } from './fgroupPages';
import type { OperatePageParams } from './fgroupPages';

/**
 * The id every request is expected to carry; parameters arrive as text, so the assertions compare
 * with String(GROUP).
 */
const GROUP = 20001;
const m = (userid: number, username: string, auth: number, state = 0): FGroupMember => ({ userid, username, userimage: '', auth, state });
/**
 * One person of each kind: the owner (who is also the signed-in user), an administrator, a muted
 * member, a blacklisted one and a plain one. The table of changes below thus finds someone to take
 * out and someone to put in for modes 3, 5 and 6.
 */
const MEMBERS = [m(10001, '老板', 4), m(10102, '李管理', 2), m(10103, 'Muted', 1, 3), m(10104, 'Black', 1, 2), m(10105, 'bob', 1)];
const fan = (id: number, name: string): FollowRecord => ({ id, name, icon: '', unread: 0 });

/**
 * The server's handler reads this on each request, so a test may assign other fans before it calls
 * `show`.
 */
let fans: FollowRecord[];
/** The operations asked for, by method, with their parameters. */
let asked: Array<[string, Record<string, string>]>;
/**
 * The message the operations are refused with, or null to accept them. The two list methods ignore
 * it, so a page still loads in the refusal tests.
 */
let refuse: string | null;

/**
 * Stands in for one operation: it notes the call, then accepts or refuses it by the current value
 * of `refuse`.
 */
const recorded = (name: string): MethodDef => ({
  auth: true,
  handler: (ctx) => {
    // Noted before the refusal is decided, so a refused request counts as asked too. The
    // parameters are copied, which keeps the note independent of the context object.
    asked.push([name, { ...(ctx.params as Record<string, string>) }]);
    return refuse ? ctx.fail(9, refuse) : ctx.ok(null);
  },
});

let local: LocalServer;
beforeAll(async () => {
  // One server serves the whole file. Its handlers close over `fans`, `asked` and `refuse`, which
  // `beforeEach` sets afresh, so no restart is needed between tests.
  local = await startLocalServer({
    userid: 10001,
    methods: [
      defineLooseMethods('', { getfollowme: { auth: true, handler: (ctx) => ctx.ok({ user: fans }) } }),
      defineLooseMethods('fgroup', {
        getgroupuserlist: recordedList(),
        ...Object.fromEntries(
          ['askjoingroup', 'addgroupadmin', 'delgroupadmin', 'changegroupown', 'addgroupbanspeech', 'delgroupbanspeech', 'addgroupblack', 'delgroupblack'].map((name) => [name, recorded(name)]),
        ),
      }),
    ],
  });
});
afterAll(() => local.close());

function recordedList(): MethodDef {
  return {
    auth: true,
    handler: (ctx) => {
      // Noted under its own name, so that `lists` can count loads and `operations` can leave them
      // out.
      asked.push(['getgroupuserlist', { ...(ctx.params as Record<string, string>) }]);
      // The same members come back after any operation; a reload is therefore seen by the number
      // of requests and not by a changed list.
      return ctx.ok({ users: MEMBERS, count: MEMBERS.length });
    },
  };
}

let navigator: Navigator;
/**
 * Serves as the group screen's first page and draws nothing; it hands out the navigator that
 * `show` needs to push the page under test.
 */
function Base(props: FGroupPageProps) {
  navigator = props.navigator;
  return null;
}

// The order matters: the server's variables and the screens have to be in place before the host
// starts at Home and presents the group screen on top of it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostWithIm(local.vars);
  fans = [fan(10201, 'amy'), fan(10202, 'Bo'), fan(10105, 'bob'), fan(10203, '张三')];
  asked = [];
  refuse = null;
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('Group', () => <FGroupNavigator Obj={Base} groupid={GROUP} />);
  hostBridge.registerScreen('PopUpDialogView', PopUpDialogView);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('Group'));
});
// Puts back `console.log` and, after the test that replaces it, `hostBridge.presentView`.
afterEach(() => vi.restoreAllMocks());

/**
 * The parameters the page is opened with. Modes 3 to 6 repeat the values the settings page passes,
 * so the tests open the page as its rows do.
 */
const MODES: Record<number, OperatePageParams> = {
  1: { stus: 1, title: '选择我的粉丝', state: 1, op: 2 },
  2: { stus: 2, title: '群成员', state: 0, op: 1 },
  3: { stus: 3, title: '添加管理员', state: 3, op: 1 },
  4: { stus: 4, title: '选择新群主', state: 1, op: 2 },
  5: { stus: 5, title: '禁言', state: 3, op: 1 },
  6: { stus: 6, title: '设置黑名单', state: 3, op: 1 },
};

/**
 * Counts loads: 1 after the page has opened, 2 once a change has made it load again.
 */
const lists = () => asked.filter(([name]) => name === 'getgroupuserlist').length;
const operations = () => asked.filter(([name]) => name !== 'getgroupuserlist');

/** Pushes the member selection in mode `stus` and waits for its first lists. */
async function show(stus: number): Promise<void> {
  // The page is pushed for real, so the tests can also see it leave the stack again.
  act(() => pushPage(navigator, 0, 'GroupOperate', MODES[stus]!));
  await until(() => expect(lists()).toBe(1));
  // When all fans are members, mode 1 has no list to wait for and waiting would time out. With the
  // default fans 10201 is no member, so the wait applies; with 10105 alone it is skipped.
  if (stus !== 1 || fans.some((f) => !MEMBERS.some((x) => x.userid === f.id))) {
    await until(() => expect(indexedListTest.sections().some((s) => s.items.length > 0)).toBe(true));
  }
}

/** "<uid>:<state>" of everyone the list shows. */
const states = () => indexedListTest.sections().flatMap((s) => s.items.map((i) => `${i.uid}:${i.state}`));
/**
 * Goes through the list's own click, so the page receives the state the list reports and not one
 * made up by the test.
 */
const tap = (uid: string) => act(() => indexedListTest.click(uid));
/**
 * Takes the last match, because an id such as the back button's may occur on more than one screen
 * of the stack. With no match `getAllByTestId` throws and the test fails there.
 */
const click = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));

describe('inviting followers', () => {
  it('leaves out the fans who are members; ticking three and unticking the second sends the first and third', async () => {
    const heard: unknown[][] = [];
    bus.addListener('GroupMembers', (...event) => void heard.push(event));
    await show(1);
    // 10105 is missing because bob is in MEMBERS; the 1 after each id means not ticked.
    expect(states()).toEqual(['10201:1', '10202:1', '10203:1']);
    // Tapped in another order than the list shows, to tell the order of choosing from the order of
    // the list.
    for (const uid of ['10203', '10201', '10202']) tap(uid);
    tap('10201');
    // The list keeps its own order, while the pictures and the request below follow the taps:
    // 10203, 10201, 10202 without 10201 gives 10203, 10202.
    expect(states()).toEqual(['10201:1', '10202:2', '10203:2']);
    expect(screen.getByTestId('group-top-confirm').textContent).toBe('确定(2)');
    expect(screen.queryAllByTestId(/^group-top-head-/).map((h) => h.getAttribute('data-testid'))).toEqual(['group-top-head-10203', 'group-top-head-10202']);
    click('group-top-confirm');
    await until(() => expect(heard).toEqual([['', '']]));
    expect(operations()).toEqual([['askjoingroup', { groupid: String(GROUP), userid: '10203,10202' }]]);
    // The page pops itself after success, so its disappearance is waited for and not checked at
    // once.
    await until(() => expect(screen.queryByTestId('fgroup-page-GroupOperate')).toBeNull());
    expect(hostTest.isWaiting()).toBe(false);
  });

  it('a tap on a chosen picture unticks that fan; with none chosen the button says "请选择" and sends nothing', async () => {
    await show(1);
    tap('10202');
    // This removal starts in the top bar and not in the list, so the list has to take the tick
    // away from the `ticked` set it is given.
    click('group-top-head-10202');
    expect(states()).toEqual(['10201:1', '10202:1', '10203:1']);
    expect(screen.getByTestId('group-top-confirm').textContent).toBe('确定(0)');
    click('group-top-confirm');
    expect(hostTest.lastToast()).toBe('请选择');
    // Gives a request sent by mistake the time to reach the server; without it the empty result
    // would prove nothing.
    await idle();
    expect(operations()).toEqual([]);
  });

  it('shows "暂无可加的粉丝" when every fan is a member already', async () => {
    // Has to come before `show`, which loads the fans and also looks at them to decide what to
    // wait for.
    fans = [fan(10105, 'bob')];
    await show(1);
    await until(() => expect(screen.getByText('暂无可加的粉丝')).toBeTruthy());
    // The hint takes the list's place, so no list is mounted at all.
    expect(indexedListTest.lists()).toEqual([]);
  });

  it('a refused invitation shows the server\'s message and stays, the fans still chosen', async () => {
    refuse = '只有群主和管理员才能邀请';
    await show(1);
    tap('10201');
    click('group-top-confirm');
    await until(() => expect(hostTest.lastToast()).toBe('只有群主和管理员才能邀请'));
    expect(hostTest.isWaiting()).toBe(false);
    expect(screen.getByTestId('fgroup-page-GroupOperate')).toBeTruthy();
    // The choice survives the refusal, so the user can press the button again without ticking
    // anew.
    expect(screen.getByTestId('group-top-confirm').textContent).toBe('确定(1)');
  });
});

describe('a new owner', () => {
  // Each case gives the code the popup finishes with and the requests expected after it.
  it.each([
    ['"取消" sends nothing and leaves nobody ticked', undefined, []],
    ['"确认" hands the group over and closes the information screen', 111, [['changegroupown', { groupid: String(GROUP), userid: '10102' }]]],
  ] as const)('%s', async (_case, code, sent) => {
    await show(4);
    tap('10102');
    // The tick is already there while the popup is still open. The owner 10001 and the blacklisted
    // 10104 are not offered.
    expect(states()).toEqual(['10102:2', '10105:1', '10103:1']);
    expect(hostTest.popups()).toEqual(['PopUpDialogView']);
    expect(screen.getByTestId('popup-group-operate').textContent).toContain('确定选择 李管理 为新群主，您将自动放弃群主身份！');
    act(() => hostBridge.finishPopupView(code));
    // Confirming closes the whole group screen, leaving Home alone; cancelling changes no screen,
    // so the test can just let things settle.
    if (code) await until(() => expect(hostTest.stack()).toEqual(['Home']));
    else await idle();
    expect(operations()).toEqual(sent);
    if (!code) expect(states()).toEqual(['10102:1', '10105:1', '10103:1']);
  });
});

describe('administrators, mutes and the blacklist', () => {
  // The columns are the mode, the member tapped, the method expected and whether `GroupMembers` is
  // heard. Each mode appears twice, once for taking out and once for putting in.
  it.each([
    ['an administrator taken out', 3, '10102', 'delgroupadmin', false],
    ['a member made administrator', 3, '10105', 'addgroupadmin', false],
    ['a muted member let speak', 5, '10103', 'delgroupbanspeech', false],
    ['a member muted', 5, '10105', 'addgroupbanspeech', false],
    ['a blacklisted member taken off', 6, '10104', 'delgroupblack', true],
    ['a member blacklisted', 6, '10105', 'addgroupblack', true],
  ])('%s: the request, a reload, and the information page told only of the blacklist', async (_case, stus, uid, method, told) => {
    const heard: unknown[][] = [];
    bus.addListener('GroupMembers', (...event) => void heard.push(event));
    await show(stus);
    tap(uid);
    // The second list request is the reload that follows an accepted change.
    await until(() => expect(lists()).toBe(2));
    expect(operations()).toEqual([[method, { groupid: String(GROUP), userid: uid }]]);
    // The wait animation is shown again for the reload, so it ends with the reload's reply and not
    // with the operation's.
    await until(() => expect(hostTest.isWaiting()).toBe(false));
    expect(heard).toEqual(told ? [['', '']] : []);
  });

  it('mutes: the muted member in "禁言（1 ）" with the take-out control', async () => {
    await show(5);
    // The number in the title is the count of muted members, here 10103 alone. `toMatchObject`
    // leaves the other fields of the section unchecked.
    expect(indexedListTest.sections()[0]).toMatchObject({ title: '禁言（1 ）', items: [{ uid: '10103', state: 4, flags: 3 }] });
  });

  it('a refused change shows the server\'s message and loads nothing again', async () => {
    refuse = '最多6个管理员';
    await show(3);
    tap('10105');
    await until(() => expect(hostTest.lastToast()).toBe('最多6个管理员'));
    await idle();
    // Still the one load from opening the page: a refusal changed nothing on the server.
    expect(lists()).toBe(1);
    expect(hostTest.isWaiting()).toBe(false);
  });
});

describe('the member list', () => {
  it('a tap presents the member\'s home page; "b" in the search field leaves the section "B" alone', async () => {
    const presented: unknown[] = [];
    // Keeps the screen's name and its parameters and drops further arguments, which this test does
    // not check.
    vi.spyOn(hostBridge, 'presentView').mockImplementation((...args) => void presented.push(args.slice(0, 2)));
    await show(2);
    tap('10105');
    expect(presented).toEqual([['UserHome', { userid: '10105' }]]);
    act(() => void fireEvent.change(screen.getByTestId('group-search'), { target: { value: 'b' } }));
    // Both names stay although "Black" has a capital, and the sections of the other members are
    // gone.
    expect(indexedListTest.sections().map((s) => [s.name, s.items.map((i) => i.name)])).toEqual([['B', ['Black', 'bob']]]);
  });

  it('sets the soft keyboard mode to 0 while it is open and back to 1 when it goes', async () => {
    await show(2);
    // Checked while the page is open, since its cleanup sets the mode back as it unmounts.
    expect(hostTest.softInputMode()).toBe(0);
    click('natop-back');
    await until(() => expect(screen.queryByTestId('fgroup-page-GroupOperate')).toBeNull());
    expect(hostTest.softInputMode()).toBe(1);
  });
});
