// The account module's tables. Migration n takes them from version n - 1 to n; one that shipped
// is never edited, the next is added.
import { readFileSync } from 'node:fs';
import type { Db, ModuleTables } from '../core/db';
import { AccountStore, SEED_ACCOUNTS, type NewAccount } from './accounts';
import { IdentityStore, SEED_IDENTITY, type IdentityApplication } from './identity';
import { splitAtTyped, splitPhone } from './phones';

const V1 = `
CREATE TABLE account_users (
  userid INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  -- "scrypt$<salt>$<key>" of the client's digest; empty for an account that logs in by social login only.
  password TEXT NOT NULL,
  nickname TEXT NOT NULL,
  portrait TEXT NOT NULL,
  flags INTEGER NOT NULL,
  followme INTEGER NOT NULL,
  followed INTEGER NOT NULL,
  bphone TEXT NOT NULL,
  phones TEXT NOT NULL
);
CREATE INDEX account_users_bphone ON account_users (bphone) WHERE bphone <> '';

-- The stand-in provider's open authorizations and the one-time secrets of the logins after
-- them: hashes only, as the client's values would open the account.
CREATE TABLE account_social_grants (
  token_hash TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  openid TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE account_social_secrets (
  digest_hash TEXT PRIMARY KEY,
  account TEXT NOT NULL REFERENCES account_users (account),
  expires INTEGER NOT NULL
);
CREATE INDEX account_social_secrets_account ON account_social_secrets (account);

-- Each user's latest identity application.
CREATE TABLE account_identity (
  userid INTEGER PRIMARY KEY REFERENCES account_users (userid),
  idname TEXT NOT NULL,
  idnumber TEXT NOT NULL,
  photo1 TEXT NOT NULL,
  photo2 TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('audit', 'success', 'failure')),
  endtime INTEGER NOT NULL,
  reason TEXT NOT NULL
);

CREATE TABLE account_feedback (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  content TEXT NOT NULL,
  email TEXT NOT NULL,
  time INTEGER NOT NULL
);

-- Who blocked whom; the id keeps the order they were blocked in.
CREATE TABLE account_blocks (
  id INTEGER PRIMARY KEY,
  owner INTEGER NOT NULL,
  blocked INTEGER NOT NULL,
  UNIQUE (owner, blocked)
);
`;

/**
 * The bound phone's dialling code in a column of its own, `bphone` keeping the number as typed,
 * as the seed accounts always had it. Rows made before held the international number there.
 */
function splitBoundPhones(db: Db): void {
  db.exec(`ALTER TABLE account_users ADD COLUMN bphone_code TEXT NOT NULL DEFAULT ''`);
  const rows = db.prepare(`SELECT userid, account, bphone FROM account_users WHERE bphone <> ''`).all() as { userid: number; account: string; bphone: string }[];
  const set = db.prepare('UPDATE account_users SET bphone_code = ?, bphone = ? WHERE userid = ?');
  for (const row of rows) {
    // Only the seed stored a bare number, and its numbers are Chinese ones.
    const split = splitPhone(row.bphone) ?? splitAtTyped(row.bphone, row.account) ?? { code: '86', number: row.bphone };
    set.run(split.code, split.number, row.userid);
  }
}

const seedAccounts = (): NewAccount[] => (JSON.parse(readFileSync(SEED_ACCOUNTS, 'utf8')) as { accounts: NewAccount[] }).accounts;

/**
 * The seed accounts added after the first ones (the city feed's authors and its editor) join a
 * data folder made from the seed, one that holds the first demo accounts: each that is missing
 * and whose name and user id are both free. Other folders are left as they are.
 */
function addLaterSeedAccounts(db: Db): void {
  const accounts = new AccountStore(db);
  const [first, second] = seedAccounts();
  const fromSeed = [first, second].every((a) => a && accounts.byAccount(a.account)?.user.userid === a.user.userid);
  if (!fromSeed) return;
  for (const record of seedAccounts()) {
    if (!accounts.byAccount(record.account) && !accounts.byUserid(record.user.userid)) accounts.add(record);
  }
}

function seed(db: Db): void {
  const accounts = new AccountStore(db);
  for (const record of seedAccounts()) accounts.add(record);
  const identity = new IdentityStore(db);
  for (const a of (JSON.parse(readFileSync(SEED_IDENTITY, 'utf8')) as { applications: IdentityApplication[] }).applications) identity.put(a);
}

export const accountTables: ModuleTables = {
  // The last three add the seed accounts of later modules (the feed's, the Q&A's people, then
  // the lecturers and the flight pals' travellers).
  migrations: [V1, splitBoundPhones, addLaterSeedAccounts, addLaterSeedAccounts, addLaterSeedAccounts],
  seed,
};
