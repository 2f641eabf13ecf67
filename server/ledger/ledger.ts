import { randomBytes } from 'node:crypto';
import { VOUCHER_STATE } from '../../contract/wallet';
import { ZVE } from '../core/errorCodes';
import { onRollback, type Db } from '../core/db';
import { isMoney, recordDesc, recordType, RecordReader, WASTE_TYPE, type MoneyRecord, type RecordFilter } from './records';

/**
 * A user's money is held apart by kind: `usd` the wallet's US dollars, which may be withdrawn;
 * `bonus` US dollars earned from the service (shares), spent like the wallet but never
 * withdrawn; `voucher` the value of the user's cash vouchers, with their number. Each voucher
 * keeps its own value: a spend takes from the vouchers of least value first, a voucher spent to
 * nothing no longer counts, and a credit first gives back what spends of its reason and reference
 * took, to the vouchers they took it from. A voucher is good until its end: what is left of it
 * then is taken out by an expiry of the ledger's own before the user's vouchers are read or spent.
 */
export const KINDS = ['usd', 'bonus', 'voucher'] as const;
export type Kind = (typeof KINDS)[number];

/** Why money moved; the operation's `ref` names the question, lecture, gift, order or bill. */
export const REASONS = ['opening', 'topup', 'withdrawal', 'question', 'lecture', 'gift', 'order', 'share', 'expiry'] as const;
export type Reason = (typeof REASONS)[number];

/** One account's part of an operation, in US cents: positive in, negative out. */
export interface Leg {
  userid: number;
  kind: Kind;
  cents: number;
  /**
   * For vouchers. On a spend, the number of vouchers it must use up (the spend is refused when it
   * would use up another number); on a credit, the number of new vouchers of equal value that
   * what is not given back is issued as (1 when left out).
   */
  count?: number;
  /** For a credit of vouchers: the values of the new vouchers, in cents, instead of `count` equal ones. */
  values?: readonly number[];
  /** For a credit of vouchers: when the new vouchers end (Unix ms); VOUCHER_DAYS after the operation when left out. */
  ends?: number;
  /** What the user's money record of the operation says, instead of the operation's `desc`. */
  desc?: string;
}

/** Entries that stand or fall together. */
export interface Operation {
  reason: Reason;
  ref: string;
  legs: readonly Leg[];
  /** The money records' type (ZV_WASTETYPE_*); by the reason and the sign when left out. */
  type?: number;
  /** What the money records say; the reason's own words when left out. */
  desc?: string;
}

/** What a poster may say of an operation's money records. */
export type Described = Pick<Operation, 'type' | 'desc'>;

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

/**
 * `moved` the first time; `settled` for a bill paid already; `unknown`/`mismatch` for a bill the
 * server did not open so; `refused` when what the bill was for can no longer be done.
 */
export type Settlement = { status: 'moved'; bill: Bill; operation: number } | { status: 'settled' | 'unknown' | 'mismatch' | 'refused' };

/** Whether what an open bill was for can still be done when it is paid; asked before any money moves. */
export type SettleCheck = (bill: Bill) => boolean;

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

/** How long a voucher issued without an end of its own is good for. */
export const VOUCHER_DAYS = 90;
const DAY_MS = 86_400_000;

/** One voucher of a user as the red-envelope list shows it; times in Unix ms. */
export interface VoucherRecord {
  id: number;
  /** The value it was issued with, in cents. */
  issued: number;
  /** What is left of it, in cents. */
  cents: number;
  issuedAt: number;
  endsAt: number;
  /** When a spend took the last of it; null while something is left or when it ran out by its end. */
  spentAt: number | null;
  state: (typeof VOUCHER_STATE)[keyof typeof VOUCHER_STATE];
}

interface VoucherRow {
  id: number;
  issued_cents: number;
  cents: number;
  issued_at: number;
  ends_at: number;
  spent_at: number | null;
}

/** `cents` as `count` values, the odd cents on the first. */
function equalValues(cents: number, count: number): number[] {
  const each = Math.floor(cents / count);
  return Array.from({ length: count }, (_, i) => each + (i === 0 ? cents - each * count : 0));
}

/** What a voucher leg does to the user's vouchers: the value changes, the spends to record and the change in their number. */
interface VoucherPlan {
  /** Voucher id -> its value after the operation. */
  values: Map<number, number>;
  /** New vouchers' values. */
  issued: number[];
  /** Voucher id -> cents a spend takes from it. */
  spent: Array<{ voucher: number; cents: number }>;
  /** Spend id -> cents now given back to it. */
  returned: Array<{ spend: number; cents: number }>;
  count: number;
}
const positive = (n: number): boolean => Number.isSafeInteger(n) && n > 0;

/**
 * The one book of money, in the ledger's tables. Every change of a balance is an entry of an
 * operation; the operation's entries are written in one transaction, or, when one would take an
 * account below zero, none of them.
 */
export class Ledger {
  private readonly q;
  private readonly settleListeners = new Map<Reason, Array<(bill: Bill) => void>>();
  private readonly settleChecks = new Map<Reason, SettleCheck[]>();
  private readonly reader: RecordReader;
  /**
   * The balances read last per user, with the end of the user's first voucher still worth
   * something (Infinity: none): "getuserinfo" asks on every call. Every write of a user's
   * accounts or vouchers lets go of that user's, a rollback of them all, and the first voucher's
   * end makes them read again, its expiry written first.
   */
  private readonly kept = new Map<number, { balances: Balances; nextEnd: number }>();

  constructor(
    db: Db,
    private readonly tx: <T>(work: () => T) => T,
    private readonly now: () => number,
  ) {
    this.q = {
      account: db.prepare('SELECT cents, count FROM ledger_accounts WHERE userid = ? AND kind = ?'),
      accounts: db.prepare('SELECT kind, cents, count FROM ledger_accounts WHERE userid = ?'),
      nextEnd: db.prepare('SELECT min(ends_at) FROM ledger_vouchers WHERE userid = ? AND cents > 0').pluck(),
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
      vouchers: db.prepare('SELECT id, cents FROM ledger_vouchers WHERE userid = ? AND cents > 0 ORDER BY cents, id'),
      voucherValue: db.prepare('SELECT cents FROM ledger_vouchers WHERE id = ?').pluck(),
      insertVoucher: db.prepare('INSERT INTO ledger_vouchers (userid, cents, operation, issued_cents, issued_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)'),
      // A voucher spent to nothing keeps when; one given something back is no longer spent.
      setVoucher: db.prepare('UPDATE ledger_vouchers SET cents = @cents, spent_at = CASE WHEN @cents = 0 THEN @at ELSE NULL END WHERE id = @id'),
      dueVouchers: db.prepare('SELECT id, cents FROM ledger_vouchers WHERE userid = ? AND cents > 0 AND ends_at <= ? ORDER BY id'),
      expireVoucher: db.prepare('UPDATE ledger_vouchers SET cents = 0 WHERE id = ?'),
      voucherPage: db.prepare(
        'SELECT id, issued_cents, cents, issued_at, ends_at, spent_at FROM ledger_vouchers WHERE userid = ? ORDER BY issued_at DESC, id DESC LIMIT ? OFFSET ?',
      ),
      insertSpend: db.prepare('INSERT INTO ledger_voucher_spends (operation, voucher, cents) VALUES (?, ?, ?)'),
      openSpends: db.prepare(
        `SELECT s.id, s.voucher, s.cents - s.returned AS open FROM ledger_voucher_spends s
           JOIN ledger_operations o ON o.id = s.operation JOIN ledger_vouchers v ON v.id = s.voucher
           WHERE v.userid = ? AND o.reason = ? AND o.ref = ? AND s.cents > s.returned ORDER BY s.id DESC`,
      ),
      returnSpend: db.prepare('UPDATE ledger_voucher_spends SET returned = returned + ? WHERE id = ?'),
      insertRecord: db.prepare('INSERT INTO ledger_records (operation, userid, type, description, cents, balance, at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    };
    this.reader = new RecordReader(db);
    onRollback(db, () => this.kept.clear());
  }

  balances(userid: number): Balances {
    const kept = this.kept.get(userid);
    if (kept && this.now() < kept.nextEnd) return { ...kept.balances };
    this.expireDue(userid);
    const b: Balances = { usd: 0, bonus: 0, voucher: 0, vouchers: 0 };
    for (const row of this.q.accounts.all(userid) as Array<{ kind: Kind; cents: number; count: number }>) {
      b[row.kind] = row.cents;
      if (row.kind === 'voucher') b.vouchers = row.count;
    }
    this.kept.set(userid, { balances: { ...b }, nextEnd: (this.q.nextEnd.get(userid) as number | null) ?? Infinity });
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
    const voucherLegs = new Map<number, Leg>();
    for (const leg of op.legs) {
      const count = leg.count ?? 0;
      if (!Number.isSafeInteger(leg.userid) || !(KINDS as readonly string[]).includes(leg.kind) || !isCents(leg.cents) || !Number.isSafeInteger(count)) {
        throw new Error(`ledger: a malformed entry ${JSON.stringify(leg)}`);
      }
      if (leg.kind === 'voucher') {
        if (leg.cents === 0) throw new Error('ledger: a voucher entry that moves nothing');
        if (voucherLegs.has(leg.userid)) throw new Error('ledger: two voucher entries of one user in one operation');
        if (leg.values !== undefined && (leg.cents < 0 || leg.values.some((v) => !positive(v)) || leg.values.reduce((a, v) => a + v, 0) !== leg.cents)) {
          throw new Error(`ledger: voucher values that are not the entry's ${JSON.stringify(leg)}`);
        }
        if (leg.ends !== undefined && (leg.cents < 0 || !Number.isSafeInteger(leg.ends))) throw new Error(`ledger: an end for vouchers not issued ${JSON.stringify(leg)}`);
        voucherLegs.set(leg.userid, leg);
      } else if (leg.cents === 0 && count === 0) {
        throw new Error('ledger: an entry that moves nothing');
      }
      const key = `${leg.userid}:${leg.kind}`;
      const sum = net.get(key) ?? { userid: leg.userid, kind: leg.kind, cents: 0, count: 0 };
      sum.cents += leg.cents;
      if (leg.kind !== 'voucher') sum.count += count;
      net.set(key, sum);
    }
    return this.tx(() => {
      for (const userid of voucherLegs.keys()) this.expireDue(userid);
      const plans = new Map<number, VoucherPlan>();
      for (const [userid, leg] of voucherLegs) {
        const plan = this.planVouchers(leg, op);
        if (!plan) return { ok: false, error: ZVE.ZVE_MONEY_LACK } as const;
        plans.set(userid, plan);
        net.get(`${userid}:voucher`)!.count = plan.count;
      }
      for (const { userid, kind, cents, count } of net.values()) {
        if (cents >= 0 && count >= 0) continue;
        const held = (this.q.account.get(userid, kind) as { cents: number; count: number } | undefined) ?? { cents: 0, count: 0 };
        if (held.cents + cents < 0 || held.count + count < 0) return { ok: false, error: ZVE.ZVE_MONEY_LACK } as const;
      }
      const at = this.now();
      const operation = Number(this.q.insertOperation.run(op.reason, op.ref, at).lastInsertRowid);
      for (const leg of op.legs) {
        const count = leg.kind === 'voucher' ? plans.get(leg.userid)!.count : (leg.count ?? 0);
        this.q.insertEntry.run(operation, leg.userid, leg.kind, leg.cents, count);
      }
      for (const { userid, kind, cents, count } of net.values()) {
        this.kept.delete(userid);
        if (this.q.addToAccount.run(cents, count, userid, kind).changes === 0) this.q.openAccount.run(userid, kind, cents, count);
      }
      for (const [userid, plan] of plans) {
        for (const [voucher, cents] of plan.values) this.q.setVoucher.run({ cents, at, id: voucher });
        const ends = voucherLegs.get(userid)!.ends ?? at + VOUCHER_DAYS * DAY_MS;
        for (const cents of plan.issued) this.q.insertVoucher.run(userid, cents, operation, cents, at, ends);
        for (const { voucher, cents } of plan.spent) this.q.insertSpend.run(operation, voucher, cents);
        for (const { spend, cents } of plan.returned) this.q.returnSpend.run(cents, spend);
      }
      this.record(op, operation, at);
      return { ok: true, operation } as const;
    });
  }

  /** One money record per user whose wallet or bonus the operation moved, with the balance after it. */
  private record(op: Operation, operation: number, at: number): void {
    const users = new Map<number, { cents: number; desc: string | undefined }>();
    for (const leg of op.legs) {
      if (!isMoney(leg.kind)) continue;
      const user = users.get(leg.userid) ?? { cents: 0, desc: undefined };
      user.cents += leg.cents;
      user.desc ??= leg.desc;
      users.set(leg.userid, user);
    }
    for (const [userid, { cents, desc }] of users) {
      const b = this.balances(userid);
      const type = op.type ?? recordType(op.reason, cents);
      this.q.insertRecord.run(operation, userid, type, desc ?? op.desc ?? recordDesc(op.reason, op.ref, cents), cents, b.usd + b.bonus, at);
    }
  }

  /** One page of the user's money records, newest first. */
  records(userid: number, filter: RecordFilter, offset: number, count: number): MoneyRecord[] {
    return this.reader.page(userid, filter, offset, count);
  }

  /**
   * What a voucher leg does to its user's vouchers, or null when they cannot do it: a spend larger
   * than their value, or one that would use up another number of them than the leg says.
   */
  private planVouchers(leg: Leg, op: Operation): VoucherPlan | null {
    const plan: VoucherPlan = { values: new Map(), issued: [], spent: [], returned: [], count: 0 };
    if (leg.cents < 0) {
      let due = -leg.cents;
      for (const v of this.q.vouchers.all(leg.userid) as Array<{ id: number; cents: number }>) {
        if (due === 0) break;
        const take = Math.min(v.cents, due);
        due -= take;
        plan.values.set(v.id, v.cents - take);
        plan.spent.push({ voucher: v.id, cents: take });
        if (take === v.cents) plan.count -= 1;
      }
      if (due > 0 || (leg.count !== undefined && leg.count !== plan.count)) return null;
      return plan;
    }
    let left = leg.cents;
    if (leg.values === undefined) {
      const open = this.q.openSpends.all(leg.userid, op.reason, op.ref) as Array<{ id: number; voucher: number; open: number }>;
      for (const s of open) {
        if (left === 0) break;
        const give = Math.min(s.open, left);
        left -= give;
        const was = plan.values.get(s.voucher) ?? (this.q.voucherValue.get(s.voucher) as number);
        if (was === 0) plan.count += 1;
        plan.values.set(s.voucher, was + give);
        plan.returned.push({ spend: s.id, cents: give });
      }
    }
    if (left > 0) {
      plan.issued = leg.values !== undefined ? [...leg.values] : equalValues(left, Math.max(1, Math.min(leg.count ?? 1, left)));
      plan.count += plan.issued.length;
    }
    return plan;
  }

  /** For vouchers `count` is the number of new ones (see `Leg`). */
  credit(userid: number, kind: Kind, cents: number, reason: Reason, ref: string, count?: number, described: Described = {}): Posted {
    if (!positive(cents)) throw new Error(`ledger: a credit of ${cents} cents`);
    return this.post({ reason, ref, ...described, legs: [{ userid, kind, cents, ...(count === undefined ? {} : { count }) }] });
  }

  /** For vouchers `count`, when given, is the number of them the debit must use up. */
  debit(userid: number, kind: Kind, cents: number, reason: Reason, ref: string, count?: number, described: Described = {}): Posted {
    if (!positive(cents)) throw new Error(`ledger: a debit of ${cents} cents`);
    return this.post({ reason, ref, ...described, legs: [{ userid, kind, cents: -cents, ...(count === undefined ? {} : { count: -count }) }] });
  }

  /** The values of the user's vouchers in cents, the least first. */
  voucherValues(userid: number): number[] {
    this.expireDue(userid);
    return (this.q.vouchers.all(userid) as Array<{ cents: number }>).map((v) => v.cents);
  }

  /**
   * Takes out what is left of the user's vouchers past their end, as one operation of its own
   * (an entry of the voucher balance and a spend of each voucher), so that the balances and the
   * vouchers' values stay the sum of the entries. No money record: vouchers are no money.
   */
  private expireDue(userid: number): void {
    const now = this.now();
    const due = this.q.dueVouchers.all(userid, now) as Array<{ id: number; cents: number }>;
    if (due.length === 0) return;
    this.tx(() => {
      this.kept.delete(userid);
      const cents = due.reduce((a, v) => a + v.cents, 0);
      const operation = Number(this.q.insertOperation.run('expiry', 'voucher', now).lastInsertRowid);
      this.q.insertEntry.run(operation, userid, 'voucher', -cents, -due.length);
      this.q.addToAccount.run(-cents, -due.length, userid, 'voucher');
      for (const v of due) {
        this.q.expireVoucher.run(v.id);
        this.q.insertSpend.run(operation, v.id, v.cents);
      }
    });
  }

  /** One page of the user's vouchers, newest first, each with its state now. */
  vouchers(userid: number, offset: number, count: number): VoucherRecord[] {
    this.expireDue(userid);
    const now = this.now();
    return (this.q.voucherPage.all(userid, count, offset) as VoucherRow[]).map((r) => ({
      id: r.id,
      issued: r.issued_cents,
      cents: r.cents,
      issuedAt: r.issued_at,
      endsAt: r.ends_at,
      spentAt: r.spent_at,
      state: r.spent_at !== null ? VOUCHER_STATE.USED : r.ends_at <= now ? VOUCHER_STATE.PAST : VOUCHER_STATE.INIT,
    }));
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
      const open = billOf(row);
      if (!(this.settleChecks.get(row.reason) ?? []).every((check) => check(open))) return { status: 'refused' };
      // Whatever the bill was for, the wallet takes the money in as a recharge first.
      const desc = `充值${row.currency === 'CNY' ? '¥' : '$'}${row.cents / 100}`;
      const posted = this.credit(row.userid, 'usd', row.usd_cents, row.reason, billid, undefined, { type: WASTE_TYPE.RECHARGE, desc });
      if (!posted.ok) throw new Error('ledger: a credit refused');
      const at = this.now();
      this.q.settleBill.run(at, by.payType, posted.operation, billid);
      const bill = billOf({ ...row, settled_at: at, pay_type: by.payType });
      for (const listener of this.settleListeners.get(row.reason) ?? []) listener(bill);
      return { status: 'moved', bill, operation: posted.operation };
    });
  }

  /**
   * Runs `listener` inside the transaction that settles each bill of `reason`; a throw undoes the
   * settlement. A bill that `check` turns down is refused before anything is written.
   */
  onSettle(reason: Reason, listener: (bill: Bill) => void, check?: SettleCheck): void {
    const list = this.settleListeners.get(reason) ?? [];
    list.push(listener);
    this.settleListeners.set(reason, list);
    if (check) this.settleChecks.set(reason, [...(this.settleChecks.get(reason) ?? []), check]);
  }
}
