// The account screens by name, in their order. The login screen comes with the first script:
// most starts show it first. The others load with their own chunk when first shown. The names that
// come with the login screen and the settings (`LoginView`, `VIdentity`) go first and at start-up,
// so that a notice's "重新申请" can open `VIdentity` before the settings were ever shown.
import { hostBridge } from '../host';
import type { ScreenPropsOf, ScreenSource } from '../host';
import { Login } from './Login';

/** The block list, registered by name in the overseas groups' place of the start-up order. */
export const blacklistScreen: ScreenSource<ScreenPropsOf<'Blacklist'>> = { load: () => import('./Blacklist').then((m) => m.Blacklist) };

export function accountEntry(): void {
  hostBridge.registerScreen('LoginView', Login);
  hostBridge.registerScreen('VIdentity', { load: () => import('./VIdentity').then((m) => m.VIdentity) });
  hostBridge.registerScreen('Login', Login);
  hostBridge.registerScreen('MySetting', { load: () => import('./MySetting').then((m) => m.MySetting) });
  hostBridge.registerScreen('Boundphoneten', { load: () => import('./Boundphoneten').then((m) => m.Boundphoneten) });
  hostBridge.registerScreen('Register', { load: () => import('./Register').then((m) => m.Register) });
  hostBridge.registerScreen('ZVLogin', { load: () => import('./ZVLogin').then((m) => m.ZVLogin) });
  hostBridge.registerScreen('Personaldatatwo22', { load: () => import('./Personaldatatwo22').then((m) => m.Personaldatatwo22) });
  hostBridge.registerScreen('Registeredtwo', { load: () => import('./Registeredtwo').then((m) => m.Registeredtwo) });
}
