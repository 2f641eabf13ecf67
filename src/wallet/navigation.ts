// How screens open the wallet's screens and popups, by their names and properties. Light on
// purpose: start-up code and other subsystems import it.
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

/** The US state picker over the window less its bottom 100; `onPicked` hears only a tapped code. */
export function pickMailState(onPicked: (code: string) => void): void {
  hostBridge.popupView('MyState', hostBridge.screenWidth(), hostBridge.screenHeight() - 100, 'fade', { rowdata: '' }, (_code, data) => {
    if (typeof data?.code === 'string') onPicked(data.code);
  });
}
