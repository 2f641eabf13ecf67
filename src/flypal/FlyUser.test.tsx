// "群成员" of a flight-pal group in the real host shell, against the in-process server with the
// flight-pal replies standing in: the owner's buttons, the tag boxes, do-not-disturb, the report
// and the leave sequence.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlyMember } from '../../contract';
import { constants, imService } from '../core';
import { bus, hostBridge, HostShell, hostTest, imChatTest, startHost } from '../host';
import type { ScreenProps } from '../host';
import { callOf, flyStandIns } from '../testing/flyStandIns';
import { hostWithIm } from '../testing/hostWithIm';
import { idle } from '../testing/idle';
import { rowDraws } from '../testing/rowDraws';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { FlyUser } from './FlyUser';
import { openFlyUser } from './navigation';

const ME = 10001;
const GROUP = 60001;
const fly = flyStandIns();
let local: LocalServer;

beforeAll(async () => {
  // The server's user is the same id as the group's owner below, so unless a case changes the
  // viewer, the screen is seen with the owner's rights.
  local = await startLocalServer({ userid: ME, methods: [fly.group] });
});
afterAll(() => local.close());

/**
 * Fills in an ordinary member, so that a case names only the fields it is about. `tag` is one
 * string with the tags separated by blanks.
 */
const member = (id: number, name: string, fields: Partial<FlyMember> = {}): FlyMember => ({ id, name, icon: '', idtag: '留学生', tag: '代购 翻译', flags: 1, ...fields });
const owner = member(ME, '西雅图小王', { idtag: '旅游者', tag: '同游 拼车 ' });
const li = member(10002, '温哥华李姐');
const zhang = member(10003, '老张', { idtag: '当地人', tag: '接机' });

let reported: ScreenProps[];

// FlyUser is the real screen, while ReportGroup is replaced by one that only records its props.
// That is enough to check what the report is opened with.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostWithIm(local.vars);
  fly.reset();
  fly.members = [owner, li, zhang];
  reported = [];
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostTest.registerScreen('ReportGroup', (props: ScreenProps) => {
    reported.push(props);
    return <Text testID="report-stand-in">report</Text>;
  });
  hostBridge.registerScreen('FlyUser', FlyUser);
  render(<HostShell />);
  act(() => startHost('Home'));
});
// The leave case fakes the timers. Restoring them here and not in the case keeps a failed
// expectation from leaving them faked for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * Pairs of member id and label. The closing anchor of the pattern keeps out the button's inner
 * "-text" element, which would otherwise be counted as a second button.
 */
const gagButtons = () => screen.queryAllByTestId(/^flyuser-gag-\d+$/).map((b) => [b.getAttribute('data-testid')!.slice('flyuser-gag-'.length), b.textContent]);
const boxes = (id: number) => screen.queryAllByTestId(`flyuser-tag-${id}`).map((b) => b.textContent);
const asked = (method: string) => fly.calls.filter((c) => c.method === method).map((c) => c.params);

/**
 * Waits for the screen only and not for its members, because a case in which the members never
 * come has to get past this point too.
 */
async function open(onClose?: (code?: number, data?: unknown) => void): Promise<void> {
  act(() => openFlyUser(GROUP, onClose));
  await screen.findByTestId('flyuser');
}
/**
 * Waits for the row of id 10003, the last of the usual three. A case that sets its own members
 * must therefore include that id, or this wait never ends well.
 */
const loaded = async () => {
  await until(() => expect(screen.getByTestId(`flyuser-row-${zhang.id}`)).toBeTruthy());
  await idle();
};

describe('the member rows', () => {
  // The owner sees three buttons: an empty one on their own row, "禁言" on 10002, and "恢复" on 10003,
  // whom the mute list names. The viewer is changed through `userid` alone, with the same members
  // and mutes.
  it.each([
    ['the owner sees mute buttons on the others\' rows, an empty one on their own', ME, [[String(ME), ''], ['10002', '禁言'], ['10003', '恢复']]],
    ['a member who is not the owner sees no mute buttons', 10002, []],
  ] as const)('%s', async (_case, viewer, buttons) => {
    hostTest.setVars({ ...local.vars, userid: String(viewer) });
    fly.gags = [{ uid: String(zhang.id), time: '2031-08-05 10:10:00' }];
    await open();
    await loaded();
    // The mutes first: the buttons are drawn from them.
    expect(fly.calls.map((c) => c.method)).toEqual(['gaglist', 'groupuser']);
    expect(asked('groupuser')).toEqual([{ groupid: String(GROUP), offset: '0' }]);
    expect(gagButtons()).toEqual(buttons);
    // The badge belongs to the owner's row whoever is looking, unlike the buttons, which depend on
    // the viewer.
    expect(screen.getAllByTestId('flyuser-owner-badge')).toHaveLength(1);
    expect(screen.getByTestId(`flyuser-row-${ME}`).contains(screen.getByTestId('flyuser-owner-badge'))).toBe(true);
  });

  // A blank at the end makes one more, empty box: '代购 陪游 ' gives three. A tag of nothing but a
  // blank counts as none and gives "未知", although splitting it would give two empty strings.
  it('draws the tags split at every single blank, "未知" for none, and "()" for an empty identity', async () => {
    const cases: Array<[Partial<FlyMember>, string[]]> = [
      [{ tag: '代购 陪游' }, ['代购', '陪游']],
      [{ tag: '代购 陪游 ' }, ['代购', '陪游', '']],
      [{ tag: '' }, ['未知']],
      [{ tag: undefined }, ['未知']],
      [{ tag: ' ' }, ['未知']],
    ];
    // The generated members have ids from 20000, so each case finds its boxes by its index. The
    // last one takes id 10003, which `loaded` waits for, and also serves as the member with an
    // empty identity.
    fly.members = [owner, ...cases.map(([fields], i) => member(20000 + i, `成员${i}`, fields)), member(10003, '无身份', { idtag: '' })];
    await open();
    await loaded();
    cases.forEach(([, expected], i) => expect(boxes(20000 + i)).toEqual(expected));
    expect(text(`flyuser-name-${ME}`)).toBe('西雅图小王  (旅游者)');
    expect(text('flyuser-name-10003')).toBe('无身份  ()');
  });

  // The members are asked only after the mutes have arrived, so the refusal leaves "gaglist" as
  // the only call and no row is drawn. `loaded` cannot be used here, as it waits for a row.
  it('shows no member when "gaglist" is refused, and toasts its message', async () => {
    fly.refuse = [callOf('gaglist')];
    await open();
    await until(() => expect(hostTest.lastToast()).toBe('查询失败'));
    await idle();
    expect(fly.calls.map((c) => c.method)).toEqual(['gaglist']);
    expect(screen.queryAllByTestId(/^flyuser-row-/)).toEqual([]);
  });
});

describe('muting', () => {
  // The label changes once the server has answered, so each press waits for the new label before
  // the next. The same button sends "addgag" or "delgag" according to the state it shows.
  it('"禁言" sends a ten-minute mute and turns to "恢复"; "恢复" lifts it and turns back', async () => {
    await open();
    await loaded();
    tap('flyuser-gag-10002');
    await until(() => expect(text('flyuser-gag-10002')).toBe('恢复'));
    expect(asked('addgag')).toEqual([{ groupid: String(GROUP), userid: '10002', minute: '10' }]);
    expect(getComputedStyle(screen.getByTestId('flyuser-gag-10002-text')).color).toBe('rgb(255, 80, 0)');
    tap('flyuser-gag-10002');
    await until(() => expect(text('flyuser-gag-10002')).toBe('禁言'));
    expect(asked('delgag')).toEqual([{ groupid: String(GROUP), userid: '10002' }]);
    // The owner's own row does nothing.
    tap(`flyuser-gag-${ME}`);
    await idle();
    // The list of calls is unchanged after the press on the owner's own row, which shows that
    // nothing was sent for it.
    expect(fly.calls.map((c) => c.method)).toEqual(['gaglist', 'groupuser', 'addgag', 'delgag']);
  });

  // Recording starts when all rows are drawn, so the first drawing is not counted. A mute that
  // changed what the other rows receive would add their ids to the result.
  it('a mute draws again the row of that member only', async () => {
    await open();
    await loaded();
    const redrawn = rowDraws([owner, li, zhang].map((m) => `flyuser-row-${m.id}`));
    tap('flyuser-gag-10002');
    await until(() => expect(text('flyuser-gag-10002')).toBe('恢复'));
    await idle();
    expect(redrawn()).toEqual(['flyuser-row-10002']);
  });

  // The refusal is set after loading and names only "addgag". The wait for quiet after the toast
  // gives a late change of the label time to show before it is checked.
  it('a refused mute toasts the server\'s message and leaves the button as it was', async () => {
    await open();
    await loaded();
    fly.refuse = [callOf('addgag')];
    tap('flyuser-gag-10002');
    await until(() => expect(hostTest.lastToast()).toBe('查询失败'));
    await idle();
    expect(text('flyuser-gag-10002')).toBe('禁言');
  });
});

describe('the screen\'s other rows', () => {
  it('"消息免打扰" starts from the kit\'s status and writes 1 and 0 to it', async () => {
    // The kit hands the status to a callback, which is wrapped in a promise here so that it can be
    // awaited.
    const status = () => new Promise<number>((resolve) => imService.getConversationNotificationStatus(constants.ZV_CONVERSATION_TYPE_GROUP, String(GROUP), resolve));
    // Written before the screen opens: a switch that started from a default of off, without asking
    // the kit, would fail the first check.
    imService.setConversationNotificationStatus(constants.ZV_CONVERSATION_TYPE_GROUP, String(GROUP), 1);
    await open();
    await loaded();
    const quiet = () => (screen.getByTestId('flyuser-quiet').querySelector('input') as HTMLInputElement).checked;
    expect(quiet()).toBe(true);
    act(() => void fireEvent.click(screen.getByTestId('flyuser-quiet').querySelector('input')!));
    expect(await status()).toBe(0);
    expect(quiet()).toBe(false);
    act(() => void fireEvent.click(screen.getByTestId('flyuser-quiet').querySelector('input')!));
    expect(await status()).toBe(1);
    // Turning the switch twice added no flight-pal call, so the setting goes to the kit and not
    // through those methods.
    expect(fly.calls.map((c) => c.method)).toEqual(['gaglist', 'groupuser']);
  });

  // The report receives the group id as a number, while the requests above carry it as a string.
  // After the plain back, `closed` holds exactly one entry, so the callback ran once and without a
  // code.
  it('"举报" presents the report of the group, and back closes with no code', async () => {
    const closed: unknown[] = [];
    await open((code) => closed.push(code));
    await loaded();
    tap('natop-right');
    await screen.findByTestId('report-stand-in');
    expect(reported.map((p) => p.groupid)).toEqual([GROUP]);
    act(() => hostBridge.finishReactView());
    await until(() => expect(hostTest.stack()).toEqual(['Home', 'FlyUser']));
    tap('natop-back');
    await until(() => expect(hostTest.stack()).toEqual(['Home']));
    expect(closed).toEqual([undefined]);
  });
});

describe('leaving the group', () => {
  it('removes the conversation, toasts, closes the chat and the screen with 321, and tells the lists 100 ms later', async () => {
    // Every step writes into this one list, so that the order across the kit, the toast, the chat,
    // the screen and the bus can be checked and not only that each step happened.
    const log: string[] = [];
    // A line of the group in the kit, so that its conversation is there to go.
    imChatTest.simulateServerFrame({
      op: 'message',
      message: { ctype: 'group', target: String(GROUP), msgid: 1, uid: 'm1', type: 'text', title: '', content: '你好', extra: null, senduserid: 10002, senttime: 1_700_000_100 },
      conversation: { ctype: 'group', target: String(GROUP), title: '群', lastuid: 10002, lastmsg: '你好', senttime: 1_700_000_100, unread: 1, notify: 0 },
    });
    const groupConversations = () => imChatTest.conversations().filter((c) => c.ctype === 'group' && c.target === String(GROUP));
    expect(groupConversations()).toHaveLength(1);
    const remove = imService.removeConversation.bind(imService);
    vi.spyOn(imService, 'removeConversation').mockImplementation((type, target) => {
      log.push(`removed ${type} ${target}`);
      remove(type, target);
    });
    vi.spyOn(hostBridge, 'showToast').mockImplementation((toast) => void log.push(`toast ${toast}`));
    vi.spyOn(imService, 'finishConversation').mockImplementation(() => void log.push('chat closed'));
    for (const event of ['changeFR', 'HomeFly', 'UserHome', 'MyGroup', 'jieshu'] as const) bus.addListener(event, (...args: unknown[]) => void log.push(`${event} ${JSON.stringify(args)}`));
    await open((code, data) => log.push(`closed ${code} ${JSON.stringify(data)}`));
    await loaded();
    // The timers are faked only after loading, which has run on real ones. From here the delayed
    // events wait until the case moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap('flyuser-quit');
    await until(() => expect(log).toContain('closed 321 {"text":""}'));
    expect(asked('quitgroup')).toEqual([{ groupid: String(GROUP) }]);
    // The conversation goes first, and the screen closes last with code 321 and its data. None of
    // the bus events may be in the list yet.
    expect(log).toEqual([`removed 3 ${GROUP}`, 'toast 退出成功！', 'chat closed', 'closed 321 {"text":""}']);
    // At 99 ms there are still only the four entries, and the one further millisecond releases all
    // five events. The two steps together pin the delay to exactly 100 ms.
    act(() => vi.advanceTimersByTime(99));
    expect(log).toHaveLength(4);
    act(() => vi.advanceTimersByTime(1));
    expect(log.slice(4)).toEqual(['changeFR [""]', 'HomeFly [""]', 'UserHome [""]', 'MyGroup [""]', 'jieshu [""]']);
    expect(groupConversations()).toEqual([]);
  });

  // After a refusal none of the leaving steps may close anything: the message is shown and FlyUser
  // is still on top of the stack.
  it('a refused leave toasts the message and keeps the screen', async () => {
    await open();
    await loaded();
    fly.refuse = [callOf('quitgroup')];
    tap('flyuser-quit');
    await until(() => expect(hostTest.lastToast()).toBe('查询失败'));
    await idle();
    expect(hostTest.stack()).toEqual(['Home', 'FlyUser']);
  });
});
