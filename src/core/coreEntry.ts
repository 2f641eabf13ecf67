// The core's entry. Loading the core services has their start-up effects (core/index.ts);
// then the base screens of the app are registered by name. The shell `Home` comes with this
// script, as it is the screen most starts show first; the other screens of the table come
// with their subsystems, each in its place below.
import { Login } from '../account/Login';
import { Home } from '../home/Home';
import { hostBridge } from '../host';
import type { ScreenSource } from '../host';
import './index';

/** The names in their order of registration; a later registration of a name replaces this one. */
const CORE_SCREENS: ReadonlyArray<readonly [string, ScreenSource]> = [
  ['Login', Login],
  ['Home', Home],
  // MyOrder (wallet), MyMessage (empty placeholder until the message centre's)
  ['MySetting', { load: () => import('../account/MySetting').then((m) => m.MySetting) }],
  ['Boundphoneten', { load: () => import('../account/Boundphoneten').then((m) => m.Boundphoneten) }],
  ['Register', { load: () => import('../account/Register').then((m) => m.Register) }],
  ['ZVLogin', { load: () => import('../account/ZVLogin').then((m) => m.ZVLogin) }],
  // Personaldatatwo22 (account)
  ['Personaldatatwo22', { load: () => import('../account/Personaldatatwo22').then((m) => m.Personaldatatwo22) }],
  ['Registeredtwo', { load: () => import('../account/Registeredtwo').then((m) => m.Registeredtwo) }],
];

export function coreEntry(): void {
  hostBridge.setupEventHandler();
  for (const [name, screen] of CORE_SCREENS) hostBridge.registerScreen(name, screen);
}
