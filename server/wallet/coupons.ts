// Cash vouchers and the partner merchants that take them. A voucher is no money: it is kept here,
// not in the ledger, and spending one at a merchant moves nothing but its own state.
import { randomInt } from 'node:crypto';
import type { Coupon, CouponShop } from '../../contract';
import { VOUCHER_STATE } from '../../contract';
import type { Db } from '../core/db';
import { utcText } from '../core/utcText';

const DAY_MS = 86_400_000;

/** One partner merchant with its shop code. */
export interface ShopRow {
  id: number;
  code: string;
  name: string;
  addr: string;
  len: number;
  ordername: string;
}

/** One cash voucher as kept; times in Unix ms, cents of US dollars. */
export interface CouponRow {
  id: number;
  userid: number;
  cents: number;
  code: string;
  starts_at: number;
  ends_at: number;
  state: number;
  used_at: number | null;
  shop: number | null;
  shop_name: string;
  bill: string;
}

/** Whether a voucher is still good at `now`: it is out of date from the start (UTC) of its end date, as the card shows it. */
export const couponInDate = (endsAt: number, now: number): boolean => Math.floor(endsAt / DAY_MS) * DAY_MS > now;

/** A voucher as the list sends it: dollars and UTC texts, empty where there is none. */
export const couponOf = (r: CouponRow): Coupon => ({
  coupid: r.id,
  money: r.cents / 100,
  dtime: utcText(r.starts_at),
  dend: utcText(r.ends_at),
  duse: r.used_at === null ? '' : utcText(r.used_at),
  state: r.state,
  code: r.code,
  shop_name: r.shop_name,
  order: r.bill,
});

export const shopOf = (r: ShopRow): CouponShop => ({ name: r.name, addr: r.addr, len: r.len, ordername: r.ordername });

/** A voucher's own code: twelve digits the merchant reads off the phone, drawn at random so that none can be guessed from another. */
const newCode = (): string => String(randomInt(100_000_000_000, 1_000_000_000_000));

export class CouponStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare('INSERT INTO wallet_coupons (userid, cents, code, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)'),
      codeTaken: db.prepare('SELECT 1 FROM wallet_coupons WHERE code = ?').pluck(),
      get: db.prepare('SELECT * FROM wallet_coupons WHERE id = ?'),
      page: db.prepare('SELECT * FROM wallet_coupons WHERE userid = ? ORDER BY starts_at DESC, id DESC LIMIT ? OFFSET ?'),
      use: db.prepare(`UPDATE wallet_coupons SET state = ${VOUCHER_STATE.USED}, used_at = ?, shop = ?, shop_name = ?, bill = ? WHERE id = ? AND state = ${VOUCHER_STATE.INIT}`),
      shops: db.prepare('SELECT * FROM wallet_shops ORDER BY id LIMIT ? OFFSET ?'),
      shopByCode: db.prepare('SELECT * FROM wallet_shops WHERE code = ?'),
      insertShop: db.prepare('INSERT INTO wallet_shops (code, name, addr, len, ordername) VALUES (?, ?, ?, ?, ?)'),
    };
  }

  /** Issues a voucher of `cents` good from `startsAt` to `endsAt`, with a code of its own from now on. */
  issue(userid: number, cents: number, startsAt: number, endsAt: number): CouponRow {
    let code = newCode();
    while (this.q.codeTaken.get(code) !== undefined) code = newCode();
    const id = Number(this.q.insert.run(userid, cents, code, startsAt, endsAt).lastInsertRowid);
    return this.get(id)!;
  }

  get(id: number): CouponRow | undefined {
    return this.q.get.get(id) as CouponRow | undefined;
  }

  /** One page of the user's vouchers, newest first. */
  page(userid: number, offset: number, count: number): CouponRow[] {
    return this.q.page.all(userid, count, offset) as CouponRow[];
  }

  /** Marks an unspent voucher spent at the merchant for its bill; false when it was spent already. */
  use(id: number, shop: ShopRow, bill: string, at: number): boolean {
    return this.q.use.run(at, shop.id, shop.name, bill, id).changes === 1;
  }

  addShop(shop: Omit<ShopRow, 'id'>): void {
    this.q.insertShop.run(shop.code, shop.name, shop.addr, shop.len, shop.ordername);
  }

  shops(offset: number, count: number): ShopRow[] {
    return this.q.shops.all(count, offset) as ShopRow[];
  }

  shopByCode(code: string): ShopRow | undefined {
    return this.q.shopByCode.get(code) as ShopRow | undefined;
  }
}
