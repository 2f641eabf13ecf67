import { hostBridge } from '../host';

// The flight pals' names, in their order, each in a chunk of its own: registering loads nothing.
// FlyUser, Reward and CreateFly follow SearchCity in this order once they are built.
export function flypalEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('FindFly', { load: () => import('./FindFly').then((m) => m.FindFly) });
  hostBridge.registerScreen('SearchCity', { load: () => import('./SearchCity').then((m) => m.SearchCity) });
}
