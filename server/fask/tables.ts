// The Q&A module's tables and its seed. Migration n takes them from version n - 1 to n; one that
// shipped is never edited, the next is added.
import { readFileSync } from 'node:fs';
import { DEFAULT_FASK_ANSWER_MINUTES, DEFAULT_FASK_CHOICE_MINUTES } from '../core/config';
import { autoincrementKeys, type Db, type ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';
import { CounsellorStore, type CounsellorIdentity } from './counsellorStore';

const V1 = `
CREATE TABLE fask_cities (
  lastcode TEXT PRIMARY KEY,
  pos INTEGER NOT NULL,
  country TEXT NOT NULL,
  country_name TEXT NOT NULL,
  state TEXT NOT NULL,
  state_name TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  loc TEXT NOT NULL,
  tz REAL NOT NULL
);

CREATE TABLE fask_tags (
  code TEXT PRIMARY KEY,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- A seed picture's "@name" or a file id.
  icon TEXT NOT NULL
);

-- The pictures the Q&A shows for people without a portrait of their own.
CREATE TABLE fask_people (
  userid INTEGER PRIMARY KEY,
  icon TEXT NOT NULL
);

-- Times are Unix milliseconds. The stored state is 0 (unpaid), 1 (published), 2 (answered),
-- 3 (best answer chosen), 4 (choice time over) or 5 (nobody answered); 1 and 2 move on with the
-- clock when read (answer_end and choice_end). The bounty's paid parts are what a refund gives back.
CREATE TABLE fask_questions (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  cask TEXT NOT NULL,
  images TEXT NOT NULL,
  region TEXT NOT NULL,
  cgroup TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  paid_usd_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_usd_cents >= 0),
  paid_bonus_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_bonus_cents >= 0),
  paid_voucher_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_voucher_cents >= 0),
  paid_vouchers INTEGER NOT NULL DEFAULT 0 CHECK (paid_vouchers >= 0),
  refunded INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL,
  asked_at INTEGER NOT NULL,
  published_at INTEGER,
  answer_minutes INTEGER NOT NULL,
  choice_minutes INTEGER NOT NULL,
  answer_end INTEGER,
  choice_end INTEGER,
  best_answer INTEGER,
  nview INTEGER NOT NULL DEFAULT 0,
  nlook INTEGER NOT NULL DEFAULT 0,
  newanswer INTEGER NOT NULL DEFAULT 0,
  -- The asker's position when asking: kept, never answered.
  latitude REAL,
  longitude REAL
);
CREATE INDEX fask_questions_due ON fask_questions (state, answer_end);
CREATE INDEX fask_questions_newest ON fask_questions (asked_at DESC, id DESC);
CREATE INDEX fask_questions_by_asker ON fask_questions (userid, asked_at DESC, id DESC);

CREATE TABLE fask_answers (
  id INTEGER PRIMARY KEY,
  askid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  canswer TEXT NOT NULL,
  images TEXT NOT NULL,
  cposition TEXT NOT NULL,
  at INTEGER NOT NULL,
  -- Follow-ups the answerer has not seen yet.
  newask INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX fask_answers_of ON fask_answers (askid, id);
CREATE INDEX fask_answers_by ON fask_answers (userid, askid);

CREATE TABLE fask_praise (
  answerid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  PRIMARY KEY (answerid, userid)
);

CREATE TABLE fask_followups (
  id INTEGER PRIMARY KEY,
  answerid INTEGER NOT NULL,
  question TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX fask_followups_of ON fask_followups (answerid, id);

CREATE TABLE fask_replies (
  id INTEGER PRIMARY KEY,
  followup INTEGER NOT NULL,
  content TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX fask_replies_of ON fask_replies (followup, id);
`;

// The bills opened for a question's bounty: what the ledger's bill of that id is to take, beside
// the outside payment, when it is paid. Cents are US cents.
const V2 = `
CREATE TABLE fask_bills (
  billid TEXT PRIMARY KEY,
  askid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  bounty_cents INTEGER NOT NULL CHECK (bounty_cents > 0),
  voucher_cents INTEGER NOT NULL CHECK (voucher_cents >= 0),
  wallet_cents INTEGER NOT NULL CHECK (wallet_cents >= 0),
  prescription INTEGER NOT NULL
);
CREATE INDEX fask_bills_of ON fask_bills (askid);
`;

// Reports of answers, kept for review: one per user and answer, with the reason as the user chose it.
const V3 = `
CREATE TABLE fask_complaints (
  id INTEGER PRIMARY KEY,
  askid INTEGER NOT NULL,
  answerid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  reason TEXT NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (answerid, userid)
);
CREATE INDEX fask_complaints_of ON fask_complaints (askid);
`;

// Counsellor applications, one row per application, kept apart from the account's own identity
// verification. State 0 under review, 1 approved, 2 rejected with its reason in cexplain; card is
// the JSON list of the certificate photos' file ids, which no reply carries.
const V4 = `
CREATE TABLE fask_registers (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  identity TEXT NOT NULL,
  name TEXT NOT NULL,
  weixin TEXT NOT NULL,
  email TEXT NOT NULL,
  card TEXT NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (0, 1, 2)),
  cexplain TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX fask_registers_of ON fask_registers (userid, identity, at DESC, id DESC);
`;

// Ids given once only: a bill, a notice or a ledger reference ("ask:<id>") of a deleted question,
// answer, follow-up or application never names a later one.
const V5 = autoincrementKeys(['fask_questions', 'fask_answers', 'fask_followups', 'fask_replies', 'fask_registers']);

// A bill belongs to the question it was opened for: deleting the question cancels its open bills,
// and a payment that still comes for one stays in the payer's wallet. Bills of questions deleted
// before are cancelled here.
const V6 = `
ALTER TABLE fask_bills ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0;
UPDATE fask_bills SET cancelled = 1 WHERE askid NOT IN (SELECT id FROM fask_questions);
`;

export const SEED_CATALOG = projectPath('server', 'fask', 'seed', 'catalog.json');
export const SEED_QUESTIONS = projectPath('server', 'fask', 'seed', 'questions.json');
export const SEED_REGISTERS = projectPath('server', 'fask', 'seed', 'registers.json');

interface SeedCatalog {
  countries: Array<{
    code: string;
    name: string;
    state: Array<{ code: string; name: string; city: Array<{ code: string; name: string; loc: string; tz: number }> }>;
  }>;
  tags: Array<{ code: string; name: string; icon: string }>;
  people: Array<{ userid: number; icon: string }>;
}

interface SeedReply {
  content: string;
  minutes: number;
}
interface SeedFollowUp {
  question: string;
  minutes: number;
  replies?: SeedReply[];
}
interface SeedAnswer {
  userid: number;
  text: string;
  images?: string[];
  position?: string;
  minutes: number;
  praise?: number[];
  newask?: number;
  best?: boolean;
  followups?: SeedFollowUp[];
}
/** The parts of a seed bounty, in dollars, that add up to its price. */
export interface SeedPayment {
  wallet: number;
  voucher: number;
}
/**
 * A seed question; times are minutes before the seed is written. `state` is what the clock
 * makes of it: 0 unpaid, 3 settled, and for the others the times decide (the seed test checks
 * they agree).
 */
export interface SeedQuestion {
  id: number;
  userid: number;
  region: string;
  group: string;
  ask: string;
  images?: string[];
  price: number;
  /**
   * Dollars of the bounty paid through the ledger at the module's first start (the wallet's part
   * and one voucher of the other), so that a refund gives them back; without it the bounty was
   * paid outside the ledger.
   */
  paid?: SeedPayment;
  state: number;
  minutes: number;
  answerMinutes?: number;
  choiceMinutes?: number;
  views?: number;
  looks?: number;
  newanswer?: number;
  answers?: SeedAnswer[];
}

export const readSeedQuestions = (file: string = SEED_QUESTIONS): SeedQuestion[] =>
  (JSON.parse(readFileSync(file, 'utf8')) as { questions: SeedQuestion[] }).questions;

/** A seed counsellor application, decided already; `minutes` before the seed is written. */
export interface SeedRegister {
  userid: number;
  identity: CounsellorIdentity;
  name: string;
  weixin: string;
  email: string;
  card: string[];
  state: number;
  cexplain?: string;
  minutes: number;
}

export const readSeedRegisters = (file: string = SEED_REGISTERS): SeedRegister[] =>
  (JSON.parse(readFileSync(file, 'utf8')) as { applications: SeedRegister[] }).applications;

const MINUTE = 60_000;

function seedCatalog(db: Db, file: string = SEED_CATALOG): void {
  const catalog = JSON.parse(readFileSync(file, 'utf8')) as SeedCatalog;
  const city = db.prepare('INSERT INTO fask_cities VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  let pos = 0;
  for (const country of catalog.countries)
    for (const state of country.state)
      for (const c of state.city) city.run(`${country.code}.${state.code}.${c.code}`, pos++, country.code, country.name, state.code, state.name, c.code, c.name, c.loc, c.tz);
  const tag = db.prepare('INSERT INTO fask_tags VALUES (?, ?, ?, ?)');
  catalog.tags.forEach((t, i) => tag.run(t.code, i, t.name, t.icon));
  const person = db.prepare('INSERT INTO fask_people VALUES (?, ?)');
  for (const p of catalog.people) person.run(p.userid, p.icon);
}

/** Writes the seed questions as of `now`: published ones are stored open and settle by the clock at the first read. */
export function seedQuestions(db: Db, questions: readonly SeedQuestion[], now: number): void {
  const insertQuestion = db.prepare(
    `INSERT INTO fask_questions (id, userid, cask, images, region, cgroup, price_cents, refunded, state, asked_at, published_at,
       answer_minutes, choice_minutes, answer_end, choice_end, nview, nlook, newanswer)
     VALUES (@id, @userid, @cask, @images, @region, @cgroup, @price, @refunded, @state, @asked, @published,
       @answerMinutes, @choiceMinutes, @answerEnd, @choiceEnd, @views, @looks, @newanswer)`,
  );
  const setBest = db.prepare('UPDATE fask_questions SET best_answer = ? WHERE id = ?');
  const insertAnswer = db.prepare('INSERT INTO fask_answers (askid, userid, canswer, images, cposition, at, newask) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const praise = db.prepare('INSERT OR IGNORE INTO fask_praise VALUES (?, ?)');
  const followUp = db.prepare('INSERT INTO fask_followups (answerid, question, at) VALUES (?, ?, ?)');
  const reply = db.prepare('INSERT INTO fask_replies (followup, content, at) VALUES (?, ?, ?)');
  for (const q of questions) {
    const asked = now - q.minutes * MINUTE;
    const answerMinutes = q.answerMinutes ?? DEFAULT_FASK_ANSWER_MINUTES;
    const choiceMinutes = q.choiceMinutes ?? DEFAULT_FASK_CHOICE_MINUTES;
    const published = q.state === 0 ? null : asked;
    const answerEnd = published === null ? null : published + answerMinutes * MINUTE;
    insertQuestion.run({
      id: q.id,
      userid: q.userid,
      cask: q.ask,
      images: JSON.stringify(q.images ?? []),
      region: q.region,
      cgroup: q.group,
      price: Math.round(q.price * 100),
      // Paid outside the ledger: nothing of them is given back. Those with paid parts are paid
      // through the ledger when the module starts from the seed (paySeedBounties).
      refunded: 1,
      state: q.state === 0 || q.state === 3 ? q.state : 1,
      asked,
      published,
      answerMinutes,
      choiceMinutes,
      answerEnd,
      choiceEnd: answerEnd === null ? null : answerEnd + choiceMinutes * MINUTE,
      views: q.views ?? 0,
      looks: q.looks ?? 0,
      newanswer: q.newanswer ?? 0,
    });
    for (const a of q.answers ?? []) {
      const answerid = Number(
        insertAnswer.run(q.id, a.userid, a.text, JSON.stringify(a.images ?? []), a.position ?? '西雅图', now - a.minutes * MINUTE, a.newask ?? 0).lastInsertRowid,
      );
      if (a.best) setBest.run(answerid, q.id);
      for (const userid of a.praise ?? []) praise.run(answerid, userid);
      for (const f of a.followups ?? []) {
        const id = Number(followUp.run(answerid, f.question, now - f.minutes * MINUTE).lastInsertRowid);
        for (const r of f.replies ?? []) reply.run(id, r.content, now - r.minutes * MINUTE);
      }
    }
  }
}

/** Writes the seed's counsellor applications as of `now`. */
export function seedRegisters(db: Db, applications: readonly SeedRegister[], now: number): void {
  const store = new CounsellorStore(db);
  for (const a of applications) store.add({ ...a, cexplain: a.cexplain ?? '', at: now - a.minutes * MINUTE });
}

export const faskTables: ModuleTables = {
  migrations: [V1, V2, V3, V4, V5, V6],
  seed(db) {
    const now = Date.now();
    seedCatalog(db);
    seedQuestions(db, readSeedQuestions(), now);
    seedRegisters(db, readSeedRegisters(), now);
  },
};
