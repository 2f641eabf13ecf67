import { readFileSync } from 'node:fs';
import type { Db, Migration } from '../core/db';
import { projectPath } from '../core/paths';
import { CouponStore, type ShopRow } from './coupons';

export const SEED_COUPONS = projectPath('server', 'wallet', 'seed', 'coupons.json');
export const SEED_SHOPS = projectPath('server', 'wallet', 'seed', 'shops.json');

// The cash vouchers and the merchants they are spent at. A voucher's code is its own from the day
// it is issued; once spent it keeps the merchant (and its name then) and the bill it went to.
const COUPONS = `
CREATE TABLE wallet_shops (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  addr TEXT NOT NULL,
  len INTEGER NOT NULL,
  ordername TEXT NOT NULL
);
CREATE TABLE wallet_coupons (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  code TEXT NOT NULL UNIQUE,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  shop INTEGER REFERENCES wallet_shops(id),
  shop_name TEXT NOT NULL DEFAULT '',
  bill TEXT NOT NULL DEFAULT ''
);
CREATE INDEX wallet_coupons_user ON wallet_coupons (userid, starts_at, id);
`;

/** The wallet's migrations for the cash vouchers, after its own first ones. */
export const walletVoucherMigrations: readonly Migration[] = [COUPONS];

interface SeedCoupon {
  userid: number;
  money: number;
  startDaysAgo: number;
  endDays: number;
  used?: { daysAgo: number; shop: string; order: string };
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The partner merchants and the demo users' vouchers, dated from the day the data folder is filled. */
export function seedVouchers(db: Db, now: number = Date.now(), files = { shops: SEED_SHOPS, coupons: SEED_COUPONS }): void {
  const store = new CouponStore(db);
  const { shops } = JSON.parse(readFileSync(files.shops, 'utf8')) as { shops: Array<Omit<ShopRow, 'id'>> };
  for (const shop of shops) store.addShop(shop);
  const { coupons } = JSON.parse(readFileSync(files.coupons, 'utf8')) as { coupons: SeedCoupon[] };
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  for (const c of coupons) {
    const coupon = store.issue(c.userid, Math.round(c.money * 100), today - c.startDaysAgo * DAY_MS + 12 * HOUR_MS, today + c.endDays * DAY_MS + 12 * HOUR_MS);
    if (!c.used) continue;
    const shop = store.shopByCode(c.used.shop);
    if (!shop || !store.use(coupon.id, shop, c.used.order, today - c.used.daysAgo * DAY_MS + 15 * HOUR_MS)) throw new Error(`wallet seed: a voucher spent at ${c.used.shop} refused`);
  }
}
