import { hostBridge } from '../host';

// The flight pals' names, in their order, each in a chunk of its own: registering loads nothing.
export function flypalEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('FindFly', { load: () => import('./FindFly').then((m) => m.FindFly) });
  hostBridge.registerScreen('SearchCity', { load: () => import('./SearchCity').then((m) => m.SearchCity) });
  hostBridge.registerScreen('FlyUser', { load: () => import('./FlyUser').then((m) => m.FlyUser) });
  hostBridge.registerScreen('Reward', { load: () => import('./Reward').then((m) => m.Reward) });
  hostBridge.registerScreen('CreateFly', { load: () => import('./CreateFly').then((m) => m.CreateFly) });
}
