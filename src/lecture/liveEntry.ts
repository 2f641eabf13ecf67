// The live pages' names; each page in a chunk of its own, so registering loads nothing.
import { hostBridge } from '../host';

export function liveEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('LiveHome', { load: () => import('./LiveHome').then((m) => m.LiveHome) });
  hostBridge.registerScreen('NewLive', { load: () => import('./NewLive').then((m) => m.NewLive) });
}
