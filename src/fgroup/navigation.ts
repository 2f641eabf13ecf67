// How screens open the overseas groups' screens, by their names and properties.
import type { Id } from '../../contract';
import { hostBridge } from '../host';
import type { ScreenCloseCallback } from '../host';

/** The overseas groups of a city. */
export function openFGroup(): void {
  hostBridge.presentView('FGroup');
}

/** A group's information page from its chat's members command, with the presentation flag set. */
export function openGroupMembers(groupid: Id, onClosed?: ScreenCloseCallback<'GroupMembers'>): void {
  hostBridge.presentView('GroupMembers', { groupid }, onClosed, true);
}

/** The notice that a join request waits for the managers, `width` wide; its code is not read. */
export function popupJoinRequestSent(width: number, hasclose: number): void {
  hostBridge.popupView('PopUpDialogView', width, 180, 'Slidle', { hasclose });
}
