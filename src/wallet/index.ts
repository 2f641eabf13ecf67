// The wallet. Its screens are not built yet; other subsystems open them here by name.
export { openMoneyRecord, openRedEnvelopes, openVouchers, openWallet } from './navigation';
