import type { FlyGroup } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { invalid, oneOf, pageOf } from '../core/params';
import { defineMethods } from '../core/registry';
import type { Group } from '../message';
import { cityName } from './cities';
import { flypalGroups, GROUP_TYPE_FLYPAL, isCalendarDay, isMonthGroup, NO_PLACE as NONE, type FlypalContext } from './flyGroups';
import type { ScheduledFlight } from './schedule';

/** A page of groups when the caller names no count. */
export const GROUPLIST_PAGE = 20;
const PAGE_MAX = 50;
/** "groupuser" gives a page of this many when the caller names no count, and never more. */
export const GROUPUSER_PAGE = 100;
/** The sort codes: 1 by time, 0 by members. */
const SORTS = ['0', '1'] as const;

const byMembersThenNewest = (a: Group, b: Group) => b.members.length - a.members.length || b.groupid - a.groupid;
const byDeparture = (a: Group, b: Group) => (a.flight!.time < b.flight!.time ? -1 : a.flight!.time > b.flight!.time ? 1 : a.groupid - b.groupid);

// The flight-pal service's lists: its groups (the message module's), the flight search and the members.
export const flypalMethods = (context: FlypalContext) => {
  const { account, message, schedule } = context;
  const { groupOf, flyMember, membersOf, isOver, flyGroups } = flypalGroups(context);

  /** The flight-pal groups not over, in the list's order. */
  function current(order: (a: Group, b: Group) => number): Group[] {
    const at = new Date();
    return message
      .groupsOfType(GROUP_TYPE_FLYPAL)
      .filter((g) => !isOver(g, at))
      .sort(order);
  }

  /** A flight of the schedule on `day`, with its group when one exists. */
  function flightRow(f: ScheduledFlight, day: string, names: { city1: string; city2: string }): FlyGroup {
    return {
      flight: f.flight,
      aircomp: { code: f.aircomp, name: f.aircomps },
      city1: { code: f.city1, name: names.city1 },
      city2: { code: f.city2, name: names.city2 },
      time: `${day} ${f.departs}:00`,
      ucount: 0,
    };
  }

  return defineMethods('flypal', {
    // The featured group: the one with the most members (the newest of equals) of those not over.
    favlist: {
      auth: true,
      async handler(ctx) {
        const page = pageOf(ctx.params, 1, PAGE_MAX);
        if (!page) return invalid(ctx);
        const groups = current(byMembersThenNewest).slice(page.from, page.from + page.size);
        const owned = (g: Group) => {
          const owner = account.user(g.owner);
          return owner ? { owner: { name: owner.nickname } } : {};
        };
        return ctx.ok({ group: await flyGroups(groups, owned) });
      },
    },

    // With `groupid` that one group (over or not), otherwise a page of the groups not over.
    grouplist: {
      auth: true,
      async handler(ctx) {
        const page = pageOf(ctx.params, GROUPLIST_PAGE, PAGE_MAX);
        const sort = ctx.params.sort === undefined ? '0' : oneOf(ctx.params.sort, SORTS);
        if (!page || !sort) return invalid(ctx);
        let groups: Group[];
        if (ctx.params.groupid !== undefined) {
          const group = groupOf(ctx.params.groupid);
          if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
          groups = [group];
        } else {
          groups = current(sort === '1' ? byDeparture : byMembersThenNewest);
        }
        const shown = groups.slice(page.from, page.from + page.size);
        return ctx.ok({ group: await flyGroups(shown, (g) => ({ users: membersOf(g).flatMap(flyMember) })) });
      },
    },

    // Row 0 the arrival's month group, then the day's flights. `inter` is the app's own note of
    // the cities it picked: the codes decide everything.
    queryfly: {
      auth: true,
      async handler(ctx) {
        const { city1 = '', city2 = '', time = '' } = ctx.params;
        const sort = ctx.params.sort === undefined ? '1' : oneOf(ctx.params.sort, SORTS);
        const day = /^(\d{4})-(\d\d)-(\d\d)$/.exec(time);
        if (!sort || !day || !isCalendarDay(Number(day[1]), Number(day[2]), Number(day[3]))) return invalid(ctx);
        const names = { city1: cityName(city1), city2: cityName(city2) };
        if (names.city1 === undefined || names.city2 === undefined || city1 === city2) return ctx.ok({ fly: [] });
        // A day over at the departure has no flights to join.
        if (time < schedule.clockAt(city1, new Date()).slice(0, 10)) return ctx.ok({ fly: [] });

        const month = time.slice(0, 7);
        const groups = message.groupsOfType(GROUP_TYPE_FLYPAL);
        const monthGroup = groups.find((g) => isMonthGroup(g) && g.flight!.city2.code === city2 && g.flight!.time.startsWith(month));
        const [monthRow] = monthGroup
          ? await flyGroups([monthGroup])
          : [{ time: `${month}-01 00:00:00`, flight: '', aircomp: NONE, city1: NONE, city2: { code: city2, name: names.city2 }, ucount: 0 }];

        const wanted = (ctx.params.flight ?? '').trim().toUpperCase();
        const flights = schedule.flights(city1, city2).filter((f) => wanted === '' || f.flight.toUpperCase() === wanted);
        const groupOfFlight = (f: ScheduledFlight) =>
          groups.find((g) => !isMonthGroup(g) && g.flight!.flight === f.flight && g.flight!.city1.code === city1 && g.flight!.city2.code === city2 && g.flight!.time.startsWith(time));
        const found = flights.map((f) => ({ flight: f, group: groupOfFlight(f) }));
        const withGroups = await flyGroups(found.flatMap((r) => r.group ?? []));
        const rows = found.map((r): FlyGroup => {
          const row = flightRow(r.flight, time, { city1: names.city1!, city2: names.city2! });
          const group = r.group && withGroups.find((g) => g.groupid === r.group!.groupid);
          return group ? { ...row, groupid: group.groupid, title: group.title, image: group.image, ucount: group.ucount } : row;
        });
        // By members: the flights without a group last; equals by departure.
        if (sort === '0') rows.sort((a, b) => Number(b.groupid !== undefined) - Number(a.groupid !== undefined) || b.ucount - a.ucount || (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
        return ctx.ok({ fly: [monthRow!, ...rows] });
      },
    },

    // The caller's flight-pal groups.
    mygroup: {
      auth: true,
      handler(ctx) {
        const groups = message.groupsOf(ctx.session!.userid, GROUP_TYPE_FLYPAL);
        return ctx.ok({ group: groups.map((g) => ({ groupid: g.groupid, title: g.title })) });
      },
    },

    // The owner first, then the members in the order they joined; one page of 100 without a count.
    groupuser: {
      auth: true,
      handler(ctx) {
        const page = pageOf(ctx.params, GROUPUSER_PAGE, GROUPUSER_PAGE);
        if (!page) return invalid(ctx);
        const group = groupOf(ctx.params.groupid);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        return ctx.ok({ user: membersOf(group).slice(page.from, page.from + page.size).flatMap(flyMember) });
      },
    },
  });
};
