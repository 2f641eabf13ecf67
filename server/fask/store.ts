// The Q&A's rows: cities, categories, questions with their answers, praise, follow-ups and
// replies. Plain reads and writes; what the clock does to a question is the methods' part.
import type Database from 'better-sqlite3';
import type { Db } from '../core/db';

export interface CityRow {
  lastcode: string;
  country: string;
  country_name: string;
  state: string;
  state_name: string;
  code: string;
  name: string;
  loc: string;
  tz: number;
}

export interface TagRow {
  code: string;
  name: string;
  icon: string;
}

export interface QuestionRow {
  id: number;
  userid: number;
  cask: string;
  images: string;
  region: string;
  cgroup: string;
  price_cents: number;
  paid_usd_cents: number;
  paid_bonus_cents: number;
  paid_voucher_cents: number;
  paid_vouchers: number;
  refunded: number;
  state: number;
  asked_at: number;
  published_at: number | null;
  answer_minutes: number;
  choice_minutes: number;
  answer_end: number | null;
  choice_end: number | null;
  best_answer: number | null;
  nview: number;
  nlook: number;
  newanswer: number;
}

export interface AnswerRow {
  id: number;
  askid: number;
  userid: number;
  canswer: string;
  images: string;
  cposition: string;
  at: number;
  newask: number;
}

export interface ComplaintRow {
  id: number;
  askid: number;
  answerid: number;
  userid: number;
  reason: string;
  at: number;
}

export interface FollowUpRow {
  id: number;
  answerid: number;
  question: string;
  at: number;
}

export interface ReplyRow {
  id: number;
  followup: number;
  content: string;
  at: number;
}

/** A bill of a question's bounty; cents are US cents. */
export interface QuestionBillRow {
  billid: string;
  askid: number;
  userid: number;
  bounty_cents: number;
  voucher_cents: number;
  wallet_cents: number;
  prescription: number;
  /** 1 once its question was deleted: a payment of it stays in the wallet. */
  cancelled: number;
}

/** What a new or re-submitted question holds. */
export interface AskFields {
  userid: number;
  cask: string;
  images: readonly string[];
  region: string;
  cgroup: string;
  latitude: number | null;
  longitude: number | null;
  at: number;
  answerMinutes: number;
  choiceMinutes: number;
}

/** How a bounty was paid, in US cents by where it came from. */
export interface PaidParts {
  price: number;
  usd: number;
  bonus: number;
  voucher: number;
  vouchers: number;
}

/** What a list of questions is filtered by; all given values are bound, never written into the SQL. */
export interface QuestionFilter {
  states?: readonly number[];
  /** Leave out the unpaid ones (every list but the asker's own). */
  paidOnly: boolean;
  asker?: number;
  region?: string;
  group?: string;
  /** Leave out the questions this user answered. */
  notAnsweredBy?: number;
  sort: ListSort;
  offset: number;
  count: number;
}

export const LIST_SORTS = [2, 3, 4, 5, 7] as const;
export type ListSort = (typeof LIST_SORTS)[number];

const NEWEST = 'asked_at DESC, id DESC';
const ORDERS: Record<ListSort, string> = {
  2: NEWEST,
  3: `nlook DESC, ${NEWEST}`,
  4: `price_cents DESC, ${NEWEST}`,
  // The open ones first, the least time left first.
  5: `CASE WHEN state = 1 THEN 0 ELSE 1 END, answer_end ASC, id ASC`,
  7: NEWEST,
};

/** "?, ?, ?" for a list of `n` values. */
const marks = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

export class FaskStore {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      cities: db.prepare<[], CityRow>('SELECT * FROM fask_cities ORDER BY pos'),
      city: db.prepare<[string], CityRow>('SELECT * FROM fask_cities WHERE lastcode = ?'),
      tags: db.prepare<[], TagRow>('SELECT code, name, icon FROM fask_tags ORDER BY pos'),
      tag: db.prepare<[string], TagRow>('SELECT code, name, icon FROM fask_tags WHERE code = ?'),
      people: db.prepare<[], number>('SELECT userid FROM fask_people ORDER BY userid').pluck(),
      personIcon: db.prepare<[number], string>('SELECT icon FROM fask_people WHERE userid = ?').pluck(),
      question: db.prepare<[number], QuestionRow>('SELECT * FROM fask_questions WHERE id = ?'),
      // Above every id given so far, those of deleted questions too.
      lastQuestion: db.prepare<[], number>("SELECT coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'fask_questions'), 0)").pluck(),
      dueToClose: db.prepare<[number], QuestionRow>('SELECT * FROM fask_questions WHERE state = 1 AND answer_end <= ?'),
      dueToTimeOut: db.prepare<[number], QuestionRow>('SELECT * FROM fask_questions WHERE state = 2 AND choice_end <= ?'),
      timeOut: db.prepare<[number]>('UPDATE fask_questions SET state = 4 WHERE id = ? AND state = 2'),
      setState: db.prepare<[number, number]>('UPDATE fask_questions SET state = ? WHERE id = ?'),
      markRefunded: db.prepare<[number]>('UPDATE fask_questions SET refunded = 1 WHERE id = ? AND refunded = 0'),
      setPaid: db.prepare(
        'UPDATE fask_questions SET paid_usd_cents = @usd, paid_bonus_cents = 0, paid_voucher_cents = @voucher, paid_vouchers = @vouchers, refunded = 0 WHERE id = @id',
      ),
      addView: db.prepare<[number]>('UPDATE fask_questions SET nview = nview + 1 WHERE id = ?'),
      addLook: db.prepare<[number]>('UPDATE fask_questions SET nlook = nlook + 1 WHERE id = ?'),
      setBest: db.prepare<[number, number]>('UPDATE fask_questions SET best_answer = ?, state = 3 WHERE id = ? AND state = 2'),
      clearNewAnswer: db.prepare<[number]>('UPDATE fask_questions SET newanswer = 0 WHERE id = ?'),
      addNewAnswer: db.prepare<[number]>('UPDATE fask_questions SET newanswer = newanswer + 1 WHERE id = ?'),
      age: db.prepare<[{ id: number; ms: number }]>(
        `UPDATE fask_questions SET asked_at = asked_at - @ms, published_at = published_at - @ms,
           answer_end = answer_end - @ms, choice_end = choice_end - @ms WHERE id = @id`,
      ),
      answer: db.prepare<[number], AnswerRow>('SELECT * FROM fask_answers WHERE id = ?'),
      answerCount: db.prepare<[number], number>('SELECT count(*) FROM fask_answers WHERE askid = ?').pluck(),
      answeredBy: db.prepare<[number, number], number>('SELECT 1 FROM fask_answers WHERE askid = ? AND userid = ? LIMIT 1').pluck(),
      addAnswer: db.prepare<[number, number, string, string, string, number]>(
        'INSERT INTO fask_answers (askid, userid, canswer, images, cposition, at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      addNewAsk: db.prepare<[number]>('UPDATE fask_answers SET newask = newask + 1 WHERE id = ?'),
      clearNewAsk: db.prepare<[number]>('UPDATE fask_answers SET newask = 0 WHERE id = ?'),
      answersCountOf: db.prepare<[number], number>('SELECT count(*) FROM fask_answers WHERE userid = ?').pluck(),
      answersByUser: db.prepare<[number, number, number], AnswerRow>('SELECT * FROM fask_answers WHERE userid = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?'),
      praise: db.prepare<[number, number]>('INSERT OR IGNORE INTO fask_praise (answerid, userid) VALUES (?, ?)'),
      unpraise: db.prepare<[number, number]>('DELETE FROM fask_praise WHERE answerid = ? AND userid = ?'),
      praiseCount: db.prepare<[number], number>('SELECT count(*) FROM fask_praise WHERE answerid = ?').pluck(),
      followUp: db.prepare<[number], FollowUpRow>('SELECT * FROM fask_followups WHERE id = ?'),
      addFollowUp: db.prepare<[number, string, number]>('INSERT INTO fask_followups (answerid, question, at) VALUES (?, ?, ?)'),
      addReply: db.prepare<[number, string, number]>('INSERT INTO fask_replies (followup, content, at) VALUES (?, ?, ?)'),
      deleteReplies: db.prepare<[number]>(
        'DELETE FROM fask_replies WHERE followup IN (SELECT f.id FROM fask_followups f JOIN fask_answers a ON a.id = f.answerid WHERE a.askid = ?)',
      ),
      deleteFollowUps: db.prepare<[number]>('DELETE FROM fask_followups WHERE answerid IN (SELECT id FROM fask_answers WHERE askid = ?)'),
      deletePraise: db.prepare<[number]>('DELETE FROM fask_praise WHERE answerid IN (SELECT id FROM fask_answers WHERE askid = ?)'),
      deleteComplaints: db.prepare<[number]>('DELETE FROM fask_complaints WHERE askid = ?'),
      deleteAnswers: db.prepare<[number]>('DELETE FROM fask_answers WHERE askid = ?'),
      deleteQuestion: db.prepare<[number]>('DELETE FROM fask_questions WHERE id = ?'),
      insertQuestion: db.prepare(
        `INSERT INTO fask_questions (userid, cask, images, region, cgroup, price_cents, state, asked_at, answer_minutes, choice_minutes, latitude, longitude)
         VALUES (@userid, @cask, @images, @region, @cgroup, 0, 0, @at, @answerMinutes, @choiceMinutes, @latitude, @longitude)`,
      ),
      // Back to unpaid: a void question's bounty was given back already.
      resubmit: db.prepare(
        `UPDATE fask_questions SET cask = @cask, images = @images, region = @region, cgroup = @cgroup, latitude = @latitude, longitude = @longitude,
           asked_at = @at, state = 0, price_cents = 0, paid_usd_cents = 0, paid_bonus_cents = 0, paid_voucher_cents = 0, paid_vouchers = 0,
           refunded = 0, published_at = NULL, answer_end = NULL, choice_end = NULL, best_answer = NULL, answer_minutes = @answerMinutes
         WHERE id = @id AND state IN (0, 5)`,
      ),
      publish: db.prepare(
        `UPDATE fask_questions SET state = 1, price_cents = @price, paid_usd_cents = @usd, paid_bonus_cents = @bonus,
           paid_voucher_cents = @voucher, paid_vouchers = @vouchers, refunded = 0, published_at = @at, answer_minutes = @minutes,
           answer_end = @at + @minutes * 60000, choice_end = @at + (@minutes + choice_minutes) * 60000
         WHERE id = @id AND state = 0`,
      ),
      insertBill: db.prepare(
        'INSERT INTO fask_bills (billid, askid, userid, bounty_cents, voucher_cents, wallet_cents, prescription) VALUES (@billid, @askid, @userid, @bounty_cents, @voucher_cents, @wallet_cents, @prescription)',
      ),
      bill: db.prepare<[string], QuestionBillRow>('SELECT * FROM fask_bills WHERE billid = ?'),
      billsOf: db.prepare<[number], QuestionBillRow>('SELECT * FROM fask_bills WHERE askid = ? AND cancelled = 0'),
      cancelBill: db.prepare<[string]>('UPDATE fask_bills SET cancelled = 1 WHERE billid = ?'),
      addComplaint: db.prepare<[number, number, number, string, number]>(
        'INSERT OR IGNORE INTO fask_complaints (askid, answerid, userid, reason, at) VALUES (?, ?, ?, ?, ?)',
      ),
      complaints: db.prepare<[number], ComplaintRow>('SELECT * FROM fask_complaints WHERE answerid = ? ORDER BY id'),
    };
  }

  cities(): CityRow[] {
    return this.q.cities.all();
  }

  city(lastcode: string): CityRow | undefined {
    return this.q.city.get(lastcode);
  }

  tags(): TagRow[] {
    return this.q.tags.all();
  }

  tag(code: string): TagRow | undefined {
    return this.q.tag.get(code);
  }

  /** The people the Q&A drew a picture for. */
  people(): number[] {
    return this.q.people.all();
  }

  /** The Q&A's own picture of a user ("@name" or a file id), if it has one. */
  personIcon(userid: number): string | undefined {
    return this.q.personIcon.get(userid);
  }

  question(id: number): QuestionRow | undefined {
    return this.q.question.get(id);
  }

  nextQuestionId(): number {
    return (this.q.lastQuestion.get() ?? 0) + 1;
  }

  /** The published questions whose answer time is over at `now`. */
  dueToClose(now: number): QuestionRow[] {
    return this.q.dueToClose.all(now);
  }

  /** The answered questions whose choice time is over at `now`. */
  dueToTimeOut(now: number): QuestionRow[] {
    return this.q.dueToTimeOut.all(now);
  }

  /** An answered question (state 2) goes to state 4; false when it was in another state. */
  timeOut(id: number): boolean {
    return this.q.timeOut.run(id).changes === 1;
  }

  setState(id: number, state: number): void {
    this.q.setState.run(state, id);
  }

  /** Marks the question's bounty given back; false when it was already. */
  markRefunded(id: number): boolean {
    return this.q.markRefunded.run(id).changes === 1;
  }

  /** Records what the bounty was paid with, to be given back by a refund. */
  setPaid(id: number, paid: { usd: number; voucher: number; vouchers: number }): void {
    this.q.setPaid.run({ id, ...paid });
  }

  addView(id: number): void {
    this.q.addView.run(id);
  }

  /** Counts a peek at the question's chosen answer. */
  addLook(id: number): void {
    this.q.addLook.run(id);
  }

  /** Settles an answered question (state 2) with its best answer; false when it was in another state. */
  setBest(id: number, answerid: number): boolean {
    return this.q.setBest.run(answerid, id).changes === 1;
  }

  clearNewAnswer(id: number): void {
    this.q.clearNewAnswer.run(id);
  }

  /** Moves the question's times `minutes` back. */
  age(id: number, minutes: number): boolean {
    return this.q.age.run({ id, ms: minutes * 60_000 }).changes === 1;
  }

  deleteQuestion(id: number): void {
    this.q.deleteReplies.run(id);
    this.q.deleteFollowUps.run(id);
    this.q.deletePraise.run(id);
    // No report stays behind for an answer that is gone.
    this.q.deleteComplaints.run(id);
    this.q.deleteAnswers.run(id);
    this.q.deleteQuestion.run(id);
  }

  /** A new question, unpaid (state 0): its id. */
  addQuestion(f: AskFields): number {
    return Number(this.q.insertQuestion.run({ ...f, images: JSON.stringify(f.images) }).lastInsertRowid);
  }

  /** Writes a question of state 0 or 5 anew, unpaid; false when it is in another state. */
  resubmit(id: number, f: AskFields): boolean {
    const { userid: _userid, choiceMinutes: _choice, ...rest } = f;
    return this.q.resubmit.run({ ...rest, images: JSON.stringify(f.images), id }).changes === 1;
  }

  /** Publishes an unpaid question with its bounty paid so, its answer time counted from `at`; false when it was not unpaid. */
  publish(id: number, paid: PaidParts, at: number, minutes: number): boolean {
    return this.q.publish.run({ id, ...paid, at, minutes }).changes === 1;
  }

  addBill(b: Omit<QuestionBillRow, 'cancelled'>): void {
    this.q.insertBill.run(b);
  }

  bill(billid: string): QuestionBillRow | undefined {
    return this.q.bill.get(billid);
  }

  /** The question's bills not cancelled. */
  billsOf(askid: number): QuestionBillRow[] {
    return this.q.billsOf.all(askid);
  }

  cancelBill(billid: string): void {
    this.q.cancelBill.run(billid);
  }

  list(f: QuestionFilter): QuestionRow[] {
    const where: string[] = [];
    const args: Array<string | number> = [];
    if (f.paidOnly) where.push('state <> 0');
    if (f.states !== undefined) {
      where.push(`state IN (${marks(f.states.length)})`);
      args.push(...f.states);
    }
    if (f.asker !== undefined) {
      where.push('userid = ?');
      args.push(f.asker);
    }
    if (f.region !== undefined) {
      where.push('region = ?');
      args.push(f.region);
    }
    if (f.group !== undefined) {
      where.push('cgroup = ?');
      args.push(f.group);
    }
    if (f.notAnsweredBy !== undefined) {
      where.push('NOT EXISTS (SELECT 1 FROM fask_answers a WHERE a.askid = fask_questions.id AND a.userid = ?)');
      args.push(f.notAnsweredBy);
    }
    const sql = `SELECT * FROM fask_questions ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${ORDERS[f.sort]} LIMIT ? OFFSET ?`;
    return this.db.prepare<Array<string | number>, QuestionRow>(sql).all(...args, f.count, f.offset);
  }

  answer(id: number): AnswerRow | undefined {
    return this.q.answer.get(id);
  }

  answerCount(askid: number): number {
    return this.q.answerCount.get(askid) ?? 0;
  }

  /** The answers of the questions, each question's in the order they came. */
  answersOf(askids: readonly number[]): AnswerRow[] {
    return this.inList<AnswerRow>('SELECT * FROM fask_answers WHERE askid IN', askids, 'ORDER BY askid, id');
  }

  /** Each answer's praise count, and which of them `viewer` praised. */
  praiseOf(answerids: readonly number[], viewer: number): { counts: Map<number, number>; mine: Set<number> } {
    const rows = this.inList<{ answerid: number; n: number; mine: number }>(
      'SELECT answerid, count(*) AS n, max(userid = ?) AS mine FROM fask_praise WHERE answerid IN',
      answerids,
      'GROUP BY answerid',
      [viewer],
    );
    return { counts: new Map(rows.map((r) => [r.answerid, r.n])), mine: new Set(rows.filter((r) => r.mine === 1).map((r) => r.answerid)) };
  }

  followUpsOf(answerids: readonly number[]): FollowUpRow[] {
    return this.inList<FollowUpRow>('SELECT * FROM fask_followups WHERE answerid IN', answerids, 'ORDER BY answerid, id');
  }

  repliesOf(followups: readonly number[]): ReplyRow[] {
    return this.inList<ReplyRow>('SELECT * FROM fask_replies WHERE followup IN', followups, 'ORDER BY followup, id');
  }

  /** Sets or clears one user's praise of an answer: the answer's count after it. */
  setPraise(answerid: number, userid: number, on: boolean): number {
    (on ? this.q.praise : this.q.unpraise).run(answerid, userid);
    return this.q.praiseCount.get(answerid) ?? 0;
  }

  addAnswer(a: { askid: number; userid: number; text: string; images: readonly string[]; position: string; at: number }): number {
    const id = Number(this.q.addAnswer.run(a.askid, a.userid, a.text, JSON.stringify(a.images), a.position, a.at).lastInsertRowid);
    this.q.addNewAnswer.run(a.askid);
    return id;
  }

  /** Whether the user answered the question already. */
  answeredBy(askid: number, userid: number): boolean {
    return this.q.answeredBy.get(askid, userid) !== undefined;
  }

  /** Keeps a report of an answer for review; false when the user had reported that answer already. */
  addComplaint(c: { askid: number; answerid: number; userid: number; reason: string; at: number }): boolean {
    return this.q.addComplaint.run(c.askid, c.answerid, c.userid, c.reason, c.at).changes === 1;
  }

  /** The reports of an answer, oldest first. */
  complaints(answerid: number): ComplaintRow[] {
    return this.q.complaints.all(answerid);
  }

  followUp(id: number): FollowUpRow | undefined {
    return this.q.followUp.get(id);
  }

  /** A new follow-up of an answer, which its answerer has not seen yet. */
  addFollowUp(answerid: number, question: string, at: number): number {
    const id = Number(this.q.addFollowUp.run(answerid, question, at).lastInsertRowid);
    this.q.addNewAsk.run(answerid);
    return id;
  }

  clearNewAsk(answerid: number): void {
    this.q.clearNewAsk.run(answerid);
  }

  /** How many answers the user wrote, to any question. */
  answersCountOf(userid: number): number {
    return this.q.answersCountOf.get(userid) ?? 0;
  }

  /** A page of the user's answers, the newest first. */
  answersByUser(userid: number, offset: number, count: number): AnswerRow[] {
    return this.q.answersByUser.all(userid, count, offset);
  }

  addReply(followup: number, content: string, at: number): number {
    return Number(this.q.addReply.run(followup, content, at).lastInsertRowid);
  }

  /** Rows of `head (ids...) tail`, in chunks that keep under SQLite's limit of bound values. */
  private inList<R>(head: string, ids: readonly number[], tail: string, before: ReadonlyArray<number | string> = []): R[] {
    const out: R[] = [];
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const stmt: Database.Statement<Array<number | string>, R> = this.db.prepare(`${head} (${marks(chunk.length)}) ${tail}`);
      out.push(...stmt.all(...before, ...chunk));
    }
    return out;
  }
}
