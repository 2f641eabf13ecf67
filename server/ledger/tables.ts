import { readFileSync } from 'node:fs';
import type { Db, ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';
import { Ledger, type Leg } from './ledger';

export const SEED_OPENING = projectPath('server', 'ledger', 'seed', 'opening.json');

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

/** A seed balance; vouchers with their `values` or as `count` equal ones. */
type SeedBalance = Leg;

/** The demo users' opening balances, each an "opening" entry of its own. */
function seedOpening(db: Db, file: string = SEED_OPENING): void {
  const { balances } = JSON.parse(readFileSync(file, 'utf8')) as { balances: SeedBalance[] };
  // The migration's transaction holds the writes.
  const ledger = new Ledger(db, (work) => work(), Date.now);
  for (const leg of balances) {
    const posted = ledger.post({ reason: 'opening', ref: 'seed', legs: [leg] });
    if (!posted.ok) throw new Error(`ledger seed: ${JSON.stringify(leg)} refused`);
  }
}

export const ledgerTables: ModuleTables = {
  migrations: [V1, V2],
  seed: (db) => seedOpening(db),
};
