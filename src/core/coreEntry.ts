// The core's entry. Loading the core services has their start-up effects (core/index.ts); the
// entry then sets up the host's events. The core registers no screen: the names of its table
// come with their subsystems, in the order the app's entry calls them.
import { hostBridge } from '../host';
import './index';

export function coreEntry(): void {
  hostBridge.setupEventHandler();
}
