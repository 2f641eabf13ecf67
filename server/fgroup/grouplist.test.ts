/*
 * Checks the overseas group listing, the city and section data and the limit on owned groups by
 * calling a running server and comparing its replies with the seed tables and the server's own
 * state. One server and one set of sessions serve all the tests, so a group that a test creates
 * stays there for the tests after it. Groups are created only in Boston, Los Angeles and New York,
 * which keeps the exact counts taken in the other cities valid. Lists are read page by page
 * through a shared helper, so most list checks exercise paging as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CityGroupData, FGroupItem } from '../../contract';
import { ZVE } from '../core/errorCodes';
import type { Group } from '../message';
import { callApi, startServer, type Running } from '../testSupport';
import { readSeedCities, readSeedGroups } from './tables';
import { writeGroup } from './writeGroup';

const A = 10001; // owns 20001 (open, Seattle) and 20002 (approval, Vancouver)
const B = 10002; // member of 20001
const D = 10108; // owns three approval groups and an open one in Seattle
const SEA = 'US.WA.SEA';
const SEA_CENTRE = '-122.3321,47.6062';
const SEED = readSeedGroups();

let run: Running;
type Sess = { session: string; httptoken: string };
const sessions: Record<number, Sess> = {};

beforeAll(async () => {
  // The hooks must be on for the "__test" route that generates groups in bulk for the page cap.
  run = await startServer({ testHooks: true });
  for (const id of [A, B, D]) sessions[id] = run.server.state.sessions.createSession(id);
});
afterAll(() => run.close());

const fgroup = (as: number, method: string, pairs: Array<[string, string]> = []) => callApi(run, sessions[as]!, method, pairs, 'mod/fgroup');

interface ListAsk {
  region?: string;
  classid?: string;
  curposition?: string;
  sort?: string;
  offset?: number;
  count?: number;
}
async function page(as: number, o: ListAsk = {}): Promise<FGroupItem[]> {
  // The defaults ask for Seattle, most members first, from a device at "0,0", which counts as not
  // located. `classid` is left out altogether when undefined but sent when it is "", since the
  // tests tell these two requests apart.
  const pairs: Array<[string, string]> = [
    ['offset', String(o.offset ?? 0)],
    ['count', String(o.count ?? 5)],
    ['region', o.region ?? SEA],
    ...(o.classid === undefined ? [] : ([['classid', o.classid]] as Array<[string, string]>)),
    ['curposition', o.curposition ?? '0,0'],
    ['sort', o.sort ?? '1'],
  ];
  const reply = await fgroup(as, 'getgrouplist', pairs);
  expect(reply.error).toBe(0);
  return (reply.data as { group: FGroupItem[] }).group;
}
/** Every group of the list, page by page as the app asks, until a page brings none. */
async function wholeList(as: number, o: ListAsk = {}, size = 5): Promise<FGroupItem[]> {
  const all: FGroupItem[] = [];
  for (;;) {
    // The offset is the number of rows already received. With 41 groups and a size of 5 the
    // offsets run 0, 5, ... 40, then 41, whose empty page ends the loop; a short page alone does
    // not. Rows are kept as they come, so a group given twice stays visible to the caller.
    const next = await page(as, { ...o, offset: all.length, count: size });
    expect(next.length).toBeLessThanOrEqual(size);
    if (next.length === 0) return all;
    all.push(...next);
  }
}

/** The seed's groups of a region, with the message seed's own overseas group there. */
const seedOf = (region: string) => [...SEED.groups.filter((g) => g.region === region).map((g) => g.groupid), ...(region === SEA ? [20001] : [])];

describe('the seed', () => {
  it('has about 40 groups in Seattle and a few in every other open city, each named by city and section, with known members', () => {
    const { groups, fgroups, accounts } = run.server.state;
    // Rebuilds the dotted region key, such as "US.WA.SEA", from the nested country, state and city
    // codes, so that each open city can be looked up in the group store.
    const cities = fgroups.countries().flatMap((c) => c.state.flatMap((st) => st.city.map((t) => ({ region: `${c.code}.${st.code}.${t.code}`, name: t.name }))));
    const sections = new Map(fgroups.classes().map((c) => [c.classid, c.classname]));
    for (const { region, name } of cities) {
      const here = fgroups.ofRegion(region);
      expect(here.length).toBeGreaterThanOrEqual(region === SEA ? 40 : 3);
      for (const d of here) {
        const g = groups.get(d.groupid)!;
        expect(g.extra.city1).toBe(region);
        // Groups numbered below 21000, such as 20001, come from the message seed and may hold
        // their owner alone; the others need at least two members. Groups made by later tests have
        // only an owner, so this check belongs ahead of them.
        expect(g.members.length).toBeGreaterThanOrEqual(g.groupid < 21000 ? 1 : 2);
        for (const m of g.members) expect(accounts.byUserid(m.userid)).toBeDefined();
        // The `.+` demands a part of the group's own between city and section: "西雅图雷尼尔山登山户外运动" is
        // the city "西雅图", then "雷尼尔山登山", then the section "户外运动". The creation method insists on
        // the same shape.
        if (g.groupid > 21000) expect(g.title).toMatch(new RegExp(`^${name}.+${sections.get(d.classid)}$`));
      }
    }
    const seattle = fgroups.ofRegion(SEA).map((d) => groups.get(d.groupid)!);
    expect(new Set(seattle.map((g) => g.needaudit))).toEqual(new Set([0, 1]));
  });
});

describe('"getcitygroup"', () => {
  it('gives the open cities with the United States first and the sections with their drawn icons', async () => {
    const reply = await fgroup(B, 'getcitygroup');
    expect(reply.error).toBe(0);
    const data = reply.data as CityGroupData;
    expect(data.city).toEqual(readSeedCities().countries);
    expect(data.city.map((c) => c.code)).toEqual(['US', 'CA']);
    expect(data.city[0]!.state[0]!.city[0]).toMatchObject({ code: 'SEA', name: '西雅图', loc: SEA_CENTRE });
    expect(data.group.map((s) => s.classid)).toContain(107);
    expect(data.group).toHaveLength(8);
    for (const s of data.group) expect(s.image).toMatch(/^[0-9a-f]{32}$/);
    // The image is a key into the file store, so a well-formed key is not enough: the file behind
    // it has to exist too.
    expect(await run.server.state.files.get(data.group[0]!.image)).toBeTruthy();
  });
});

describe('"getgrouplist"', () => {
  it.each(['US.WA.SEA', 'US.CA.SFO', 'CA.BC.VAN', 'CA.ON.TOR'])('pages through exactly the groups of %s, each once', async (region) => {
    const all = await wholeList(B, { region, sort: '0' });
    // `sort()` without a comparator orders the ids as text, which does no harm as both sides are
    // ordered alike. A missing or repeated id makes the arrays differ. Vancouver needs 20002 added
    // by hand, because `seedOf` adds only Seattle's 20001.
    expect(all.map((g) => g.groupid).sort()).toEqual((region === 'CA.BC.VAN' ? [...seedOf(region), 20002] : seedOf(region)).sort());
  });

  it('fills every field of a row: the seed group, its section, members, approval and picture', async () => {
    const all = await wholeList(B, { sort: '0' });
    const hike = all.find((g) => g.groupname === '西雅图雷尼尔山登山户外运动')!;
    const seed = SEED.groups.find((g) => g.title === hike.groupname)!;
    expect(hike).toEqual({
      groupid: seed.groupid,
      groupname: '西雅图雷尼尔山登山户外运动',
      image: expect.stringMatching(/^[0-9a-f]{32}$/),
      flag: 0,
      state: 1,
      classid: 104,
      classname: '户外运动',
      number: run.server.state.groups.get(seed.groupid)!.members.length,
      position: seed.position,
      near: 0,
      introduce: seed.introduce,
    });
    // The row's number was compared with the live member list above; this ties it to the count the
    // seed table asks for, so a seed that admitted too few members would show.
    expect(hike.number).toBe(seed.members);
    // A seed group without a picture of its own shows the default one.
    expect(all.some((g) => g.image === '')).toBe(true);
    expect(new Set(all.map((g) => g.state))).toEqual(new Set([0, 1]));
  });

  it('gives the seed groups\' drawn pictures to the user\'s own group list too, once the list has drawn them', async () => {
    // The listing has to come first, as it is what draws the pictures; the user's own list is then
    // expected to carry the same file keys.
    const listed = await wholeList(D, { sort: '0' });
    const mine = await callApi(run, sessions[D]!, 'usergroup', [['offset', '0']]);
    const own = (mine.data as { group: Array<{ groupid: number; image: string }> }).group;
    const seattle = own.filter((g) => listed.some((l) => l.groupid === g.groupid));
    // Guards the loop below, which would pass without checking anything if the two lists had no
    // group in common.
    expect(seattle.length).toBeGreaterThan(1);
    for (const g of seattle) expect(g.image).toBe(listed.find((l) => l.groupid === g.groupid)!.image);
    // Those of other cities too: no group names a drawing any longer.
    for (const g of own) expect(g.image).toMatch(/^([0-9a-f]{32})?$/);
  });

  it('marks the groups the caller is a member of', async () => {
    const flagged = async (as: number) => (await wholeList(as)).filter((g) => g.flag === 1).map((g) => g.groupid).sort();
    expect(await flagged(B)).toEqual([20001]);
    const owned = SEED.groups.filter((g) => g.owner === D && g.region === SEA).map((g) => g.groupid);
    expect(owned.length).toBeGreaterThan(1);
    // `arrayContaining` lets D be flagged in further groups where D is a plain member; only the
    // owned ones must be present.
    expect(await flagged(D)).toEqual(expect.arrayContaining(owned));
  });

  // Each case turns the list into the values it should be ordered by. The message seed's 20001 is
  // absent from the seed table and counts as 400 days old, so it has to follow every group with a
  // smaller number of days.
  it.each([
    ['newest first', '0', (a: FGroupItem[]) => a.map((g) => SEED.groups.find((s) => s.groupid === g.groupid)?.days ?? 400), (x: number, y: number) => x <= y],
    ['most members first', '1', (a: FGroupItem[]) => a.map((g) => g.number), (x: number, y: number) => x >= y],
    ['nearest first', '2', (a: FGroupItem[]) => a.map((g) => g.near), (x: number, y: number) => x <= y],
  ])('sorts %s (sort %s) across pages', async (_name, sort, key, inOrder) => {
    // The device stands about 9.8 km east of the centre of Seattle, so that the distances are real
    // ones; at "0,0" each would be 0 and any order would pass.
    const values = key(await wholeList(B, { sort, curposition: '-122.2015,47.6101' }));
    expect(values.length).toBe(seedOf(SEA).length);
    // Compares neighbours, including those on either side of a page break, such as rows 4 and 5
    // with pages of five. Equal values pass in either order.
    for (let i = 1; i < values.length; i++) expect(inOrder(values[i - 1]!, values[i]!)).toBe(true);
  });

  it('puts a group at the device\'s very place first when nearest first, and one without a place last', async () => {
    const boston = '-71.0589,42.3601';
    // Both groups will report `near` as 0, one for being at the device and one for having no
    // place. Ordering by the reported number alone could not tell them apart, which is why the
    // first and last rows are checked by id.
    const [here, nowhere] = [boston, ''].map((position, i) => made({ region: 'US.MA.BOS', position, title: `波士顿测试${i}美食`, owner: A }));
    const list = await wholeList(B, { region: 'US.MA.BOS', sort: '2', curposition: boston });
    expect(list[0]).toMatchObject({ groupid: here, near: 0 });
    expect(list.at(-1)).toMatchObject({ groupid: nowhere, near: 0, position: '' });
    expect(list.slice(1, -1).every((g) => g.near > 0)).toBe(true);
  });

  it.each([
    ['the device at the group', SEA_CENTRE, 0],
    ['one degree of latitude north', '-122.3321,48.6062', 111319.5],
    ['not located', '0,0', 0],
    ['a few streets east', '-122.3285,47.6062', 270.2],
    ['in the east and south', '151.2093,-33.8688', 12484234.6],
    // A device's numbers as the app writes them, every digit of the double.
    ['a device position of many decimals', '-122.32850000000001,47.606199999999997', 270.2],
  ])('works out "near" in metres with %s', async (_name, curposition, metres) => {
    const row = (await wholeList(B, { curposition })).find((g) => g.groupid === 20001)!;
    expect(row.position).toBe(SEA_CENTRE);
    // One decimal means a tolerance of 0.05 m. A degree of latitude is 6378.137 × π / 180 =
    // 111.31949 km, rounded to 111.3195 km and so given as 111319.5 m.
    expect(row.near).toBeCloseTo(metres, 1);
  });

  it.each([
    ['no section: every section', undefined],
    ['"" (all groups)', ''],
    ['107 (all groups)', '107'],
  ])('lists every section for %s', async (_name, classid) => {
    expect((await wholeList(B, { classid, sort: '2' })).length).toBe(seedOf(SEA).length);
  });

  it('lists only the groups of one section', async () => {
    const outdoor = await wholeList(B, { classid: '104' });
    expect(outdoor.map((g) => g.groupid).sort()).toEqual(SEED.groups.filter((g) => g.region === SEA && g.classid === 104).map((g) => g.groupid).sort());
    expect(new Set(outdoor.map((g) => g.classname))).toEqual(new Set(['户外运动']));
  });

  it('caps a page at 50 groups', async () => {
    // More groups than the cap have to exist first; a count of 1000 is then cut to 50 rather than
    // refused.
    await generated(60);
    expect(await page(B, { region: 'US.CA.LAX', count: 1000 })).toHaveLength(50);
  });

  it.each<[string, Array<[string, string]>]>([
    ['a negative offset', [['offset', '-5']]],
    ['an offset that is no number', [['offset', 'x']]],
    ['a count that is no whole number', [['count', '1.5']]],
    ['an unknown region', [['region', 'XX.YY.ZZ']]],
    ['no region', [['region', '']]],
    ['an unknown section', [['classid', '999']]],
    ['a section that is no number', [['classid', 'abc']]],
    ['a position that is no number pair', [['curposition', 'abc']]],
    ['a position of three numbers', [['curposition', '1,2,3']]],
    ['a position out of range', [['curposition', '200,10']]],
    ['sort 7', [['sort', '7']]],
    ['no sort', [['sort', '']]],
  ])('refuses %s', async (_name, change) => {
    const base: Record<string, string> = { offset: '0', count: '5', region: SEA, curposition: '0,0', sort: '1' };
    for (const [k, v] of change) base[k] = v;
    // The "no sort" case drops the parameter entirely, while an empty region is still sent as "".
    // Each case changes a single field of a request that is otherwise valid, so the refusal can be
    // put down to that field.
    const pairs = Object.entries(base).filter(([k, v]) => !(k === 'sort' && v === '')) as Array<[string, string]>;
    const reply = await fgroup(B, 'getgrouplist', pairs);
    expect(reply.error).toBe(ZVE.ZVE_INVALID_DATA);
    expect(reply.data ?? null).toBeNull();
  });
});

describe('"getGroupCount"', () => {
  it('lets a user own 10 groups and no more', async () => {
    // The steps below need a user who owns no group at the start: after nine the answer is still
    // yes, and the tenth reaches the limit. One group owned beforehand would make the second
    // question fail.
    const me = 10110;
    const s = run.server.state.sessions.createSession(me);
    const ask = () => callApi(run, s, 'getGroupCount', [], 'mod/fgroup');
    const own = (n: number) => {
      for (let i = 0; i < n; i++) made({ region: 'US.NY.NYC', position: '', title: `纽约${i}同乡会`, owner: me });
    };
    expect((await ask()).error).toBe(0);
    own(9);
    expect((await ask()).error).toBe(0);
    own(1);
    expect(await ask()).toMatchObject({ error: ZVE.ZVE_UPPER_LIMIT, message: '您只能创建10个群！' });
  });
});

/** An open group of the test's own, without members but its owner. */
function made(o: { region: string; position: string; title: string; owner: number }): number {
  const { groups, fgroups, tx } = run.server.state;
  const message = { group: (id: number) => groups.get(id), createGroup: (g: Group) => groups.create(g) };
  // Writes straight through `writeGroup` in a transaction, past the checks of "creategroup", so
  // titles need not match section 103 and the owner needs no session. An undefined id means the
  // write failed, which the next line rules out.
  const groupid = tx(() => writeGroup(fgroups, message, { ...o, classid: 103, introduce: '', created_at: Date.now(), image: '', needaudit: 0, members: [] }));
  expect(groupid).toBeDefined();
  return groupid!;
}

/** Groups of the test hook in Los Angeles. */
async function generated(count: number): Promise<number[]> {
  const res = await fetch(`${run.url}__test/fgroup/generate`, { method: 'POST', body: JSON.stringify({ region: 'US.CA.LAX', count }) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { groupids: number[] }).groupids;
}
