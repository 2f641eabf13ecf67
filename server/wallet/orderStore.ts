// The orders and the escort interpreters' profiles, in the wallet's tables.
import type { EscortProfile, OrderCounts, OrderKind, WalletOrder } from '../../contract';
import type { Db } from '../core/db';
import { utcText } from '../core/utcText';

/**
 * Keeps orders and escort profiles in two SQL tables and turns their rows into the shapes the
 * contract names. Money goes in as whole cents and comes out as a price; times go in as Unix
 * milliseconds and come out as text; an order's detail is JSON text in its row and an object
 * outside. Every statement is prepared in the constructor, so both tables must exist before a
 * store is built. Lists and counts share their SQL between the two sides of an order and differ
 * only in the user column they match. Values are not checked here: callers check them first, and
 * the tables' constraints refuse the rest by throwing.
 */
export interface OrderFields {
  kind: OrderKind;
  userid: number;
  touserid: number;
  title: string;
  currency: 'CNY' | 'USD';
  cents: number;
  state: number;
  region: string;
  detail: Record<string, string>;
  /** Unix milliseconds. */
  at: number;
}

interface OrderRow {
  id: number;
  kind: OrderKind;
  userid: number;
  touserid: number;
  title: string;
  currency: 'CNY' | 'USD';
  cents: number;
  state: number;
  region: string;
  detail: string;
  at: number;
}

/**
 * Dated in milliseconds on the way in; the contract's `time` text is made only when the profile is
 * read.
 */
export type EscortFields = Omit<EscortProfile, 'time'> & { at: number };

type EscortRow = Omit<EscortProfile, 'time'> & { at: number };

/** Which orders of the user a list holds: those placed or those served. */
export type OrderSide = 'placed' | 'served';

/** What a list narrows to; null for any. */
export interface OrderFilter {
  kind: OrderKind | null;
  currency: 'CNY' | 'USD' | null;
}

/**
 * Undoes what `add` stored: 1250 cents become a price of 12.5, and the detail text is parsed back.
 * A row whose detail is not JSON would throw and fail the whole page.
 */
const orderOf = (r: OrderRow): WalletOrder => ({
  orderid: r.id,
  kind: r.kind,
  title: r.title,
  currency: r.currency,
  price: r.cents / 100,
  state: r.state,
  userid: r.userid,
  touserid: r.touserid,
  region: r.region,
  createtime: utcText(r.at),
  detail: JSON.parse(r.detail) as Record<string, string>,
});

/**
 * A column name cannot be bound as a parameter, so it is written into the SQL text. It comes from
 * this fixed map only, never from a request.
 */
const SIDE_COLUMN: Record<OrderSide, string> = { placed: 'userid', served: 'touserid' };

export class OrderStore {
  private readonly q;
  private readonly pages: Record<OrderSide, (args: { user: number; kind: string | null; currency: string | null; limit: number; offset: number }) => OrderRow[]>;
  private readonly counts: Record<OrderSide, (user: number) => Array<{ kind: OrderKind; n: number }>>;

  constructor(db: Db) {
    // The named parameters must match the field names of the objects passed to `run`. The upsert
    // overwrites every column but `userid`, `state` and `at` included, so a new application
    // replaces the old one's standing and date as well.
    this.q = {
      insert: db.prepare(
        `INSERT INTO wallet_orders (kind, userid, touserid, title, currency, cents, state, region, detail, at)
         VALUES (@kind, @userid, @touserid, @title, @currency, @cents, @state, @region, @detail, @at)`,
      ),
      escort: db.prepare<[number], EscortRow>('SELECT * FROM wallet_escorts WHERE userid = ?'),
      putEscort: db.prepare(
        `INSERT INTO wallet_escorts (userid, langs, region, degree, sex, cert1, yearexp, fields, extra, state, at)
         VALUES (@userid, @langs, @region, @degree, @sex, @cert1, @yearexp, @fields, @extra, @state, @at)
         ON CONFLICT (userid) DO UPDATE SET langs = excluded.langs, region = excluded.region, degree = excluded.degree, sex = excluded.sex,
           cert1 = excluded.cert1, yearexp = excluded.yearexp, fields = excluded.fields, extra = excluded.extra, state = excluded.state, at = excluded.at`,
      ),
    };
    // A null kind or currency makes its condition true for every row. Orders of the same moment
    // fall back on the id, which keeps their order fixed from one page to the next; the indexes on
    // the table follow the same sort.
    const page = (side: OrderSide) => {
      const s = db.prepare<[{ user: number; kind: string | null; currency: string | null; limit: number; offset: number }], OrderRow>(
        `SELECT * FROM wallet_orders WHERE ${SIDE_COLUMN[side]} = :user AND (:kind IS NULL OR kind = :kind) AND (:currency IS NULL OR currency = :currency)
         ORDER BY at DESC, id DESC LIMIT :limit OFFSET :offset`,
      );
      return (args: { user: number; kind: string | null; currency: string | null; limit: number; offset: number }) => s.all(args);
    };
    // A kind without orders yields no row here, not a row of 0.
    const count = (side: OrderSide) => {
      const s = db.prepare<[number], { kind: OrderKind; n: number }>(`SELECT kind, count(*) AS n FROM wallet_orders WHERE ${SIDE_COLUMN[side]} = ? GROUP BY kind`);
      return (user: number) => s.all(user);
    };
    this.pages = { placed: page('placed'), served: page('served') };
    this.counts = { placed: count('placed'), served: count('served') };
  }

  /** A new order: its id. */
  add(f: OrderFields): number {
    // The object spread comes first so that the JSON text replaces the detail object, which could
    // not be bound.
    return Number(this.q.insert.run({ ...f, detail: JSON.stringify(f.detail) }).lastInsertRowid);
  }

  /** One page of the user's orders, the newest first. */
  page(side: OrderSide, userid: number, filter: OrderFilter, offset: number, count: number): WalletOrder[] {
    return this.pages[side]({ user: userid, kind: filter.kind, currency: filter.currency, limit: count, offset }).map(orderOf);
  }

  /** How many orders the user placed and serves, of every kind and of each. */
  countsOf(userid: number): OrderCounts {
    const by = (side: OrderSide): Record<OrderKind | 'all', number> => {
      // Starts every kind at 0 because the query leaves out the empty ones. Rows of 2 trans, 2
      // escort and 2 ask give an `all` of 6.
      const c = { all: 0, trans: 0, escort: 0, ask: 0 };
      for (const { kind, n } of this.counts[side](userid)) {
        c[kind] += n;
        c.all += n;
      }
      return c;
    };
    const s = by('placed');
    const r = by('served');
    return { sall: s.all, rall: r.all, strans: s.trans, rtrans: r.trans, sescort: s.escort, rescort: r.escort, sask: s.ask, rask: r.ask };
  }

  escort(userid: number): EscortProfile | undefined {
    const row = this.q.escort.get(userid);
    if (!row) return undefined;
    // `at` is taken out so that the reply carries `time` alone. All other columns pass through, so
    // a column added to the table would show up in the reply too.
    const { at, ...rest } = row;
    return { ...rest, time: utcText(at) };
  }

  /** The user's profile, in place of any earlier one. */
  putEscort(f: EscortFields): void {
    this.q.putEscort.run(f);
  }
}
