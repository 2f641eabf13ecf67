import { mineScreen } from '../home';
import { hostBridge } from '../host';
import { loadRecruit } from '../lecture';

// The wallet's names, in their order, each in a chunk of its own: registering loads nothing.
// Names whose screens are not here yet keep their places as comments.
export function walletEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('Mine', mineScreen);
  // The cash vouchers are registered twice, the same screen both times.
  const myWallet = { load: () => import('./MyWallet').then((m) => m.MyWallet) };
  hostBridge.registerScreen('MyWallet', myWallet);
  hostBridge.registerScreen('MyVoucher', { load: () => import('./MyVoucher').then((m) => m.MyVoucher) });
  hostBridge.registerScreen('Vouchers', { load: () => import('./Vouchers').then((m) => m.Vouchers) });
  hostBridge.registerScreen('MyState', { load: () => import('./MyState').then((m) => m.MyState) });
  hostBridge.registerScreen('Recruit', { load: loadRecruit });
  hostBridge.registerScreen('MyWallet', myWallet);
  hostBridge.registerScreen('Businessverificationcode', { load: () => import('./Businessverificationcode').then((m) => m.Businessverificationcode) });
  hostBridge.registerScreen('Businessverificationcode1', { load: () => import('./Businessverificationcode1').then((m) => m.Businessverificationcode1) });
  hostBridge.registerScreen('Voucherinstructions', { load: () => import('./Voucherinstructions').then((m) => m.Voucherinstructions) });
  hostBridge.registerScreen('MySevicersFirst', { load: () => import('./MySevicersFirst').then((m) => m.MySevicersFirst) });
  hostBridge.registerScreen('Rule', { load: () => import('./Rule').then((m) => m.Rule) });
  hostBridge.registerScreen('MyWalletThree', { load: () => import('./MyWalletThree').then((m) => m.MyWalletThree) });
  hostBridge.registerScreen('RedEnvelope', { load: () => import('./RedEnvelope').then((m) => m.RedEnvelope) });
}
