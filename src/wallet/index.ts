// The wallet, as other subsystems use it: its entry and the open functions of its screens.
export { walletEntry } from './entry';
export { escortEntry, myOrderScreen } from './escortEntry';
export { openMoneyRecord, openRedEnvelopes, openVouchers, openWallet } from './navigation';
export { walletTest } from './walletPages';
