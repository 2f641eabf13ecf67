// A recharge paid: the wallet tells its user, once the settlement that credited the money has
// been written. The ledger's settlement credits the bill's dollars once, as a recharge record.
import { utcText } from '../core/utcText';
import type { CoreServices } from '../core/module';
import type { Bill, LedgerExports } from '../ledger';
import type { MessageExports } from '../message';

/** The wallet's system conversation. */
const WALLET_TARGET = 'cash';

/** What a settled recharge bill was: "充值¥100", "充值$5". */
export const topUpDesc = (bill: Pick<Bill, 'currency' | 'cents'>): string => `充值${bill.currency === 'CNY' ? '¥' : '$'}${bill.cents / 100}`;

export function listenForTopUps(core: Pick<CoreServices, 'afterCommit'>, ledger: Pick<LedgerExports, 'onSettle'>, message: Pick<MessageExports, 'notify'>): void {
  ledger.onSettle('topup', (bill) => {
    const desc = topUpDesc(bill);
    const usd = bill.usdCents / 100;
    const notice = {
      title: '充值成功',
      content: `您已成功${desc}，钱包到账$${usd.toFixed(2)}`,
      extra: { money: usd, desc, time: utcText(bill.settledAt ?? Date.now()), order: bill.billid, state: '充值成功' },
    };
    // Only a settlement that was written is told.
    core.afterCommit(() => message.notify(bill.userid, WALLET_TARGET, notice));
  });
}
