import { hostBridge } from '../host';
import { Home } from './Home';

// The tab shell comes with the first script rather than a chunk of its own: most starts show it
// first. It registers within the core's names, whose entry has set up the host's events.
export function homeEntry(): void {
  hostBridge.registerScreen('Home', Home);
}
