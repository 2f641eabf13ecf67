import { blacklistScreen } from '../account';
import { hostBridge } from '../host';

/**
 * The overseas groups' names in their order, each loaded in a chunk of its own. `ReportGroup`,
 * `GroupMembers` and `UpdateGroupName` take their places here once they are built; the blacklist
 * is the account's screen, registered nowhere else.
 */
export function fgroupEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('FGroup', { load: () => import('./FGroup').then((m) => m.FGroup) });
  hostBridge.registerScreen('PopUpDialogView', { load: () => import('./PopUpDialogView').then((m) => m.PopUpDialogView) });
  hostBridge.registerScreen('Blacklist', blacklistScreen);
}
