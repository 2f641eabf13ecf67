// The overseas groups of the seed, written through the message module at the module's first
// start, with the details of the message seed's own overseas groups.
import type { AccountExports } from '../account';
import { GROUP_RANK, type MessageExports } from '../message';
import { writeGroup } from './writeGroup';
import type { FGroupStore } from './store';
import { readSeedGroups, type SeedGroup } from './tables';

const DAY_MS = 86_400_000;

/** The members after the owner: `count` - 1 of `people`, from a place of their own for each group. */
export function seedMembers(g: Pick<SeedGroup, 'groupid' | 'owner' | 'members'>, people: readonly number[]): number[] {
  const others = people.filter((p) => p !== g.owner);
  const start = others.length === 0 ? 0 : g.groupid % others.length;
  const rotated = [...others.slice(start), ...others.slice(0, start)];
  return rotated.slice(0, Math.max(0, g.members - 1));
}

export function seedGroups(store: FGroupStore, message: MessageExports, account: AccountExports, now: number): void {
  const { people, groups, details } = readSeedGroups();
  const known = people.filter((p) => account.user(p) !== undefined);
  for (const g of groups) {
    const roster = g.roster?.filter((m) => account.user(m.userid) !== undefined);
    const groupid = writeGroup(store, message, {
      groupid: g.groupid,
      region: g.region,
      classid: g.classid,
      position: g.position,
      introduce: g.introduce,
      created_at: now - g.days * DAY_MS,
      title: g.title,
      image: g.image,
      owner: g.owner,
      needaudit: g.needaudit,
      members: roster ? roster.map((m) => m.userid) : seedMembers(g, known),
      withAdmin: !roster && g.needaudit !== 0,
    });
    if (groupid === undefined) continue;
    for (const m of roster ?? []) {
      if (m.rank === GROUP_RANK.admin) message.setRank(groupid, m.userid, GROUP_RANK.admin);
      if (m.username) store.setUsername(groupid, m.userid, m.username);
      if (m.state) store.setState(groupid, m.userid, m.state);
    }
  }
  // The message seed's overseas groups keep their members; only their details are written here.
  for (const d of details) {
    const group = message.group(d.groupid);
    if (!group || store.details(d.groupid)) continue;
    store.add({ groupid: d.groupid, region: group.extra.city1, classid: d.classid, position: d.position, introduce: d.introduce, created_at: now - d.days * DAY_MS });
    for (const m of group.members) store.addMember(d.groupid, m.userid);
  }
}
