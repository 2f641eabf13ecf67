/*
 * Runs lists with mixed flags through the sort and compares ids alone. The cases fix the group
 * order and the incoming order within each group.
 */
import { describe, expect, it } from 'vitest';
import type { RoomUser } from '../../../../contract';
import { sortRoomUsers } from './sortRoomUsers';

const user = (id: number, flags: number): RoomUser => ({ id, name: `u${id}`, icon: '', flags });
const ids = (users: readonly RoomUser[]) => users.map((u) => u.id);

describe('the older room\'s user order', () => {
  it.each([
    ['an owner, two managers and others', [user(1, 0), user(2, 2), user(3, 1), user(4, 0), user(5, 2)], [3, 2, 5, 1, 4]],
    ['managers without an owner come first', [user(1, 0), user(2, 2), user(3, 0), user(4, 2)], [2, 4, 1, 3]],
    ['both bits count among the others', [user(1, 3), user(2, 0), user(3, 1)], [3, 1, 2]],
    ['neither owner nor manager keeps the order', [user(3, 0), user(1, 4), user(2, 0)], [3, 1, 2]],
  ])('%s', (_, users, order) => {
    // In the first case flags 0, 2, 1, 0, 2 on ids 1 to 5 give 3, then 2 and 5, then 1 and 4.
    expect(ids(sortRoomUsers(users))).toEqual(order);
  });
});
