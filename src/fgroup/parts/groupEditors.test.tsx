// The settings page, the one-field editor and the rename page on a group screen's stack, in the
// real host shell, against the in-process server with the group's methods standing in.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../../server/testSupport';
import type { MethodDef } from '../../../server/testSupport';
import { imService } from '../../core';
import { bus, HostShell, hostTest, startHost } from '../../host';
import type { Navigator } from '../../widgets';
import { hostWithIm } from '../../testing/hostWithIm';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { FGroupNavigator } from './FGroupNavigator';
import type { FGroupPageProps } from './FGroupNavigator';
import { pushPage } from './fgroupPages';
import type { FGroupPageParams } from './fgroupPages';

/**
 * The navigator gets this id as a number, while the requests carry it as text, so the expectations
 * compare with String(GROUP).
 */
const GROUP = 20001;
/**
 * Section 107 is listed on purpose: the rename page has to leave it out of its buttons, and the
 * test of that would prove nothing without it here.
 */
const SECTIONS = [
  { classid: 101, classname: '同乡会', image: '' },
  { classid: 104, classname: '户外运动', image: '' },
  { classid: 107, classname: '全部', image: '' },
];

/**
 * Method name and parameters of each recorded request, in order of arrival. Values are compared as
 * text, since the parameters come over the wire: a state of 0 is expected as '0'.
 */
let asked: Array<[string, Record<string, string>]>;
/**
 * Null lets the recorded methods succeed. The handler reads this variable on each request, so a
 * test can switch between refusal and success halfway through.
 */
let refuse: { error: number; message: string } | null;

const recorded = (name: string): MethodDef => ({
  auth: true,
  handler: (ctx) => {
    asked.push([name, { ...(ctx.params as Record<string, string>) }]);
    return refuse ? ctx.fail(refuse.error, refuse.message) : ctx.ok(null);
  },
});

let local: LocalServer;
// One server serves all tests here, so what a test changes must live in `asked` and `refuse`,
// which are reset before each. The section query answers without being recorded; `asked` therefore
// holds changes only, and an empty `asked` means that no change was sent.
beforeAll(async () => {
  local = await startLocalServer({
    userid: 10001,
    methods: [
      defineLooseMethods('fgroup', {
        getcitygroup: { auth: true, handler: (ctx) => ctx.ok({ city: [], group: SECTIONS }) },
        ...Object.fromEntries(['updgroupstate', 'updgroupusername', 'updgroupnotice', 'updgroupintroduce', 'updgroupname'].map((name) => [name, recorded(name)])),
      }),
    ],
  });
});
afterAll(() => local.close());

let navigator: Navigator;
/**
 * Bottom page of the stack. It draws nothing and only hands out the navigator, which the tests
 * need for pushing the page they examine.
 */
function Base(props: FGroupPageProps) {
  navigator = props.navigator;
  return null;
}

// The screens are registered before the shell starts, and Home goes below Group, so the group
// screen is presented over a running host as in normal use.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostWithIm(local.vars);
  asked = [];
  refuse = null;
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('Group', () => <FGroupNavigator Obj={Base} groupid={GROUP} />);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('Group'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The type parameter ties the page name to its own parameters, so a wrong pair fails to compile.
 * The promise resolves only once the page is in the tree; a click made earlier would find no
 * button.
 */
async function show<N extends 'GroupSeting' | 'InputInfo' | 'UpdateGroupName'>(name: N, params: FGroupPageParams[N]): Promise<void> {
  act(() => pushPage(navigator, 0, name, params));
  await until(() => expect(screen.getByTestId(`fgroup-page-${name}`)).toBeTruthy());
}

const gone = (name: string) => until(() => expect(screen.queryByTestId(`fgroup-page-${name}`)).toBeNull());
/**
 * Several pages can stand in the tree at once, so the last match is taken, which belongs to the
 * page pushed latest. The assertion holds because getAllByTestId throws when nothing matches.
 */
const click = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));
/**
 * A change event replaces the whole value rather than adding to it: '旧的' followed by typing '新的'
 * leaves '新的'.
 */
const type = (testID: string, value: string) => act(() => void fireEvent.change(screen.getAllByTestId(testID).at(-1)!, { target: { value } }));
const switchOn = () => screen.getByTestId('choose').getAttribute('aria-checked') === 'true';

/** Every bus event of the group pages, in order. */
function heardEvents(): unknown[][] {
  // One array is shared by all four listeners, which keeps the order across different event names.
  // Call this before the action under test, as earlier events are not replayed.
  const heard: unknown[][] = [];
  for (const name of ['GroupMembers', 'CreateFGroup', 'FGroup', 'Message'] as const) bus.addListener(name, (...event: unknown[]) => void heard.push([name, ...event]));
  return heard;
}

describe('the settings page', () => {
  // Identity 4 gets the rows for administrators and for handing over the group in addition to
  // those of identity 2. The comparison is on whole arrays, so the order of the rows counts as
  // well.
  it.each([
    ['an administrator', 2, ['禁言', '黑名单', '加群验证']],
    ['the owner', 4, ['禁言', '黑名单', '管理员', '转让群', '加群验证']],
  ])('%s sees its rows', async (_who, myIdentity, rows) => {
    await show('GroupSeting', { myIdentity, groupState: 0 });
    const shown = screen.queryAllByTestId(/^group-setting-/).map((row) => row.textContent);
    expect(shown).toEqual(rows);
  });

  it('join verification: a flip sends the other value, and the next flip the one after', async () => {
    await show('GroupSeting', { myIdentity: 2, groupState: 1 });
    expect(switchOn()).toBe(true);
    click('choose');
    await until(() => expect(asked).toHaveLength(1));
    // The server has noted the request before its answer reaches the page, so the length of
    // `asked` alone is too early a signal. The second tap waits until the switch itself shows off.
    await until(() => expect(switchOn()).toBe(false));
    click('choose');
    await until(() => expect(asked).toHaveLength(2));
    // Starting from state 1, the first flip asks for 0 and the second for 1. A page that went on
    // reading its opening parameter would send 0 twice.
    expect(asked.map(([, p]) => p.state)).toEqual(['0', '1']);
    await until(() => expect(switchOn()).toBe(true));
  });

  // The toast is built from the error number, not from the server's message: error 13 reads
  // "13---".
  it('a refused change shows "<error>---" and the switch returns to the group\'s value', async () => {
    refuse = { error: 13, message: '没有权限' };
    await show('GroupSeting', { myIdentity: 2, groupState: 0 });
    click('choose');
    await until(() => expect(hostTest.lastToast()).toBe('13---'));
    // The knob slides on with the tap and back with the refusal.
    await idle();
    expect(switchOn()).toBe(false);
    // The page's value stayed: the next flip asks for "on" again.
    refuse = null;
    click('choose');
    await until(() => expect(asked).toHaveLength(2));
    // Asking for 1 twice shows that the refused value was not kept; had it been, the second flip
    // would have asked for 0.
    expect(asked.map(([, p]) => p.state)).toEqual(['1', '1']);
  });
});

describe('the one-field editor', () => {
  // Each editor type has its own method and its own parameter name for the text. The event
  // afterwards carries the type, which tells the listener which field changed.
  it.each([
    ['MyGroupName', 'updgroupusername', 'username'],
    ['groupNotice', 'updgroupnotice', 'noticecontent'],
    ['groupDesc', 'updgroupintroduce', 'introduce'],
    ['nameGroup', 'updgroupname', 'groupname'],
  ] as const)('"%s" sends %s and tells the information page', async (editType, method, field) => {
    const heard = heardEvents();
    await show('InputInfo', { navTitle: '标题', type: editType, text: '旧的' });
    expect(screen.getByTestId('clearinput-input')).toHaveProperty('value', '旧的');
    type('clearinput-input', '新的');
    click('natop-right');
    await gone('InputInfo');
    expect(asked).toEqual([[method, { groupid: String(GROUP), [field]: '新的' }]]);
    // Exactly one event is expected, with the new text in it, so a listener can update without
    // asking the server again.
    expect(heard).toEqual([['GroupMembers', editType, '新的']]);
  });

  it('an empty text is refused with "请输入文字", nothing sent', async () => {
    await show('InputInfo', { navTitle: '群公告', type: 'groupNotice', text: '周末聚餐' });
    click('clearinput-clear');
    click('natop-right');
    expect(hostTest.lastToast()).toBe('请输入文字');
    // A request would reach the server only after a while, so the test lets things settle before
    // it concludes that none was sent.
    await idle();
    expect(asked).toEqual([]);
    expect(screen.getByTestId('fgroup-page-InputInfo')).toBeTruthy();
  });

  // During creation there is no group to change yet, so the text travels by a bus event under
  // another name, 'CreateFGroup'.
  it('"Create" sends nothing: the text goes to group creation and the page pops', async () => {
    const heard = heardEvents();
    await show('InputInfo', { navTitle: '群介绍', type: 'Create', text: '' });
    type('clearinput-input', '一起爬山');
    click('natop-right');
    await gone('InputInfo');
    expect(heard).toEqual([['CreateFGroup', 'InputInfo', '一起爬山']]);
    await idle();
    expect(asked).toEqual([]);
  });

  it('a refused change shows the error number and stays open', async () => {
    refuse = { error: 7, message: '只有群主和管理员才能编辑' };
    const heard = heardEvents();
    await show('InputInfo', { navTitle: '群公告', type: 'groupNotice', text: '周末聚餐' });
    // The text is saved unedited and still goes to the server, which is why the refusal can
    // appear. The toast here is the bare number, "7", without the dashes of the settings page.
    click('natop-right');
    await until(() => expect(hostTest.lastToast()).toBe('7'));
    expect(heard).toEqual([]);
    expect(screen.getByTestId('fgroup-page-InputInfo')).toBeTruthy();
  });
});

describe('the rename page', () => {
  // The full name is made of city, own name and section name: 西雅图 + 华人交流 + 同乡会. The page has to
  // strip both ends to get the part the user may edit.
  const params = { text: '西雅图华人交流同乡会', city: '西雅图', classid: 101 };

  it('starts with the own name alone; another section saves city, typed name and that section, with its id', async () => {
    const heard = heardEvents();
    const titles: string[] = [];
    // The replacement records the titles and keeps the real conversation out of the test.
    vi.spyOn(imService, 'setConversationTitle').mockImplementation((title) => void titles.push(title));
    await show('UpdateGroupName', params);
    await until(() => expect(screen.getByTestId('rename-section').textContent).toBe('同乡会'));
    expect(screen.getByTestId('rename-input')).toHaveProperty('value', '华人交流');
    // Section 107 is no button.
    expect(screen.queryAllByTestId(/^rename-section-/).map((b) => b.textContent)).toEqual(['同乡会', '户外运动']);
    click('rename-section-104');
    type('rename-input', '华人爬山');
    click('natop-right');
    await gone('UpdateGroupName');
    // The saved name is put together again from the new parts: 西雅图 + 华人爬山 + 户外运动, with classid 104
    // as text.
    expect(asked).toEqual([['updgroupname', { groupid: String(GROUP), groupname: '西雅图华人爬山户外运动', classid: '104' }]]);
    expect(titles).toEqual(['西雅图华人爬山户外运动']);
    // The information page hears the typed part alone, not the full name, and its first argument
    // is undefined where the one-field editor sends a type. The order of the three events is
    // checked too.
    expect(heard).toEqual([
      ['GroupMembers', undefined, '华人爬山'],
      ['FGroup', 'UpdateGroupName'],
      ['Message', '私信'],
    ]);
  });

  it('an empty name is refused with "请输入群名称！"; a refused one stays open with the server\'s message', async () => {
    await show('UpdateGroupName', params);
    await until(() => expect(screen.getByTestId('rename-section').textContent).toBe('同乡会'));
    type('rename-input', '');
    click('natop-right');
    expect(hostTest.lastToast()).toBe('请输入群名称！');
    await idle();
    expect(asked).toEqual([]);
    // The first attempt never reached the server, so the refusal is set only now, for the second
    // one. This page shows the server's message instead of the number.
    refuse = { error: 3, message: '群名称须以城市名开头' };
    type('rename-input', '新名字');
    click('natop-right');
    await until(() => expect(hostTest.lastToast()).toBe('群名称须以城市名开头'));
    expect(screen.getByTestId('fgroup-page-UpdateGroupName')).toBeTruthy();
  });
});
