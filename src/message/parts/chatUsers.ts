import { queryBuilder } from '../../core';
import type { ApiResult, MultiCallEntry } from '../../core';
import type { ChatMenuItem, ImUser } from '../../host';
import type { UserGroupRecord, UserIdRecord, UserInfo } from '../../../contract';
import { messageSettings } from './messageSettings';

/** A group of the app's web API ("usergroup"). */
export type UserGroupItem = UserGroupRecord;

/** A user as "getusers" gives them. */
export type UserBrief = UserIdRecord;

/**
 * The owner the message centre's screens open their chats under: the message tab takes the user
 * links of those chats only, and a screen of another subsystem those of the chats it opened.
 */
export const MESSAGE_CENTRE_CHATS = {};

/** The group a list opened a chat of last; its chat's share command shares it. */
export interface ShareData {
  groupid: number | string;
  title: string;
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A reply's record when the server sent one, keeping its contract type (a renamed field fails the reader); odd data gives undefined. */
export const asRecord = <T extends object>(v: T | null | undefined): T | undefined => (isRecord(v) ? v : undefined);
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** The records of a reply's list, keeping their contract type; odd entries, or no list, give none. */
export const listOf = <T extends object>(v: readonly T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x): x is T => isRecord(x)) : []);

/** A picture address of a file id, or "" for none. */
export const iconOf = (fileId: unknown): string => queryBuilder.downloadQuery(textOf(fileId));

type OwnUserFields = Pick<UserInfo, 'userid' | 'nickname' | 'portrait'>;

/** The own user as "getuserinfo" gives it, for the kit. */
export function ownImUser(info: OwnUserFields | null | undefined, flags: number): ImUser {
  const record: Partial<OwnUserFields> = asRecord(info) ?? {};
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
