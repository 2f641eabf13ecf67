import { randomBytes } from 'node:crypto';
import { ZVE } from '../core/errorCodes';
import type { Db } from '../core/db';

/**
 * A user's money is held apart by kind: `usd` the wallet's US dollars, which may be withdrawn;
 * `bonus` US dollars earned from the service (shares), spent like the wallet but never
 * withdrawn; `voucher` the value of the user's cash vouchers, with their number.
 */
export const KINDS = ['usd', 'bonus', 'voucher'] as const;
export type Kind = (typeof KINDS)[number];

/** Why money moved; the operation's `ref` names the question, lecture, gift, order or bill. */
export const REASONS = ['opening', 'topup', 'withdrawal', 'question', 'lecture', 'gift', 'order', 'share'] as const;
export type Reason = (typeof REASONS)[number];

/** One account's part of an operation, in US cents: positive in, negative out. */
export interface Leg {
  userid: number;
  kind: Kind;
  cents: number;
  /** For vouchers: the change in their number. */
  count?: number;
}

/** Entries that stand or fall together. */
export interface Operation {
  reason: Reason;
  ref: string;
  legs: readonly Leg[];
}

export type Posted = { ok: true; operation: number } | { ok: false; error: typeof ZVE.ZVE_MONEY_LACK };

/** A user's balances in US cents, and the number of their vouchers. */
export interface Balances {
  usd: number;
  bonus: number;
  voucher: number;
  vouchers: number;
}

export interface Entry {
  operation: number;
  reason: Reason;
  ref: string;
  kind: Kind;
  cents: number;
  count: number;
  /** Unix milliseconds. */
  at: number;
}

/** What a bill is paid in: yuan by Alipay or WeChat Pay, US dollars by PayPal. */
export type Currency = 'CNY' | 'USD';

/** What a bill is for. */
export interface Purpose {
  reason: Reason;
  ref: string;
  /** US cents the user's wallet takes in when the bill is paid; a US-dollar bill's own amount when left out. */
  usdCents?: number;
}

/** A bill the server opened for an outside payment. */
export interface Bill {
  billid: string;
  userid: number;
  currency: Currency;
  /** In cents of its currency. */
  cents: number;
  usdCents: number;
  reason: Reason;
  ref: string;
  openedAt: number;
  /** Null until paid. */
  settledAt: number | null;
  /** ZV_PAY_TYPE_* it was paid with; null until paid. */
  payType: number | null;
}

/** Who pays a bill, with what, as the payment provider reports it. */
export interface Payer {
  userid: number;
  currency: Currency;
  cents: number;
  payType: number;
}

/** `moved` the first time; `settled` for a bill paid already; `unknown`/`mismatch` for a bill the server did not open so. */
export type Settlement = { status: 'moved'; bill: Bill; operation: number } | { status: 'settled' | 'unknown' | 'mismatch' };

interface BillRow {
  billid: string;
  userid: number;
  currency: Currency;
  cents: number;
  usd_cents: number;
  reason: Reason;
  ref: string;
  opened_at: number;
  settled_at: number | null;
  pay_type: number | null;
}

const billOf = (r: BillRow): Bill => ({
  billid: r.billid,
  userid: r.userid,
  currency: r.currency,
  cents: r.cents,
  usdCents: r.usd_cents,
  reason: r.reason,
  ref: r.ref,
  openedAt: r.opened_at,
  settledAt: r.settled_at,
  payType: r.pay_type,
});

const isCents = (n: number): boolean => Number.isSafeInteger(n);
const positive = (n: number): boolean => Number.isSafeInteger(n) && n > 0;

/**
 * The one book of money, in the ledger's tables. Every change of a balance is an entry of an
 * operation; the operation's entries are written in one transaction, or, when one would take an
 * account below zero, none of them.
 */
export class Ledger {
  private readonly q;
  private readonly settleListeners = new Map<Reason, Array<(bill: Bill) => void>>();

  constructor(
    db: Db,
    private readonly tx: <T>(work: () => T) => T,
    private readonly now: () => number,
  ) {
    this.q = {
      account: db.prepare('SELECT cents, count FROM ledger_accounts WHERE userid = ? AND kind = ?'),
      accounts: db.prepare('SELECT kind, cents, count FROM ledger_accounts WHERE userid = ?'),
      // Not one upsert: SQLite checks the row to insert, a withdrawal's negative one too, before it sees the conflict.
      addToAccount: db.prepare('UPDATE ledger_accounts SET cents = cents + ?, count = count + ? WHERE userid = ? AND kind = ?'),
      openAccount: db.prepare('INSERT INTO ledger_accounts (userid, kind, cents, count) VALUES (?, ?, ?, ?)'),
      insertOperation: db.prepare('INSERT INTO ledger_operations (reason, ref, at) VALUES (?, ?, ?)'),
      insertEntry: db.prepare('INSERT INTO ledger_entries (operation, userid, kind, cents, count) VALUES (?, ?, ?, ?, ?)'),
      entries: db.prepare(
        'SELECT e.operation, o.reason, o.ref, e.kind, e.cents, e.count, o.at FROM ledger_entries e JOIN ledger_operations o ON o.id = e.operation WHERE e.userid = ? ORDER BY e.id DESC LIMIT ?',
      ),
      operationsSince: db
        .prepare('SELECT COUNT(DISTINCT o.id) FROM ledger_operations o JOIN ledger_entries e ON e.operation = o.id WHERE e.userid = ? AND o.reason = ? AND o.at >= ?')
        .pluck(),
      insertBill: db.prepare('INSERT INTO ledger_bills (billid, userid, currency, cents, usd_cents, reason, ref, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      bill: db.prepare('SELECT * FROM ledger_bills WHERE billid = ?'),
      settleBill: db.prepare('UPDATE ledger_bills SET settled_at = ?, pay_type = ?, operation = ? WHERE billid = ? AND settled_at IS NULL'),
    };
  }

  balances(userid: number): Balances {
    const b: Balances = { usd: 0, bonus: 0, voucher: 0, vouchers: 0 };
    for (const row of this.q.accounts.all(userid) as Array<{ kind: Kind; cents: number; count: number }>) {
      b[row.kind] = row.cents;
      if (row.kind === 'voucher') b.vouchers = row.count;
    }
    return b;
  }

  /**
   * Writes all legs of the operation, or, when one would take an account below zero, nothing.
   * A malformed operation is the caller's fault: it throws.
   */
  post(op: Operation): Posted {
    if (!(REASONS as readonly string[]).includes(op.reason)) throw new Error(`ledger: unknown reason ${op.reason}`);
    if (op.legs.length === 0) throw new Error('ledger: an operation without entries');
    // The net change per account: two legs on one account count together.
    const net = new Map<string, { userid: number; kind: Kind; cents: number; count: number }>();
    for (const leg of op.legs) {
      const count = leg.count ?? 0;
      if (!Number.isSafeInteger(leg.userid) || !(KINDS as readonly string[]).includes(leg.kind) || !isCents(leg.cents) || !Number.isSafeInteger(count)) {
        throw new Error(`ledger: a malformed entry ${JSON.stringify(leg)}`);
      }
      if (leg.cents === 0 && count === 0) throw new Error('ledger: an entry that moves nothing');
      const key = `${leg.userid}:${leg.kind}`;
      const sum = net.get(key) ?? { userid: leg.userid, kind: leg.kind, cents: 0, count: 0 };
      sum.cents += leg.cents;
      sum.count += count;
      net.set(key, sum);
    }
    return this.tx(() => {
      for (const { userid, kind, cents, count } of net.values()) {
        if (cents >= 0 && count >= 0) continue;
        const held = (this.q.account.get(userid, kind) as { cents: number; count: number } | undefined) ?? { cents: 0, count: 0 };
        if (held.cents + cents < 0 || held.count + count < 0) return { ok: false, error: ZVE.ZVE_MONEY_LACK } as const;
      }
      const operation = Number(this.q.insertOperation.run(op.reason, op.ref, this.now()).lastInsertRowid);
      for (const leg of op.legs) this.q.insertEntry.run(operation, leg.userid, leg.kind, leg.cents, leg.count ?? 0);
      for (const { userid, kind, cents, count } of net.values()) {
        if (this.q.addToAccount.run(cents, count, userid, kind).changes === 0) this.q.openAccount.run(userid, kind, cents, count);
      }
      return { ok: true, operation } as const;
    });
  }

  credit(userid: number, kind: Kind, cents: number, reason: Reason, ref: string, count = 0): Posted {
    if (!positive(cents)) throw new Error(`ledger: a credit of ${cents} cents`);
    return this.post({ reason, ref, legs: [{ userid, kind, cents, count }] });
  }

  debit(userid: number, kind: Kind, cents: number, reason: Reason, ref: string, count = 0): Posted {
    if (!positive(cents)) throw new Error(`ledger: a debit of ${cents} cents`);
    return this.post({ reason, ref, legs: [{ userid, kind, cents: -cents, count: -count }] });
  }

  /** Moves `cents` of one kind from one user to another: both entries or neither. */
  transfer(from: number, to: number, cents: number, reason: Reason, ref: string, kind: Kind = 'usd'): Posted {
    if (!positive(cents)) throw new Error(`ledger: a transfer of ${cents} cents`);
    if (from === to) throw new Error('ledger: a transfer to the same user');
    return this.post({ reason, ref, legs: [{ userid: from, kind, cents: -cents }, { userid: to, kind, cents }] });
  }

  /** The user's latest entries, newest first. */
  entries(userid: number, limit = 100): Entry[] {
    return this.q.entries.all(userid, limit) as Entry[];
  }

  /** How many operations for `reason` touched the user's accounts since `since` (Unix ms). */
  operationsSince(userid: number, reason: Reason, since: number): number {
    return this.q.operationsSince.get(userid, reason, since) as number;
  }

  /** Opens a bill for an outside payment of `cents` of `currency` by the user; returns its id, which the pay sheet sends back. */
  openBill(userid: number, currency: Currency, cents: number, purpose: Purpose): string {
    const usdCents = purpose.usdCents ?? (currency === 'USD' ? cents : undefined);
    if (!positive(cents) || usdCents === undefined || !positive(usdCents)) throw new Error(`ledger: a bill of ${cents} ${currency} for ${usdCents} US cents`);
    if (!(REASONS as readonly string[]).includes(purpose.reason)) throw new Error(`ledger: unknown reason ${purpose.reason}`);
    const billid = randomBytes(12).toString('hex');
    this.tx(() => this.q.insertBill.run(billid, userid, currency, cents, usdCents, purpose.reason, purpose.ref, this.now()));
    return billid;
  }

  bill(billid: string): Bill | undefined {
    const row = this.q.bill.get(billid) as BillRow | undefined;
    return row && billOf(row);
  }

  /**
   * Settles a bill once: only for its user, in its currency and for its amount. The user's wallet
   * takes in the bill's US cents, and the listeners of its reason do with them what it was for,
   * all in the one transaction.
   */
  settleBill(billid: string, by: Payer): Settlement {
    return this.tx((): Settlement => {
      const row = this.q.bill.get(billid) as BillRow | undefined;
      if (!row) return { status: 'unknown' };
      if (row.userid !== by.userid || row.currency !== by.currency || row.cents !== by.cents) return { status: 'mismatch' };
      if (row.settled_at !== null) return { status: 'settled' };
      const posted = this.credit(row.userid, 'usd', row.usd_cents, row.reason, billid);
      if (!posted.ok) throw new Error('ledger: a credit refused');
      const at = this.now();
      this.q.settleBill.run(at, by.payType, posted.operation, billid);
      const bill = billOf({ ...row, settled_at: at, pay_type: by.payType });
      for (const listener of this.settleListeners.get(row.reason) ?? []) listener(bill);
      return { status: 'moved', bill, operation: posted.operation };
    });
  }

  /** Runs `listener` inside the transaction that settles each bill of `reason`; a throw undoes the settlement. */
  onSettle(reason: Reason, listener: (bill: Bill) => void): void {
    const list = this.settleListeners.get(reason) ?? [];
    list.push(listener);
    this.settleListeners.set(reason, list);
  }
}
