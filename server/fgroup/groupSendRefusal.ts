// The IM kit asks before it carries a member's line to an overseas group: a muted or blacklisted
// member is refused, with the words the chat shows.
import { MEMBER_STATE_BLACK, MEMBER_STATE_MUTED } from '../../contract';
import type { FGroupStore } from './store';

export const MUTED_MESSAGE = '您已被禁言，暂时不能发言';
export const BLACKLISTED_MESSAGE = '您在本群的黑名单中，不能发言';

/** Why `userid` may not post to the group `groupid` now; undefined when they may (other kinds of group have no row here). */
export function groupSendRefusal(store: FGroupStore, groupid: number, userid: number): string | undefined {
  const { state } = store.member(groupid, userid);
  if (state === MEMBER_STATE_MUTED) return MUTED_MESSAGE;
  if (state === MEMBER_STATE_BLACK) return BLACKLISTED_MESSAGE;
  return undefined;
}
