/*
 * Hands the host a table of screen names, each with a loader that imports a module and resolves to
 * one of its exports, so the host gets the component and not the module. The home list is
 * registered first, then the host events are set up, then the other screens follow. Last, the core
 * gets the function that fetches and opens a linked question. Names are plain strings that must
 * match those used to present or pop up a screen.
 */
import { setAskOpener } from '../core';
import { hostBridge } from '../host';

// The overseas Q&A's names, in their order, each in a chunk of its own (the screens that
// open one another share one): registering loads nothing. Its question links
// ("zimvo://fask:<id>") open through the opener set here.
export function faskEntry(): void {
  // The home list under a name of its own; nothing presents it.
  hostBridge.registerScreen('MyTestProject', { load: () => import('./parts/ListQuestion').then((m) => m.ListQuestion) });
  // Runs once, between the first registration and the rest; the entry's test pins this place along
  // with the order of the names.
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('Fask', { load: () => import('./Fask').then((m) => m.Fask) });
  hostBridge.registerScreen('HomeChildPage', { load: () => import('./openLists').then((m) => m.HomeChildPage) });
  hostBridge.registerScreen('MyAQHome', { load: () => import('./mine/MyAQHome').then((m) => m.MyAQHome) });
  hostBridge.registerScreen('MyAskPage', { load: () => import('./askDetail').then((m) => m.MyAskPage) });
  hostBridge.registerScreen('QuizPage', { load: () => import('./QuizPage').then((m) => m.QuizPage) });
  // Same module as "MyAskPage" above. Loaders naming the same path share one module instance, so
  // whichever screen loads first also brings the other's code.
  hostBridge.registerScreen('PayRewardsPage', { load: () => import('./askDetail').then((m) => m.PayRewardsPage) });
  hostBridge.registerScreen('RMB_PayPage', { load: () => import('./pay/screens').then((m) => m.RMB_PayPage) });
  hostBridge.registerScreen('DollarPayPage', { load: () => import('./pay/screens').then((m) => m.DollarPayPage) });
  hostBridge.registerScreen('PicPreView', { load: () => import('./PicPreView').then((m) => m.PicPreView) });
  hostBridge.registerScreen('FaskPickCitys', { load: () => import('./FaskPickCitys').then((m) => m.FaskPickCitys) });
  hostBridge.registerScreen('ReplyPage', { load: () => import('./ReplyPage').then((m) => m.ReplyPage) });
  hostBridge.registerScreen('AuthFailPage', { load: () => import('./verification').then((m) => m.AuthFailPage) });
  hostBridge.registerScreen('MakeReplyPage', { load: () => import('./openLists').then((m) => m.MakeReplyPage) });
  hostBridge.registerScreen('MyAnswerPage', { load: () => import('./myDetail').then((m) => m.MyAnswerPage) });
  hostBridge.registerScreen('MyLookPage', { load: () => import('./MyLookPage').then((m) => m.MyLookPage) });
  hostBridge.registerScreen('ComplaintPage', { load: () => import('./ComplaintPage').then((m) => m.ComplaintPage) });
  hostBridge.registerScreen('AuthPage', { load: () => import('./verification').then((m) => m.AuthPage) });
  hostBridge.registerScreen('PreviewPhotoView', { load: () => import('./PreviewPhotoView').then((m) => m.PreviewPhotoView) });
  // `openPopupView` asks for this name or "FaskShareViewDialog" by string, so renaming either here
  // alone would break the share popups.
  hostBridge.registerScreen('FaskShareViewHappy', { load: () => import('./share/screens').then((m) => m.FaskShareViewHappy) });
  hostBridge.registerScreen('FaskRuleView', { load: () => import('./pay/screens').then((m) => m.FaskRuleView) });
  hostBridge.registerScreen('FaskShareViewDialog', { load: () => import('./share/screens').then((m) => m.FaskShareViewDialog) });
  hostBridge.registerScreen('MoneyPayDialog', { load: () => import('./pay/screens').then((m) => m.MoneyPayDialog) });
  hostBridge.registerScreen('MyAskView', { load: () => import('./myDetail').then((m) => m.MyAskView) });
  hostBridge.registerScreen('MyAnswerView', { load: () => import('./myDetail').then((m) => m.MyAnswerView) });
  hostBridge.registerScreen('SendRule', { load: () => import('./pay/screens').then((m) => m.SendRule) });
  setAskOpener((askid) => void import('./faskUtils').then((m) => m.faskUtils.getRequestData(askid)));
}
