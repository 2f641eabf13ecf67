/*
 * Calls the message centre's methods over the API and reads the push queues behind them. One
 * server and one session for user 10001 serve the whole file, and `api` sends each call as that
 * user. What a test writes to that server stays for the tests after it, so the exact list of
 * 10002's groups has to be read before the paging test adds more. The seed notices need a server
 * of their own, because they are queued only while a server starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import type { Group } from './groups';
import { callApi, digestOf, mqttLogin, startServer, type Running } from '../testSupport';
import { USERGROUP_PAGE } from './methods';
import { pushJoinRequest } from './notices';

let run: Running;
let session: { session: string; httptoken: string };

beforeAll(async () => {
  run = await startServer();
  session = run.server.state.sessions.createSession(10001);
});
afterAll(() => run.close());

const api = (method: string, pairs: Array<[string, string]> = []) => callApi(run, session, method, pairs);

/**
 * The first member becomes the owner whatever rank is given, so `members` must not be empty. With
 * `needaudit` 1 the group asks for approval.
 */
const groupNumbered = (groupid: number, members: Group['members']): Group => ({
  groupid,
  title: `群${groupid}`,
  image: '',
  type: 3,
  owner: members[0]!.userid,
  members,
  extra: { city1: '', city2s: '' },
  needaudit: 1,
});

describe('the general methods of the message centre', () => {
  it.each(['usergroup', 'getusers', 'getunreadnews'])('%s needs a login', async (method) => {
    expect((await callApi(run, null, method)).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });

  it('"usergroup" gives the groups of the caller, or of another user, as the lists read them', async () => {
    const own = await api('usergroup', [['offset', '0']]);
    expect(own.error).toBe(0);
    // The first group is written out in full, so a reply that also carried the owner or the
    // members would fail here. `state` comes from `needaudit`: 0 for 20001, 1 for 20002.
    expect(own.data).toEqual({
      group: [
        { groupid: 20001, title: '西雅图华人交流群', image: '', type: 3, extra: { city1: 'US.WA.SEA', city2s: '', state: 0 } },
        expect.objectContaining({ groupid: 20002, type: 3, extra: expect.objectContaining({ state: 1 }) }),
        expect.objectContaining({ groupid: 40001, type: 2 }),
        expect.objectContaining({ groupid: 40012, type: 2 }),
      ],
    });
    // A count of 5 is more than the four groups expected, so the page cuts nothing off.
    const other = await api('usergroup', [['userid', '10002'], ['offset', '0'], ['count', '5']]);
    expect((other.data as { group: Array<{ groupid: number }> }).group.map((g) => g.groupid)).toEqual([20001, 40001, 40003, 40013]);
  });

  it(`"usergroup" pages by ${USERGROUP_PAGE} when no count is named`, async () => {
    // 25 groups, 21000 to 21024, go straight into the store. With the four Bob has already that
    // makes 29: 20 on the first page and 9 from offset 20.
    const many = Array.from({ length: USERGROUP_PAGE + 5 }, (_, i) => groupNumbered(21000 + i, [{ userid: 10002, rank: 4 }]));
    for (const group of many) run.server.state.groups.create(group);
    const asBob = run.server.state.sessions.createSession(10002);
    const page = async (offset: number) =>
      ((await callApi(run, asBob, 'usergroup', [['offset', String(offset)]])).data as { group: unknown[] }).group.length;
    // Bob's four seed groups and the new ones, by id.
    expect(await page(0)).toBe(USERGROUP_PAGE);
    expect(await page(USERGROUP_PAGE)).toBe(9);
  });

  it.each([
    ['offset', 'x'],
    ['userid', '-1'],
    ['count', '1.5'],
  ])('"usergroup" refuses %s %s', async (key, value) => {
    expect((await api('usergroup', [[key, value]])).error).toBe(ZVE.ZVE_INVALID_DATA);
  });

  it('"getusers" gives each known user once, in the order asked, and leaves out the rest', async () => {
    // The second 10002 falls away in the handler's Set, which keeps the first one's place. The
    // blank entry, 0, abc and 99999 lead to no account and are passed over without failing the
    // call.
    const reply = await api('getusers', [['userid', '10002,0,10001,,abc,10002,99999']]);
    expect(reply.data).toEqual([
      { id: 10002, name: '温哥华李姐', icon: '' },
      { id: 10001, name: '西雅图小王', icon: '' },
    ]);
    // An absent `userid` is read as an empty text, which names nobody: the call succeeds with an
    // empty list.
    expect((await api('getusers')).data).toEqual([]);
  });
});

describe('system notices', () => {
  it('queues no seed notices unless asked to', async () => {
    expect(run.server.state.push.queued(10001)).toEqual([]);
    expect((await api('getunreadnews')).data).toEqual({ count: 0 });
  });

  it('with seedNotices, waits the seed notices for the first login, on the system topics, and counts them until then', async () => {
    const seeded = await startServer({ seedNotices: true });
    try {
      const own = seeded.server.state.sessions.createSession(10001);
      // The queue keeps the order in which `seedNotices` pushed, so the topics follow the seed
      // file. The prefix is the one "getunreadnews" counts by.
      const queued = seeded.server.state.push.queued(10001).filter((p) => p.topic.startsWith('/im/sys/'));
      expect(queued.map((p) => p.topic)).toEqual(['/im/sys/group', '/im/sys/cash', '/im/sys/info', '/im/sys/info', '/im/sys/info', '/im/sys/lecture']);
      const join = JSON.parse(queued[0]!.payload) as Record<string, unknown>;
      expect(join).toMatchObject({ type: 'text', title: '入群申请', content: '申请加入温哥华买房交流群', snduid: 10002 });
      // `extra` travels as JSON text inside the JSON payload, so it has to be parsed a second
      // time.
      expect(JSON.parse(join.extra as string)).toEqual({ userid: 10002, groupid: 20002 });
      const wallet = JSON.parse(JSON.parse(queued[1]!.payload).extra as string) as Record<string, unknown>;
      // Sent two hours before the start: its time is that moment's UTC text.
      const sent = new Date(Date.now() - 7200_000).toISOString().slice(0, 16).replace('T', ' ');
      expect(wallet).toMatchObject({ money: '50.00', action: { link: 'zimvo://withdraw', text: '查看提现' } });
      // Only the first 16 characters, down to the minute, are compared: the seconds that pass
      // between the start and this line would make the full texts differ.
      expect(String(wallet.time).slice(0, 16)).toBe(sent);
      expect((await callApi(seeded, own, 'getunreadnews')).data).toEqual({ count: 6 });

      const alice = await mqttLogin(seeded, '13800000001', digestOf('demo1234'));
      // The lecture notice is the last in the queue, so its arrival is the sign that the five
      // before it have come too.
      await alice.inbox.waitFor((m) => m.topic === '/im/sys/lecture');
      expect(alice.inbox.items.filter((m) => m.topic.startsWith('/im/sys/'))).toHaveLength(6);
      // The login has emptied the queue, and the count is taken from the queue alone, so it falls
      // from 6 to 0.
      expect((await callApi(seeded, own, 'getunreadnews')).data).toEqual({ count: 0 });
      await alice.client.endAsync();
    } finally {
      await seeded.close();
    }
  });

  it('sends a join request to the owner and the administrators, from the user who asks', async () => {
    // One member of each rank: 4 owner, 2 administrator, 1 plain. The group is never stored, since
    // `pushJoinRequest` reads only the object it is given.
    const group = groupNumbered(22000, [
      { userid: 10002, rank: 4 },
      { userid: 10003, rank: 2 },
      { userid: 10004, rank: 1 },
    ]);
    const { push } = run.server.state;
    pushJoinRequest(run.server.state.push, group, 10001);
    for (const manager of [10002, 10003]) {
      const last = push.queued(manager).at(-1)!;
      expect(last.topic).toBe('/im/sys/group');
      // `extra` is compared as text here, so the order of its keys, `userid` before `groupid`,
      // matters as well.
      expect(JSON.parse(last.payload)).toMatchObject({ snduid: 10001, extra: JSON.stringify({ userid: 10001, groupid: 22000 }) });
    }
    expect(push.queued(10004)).toEqual([]);
  });
});
