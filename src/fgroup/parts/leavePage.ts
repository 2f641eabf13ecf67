import { hostBridge } from '../../host';
import type { Navigator } from '../../widgets';

/** Pops a page; the first page of a screen closes the screen instead. */
export function leavePage(navigator: Navigator): void {
  if (navigator.getCurrentRoutes().length > 1) navigator.pop();
  else hostBridge.finishReactView();
}
