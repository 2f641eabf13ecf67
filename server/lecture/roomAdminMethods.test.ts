// The people who run a lecturer's room against the seed: who gags whom and for how long, the
// administrators the owner names and removes (their rights following at once, and kept over a
// restart), the limit of 20 kept by the server, and the lecture reports; bad input is refused
// with a message and stores nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RoomAdmin, RoomUser } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Running } from '../testSupport';

/** The seed's lecturer of the live lecture in room 810301, that room's administrators (newest first), and users of no rank. */
const OWNER = 10301;
/**
 * Kept as text because room ids are strings: the same value goes out as the `roomid` parameter and
 * is the key into `state.rooms`.
 */
const ROOM = '810301';
/**
 * `roominfo` is compared with this list as a whole, so the order and the badges count. 4097 is the
 * badge `adminOf` gives an approved lecturer who is no organisation; the other two get 0.
 */
const SEED_ADMINS: RoomAdmin[] = [
  { id: 10202, name: '西雅图房产Lisa', flags: 4097 },
  { id: 10206, name: '华大阿杰', flags: 0 },
  { id: 10205, name: '留学生小林', flags: 0 },
];
/**
 * Picked by position: 10202, 10206 and 10205 in that order, so reordering the list above changes
 * whom the tests act on. `map` returns a plain `number[]`; the cast tells the compiler that three
 * ids are there.
 */
const [LECTURER_ADMIN, ADMIN2, ADMIN] = SEED_ADMINS.map((a) => a.id) as [number, number, number];
const VIEWER = 10001;
const OTHER = 10002;
/** The organisation that lectures in room 810302. */
const ORGAN = 10304;
const OTHER_OWNER = 10302;
/** Seed accounts of no rank in room 810301, enough to fill it up. */
const PLAIN = [10101, 10102, 10103, 10104, 10105, 10106, 10107, 10108, 10109, 10110, 10201, 10203, 10204, 10207, 10208, 10209, 10210, 10401];

type Params = Record<string, string | number>;
type Reply = { error: number; message: string; data?: unknown };

/**
 * One server serves the whole file apart from the restart test, so a test that changes the
 * administrators has to put the seed's list back before it ends.
 */
let run: Running;
/**
 * Keyed by server first, because a session is made in the state of one server; the restart test
 * runs two more servers and needs sessions of their own there.
 */
const sessions = new Map<Running, Map<number, { session: string; httptoken: string }>>();
/**
 * Makes the session straight in the server's state, without a login call, and hands the same one
 * back on later calls, so that a user keeps one session per server.
 */
const as = (on: Running, userid: number) => {
  const mine = sessions.get(on) ?? new Map<number, { session: string; httptoken: string }>();
  sessions.set(on, mine);
  let s = mine.get(userid);
  if (!s) mine.set(userid, (s = on.server.state.sessions.createSession(userid)));
  return s;
};
/**
 * Values go out as text, so the number 10 and the string '10' reach the server alike.
 */
const pairs = (params: Params) => Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string]);
/**
 * The default `on = run` is evaluated when the helper is called, by which time `beforeAll` has set
 * `run`.
 */
const lecture = (who: number, method: string, params: Params, on = run): Promise<Reply> => callApi(on, as(on, who), method, pairs(params), 'mod/lecture');
const chatroom = (who: number, method: string, params: Params, on = run): Promise<Reply> => callApi(on, as(on, who), method, pairs(params), 'mod/chatroom');
/**
 * For steps that have to succeed: a refusal throws with its code and message at that step instead
 * of surfacing as a puzzling failure later. The reply is passed on so that `.data` can be read in
 * the same expression.
 */
const ok = (r: Reply) => {
  if (r.error !== 0) throw new Error(`refused: ${r.error} ${r.message}`);
  return r;
};

const adminsOf = async (who = OWNER, on = run) => (ok(await lecture(who, 'roominfo', { roomid: ROOM }, on)).data as { admin: RoomAdmin[] }).admin;
/**
 * Returns the raw reply without `ok`, since many callers expect a refusal.
 */
const gag = (who: number, userid: number, minute: number | string = 10) => chatroom(who, 'addgag', { roomid: ROOM, userid, minute });
/**
 * Reads the server's own map rather than a reply, so a gag that was stored despite a refusal would
 * show. The spread copies the keys, which lets `afterEach` lift gags while looping over them.
 */
const gagged = () => [...(run.server.state.rooms.get(ROOM)?.gags.keys() ?? [])];
/**
 * Asks the chat room, not the administrators' table, and so shows whether the list really reached
 * the room as its managers.
 */
const mayTakeMic = async (who: number) => (ok(await chatroom(who, 'getperms', { roomid: ROOM })).data as { perms: string[] }).perms.includes('upmic');
/**
 * A snapshot of a whole table as one string, so that two of them compare with `toBe`. The table
 * name goes into the SQL text because a bound parameter cannot stand for a name; callers pass
 * fixed names.
 */
const rows = (table: string) => JSON.stringify(run.server.state.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all());

beforeAll(async () => {
  run = await startServer();
  for (const who of [OWNER, ADMIN, VIEWER, OTHER]) ok(await lecture(who, 'joinroom', { roomid: ROOM }));
});
// Runs after failed tests too: the real clock returns even if the clock test stopped midway, and
// no gag is left to upset the exact lists the next test expects.
afterEach(() => {
  vi.useRealTimers();
  const room = run.server.state.rooms.get(ROOM)!;
  for (const userid of gagged()) run.server.state.rooms.ungag(room, userid);
});
afterAll(() => run.close());

describe('gags', () => {
  // The last column is the refusal expected, or null where the gag must be accepted.
  it.each<[string, number, number, string | null]>([
    ['the owner gags a viewer', OWNER, VIEWER, null],
    ['the owner gags an administrator', OWNER, ADMIN, null],
    ['an administrator gags a viewer', ADMIN, VIEWER, null],
    ['an administrator does not gag another one', ADMIN, ADMIN2, '不能禁言其他管理员'],
    ['an administrator does not gag the owner', ADMIN, OWNER, '不能禁言主讲人'],
    ['nor does the owner gag themself', OWNER, OWNER, '不能禁言主讲人'],
    ['a viewer gags nobody', VIEWER, OTHER, '没有权限'],
    ['the owner of another room has no right here', OTHER_OWNER, VIEWER, '没有权限'],
    ['nobody gags a user who does not exist', OWNER, 99_999, '用户不存在'],
  ])('%s', async (_, who, userid, refusal) => {
    const r = await gag(who, userid);
    if (refusal === null) {
      expect(r.error).toBe(0);
      expect(gagged()).toEqual([userid]);
    } else {
      expect(r.message).toBe(refusal);
      expect(r.error).not.toBe(0);
      expect(gagged()).toEqual([]);
    }
  });

  it('ends after its minutes by the server\'s clock, and a gagged line reaches nobody until then', async () => {
    // Fakes the date alone. Timers stay real, so the calls to the server can still complete while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    ok(await gag(OWNER, VIEWER));
    expect(await chatroom(VIEWER, 'sendtext', { roomid: ROOM, content: '还能说吗' })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '您已被禁言' });
    // 599,000 ms after the gag, one second before its ten minutes are up.
    vi.setSystemTime(start + 10 * 60_000 - 1000);
    expect((await chatroom(VIEWER, 'sendtext', { roomid: ROOM, content: '还能说吗' })).message).toBe('您已被禁言');
    // Exactly 600,000 ms: the last instant is already outside the gag, so a comparison that
    // included the end would fail here.
    vi.setSystemTime(start + 10 * 60_000);
    ok(await chatroom(VIEWER, 'sendtext', { roomid: ROOM, content: '又能说了' }));
    expect(gagged()).toEqual([]);
  });
});

describe('the administrators', () => {
  it('are listed newest first, a lecturer among them with the badge of their kind, for the owner and the administrators only', async () => {
    expect(await adminsOf()).toEqual(SEED_ADMINS);
    expect(await adminsOf(ADMIN)).toEqual(SEED_ADMINS);
    for (const who of [VIEWER, OTHER_OWNER]) expect(await lecture(who, 'roominfo', { roomid: ROOM })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '没有权限' });
  });

  it('named by the owner manage the room from that answer on, and removed by the owner stop at once', async () => {
    const added = ok(await lecture(OWNER, 'addroomadmin', { userid: String(VIEWER), roomid: ROOM })).data;
    expect(added).toEqual({ id: VIEWER, name: '西雅图小王', flags: 0 });
    expect((await adminsOf())[0]).toEqual(added);
    // These are the flags of the chat room's user list, as another user sees them: 2 for a
    // manager, 0 without rank. They are not the lecturer badges in the administrator's entry,
    // which is 0 for this user.
    const flagsOf = async () => (ok(await chatroom(OTHER, 'userlist', { roomid: ROOM })).data as { users: RoomUser[] }).users.find((u) => u.id === VIEWER)?.flags;
    expect([await mayTakeMic(VIEWER), await flagsOf()]).toEqual([true, 2]);
    ok(await gag(VIEWER, OTHER));
    // Takes the microphone so that the removal below has something to release.
    ok(await chatroom(VIEWER, 'requpmic', { roomid: ROOM }));

    ok(await chatroom(OWNER, 'deladmin', { userid: VIEWER, roomid: ROOM }));
    expect((await adminsOf()).map((a) => a.id)).not.toContain(VIEWER);
    expect([await mayTakeMic(VIEWER), await flagsOf()]).toEqual([false, 0]);
    // The microphone went with the right.
    expect(run.server.state.rooms.micHolder(ROOM)).toBeUndefined();
    expect(await gag(VIEWER, OTHER)).toMatchObject({ message: '没有权限' });
  });

  it('of an organisation carry its badge', async () => {
    expect(ok(await lecture(OWNER, 'addroomadmin', { userid: String(ORGAN), roomid: ROOM })).data).toEqual({ id: ORGAN, name: '北美华人职场协会', flags: 4098 });
    // Restores the seed's list, which later tests count and compare.
    ok(await chatroom(OWNER, 'deladmin', { userid: ORGAN, roomid: ROOM }));
  });

  it.each<[string, number, 'addroomadmin' | 'deladmin']>([
    ['an administrator names none', ADMIN, 'addroomadmin'],
    ['an administrator removes none', ADMIN, 'deladmin'],
    ['the owner of another room names none here', OTHER_OWNER, 'addroomadmin'],
    ['a viewer removes none', VIEWER, 'deladmin'],
  ])('%s', async (_, who, method) => {
    const before = rows('lecture_room_admins');
    // Naming is a method of the lecture service and removing one of the chat-room service, so the
    // method decides which helper is used.
    const call = method === 'addroomadmin' ? lecture : chatroom;
    expect(await call(who, method, { userid: method === 'addroomadmin' ? String(OTHER) : ADMIN2, roomid: ROOM })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '没有权限' });
    expect(rows('lecture_room_admins')).toBe(before);
    expect(await mayTakeMic(ADMIN2)).toBe(true);
  });

  it('are 20 at most, whatever the screen counted', async () => {
    // 20 less the 3 of the seed leaves 17 to add, `PLAIN[0]` to `PLAIN[16]`; the 18th entry,
    // 10401, is the one too many.
    const more = PLAIN.slice(0, 20 - SEED_ADMINS.length);
    for (const userid of more) ok(await lecture(OWNER, 'addroomadmin', { userid: String(userid), roomid: ROOM }));
    expect(await adminsOf()).toHaveLength(20);
    const last = PLAIN[more.length]!;
    expect(await lecture(OWNER, 'addroomadmin', { userid: String(last), roomid: ROOM })).toMatchObject({ error: ZVE.ZVE_UPPER_LIMIT, message: '最多只能添加20个管理员' });
    expect(await mayTakeMic(last)).toBe(false);
    // One removed makes room for one more.
    ok(await chatroom(OWNER, 'deladmin', { userid: more[0]!, roomid: ROOM }));
    ok(await lecture(OWNER, 'addroomadmin', { userid: String(last), roomid: ROOM }));
    // `more[0]` is left out because it was removed above: a second `deladmin` would be refused and
    // `ok` would throw.
    for (const userid of [...more.slice(1), last]) ok(await chatroom(OWNER, 'deladmin', { userid, roomid: ROOM }));
    expect(await adminsOf()).toEqual(SEED_ADMINS);
  });

  it('are kept over a restart, the removed ones too, with their rights', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-room-admins-'));
    try {
      const first = await startServer({ dataDir });
      ok(await lecture(OWNER, 'addroomadmin', { userid: String(VIEWER), roomid: ROOM }, first));
      ok(await chatroom(OWNER, 'deladmin', { userid: ADMIN, roomid: ROOM }, first));
      await first.close();
      const second = await startServer({ dataDir });
      try {
        // The viewer was added last and so leads the list. The removed administrator must be
        // absent, which fails if a restart brings the seed's list back.
        expect((await adminsOf(OWNER, second)).map((a) => a.id)).toEqual([VIEWER, LECTURER_ADMIN, ADMIN2]);
        // Nobody has joined on the second server, so the managers must come from the stored list
        // at startup. Both sides are sorted because the order of the managers does not matter
        // here.
        expect([...second.server.state.rooms.get(ROOM)!.managers].sort()).toEqual([VIEWER, LECTURER_ADMIN, ADMIN2].sort());
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('lecture reports', () => {
  it('are kept with the reporter, the time and the reason as it stands, leading blanks included', async () => {
    const before = Date.now() - 1000;
    ok(await lecture(VIEWER, 'complaint', { courseid: 1, desc: '  其他内容' }));
    const row = run.server.state.db.prepare('SELECT courseid, userid, descr, time FROM lecture_complaints ORDER BY id DESC LIMIT 1').get() as {
      courseid: number;
      userid: number;
      descr: string;
      time: string;
    };
    expect(row).toMatchObject({ courseid: 1, userid: VIEWER, descr: '  其他内容' });
    // The stored text is read as UTC by turning its blank into "T" and adding "Z". Rounding the
    // lower bound down to a full second (5,700 ms becomes 5,000) keeps a time stored without
    // fractions from falling below it.
    expect(Date.parse(`${row.time.replace(' ', 'T')}Z`)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });
});

describe('bad input', () => {
  // The calls are wrapped in functions because this table is built before `beforeAll` has started
  // the server, and because the snapshot must be taken before the call runs.
  it.each<[string, () => Promise<Reply>, string, string]>([
    ['"addroomadmin" with a text that is no id', () => lecture(OWNER, 'addroomadmin', { userid: '小林', roomid: ROOM }), '请输入正确的用户id', 'lecture_room_admins'],
    ['"addroomadmin" with nothing typed', () => lecture(OWNER, 'addroomadmin', { userid: '', roomid: ROOM }), '请输入正确的用户id', 'lecture_room_admins'],
    ['"addroomadmin" of an unknown account', () => lecture(OWNER, 'addroomadmin', { userid: '99999', roomid: ROOM }), '用户不存在', 'lecture_room_admins'],
    ['"addroomadmin" of the owner', () => lecture(OWNER, 'addroomadmin', { userid: String(OWNER), roomid: ROOM }), '不能添加自己为管理员', 'lecture_room_admins'],
    ['"addroomadmin" of one listed already', () => lecture(OWNER, 'addroomadmin', { userid: String(ADMIN), roomid: ROOM }), '该用户已经是管理员', 'lecture_room_admins'],
    ['"addroomadmin" in a room that is none', () => lecture(OWNER, 'addroomadmin', { userid: String(VIEWER), roomid: 'no-such-room' }), '聊天室不存在', 'lecture_room_admins'],
    ['"deladmin" of one who is no administrator', () => chatroom(OWNER, 'deladmin', { userid: VIEWER, roomid: ROOM }), '该用户不是管理员', 'lecture_room_admins'],
    ['"complaint" with an empty reason', () => lecture(VIEWER, 'complaint', { courseid: 1, desc: '' }), '举报类型不对', 'lecture_complaints'],
    ['"complaint" with 1,000 characters', () => lecture(VIEWER, 'complaint', { courseid: 1, desc: '广'.repeat(1000) }), '举报类型不对', 'lecture_complaints'],
    ['"complaint" with a reason short of its blanks', () => lecture(VIEWER, 'complaint', { courseid: 1, desc: '其他内容' }), '举报类型不对', 'lecture_complaints'],
    ['"complaint" of an unknown lecture', () => lecture(VIEWER, 'complaint', { courseid: 99_999, desc: '  其他内容' }), '讲座不存在', 'lecture_complaints'],
    ['"complaint" of a lecture under review', () => lecture(VIEWER, 'complaint', { courseid: 47, desc: '  其他内容' }), '讲座不存在', 'lecture_complaints'],
  ])('%s is refused with a message and stores nothing', async (_, call, message, table) => {
    const before = rows(table);
    const r = await call();
    expect(r.message).toBe(message);
    expect(r.error).not.toBe(0);
    expect(rows(table)).toBe(before);
  });

  it.each([
    ['minute 0', { roomid: ROOM, userid: VIEWER, minute: 0 }, '无效的数据'],
    ['a minute that is no number', { roomid: ROOM, userid: VIEWER, minute: 'ten' }, '无效的数据'],
    ['a room that does not exist', { roomid: 'no-such-room', userid: VIEWER, minute: 10 }, '没有权限'],
  ])('"addgag" with %s is refused and gags nobody', async (_, params, message) => {
    expect((await chatroom(OWNER, 'addgag', params)).message).toBe(message);
    expect(gagged()).toEqual([]);
    // The refused call must not bring the unknown room into being either.
    expect(run.server.state.rooms.get('no-such-room')).toBeUndefined();
  });
});
