// The live rooms' handling of one chat-room push, on a small room of three listed users, the
// current user among them: which line goes where, what the user list and the microphone become.
import { beforeEach, describe, expect, it } from 'vitest';
import type { RoomUser } from '../../../../contract';
import type { ChatRoomMessage } from '../../../core';
import { queryBuilder } from '../../../core';
import { hostTest } from '../../../host';
import { chatViewUser, findRoomUser, handleRoomMessage, joiningNotice } from './handleRoomMessage';
import type { LiveRoomState } from './handleRoomMessage';

/**
 * The room id is text, while user ids below come as numbers or text. The handler compares ids by
 * their text, so 20001 and '20001' name one user.
 */
const ROOM = '7001';
const ME: RoomUser = { id: 10001, name: '我', icon: '', flags: 0 };
/**
 * The only listed user with a picture, so the one whose icon chatViewUser turns into a download
 * address; the others' empty icons stay empty.
 */
const LECTURER: RoomUser = { id: 20001, name: '王明', icon: 'aa11', flags: 1 };
const OTHER: RoomUser = { id: 10002, name: '小李', icon: '', flags: 0 };

/**
 * The default array is built anew on each call. That matters because findRoomUser keeps one index
 * per array object, so no test reads an index made for another's list.
 */
const room = (users: RoomUser[] = [ME, LECTURER, OTHER]): LiveRoomState => ({ roomid: ROOM, me: String(ME.id), users, micUser: null });
const text = (snduid: number | string, content: string, extra?: Record<string, unknown>): ChatRoomMessage => ({
  target: ROOM,
  type: 'text',
  snduid,
  content,
  ts: 1700000000,
  ...(extra ? { extra } : {}),
});
/**
 * Without a user the command names nobody, and a join or quit then changes nothing. Commands do
 * not read `snduid`, so 0 will do.
 */
const cmd = (op: string, user?: Record<string, unknown>): ChatRoomMessage => ({ target: ROOM, type: 'cmd', snduid: 0, ts: 1700000001, extra: { op, user } });
/**
 * Flags 2 is neither the default 0 nor the owner's 1, so finding it in a result shows that the
 * received value was carried over.
 */
const joinUser = { uid: 10003, name: '新人', icon: 'bb22', flags: 2 };

beforeEach(() => {
  hostTest.reset();
  // The picture address asserted below begins with this `dfile`, so it has to be set before
  // chatViewUser runs.
  hostTest.setVars({ dfile: 'http://files.example/dfile', filetoken: 'tok' });
});

describe('texts', () => {
  it('a public text from a listed user: one public line with the sender, no receiver', () => {
    const step = handleRoomMessage(room(), text(20001, '大家好'));
    expect(step.effects).toEqual([
      { kind: 'public', line: { type: 'text', from: chatViewUser(LECTURER), content: '大家好', ts: 1700000000 } },
    ]);
    // The sender's picture goes to the chat view as its download address.
    expect(chatViewUser(LECTURER).icon).toBe(queryBuilder.downloadQuery('aa11'));
    // The comparison above holds two results of the same query builder against each other; this
    // one pins the real form, host variable first and the icon as `md5`.
    expect(chatViewUser(LECTURER).icon).toMatch(/^http:\/\/files\.example\/dfile\?md5=aa11/);
  });

  // The rows follow the order of checks in textStep: an unlisted sender drops the line, then a
  // private line with the current user on neither side is dropped, then the receiver is looked up.
  // For 10099 that lookup finds nobody, so the line falls through to the public return.
  it.each<[string, ChatRoomMessage, 'private' | 'public' | 'none']>([
    ['between two others', text(20001, '悄悄话', { rcvuid: 10002 }), 'none'],
    ['my own to a listed user', text(10001, '老师好', { rcvuid: '20001' }), 'private'],
    ['to me from a listed user', text(20001, '你好', { rcvuid: 10001 }), 'private'],
    ['my own to a user who left', text(10001, '还在吗', { rcvuid: 10099 }), 'public'],
    ['from a sender not listed yet', text(10088, '抢先', undefined), 'none'],
  ])('a private or unlisted text %s', (_, message, where) => {
    const step = handleRoomMessage(room(), message);
    if (where === 'none') {
      expect(step.effects).toEqual([]);
      return;
    }
    expect(step.effects).toHaveLength(1);
    const [effect] = step.effects;
    expect(effect?.kind).toBe(where);
    // This only narrows the union for the type checker; any other kind has already failed the
    // assertion above, so the return hides nothing.
    if (effect?.kind !== 'private' && effect?.kind !== 'public') return;
    // A fresh room() holds the same user objects, so the lookup gives the receiver the handler
    // saw. The public branch checks for the key itself, because toEqual would let a `to` of
    // undefined pass.
    if (where === 'private') expect(effect.line.to).toEqual(chatViewUser(findRoomUser(room().users, message.extra?.rcvuid)!));
    else expect(effect.line).not.toHaveProperty('to');
  });

  it('finds a sender by value, the later entry where one is listed twice', () => {
    // The same id 20001 under a new name: the index is filled in list order, so the second entry
    // overwrites the first.
    const renamed = { ...LECTURER, name: '王明（新）' };
    const step = handleRoomMessage(room([ME, LECTURER, renamed]), text('20001', '再见'));
    expect(step.effects[0]).toMatchObject({ kind: 'public', line: { from: { name: '王明（新）' } } });
  });
});

describe('the sender of a line in a changing room', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a number', 20001, '王明'],
    ['its text', '20001', '王明'],
    ['a user listed twice: the later entry', 10002, '小李（二）'],
    ['an id nobody has', 10099, undefined],
    ['an empty id', '', undefined],
    ['no id', undefined, undefined],
  ])('by %s', (_, id, name) => {
    // 10002 stands at positions 2 and 3, counted from 0, and must resolve to position 3. The empty
    // and missing ids return before the index is consulted.
    const users: RoomUser[] = [ME, LECTURER, OTHER, { ...OTHER, name: '小李（二）' }];
    expect(findRoomUser(users, id)?.name).toBe(name);
  });

  it('lines of a user are shown while listed, dropped after the quit, and shown again after a new join', () => {
    let state = room();
    // Reads the `state` variable at each call, so it speaks to the room as the latest command left
    // it.
    const said = (n: number) => handleRoomMessage(state, text(10002, `第${n}句`)).effects.map((effect) => effect.kind);
    expect(said(1)).toEqual(['public']);
    // A quit returns a new array, which gets an index of its own. Were the list changed in place,
    // the index made by the first lookup would still find 10002.
    state = handleRoomMessage(state, cmd('quit', { uid: 10002 })).state;
    expect(said(2)).toEqual([]);
    state = handleRoomMessage(state, cmd('join', { uid: 10002, name: '小李', icon: '' })).state;
    expect(said(3)).toEqual(['public']);
  });
});

describe('commands', () => {
  it('two joins of one user list them twice, each with a join line; one quit takes both out', () => {
    const once = handleRoomMessage(room([ME]), cmd('join', joinUser));
    const twice = handleRoomMessage(once.state, cmd('join', joinUser));
    // A join appends without looking for an earlier entry, so 10003 stands twice; rooms that draw
    // this list must cope with repeated ids.
    expect(twice.state.users.map((u) => u.id)).toEqual([10001, 10003, 10003]);
    expect(twice.effects).toEqual([{ kind: 'join', line: { user: joinUser, ts: 1700000001 } }]);
    // The uid comes as text here and is turned into a number first; the filter then drops each
    // entry with that id, not just one.
    const quit = handleRoomMessage(twice.state, cmd('quit', { uid: '10003', name: '新人' }));
    expect(quit.state.users.map((u) => u.id)).toEqual([10001]);
    expect(quit.effects).toEqual([]);
  });

  it('a join without flags lists and announces the user with flags 0', () => {
    const step = handleRoomMessage(room([]), cmd('join', { uid: 10004, name: '无名', icon: '' }));
    // Missing flags become 0 because Number(undefined) is NaN, which falls back to 0. The list
    // entry carries `id`, the join line below carries `uid`.
    expect(step.state.users).toEqual([{ id: 10004, name: '无名', icon: '', flags: 0 }]);
    expect(step.effects).toEqual([{ kind: 'join', line: { user: { uid: 10004, name: '无名', icon: '', flags: 0 }, ts: 1700000001 } }]);
  });

  it('"startpub" names the holder and "stoppub" clears it, with nothing shown', () => {
    const up = handleRoomMessage(room(), cmd('startpub', { uid: 20001, name: '王明', icon: 'aa11', flags: 1 }));
    expect(up.state.micUser).toEqual({ uid: 20001, name: '王明', icon: 'aa11', flags: 1 });
    expect(up.effects).toEqual([]);
    // "stoppub" clears the holder without comparing the user it names.
    const down = handleRoomMessage(up.state, cmd('stoppub', { uid: 20001 }));
    expect(down.state.micUser).toBeNull();
    expect(down.effects).toEqual([]);
  });

  it('"donate" only shows "讲座打赏": the users and the chat stay as they are', () => {
    const before = room();
    const step = handleRoomMessage(before, cmd('donate', joinUser));
    expect(step).toEqual({ state: before, effects: [{ kind: 'toast', text: '讲座打赏' }] });
  });
});

describe('what a room ignores or refuses', () => {
  // The first two rows carry the right room and pass the target check, then match neither 'text'
  // nor 'cmd'. 'kick' reaches the default branch of the op switch, and the join without a user
  // stops at the null check.
  it.each<[string, ChatRoomMessage]>([
    ['an error of the room', { target: ROOM, type: 'error', code: 5, msg: 'gagged' }],
    ['an unknown type', { target: ROOM, type: 'gift', snduid: 20001, content: 'x', ts: 1 }],
    ['an unknown op', cmd('kick', joinUser)],
    ['a join naming nobody', cmd('join')],
  ])('%s: no change and nothing shown', (_, message) => {
    const before = room();
    expect(handleRoomMessage(before, message)).toEqual({ state: before, effects: [] });
  });

  it('a push of another room: "invalid chatroom:" and its id, the room unchanged', () => {
    const before = room();
    // The target is checked before the type, so even a valid text from a listed user yields the
    // toast alone.
    expect(handleRoomMessage(before, { ...text(20001, 'hi'), target: '9009' })).toEqual({
      state: before,
      effects: [{ kind: 'toast', text: 'invalid chatroom:9009' }],
    });
  });
});

it("the joining notice: the operator's text in blue, at the device's time in seconds", () => {
  // The time is passed in, so the clock plays no part: 1700000000500 / 1000 gives 1700000000.5,
  // with the fraction kept.
  expect(joiningNotice(1700000000500)).toEqual({
    content: 'Zimvo官方提倡绿色直播，对直播内容进行24小时巡查。任何传播违法等不良信息将会封停帐号。',
    color: '#0000FF',
    ts: 1700000000.5,
  });
});
