/*
 * Drives the flight-pal methods through the service's API against servers started for the tests.
 * Calls go out with sessions made straight in the server's state, and extra groups are written
 * there directly too, so that a case can set up exactly the flights and members it needs. Most
 * cases share one server, and groups added by one test stay for those after it, so the order of
 * the tests matters. The recommended lists and the generating hook get servers of their own. Days
 * are counted from today, as the seed's are, so expected rows hold whenever the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FlyGroup, FlyMember } from '../../contract';
import { ZVE } from '../core/errorCodes';
import type { Group } from '../message';
import { callApi, startServer, type Running } from '../testSupport';

const WANG = 10001; // 西雅图小王: in 40001 and the month group 40012
const LI = 10002; // 温哥华李姐: owns 40001, in 40003 and 40013
const SEA_TYO = 40006; // NH177, five days ahead
const TYO_MONTH = 40014; // next month's 东京 group

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local fields, as the dates passed in are built from local parts; going through
 * toISOString could give the neighbouring day in a zone away from UTC.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** A day counted from today on the server's calendar, as the seed counts. */
const dayFrom = (days: number) => {
  const d = new Date();
  // The Date constructor carries a day past the month's end over: day 33 of a 30-day month becomes
  // the 3rd of the next, and negative counts step back the same way.
  return ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
};
/** The 15th of a month counted from this one. */
const midMonth = (months: number) => {
  const d = new Date();
  // A day every month has keeps the month step exact: 31 January plus one month would spill over
  // into March.
  return ymd(new Date(d.getFullYear(), d.getMonth() + months, 15));
};

/**
 * Set in beforeAll, so only test bodies and helpers called from them may read it; the it.each
 * tables are evaluated before that, when there is no server yet.
 */
let run: Running;
const sessions = new Map<number, { session: string; httptoken: string }>();
const flypal = (as: number, method: string, pairs: Array<[string, string]> = []) => {
  // One session per user, made on that user's first call and reused after. It belongs to `run`, so
  // the tests with a server of their own make theirs separately.
  if (!sessions.has(as)) sessions.set(as, run.server.state.sessions.createSession(as));
  return callApi(run, sessions.get(as)!, method, pairs, 'mod/flypal');
};
const data = async <T>(as: number, method: string, pairs: Array<[string, string]> = []): Promise<T> => {
  const reply = await flypal(as, method, pairs);
  // The reply's message is handed to expect, so an unexpected refusal shows the server's reason
  // and not just a number.
  expect(reply.error, reply.message).toBe(0);
  return reply.data as T;
};
const query = (city1: string, city2: string, time: string, more: { flight?: string; sort?: string } = {}) =>
  data<{ fly: FlyGroup[] }>(WANG, 'queryfly', [
    ['city1', city1],
    ['city2', city2],
    ['time', time],
    ['flight', more.flight ?? ''],
    ['sort', more.sort ?? '1'],
    ['inter', '1'],
  ]).then((d) => d.fly);

/** A flight-pal group made here, on a journey of its own. */
function flyGroup(groupid: number, members: number[], flight: NonNullable<Group['flight']>): Group {
  // The first of `members` becomes the owner with rank 4, so the list must not be empty. In
  // `extra` the departure is kept as a code and the arrival as a name, which is the form
  // "usergroup" is expected to answer.
  return {
    groupid,
    title: `群${groupid}`,
    image: '',
    type: 2,
    owner: members[0]!,
    members: members.map((userid, i) => ({ userid, rank: i === 0 ? 4 : 1, idtag: '旅游者', tag: '同游', flags: 1 })),
    extra: { city1: flight.city1.code, city2s: flight.city2.name },
    needaudit: 0,
    flight,
  };
}
/**
 * The airline code is cut from the flight number, "DL167" giving "DL", while the airline name is
 * the same for every flight. With NO_CITY as departure and an empty flight it makes a month group:
 * isMonthGroup looks for exactly those two blanks.
 */
const journey = (city1: [string, string], city2: [string, string], time: string, flight = 'DL167') => ({
  city1: { code: city1[0], name: city1[1] },
  city2: { code: city2[0], name: city2[1] },
  time,
  flight,
  aircomp: { code: flight.slice(0, 2), name: '达美航空' },
});
const SEA: [string, string] = ['SEA', '西雅图'];
const TYO: [string, string] = ['TYO', '东京'];
const NO_CITY: [string, string] = ['', ''];
/**
 * Ten members outnumber the nine of the group that "favlist" is expected to feature, so a group
 * made with all of them would lead any order by members.
 */
const TEN = [10401, 10402, 10403, 10404, 10405, 10406, 10407, 10408, 10409, 10410];

beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

describe('the flight-pal methods', () => {
  it.each(['favlist', 'grouplist', 'queryfly', 'mygroup', 'groupuser'])('%s needs a login', async (method) => {
    expect((await callApi(run, null, method, [], 'mod/flypal')).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });
});

describe('"queryfly"', () => {
  it('gives the month group first, then the day\'s flights on the departure\'s clock, each with its group when it has one', async () => {
    // Five days ahead is where the seed puts NH177's group. The month in the next check is taken
    // from this day, not from today, as the five days may cross into another month.
    const day = dayFrom(5);
    const rows = await query('SEA', 'TYO', day);
    expect(rows[0]).toMatchObject({ flight: '', time: `${day.slice(0, 7)}-01 00:00:00`, city2: { code: 'TYO', name: '东京' } });
    // This needs DL167 and JL67 to have no group on that day, so it has to run before the tests
    // below that create 49001 and 49201 on these flights.
    expect(rows.slice(1).map((r) => [r.groupid, r.flight, r.time, r.ucount])).toEqual([
      [SEA_TYO, 'NH177', `${day} 11:45:00`, 3],
      [undefined, 'DL167', `${day} 13:10:00`, 0],
      [undefined, 'JL67', `${day} 15:55:00`, 0],
    ]);
    expect(rows[1]).toMatchObject({ title: '西雅图飞东京 NH177', city1: { code: 'SEA', name: '西雅图' }, city2: { code: 'TYO', name: '东京' }, aircomp: { code: 'NH', name: '全日空' } });
    expect(rows[2]).not.toHaveProperty('title');
  });

  it.each<[string, string, Partial<FlyGroup>]>([
    ['the existing month group', midMonth(1), { groupid: TYO_MONTH, title: `${Number(midMonth(1).slice(5, 7))}月飞东京群`, ucount: 2 }],
    ['a row without a group while the month has none', midMonth(2), { ucount: 0, city1: { code: '', name: '' }, flight: '' }],
  ])('row 0 is %s', async (_case, day, expected) => {
    const [row0] = await query('SEA', 'TYO', day);
    expect(row0).toMatchObject({ time: `${day.slice(0, 7)}-01 00:00:00`, city2: { code: 'TYO', name: '东京' }, ...expected });
    // toMatchObject ignores extra keys, so the missing id needs a check of its own in the case
    // without a group.
    if (expected.groupid === undefined) expect(row0).not.toHaveProperty('groupid');
  });

  it('names a city by the row without a gloss where its code stands on several', async () => {
    // The first row, skipped here, is the month group; the flight's own row carries both city
    // names.
    const [, flight] = await query('PEK', 'SEA', dayFrom(3));
    expect([flight!.city1, flight!.city2]).toEqual([{ code: 'PEK', name: '北京' }, { code: 'SEA', name: '西雅图' }]);
  });

  it.each([
    ['an exact number in any case', 'nh177', ['NH177']],
    ['blanks around the number', ' JL67 ', ['JL67']],
    ['a number the route has not', 'CA981', []],
    ['part of a number', 'NH', []],
  ])('filters by %s, the month group kept', async (_case, flight, flights) => {
    const rows = await query('SEA', 'TYO', dayFrom(5), { flight });
    // Row 0 is left out because the filter does not touch it: "CA981" matches no flight here and
    // still leaves the month group. "NH" finding nothing shows that the whole number is compared,
    // not its start.
    expect(rows.slice(1).map((r) => r.flight)).toEqual(flights);
    expect(rows[0]!.flight).toBe('');
  });

  it('sorts by time, or by members with the flights without a group last', async () => {
    const day = dayFrom(5);
    // A second group on the same day, bigger than NH177's.
    run.server.state.groups.create(flyGroup(49001, TEN.slice(0, 5), journey(SEA, TYO, `${day} 13:10:00`)));
    // By time the new group changes nothing, since DL167 keeps its 13:10 between 11:45 and 15:55.
    // By members its five go ahead of NH177's three, and JL67 with none comes last.
    expect((await query('SEA', 'TYO', day, { sort: '1' })).slice(1).map((r) => r.flight)).toEqual(['NH177', 'DL167', 'JL67']);
    const byMembers = (await query('SEA', 'TYO', day, { sort: '0' })).slice(1);
    expect(byMembers.map((r) => [r.flight, r.groupid, r.ucount])).toEqual([
      ['DL167', 49001, 5],
      ['NH177', SEA_TYO, 3],
      ['JL67', undefined, 0],
    ]);
  });

  it.each([
    ['a day over everywhere', 'SEA', 'TYO', dayFrom(-3)],
    ['the same city at both ends', 'SHA', 'SHA', dayFrom(5)],
    ['an unknown departure', 'XXX', 'TYO', dayFrom(5)],
    ['an unknown arrival', 'SEA', 'sea', dayFrom(5)],
  ])('gives nothing for %s', async (_case, city1, city2, day) => {
    // City codes are compared as written, so "sea" is unknown, although a flight number may be
    // given in any case. An unknown code drops the month group too, unlike a known route that
    // merely has no flights.
    expect(await query(city1, city2, day)).toEqual([]);
  });

  // Whatever the server's own calendar says: its day may differ from either.
  it.each([
    ['yesterday in Tokyo is over for a departure from there', 'TYO', 'Asia/Tokyo', 'SEA', -1, []],
    ['today in Seattle is not over for a departure from there', 'SEA', 'America/Los_Angeles', 'TYO', 0, ['', 'NH177', 'DL167', 'JL67']],
  ])('%s', async (_case, city1, zone, city2, days, flights) => {
    // The en-CA format writes year-month-day, so the split gives today's date in the departure's
    // zone, whatever zone the server runs in.
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date()).split('-').map(Number);
    // Only calendar parts go in and come out, so the server's zone cannot shift the day. For today
    // in Seattle all three flights are expected at any hour: the day counts as over when it ends,
    // not flight by flight.
    const rows = await query(city1, city2, ymd(new Date(y!, m! - 1, d! + days)));
    expect(rows.map((r) => r.flight)).toEqual(flights);
  });

  it('gives the month group alone for a route without flights', async () => {
    const rows = await query('AAT', 'DUD', dayFrom(5));
    expect(rows.map((r) => r.city2)).toEqual([{ code: 'DUD', name: '达尼丁' }]);
  });

  it.each([
    ['a day that is none', [['time', '2031-02-30']]],
    ['a time that is no day', [['time', dayFrom(5).replaceAll('-', '/')]]],
    ['a day with a clock', [['time', `${dayFrom(5)} 10:00:00`]]],
    ['a sort that is none', [['time', dayFrom(5)], ['sort', '2']]],
  ])('refuses %s', async (_case, pairs) => {
    // Each case adds its own `time`, and the last its `sort` as well. 30 February has the right
    // shape but is no day; a Date would quietly turn it into 2 March.
    const reply = await flypal(WANG, 'queryfly', [['city1', 'SEA'], ['city2', 'TYO'], ['flight', ''], ['inter', '0'], ...(pairs as Array<[string, string]>)]);
    expect(reply.error).toBe(ZVE.ZVE_INVALID_DATA);
  });
});

describe('the recommended groups', () => {
  let fresh: Running;
  const sessionOf = () => fresh.server.state.sessions.createSession(WANG);
  const list = async (method: string, pairs: Array<[string, string]>) => {
    const reply = await callApi(fresh, sessionOf(), method, pairs, 'mod/flypal');
    expect(reply.error, reply.message).toBe(0);
    return (reply.data as { group: FlyGroup[] }).group;
  };
  const page = (offset: number, count: number, sort: string) => list('grouplist', [['offset', String(offset)], ['count', String(count)], ['sort', String(sort)]]);

  beforeAll(async () => {
    // A server of its own, because the lists are compared with all the groups it holds, and groups
    // added to the shared one would turn up in them.
    fresh = await startServer();
    const { groups } = fresh.server.state;
    // Two days back has passed on the departure city's clock too, even where that runs most of a
    // day behind the server's.
    const past = dayFrom(-2);
    const lastMonth = midMonth(-1).slice(0, 7);
    // Bigger than every seed group, and over: a flight that left, and last month's month group.
    groups.create(flyGroup(49101, TEN, journey(SEA, TYO, `${past} 13:10:00`)));
    // isOver compares a month group by year and month alone, on the arrival city's clock as it has
    // no departure: "2031-04" is less than "2031-05", so it is over.
    groups.create(flyGroup(49102, TEN, journey(NO_CITY, TYO, `${lastMonth}-01 00:00:00`, '')));
  });
  afterAll(() => fresh.close());

  /** The seed's groups not over (all of them, a fresh seed's), in an order of the test's own. */
  const oracle = (order: (a: Group, b: Group) => number) =>
    fresh.server.state.groups
      .ofType(2)
      .filter((g) => g.groupid < 49100)
      .sort(order)
      .map((g) => g.groupid);

  it('"favlist" gives the group with the most members of those not over, with its owner', async () => {
    // Both groups added above have ten members, so either would stand here in place of this
    // nine-member one if groups that are over were let through.
    const [featured, ...more] = await list('favlist', [['offset', '0'], ['count', '1']]);
    expect(more).toEqual([]);
    expect(featured).toMatchObject({ groupid: 40002, title: '北京飞西雅图 HU7961', ucount: 9, owner: { name: '北京小李' } });
  });

  it.each([
    ['0', (a: Group, b: Group) => b.members.length - a.members.length || b.groupid - a.groupid],
    ['1', (a: Group, b: Group) => a.flight!.time.localeCompare(b.flight!.time) || a.groupid - b.groupid],
  ])('"grouplist" with sort %s pages through the groups not over in its order', async (sort, order) => {
    // Equal member counts fall back to the higher id first, equal times to the lower. Times can be
    // compared as text because every field has a fixed width, largest unit first.
    const expected = oracle(order);
    const seen: number[] = [];
    // Runs on until an offset at or past the end: with 14 groups the offsets are 0, 5, 10 and 15.
    // That last page must be empty, and the comparison also catches a group skipped or repeated
    // between pages.
    for (let offset = 0; offset < expected.length + 5; offset += 5) seen.push(...(await page(offset, 5, sort)).map((g) => g.groupid!));
    expect(seen).toEqual(expected);
  });

  it('"grouplist" sorts by members when no sort is named, and cuts the count to 50', async () => {
    // A count of 500 is answered, not refused; `list` itself asserts that there is no error.
    const all = await list('grouplist', [['offset', '0'], ['count', '500']]);
    expect(all.map((g) => g.groupid)).toEqual(oracle((a, b) => b.members.length - a.members.length || b.groupid - a.groupid));
  });

  it('"grouplist" gives the members\' count, the journey, the members and the pictures as file ids', async () => {
    const groups = await page(0, 50, '0');
    const byId = new Map(groups.map((g) => [g.groupid, g]));
    expect(byId.get(40001)).toMatchObject({ ucount: 6, flight: 'AC8094', city1: { code: 'SEA', name: '西雅图' }, city2: { code: 'YVR', name: '温哥华' } });
    // The owner leads here as in the member lists, and the others follow.
    expect(byId.get(40001)!.users!.map((u) => u.id)).toEqual([LI, WANG, 10411, 10405, 10409, 10404]);
    expect(byId.get(40001)!.image).toMatch(/^[0-9a-f]{32}$/);
    expect(byId.get(40006)!.image).toMatch(/^[0-9a-f]{32}$/);
    expect(byId.get(40003)!.image).toBe('');
    expect(byId.get(40012)).toMatchObject({ city1: { code: '', name: '' }, city2: { code: 'SEA', name: '西雅图' }, flight: '', time: expect.stringMatching(/-01 00:00:00$/) });
  });

  it('"grouplist" with a groupid gives that one group, even one that is over', async () => {
    // Asking by id passes over the filter that keeps this group out of the pages. An id that is
    // not a flight-pal group's is an error, not an empty list.
    expect((await list('grouplist', [['groupid', '49101'], ['offset', '0'], ['count', '1']])).map((g) => g.groupid)).toEqual([49101]);
    const none = await callApi(fresh, sessionOf(), 'grouplist', [['groupid', '20001'], ['offset', '0'], ['count', '1']], 'mod/flypal');
    expect(none.error).toBe(ZVE.ZVE_INVALID_DATA);
  });

  it.each([
    ['grouplist', 'offset', 'x'],
    ['grouplist', 'count', '-1'],
    ['grouplist', 'sort', '2'],
    ['favlist', 'count', '1.5'],
  ])('"%s" refuses %s %s', async (method, key, value) => {
    // Building a Map lets the bad value replace the default under the same key, so each parameter
    // is sent once; `sort` has no default here and is simply added.
    const pairs = new Map([['offset', '0'], ['count', '5'], [key, value]]);
    const reply = await callApi(fresh, sessionOf(), method, [...pairs], 'mod/flypal');
    expect(reply.error).toBe(ZVE.ZVE_INVALID_DATA);
  });
});

describe('the caller\'s groups and the members', () => {
  it.each([
    [WANG, [40001, 40012]],
    [LI, [40001, 40003, 40013]],
    [10110, []],
  ])('"mygroup" gives the flight-pal groups of %s only', async (userid, groupids) => {
    const { group } = await data<{ group: Array<{ groupid: number; title: string }> }>(userid, 'mygroup');
    // The whole list is compared, so a group of another kind that the user belongs to would fail
    // the test.
    expect(group.map((g) => g.groupid)).toEqual(groupids);
    for (const g of group) expect(g.title).toBe(run.server.state.groups.get(g.groupid)!.title);
  });

  it('"groupuser" gives the owner first, then the members in the order they joined, with their flags', async () => {
    const { groups } = run.server.state;
    const made = flyGroup(49201, [10401, 10402, 10403], journey(SEA, TYO, `${dayFrom(5)} 15:55:00`, 'JL67'));
    // The owner joined last: it stands first all the same.
    groups.create({ ...made, owner: 10403, members: made.members.map((m, i) => ({ ...m, rank: i === 2 ? 4 : 1, flags: i === 1 ? 0 : 1 })) });
    const users = (pairs: Array<[string, string]>) => data<{ user: FlyMember[] }>(WANG, 'groupuser', [['groupid', '49201'], ...pairs]).then((d) => d.user);
    // The stored order is 10401, 10402, 10403. The owner moves to the front and the other two keep
    // their order; the flag of 0 stays with 10402.
    expect((await users([])).map((u) => [u.id, u.flags])).toEqual([[10403, 1], [10401, 1], [10402, 0]]);
    // The offset counts in the reordered list: 1 gives 10401, where the stored order would give
    // 10402.
    expect((await users([['offset', '1'], ['count', '1']])).map((u) => u.id)).toEqual([10401]);
    expect((await users([['offset', '0'], ['count', '10']]))[0]).toEqual({ id: 10403, name: '成都胖虎', icon: '', idtag: '旅游者', tag: '同游', flags: 1 });
  });

  it('"usergroup" gives a flight-pal group\'s departure code, empty for a month group, and its arrival\'s name', async () => {
    // Called without 'mod/flypal', unlike the other methods here. The fallback makes a session
    // when no earlier test has made one for this user, as when this test runs alone.
    const reply = await callApi(run, sessions.get(WANG) ?? run.server.state.sessions.createSession(WANG), 'usergroup', [['offset', '0']]);
    const extra = new Map((reply.data as { group: Array<{ groupid: number; extra: unknown }> }).group.map((g) => [g.groupid, g.extra]));
    expect(extra.get(40001)).toEqual({ city1: 'SEA', city2s: '温哥华', state: 0 });
    expect(extra.get(40012)).toEqual({ city1: '', city2s: '西雅图', state: 0 });
  });
});

describe('the test hook that makes groups', () => {
  let hooked: Running;
  beforeAll(async () => {
    // The hook's route needs the setting on from the start; `run` is started without it and serves
    // for the opposite check at the end.
    hooked = await startServer({ testHooks: true });
  });
  afterAll(() => hooked.close());
  const post = async (body: unknown) => {
    const res = await fetch(new URL('/__test/flypal/generate', hooked.url), { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    return { status: res.status, body: (await res.json()) as { groupids?: number[] } };
  };

  it('adds groups the recommended list pages through, each on a flight of the schedule', async () => {
    const made = await post({ count: 120 });
    expect(made.status).toBe(200);
    // These `sessions` are the hooked server's and hide the outer map, whose sessions were made on
    // `run`.
    const { groups, schedule, sessions } = hooked.server.state;
    for (const id of made.body.groupids!) {
      const g = groups.get(id)!;
      expect(g.members.length).toBeGreaterThanOrEqual(2);
      // A set drops repeats, so equal sizes mean that no user was put into the group twice.
      expect(new Set(g.members.map((m) => m.userid)).size).toBe(g.members.length);
      // The flight has to be one the schedule lists for the group's own two cities, so a number
      // from another route would fail.
      expect(schedule.flights(g.flight!.city1.code, g.flight!.city2.code).map((f) => f.flight)).toContain(g.flight!.flight);
    }
    const session = sessions.createSession(WANG);
    const reply = await callApi(hooked, session, 'grouplist', [['offset', '0'], ['count', '50'], ['sort', '1']], 'mod/flypal');
    // With 120 groups added, the first page can be filled whatever the seed brings.
    expect((reply.data as { group: FlyGroup[] }).group).toHaveLength(50);
  });

  it.each([[{ count: 0 }], [{ count: 5001 }], [{ count: '5' }], [[]]])('refuses %j', async (body) => {
    // Zero and 5001 lie just outside the accepted range; the other two bodies are a number sent as
    // text and an array in place of an object.
    expect((await post(body)).status).toBe(400);
  });

  it('is not there without the test hooks', async () => {
    const res = await fetch(new URL('/__test/flypal/generate', run.url), { method: 'POST', body: '{"count":1}' });
    // Only success is ruled out, so the test does not depend on how the server answers a path it
    // does not serve.
    expect(res.status).not.toBe(200);
  });
});
