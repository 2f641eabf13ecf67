import { mineScreen } from '../home';
import { hostBridge } from '../host';
import { loadRecruit } from '../lecture';

// The wallet's names, in their order, each in a chunk of its own: registering loads nothing.
// Names whose screens are not here yet keep their places as comments.
export function walletEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('Mine', mineScreen);
  // MyWallet
  // MyVoucher
  // Vouchers
  hostBridge.registerScreen('MyState', { load: () => import('./MyState').then((m) => m.MyState) });
  hostBridge.registerScreen('Recruit', { load: loadRecruit });
  // MyWallet
  // Businessverificationcode
  // Businessverificationcode1
  // Voucherinstructions
  hostBridge.registerScreen('MySevicersFirst', { load: () => import('./MySevicersFirst').then((m) => m.MySevicersFirst) });
  hostBridge.registerScreen('Rule', { load: () => import('./Rule').then((m) => m.Rule) });
  hostBridge.registerScreen('MyWalletThree', { load: () => import('./MyWalletThree').then((m) => m.MyWalletThree) });
  // RedEnvelope
}
