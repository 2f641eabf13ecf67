import type { Id } from '../../../contract';
import { imService } from '../../core';
import { foreignGroupChat } from '../../message';

/** The group list's chats: 2101 share, 2102 members. */
export const LIST_BASE = 2000;
/** The section list's chats: 6101 share, 6102 members. */
export const SECTION_BASE = 6000;
/** The menu commands on top of a chat's base. */
export const SHARE_CMD = 101;
export const MEMBERS_CMD = 102;
/** The section list's share of a flight-pal group. */
export const SECTION_FLYPAL_SHARE = 61;

/**
 * The owner the group screen's pages open their chats under: a tap on a user in one of them is
 * the group screen's to answer, and no other screen's.
 */
export const FGROUP_CHATS = {};

/** Opens the group's chat at once, with the command base of the list it was opened from. */
export function openGroupChat(groupid: Id, title: string, base: number): void {
  imService.claimNextChat(FGROUP_CHATS);
  void foreignGroupChat.onForeignGroup(groupid, title, base);
}

/** The user id of a tapped user's link "user://<id>", or null for any other command. */
export function tappedUser(cmd: unknown, url: unknown): string | null {
  if (!cmd || typeof url !== 'string') return null;
  const cut = url.indexOf('//');
  if (cut < 0 || url.slice(0, cut) !== 'user:') return null;
  const id = url.slice(cut + 2);
  return id === '' ? null : id;
}
