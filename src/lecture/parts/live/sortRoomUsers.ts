// The older room's order of its users: the owner, then the managers, then everybody else, each
// group in the order it came in.
import type { RoomUser } from '../../../../contract';
import { constants } from '../../../core';

const { ZV_CHATROOM_FLAG_OWNER, ZV_CHATROOM_FLAG_MANAGER } = constants;

/**
 * Flags are compared whole: a user whose flags hold both bits counts among the others. The list
 * comes back as it was (the same array) when it holds neither an owner nor a manager.
 */
export function sortRoomUsers(users: readonly RoomUser[]): readonly RoomUser[] {
  const owners: RoomUser[] = [];
  const managers: RoomUser[] = [];
  const others: RoomUser[] = [];
  for (const user of users) {
    const flags = Number(user.flags);
    if (flags === ZV_CHATROOM_FLAG_OWNER) owners.push(user);
    else if (flags === ZV_CHATROOM_FLAG_MANAGER) managers.push(user);
    else others.push(user);
  }
  if (owners.length === 0 && managers.length === 0) return users;
  return [...owners, ...managers, ...others];
}
