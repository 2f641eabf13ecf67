// The seed bounties paid through the ledger: the asker is credited the parts as an opening and
// pays them for the question, so that the balances stay the seed's and a refund gives the parts
// back where they came from.
import type { LedgerExports } from '../ledger';
import { questionRef } from './clock';
import type { FaskStore } from './store';
import type { SeedQuestion } from './tables';

const cents = (dollars: number): number => Math.round(dollars * 100);

/** Pays the bounties of the seed questions that say how, in the caller's transaction; run once, at a start from the seed. */
export function paySeedBounties(store: FaskStore, ledger: Pick<LedgerExports, 'post'>, questions: readonly SeedQuestion[]): void {
  for (const q of questions) {
    if (!q.paid) continue;
    const wallet = cents(q.paid.wallet);
    const voucher = cents(q.paid.voucher);
    if (wallet < 0 || voucher < 0 || wallet + voucher !== cents(q.price) || wallet + voucher === 0) {
      throw new Error(`fask seed: the paid parts of question ${q.id} are not its bounty`);
    }
    const legs = (sign: 1 | -1) => [
      ...(wallet > 0 ? [{ userid: q.userid, kind: 'usd' as const, cents: sign * wallet }] : []),
      // In: one new voucher of that value; out: exactly one voucher used up.
      ...(voucher > 0 ? [{ userid: q.userid, kind: 'voucher' as const, cents: sign * voucher, ...(sign > 0 ? { values: [voucher] } : { count: -1 }) }] : []),
    ];
    if (!ledger.post({ reason: 'opening', ref: 'seed', legs: legs(1) }).ok || !ledger.post({ reason: 'question', ref: questionRef(q.id), desc: '提问支付赏金', legs: legs(-1) }).ok) {
      throw new Error(`fask seed: the bounty of question ${q.id} was refused`);
    }
    store.setPaid(q.id, { usd: wallet, voucher, vouchers: voucher > 0 ? 1 : 0 });
  }
}
