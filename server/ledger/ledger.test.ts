// The ledger against the server's real database file: balances never below zero, transfers
// that keep the sum, bills settled once, and what survives a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { migrate, openDatabase } from '../core/db';
import { callApi, startServer, type Running } from '../testSupport';
import type { Balances, Kind, Leg } from './ledger';
import { ledgerTables } from './tables';

/**
 * One server is shared by the describes below, except the restart and migration tests, which open
 * their own data. Balances pile up from test to test, so the tests use user ids of their own, and
 * the seed test has to run before "getuserinfo" credits user 10002.
 */
let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

/**
 * Looked up on each call because `run` is set only in beforeAll, after the describe bodies have
 * already run.
 */
const ledger = () => run.server.state.ledger;

/** A user's balances summed from the entries alone, the oracle of the balances the ledger keeps. */
function fromEntries(r: Running, userid: number): Balances {
  // Reads the entries table directly, so a mistake in the kept account rows or in the balances the
  // ledger holds in memory shows up as a difference.
  const rows = r.server.state.db
    .prepare('SELECT kind, SUM(cents) AS cents, SUM(count) AS count FROM ledger_entries WHERE userid = ? GROUP BY kind')
    .all(userid) as Array<{ kind: Kind; cents: number; count: number }>;
  // A kind without entries gives no row and stays at zero, as it does in `balances`.
  const b: Balances = { usd: 0, bonus: 0, voucher: 0, vouchers: 0 };
  for (const row of rows) {
    b[row.kind] = row.cents;
    // Only vouchers have a number in `Balances`; the count summed for the other kinds is dropped.
    if (row.kind === 'voucher') b.vouchers = row.count;
  }
  return b;
}

/**
 * Counts the entries of all users, so a stray entry on an account the test does not look at is
 * noticed too.
 */
const entryCount = (r: Running): number => r.server.state.db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get() as number;
const sumOf = (b: Balances): number => b.usd + b.bonus + b.voucher;

/**
 * Pays over HTTP as the provider route receives it. `amount` is in whole units of the currency,
 * not cents: a bill of 1250 cents is paid with 12.5.
 */
async function providerPay(r: Running, body: Record<string, unknown>): Promise<{ error: number; message?: string }> {
  const res = await fetch(`${r.url}provider/pay`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as { error: number; message?: string };
}

describe('the seed', () => {
  it('opens the demo users\' balances as entries', () => {
    expect(ledger().balances(10001)).toEqual({ usd: 10000, bonus: 2850, voucher: 1500, vouchers: 2 });
    expect(ledger().balances(10002)).toEqual({ usd: 0, bonus: 2000, voucher: 0, vouchers: 0 });
    // The opening balances must have been posted as operations; account rows written without
    // entries would fail here.
    for (const userid of [10001, 10002]) expect(fromEntries(run, userid)).toEqual(ledger().balances(userid));
  });
});

describe('a transfer', () => {
  const [P, Q, R] = [30001, 30002, 30003];

  it('keeps the sum of the balances, and a refused one moves nothing', () => {
    expect(ledger().credit(P, 'usd', 1000, 'topup', 'test')).toMatchObject({ ok: true });
    expect(ledger().credit(Q, 'usd', 500, 'topup', 'test')).toMatchObject({ ok: true });
    const users = [P, Q, R];
    const total = () => users.reduce((sum, u) => sum + sumOf(ledger().balances(u)), 0);
    // from, to, cents, whether the payer holds them.
    const transfers: Array<[number, number, number, boolean]> = [
      [P, Q, 300, true],
      [Q, R, 800, true],
      [R, P, 801, false],
      [R, P, 800, true],
      [Q, P, 1, false],
      [P, R, 1500, true],
      [P, Q, 1, false],
      [R, Q, 1499, true],
    ];
    // Each step starts from what the one before left. The wallets of P, Q and R go from 1000/500/0
    // to 700/800/0, 700/0/800, 1500/0/0, 0/0/1500 and last 0/1499/1; the three refused steps each
    // ask for one cent more than the payer holds.
    for (const [from, to, cents, held] of transfers) {
      const before = users.map((u) => ledger().balances(u).usd);
      const entries = entryCount(run);
      const posted = ledger().transfer(from, to, cents, 'gift', `${from}->${to}`);
      const after = users.map((u) => ledger().balances(u).usd);
      const step = `${from} -> ${to}: ${cents}`;
      expect(total(), step).toBe(1500);
      if (held) {
        expect(posted, step).toMatchObject({ ok: true });
        // Only the payer and the payee may change; the third user's wallet is compared as well.
        expect(after, step).toEqual(before.map((b, i) => b + (users[i] === from ? -cents : 0) + (users[i] === to ? cents : 0)));
        // A transfer is one operation with two entries, the debit and the credit.
        expect(entryCount(run), step).toBe(entries + 2);
      } else {
        expect(posted, step).toEqual({ ok: false, error: ZVE.ZVE_MONEY_LACK });
        expect(after, step).toEqual(before);
        // `post` checks the net change of the accounts before it inserts anything, so a refusal
        // leaves no entry behind.
        expect(entryCount(run), step).toBe(entries);
      }
      for (const u of users) expect(fromEntries(run, u), step).toEqual(ledger().balances(u));
    }
    expect(users.map((u) => ledger().balances(u).usd)).toEqual([0, 1499, 1]);
  });
});

describe('a payment larger than the balance', () => {
  const U = 30011;
  const V = 30012;
  // The voucher credit has count 2 and no values, so 1500 cents become two vouchers of 750 each.
  beforeAll(() => {
    ledger().credit(U, 'usd', 500, 'topup', 'test');
    ledger().credit(U, 'voucher', 1500, 'opening', 'test', 2);
  });

  // Each case reaches the refusal by another path. The credit to V stands before the debit that
  // fails, so writing leg by leg would leave V richer. The two debits of 300 each fit into 500
  // alone, but their net of 600 does not. The voucher spend of 100 cents is covered by value, yet
  // it would use up no voucher instead of the three it names. An account without a row counts as
  // holding zero.
  it.each<[string, Leg[]]>([
    ['one cent over the wallet', [{ userid: U, kind: 'usd', cents: -501 }]],
    ['from the bonus, which holds nothing, though the wallet does', [{ userid: U, kind: 'bonus', cents: -100 }]],
    ['a credit with a debit that falls short', [{ userid: V, kind: 'usd', cents: 600 }, { userid: U, kind: 'usd', cents: -600 }]],
    ['two debits of one account that together fall short', [{ userid: U, kind: 'usd', cents: -300 }, { userid: U, kind: 'usd', cents: -300 }]],
    ['more vouchers than held', [{ userid: U, kind: 'voucher', cents: -100, count: -3 }]],
    ['a brand-new account', [{ userid: V, kind: 'usd', cents: -1 }]],
  ])('is refused: %s, and changes nothing', (_name, legs) => {
    const before = [ledger().balances(U), ledger().balances(V)];
    const entries = entryCount(run);
    // A lack of money is a returned value; `post` throws only for malformed operations.
    expect(ledger().post({ reason: 'question', ref: 'ask-1', legs })).toEqual({ ok: false, error: ZVE.ZVE_MONEY_LACK });
    expect([ledger().balances(U), ledger().balances(V)]).toEqual(before);
    expect(entryCount(run)).toBe(entries);
  });

  // Needs the full 500 and 1500 cents from beforeAll, so it also fails if a refused case above
  // took something.
  it('takes the whole balance to zero', () => {
    expect(ledger().debit(U, 'usd', 500, 'question', 'ask-2')).toMatchObject({ ok: true });
    // The count must match exactly: 750 + 750 uses up both vouchers, which is the 2 the debit
    // names. Any other number would be refused.
    expect(ledger().debit(U, 'voucher', 1500, 'question', 'ask-2', 2)).toMatchObject({ ok: true });
    expect(ledger().balances(U)).toEqual({ usd: 0, bonus: 0, voucher: 0, vouchers: 0 });
    expect(fromEntries(run, U)).toEqual(ledger().balances(U));
  });
});

describe('a bill', () => {
  const PAYER = 30021;
  const OTHER = 30022;

  it('settled twice moves the money once', async () => {
    const s = run.server.state.sessions.createSession(PAYER);
    // No `usdCents` is given, so a US-dollar bill credits its own amount, 1250.
    const billid = ledger().openBill(PAYER, 'USD', 1250, { reason: 'topup', ref: 'recharge-1' });
    expect(await providerPay(run, { type: 3, billid, amount: 12.5, session: s.session })).toEqual({ error: 0 });
    expect(await providerPay(run, { type: 3, billid, amount: 12.5, session: s.session })).toEqual({ error: ZVE.ZVE_REPETITIVE_DATA, message: '该订单已支付' });
    expect(ledger().balances(PAYER).usd).toBe(1250);
    // The entry's ref is the bill's id, not the purpose's `recharge-1`, which stays on the bill.
    // Exactly one entry shows that the second payment posted nothing.
    expect(ledger().entries(PAYER)).toEqual([expect.objectContaining({ reason: 'topup', ref: billid, kind: 'usd', cents: 1250 })]);
    // Asks the ledger without the route. The payer's details must match the bill, because
    // `settleBill` tests for a mismatch before it tests whether the bill is paid.
    expect(ledger().settleBill(billid, { userid: PAYER, currency: 'USD', cents: 1250, payType: 3 })).toEqual({ status: 'settled' });
    expect(ledger().balances(PAYER).usd).toBe(1250);
  });

  it('paid in yuan credits the US cents it was opened for', async () => {
    const s = run.server.state.sessions.createSession(OTHER);
    // A yuan bill has to name its US cents, since `openBill` converts nothing and throws without
    // them. Here 9.90 yuan are paid and 1.40 dollars are credited.
    const billid = ledger().openBill(OTHER, 'CNY', 990, { reason: 'lecture', ref: 'lecture-7', usdCents: 140 });
    expect(await providerPay(run, { type: 2, billid, amount: 9.9, session: s.session })).toEqual({ error: 0 });
    expect(ledger().balances(OTHER).usd).toBe(140);
    expect(ledger().bill(billid)).toMatchObject({ settledAt: expect.any(Number), payType: 2, reason: 'lecture', ref: 'lecture-7' });
  });

  describe('is refused, and stays open for its own payer,', () => {
    // Each case gets the id of a freshly opened bill of 500 cents and changes one thing about its
    // payment. An amount of 5.001 is 500.1 cents: rounded to whole cents it would match the bill,
    // so it must be turned down before any rounding.
    it.each<[string, (billid: string) => { userid: number; body: Record<string, unknown> }]>([
      ['for one the server did not open', () => ({ userid: PAYER, body: { type: 3, billid: 'made-up', amount: 5 } })],
      ['for another user', (billid) => ({ userid: OTHER, body: { type: 3, billid, amount: 5 } })],
      ['for another amount', (billid) => ({ userid: PAYER, body: { type: 3, billid, amount: 4.99 } })],
      ['for part of a cent', (billid) => ({ userid: PAYER, body: { type: 3, billid, amount: 5.001 } })],
      ['in another currency', (billid) => ({ userid: PAYER, body: { type: 1, billid, amount: 5 } })],
    ])('%s', async (_name, attempt) => {
      const billid = ledger().openBill(PAYER, 'USD', 500, { reason: 'topup', ref: 'recharge-2' });
      const { userid, body } = attempt(billid);
      const before = [ledger().balances(PAYER), ledger().balances(OTHER)];
      // The session belongs to the user who tries to pay, so the case of another user fails on the
      // bill's owner and not on a missing login.
      const s = run.server.state.sessions.createSession(userid);
      // An unknown bill and a mismatched one get the same answer.
      expect(await providerPay(run, { ...body, session: s.session })).toEqual({ error: ZVE.ZVE_INVALID_DATA, message: '无效的数据' });
      expect([ledger().balances(PAYER), ledger().balances(OTHER)]).toEqual(before);
      expect(ledger().bill(billid)?.settledAt).toBeNull();
      // The right payment must still go through afterwards, which shows that the refused attempt
      // did not use the bill up.
      const own = run.server.state.sessions.createSession(PAYER);
      expect(await providerPay(run, { type: 3, billid, amount: 5, session: own.session })).toEqual({ error: 0 });
      // Compared with the balance before, because PAYER's wallet grows by 500 with each case.
      expect(ledger().balances(PAYER).usd).toBe(before[0]!.usd + 500);
    });
  });

  it('settles with what its reason does with the money, or not at all', () => {
    const owner = 30023;
    const seller = 30024;
    // The listener stays registered on the shared ledger, so a later bill for an order in this
    // file would run it too. It runs after the wallet has been credited, inside the same
    // transaction; that is why an owner with nothing can pass 700 on to the seller.
    ledger().onSettle('order', (bill) => {
      if (bill.ref === 'broken') throw new Error('the order is gone');
      expect(ledger().transfer(bill.userid, seller, bill.usdCents, 'order', bill.ref)).toMatchObject({ ok: true });
    });
    const paid = ledger().openBill(owner, 'USD', 700, { reason: 'order', ref: 'order-1' });
    expect(ledger().settleBill(paid, { userid: owner, currency: 'USD', cents: 700, payType: 3 })).toMatchObject({ status: 'moved' });
    // The owner took in 700 and paid out 700, so only the seller ends up with money.
    expect([ledger().balances(owner).usd, ledger().balances(seller).usd]).toEqual([0, 700]);

    const broken = ledger().openBill(owner, 'USD', 300, { reason: 'order', ref: 'broken' });
    const entries = entryCount(run);
    // By the time the listener throws, the 300 are credited and the bill is marked as paid; the
    // error leaves `settleBill` and the rollback has to undo both.
    expect(() => ledger().settleBill(broken, { userid: owner, currency: 'USD', cents: 300, payType: 3 })).toThrow('the order is gone');
    expect(ledger().bill(broken)?.settledAt).toBeNull();
    expect(entryCount(run)).toBe(entries);
    expect([ledger().balances(owner).usd, ledger().balances(seller).usd]).toEqual([0, 700]);
  });
});

describe('"getuserinfo" of oneself', () => {
  it('shows the ledger\'s balances: the bonus in the balance, not in what may be withdrawn', async () => {
    const s = run.server.state.sessions.createSession(10002);
    // The seeded bonus of 2000 cents shows as a balance of 20, while the wallet, the only part
    // that may be withdrawn, is empty.
    expect((await callApi(run, s, 'getuserinfo')).data).toMatchObject({ usd: 20, usdwd: 0, usdstat: 0, voucher: { count: 0, sum: 0 } });
    ledger().credit(10002, 'usd', 525, 'topup', 'test');
    ledger().credit(10002, 'voucher', 300, 'gift', 'test', 1);
    ledger().credit(10002, 'bonus', 10, 'share', 'test');
    const reply = await callApi(run, s, 'getuserinfo');
    // The wallet's 525 and the bonus of 2000 + 10 make 2535 cents, shown as 25.35; only the
    // wallet's 5.25 may be withdrawn. The voucher's 3 is reported apart and not added to `usd`.
    expect(reply).toMatchObject({ error: 0, data: { userid: 10002, usd: 25.35, usdwd: 5.25, voucher: { count: 1, sum: 3 } } });
    // Another user sees none of it.
    const other = await callApi(run, run.server.state.sessions.createSession(10001), 'getuserinfo', [['userid', '10002']]);
    // The fields must be absent, not zero.
    expect(other.data).not.toHaveProperty('usd');
    expect(other.data).not.toHaveProperty('voucher');
  });
});

describe('after a restart on the same data folder', () => {
  // The folder outlives each server: both are started on it in turn, and it is removed only after
  // the test.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-ledger-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('the balances, entries and settled bills are as they were, and the seed is not opened again', async () => {
    const first = await startServer({ dataDir });
    let billid: string;
    let before: Balances[];
    let entries: number;
    try {
      const l = first.server.state.ledger;
      expect(l.transfer(10001, 10002, 2500, 'gift', 'flowers')).toMatchObject({ ok: true });
      billid = l.openBill(10002, 'USD', 300, { reason: 'topup', ref: 'recharge-3' });
      const s = first.server.state.sessions.createSession(10002);
      expect(await providerPay(first, { type: 3, billid, amount: 3, session: s.session })).toEqual({ error: 0 });
      before = [l.balances(10001), l.balances(10002)];
      entries = entryCount(first);
    } finally {
      // The first server must let go of the database before the second opens it, also when an
      // expectation above has failed.
      await first.close();
    }

    const second = await startServer({ dataDir });
    try {
      const l = second.server.state.ledger;
      expect([l.balances(10001), l.balances(10002)]).toEqual(before);
      expect(before[0]).toEqual({ usd: 7500, bonus: 2850, voucher: 1500, vouchers: 2 });
      // An equal number of entries shows that the start posted no opening balances a second time.
      expect(entryCount(second)).toBe(entries);
      for (const userid of [10001, 10002]) expect(fromEntries(second, userid)).toEqual(l.balances(userid));
      // The session is made anew on the second server; only the data under test is carried over
      // from the first.
      const s = second.server.state.sessions.createSession(10002);
      expect(await providerPay(second, { type: 3, billid, amount: 3, session: s.session })).toMatchObject({ error: ZVE.ZVE_REPETITIVE_DATA });
      // User 10002 received 2500 by transfer and 300 by the bill, so 28 may be withdrawn; with the
      // bonus of 2000 the balance is 48.
      expect((await callApi(second, s, 'getuserinfo')).data).toMatchObject({ usd: 48, usdwd: 28 });
    } finally {
      await second.close();
    }
  });
});

describe('the balances read before', () => {
  // Read first, then changed: what is read after must be the entries' sum, never the earlier read.
  it('follow a posting, a posting rolled back with its request and the end of a voucher', () => {
    const U = 30041;
    const l = ledger();
    const { tx } = run.server.state;
    const t0 = Date.now();
    try {
      // The clock is held still so that the end of the voucher can be reached to the millisecond
      // without waiting.
      run.server.state.ledgerClock = () => t0;
      // This read makes the ledger keep zeros for U with no end in sight, so only the credit that
      // follows can make it read again.
      expect(l.balances(U)).toEqual({ usd: 0, bonus: 0, voucher: 0, vouchers: 0 });
      expect(l.credit(U, 'usd', 700, 'topup', 'test')).toMatchObject({ ok: true });
      expect(l.balances(U)).toEqual({ usd: 700, bonus: 0, voucher: 0, vouchers: 0 });

      expect(() =>
        tx(() => {
          l.credit(U, 'usd', 300, 'topup', 'test');
          // Reading inside the transaction matters: the ledger now keeps 1000, a balance that
          // never gets committed. Unless the rollback drops it, the read after the failure would
          // still show 1000 instead of 700.
          expect(l.balances(U).usd).toBe(1000);
          throw new Error('the request failed');
        }),
      ).toThrow('the request failed');
      expect(l.balances(U)).toEqual({ usd: 700, bonus: 0, voucher: 0, vouchers: 0 });

      const ends = t0 + 60_000;
      expect(l.post({ reason: 'gift', ref: 'test', legs: [{ userid: U, kind: 'voucher', cents: 500, values: [500], ends }] })).toMatchObject({ ok: true });
      expect(l.balances(U)).toEqual({ usd: 700, bonus: 0, voucher: 500, vouchers: 1 });
      // One millisecond before its end the voucher still counts in full.
      run.server.state.ledgerClock = () => ends - 1;
      expect(l.balances(U)).toEqual({ usd: 700, bonus: 0, voucher: 500, vouchers: 1 });
      // The end itself is already too late: a voucher is due when its end is at or before now.
      // This read first posts an expiry of -500 cents and -1 voucher, then sums up.
      run.server.state.ledgerClock = () => ends;
      expect(l.balances(U)).toEqual({ usd: 700, bonus: 0, voucher: 0, vouchers: 0 });
      // The expiry is written by a ledger read, not by the clock, so the entries agree only
      // because `balances` was called just before.
      expect(fromEntries(run, U)).toEqual(l.balances(U));
    } finally {
      // The server is shared, so a clock left standing would reach the tests that follow.
      run.server.state.ledgerClock = Date.now;
    }
  });
});

describe('vouchers', () => {
  it('keep each one\'s value, so that their number and sum stay true as they are spent and given back', () => {
    const V = 30031;
    const l = ledger();
    expect(l.post({ reason: 'gift', ref: 'test', legs: [{ userid: V, kind: 'voucher', cents: 1500, values: [1000, 500] }] })).toMatchObject({ ok: true });
    // Spends (negative) take from the least first; a credit gives back what its ref took, where it took it.
    const steps: Array<[string, number, number[]]> = [
      ['ask:1', -300, [200, 1000]],
      ['ask:2', -700, [500]],
      ['ask:3', -500, []],
      ['ask:2', 700, [200, 500]],
      ['ask:1', 300, [500, 500]],
      ['ask:3', 500, [500, 1000]],
    ];
    // The vouchers start as 1000 and 500. `ask:1` takes 300 from the smaller, leaving 200; `ask:2`
    // takes those 200 and 500 of the larger; `ask:3` takes the last 500. The refund of `ask:2`
    // then restores 500 to the larger and 200 to the smaller, that of `ask:1` brings the smaller
    // back to 500, and that of `ask:3` the larger to 1000. No new voucher is issued, because each
    // refund equals what its ref took.
    for (const [ref, cents, values] of steps) {
      const step = `${ref} ${cents}`;
      expect(l.post({ reason: 'question', ref, legs: [{ userid: V, kind: 'voucher', cents }] }), step).toMatchObject({ ok: true });
      expect(l.voucherValues(V), step).toEqual(values);
      // A voucher spent to nothing leaves the number and one that gets value back joins it again,
      // so the number must equal the length of the list.
      expect(l.balances(V), step).toMatchObject({ voucher: values.reduce((a, v) => a + v, 0), vouchers: values.length });
      expect(fromEntries(run, V), step).toEqual(l.balances(V));
    }
    // One cent more than the 1500 held: the plan runs out of vouchers with a cent still due, and
    // nothing is taken.
    expect(l.post({ reason: 'question', ref: 'ask:9', legs: [{ userid: V, kind: 'voucher', cents: -1501 }] })).toEqual({ ok: false, error: ZVE.ZVE_MONEY_LACK });
    expect(l.voucherValues(V)).toEqual([500, 1000]);
  });

  it('held before their values were kept are split evenly over their number by the migration', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-vouchers-'));
    const db = openDatabase(path.join(dir, 'test.db'));
    try {
      // Applies only the first migration, to get a database in which accounts hold a voucher total
      // and number but no single values.
      migrate(db, 'ledger', { migrations: ledgerTables.migrations.slice(0, 1) });
      db.prepare("INSERT INTO ledger_accounts (userid, kind, cents, count) VALUES (1, 'voucher', 1001, 2), (2, 'voucher', 0, 0), (3, 'voucher', 700, 1)").run();
      // The full list brings the same database up to date, so the later migrations have to work on
      // the rows just inserted.
      migrate(db, 'ledger', ledgerTables);
      const values = (u: number) => db.prepare('SELECT cents FROM ledger_vouchers WHERE userid = ? ORDER BY id').pluck().all(u);
      // 1001 cents over two vouchers give 501 and 500, the odd cent on the first; an account with
      // no vouchers gets no rows, so nothing is divided by zero there.
      expect([values(1), values(2), values(3)]).toEqual([[501, 500], [], [700]]);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
