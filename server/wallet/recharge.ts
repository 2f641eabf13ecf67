// "newrecharge": a bill for money into the wallet. The server decides what the bill is worth in
// US dollars (the yuan at the rate "getxrate" answers, rounded down to the cent), and the ledger
// credits that once, when the payment provider settles the bill.
import { ZVE } from '../core/errorCodes';
import { invalid, oneOf } from '../core/params';
import { defineMethods, type MethodGroup } from '../core/registry';
import type { Currency, LedgerExports } from '../ledger';

export const RECHARGE_TEXT = { minimum: '最低10元起充', whole: '请输入整数金额' } as const;

/** The least the recharge page takes, in yuan. */
export const RECHARGE_MIN_YUAN = 10;

/** The ledger's reference of a recharge bill: the bill id names it. */
const TOPUP_REF = 'recharge';

/** Whole yuan of the recharge page, up to nine digits: the least check first, as the page words it. */
const WHOLE_YUAN = /^[1-9]\d{0,8}$/;
/** The test app's amount: above 0, at most two decimals. */
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** US cents a bill of `cents` in `currency` brings, at `xrate` yuan a dollar: rounded down, never up. */
export function topUpUsdCents(currency: Currency, cents: number, xrate: number): number {
  if (currency === 'USD') return cents;
  return Math.floor((cents * 100) / Math.round(xrate * 100));
}

type Amount = { currency: Currency; cents: number } | { refusal: string };

/** What the caller asks to pay in, or the refusal's text (null: a parameter that does not read). */
function amountOf(p: { money?: string | undefined; money1?: string | undefined; currency1?: string | undefined }): Amount | null {
  if (p.money1 !== undefined || p.currency1 !== undefined) {
    const currency = oneOf(p.currency1, ['CNY', 'USD'] as const);
    const m = AMOUNT.exec(p.money1 ?? '');
    if (!currency || !m) return null;
    const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
    return cents > 0 ? { currency, cents } : null;
  }
  if (p.money === undefined || p.money === '') return null;
  const yuan = Number(p.money);
  if (Number.isNaN(yuan) || yuan < RECHARGE_MIN_YUAN) return { refusal: Number.isNaN(yuan) ? RECHARGE_TEXT.whole : RECHARGE_TEXT.minimum };
  if (!WHOLE_YUAN.test(p.money)) return { refusal: RECHARGE_TEXT.whole };
  return { currency: 'CNY', cents: yuan * 100 };
}

export function rechargeMethods(ledger: LedgerExports): MethodGroup {
  return defineMethods('', {
    newrecharge: {
      auth: true,
      handler(ctx) {
        const amount = amountOf(ctx.params);
        if (amount === null) return invalid(ctx);
        if ('refusal' in amount) return ctx.fail(ZVE.ZVE_INVALID_DATA, amount.refusal);
        const usdCents = topUpUsdCents(amount.currency, amount.cents, ledger.xrate());
        // Less than a cent is nothing the wallet could take in.
        if (usdCents <= 0) return invalid(ctx);
        const billid = ledger.openBill(ctx.session!.userid, amount.currency, amount.cents, { reason: 'topup', ref: TOPUP_REF, usdCents });
        return ctx.ok({ billid, usd: usdCents / 100 });
      },
    },
  });
}
