// What time does to questions, applied before every read: a published question whose answer time
// is over is answered (state 2) or, with no answer, void (state 5) with its paid bounty given back
// once; an answered one whose choice time is over times out (state 4), its bounty given back too.
import type { Leg, LedgerExports } from '../ledger';
import { ASK_STATE } from '../../contract/faskStates';
import type { FaskStore, QuestionRow } from './store';

/** The ledger reference of a question's money. */
export const questionRef = (askid: number): string => `ask:${askid}`;

/**
 * Gives the question's paid bounty back to where it came from (wallet, bonus, vouchers), once:
 * the mark and the entries are written in the caller's transaction.
 */
export function refundBounty(store: FaskStore, ledger: Pick<LedgerExports, 'post'>, q: QuestionRow): void {
  if (!store.markRefunded(q.id)) return;
  const legs: Leg[] = [];
  if (q.paid_usd_cents > 0) legs.push({ userid: q.userid, kind: 'usd', cents: q.paid_usd_cents });
  if (q.paid_bonus_cents > 0) legs.push({ userid: q.userid, kind: 'bonus', cents: q.paid_bonus_cents });
  // The ledger gives the vouchers' cents back to the vouchers the payment took them from.
  if (q.paid_voucher_cents > 0) legs.push({ userid: q.userid, kind: 'voucher', cents: q.paid_voucher_cents });
  if (legs.length === 0) return;
  const posted = ledger.post({ reason: 'question', ref: questionRef(q.id), desc: '提问赏金退回', legs });
  // Credits only: nothing can fall below zero.
  if (!posted.ok) throw new Error(`fask: the refund of question ${q.id} was refused`);
}

/** Brings every question's state up to `now`; to be run in the transaction of the read. */
export function settle(store: FaskStore, ledger: Pick<LedgerExports, 'post'>, now: number): void {
  for (const q of store.dueToClose(now)) {
    if (store.answerCount(q.id) > 0) {
      store.setState(q.id, ASK_STATE.ANSWERED);
    } else {
      store.setState(q.id, ASK_STATE.INVALID);
      refundBounty(store, ledger, q);
    }
  }
  for (const q of store.dueToTimeOut(now)) {
    if (store.timeOut(q.id)) refundBounty(store, ledger, q);
  }
}
