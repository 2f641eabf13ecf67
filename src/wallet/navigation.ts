// How other screens open the wallet's screens, by their names and properties. The wallet is not
// built yet: the host shows what it has under each name.
import { hostBridge, jsonText } from '../host';

/** The wallet with its balance. */
export function openWallet(): void {
  hostBridge.presentView('MyWalletThree');
}

/** The cash vouchers. */
export function openVouchers(): void {
  hostBridge.presentView('MyWallet');
}

export function openRedEnvelopes(): void {
  hostBridge.presentView('RedEnvelope');
}

/** One wallet notice: its extra record and its title. */
export function openMoneyRecord(extra: Record<string, unknown>, title: string): void {
  hostBridge.presentView('RecordOfMoney', { info: jsonText(extra), messageType: title });
}
