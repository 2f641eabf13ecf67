// How other screens open the tab shell, encoded here once.
import { hostBridge } from '../host';
import type { TabPageName } from './parts/tabs';

/** The tab shell in place of the front screen (after a login). */
export function enterHome(): void {
  hostBridge.replaceView(-1, 'Home');
}

/**
 * A tab whose page no subsystem gave the shell: the host shows what it has under the page's
 * name, which is the screen name of that page too.
 */
export function presentTabPage(name: TabPageName): void {
  hostBridge.presentView(name);
}
