import { readFileSync } from 'node:fs';
import type { Db, ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';
import { Ledger, VOUCHER_DAYS } from './ledger';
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

const DAY_MS = 86_400_000;

/**
 * Each voucher's value as issued, its issue time, its end and when it was spent to nothing. A
 * voucher held from before gets its issue from its operation (the migration's time when it has
 * none) and, while something is left of it, the whole period from now, so that none ends the
 * moment the server starts.
 */
function V4(db: Db, now: number = Date.now()): void {
  db.exec(`
ALTER TABLE ledger_vouchers ADD COLUMN issued_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ledger_vouchers ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ledger_vouchers ADD COLUMN ends_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ledger_vouchers ADD COLUMN spent_at INTEGER;
CREATE INDEX ledger_vouchers_issued ON ledger_vouchers (userid, issued_at, id);
`);
  db.prepare(
    `UPDATE ledger_vouchers SET
       issued_cents = cents + COALESCE((SELECT SUM(s.cents - s.returned) FROM ledger_voucher_spends s WHERE s.voucher = ledger_vouchers.id), 0),
       issued_at = COALESCE((SELECT o.at FROM ledger_operations o WHERE o.id = ledger_vouchers.operation), @now)`,
  ).run({ now });
  db.prepare(
    `UPDATE ledger_vouchers SET
       ends_at = CASE WHEN cents > 0 THEN MAX(issued_at, @now) + @period ELSE issued_at + @period END,
       spent_at = CASE WHEN cents > 0 THEN NULL ELSE COALESCE(
         (SELECT MAX(o.at) FROM ledger_voucher_spends s JOIN ledger_operations o ON o.id = s.operation WHERE s.voucher = ledger_vouchers.id), issued_at) END`,
  ).run({ now, period: VOUCHER_DAYS * DAY_MS });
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

/** One red envelope of the seed: issued `daysAgo` days before the start, good for `days` days, spent `spentDaysAgo` days before it or never. */
interface SeedEnvelope {
  userid: number;
  cents: number;
  daysAgo: number;
  days: number;
  spentDaysAgo?: number;
}

interface SeedHistory {
  history: SeedMovement[];
  envelopes: SeedEnvelope[];
}

const ISSUE_TIME = '09:00:00';
const SPEND_TIME = '19:30:00';

/** The moment of a seed movement, counted back from the start of today (UTC). */
export function seedMoment(now: number, daysAgo: number, time: string): number {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return Math.floor(now / DAY_MS) * DAY_MS - daysAgo * DAY_MS + ((h * 60 + m) * 60 + s) * 1000;
}

/** The demo users' dated history, which ends at their balances of today, and their red envelopes. */
export function seedHistory(db: Db, file: string = SEED_HISTORY, now: number = Date.now()): void {
  const { history, envelopes } = JSON.parse(readFileSync(file, 'utf8')) as SeedHistory;
  let at = now;
  // The migration's transaction holds the writes.
  const ledger = new Ledger(db, (work) => work(), () => at);
  for (const m of history) {
    at = seedMoment(now, m.daysAgo, m.time);
    const posted = ledger.post({ reason: 'opening', ref: 'seed', desc: m.desc, ...(m.type === undefined ? {} : { type: m.type }), legs: [{ userid: m.userid, kind: m.kind, cents: m.cents }] });
    if (!posted.ok) throw new Error(`ledger seed: ${JSON.stringify(m)} refused`);
  }
  seedEnvelopes(ledger, envelopes, now, (t) => (at = t));
}

/**
 * Issues, spends and lets run out the seed's envelopes in the order of their moments, each at its
 * own moment, so that every spend (exactly one voucher of its value) takes the one it names.
 */
function seedEnvelopes(ledger: Ledger, envelopes: readonly SeedEnvelope[], now: number, setClock: (at: number) => void): void {
  type Step = { at: number; order: number; run: () => boolean };
  const steps: Step[] = [];
  for (const e of envelopes) {
    const issued = e.daysAgo === 0 ? now : seedMoment(now, e.daysAgo, ISSUE_TIME);
    const ends = issued + e.days * DAY_MS;
    // An end is taken out by the ledger itself when the user's vouchers are next read.
    steps.push({ at: ends, order: 0, run: () => (ledger.balances(e.userid), true) });
    steps.push({ at: issued, order: 1, run: () => ledger.post({ reason: 'opening', ref: 'seed', legs: [{ userid: e.userid, kind: 'voucher', cents: e.cents, values: [e.cents], ends }] }).ok });
    if (e.spentDaysAgo !== undefined) {
      const spent = seedMoment(now, e.spentDaysAgo, SPEND_TIME);
      if (spent <= issued || spent >= ends) throw new Error(`ledger seed: an envelope spent outside its time ${JSON.stringify(e)}`);
      steps.push({ at: spent, order: 2, run: () => ledger.post({ reason: 'question', ref: 'seed', legs: [{ userid: e.userid, kind: 'voucher', cents: -e.cents, count: -1 }] }).ok });
    }
  }
  steps.sort((a, b) => a.at - b.at || a.order - b.order);
  for (const step of steps) {
    if (step.at > now) continue;
    setClock(step.at);
    if (!step.run()) throw new Error(`ledger seed: an envelope step at ${step.at} refused`);
  }
  setClock(now);
}

export const ledgerTables: ModuleTables = {
  migrations: [V1, V2, V3, (db) => V4(db)],
  seed: (db) => seedHistory(db),
};
