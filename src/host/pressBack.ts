import { hostHandlers } from './hostHandlers';
import { hostMessages } from './hostMessages';
import { hostStore } from './hostStore';
import { imageViewer } from './imageViewer';
import { screenStack } from './screenStack';

/**
 * The hardware back key. A host window in front takes it first (the picture viewer closes,
 * an input dialog is cancelled, an alert or permission prompt ignores it); then the app's
 * handlers, newest first, until one consumes it (not while a host-owned screen is in front,
 * and only those added since the front popup or screen opened, besides the few that ask to
 * hear the key everywhere: the page stack of a screen under it must not pop behind it); else the front popup or screen closes, its opener's
 * callback gets BACK_CODE and no data, and at the root the app is left.
 */
export function pressBack(): void {
  const s = hostStore.getSnapshot();
  if (s.left) return;
  if (s.imageViewer) {
    imageViewer.close();
    return;
  }
  const dialog = s.inputDialogs[s.inputDialogs.length - 1];
  if (dialog) {
    hostMessages.answerInputDialog(dialog.key, null);
    return;
  }
  if (s.alerts.length || s.permissionRequests.length) return;
  const top = s.windows[s.windows.length - 1];
  if (!(top?.kind === 'screen' && top.hostOwned === true)) {
    if (hostHandlers.back.callSinceUntilTrue(top?.backMark ?? 0)) return;
  }
  screenStack.closeFrontOnBack();
}
