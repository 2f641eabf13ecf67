// How a bounty is paid: vouchers first, then the wallet balance, and what is still missing from
// outside. All amounts are US dollars; the parts are computed in cents.
import { fromCents, toCents } from './money';

export type BountySplit =
  /** The vouchers cover the whole bounty. */
  | { kind: 'vouchers'; voucher: number }
  /** The wallet pays `money`, the vouchers `voucher`. */
  | { kind: 'wallet'; money: number; voucher: number }
  /** `due` is still missing after the vouchers and the whole balance. */
  | { kind: 'outside'; due: number; voucher: number };

/** The split of bounty B over vouchers V and balance W (W not negative). */
export function splitBounty(bounty: number, vouchers: number, balance: number): BountySplit {
  const b = toCents(bounty);
  const v = toCents(vouchers);
  const w = toCents(balance);
  if (v >= b) return { kind: 'vouchers', voucher: fromCents(b) };
  const rest = b - v;
  if (w >= rest) return { kind: 'wallet', money: fromCents(rest), voucher: fromCents(v) };
  return { kind: 'outside', due: fromCents(rest - w), voucher: fromCents(v) };
}
