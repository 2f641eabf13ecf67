// The account screens by name, in their order. The login screen comes with the first script:
// most starts show it first. The others load with their own chunk when first shown.
import { hostBridge } from '../host';
import type { ScreenSource } from '../host';
import { Login } from './Login';

/** The block list, registered by name in the overseas groups' place of the start-up order. */
export const blacklistScreen: ScreenSource = { load: () => import('./Blacklist').then((m) => m.Blacklist) };

export function accountEntry(): void {
  hostBridge.registerScreen('Login', Login);
  hostBridge.registerScreen('MySetting', { load: () => import('./MySetting').then((m) => m.MySetting) });
  hostBridge.registerScreen('Boundphoneten', { load: () => import('./Boundphoneten').then((m) => m.Boundphoneten) });
  hostBridge.registerScreen('Register', { load: () => import('./Register').then((m) => m.Register) });
  hostBridge.registerScreen('ZVLogin', { load: () => import('./ZVLogin').then((m) => m.ZVLogin) });
  hostBridge.registerScreen('Personaldatatwo22', { load: () => import('./Personaldatatwo22').then((m) => m.Personaldatatwo22) });
  hostBridge.registerScreen('Registeredtwo', { load: () => import('./Registeredtwo').then((m) => m.Registeredtwo) });
}
