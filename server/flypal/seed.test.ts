/*
 * Checks that the seeded flight-pal data agree with one another: the schedule with the city table,
 * the groups with the schedule, and the members with the accounts. The first test reads the seed
 * file directly, while the others read groups and accounts from the state of one running server.
 * No test here writes to that server, so they can share it and do not depend on their order. Most
 * assertions carry a flight, route or group title as their message, because they run in loops and
 * would otherwise not say which row failed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITYLIST } from '../../contract/flypalCities';
import { startServer, type Running } from '../testSupport';
import { readSeedSchedule } from './tables';

/** The tags each identity offers at a join. */
const TAGS: Record<string, string[]> = {
  留学生: ['代购', '陪游', '翻译', '回校'],
  旅游者: ['代购', '同游', '拼车'],
  当地人: ['代购', '陪游', '接机', '租车', '翻译', '住宿'],
};

let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

const flypalGroups = () => run.server.state.groups.ofType(2);
/**
 * Rows whose city name holds "(" are skipped, so a code listed twice gives its plain name. An
 * unknown code gives undefined, which the tests below rely on to detect it.
 */
const cityOf = (code: string) => CITYLIST.find((row) => row.label === code && !row.city.includes('('))?.city;

describe('the seed of the flight pals', () => {
  it('flies between airports of the city table, on airlines it names, each airport with its clock', () => {
    const { zones, airlines, flights } = readSeedSchedule();
    for (const f of flights) {
      // Both ends are looked up into one array, so a single check fails if either code has no
      // city.
      expect([cityOf(f.city1), cityOf(f.city2)], f.flight).not.toContain(undefined);
      expect(airlines[f.flight.slice(0, 2)], f.flight).toBeTruthy();
      expect(f.departs).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      // An unknown zone name makes the constructor throw, but an undefined one is accepted and
      // means the default zone. A missing airport therefore passes here and is caught only by the
      // next check.
      for (const code of [f.city1, f.city2]) expect(() => new Intl.DateTimeFormat('en', { timeZone: zones[code] })).not.toThrow();
      expect(zones[f.city1] && zones[f.city2], f.flight).toBeTruthy();
    }
    const routes = new Set(flights.map((f) => `${f.city1}-${f.city2}`));
    // Each route needs its return: "A-B" is split, reversed and joined to "B-A", which must be in
    // the set too.
    for (const route of routes) expect(routes.has(route.split('-').reverse().join('-')), route).toBe(true);
  });

  it('has flight groups on flights of the schedule, days ahead, and month groups from the first of their month', () => {
    const { schedule } = run.server.state;
    // An empty code makes clockAt use the server's own clock; the first ten characters are the
    // date.
    const today = schedule.clockAt('', new Date()).slice(0, 10);
    const months = flypalGroups().filter((g) => g.flight!.flight === '');
    expect(months.length).toBeGreaterThanOrEqual(3);
    for (const g of months) {
      const f = g.flight!;
      expect(f.time, g.title).toMatch(/^\d{4}-\d\d-01 00:00:00$/);
      // Number drops the leading zero of the month, so "03" gives a title starting with "3月".
      expect(g.title).toBe(`${Number(f.time.slice(5, 7))}月飞${f.city2.name}群`);
      // A month group has no departure city, so both its code and its name are blank, and so is
      // city1 in the extra.
      expect([f.city1, g.extra]).toEqual([{ code: '', name: '' }, { city1: '', city2s: cityOf(f.city2.code) }]);
    }
    const flightGroups = flypalGroups().filter((g) => g.flight!.flight !== '');
    for (const g of flightGroups) {
      const f = g.flight!;
      const scheduled = schedule.flights(f.city1.code, f.city2.code).find((s) => s.flight === f.flight);
      expect(scheduled, g.title).toBeDefined();
      // In "yyyy-MM-dd hh:mm:ss", characters 11 to 15 are the "hh:mm" that the schedule stores.
      expect(f.time.slice(11, 16)).toBe(scheduled!.departs);
      // Fixed-width dates compare correctly as text. The comparison is strict, so a group
      // departing today would fail.
      expect(f.time.slice(0, 10) > today, g.title).toBe(true);
      expect([f.city1.name, f.city2.name, f.aircomp]).toEqual([cityOf(f.city1.code), cityOf(f.city2.code), { code: scheduled!.aircomp, name: scheduled!.aircomps }]);
      // The two fields differ in kind: city1 holds the airport code, city2s the city's name.
      expect(g.extra).toEqual({ city1: f.city1.code, city2s: f.city2.name });
    }
    expect(flightGroups.length + months.length).toBeGreaterThanOrEqual(14);
  });

  it('has members of 2 to 9, the owner among them, with an identity and at most two of its tags (but the odd two of 40001)', () => {
    const { accounts } = run.server.state;
    for (const g of flypalGroups()) {
      expect(g.members.length, g.title).toBeGreaterThanOrEqual(2);
      expect(g.members.length, g.title).toBeLessThanOrEqual(9);
      // Comparing the whole filtered list proves two things: exactly one member has rank 4, and
      // that member is the owner.
      expect(g.members.filter((m) => m.rank === 4).map((m) => m.userid), g.title).toEqual([g.owner]);
      for (const m of g.members) {
        expect(accounts.byUserid(m.userid), `${g.title}: ${m.userid}`).toBeDefined();
        // Tags stored as sent: maybe with one blank after them, which the member list shows as an empty box.
        const tags = (m.tag ?? '').replace(/ $/, '').split(' ').filter((t) => t !== '');
        expect(tags.length).toBeLessThanOrEqual(2);
        // Pairing the group id with the tags limits the blank identity to group 40001 and to a
        // member without tags. Everyone else's tags must come from the list of their own identity.
        if (m.idtag === '') expect([g.groupid, tags]).toEqual([40001, []]);
        else for (const tag of tags) expect(TAGS[m.idtag ?? '']).toContain(tag);
      }
    }
    // The member screen's odd rows: "()" and the empty tag box.
    const odd = run.server.state.groups.get(40001)!.members;
    expect(odd.filter((m) => m.idtag === '').map((m) => m.userid)).toEqual([10404]);
    expect(odd.filter((m) => m.tag?.endsWith(' ')).map((m) => [m.userid, m.tag])).toEqual([[10405, '代购 陪游 ']]);
  });

  it('features the biggest group, owned by 北京小李; 西雅图小王 and 温哥华李姐 are in the groups of the story', () => {
    const { accounts } = run.server.state;
    // The spread sorts a copy, leaving the array that ofType returned in its order.
    const [biggest, next] = [...flypalGroups()].sort((a, b) => b.members.length - a.members.length);
    // A strict lead matters: on a tie "favlist" would pick the higher groupid, and the featured
    // group would no longer follow from size alone.
    expect(biggest!.members.length).toBeGreaterThan(next!.members.length);
    expect(accounts.byUserid(biggest!.owner)!.user.nickname).toBe('北京小李');
    const groupsOf = (userid: number) => flypalGroups().filter((g) => g.members.some((m) => m.userid === userid));
    // The other group's id is left open, but the number of groups and 40001 coming first are
    // fixed.
    expect(groupsOf(10001).map((g) => g.groupid)).toEqual([40001, expect.any(Number)]);
    expect(groupsOf(10002).map((g) => g.groupid)).toEqual([40001, expect.any(Number), expect.any(Number)]);
    expect(run.server.state.groups.get(40001)!.owner).toBe(10002);
  });
});
