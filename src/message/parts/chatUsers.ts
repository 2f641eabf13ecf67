import { queryBuilder } from '../../core';
import type { ApiResult, MultiCallEntry } from '../../core';
import type { ChatMenuItem, ImUser } from '../../host';
import { messageSettings } from './messageSettings';

/** A group of the app's web API ("usergroup"). */
export interface UserGroupItem {
  groupid: number | string;
  title: string;
  /** File id of the group picture; "None" or empty for none. */
  image?: string;
  type: number;
  /**
   * `state` 1: joining needs the owner's consent (the server's `needaudit`); the user home page
   * sends a join request for such a group instead of entering it.
   */
  extra?: { city1?: string; city2s?: string; state?: number | string } | null;
}

/** A user as "getusers" gives them. */
export interface UserBrief {
  id: number | string;
  name: string;
  icon?: string;
}

/** The group a list opened a chat of last; its chat's share command shares it. */
export interface ShareData {
  groupid: number | string;
  title: string;
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const listOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** A picture address of a file id, or "" for none. */
export const iconOf = (fileId: unknown): string => queryBuilder.downloadQuery(textOf(fileId));

/** The own user as "getuserinfo" gives it, for the kit. */
export function ownImUser(info: unknown, flags: number): ImUser {
  const record = isRecord(info) ? info : {};
  const portrait = textOf(record.portrait);
  return {
    uid: textOf(record.userid),
    name: textOf(record.nickname),
    icon: portrait ? queryBuilder.downloadQuery(portrait) : messageSettings.chatIcon(),
    flags,
  };
}

/**
 * The menu commands of a group chat, added to the base its opener gives: overseas groups
 * base+101 share and base+102 members, flight-pal groups base+1 share and base+2 members.
 */
export const GROUP_MENU = { fgroupShare: 101, fgroupMembers: 102, flypalShare: 1, flypalMembers: 2 } as const;

/** The two tools of every group chat; nothing acts on them. */
export function groupChatTools(): ChatMenuItem[] {
  const icon = messageSettings.chatIcon();
  return [
    { cmd: 103, icon, text: 'tool1' },
    { cmd: 104, icon, text: 'tool2' },
  ];
}

/** A menu command number as the kit hands it back (text in `url`), or NaN. */
export const commandNumber = (url: unknown): number => (typeof url === 'string' && url.trim() !== '' ? Number(url) : NaN);

/** A multicall's part's data when the part came and succeeded. */
export const okData = <T>(part: MultiCallEntry<T> | undefined): T | undefined => (part && part.error === 0 ? part.data : undefined);

type Parts = { readonly [name: string]: MultiCallEntry<unknown> | undefined };
type Complete<T extends Parts> = T & { [N in keyof T]: NonNullable<T[N]> };

/** Whether the server answered every call of the multicall. */
const complete = <T extends Parts>(data: T): data is Complete<T> => Object.values(data).every((p) => p !== undefined);

/**
 * The named parts of a multicall when the call and every part succeeded; otherwise the message
 * to show (the call's, none for a part left out, or that of the first refused part).
 */
export function allParts<T extends Parts>(result: ApiResult<T>): { parts: Complete<T> } | { message: string; network: boolean } {
  if (!result.ok) return { message: result.message, network: result.network };
  const parts = result.data;
  if (!complete(parts)) return { message: '', network: false };
  const refused = Object.values(parts).find((p) => p !== undefined && p.error !== 0);
  return refused ? { message: textOf(refused.message), network: false } : { parts };
}
