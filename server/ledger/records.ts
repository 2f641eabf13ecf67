// The money records: one row per user and operation that moved the user's US dollars (wallet
// and bonus), with what the user's records show of it. Voucher movements are no money records.
import type { Db } from '../core/db';
import type { Kind, Reason } from './ledger';

/** The record types the app knows (ZV_WASTETYPE_*); spending and income are told by the sign. */
export const WASTE_TYPE = { TRANSVC: 1, WITHDRAW: 31, AUDITWD: 32, RECHARGE: 33, ALLEARN: 100, ALLPAY: 101 } as const;

/** Which records a page asks for: 0 all, ALLPAY below 0, ALLEARN 0 or more, WITHDRAW or RECHARGE by type. */
export const RECORD_FILTERS = [0, WASTE_TYPE.ALLPAY, WASTE_TYPE.ALLEARN, WASTE_TYPE.WITHDRAW, WASTE_TYPE.RECHARGE] as const;
export type RecordFilter = (typeof RECORD_FILTERS)[number];

/** One money record, in US cents. */
export interface MoneyRecord {
  operation: number;
  type: number;
  desc: string;
  /** The movement of wallet and bonus together: below 0 money out. */
  cents: number;
  /** Wallet and bonus just after it. */
  balance: number;
  /** Unix milliseconds. */
  at: number;
}

/** A record's type when its poster gave none: withdrawals and recharges by reason, the rest by sign. */
export function recordType(reason: Reason, cents: number): number {
  if (reason === 'withdrawal') return WASTE_TYPE.WITHDRAW;
  if (reason === 'topup') return WASTE_TYPE.RECHARGE;
  return cents < 0 ? WASTE_TYPE.ALLPAY : WASTE_TYPE.ALLEARN;
}

/** A record's description when its poster gave none. A share's reference is its own text. */
export function recordDesc(reason: Reason, ref: string, cents: number): string {
  switch (reason) {
    case 'opening':
      return '期初余额';
    case 'topup':
      return '充值';
    case 'withdrawal':
      return '提现';
    case 'question':
      return cents < 0 ? '提问支付赏金' : '问答赏金';
    case 'lecture':
      return cents < 0 ? '讲座打赏' : '讲座收入';
    case 'gift':
      return '礼物';
    case 'order':
      return '订单';
    case 'share':
      return ref;
    case 'expiry':
      return '红包过期';
  }
}

export const RECORDS_TABLE = `
CREATE TABLE ledger_records (
  id INTEGER PRIMARY KEY,
  operation INTEGER NOT NULL REFERENCES ledger_operations(id),
  userid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  description TEXT NOT NULL,
  cents INTEGER NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  at INTEGER NOT NULL
);
CREATE INDEX ledger_records_user ON ledger_records (userid, at, id);
`;

/** Whether an entry of this kind is part of a money record. */
export const isMoney = (kind: Kind): boolean => kind === 'usd' || kind === 'bonus';

/**
 * Gives the operations written before records were kept theirs: each user's movements in the
 * order they were posted, with the balance summed up to each.
 */
export function fillRecords(db: Db): void {
  const rows = db
    .prepare(
      `SELECT o.id AS operation, o.reason, o.ref, o.at, e.userid, SUM(e.cents) AS cents FROM ledger_entries e
         JOIN ledger_operations o ON o.id = e.operation
         WHERE e.kind IN ('usd', 'bonus') GROUP BY o.id, e.userid ORDER BY o.id, e.userid`,
    )
    .all() as Array<{ operation: number; reason: Reason; ref: string; at: number; userid: number; cents: number }>;
  const insert = db.prepare('INSERT INTO ledger_records (operation, userid, type, description, cents, balance, at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const balance = new Map<number, number>();
  for (const r of rows) {
    const after = (balance.get(r.userid) ?? 0) + r.cents;
    balance.set(r.userid, after);
    insert.run(r.operation, r.userid, recordType(r.reason, r.cents), recordDesc(r.reason, r.ref, r.cents), r.cents, after, r.at);
  }
}

/** The WHERE part of a filter, after the user. */
function filterSql(filter: RecordFilter): string {
  switch (filter) {
    case 0:
      return '';
    case WASTE_TYPE.ALLPAY:
      return 'AND cents < 0';
    case WASTE_TYPE.ALLEARN:
      return 'AND cents >= 0';
    case WASTE_TYPE.WITHDRAW:
    case WASTE_TYPE.RECHARGE:
      return `AND type = ${filter}`;
  }
}

/** Reads one user's records a page at a time, newest first. */
export class RecordReader {
  private readonly pages = new Map<RecordFilter, (userid: number, count: number, offset: number) => MoneyRecord[]>();

  constructor(db: Db) {
    for (const f of RECORD_FILTERS) {
      const q = db.prepare<[number, number, number], MoneyRecord>(
        `SELECT operation, type, description AS desc, cents, balance, at FROM ledger_records WHERE userid = ? ${filterSql(f)} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
      );
      this.pages.set(f, (userid, count, offset) => q.all(userid, count, offset));
    }
  }

  page(userid: number, filter: RecordFilter, offset: number, count: number): MoneyRecord[] {
    return this.pages.get(filter)!(userid, count, offset);
  }
}
