import { blacklistScreen } from '../account';
import { hostBridge } from '../host';

/**
 * The overseas groups' names in their order, each loaded in a chunk of its own; the blacklist is
 * the account's screen, registered nowhere else.
 */
export function fgroupEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('FGroup', { load: () => import('./FGroup').then((m) => m.FGroup) });
  hostBridge.registerScreen('ReportGroup', { load: () => import('./ReportGroup').then((m) => m.ReportGroup) });
  hostBridge.registerScreen('GroupMembers', { load: () => import('./GroupMembers').then((m) => m.GroupMembers) });
  hostBridge.registerScreen('PopUpDialogView', { load: () => import('./PopUpDialogView').then((m) => m.PopUpDialogView) });
  hostBridge.registerScreen('Blacklist', blacklistScreen);
  hostBridge.registerScreen('UpdateGroupName', { load: () => import('./UpdateGroupName').then((m) => m.UpdateGroupName) });
}
