// How screens open the wallet's screens and popups, by their names and properties. Light on
// purpose: start-up code and other subsystems import it.
import type { Coupon, CouponShop } from '../../contract';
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

/** The cash vouchers' usage rules, over the window's width. */
export function openVoucherRules(): void {
  hostBridge.popupView('Vouchers', hostBridge.screenWidth(), 240, 'fade', { sourcetag: 0 });
}

/** The details of a used cash voucher, as the list holds it. */
export function openVoucherDetails(coupon: Coupon): void {
  hostBridge.popupView('Voucherinstructions', hostBridge.screenWidth(), 220, 'fade', { rowData: jsonText(coupon) });
}

/** The merchant's code popup for one voucher; `onSpent` hears the code of a voucher the server spent. */
export function askMerchantCode(shop: CouponShop, couponID: number, onSpent: (code: string) => void): void {
  hostBridge.popupView('Businessverificationcode', hostBridge.screenWidth(), 220, 'fade', { len: shop.len, couponID, ordername: shop.ordername }, (_code, data) => {
    if (typeof data?.code === 'string') onSpent(data.code);
  });
}
