// Stand-in cash-voucher methods on the "discover" service for the voucher screens' tests: they
// page the test's own vouchers and merchants, note every request as the server got it, answer
// "usecoupon" as the test says, and can hold their replies until the test lets them go.
import type { Coupon, CouponShop } from '../../contract';
import { defineLooseMethods, type MethodContext } from '../../server/testSupport';

type Answer = ReturnType<MethodContext['ok']>;

export const couponServer = {
  coupons: [] as Coupon[],
  shops: [] as CouponShop[],
  /** Each request, as "<method> <params in their order>", e.g. "mycoupon 0,25" or "usecoupon 7,12,3456". */
  calls: [] as string[],
  /** How "usecoupon" answers; the voucher's own code by default. */
  spend: null as ((ctx: MethodContext) => Answer) | null,
  /** Replies wait here while a hold is on. */
  gate: null as Promise<void> | null,
  /** "mycoupon" and "couponshop" refuse while set. */
  refusing: false,
};

/** Holds every reply from now on until the returned function lets them (and later ones) through. */
export function holdCoupons(): () => void {
  let release = () => {};
  couponServer.gate = new Promise<void>((resolve) => (release = resolve));
  return () => {
    couponServer.gate = null;
    release();
  };
}

const page = <T>(ctx: MethodContext, name: string, rows: T[], wrap: (rows: T[]) => object): Promise<Answer> | Answer => {
  const offset = Number(ctx.params.offset);
  const count = Number(ctx.params.count);
  couponServer.calls.push(`${name} ${offset},${count}`);
  const answer = () => (couponServer.refusing ? ctx.fail(1, '服务器忙') : ctx.ok(wrap(rows.slice(offset, offset + count))));
  const gate = couponServer.gate;
  return gate ? gate.then(answer) : answer();
};

/** The methods to hand startLocalServer. */
export const couponMethods = defineLooseMethods('discover', {
  mycoupon: { auth: true, handler: (ctx) => page(ctx, 'mycoupon', couponServer.coupons, (coupon) => ({ coupon })) },
  couponshop: { auth: true, handler: (ctx) => page(ctx, 'couponshop', couponServer.shops, (shop) => ({ shop })) },
  usecoupon: {
    auth: true,
    handler: (ctx) => {
      const { coupid, shop, order } = ctx.params;
      couponServer.calls.push(`usecoupon ${coupid},${shop},${order}`);
      const answer = () => {
        if (couponServer.spend) return couponServer.spend(ctx);
        const coupon = couponServer.coupons.find((c) => String(c.coupid) === coupid);
        return coupon ? ctx.ok({ code: coupon.code }) : ctx.fail(1, '现金券不存在');
      };
      const gate = couponServer.gate;
      return gate ? gate.then(answer) : answer();
    },
  },
});

/** For each test: no vouchers, merchants or calls, answers at once. */
export function resetCoupons(): void {
  couponServer.coupons = [];
  couponServer.shops = [];
  couponServer.calls = [];
  couponServer.spend = null;
  couponServer.gate = null;
  couponServer.refusing = false;
}

/** A UTC time text `days` from now, at noon UTC. */
export const utcDay = (days: number): string => `${new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10)} 12:00:00`;

/** `n` usable $10 vouchers, good for 30 days, coded "C1000" onwards. */
export const sampleCoupons = (n: number): Coupon[] =>
  Array.from({ length: n }, (_, i) => ({
    coupid: 100 + i,
    money: 10,
    dtime: utcDay(-1),
    dend: utcDay(30),
    duse: '',
    state: 0,
    code: `C${1000 + i}`,
    shop_name: '',
    order: '',
  }));

/** `n` merchants, the first with a four-digit bill number. */
export const sampleShops = (n: number, len = 4): CouponShop[] =>
  Array.from({ length: n }, (_, i) => ({ name: `商家${i + 1}`, addr: `西雅图 第${i + 1}街`, len, ordername: '消费单号' }));
