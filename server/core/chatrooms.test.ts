/*
 * Sends chat room requests for three users to a running server and checks the replies, the room
 * state and what is stored. Each test gets a new server where all three have joined one room, LI
 * first. rooms() reaches the server's state directly, to set up gags, managers and freezes or to
 * inspect them, and a second ChatRooms on the same database shows what was saved.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ChatRooms } from './chatrooms';
import { ROOM_FROZEN } from './coreModule';
import { ZVE } from './errorCodes';
import { startServer, userCalls, type CallParams, type Running } from '../testSupport';

const WANG = 10001;
const LI = 10002;
const ZHAO = 10101;
const ROOM = '10001';

let run: Running;
let call: ReturnType<typeof userCalls>['call'];
beforeEach(async () => {
  run = await startServer();
  ({ call } = userCalls(run));
  // The first one in owns a fresh room.
  for (const who of [LI, WANG, ZHAO]) expect((await room(who, 'joinroom')).error).toBe(0);
});
afterEach(() => run.close());

const room = (who: number, method: string, params: CallParams = {}) => call(who, method, { roomid: ROOM, ...params }, 'mod/chatroom');
const say = (who: number, content: string) => room(who, 'sendtext', { content });
/**
 * A function rather than a value, since run is replaced before each test.
 */
const rooms = () => run.server.state.rooms;

it.each([
  ['closeroom', {}],
  ['freezeroom', { minute: 1 }],
])('answers %s of a plain member with a refusal and changes nothing', async (method, params) => {
  // Gives closing something to wipe: the gag still being there afterwards shows that the refusal
  // changed nothing.
  rooms().gag(rooms().get(ROOM)!, ZHAO, 5);
  expect(await room(WANG, method, params)).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '没有权限' });
  expect(await call(WANG, method, { roomid: 'no-such-room', ...params }, 'mod/chatroom')).toMatchObject({ error: ZVE.ZVE_INVALID_STATE });
  expect(rooms().members(ROOM)).toEqual([LI, WANG, ZHAO]);
  expect(rooms().isGagged(rooms().get(ROOM)!, ZHAO)).toBe(true);
  expect((await say(WANG, '还能说')).error).toBe(0);
});

it('closes a room for its owner or a manager: its members and gags are gone', async () => {
  rooms().addManager(rooms().get(ROOM)!, WANG);
  rooms().gag(rooms().get(ROOM)!, ZHAO, 5);
  expect((await room(WANG, 'closeroom')).error).toBe(0);
  expect(rooms().members(ROOM)).toEqual([]);
  expect(rooms().get(ROOM)!.gags.size).toBe(0);
  // Even the owner is refused, since closing ended LI's membership too; the room's record stays,
  // with its owner.
  expect(await say(LI, '有人吗')).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '您不在聊天室中' });
  // What the room forgot stays forgotten after a restart.
  expect(new ChatRooms(run.server.state.db).get(ROOM)).toMatchObject({ owner: LI, members: new Set(), gags: new Map() });
});

it('takes lines from the owner and the managers only while frozen', async () => {
  rooms().addManager(rooms().get(ROOM)!, WANG);
  expect((await room(LI, 'freezeroom', { minute: 1 })).error).toBe(0);
  expect(await say(ZHAO, '冻结了吗')).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: ROOM_FROZEN });
  expect((await say(LI, '主人在')).error).toBe(0);
  expect((await say(WANG, '管理员在')).error).toBe(0);
  expect(new ChatRooms(run.server.state.db).get(ROOM)!.frozenUntil).toBeGreaterThan(Date.now());

  // A freeze that has run out is none.
  rooms().freeze(rooms().get(ROOM)!, 1, Date.now() - 60_001);
  // The freeze above lasts one minute, 60,000 ms, and is dated 60,001 ms back, so it has just
  // ended.
  expect((await say(ZHAO, '又能说了')).error).toBe(0);
});

it.each([['0'], ['-1'], ['x'], ['']])('refuses a freeze of %j minutes', async (minute) => {
  // LI owns the room and may freeze it, so the refusal comes from the minutes and has a different
  // error code from a missing right.
  expect((await room(LI, 'freezeroom', { minute })).error).toBe(ZVE.ZVE_INVALID_DATA);
  expect(rooms().isFrozen(rooms().get(ROOM)!)).toBe(false);
});
