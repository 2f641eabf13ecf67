import { hostBridge } from '../host';
import type { ScreenSource } from '../host';
import { registerTabPage } from '../home';
import { danXuanScreen } from '../testapp';
import type { TabPageProps } from '../home';
import { loadRecordOfMoney } from '../wallet';

/** The message tab: the third page of `Home`, and a screen of its own. */
const messagePage: ScreenSource<TabPageProps> = { load: () => import('./Message').then((m) => m.Message) };

// The message centre's screens, each in a chunk of its own: registering loads nothing. The
// message tab, the notices screen and their companions register here too, in their places
// (lines of their own, added by the message tab's side).
export function messageEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('Message', messagePage);
  registerTabPage('Message', messagePage);
  hostBridge.registerScreen('MyGroup', { load: () => import('./MyGroup').then((m) => m.MyGroup) });
  hostBridge.registerScreen('MyFollowed', { load: () => import('./MyFollowed').then((m) => m.MyFollowed) });
  // The test app's radio-button demo.
  hostBridge.registerScreen('MyFollowme', danXuanScreen);
  hostBridge.registerScreen('UserHome', { load: () => import('./UserHome').then((m) => m.UserHome) });
  // Replaces the core's empty placeholder of the same name.
  hostBridge.registerScreen('MyMessage', { load: () => import('./MyMessage').then((m) => m.MyMessage) });
  hostBridge.registerScreen('RecordOfMoney', { load: loadRecordOfMoney });
  hostBridge.registerScreen('DeleteConversationDialog', {
    load: () => import('./DeleteConversationDialog').then((m) => m.DeleteConversationDialog),
  });
}
