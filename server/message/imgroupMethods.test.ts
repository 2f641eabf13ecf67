/*
 * Calls the imgroup methods as different users and checks each reply, then the group store and the
 * message history behind it. Every test starts its own server and closes it afterwards. The tests
 * make a group of the normal type where joining, leaving and dissolving must work, and take
 * flight-pal and overseas groups where those calls must be refused, though messages still go
 * through.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { startServer, storedFile, userCalls, type CallParams, type Running } from '../testSupport';
import { GROUP_RANK, GROUP_TYPE } from './groups';

const WANG = 10001; // 西雅图小王
const LI = 10002; // 温哥华李姐
const ZHAO = 10101;
const FLYPAL_OF_LI = 40001; // owner 温哥华李姐, 西雅图小王 a member
const FLYPAL_WITHOUT_THEM = 40002;
const OVERSEAS = 20002; // owner 西雅图小王 alone

let run: Running;
let call: ReturnType<typeof userCalls>['call'];
beforeEach(async () => {
  run = await startServer();
  ({ call } = userCalls(run));
});
afterEach(() => run.close());

const imgroup = (who: number, method: string, params: CallParams) => call(who, method, params, 'mod/imgroup');
/**
 * The store keys a group's history by its id as text, and the lines come newest first.
 */
const lines = (reader: number, groupid: number) => run.server.state.im.history(reader, 'group', String(groupid), 0, 50);

async function newGroup(owner: number): Promise<number> {
  const reply = await imgroup(owner, 'creategroup', { title: 'test group' });
  // The reply's message is passed along so that a failed setup shows its reason.
  expect(reply.error, reply.message).toBe(0);
  return (reply.data as { groupid: number }).groupid;
}

it('makes a test group of its own kind that others join, write to, leave, and its owner alone dissolves', async () => {
  const groupid = await newGroup(WANG);
  // toMatchObject compares array lengths, so this also proves that the owner is the one member.
  expect(run.server.state.groups.get(groupid)).toMatchObject({ title: 'test group', type: GROUP_TYPE.normal, owner: WANG, members: [{ userid: WANG, rank: GROUP_RANK.owner }] });

  expect(await imgroup(LI, 'joingroup', { groupid })).toMatchObject({ error: 0 });
  expect((await imgroup(ZHAO, 'sendtext', { groupid, content: '我不在群里' })).error).toBe(ZVE.ZVE_INVALID_STATE);
  const clip = await storedFile(run, 'a clip for the group');
  // The senduserid given here names ZHAO, yet the stored line below must carry the caller, LI: a
  // client cannot write in another's name.
  expect((await imgroup(LI, 'sendtext', { groupid, content: '大家好', senduserid: ZHAO })).error).toBe(0);
  expect((await imgroup(LI, 'sendvoice', { groupid, content: clip, msguid: 'v1', duration: 2 })).error).toBe(0);
  expect(lines(WANG, groupid)!.map(({ type, senduserid, extra }) => ({ type, senduserid, extra }))).toEqual([
    { type: 'voice', senduserid: LI, extra: { duration: 2 } },
    { type: 'text', senduserid: LI, extra: null },
  ]);

  // A member is no owner; a non-member cannot leave.
  expect(await imgroup(LI, 'destroygroup', { groupid })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '没有权限' });
  expect((await imgroup(ZHAO, 'quitgroup', { groupid })).error).toBe(ZVE.ZVE_INVALID_STATE);
  expect(run.server.state.groups.get(groupid)).toBeDefined();

  expect((await imgroup(WANG, 'destroygroup', { groupid })).error).toBe(0);
  expect(run.server.state.groups.get(groupid)).toBeUndefined();
  for (const member of [WANG, LI]) expect(run.server.state.im.conversations(member).filter((c) => c.target === String(groupid))).toEqual([]);
  // A group that is gone answers ZVE_INVALID_DATA, while a refused caller of an existing group got
  // ZVE_INVALID_STATE above.
  expect((await imgroup(LI, 'joingroup', { groupid })).error).toBe(ZVE.ZVE_INVALID_DATA);
});

it('passes a leaving owner’s group on, and forgets a group its last member left', async () => {
  const groupid = await newGroup(WANG);
  await imgroup(LI, 'joingroup', { groupid });
  expect((await imgroup(WANG, 'quitgroup', { groupid })).error).toBe(0);
  // With WANG gone, LI is the longest-standing member left and so the new owner; the one-entry
  // list also proves that WANG was removed.
  expect(run.server.state.groups.get(groupid)).toMatchObject({ owner: LI, members: [{ userid: LI }] });
  expect((await imgroup(LI, 'quitgroup', { groupid })).error).toBe(0);
  expect(run.server.state.groups.get(groupid)).toBeUndefined();
});

// Each caller would pass on membership or ownership alone, so the refusal has to come from the
// group's type.
it.each([
  ['join a flight-pal group', ZHAO, 'joingroup', FLYPAL_WITHOUT_THEM],
  ['join an overseas group', LI, 'joingroup', OVERSEAS],
  ['leave a flight-pal group', WANG, 'quitgroup', FLYPAL_OF_LI],
  ['dissolve a flight-pal group, as its owner', LI, 'destroygroup', FLYPAL_OF_LI],
  ['dissolve an overseas group, as its owner', WANG, 'destroygroup', OVERSEAS],
])('is no way to %s', async (_case, who, method, groupid) => {
  // The store hands out copies, so this list stays as it was even if the call changed the group.
  const before = run.server.state.groups.get(groupid)!.members;
  expect((await imgroup(who, method, { groupid })).error).toBe(ZVE.ZVE_INVALID_DATA);
  expect(run.server.state.groups.get(groupid)!.members).toEqual(before);
});

it('carries the flight pals’ mutes, and a retried message once', async () => {
  run.server.state.gags.mute(FLYPAL_OF_LI, WANG, Date.now() + 60_000);
  expect(await imgroup(WANG, 'sendtext', { groupid: FLYPAL_OF_LI, content: '能说话吗' })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '您已被禁言' });
  expect(lines(LI, FLYPAL_OF_LI)).toEqual([]);

  // Both sends carry the same msguid: each is answered with success, but one line is stored.
  const retry = { groupid: FLYPAL_OF_LI, content: '收到', msguid: 'm-1' };
  for (let i = 0; i < 2; i++) expect((await imgroup(LI, 'sendtext', retry)).error).toBe(0);
  expect(lines(LI, FLYPAL_OF_LI)!.map((m) => m.content)).toEqual(['收到']);
});
