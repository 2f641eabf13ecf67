import { openGroupMembers } from '../../fgroup';
import { openFlyUser } from '../../flypal';
import { GROUP_MENU, type ShareData } from './chatUsers';
import { groupChatHelpers, SHARE_FGROUP, SHARE_FLYPAL } from './groupChatHelpers';

/**
 * The command bases a list opens its group chats with. Each list has its own, so that a command
 * reaches only the list whose chat it came from.
 */
export interface GroupChatBases {
  fgroup: number;
  flypal: number;
}

/** What the list remembers of the chat it opened last. */
export interface OpenedGroupChat {
  /** The group its share commands share; the flight-pal members command shows its members. */
  share: ShareData | null;
  /** The overseas group the members command shows. */
  members: number | string;
}

/**
 * Acts on a menu command of a group chat opened with `bases`: share the group, or show its
 * members. Returns false for any other command, which the caller may take itself.
 */
export function runGroupChatCommand(command: number, bases: GroupChatBases, opened: OpenedGroupChat): boolean {
  switch (command) {
    case bases.fgroup + GROUP_MENU.fgroupShare:
      groupChatHelpers.shareAll(opened.share, SHARE_FGROUP);
      return true;
    case bases.fgroup + GROUP_MENU.fgroupMembers:
      openGroupMembers(opened.members);
      return true;
    case bases.flypal + GROUP_MENU.flypalShare:
      groupChatHelpers.shareAll(opened.share, SHARE_FLYPAL);
      return true;
    case bases.flypal + GROUP_MENU.flypalMembers:
      openFlyUser(opened.share?.groupid ?? '');
      return true;
    default:
      return false;
  }
}
