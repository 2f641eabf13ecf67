import { readFileSync } from 'node:fs';
import type { Db, ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';
import { Ledger } from './ledger';
import { fillRecords, RECORDS_TABLE } from './records';

export const SEED_HISTORY = projectPath('server', 'ledger', 'seed', 'history.json');

// The balances are kept beside the entries so that a payment checks one row; the CHECKs are the
// last guard of "never below zero" should a write ever get past the ledger's own check.
const V1 = `
CREATE TABLE ledger_operations (
  id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL,
  ref TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  operation INTEGER NOT NULL REFERENCES ledger_operations(id),
  userid INTEGER NOT NULL,
  kind TEXT NOT NULL,
  cents INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ledger_entries_user ON ledger_entries (userid, kind);
CREATE INDEX ledger_entries_operation ON ledger_entries (operation);
CREATE TABLE ledger_accounts (
  userid INTEGER NOT NULL,
  kind TEXT NOT NULL,
  cents INTEGER NOT NULL CHECK (cents >= 0),
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  PRIMARY KEY (userid, kind)
);
CREATE TABLE ledger_bills (
  billid TEXT PRIMARY KEY,
  userid INTEGER NOT NULL,
  currency TEXT NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  usd_cents INTEGER NOT NULL CHECK (usd_cents > 0),
  reason TEXT NOT NULL,
  ref TEXT NOT NULL,
  opened_at INTEGER NOT NULL,
  settled_at INTEGER,
  pay_type INTEGER,
  operation INTEGER REFERENCES ledger_operations(id)
);
`;

// Each voucher with its value (0 once spent); a spend's cents per voucher, with what of them was
// given back since. The account row stays the vouchers' sum and the number of those not spent.
const V2_TABLES = `
CREATE TABLE ledger_vouchers (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  cents INTEGER NOT NULL CHECK (cents >= 0),
  operation INTEGER REFERENCES ledger_operations(id)
);
CREATE INDEX ledger_vouchers_user ON ledger_vouchers (userid, cents);
CREATE TABLE ledger_voucher_spends (
  id INTEGER PRIMARY KEY,
  operation INTEGER NOT NULL REFERENCES ledger_operations(id),
  voucher INTEGER NOT NULL REFERENCES ledger_vouchers(id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  returned INTEGER NOT NULL DEFAULT 0,
  CHECK (returned >= 0 AND returned <= cents)
);
CREATE INDEX ledger_voucher_spends_operation ON ledger_voucher_spends (operation);
`;

/** Vouchers held before their values were kept: each account's sum, split evenly over its number. */
function V2(db: Db): void {
  db.exec(V2_TABLES);
  const accounts = db.prepare("SELECT userid, cents, count FROM ledger_accounts WHERE kind = 'voucher' AND cents > 0").all() as Array<{ userid: number; cents: number; count: number }>;
  const insert = db.prepare('INSERT INTO ledger_vouchers (userid, cents) VALUES (?, ?)');
  const setCount = db.prepare("UPDATE ledger_accounts SET count = ? WHERE userid = ? AND kind = 'voucher'");
  for (const { userid, cents, count } of accounts) {
    const n = Math.max(1, Math.min(count, cents));
    const each = Math.floor(cents / n);
    for (let i = 0; i < n; i++) insert.run(userid, each + (i === 0 ? cents - each * n : 0));
    if (n !== count) setCount.run(n, userid);
  }
}

/** Money records: what each user's movements were and the balance after each; the old ones filled in. */
function V3(db: Db): void {
  db.exec(RECORDS_TABLE);
  fillRecords(db);
}

/** One movement of the seed history: `daysAgo` days before the start, at `time` (UTC "hh:mm:ss"). */
interface SeedMovement {
  userid: number;
  daysAgo: number;
  time: string;
  kind: 'usd' | 'bonus';
  cents: number;
  desc: string;
  type?: number;
}

interface SeedHistory {
  history: SeedMovement[];
  vouchers: Array<{ userid: number; values: number[] }>;
}

const DAY_MS = 86_400_000;

/** The moment of a seed movement, counted back from the start of today (UTC). */
export function seedMoment(now: number, daysAgo: number, time: string): number {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return Math.floor(now / DAY_MS) * DAY_MS - daysAgo * DAY_MS + ((h * 60 + m) * 60 + s) * 1000;
}

/** The demo users' dated history, which ends at their balances of today, and their vouchers. */
export function seedHistory(db: Db, file: string = SEED_HISTORY, now: number = Date.now()): void {
  const { history, vouchers } = JSON.parse(readFileSync(file, 'utf8')) as SeedHistory;
  let at = now;
  // The migration's transaction holds the writes.
  const ledger = new Ledger(db, (work) => work(), () => at);
  for (const m of history) {
    at = seedMoment(now, m.daysAgo, m.time);
    const posted = ledger.post({ reason: 'opening', ref: 'seed', desc: m.desc, ...(m.type === undefined ? {} : { type: m.type }), legs: [{ userid: m.userid, kind: m.kind, cents: m.cents }] });
    if (!posted.ok) throw new Error(`ledger seed: ${JSON.stringify(m)} refused`);
  }
  at = now;
  for (const { userid, values } of vouchers) {
    const cents = values.reduce((a, v) => a + v, 0);
    if (!ledger.post({ reason: 'opening', ref: 'seed', legs: [{ userid, kind: 'voucher', cents, values }] }).ok) throw new Error(`ledger seed: vouchers of ${userid} refused`);
  }
}

export const ledgerTables: ModuleTables = {
  migrations: [V1, V2, V3],
  seed: (db) => seedHistory(db),
};
