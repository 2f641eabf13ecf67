// Writing a new overseas group: its details here, the group itself with its members in the
// message module, both in the caller's transaction.
import { GROUP_RANK, GROUP_TYPE, type GroupMember, type MessageExports } from '../message';
import type { FGroupStore, NewGroupDetails } from './store';

/** The group type of the overseas groups. */
export const GROUP_TYPE_FOREIGN = GROUP_TYPE.foreign;

export interface NewGroup extends Omit<NewGroupDetails, 'groupid'> {
  /** A fixed id (the seed's); without one the next id never given. */
  groupid?: number;
  title: string;
  image: string;
  owner: number;
  needaudit: number;
  /** Besides the owner, in the order they joined; the first of an approval group is its administrator when `withAdmin`. */
  members: readonly number[];
  withAdmin?: boolean;
}

/** Writes the group; its id, or undefined when a fixed id is taken already. */
export function writeGroup(store: FGroupStore, message: Pick<MessageExports, 'group' | 'createGroup'>, g: NewGroup): number | undefined {
  const { title, image, owner, needaudit, members, withAdmin, ...details } = g;
  for (;;) {
    if (g.groupid !== undefined && (store.details(g.groupid) || message.group(g.groupid))) return undefined;
    const groupid = store.add(details);
    const list: GroupMember[] = [
      { userid: owner, rank: GROUP_RANK.owner },
      ...members.filter((u) => u !== owner).map((userid, i) => ({ userid, rank: withAdmin && i === 0 ? GROUP_RANK.admin : GROUP_RANK.member })),
    ];
    const made = message.createGroup({
      groupid,
      title,
      image,
      type: GROUP_TYPE_FOREIGN,
      owner,
      members: list,
      extra: { city1: details.region, city2s: '' },
      needaudit,
    });
    if (made) {
      for (const m of list) store.addMember(groupid, m.userid);
      return groupid;
    }
    // Another kind of group holds that id: leave it to it and take the next.
    store.remove(groupid);
    if (g.groupid !== undefined) return undefined;
  }
}
