/*
 * Checks who may enter a group, who is told of it, and how follows, blocks and member lists
 * behave, by calling the API and then reading the server's state. A fresh server starts before
 * each test, so ranks, members and queued notices changed by one test never reach the next.
 * Admissions are also watched from real MQTT clients, to see both who gets a push and who gets
 * none. The last test starts two servers of its own, one after the other, on a shared data
 * directory to see what survives.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, digestOf, mqttLogin, startServer, type MqttUser, type Running } from '../testSupport';

const A = 10001; // owns 20001 (open) and 20002 (needs approval)
const B = 10002; // member of 20001
const C = 10003; // made here: in no group
const OPEN = 20001;
const AUDIT = 20002;
/**
 * This group exists in the same group state as the overseas ones, so asking "mod/fgroup" about it
 * shows that the methods check the kind of group and not just that the id is known.
 */
const FLYPAL = 40001;

let run: Running;
type Sess = { session: string; httptoken: string };
const sessions: Record<number, Sess> = {};

beforeEach(async () => {
  run = await startServer();
  const { accounts, sessions: store } = run.server.state;
  const b = accounts.byUserid(B)!;
  // C is a copy of B under another id, account and nickname. The password is copied too, which is
  // why C logs in further down with the same "demo5678" as B.
  accounts.add({ account: '13800000003', password: b.password, user: { ...b.user, userid: C, nickname: '多伦多小陈' } });
  for (const id of [A, B, C]) sessions[id] = store.createSession(id);
});
afterEach(() => run.close());

const fgroup = (as: number, method: string, pairs: Array<[string, string]>) => callApi(run, sessions[as]!, method, pairs, 'mod/fgroup');
const api = (as: number, method: string, pairs: Array<[string, string]> = []) => callApi(run, sessions[as]!, method, pairs);
/**
 * Reads the server's state directly instead of trusting a reply. `map` builds a new array on each
 * call, so a list taken before a request stays unchanged for the comparison afterwards.
 */
const members = (groupid: number) => run.server.state.groups.get(groupid)!.members.map((m) => m.userid);

describe('"addgroupuser"', () => {
  it.each([
    ['a plain member adds someone else to an open group', B, OPEN, C, '没有权限'],
    ['a stranger adds themself to a group that needs approval', C, AUDIT, C, '该群需要群主审核'],
    ['a stranger adds someone else to a group that needs approval', C, AUDIT, B, '没有权限'],
  ])('refuses when %s', async (_case, caller, groupid, userid, message) => {
    const before = members(groupid);
    const reply = await fgroup(caller, 'addgroupuser', [
      ['groupid', String(groupid)],
      ['userid', String(userid)],
    ]);
    // The three refusals share one error code, so the message is what tells a lack of permission
    // from a group that needs the owner's approval.
    expect(reply).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message });
    expect(members(groupid)).toEqual(before);
  });

  it.each([
    ['the owner admits a user to the group that needs approval', A, AUDIT, B],
    ['an administrator admits a user to an open group', B, OPEN, C],
    ['a user adds themself to an open group', C, OPEN, C],
  ])('admits when %s', async (_case, caller, groupid, userid) => {
    // B starts as a plain member of the open group, and rank 2 makes B an administrator. It is set
    // only for the case where B is the caller, and the fresh server of the next test drops it
    // again.
    if (caller === B) run.server.state.groups.setRank(OPEN, B, 2);
    const reply = await fgroup(caller, 'addgroupuser', [
      ['groupid', String(groupid)],
      ['userid', String(userid)],
    ]);
    expect(reply.error).toBe(0);
    expect(members(groupid)).toContain(userid);
    // Whoever admits the user, the newcomer gets the plain member's rank 1, not the rank of the
    // caller.
    expect(run.server.state.groups.rankOf(groupid, userid)).toBe(1);
  });

  it('takes no rank from what the client sends: a member marked owner and manager in the chat stays a member', async () => {
    // The overseas-group chat marks every user owner and manager; the server reads only its ranks.
    const reply = await fgroup(B, 'addgroupuser', [
      ['groupid', String(OPEN)],
      ['userid', String(C)],
      ['flags', '3'],
      ['auth', '4'],
    ]);
    // The request claims `auth` 4, the value the member list shows for the owner, yet the answer
    // is the same refusal a plain member gets without it.
    expect(reply.error).toBe(ZVE.ZVE_INVALID_STATE);
    expect(members(OPEN)).not.toContain(C);
  });

  it.each([
    ['a flight-pal group', String(FLYPAL), String(C)],
    ['an unknown group', '29999', String(C)],
    ['an unknown user', String(OPEN), '19999'],
  ])('refuses %s as invalid data', async (_case, groupid, userid) => {
    // The caller owns the open group, so in the unknown user's case the refusal cannot come from
    // missing rights; it has to come from the user id itself.
    const reply = await fgroup(A, 'addgroupuser', [
      ['groupid', groupid],
      ['userid', userid],
    ]);
    expect(reply.error).toBe(ZVE.ZVE_INVALID_DATA);
  });
});

describe('"joingroup"', () => {
  it('sends the owner a join request as a group notice, with who asks for which group', async () => {
    // The queue may hold notices on other topics, so only the group topic is counted, and the test
    // looks at the growth by one rather than at a total.
    const groupNotices = () => run.server.state.push.queued(A).filter((p) => p.topic === '/im/sys/group');
    const before = groupNotices().length;
    const reply = await fgroup(C, 'joingroup', [
      ['groupid', String(AUDIT)],
      ['userid', String(C)],
    ]);
    expect(reply.error).toBe(0);
    expect(groupNotices()).toHaveLength(before + 1);
    const notice = groupNotices().at(-1);
    const payload = JSON.parse(notice!.payload) as Record<string, unknown>;
    expect(payload).toMatchObject({ title: '入群申请', content: '申请加入温哥华买房交流群', snduid: C });
    // `extra` is JSON text inside a JSON payload and has to be parsed a second time to get at the
    // ids.
    expect(JSON.parse(payload.extra as string)).toEqual({ userid: C, groupid: AUDIT });
    expect(members(AUDIT)).not.toContain(C);
  });

  // In the second case A already belongs to the open group, yet the error is the one for using
  // another's name and not the one for a repeated request: the caller's identity is checked before
  // membership.
  it.each([
    ['in another user\'s name', C, AUDIT, B, ZVE.ZVE_INVALID_STATE],
    ['in another user\'s name for an open group', C, OPEN, A, ZVE.ZVE_INVALID_STATE],
    ['by a member', A, AUDIT, A, ZVE.ZVE_REPETITIVE_DATA],
    ['by a member of an open group', B, OPEN, B, ZVE.ZVE_REPETITIVE_DATA],
    ['for an unknown group', C, 29999, C, ZVE.ZVE_INVALID_DATA],
    ['for a flight-pal group', C, FLYPAL, C, ZVE.ZVE_INVALID_DATA],
  ])('refuses a request %s, sends nothing and admits nobody', async (_case, caller, groupid, userid, error) => {
    const before = run.server.state.push.queued(A).length;
    const membersBefore = [OPEN, AUDIT].map(members);
    const reply = await fgroup(caller, 'joingroup', [
      ['groupid', String(groupid)],
      ['userid', String(userid)],
    ]);
    expect(reply.error).toBe(error);
    // A owns both overseas groups and would be the one to receive a request, so A's queue is where
    // a stray notice would show.
    expect(run.server.state.push.queued(A).length).toBe(before);
    expect([OPEN, AUDIT].map(members)).toEqual(membersBefore);
  });

  it('sends the request to every administrator besides the owner, and admits nobody', async () => {
    const { groups, push } = run.server.state;
    groups.addMember(AUDIT, B);
    groups.setRank(AUDIT, B, 2);
    const requests = (userid: number) => push.queued(userid).filter((p) => p.topic === '/im/sys/group').length;
    // Counts are taken after B's promotion and compared as differences, so notices that were
    // already waiting do not matter.
    const before = [requests(A), requests(B)];
    expect((await fgroup(C, 'joingroup', [['groupid', String(AUDIT)], ['userid', String(C)]])).error).toBe(0);
    expect([requests(A), requests(B)]).toEqual([before[0]! + 1, before[1]! + 1]);
    expect(members(AUDIT)).not.toContain(C);
  });
});

describe('admission to an overseas group', () => {
  const open: MqttUser[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its clients, so none is ended twice. This
    // hook runs before the outer one that closes the server.
    await Promise.all(open.splice(0).map((u) => u.client.endAsync(true)));
  });
  /** Logs the user in over MQTT. */
  async function online(account: string, password: string): Promise<MqttUser> {
    const u = await mqttLogin(run, account, digestOf(password));
    open.push(u);
    return u;
  }
  /** The "/group" pushes a client got by the time a later marker reached it. */
  async function groupPushes(u: MqttUser, userid: number): Promise<unknown[]> {
    // Proving that no push came needs a point at which to stop waiting. The marker is sent last to
    // the same user, so once it arrives, earlier pushes are in the inbox too; its random text
    // cannot be mistaken for an older marker. It travels on another topic and is left out of the
    // result.
    const marker = `marker-${Math.random()}`;
    run.server.state.push.toUser(userid, '/im/sys/x', marker);
    await u.inbox.waitFor((m) => m.payload === marker);
    return u.inbox.items.filter((m) => m.topic === '/group').map((m) => JSON.parse(m.payload) as unknown);
  }

  it('"joingroup" of an open group admits the caller at once and tells only that user\'s clients', async () => {
    const [a, c] = [await online('13800000001', 'demo1234'), await online('13800000003', 'demo5678')];
    const reply = await fgroup(C, 'joingroup', [['groupid', String(OPEN)], ['userid', String(C)]]);
    expect(reply.error).toBe(0);
    expect(members(OPEN)).toContain(C);
    expect(run.server.state.groups.rankOf(OPEN, C)).toBe(1);
    // Comparing the whole array also rules out a second push for the same admission.
    expect(await groupPushes(c, C)).toEqual([{ userid: C, groupid: OPEN }]);
    expect(await groupPushes(a, A)).toEqual([]);
  });

  it('"addgroupuser" by the owner tells the admitted user, not the owner', async () => {
    const [a, b] = [await online('13800000001', 'demo1234'), await online('13800000002', 'demo5678')];
    expect((await fgroup(A, 'addgroupuser', [['groupid', String(AUDIT)], ['userid', String(B)]])).error).toBe(0);
    expect(await groupPushes(b, B)).toEqual([{ userid: B, groupid: AUDIT }]);
    // The owner made the request and learns the result from the reply, so no push is expected on
    // the owner's own connection.
    expect(await groupPushes(a, A)).toEqual([]);
  });

  it('a request to a group that needs approval tells nobody of an admission', async () => {
    const c = await online('13800000003', 'demo5678');
    expect((await fgroup(C, 'joingroup', [['groupid', String(AUDIT)], ['userid', String(C)]])).error).toBe(0);
    // C's request succeeds but only asks for entry. A push here would tell the client that it is
    // in a group it has not joined.
    expect(await groupPushes(c, C)).toEqual([]);
  });

  it('no client may listen on "/group" for the admissions of others', async () => {
    const a = await online('13800000001', 'demo1234');
    // The topic has the same name for every user and its payload names who was admitted to which
    // group, so the broker has to reject the subscription itself.
    await expect(a.client.subscribeAsync('/group', { qos: 1 })).rejects.toThrow(/Subscribe error/);
  });
});

describe('follows and blocks', () => {
  it('"addfollow" and "unfollow" change both lists and the counts of both users', async () => {
    expect((await api(A, 'addfollow', [['userid', String(B)]])).error).toBe(0);
    const followed = await api(A, 'getfollowed', [['offset', '0']]);
    expect(followed.data).toEqual({ user: [expect.objectContaining({ id: B, name: '温哥华李姐', icon: '', unread: 0 })] });
    const fans = await api(A, 'getfollowme', [['userid', String(B)]]);
    expect((fans.data as { user: Array<{ id: number }> }).user.map((u) => u.id)).toEqual([A]);
    // The counter is stored with the user and kept apart from the lists, so it is checked after
    // both the follow and the unfollow; a counter that only grew would still be 1 at the end.
    expect(run.server.state.accounts.byUserid(B)!.user.followme).toBe(1);

    expect((await api(A, 'unfollow', [['userid', String(B)]])).error).toBe(0);
    expect((await api(A, 'getfollowed')).data).toEqual({ user: [] });
    expect(run.server.state.accounts.byUserid(B)!.user.followme).toBe(0);
  });

  it('a follow carries the user\'s newest post as news; a user without posts has none', async () => {
    await api(C, 'addfollow', [['userid', String(A)]]);
    const list = (await api(C, 'getfollowed')).data as { user: Array<Record<string, unknown>> };
    expect(list.user[0]!.news).toEqual({ time: '2024-05-18 16:20:00', title: '派克市场的周末' });
    await api(A, 'addfollow', [['userid', String(C)]]);
    const mine = (await api(A, 'getfollowed')).data as { user: Array<Record<string, unknown>> };
    // The field must be missing altogether; a `news` of null would fail here.
    expect(mine.user.find((u) => u.id === C)).not.toHaveProperty('news');
  });

  it('"addblack" fills the blacklist the chat kit checks, "removeblack" empties it', async () => {
    expect((await api(B, 'addblack', [['userid', String(A)]])).error).toBe(0);
    expect(run.server.state.blacklist.has(B, A)).toBe(true);
    // Direction matters: B blocked A, so the entry reads (B, A), and it is A's message to B that
    // is refused with error 17.
    expect(run.server.state.im.sendPrivate(A, B, { content: 'hi' }).error).toBe(17);
    expect((await api(B, 'removeblack', [['userid', String(A)]])).error).toBe(0);
    expect(run.server.state.blacklist.has(B, A)).toBe(false);
  });

  it.each(['addfollow', 'addblack'])('"%s" refuses oneself and unknown users', async (method) => {
    expect((await api(A, method, [['userid', String(A)]])).error).toBe(ZVE.ZVE_INVALID_DATA);
    expect((await api(A, method, [['userid', '19999']])).error).toBe(ZVE.ZVE_INVALID_DATA);
  });
});

describe('group members for the chat openers', () => {
  it.each([
    ['a member', B],
    ['a user who is not in the group, as the join page asks', C],
  ])('"getgroupuserlist" gives %s every rank with each member\'s name and picture', async (_case, caller) => {
    // Sending "0" for both `auth` and `state` narrows nothing: the reply holds the owner with rank
    // 4 as well as the member with rank 1.
    const reply = await fgroup(caller, 'getgroupuserlist', [
      ['groupid', String(OPEN)],
      ['auth', '0'],
      ['state', '0'],
    ]);
    expect((reply.data as { users: unknown[] }).users).toEqual([
      { userid: A, username: '西雅图小王', userimage: '', auth: 4, state: 0 },
      { userid: B, username: '温哥华李姐', userimage: '', auth: 1, state: 0 },
    ]);
  });

  it('"groupuser" gives a flight-pal group\'s members with identity and tags', async () => {
    const reply = await callApi(run, sessions[A]!, 'groupuser', [['groupid', String(FLYPAL)]], 'mod/flypal');
    // Only the first two rows are compared, so the group may have more members. B stands before A
    // although B's id is higher, so the rows are not ordered by id.
    expect((reply.data as { user: unknown[] }).user.slice(0, 2)).toEqual([
      { id: B, name: '温哥华李姐', icon: '', idtag: '当地人', tag: '接机 租车', flags: 1 },
      { id: A, name: '西雅图小王', icon: '', idtag: '留学生', tag: '代购 回校', flags: 1 },
    ]);
  });
});

describe('a restart', () => {
  it('keeps follows, blocks and admitted members', async () => {
    // Both servers of this test need the same directory to carry state over. The server started by
    // `beforeEach` is running as well but plays no part here.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-groups-'));
    try {
      const before = await startServer({ dataDir });
      const a = before.server.state.sessions.createSession(A);
      await callApi(before, a, 'addfollow', [['userid', String(B)]]);
      await callApi(before, a, 'addblack', [['userid', String(B)]]);
      await callApi(before, a, 'addgroupuser', [['groupid', String(AUDIT)], ['userid', String(B)]], 'mod/fgroup');
      const seattle = before.server.state.fgroups.ofRegion('US.WA.SEA');
      // The first server has to be closed before the second opens the same directory. The Seattle
      // groups are read just before, while its state can still be asked.
      await before.close();
      const after = await startServer({ dataDir });
      const { follows, blacklist, groups, fgroups } = after.server.state;
      expect([follows.isFollowing(A, B), blacklist.has(A, B), groups.isMember(AUDIT, B)]).toEqual([true, true, true]);
      // The groups' seed is taken once: the same groups with the same details, none twice.
      expect(fgroups.ofRegion('US.WA.SEA')).toEqual(seattle);
      // Counts the groups on the message side against the details kept for overseas groups. If the
      // seed were written again at the second start, this number would exceed the one taken
      // before.
      expect(groups.ofType(3).filter((g) => g.extra.city1 === 'US.WA.SEA')).toHaveLength(seattle.length);
      await after.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind; `force`
      // keeps a directory that is already gone from raising an error.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
