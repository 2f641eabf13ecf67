import { blacklistScreen } from '../account';
import { hostBridge } from '../host';

/**
 * The overseas groups' names in their order, each loaded in a chunk of its own. `ReportGroup`
 * takes its place after `FGroup` once it is built; the blacklist is the account's screen,
 * registered nowhere else.
 */
export function fgroupEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('FGroup', { load: () => import('./FGroup').then((m) => m.FGroup) });
  hostBridge.registerScreen('GroupMembers', { load: () => import('./GroupMembers').then((m) => m.GroupMembers) });
  hostBridge.registerScreen('PopUpDialogView', { load: () => import('./PopUpDialogView').then((m) => m.PopUpDialogView) });
  hostBridge.registerScreen('Blacklist', blacklistScreen);
  hostBridge.registerScreen('UpdateGroupName', { load: () => import('./UpdateGroupName').then((m) => m.UpdateGroupName) });
}
