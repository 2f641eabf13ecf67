import type { ModuleTables } from '../core/db';

// Each withdrawal as it was asked for: how it is paid out and to whom, and the ledger operation
// that took the money. The payee's details are kept for paying out, never logged.
const V1 = `
CREATE TABLE wallet_withdrawals (
  id INTEGER PRIMARY KEY,
  orderno TEXT UNIQUE,
  userid INTEGER NOT NULL,
  way TEXT NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  account TEXT NOT NULL,
  addr TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  cardid TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL,
  operation INTEGER
);
CREATE INDEX wallet_withdrawals_user ON wallet_withdrawals (userid, id);
`;

export const walletTables: ModuleTables = { migrations: [V1] };
