// The group information page `GroupMembers` in the real host shell, against the in-process
// server with the group's replies standing in, so that each case sets the group it needs.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FGroupInfo, FGroupMember } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { imService } from '../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../host';
import { hostWithIm } from '../testing/hostWithIm';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { GroupMembers } from './GroupMembers';
import { openGroupMembers } from './navigation';

/**
 * Opens the information page of one fixed group and checks its rows, tiles, toasts and the pages
 * above it. The page draws on two replies: "getgroupinfo" gives the tiles, the count and the
 * texts, and "getgroupuserlist" gives the user's own rank and nickname. The handlers read their
 * variables at each request, so a case sets them before `open`, or again before a reload that it
 * sets off over the bus. Holding back "getgroupinfo" lets a case look at the page between request
 * and reply.
 */
const ME = 10001;
const GROUP = 20001;

/**
 * `auth` is the rank within the group: 4 for the owner, 2 for an administrator and 1 for a plain
 * member.
 */
const member = (userid: number, username: string, auth: number): FGroupMember => ({ userid, username, userimage: '', auth, state: 0 });

/** Three tiles; the user list the page reads its rank from is set per case. */
const info = (over: Partial<FGroupInfo> = {}): FGroupInfo => ({
  users: [member(10101, '老板', 4), member(ME, '我自己', 1), member(10102, '小李', 1)],
  groupname: '西雅图华人交流群',
  noticecontent: '周末聚餐',
  introduce: '西雅图的华人',
  state: 0,
  cityname: '西雅图',
  classid: 101,
  ...over,
});

let group: FGroupInfo;
let users: FGroupMember[];
/**
 * The refusal of "quitgroup", or null to let the user leave.
 */
let quitAnswer: { error: number; message: string } | null;
/** While set, "getgroupinfo" waits for it. */
let held: Promise<void> | null;

/**
 * Kept by name because one case replaces this method on the shared server and has to put it back.
 */
const groupInfoMethod = defineLooseMethods('fgroup', {
  getgroupinfo: {
    auth: true,
    handler: async (ctx) => {
      if (held) await held;
      // Read after the wait, so a held request answers with the group as it is at the release.
      return ctx.ok(group);
    },
  },
});

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({
    userid: ME,
    methods: [
      groupInfoMethod,
      defineLooseMethods('fgroup', {
        getgroupuserlist: { auth: true, handler: (ctx) => ctx.ok({ users, count: users.length }) },
        quitgroup: { auth: true, handler: (ctx) => (quitAnswer ? ctx.fail(quitAnswer.error, quitAnswer.message) : ctx.ok(null)) },
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostWithIm(local.vars);
  group = info();
  users = [member(10101, '老板', 4), member(ME, '我自己', 1)];
  quitAnswer = null;
  held = null;
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('GroupMembers', GroupMembers);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Takes the last match, since a page pushed on top leaves the one below it rendered.
 */
const click = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));
const text = (testID: string) => screen.getAllByTestId(testID).at(-1)!.textContent;
/**
 * The ends of the test ids in display order: user ids as text, then "add" and "settings" for the
 * two extra tiles.
 */
const tiles = () => screen.queryAllByTestId(/^group-tile-/).map((t) => t.getAttribute('data-testid')!.slice('group-tile-'.length));
const pages = () => screen.queryAllByTestId(/^fgroup-page-/).map((p) => p.getAttribute('data-testid'));

/**
 * Returns once the page is up, which can be before its data is there. Cases that need the data
 * wait for `loaded` as well.
 */
async function open(onClosed?: (code?: number, data?: unknown) => void): Promise<void> {
  act(() => openGroupMembers(GROUP, onClosed));
  await until(() => expect(screen.getByTestId('fgroup-page-GroupMembers')).toBeTruthy());
}

/**
 * The user's own tile comes with "getgroupinfo", so it proves that reply only and says nothing
 * about the user list.
 */
const loaded = () => until(() => expect(tiles()).toContain(String(ME)));

describe('the information page', () => {
  it('before the first reply: no tiles, 0 members, no name of another group, and the managers\' rows refused', async () => {
    // The empty function satisfies the type checker. The promise's executor runs at once and puts
    // the real release in its place.
    let release = () => {};
    held = new Promise((resolve) => (release = resolve));
    await open();
    expect(tiles()).toEqual([]);
    expect(text('group-row-members')).toBe('全部成员（0）');
    expect(text('group-row-name')).toBe('群名称');
    // The rank is not taken as a manager's while the group is still unknown, so all three editing
    // rows refuse.
    for (const row of ['group-row-notice', 'group-row-name', 'group-row-introduce']) click(row);
    expect(hostTest.toasts()).toEqual(['只有群主和管理员才能编辑', '只有群主和管理员才能编辑', '只有群主和管理员才能编辑']);
    expect(pages()).toEqual(['fgroup-page-GroupMembers']);
    release();
    // The load is allowed to finish within this case, so that its reply does not arrive during the
    // next one.
    await loaded();
  });

  it.each([
    ['a user missing from the user list keeps rank 0', null, [], false],
    ['a plain member gets the add tile alone', 1, ['add'], false],
    ['an administrator gets both tiles', 2, ['add', 'settings'], true],
    ['the owner gets both tiles', 4, ['add', 'settings'], true],
  ] as const)('%s', async (_case, rank, extra, edits) => {
    // The user is called "群里的我" here and "我自己" in the group's record, so the nickname row shows
    // which reply it was filled from.
    users = rank === null ? [member(10101, '老板', 4)] : [member(10101, '老板', 4), member(ME, '群里的我', rank)];
    await open();
    // The count and the tiles are those of the group's record, not of the user list.
    await until(() => expect(tiles()).toEqual(['10101', String(ME), '10102', ...extra]));
    expect(text('group-row-members')).toBe('全部成员（3）');
    expect(text('group-row-nickname')).toBe(rank === null ? '我在本群昵称' : '我在本群昵称群里的我');
    click('group-row-notice');
    if (edits) {
      await until(() => expect(pages()).toEqual(['fgroup-page-GroupMembers', 'fgroup-page-InputInfo']));
      expect(screen.getAllByTestId('natop-title').at(-1)!.textContent).toBe('群公告');
    } else {
      expect(hostTest.lastToast()).toBe('只有群主和管理员才能编辑');
      // Gives an editor opened by mistake the time to appear before its absence is checked.
      await idle();
      expect(pages()).toEqual(['fgroup-page-GroupMembers']);
    }
    // The nickname editor is open to every rank.
    if (!edits) {
      click('group-row-nickname');
      await until(() => expect(pages()).toEqual(['fgroup-page-GroupMembers', 'fgroup-page-InputInfo']));
    }
  });

  it('an edit event of the notice changes the notice alone, then the reload\'s values win', async () => {
    await open();
    await loaded();
    let release = () => {};
    // Set only after the first load, so it is the reload that waits and the event's own effect can
    // be seen alone.
    held = new Promise((resolve) => (release = resolve));
    // The new record differs from the event's text and also renames the group, so the reload's
    // values cannot be mistaken for the old ones or the event's.
    group = info({ noticecontent: '改期到周日', groupname: '西雅图新名字群' });
    act(() => bus.emit('GroupMembers', 'groupNotice', '周六见'));
    expect(text('group-row-notice')).toBe('群公告周六见');
    expect(text('group-row-name')).toBe('群名称西雅图华人交流群');
    expect(text('group-row-introduce')).toBe('群介绍西雅图的华人');
    release();
    await until(() => expect(text('group-row-notice')).toBe('群公告改期到周日'));
    expect(text('group-row-name')).toBe('群名称西雅图新名字群');
  });

  it('leaving: the conversation goes, the four events in their order, and only then the close with 520 and an empty text', async () => {
    // One log for the spy, the listeners and the close callback, so that the order between them
    // can be compared.
    const log: string[] = [];
    vi.spyOn(imService, 'removeConversation').mockImplementation((type, target) => void log.push(`remove ${type} ${target}`));
    bus.addListener('FGroup', (...event) => void log.push(`FGroup ${JSON.stringify(event)}`));
    bus.addListener('MyGroup', (...event) => void log.push(`MyGroup ${JSON.stringify(event)}`));
    bus.addListener('UserHome', (...event) => void log.push(`UserHome ${JSON.stringify(event)}`));
    bus.addListener('Message', (...event) => void log.push(`Message ${JSON.stringify(event)}`));
    await open((code, data) => log.push(`closed ${code} ${JSON.stringify(data)}`));
    await loaded();
    click('group-quit');
    // The close is expected last, so its entry marks the end of the whole sequence.
    await until(() => expect(log.at(-1)).toMatch(/^closed/));
    // The first three events carry a single empty text, while "Message" carries its own name.
    expect(log).toEqual([`remove 3 ${GROUP}`, 'FGroup [""]', 'MyGroup [""]', 'UserHome [""]', 'Message ["Message"]', 'closed 520 {"text":""}']);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('a refused leave shows the server\'s message and removes, emits and closes nothing', async () => {
    quitAnswer = { error: 3, message: '请先转让群主' };
    const log: string[] = [];
    vi.spyOn(imService, 'removeConversation').mockImplementation(() => void log.push('remove'));
    for (const name of ['FGroup', 'MyGroup', 'UserHome', 'Message'] as const) bus.addListener(name, () => void log.push(name));
    await open(() => log.push('closed'));
    await loaded();
    click('group-quit');
    await until(() => expect(hostTest.lastToast()).toBe('请先转让群主'));
    // The toast alone would not rule out a removal or a close that follows it, so the page settles
    // before the log is checked.
    await idle();
    expect(log).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'GroupMembers']);
  });

  it('a refused load shows the server\'s message and keeps the page as it was', async () => {
    await open();
    await loaded();
    local.server.methods.replace(defineLooseMethods('fgroup', { getgroupinfo: { auth: true, handler: (ctx) => ctx.fail(5, '您不是群成员') } }));
    try {
      // An event with an empty type sets off a reload without changing a text first.
      act(() => bus.emit('GroupMembers', '', ''));
      await until(() => expect(hostTest.lastToast()).toBe('您不是群成员'));
      expect(tiles()).toContain(String(ME));
      expect(text('group-row-members')).toBe('全部成员（3）');
    } finally {
      // In a finally block, because the server is shared: a failed check would otherwise leave the
      // refusal in place for whatever runs next.
      local.server.methods.replace(groupInfoMethod);
    }
  });
});
