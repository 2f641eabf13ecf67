import { readFileSync } from 'node:fs';
import type { OrderKind } from '../../contract';
import type { Db, Migration } from '../core/db';
import { projectPath } from '../core/paths';
import { OrderStore } from './orderStore';

// The orders of every kind, placed by `userid` and served by `touserid` (0 while nobody serves
// one), in cents of their currency; and each user's profile as an escort interpreter. Ids are
// given once only: an order deleted never lends its number to a later one.
const V1 = `
CREATE TABLE wallet_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('trans', 'escort', 'ask')),
  userid INTEGER NOT NULL,
  touserid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('CNY', 'USD')),
  cents INTEGER NOT NULL CHECK (cents > 0),
  state INTEGER NOT NULL,
  region TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '{}',
  at INTEGER NOT NULL
);
CREATE INDEX wallet_orders_placed ON wallet_orders (userid, at DESC, id DESC);
CREATE INDEX wallet_orders_served ON wallet_orders (touserid, at DESC, id DESC);
CREATE TABLE wallet_escorts (
  userid INTEGER PRIMARY KEY,
  langs TEXT NOT NULL,
  region TEXT NOT NULL,
  degree INTEGER NOT NULL,
  sex TEXT NOT NULL,
  cert1 TEXT NOT NULL,
  yearexp INTEGER NOT NULL,
  fields TEXT NOT NULL,
  extra TEXT NOT NULL,
  state INTEGER NOT NULL,
  at INTEGER NOT NULL
);
`;

/** The order tables' migrations, after the wallet's own. */
export const walletOrderMigrations: readonly Migration[] = [V1];

export const SEED_ORDERS = projectPath('server', 'wallet', 'seed', 'orders.json');

/** A seed order, `daysAgo` days before the seed is written; `price` in its currency. */
interface SeedOrder {
  kind: OrderKind;
  userid: number;
  touserid: number;
  title: string;
  currency: 'CNY' | 'USD';
  price: number;
  state: number;
  region?: string;
  detail?: Record<string, string>;
  daysAgo: number;
}

const DAY_MS = 86_400_000;

/** The demo users' orders, dated back from `now`. */
export function seedOrders(db: Db, file: string = SEED_ORDERS, now: number = Date.now()): void {
  const { orders } = JSON.parse(readFileSync(file, 'utf8')) as { orders: SeedOrder[] };
  const store = new OrderStore(db);
  for (const o of orders) {
    store.add({ kind: o.kind, userid: o.userid, touserid: o.touserid, title: o.title, currency: o.currency, cents: Math.round(o.price * 100), state: o.state, region: o.region ?? '', detail: o.detail ?? {}, at: now - o.daysAgo * DAY_MS });
  }
}
