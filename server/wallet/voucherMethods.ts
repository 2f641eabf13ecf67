import type { Voucher } from '../../contract';
import { VOUCHER_STATE } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole, pageOf } from '../core/params';
import { defineMethods } from '../core/registry';
import { utcText } from '../core/utcText';
import type { LedgerExports, VoucherRecord } from '../ledger';
import { couponInDate, couponOf, shopOf, type CouponStore } from './coupons';

/** The most vouchers, merchants or envelopes one page brings. */
export const VOUCHER_PAGE_MAX = 50;
const page = (params: { offset?: string; count?: string }) => pageOf(params, 25, VOUCHER_PAGE_MAX);

/** The refusals of "usecoupon". */
export const COUPON_TEXT = {
  unknown: '该现金券不存在',
  used: '该现金券已使用',
  expired: '该现金券已过期',
  shop: '商家代码错误',
  order: '账单号错误',
} as const;

/** The longest bill number taken: the popup has at most six boxes. */
const ORDER_MAX = 20;

/** A red envelope as the list sends it: the value it was issued with, and UTC texts. */
export const voucherOf = (v: VoucherRecord): Voucher => ({
  coupid: v.id,
  money: v.issued / 100,
  state: v.state,
  usetime: utcText(v.endsAt),
  begtime: utcText(v.issuedAt),
  endtime: utcText(v.endsAt),
  addtime: utcText(v.issuedAt),
});

export interface VoucherDeps {
  coupons: CouponStore;
  ledger: Pick<LedgerExports, 'vouchers'>;
  now: () => number;
  /** The server's log: each voucher spent, with its merchant (never its code). */
  log: (line: string) => void;
}

/**
 * The cash vouchers on the "discover" service, and the red envelopes (the ledger's vouchers) on
 * the general web API. A voucher is spent on the server's word alone: its owner, state and date,
 * the merchant's code and the bill number are all judged here, and it is spent once.
 */
export const walletVoucherMethods = ({ coupons, ledger, now, log }: VoucherDeps) => [
  defineMethods('discover', {
    mycoupon: {
      auth: true,
      handler(ctx) {
        const p = page(ctx.params);
        if (p === null) return invalid(ctx);
        return ctx.ok({ coupon: coupons.page(ctx.session!.userid, p.from, p.size).map(couponOf) });
      },
    },
    couponshop: {
      auth: true,
      handler(ctx) {
        const p = page(ctx.params);
        if (p === null) return invalid(ctx);
        return ctx.ok({ shop: coupons.shops(p.from, p.size).map(shopOf) });
      },
    },
    usecoupon: {
      auth: true,
      handler(ctx) {
        const { coupid, shop: code = '', order = '' } = ctx.params;
        if (!isWhole(coupid)) return invalid(ctx);
        const coupon = coupons.get(Number(coupid));
        // Another user's voucher reads as none at all.
        if (!coupon || coupon.userid !== ctx.session!.userid) return ctx.fail(ZVE.ZVE_INVALID_DATA, COUPON_TEXT.unknown);
        if (coupon.state !== VOUCHER_STATE.INIT) return ctx.fail(ZVE.ZVE_INVALID_STATE, COUPON_TEXT.used);
        const at = now();
        if (!couponInDate(coupon.ends_at, at)) return ctx.fail(ZVE.ZVE_INVALID_STATE, COUPON_TEXT.expired);
        const shop = /^\d{2}$/.test(code) ? coupons.shopByCode(code) : undefined;
        if (!shop) return ctx.fail(ZVE.ZVE_INVALID_DATA, COUPON_TEXT.shop);
        const exact = shop.len >= 3 && shop.len <= 6;
        if (!/^\d+$/.test(order) || order.length > ORDER_MAX || (exact && order.length !== shop.len)) return ctx.fail(ZVE.ZVE_INVALID_DATA, COUPON_TEXT.order);
        // The state is checked again by the write itself, so a voucher is spent once whatever runs beside.
        if (!coupons.use(coupon.id, shop, order, at)) return ctx.fail(ZVE.ZVE_INVALID_STATE, COUPON_TEXT.used);
        log(`voucher ${coupon.id} of user ${coupon.userid} spent at shop ${shop.code} on bill ${order}`);
        return ctx.ok({ code: coupon.code });
      },
    },
  }),
  defineMethods('', {
    getvoucher: {
      auth: true,
      handler(ctx) {
        const p = page(ctx.params);
        if (p === null) return invalid(ctx);
        return ctx.ok({ vou: ledger.vouchers(ctx.session!.userid, p.from, p.size).map(voucherOf) });
      },
    },
  }),
];
