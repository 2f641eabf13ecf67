// The wallet, as other subsystems use it: its entry and the open functions of its screens.
export { walletEntry } from './entry';
export { escortEntry, myOrderScreen } from './escortEntry';
export { openMoneyRecord, openRedEnvelopes, openVouchers, openWallet } from './navigation';
export { walletTest } from './walletPages';
/** The money notice's screen, for the message centre's entry that registers it; loaded when first shown. */
export const loadRecordOfMoney = () => import('./RecordOfMoney').then((m) => m.RecordOfMoney);
