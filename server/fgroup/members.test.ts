/*
 * Checks the group's member methods against a running server, and closes that server after each
 * test. A test calls a method as some user through `fgroup`, then looks at the reply and at what
 * `run.server.state` holds, mostly by comparing a `snapshot` taken before with one taken after.
 * Where the chat matters, `kitOf` opens a connection as that user, and the test waits for the
 * frames the server sends to it. The seed fixes the ranks, states, nicknames and follows that the
 * expectations rest on, so a change to the seed can fail these tests without any change to the
 * methods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FGroupInfo, FGroupMember } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, imConnect, startServer, type Frame, type ImClient, type Running } from '../testSupport';
import { BLACKLISTED_MESSAGE, MUTED_MESSAGE } from './groupSendRefusal';

// The seed's 西雅图百家姓同乡会: its owner, two administrators, a muted, a blacklisted and plain members.
const GROUP = 23041;
/**
 * The first six members in joining order are OWNER, ADMIN, ADMIN2, MUTED, BLACK and PLAIN. The
 * "getgroupinfo" test pins that order with their ranks and states, so a seed that moves them fails
 * there.
 */
const OWNER = 10101;
const ADMIN = 10108; // 城市情报小编, also the owner of 23003
const ADMIN2 = 10102;
const MUTED = 10103;
const BLACK = 10104;
const PLAIN = 10110; // 新来的小林, "小林在西雅图" in this group, a member of many seed groups
const PLAIN2 = 10105;
const STRANGER = 10001; // in none of the seed's numbered groups
const FAN = 10511; // follows ADMIN and PLAIN, in no group
/**
 * Follows PLAIN in the seed as well: the invitation of both fans succeeds without making a follow
 * first.
 */
const FAN2 = 10512;

/**
 * Assigned before each test, so the helpers below work inside a test but not in an `it.each`
 * table, which is built before any server has started.
 */
let run: Running;
/**
 * The connections `kitOf` opened in the current test, kept for the teardown.
 */
let kits: ImClient[] = [];

// Every test changes the group: a server from the seed each.
beforeEach(async () => {
  run = await startServer();
});
afterEach(async () => {
  // The kits go before the server, so it is not closed with this test's connections still open.
  // `terminate` drops a socket at once, without waiting for a closing handshake.
  for (const k of kits) k.ws.terminate();
  // The array outlives the test; without a fresh one the next teardown would terminate these
  // sockets again.
  kits = [];
  await run.close();
});

/**
 * Makes the session straight in the server's state, with no login. Each call makes another, so two
 * requests by one user run under different sessions.
 */
const session = (userid: number) => run.server.state.sessions.createSession(userid);
/**
 * Who calls is told by the session alone; `params` goes out as name and value pairs and never says
 * it. Without the last argument `callApi` reaches methods outside this module, as for "getimtoken"
 * and "usergroup".
 */
const fgroup = (as: number, method: string, params: Record<string, string>) => callApi(run, session(as), method, Object.entries(params), 'mod/fgroup');

/** What the group is as the server keeps it: the group, its details and the members' own parts. */
function snapshot(groupid = GROUP) {
  const { groups, fgroups } = run.server.state;
  // Spreading the parts into an array makes their order count in `toEqual`, along with each
  // nickname and state.
  return { group: groups.get(groupid), details: fgroups.details(groupid), parts: [...fgroups.members(groupid).values()] };
}

/**
 * 0 for a user who is no member, then 1 for a plain member, 2 for an administrator and 4 for the
 * owner.
 */
const rank = (userid: number, groupid = GROUP) => run.server.state.groups.rankOf(groupid, userid);
/**
 * The state as stored: 0 for none, 2 for blacklisted, 3 for muted. The lists' own `state` goes
 * through a filter first, so the tests of the operations read it here instead.
 */
const memberState = (userid: number) => run.server.state.fgroups.member(GROUP, userid).state;

/**
 * Both filters at '0' ask for everybody, highest rank first and in joining order within a rank.
 * The check on `error` makes a refused call fail here, not later on missing data.
 */
async function users(as: number, groupid = GROUP): Promise<FGroupMember[]> {
  const reply = await fgroup(as, 'getgroupuserlist', { groupid: String(groupid), auth: '0', state: '0' });
  expect(reply.error).toBe(0);
  return (reply.data as { users: FGroupMember[] }).users;
}

/**
 * Fetches a chat token under the user's session and connects with it. Open the kit before the
 * action whose frames it should hear, since what goes to the connected kits passes by one that is
 * not there yet.
 */
async function kitOf(userid: number): Promise<ImClient> {
  const reply = await callApi(run, session(userid), 'getimtoken');
  const kit = await imConnect(run, (reply.data as { token: string }).token);
  kits.push(kit);
  return kit;
}

/**
 * The frame names no sender; the server tells it from the connection, as `senduserid` shows in the
 * group chat's test.
 */
const line = (content: string): Frame => ({ op: 'send', ctype: 'group', target: String(GROUP), type: 'text', content, extra: null });

describe('who may do what, by the rank the server keeps', () => {
  // The ranks that `least` is compared with. With `least` 2 the stranger (0) and the member (1)
  // are refused, the administrator (2) and the owner (4) allowed. CALLER needs the same keys, as
  // the cases look up both by name.
  const STATE_OF: Record<string, number> = { stranger: 0, member: 1, administrator: 2, owner: 4 };
  const CALLER: Record<string, number> = { stranger: STRANGER, member: PLAIN, administrator: ADMIN, owner: OWNER };
  // Each method with parameters that are right for it, and the lowest rank that may send it.
  const METHODS: Array<[method: string, params: Record<string, string>, least: number]> = [
    ['getgroupinfo', {}, 1],
    ['updgroupusername', { username: '新昵称' }, 1],
    ['askjoingroup', { userid: String(FAN) }, 1],
    ['addgroupbanspeech', { userid: String(PLAIN2) }, 2],
    ['delgroupbanspeech', { userid: String(MUTED) }, 2],
    ['addgroupblack', { userid: String(PLAIN2) }, 2],
    ['delgroupblack', { userid: String(BLACK) }, 2],
    ['updgroupstate', { state: '1' }, 2],
    ['updgroupnotice', { noticecontent: '周六集合' }, 2],
    ['updgroupintroduce', { introduce: '新的介绍' }, 2],
    ['updgroupname', { groupname: '西雅图新名字同乡会' }, 2],
    ['addgroupadmin', { userid: String(PLAIN2) }, 4],
    ['delgroupadmin', { userid: String(ADMIN2) }, 4],
    ['changegroupown', { userid: String(PLAIN2) }, 4],
  ];
  // Pairs every method with every caller: 14 methods by 4 callers give 56 cases. "quitgroup" is
  // left out because more rank does not mean more right there: the owner is the one member it
  // refuses. "getgroupuserlist" is left out because strangers may call it.
  const cases = METHODS.flatMap(([method, params, least]) =>
    Object.keys(CALLER).map((who) => ({ method, params, who, allowed: STATE_OF[who]! >= least })),
  );

  it.each(cases)('$method by the $who: allowed $allowed', async ({ method, params, who, allowed }) => {
    const caller = CALLER[who]!;
    // Every caller has the fan to invite.
    run.server.state.follows.follow(FAN, caller);
    // Taken after the follow, so what differs later comes from the method alone.
    const before = snapshot();
    const reply = await fgroup(caller, method, { groupid: String(GROUP), ...params });
    if (allowed) {
      expect(reply).toMatchObject({ error: 0 });
      // Guards against a handler that answers ok without storing anything. Each entry's parameters
      // therefore have to differ from what the seed holds; "getgroupinfo" is exempt because it
      // only reads.
      if (method !== 'getgroupinfo') expect(snapshot()).not.toEqual(before);
    } else {
      // Both refusals carry the same code, so the message is what tells a user outside the group
      // from a member whose rank is too low.
      expect(reply).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: who === 'stranger' ? '您不是群成员' : '没有权限' });
      expect(snapshot()).toEqual(before);
    }
  });

  it.each([
    ['a group that does not exist', '99999'],
    ['no number', 'abc'],
    ['a flight-pal group', '40001'],
  ])('refuses every method on %s, changing nothing', async (_case, groupid) => {
    // 40001 is a real group, though not an overseas one, so a method that took it for its own
    // would leave a trace in this snapshot.
    const before = snapshot(40001);
    // "quitgroup" has no place in METHODS, so it joins here. `as const` keeps the pair a tuple;
    // otherwise `method` would not be typed as a string.
    for (const [method, params] of [...METHODS, ['quitgroup', {}] as const]) {
      // The missing group has to be reported ahead of any question of rank, or the answer would be
      // that the caller is no member. The second argument of `expect` names the failing method, as
      // one test runs them all.
      expect(await fgroup(OWNER, method, { groupid, ...params }), method).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '群不存在' });
    }
    expect(snapshot(40001)).toEqual(before);
  });
});

describe('the group and its members', () => {
  it('"getgroupinfo" gives every member in the order they joined, with the group nickname, rank and state, and the group\'s texts', async () => {
    const reply = await fgroup(PLAIN, 'getgroupinfo', { groupid: String(GROUP) });
    const info = reply.data as FGroupInfo;
    // This `state` is the group's: 0 lets people join without approval. It has nothing to do with
    // the `state` of a member below.
    expect(info).toMatchObject({ groupname: '西雅图百家姓同乡会', cityname: '西雅图', classid: 101, state: 0, noticecontent: '' });
    // A member whose account is missing is dropped from `users`, so equal lengths show that every
    // member of the seed has an account.
    expect(info.users).toHaveLength(run.server.state.groups.get(GROUP)!.members.length);
    expect(info.users.length).toBeGreaterThanOrEqual(40);
    // PLAIN shows the nickname set in this group, not the account's 新来的小林. States 3 and 2 are the
    // mute and the blacklisting.
    expect(info.users.slice(0, 6)).toEqual([
      { userid: OWNER, username: '雷尼尔山下', userimage: '', auth: 4, state: 0 },
      { userid: ADMIN, username: '城市情报小编', userimage: '', auth: 2, state: 0 },
      { userid: ADMIN2, username: '湖边咖啡', userimage: '', auth: 2, state: 0 },
      { userid: MUTED, username: '贝尔维尤阿杰', userimage: '', auth: 1, state: 3 },
      { userid: BLACK, username: '华大学姐', userimage: '', auth: 1, state: 2 },
      { userid: PLAIN, username: '小林在西雅图', userimage: '', auth: 1, state: 0 },
    ]);
    // The member list reads the same, highest rank first, and filters by rank and by state.
    const list = await users(PLAIN);
    // Compares the ranks with a sorted copy of themselves, which checks the order and nothing
    // else.
    expect(list.map((u) => u.auth)).toEqual([...list.map((u) => u.auth)].sort((a, b) => b - a));
    // As sets the two lists compare without regard to order: the same members with the same
    // fields.
    expect(new Set(list)).toEqual(new Set(info.users));
    const only = async (auth: string, state: string) =>
      ((await fgroup(PLAIN, 'getgroupuserlist', { groupid: String(GROUP), auth, state })).data as { users: FGroupMember[] }).users.map((u) => u.userid);
    // Both have rank 2 and appear in joining order, which holds because the sort by rank is
    // stable.
    expect(await only('2', '0')).toEqual([ADMIN, ADMIN2]);
    expect(await only('0', '3')).toEqual([MUTED]);
  });

  it('"updgroupusername" changes the caller\'s nickname in that group only', async () => {
    expect(await fgroup(ADMIN, 'updgroupusername', { groupid: String(GROUP), username: '小编' })).toMatchObject({ error: 0 });
    expect((await users(PLAIN)).find((u) => u.userid === ADMIN)?.username).toBe('小编');
    // ADMIN is in both groups. 23003 still shows the account's nickname, so the new one was kept
    // for the first group alone. PLAIN can read either list, since it is open to non-members.
    expect((await users(PLAIN, 23003)).find((u) => u.userid === ADMIN)?.username).toBe('城市情报小编');
  });

  it.each([
    ['updgroupusername', 'username'],
    ['updgroupnotice', 'noticecontent'],
    ['updgroupintroduce', 'introduce'],
  ])('"%s" refuses an empty or blank text', async (method, key) => {
    const before = snapshot();
    for (const text of ['', '   ']) {
      expect(await fgroup(OWNER, method, { groupid: String(GROUP), [key]: text })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '请输入文字' });
    }
    // A parameter left out altogether is refused like a blank one.
    expect(await fgroup(OWNER, method, { groupid: String(GROUP) })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    expect(snapshot()).toEqual(before);
  });

  it('"updgroupnotice", "updgroupintroduce" and "updgroupstate" show in the information', async () => {
    const g = String(GROUP);
    expect(await fgroup(ADMIN, 'updgroupnotice', { groupid: g, noticecontent: '周六上午十点集合' })).toMatchObject({ error: 0 });
    expect(await fgroup(ADMIN, 'updgroupintroduce', { groupid: g, introduce: '老乡互助' })).toMatchObject({ error: 0 });
    // Values other than '0' and '1' are refused, not read as "on". This comes before the valid
    // call, so the 1 expected below is that call's doing.
    expect(await fgroup(ADMIN, 'updgroupstate', { groupid: g, state: '2' })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    expect(await fgroup(ADMIN, 'updgroupstate', { groupid: g, state: '1' })).toMatchObject({ error: 0 });
    const info = (await fgroup(PLAIN, 'getgroupinfo', { groupid: g })).data as FGroupInfo;
    expect(info).toMatchObject({ noticecontent: '周六上午十点集合', introduce: '老乡互助', state: 1 });
  });
});

describe('"quitgroup"', () => {
  it('takes a member out; the others\' kits hear "Quit" and the leaver\'s conversation goes', async () => {
    // Both kits are connected before the member leaves: "Quit" goes out once the change is
    // committed, to whoever is listening then.
    const [plain, admin] = [await kitOf(PLAIN), await kitOf(ADMIN)];
    // Gives the leaver a conversation with the group; without one, its absence further down would
    // prove nothing.
    expect((await plain.request(line('大家好'))).error).toBe(0);
    expect(await fgroup(PLAIN, 'quitgroup', { groupid: String(GROUP) })).toMatchObject({ error: 0 });
    expect(rank(PLAIN)).toBe(0);
    const quit = await admin.inbox.waitFor((f) => f.op === 'command');
    expect(quit).toMatchObject({ name: 'Quit', target: String(GROUP) });
    // `data` travels as a JSON string inside the frame. The name is the account's nickname, not
    // 小林在西雅图, the one used in this group.
    expect(JSON.parse(quit.data as string)).toEqual({ user: { uid: PLAIN, name: '新来的小林' } });
    expect(run.server.state.im.conversations(PLAIN).some((c) => c.target === String(GROUP))).toBe(false);
    // No longer a member: the information and the chat are closed to the leaver.
    expect(await fgroup(PLAIN, 'getgroupinfo', { groupid: String(GROUP) })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE });
    // The same connection is still open, so membership is looked up for each line sent and not
    // just when a kit connects.
    expect((await plain.request(line('还在吗'))).error).toBe(ZVE.ZVE_INVALID_STATE);
  });

  it('refuses the owner, who would leave the group without one', async () => {
    const before = snapshot();
    expect(await fgroup(OWNER, 'quitgroup', { groupid: String(GROUP) })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '您是群主，请先转让群再退出' });
    expect(snapshot()).toEqual(before);
  });

  it('lifts no mute: a muted member who leaves and joins again is still muted, with the own nickname gone', async () => {
    // Sets a nickname that leaving can take away; the account's own name would look the same
    // before and after.
    run.server.state.fgroups.setUsername(GROUP, MUTED, '阿杰');
    expect(await fgroup(MUTED, 'quitgroup', { groupid: String(GROUP) })).toMatchObject({ error: 0 });
    expect(await fgroup(MUTED, 'joingroup', { groupid: String(GROUP) })).toMatchObject({ error: 0 });
    // Leaving clears the nickname but must keep the restriction, or quitting and joining again
    // would undo a mute.
    expect((await users(PLAIN)).find((u) => u.userid === MUTED)).toMatchObject({ username: '贝尔维尤阿杰', state: 3 });
  });
});

describe('"askjoingroup"', () => {
  it('admits the caller\'s own fans at once', async () => {
    expect(await fgroup(PLAIN, 'askjoingroup', { groupid: String(GROUP), userid: `${FAN},${FAN2}` })).toMatchObject({ error: 0 });
    expect([rank(FAN), rank(FAN2)]).toEqual([1, 1]);
  });

  it.each([
    ['ids that are no numbers', `${FAN},abc`, ZVE.ZVE_INVALID_DATA, '无效的数据'],
    ['an empty list', '', ZVE.ZVE_INVALID_DATA, '无效的数据'],
    ['an id joined by blanks', `${FAN}, ${FAN2}`, ZVE.ZVE_INVALID_DATA, '无效的数据'],
    ['a user who is no fan of the caller, beside a fan', `${FAN},${STRANGER}`, ZVE.ZVE_INVALID_STATE, '只能邀请您的粉丝'],
    ['a fan who is a member already', `${FAN},${PLAIN2}`, ZVE.ZVE_REPETITIVE_DATA, '派克市场老张已是群成员'],
    ['a user who does not exist', '99999', ZVE.ZVE_INVALID_DATA, '用户不存在'],
  ])('refuses %s and admits nobody', async (_case, userid, error, message) => {
    // Makes PLAIN2 a fan, so that row gets past the follow check and reaches the one for members.
    // The handler asks in this order for each id: does the account exist, does it follow the
    // caller, is it a member already.
    run.server.state.follows.follow(PLAIN2, PLAIN);
    const before = snapshot();
    expect(await fgroup(PLAIN, 'askjoingroup', { groupid: String(GROUP), userid })).toMatchObject({ error, message });
    // Several rows put a valid fan first. FAN must stay out even so, because every id is checked
    // before anyone is admitted.
    expect(snapshot()).toEqual(before);
  });

  it('into a group that needs approval only the owner and the administrators invite', async () => {
    run.server.state.groups.update(GROUP, { needaudit: 1 });
    // FAN does follow PLAIN, so the approval rule is the one reason left to refuse.
    expect(await fgroup(PLAIN, 'askjoingroup', { groupid: String(GROUP), userid: String(FAN) })).toMatchObject({
      error: ZVE.ZVE_INVALID_STATE,
      message: '该群需要审核，只有群主和管理员才能邀请',
    });
    expect(rank(FAN)).toBe(0);
    expect(await fgroup(ADMIN, 'askjoingroup', { groupid: String(GROUP), userid: String(FAN) })).toMatchObject({ error: 0 });
    // Rank 1 right after the call: an administrator's invitation admits at once, with no approval
    // to wait for.
    expect(rank(FAN)).toBe(1);
  });
});

describe('the member operations', () => {
  // Takes a string too, so that an id that is no number can be sent.
  const op = (as: number, method: string, userid: number | string) => fgroup(as, method, { groupid: String(GROUP), userid: String(userid) });

  it.each([
    ['addgroupadmin', 'an administrator', ADMIN2, '只能对普通成员操作'],
    ['addgroupadmin', 'the owner', OWNER, '只能对普通成员操作'],
    ['addgroupadmin', 'a blacklisted member', BLACK, '黑名单中的成员不能设为管理员'],
    ['addgroupadmin', 'a user who is no member', STRANGER, '该用户不是群成员'],
    ['addgroupadmin', 'no number', 'abc', '该用户不是群成员'],
    ['delgroupadmin', 'a plain member', PLAIN, '该成员不是管理员'],
    ['changegroupown', 'a blacklisted member', BLACK, '黑名单中的成员不能成为群主'],
    ['changegroupown', 'the owner', OWNER, '您已是群主'],
    ['addgroupbanspeech', 'the owner', OWNER, '只能对普通成员操作'],
    ['addgroupbanspeech', 'an administrator', ADMIN2, '只能对普通成员操作'],
    ['addgroupbanspeech', 'a blacklisted member', BLACK, '该成员在黑名单中'],
    ['addgroupbanspeech', 'a muted member', MUTED, '该成员已被禁言'],
    ['delgroupbanspeech', 'a member who is not muted', PLAIN, '该成员未被禁言'],
    ['addgroupblack', 'an administrator', ADMIN2, '只能对普通成员操作'],
    ['addgroupblack', 'a blacklisted member', BLACK, '该成员已在黑名单中'],
    ['delgroupblack', 'a member who is not blacklisted', MUTED, '该成员不在黑名单中'],
  ])('"%s" on %s is refused, changing nothing', async (method, _case, userid, message) => {
    const before = snapshot();
    // The owner has the rank for each of these operations, so every refusal comes from the target.
    const reply = await op(OWNER, method, userid);
    // The codes differ from row to row, so this asks only that there is one; the message tells
    // which rule refused.
    expect(reply.error).not.toBe(0);
    expect(reply.message).toBe(message);
    expect(snapshot()).toEqual(before);
  });

  it('six administrators at most: the seventh is refused', async () => {
    // Leaves out the muted and the blacklisted member: the latter would be refused for a reason
    // other than the limit.
    const plain = (await users(OWNER)).filter((u) => u.auth === 1 && u.state === 0).map((u) => u.userid);
    // The seed has two administrators; four more make the six allowed.
    for (const userid of plain.slice(0, 4)) expect(await op(OWNER, 'addgroupadmin', userid)).toMatchObject({ error: 0 });
    expect((await users(OWNER)).filter((u) => u.auth === 2)).toHaveLength(6);
    // `plain[4]` is the first one not yet promoted. With six administrators counted, 6 >= 6
    // refuses a seventh.
    expect(await op(OWNER, 'addgroupadmin', plain[4]!)).toMatchObject({ error: ZVE.ZVE_UPPER_LIMIT, message: '管理员最多6人' });
    expect(rank(plain[4]!)).toBe(1);
    // One taken off makes room again.
    expect(await op(OWNER, 'delgroupadmin', ADMIN2)).toMatchObject({ error: 0 });
    // Losing the rank makes a plain member and does not take anyone out of the group. Five
    // administrators remain, so the next promotion fits.
    expect(rank(ADMIN2)).toBe(1);
    expect(await op(OWNER, 'addgroupadmin', plain[4]!)).toMatchObject({ error: 0 });
  });

  it('a new owner takes the rank and the group, the old owner becomes a plain member, a mute goes', async () => {
    // A muted member is chosen on purpose: mutes are lifted from plain members only, so one left
    // on the new owner could not be lifted while they hold the group.
    expect(await op(OWNER, 'changegroupown', MUTED)).toMatchObject({ error: 0 });
    expect([rank(MUTED), rank(OWNER)]).toEqual([4, 1]);
    // The group names its owner in a field of its own beside the members' ranks, and the two have
    // to agree.
    expect(run.server.state.groups.get(GROUP)!.owner).toBe(MUTED);
    expect(memberState(MUTED)).toBe(0);
    // The old owner's rights went with the group.
    expect(await op(OWNER, 'addgroupadmin', PLAIN)).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '没有权限' });
    // Having handed the group over, the old owner may now leave, which "quitgroup" refused before.
    expect(await fgroup(OWNER, 'quitgroup', { groupid: String(GROUP) })).toMatchObject({ error: 0 });
  });

  it('mutes and blacklists plain members and lifts both; blacklisting replaces a mute', async () => {
    expect(await op(ADMIN, 'addgroupbanspeech', PLAIN)).toMatchObject({ error: 0 });
    expect(memberState(PLAIN)).toBe(3);
    expect(await op(ADMIN, 'addgroupblack', PLAIN)).toMatchObject({ error: 0 });
    // One field holds either restriction, so 2 overwrites the mute's 3. Lifting the blacklisting
    // then gives 0 and does not bring the mute back.
    expect(memberState(PLAIN)).toBe(2);
    expect(await op(ADMIN, 'delgroupblack', PLAIN)).toMatchObject({ error: 0 });
    expect(memberState(PLAIN)).toBe(0);
    expect(await op(ADMIN, 'delgroupbanspeech', MUTED)).toMatchObject({ error: 0 });
    expect(memberState(MUTED)).toBe(0);
  });
});

describe('the group chat', () => {
  it.each([
    ['a muted member', MUTED, 'delgroupbanspeech', MUTED_MESSAGE],
    ['a blacklisted member', BLACK, 'delgroupblack', BLACKLISTED_MESSAGE],
  ])('refuses the lines of %s with the words the chat shows, until it is lifted', async (_case, who, lift, message) => {
    const [sender, other] = [await kitOf(who), await kitOf(PLAIN)];
    expect(await sender.request(line('我能说话吗'))).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message });
    // The refused line is not kept either: the group's history, as another member reads it, stays
    // empty.
    expect(run.server.state.im.history(PLAIN, 'group', String(GROUP), 0, 10)).toEqual([]);
    expect(await fgroup(ADMIN, lift, { groupid: String(GROUP), userid: String(who) })).toMatchObject({ error: 0 });
    expect(await sender.request(line('现在可以了'))).toMatchObject({ error: 0 });
    const got = await other.inbox.waitFor((f) => f.op === 'message');
    expect(got.message).toMatchObject({ content: '现在可以了', senduserid: who });
  });
});

describe('"updgroupname"', () => {
  // With no `classid` the group's own section 101 applies, so the name must end with 同乡会.
  const rename = (params: Record<string, string>) => fgroup(ADMIN, 'updgroupname', { groupid: String(GROUP), ...params });

  it.each([
    ['another city\'s name in front', { groupname: '温哥华百家姓同乡会' }, '群名称须以西雅图开头、以同乡会结尾'],
    ['the section of all groups', { groupname: '西雅图百家姓全部群组', classid: '107' }, '请选择版块'],
    ['a section that is none', { groupname: '西雅图百家姓同乡会', classid: '999' }, '请选择版块'],
    ['an empty name', { groupname: '' }, '请输入群名称！'],
    ['no own name between city and section', { groupname: '西雅图同乡会' }, '群名称须以西雅图开头、以同乡会结尾'],
    ['the old section\'s name after choosing another', { groupname: '西雅图百家姓同乡会', classid: '104' }, '群名称须以西雅图开头、以户外运动结尾'],
  ])('refuses %s, changing nothing', async (_case, params, message) => {
    const before = snapshot();
    // The section is settled before the name is looked at, so the rows for 107 and 999 fail on the
    // section. For 西雅图同乡会, cutting 3 characters from the front and 3 from the end of 6 leaves
    // nothing as the own name; 西雅图百家姓同乡会 would leave 百家姓.
    expect(await rename(params)).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message });
    expect(snapshot()).toEqual(before);
  });

  it('renames into another section; the members\' lists and open kits show the new title', async () => {
    const kit = await kitOf(PLAIN);
    // Gives PLAIN a conversation under the old title, for the rename to change.
    expect((await kit.request(line('大家好'))).error).toBe(0);
    expect(await rename({ groupname: '西雅图百家姓户外运动', classid: '104' })).toMatchObject({ error: 0 });
    // Waits for the new title in particular, since the line just sent can bring conversation
    // frames with the old one.
    const frame = await kit.inbox.waitFor((f) => f.op === 'conversation' && (f.conversation as { title: string }).title === '西雅图百家姓户外运动');
    expect(frame.conversation).toMatchObject({ ctype: 'group', target: String(GROUP) });
    expect(((await fgroup(PLAIN, 'getgroupinfo', { groupid: String(GROUP) })).data as FGroupInfo).classid).toBe(104);
    // The user's list of groups comes from outside this module, so the new title has to be stored
    // with the group itself.
    const mine = await callApi(run, session(PLAIN), 'usergroup', [['offset', '0'], ['count', '50']]);
    expect((mine.data as { group: Array<{ groupid: number; title: string }> }).group.find((g) => g.groupid === GROUP)?.title).toBe('西雅图百家姓户外运动');
  });
});

describe('the test hook "/__test/fgroup/members"', () => {
  it('adds people who cannot log in as plain members, with nicknames of every kind; refuses a group that is none', async () => {
    // The usual server is started without the hooks, so this test runs one of its own. `afterEach`
    // knows nothing of it, hence the `finally`, which closes it even when an expectation fails.
    const hooked = await startServer({ testHooks: true });
    try {
      const post = (body: unknown) => fetch(`${hooked.url}__test/fgroup/members`, { method: 'POST', body: JSON.stringify(body) });
      expect((await post({ groupid: 40001, count: 5 })).status).toBe(400);
      const res = await post({ groupid: GROUP, count: 10 });
      expect(res.status).toBe(200);
      const { userids } = (await res.json()) as { userids: number[] };
      // Reads the hooked server's state. The `rank` helper would ask the other server, which never
      // saw these people.
      const { groups, accounts } = hooked.server.state;
      expect(userids).toHaveLength(10);
      for (const id of userids) expect(groups.rankOf(GROUP, id)).toBe(1);
      const names = userids.map((id) => accounts.byUserid(id)!.user.nickname);
      // At least one nickname starts with a Latin letter and one with a Chinese character, so both
      // kinds turn up among ten people.
      expect(names.some((n) => /^[a-z]/i.test(n)) && names.some((n) => /^\p{Script=Han}/u.test(n))).toBe(true);
      expect(accounts.byUserid(userids[0]!)!.password).toBe('');
    } finally {
      await hooked.close();
    }
  });
});
