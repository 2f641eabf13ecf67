// How other screens open the message centre's screens: each name with its properties, encoded
// here once.
import type { Id } from '../../contract';
import { hostBridge } from '../host';
import type { ScreenCloseCallback } from '../host';

/** A user's home page; `onClosed` once it has closed. */
export function openUserHome(userid: Id, onClosed?: () => void): void {
  if (onClosed) hostBridge.presentView('UserHome', { userid }, () => onClosed());
  else hostBridge.presentView('UserHome', { userid });
}

/** A user's home page from a link in a chat, with the presentation flag set. */
export function openUserHomeFromChat(userid: Id): void {
  hostBridge.presentView('UserHome', { userid }, () => {}, true);
}

export function openMyGroups(): void {
  hostBridge.presentView('MyGroup');
}

/** A card that "我的群" sends into each group tapped. */
export interface GroupCard {
  title: string;
  content: string;
  imageUri: string;
  uri: string;
}

/** "我的群" sending `card` into the groups tapped; `onClosed` runs when the list closes. */
export function shareToMyGroups(card: GroupCard, onClosed: ScreenCloseCallback<'MyGroup'>): void {
  hostBridge.presentView('MyGroup', { faskstate: 1, ...card }, onClosed);
}

/** The users one follows. */
export function openMyFollows(): void {
  hostBridge.presentView('MyFollowed', { stu: 'MyFollowed' });
}

/** One's fans. */
export function openMyFans(): void {
  hostBridge.presentView('MyFollowed', { stu: 'Fans' });
}

/** The notices of the system conversation `target` of conversation type `type`, titled `nav`. */
export function openNotices(type: number, target: string, nav: string): void {
  hostBridge.presentView('MyMessage', { type, target, nav, msgType: target });
}

/** The long-press popup of a conversation, `width` wide; `onClosed` hears its code. */
export function popupDeleteConversation(width: number, onClosed: ScreenCloseCallback<'DeleteConversationDialog'>): void {
  hostBridge.popupView('DeleteConversationDialog', width, 70, 'Slidle', { hasclose: 1 }, onClosed);
}
