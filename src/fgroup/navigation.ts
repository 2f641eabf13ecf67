// How screens open the overseas groups' screens, by their names and properties.
import type { Id } from '../../contract';
import { hostBridge } from '../host';
import type { ScreenCloseCallback } from '../host';

/** The overseas groups of a city. */
export function openFGroup(): void {
  hostBridge.presentView('FGroup');
}

/** The popup's codes: the join-request notice was confirmed; a member operation was confirmed. */
export const JOIN_REQUEST_SENT = 110;
export const GROUP_OPERATE_CONFIRM = 111;

/** What `GroupMembers` closes with after the user has left the group. */
export const QUIT_FGROUP_RESULT = 520;

/** A group's information page from its chat's members command, with the presentation flag set. */
export function openGroupMembers(groupid: Id, onClosed?: ScreenCloseCallback<'GroupMembers'>): void {
  hostBridge.presentView('GroupMembers', { groupid }, onClosed, true);
}

/** The notice that a join request waits for the managers, `width` wide; its openers read no code, `onClosed` hears 110 for "确认". */
export function popupJoinRequestSent(width: number, hasclose: number, onClosed?: ScreenCloseCallback<'PopUpDialogView'>): void {
  hostBridge.popupView('PopUpDialogView', width, 180, 'Slidle', { hasclose }, onClosed);
}

/** The report of a group. */
export function openReportGroup(groupid: Id): void {
  hostBridge.presentView('ReportGroup', { groupid });
}

/** Asks to confirm a member operation, `width` wide; `onClosed` hears 111 for "确认", nothing for "取消". */
export function popupGroupOperate(width: number, content: string, onClosed: ScreenCloseCallback<'PopUpDialogView'>): void {
  hostBridge.popupView('PopUpDialogView', width, 180, 'Slidle', { type: 'GroupOperate', content }, onClosed);
}
