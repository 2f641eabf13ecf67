// The screens the link opener of theme.ts opens. The core imports no subsystem, so it names
// them here itself, with the properties of contract/screens.ts.
import { hostBridge } from '../host';

/** The cash vouchers ("//wallet"). */
export function openVouchers(): void {
  hostBridge.presentView('MyWallet');
}

/** The own questions (0, "//myask") or answers (1, "//myanswer"). */
export function openMyAQHome(index: 0 | 1): void {
  hostBridge.presentView('MyAQHome', { index });
}

/** A post by its id, as a link names it ("//discover"). */
export function openPostById(discid: string): void {
  hostBridge.presentView('BestDetailsFirst', { discid, tag: '0' });
}

/** The refused counsellor application ("//askregerr"). */
export function openAuthFailPage(identity: string): void {
  hostBridge.presentView('AuthFailPage', { identity });
}

/** The user's services ("//myservice"). */
export function openMyServices(): void {
  hostBridge.presentView('MySevicersFirst');
}
