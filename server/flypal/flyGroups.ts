// The flight-pal groups as the service's methods read them: the message module keeps them, this
// gives them in the records of the flight pals.
import type { FlyGroup, FlyMember } from '../../contract';
import type { AccountExports } from '../account';
import { isWhole } from '../core/params';
import { GROUP_TYPE, type Group, type GroupMember, type MessageExports } from '../message';
import type { Schedule } from './schedule';

/** The group type of the flight-pal groups. */
export const GROUP_TYPE_FLYPAL = GROUP_TYPE.flypal;

/** What the flight-pal methods are made with. */
export interface FlypalContext {
  account: AccountExports;
  message: MessageExports;
  schedule: Schedule;
}

export const NO_PLACE = { code: '', name: '' };

export const isMonthGroup = (g: Pick<Group, 'flight'>) => g.flight !== undefined && g.flight.city1.code === '' && g.flight.flight === '';

export function flypalGroups({ account, message, schedule }: FlypalContext) {
  /** The flight-pal group of `groupid`. */
  function groupOf(groupid: string | undefined): Group | undefined {
    if (!isWhole(groupid)) return undefined;
    const group = message.group(Number(groupid));
    return group?.type === GROUP_TYPE_FLYPAL ? group : undefined;
  }

  function flyMember(m: GroupMember): FlyMember[] {
    const user = account.user(m.userid);
    return user ? [{ id: user.userid, name: user.nickname, icon: user.portrait, idtag: m.idtag ?? '', tag: m.tag ?? '', flags: m.flags ?? 0 }] : [];
  }

  /** The members as the member lists show them: the owner first, then in the order they joined. */
  function membersOf(g: Group): GroupMember[] {
    const owner = g.members.filter((m) => m.userid === g.owner);
    return [...owner, ...g.members.filter((m) => m.userid !== g.owner)];
  }

  /** Whether the group's flight has left, or its month (a month group's) ended; one without a journey counts as over. */
  function isOver(g: Pick<Group, 'flight'>, at: Date): boolean {
    const f = g.flight;
    if (!f) return true;
    if (isMonthGroup(g)) return f.time.slice(0, 7) < schedule.clockAt(f.city2.code, at).slice(0, 7);
    return f.time < schedule.clockAt(f.city1.code, at);
  }

  /** The groups as the lists read them, their pictures as file ids. */
  async function flyGroups(groups: readonly Group[], more: (g: Group) => Partial<FlyGroup> = () => ({})): Promise<FlyGroup[]> {
    const image = await message.groupImages(groups.map((g) => g.image));
    return groups.map((g) => ({
      groupid: g.groupid,
      title: g.title,
      image: image(g.image),
      time: g.flight?.time ?? '',
      flight: g.flight?.flight ?? '',
      aircomp: g.flight?.aircomp ?? NO_PLACE,
      city1: g.flight?.city1 ?? { ...NO_PLACE, code: g.extra.city1 },
      city2: g.flight?.city2 ?? NO_PLACE,
      ucount: g.members.length,
      ...more(g),
    }));
  }

  return { groupOf, flyMember, membersOf, isOver, flyGroups };
}

/** Whether year, month and day name a day of the calendar (no 31 April). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}
