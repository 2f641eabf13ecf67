// The wallet, as other subsystems use it: its entry and the open functions of its screens.
export { walletEntry } from './entry';
export { escortEntry, myOrderScreen } from './escortEntry';
export { openMoneyRecord, openRedEnvelopes, openVouchers, openWallet } from './navigation';
import type { WalletPageName } from './walletPages';

export type { WalletPageName };
/** The scenarios' control of the wallet's inner pages, loaded when first used: not part of the start-up script. */
export const walletTest = {
  pushPage: (name: WalletPageName) => import('./walletPages').then((m) => m.walletTest.pushPage(name)),
};
/** The money notice's screen, for the message centre's entry that registers it; loaded when first shown. */
export const loadRecordOfMoney = () => import('./RecordOfMoney').then((m) => m.RecordOfMoney);
