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

/** The demo users' opening balances, each an "opening" entry of its own. */
function seedOpening(db: Db, file: string = SEED_OPENING): void {
  const { balances } = JSON.parse(readFileSync(file, 'utf8')) as { balances: Leg[] };
  // The migration's transaction holds the writes.
  const ledger = new Ledger(db, (work) => work(), Date.now);
  for (const { userid, kind, cents, count = 0 } of balances) ledger.credit(userid, kind, cents, 'opening', 'seed', count);
}

export const ledgerTables: ModuleTables = {
  migrations: [V1],
  seed: (db) => seedOpening(db),
};
