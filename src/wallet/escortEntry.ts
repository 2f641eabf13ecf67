// The escort interpreters' entry, beside the wallet's: their two pages, and the order page the
// core's names take in. Registering loads nothing.
import { hostBridge } from '../host';
import type { ScreenPropsOf, ScreenSource } from '../host';

const loadOrderPages = () => import('./orderPages');

/** The user's orders, for the core's names. */
export const myOrderScreen: ScreenSource<ScreenPropsOf<'MyOrder'>> = { load: () => loadOrderPages().then((m) => m.MyOrder) };

export function escortEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('ApplyEscort', { load: () => loadOrderPages().then((m) => m.ApplyEscort) });
  hostBridge.registerScreen('NewEscortOrder', { load: () => loadOrderPages().then((m) => m.NewEscortOrder) });
}
