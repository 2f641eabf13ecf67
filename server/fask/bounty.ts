// The bounty of a settled question: the best answer's author gets it less the platform's share,
// on the withdrawable wallet.
import type { LedgerExports } from '../ledger';
import { questionRef } from './clock';
import type { QuestionRow } from './store';

/** US cents the answerer gets of a bounty of `cents` when the platform keeps `sharePercent` of it. */
export function payoutCents(cents: number, sharePercent: number): number {
  return cents - Math.round((cents * sharePercent) / 100);
}

/**
 * Credits the answerer in the caller's transaction. The caller has just moved the question from
 * state 2 to 3, which happens once, so the bounty is paid once.
 */
export function payBounty(ledger: Pick<LedgerExports, 'credit'>, q: QuestionRow, answerer: number, sharePercent: number): void {
  const cents = payoutCents(q.price_cents, sharePercent);
  if (cents <= 0) return;
  const posted = ledger.credit(answerer, 'usd', cents, 'question', questionRef(q.id), undefined, { desc: '回答问题获得赏金' });
  // A credit only: nothing can fall below zero.
  if (!posted.ok) throw new Error(`fask: the bounty of question ${q.id} was refused`);
}
