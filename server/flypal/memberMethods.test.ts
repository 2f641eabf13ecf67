/*
 * Checks the flight-pal methods from outside: calls go over HTTP to a running server as a chosen
 * user, chat lines go through connected IM kits, and results are read back from replies, from the
 * kits' inboxes and from the server's own stores. A server is started before each test and closed
 * after it, so a test may change groups, members and mutes freely. The helpers hold what the cases
 * share: dates relative to today, valid "newgroup" parameters to spoil one way at a time, and kits
 * gathered for the clean-up.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlyGag, FlyGroup, FlyMember } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, imConnect, startServer, type Frame, type ImClient, type Running } from '../testSupport';
import { ALREADY_MEMBER, DUPLICATE_GROUP, MUTED, NO_RIGHT, NOT_MEMBER } from './memberMethods';

const WANG = 10001; // 西雅图小王
const LI = 10002; // 温哥华李姐
const HU = 10403; // 成都胖虎, in 40006 with none of the two
const SEA_TYO = 40006; // NH177 five days ahead: owner 10410, then 10412 and 10406
/**
 * In order of joining, which the tests lean on: when the owner quits, the rank goes to FIRST and
 * not to SECOND.
 */
const [OWNER, FIRST, SECOND] = [10410, 10412, 10406];

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Counts in calendar days, since the Date constructor carries an overflow over: the 29th of a
 * 30-day month plus 5 is day 34, which becomes the 4th of the next month. Adding multiples of 24
 * hours could miss the day where the clocks change. The dates must follow today because "newgroup"
 * refuses days that are over.
 */
const dayFrom = (days: number) => {
  const d = new Date();
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
};
/**
 * The day is pinned to the 1st because a month too short would roll over: January 31 plus one
 * month would be "February 31", which lands in March.
 */
const monthFrom = (months: number) => {
  const d = new Date();
  const at = new Date(d.getFullYear(), d.getMonth() + months, 1);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}`;
};

let run: Running;
/**
 * Kits opened by the running test; `kitOf` adds to it and the clean-up empties it.
 */
let kits: ImClient[] = [];
beforeEach(async () => {
  run = await startServer();
});
// Runs after a failed test too, so a faked clock or an open socket does not leak into the next
// one. Emptying the list keeps the next clean-up from going over kits of a server already closed.
afterEach(async () => {
  vi.useRealTimers();
  for (const k of kits) k.ws.terminate();
  kits = [];
  await run.close();
});

/**
 * Makes a new session for the user with each call, so a test can act as several users in turn
 * without a login step.
 */
const flypal = (as: number, method: string, params: Record<string, string> = {}) =>
  callApi(run, run.server.state.sessions.createSession(as), method, Object.entries(params), 'mod/flypal');
/**
 * Asks as WANG even where WANG is not in the group: unlike "gaglist", "groupuser" is answered to a
 * user who is no member. The reply's message is handed to `expect` so that a failure shows the
 * server's reason.
 */
const members = async (groupid: number) => {
  const reply = await flypal(WANG, 'groupuser', { groupid: String(groupid) });
  expect(reply.error, reply.message).toBe(0);
  return (reply.data as { user: FlyMember[] }).user;
};

/**
 * Connects a user's chat kit with a token of their own. A kit must be connected before the action
 * whose command it is to hear, so the tests open it first.
 */
async function kitOf(userid: number): Promise<ImClient> {
  const reply = await callApi(run, run.server.state.sessions.createSession(userid), 'getimtoken');
  const kit = await imConnect(run, (reply.data as { token: string }).token);
  kits.push(kit);
  return kit;
}
const line = (groupid: number, content: string): Frame => ({ op: 'send', ctype: 'group', target: String(groupid), type: 'text', content, extra: null });

/** "newgroup" as the create page sends it for DL167, SEA → TYO, five days ahead. */
const flight = (more: Record<string, string> = {}) => ({
  city1: 'SEA',
  city2: 'TYO',
  city1s: '西雅图',
  city2s: '东京',
  time: `${dayFrom(5)} 13:10:00`,
  flight: 'DL167',
  aircomp: 'DL',
  aircomps: '达美航空',
  idtag: '旅游者',
  flags: '1',
  tag: '同游 拼车 ',
  dest: 'TYO',
  dests: '东京',
  ...more,
});
/**
 * The empty `city1` is what makes `journeyOf` build a month group, and it then refuses any flight
 * number, so `flight` is emptied too. `more` comes last and can override any of it.
 */
const month = (more: Record<string, string> = {}) => flight({ city1: '', city1s: '', flight: '', aircomp: '', aircomps: '', time: `${monthFrom(2)}-01 00:00:00`, ...more });

describe('"newgroup"', () => {
  it('makes a flight group with the caller as its owner, its tags as sent, and a chat that works at once', async () => {
    const reply = await flypal(WANG, 'newgroup', flight());
    expect(reply.error, reply.message).toBe(0);
    const made = reply.data as FlyGroup;
    const day = dayFrom(5);
    // The title takes month and day from the date with both digits kept: 2031-03-05 gives
    // "03月05日DL167飞东京".
    expect(made).toMatchObject({
      title: `${day.slice(5, 7)}月${day.slice(8, 10)}日DL167飞东京`,
      image: '',
      time: `${day} 13:10:00`,
      flight: 'DL167',
      aircomp: { code: 'DL', name: '达美航空' },
      city1: { code: 'SEA', name: '西雅图' },
      city2: { code: 'TYO', name: '东京' },
      ucount: 1,
    });
    const group = run.server.state.groups.get(made.groupid!)!;
    // The stored tag keeps its trailing blank: `tagsFit` drops one blank only for its own check,
    // and the text is saved as the app sent it. `flags` arrives as text and is stored as a number.
    expect(group).toMatchObject({ type: 2, owner: WANG, extra: { city1: 'SEA', city2s: '东京' }, members: [{ userid: WANG, rank: 4, idtag: '旅游者', tag: '同游 拼车 ', flags: 1 }] });
    // The flight's row of the search now carries the group.
    const rows = await flypal(WANG, 'queryfly', { city1: 'SEA', city2: 'TYO', time: day, flight: 'DL167', sort: '1', inter: '1' });
    expect((rows.data as { fly: FlyGroup[] }).fly[1]).toMatchObject({ groupid: made.groupid, ucount: 1 });
    const kit = await kitOf(WANG);
    expect(await kit.request(line(made.groupid!, '大家好'))).toMatchObject({ error: 0 });
  });

  it('makes a month group titled by the month and the arrival', async () => {
    const reply = await flypal(LI, 'newgroup', month({ idtag: '留学生', tag: '回校' }));
    expect(reply.error, reply.message).toBe(0);
    expect(reply.data).toMatchObject({ title: `${monthFrom(2).slice(5)}月飞东京群`, flight: '', city1: { code: '', name: '' }, time: `${monthFrom(2)}-01 00:00:00` });
  });

  // Each row is laid over the valid flight for a traveller. "两 blanks" style cases fail because
  // splitting on one blank leaves an empty tag, which no identity has. 2031-02-30 has the right
  // shape and falls only at the calendar check. The day over is two days back, not one, because
  // the server compares with the clock at the departure city, where yesterday here may still be
  // today.
  it.each<[string, Record<string, string>]>([
    ['an identity that is none', { idtag: '商务' }],
    ['three tags', { tag: '代购 同游 拼车 ' }],
    ['a tag of another identity', { tag: '回校 ' }],
    ['the same tag twice', { tag: '同游 同游 ' }],
    ['two blanks between tags', { tag: '同游  拼车' }],
    ['a blank in front', { tag: ' 同游' }],
    ['flags that are none', { flags: '2' }],
    ['an unknown arrival', { city2: 'XXX' }],
    ['an unknown departure', { city1: 'XXX' }],
    ['the same city at both ends', { city1: 'TYO' }],
    ['a day that is none', { time: '2031-02-30 13:10:00' }],
    ['a day without its clock', { time: dayFrom(5) }],
    ['a flight of a day over', { time: `${dayFrom(-2)} 13:10:00` }],
    ['a flight without a number', { flight: '' }],
    ['a month group with a flight number', { city1: '', time: `${monthFrom(2)}-01 00:00:00` }],
    ['a month group of a month over', { city1: '', flight: '', time: `${monthFrom(-1)}-01 00:00:00` }],
  ])('refuses %s and makes no group', async (_case, more) => {
    // Compared with a count taken before, as the server starts with flight-pal groups of its own.
    const before = run.server.state.groups.ofType(2).length;
    const reply = await flypal(WANG, 'newgroup', flight(more));
    expect(reply.error).toBe(ZVE.ZVE_INVALID_DATA);
    expect(run.server.state.groups.ofType(2)).toHaveLength(before);
  });

  // The second request differs in caller, identity or day of the month, none of which makes
  // another group. The month group sent for the 15th is stored as the 1st at 00:00:00, so only
  // year and month count.
  it.each([
    ['a second group of the same flight and day, pressed twice at once', flight(), flight({ idtag: '当地人', tag: '接机 ' })],
    ['a second month group of the same arrival and month', month(), month({ time: `${monthFrom(2)}-15 10:00:00` })],
  ])('refuses %s', async (_case, first, second) => {
    // Both requests are under way together. The handler checks for a duplicate and writes the
    // group with no await in between, so exactly one wins; which one is left open, hence the
    // sorted codes and the search for the failed reply.
    const replies = await Promise.all([flypal(WANG, 'newgroup', first), flypal(LI, 'newgroup', second)]);
    expect(replies.map((r) => r.error).sort()).toEqual([ZVE.ZVE_SUCCESS, ZVE.ZVE_REPETITIVE_DATA]);
    expect(replies.find((r) => r.error !== 0)!.message).toBe(DUPLICATE_GROUP);
  });

  it('takes the day of a group over, not its flight: the same flight a day later is a group of its own', async () => {
    expect((await flypal(WANG, 'newgroup', flight())).error).toBe(0);
    expect((await flypal(WANG, 'newgroup', flight({ time: `${dayFrom(6)} 13:10:00` }))).error).toBe(0);
    // NH177 on that day has the seed's group already.
    expect(await flypal(WANG, 'newgroup', flight({ flight: 'NH177', time: `${dayFrom(5)} 11:45:00` }))).toMatchObject({ error: ZVE.ZVE_REPETITIVE_DATA });
  });
});

describe('"joingroup"', () => {
  it('adds the caller with the identity given; the members\' kits hear "Add" with the new member', async () => {
    const owner = await kitOf(OWNER);
    expect(await flypal(WANG, 'joingroup', { groupid: String(SEA_TYO), flags: '1', idtag: '留学生', tag: '代购 翻译 ' })).toMatchObject({ error: 0 });
    // The list follows the order of joining, so the new member stands last.
    expect((await members(SEA_TYO)).map((m) => [m.id, m.idtag, m.tag, m.flags])).toEqual([
      [OWNER, '当地人', '接机 租车', 1],
      [FIRST, '当地人', '陪游 接机', 1],
      [SECOND, '留学生', '翻译', 1],
      [WANG, '留学生', '代购 翻译 ', 1],
    ]);
    const add = await owner.inbox.waitFor((f) => f.op === 'command');
    expect(add).toMatchObject({ name: 'Add', ctype: 'group', target: String(SEA_TYO) });
    // The command's data is JSON text inside the frame, with the field names of `commandUser`:
    // `itag` for the identity and `tags` for the tags. The icon is only held to be a string, since
    // a user without a portrait gets an empty one.
    expect(JSON.parse(add.data as string)).toEqual({ user: { uid: WANG, name: '西雅图小王', itag: '留学生', tags: '代购 翻译 ', icon: expect.any(String) } });
  });

  // The fields of a row replace those of a valid request by WANG, and a message is checked only
  // where the row names one. The last row's tag is good for a traveller but not for the identity
  // sent here.
  it.each<[string, number, Record<string, string>, number, string?]>([
    ['a member', FIRST, {}, ZVE.ZVE_REPETITIVE_DATA, ALREADY_MEMBER],
    ['a group that is none', WANG, { groupid: '49999' }, ZVE.ZVE_INVALID_DATA],
    ['an overseas group', WANG, { groupid: '20001' }, ZVE.ZVE_INVALID_DATA],
    ['tags of another identity', WANG, { tag: '同游' }, ZVE.ZVE_INVALID_DATA],
  ])('refuses %s and changes nothing', async (_case, as, more, error, message) => {
    const before = run.server.state.groups.get(SEA_TYO);
    const reply = await flypal(as, 'joingroup', { groupid: String(SEA_TYO), flags: '1', idtag: '留学生', tag: '代购', ...more });
    expect(reply).toMatchObject({ error, ...(message ? { message } : {}) });
    expect(run.server.state.groups.get(SEA_TYO)).toEqual(before);
  });
});

describe('"quitgroup"', () => {
  it('hands an owner\'s rank to the member who joined next; the others hear "Quit", the leaver\'s conversation goes', async () => {
    const kit = await kitOf(OWNER);
    // The line gives the owner a conversation with the group; without it, the check below that the
    // conversation is gone would prove nothing.
    expect((await kit.request(line(SEA_TYO, '我先走了'))).error).toBe(0);
    const first = await kitOf(FIRST);
    expect(await flypal(OWNER, 'quitgroup', { groupid: String(SEA_TYO) })).toMatchObject({ error: 0 });
    expect((await members(SEA_TYO)).map((m) => m.id)).toEqual([FIRST, SECOND]);
    expect(run.server.state.groups.get(SEA_TYO)).toMatchObject({ owner: FIRST, members: [{ userid: FIRST, rank: 4 }, { userid: SECOND, rank: 1 }] });
    const quit = await first.inbox.waitFor((f) => f.op === 'command');
    expect(quit).toMatchObject({ name: 'Quit', target: String(SEA_TYO) });
    // The leaver's identity and tags are still in the command because the handler reads the
    // member's entry before taking them out of the group.
    expect(JSON.parse(quit.data as string)).toMatchObject({ user: { uid: OWNER, itag: '当地人', tags: '接机 租车' } });
    expect(run.server.state.im.conversations(OWNER).some((c) => c.target === String(SEA_TYO))).toBe(false);
    // The new owner's rights follow at once.
    expect(await flypal(FIRST, 'addgag', { groupid: String(SEA_TYO), userid: String(SECOND), minute: '10' })).toMatchObject({ error: 0 });
  });

  // WANG, the owner, mutes LI and leaves first, so LI inherits the group while muted and is the
  // last one out.
  it('deletes the group its last member leaves, with its mutes; its id is never given again', async () => {
    const made = (await flypal(WANG, 'newgroup', flight())).data as FlyGroup;
    const id = made.groupid!;
    expect(await flypal(LI, 'joingroup', { groupid: String(id), flags: '1', idtag: '旅游者', tag: '代购' })).toMatchObject({ error: 0 });
    expect(await flypal(WANG, 'addgag', { groupid: String(id), userid: String(LI), minute: '10' })).toMatchObject({ error: 0 });
    expect(await flypal(WANG, 'quitgroup', { groupid: String(id) })).toMatchObject({ error: 0 });
    expect(await flypal(LI, 'quitgroup', { groupid: String(id) })).toMatchObject({ error: 0 });
    const { groups, gags } = run.server.state;
    expect(groups.get(id)).toBeUndefined();
    // Read from the store, as "gaglist" refuses a group that does not exist. The ten-minute mute
    // would still be running, so an empty list means it was dropped and not that it ran out.
    expect(gags.running(id, Date.now())).toEqual([]);
    expect(await flypal(WANG, 'grouplist', { groupid: String(id), offset: '0', count: '1' })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA });
    // A new group for that flight is free to be made, under a new id.
    const again = (await flypal(WANG, 'newgroup', flight())).data as FlyGroup;
    expect(again.groupid).toBeGreaterThan(id);
  });

  it('refuses a user who is no member', async () => {
    expect(await flypal(WANG, 'quitgroup', { groupid: String(SEA_TYO) })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: NOT_MEMBER });
    expect(run.server.state.groups.get(SEA_TYO)!.members).toHaveLength(3);
  });
});

describe('the owner\'s mutes', () => {
  const gag = (as: number, userid: number, minute = '10') => flypal(as, 'addgag', { groupid: String(SEA_TYO), userid: String(userid), minute });
  const gaglist = async (as = OWNER) => {
    const reply = await flypal(as, 'gaglist', { groupid: String(SEA_TYO) });
    expect(reply.error, reply.message).toBe(0);
    return (reply.data as { users: FlyGag[] }).users;
  };

  it('refuses a muted member\'s group lines until the mute ends; the others still speak and hear nothing of them', async () => {
    // Only Date is faked: the server runs in this process and sees the set time, while real timers
    // keep the sockets working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Cut to a whole minute so that the end is known to the second: a start at 12:00:00 lists the
    // mute as ending at 12:10:00.
    const start = Math.floor(Date.now() / 60_000) * 60_000;
    vi.setSystemTime(start);
    const [muted, owner] = [await kitOf(FIRST), await kitOf(OWNER)];
    expect(await gag(OWNER, FIRST, '10')).toMatchObject({ error: 0 });
    // The end in UTC, "yyyy-MM-dd hh:mm:ss".
    const end = new Date(start + 10 * 60_000).toISOString();
    expect(await gaglist(SECOND)).toEqual([{ uid: FIRST, time: `${end.slice(0, 10)} ${end.slice(11, 19)}` }]);

    expect(await muted.request(line(SEA_TYO, '我能说话吗'))).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: MUTED });
    // One second before the end, still refused: a mute holds while its end is later than now.
    vi.setSystemTime(start + 9 * 60_000 + 59_000);
    expect(await muted.request(line(SEA_TYO, '还不行吗'))).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: MUTED });
    expect(await owner.request(line(SEA_TYO, '群主在'))).toMatchObject({ error: 0 });
    // The owner's history holds just their own line, so the two refused ones were neither
    // delivered nor kept.
    expect(run.server.state.im.history(OWNER, 'group', String(SEA_TYO), 0, 10)!.map((m) => m.content)).toEqual(['群主在']);

    vi.setSystemTime(start + 10 * 60_000 + 1000);
    expect(await gaglist()).toEqual([]);
    expect(await muted.request(line(SEA_TYO, '十分钟到了'))).toMatchObject({ error: 0 });
    const got = await owner.inbox.waitFor((f) => f.op === 'message' && f.message.senduserid === FIRST);
    expect(got.message.content).toBe('十分钟到了');
  });

  it('"delgag" ends a mute at once; "gaglist" lists only the mutes running', async () => {
    const muted = await kitOf(SECOND);
    // The longer mute is set first, so the order expected below, SECOND before FIRST, can only
    // come from sorting by the end.
    expect(await gag(OWNER, FIRST, '30')).toMatchObject({ error: 0 });
    expect(await gag(OWNER, SECOND, '5')).toMatchObject({ error: 0 });
    expect((await gaglist()).map((g) => g.uid)).toEqual([SECOND, FIRST]);
    expect(await flypal(OWNER, 'delgag', { groupid: String(SEA_TYO), userid: String(SECOND) })).toMatchObject({ error: 0 });
    expect((await gaglist()).map((g) => g.uid)).toEqual([FIRST]);
    expect(await muted.request(line(SEA_TYO, '谢谢群主'))).toMatchObject({ error: 0 });
  });

  // The calls are wrapped in functions because the table is built before any server runs.
  // Membership is checked before ownership, so a stranger hears NOT_MEMBER and a plain member
  // NO_RIGHT. 1441 is one minute above the limit of a day.
  it.each<[string, () => Promise<unknown>, number, string?]>([
    ['"addgag" by a member who is not the owner', () => gag(FIRST, SECOND), ZVE.ZVE_INVALID_STATE, NO_RIGHT],
    ['"addgag" by a stranger', () => gag(WANG, SECOND), ZVE.ZVE_INVALID_STATE, NOT_MEMBER],
    ['"addgag" on the owner', () => gag(OWNER, OWNER), ZVE.ZVE_INVALID_STATE],
    ['"addgag" on a user who is no member', () => gag(OWNER, WANG), ZVE.ZVE_INVALID_DATA],
    ['"addgag" of no minutes', () => gag(OWNER, FIRST, '0'), ZVE.ZVE_INVALID_DATA],
    ['"addgag" of more than a day', () => gag(OWNER, FIRST, '1441'), ZVE.ZVE_INVALID_DATA],
    ['"addgag" of part of a minute', () => gag(OWNER, FIRST, '2.5'), ZVE.ZVE_INVALID_DATA],
    ['"delgag" by a member who is not the owner', () => flypal(FIRST, 'delgag', { groupid: String(SEA_TYO), userid: String(SECOND) }), ZVE.ZVE_INVALID_STATE, NO_RIGHT],
    ['"gaglist" by a stranger', () => flypal(HU, 'gaglist', { groupid: String(SEA_TYO) }), ZVE.ZVE_INVALID_STATE, NOT_MEMBER],
  ])('refuses %s', async (_case, ask, error, message) => {
    // Sets one mute beforehand, so the closing check catches both a refused "addgag" that adds a
    // mute and a refused "delgag" that removes this one.
    expect(await gag(OWNER, SECOND, '10')).toMatchObject({ error: 0 });
    expect(await ask()).toMatchObject({ error, ...(message ? { message } : {}) });
    expect((await gaglist()).map((g) => g.uid)).toEqual([SECOND]);
  });
});

describe('"groupuser"', () => {
  it('gives one page of 100 when no count is named', async () => {
    const { groups, accounts } = run.server.state;
    const base = accounts.byUserid(WANG)!;
    // With the owner these make 120 members, so a page of 100 ends at the 99th of them and leaves
    // 20 out.
    const ids = Array.from({ length: 119 }, (_, i) => 20001 + i);
    // Every member needs an account, copied here from WANG's with its own login, userid and
    // nickname.
    ids.forEach((userid, i) => accounts.add({ account: `1390000${String(i).padStart(4, '0')}`, password: base.password, user: { ...base.user, userid, nickname: `机友${i}` } }));
    groups.create({ ...groups.get(SEA_TYO)!, groupid: 49301, members: [{ userid: OWNER, rank: 4 }, ...ids.map((userid) => ({ userid, rank: 1 }))] });
    const page = await members(49301);
    expect(page.map((m) => m.id)).toEqual([OWNER, ...ids.slice(0, 99)]);
  });
});

describe('the reward draw page', () => {
  it('shows the draw of its fragment and writes the login nowhere', async () => {
    const res = await fetch(new URL('/reward.html', run.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const page = await res.text();
    const script = /<script>([\s\S]*)<\/script>/.exec(page)![1]!;
    const draw = (hash: string) => {
      const heading = { textContent: '' };
      const storage = { setItem: vi.fn() };
      runInNewContext(script, { location: { hash }, document: { getElementById: () => heading }, localStorage: storage, decodeURIComponent });
      expect(storage.setItem).not.toHaveBeenCalled();
      return heading.textContent;
    };
    expect(draw('#/reward/5f2a9c/7')).toBe('抽奖 第7期');
    // An empty middle part must not shift the others: the number is still read from the last
    // place.
    expect(draw('#/reward//12')).toBe('抽奖 第12期');
    // Markup in the address stays text.
    expect(draw('#/reward/5f2a9c/%3Cimg%20src%3Dx%3E')).toBe('抽奖 第<img src=x>期');
    expect(draw('')).toBe('抽奖');
    expect(page).not.toContain('5f2a9c');
  });
});
