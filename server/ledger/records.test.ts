// The money records the ledger keeps beside its entries: one per user and operation that moved
// wallet or bonus, with its type, its description and the balance just after it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../core/db';
import { startServer, type Running } from '../testSupport';
import type { Operation } from './ledger';
import { ledgerTables } from './tables';

/**
 * Checks the money records from three sides: the seeded history as a started server holds it, the
 * records left by freshly posted operations, and those a migration fills in from older rows. The
 * first two groups share one server and call its ledger directly; the posting group has two users
 * of its own, whose balances start at 0. The migration group opens a database in a temporary
 * folder instead, because it has to stop between migrations and write rows by hand. The ledger
 * returns records newest first, and their balance counts wallet and bonus but not vouchers.
 */
let run: Running;
beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

/**
 * Looked up on each call, because `run` has no value until beforeAll has finished.
 */
const ledger = () => run.server.state.ledger;
const DAY = 86_400_000;

/** Each record's balance is the one before it plus its movement: the chain of a user's records, oldest first. */
function expectChained(records: ReadonlyArray<{ cents: number; balance: number }>, start = 0): void {
  let balance = start;
  // Copied first because reverse works in place, and the seed test still reads records[0] as the
  // newest afterwards. Record 0 in a failure message is therefore the oldest.
  for (const [i, r] of [...records].reverse().entries()) {
    balance += r.cents;
    expect(r.balance, `record ${i}`).toBe(balance);
  }
}

describe('the seed history', () => {
  it('ends at the seed balances, dated over the last three months', () => {
    // Midnight UTC, the point from which the seed counts its days back, so a movement from one or
    // more days ago falls before it.
    const today = Math.floor(Date.now() / DAY) * DAY;
    const cases: Array<[number, number, { usd: number; bonus: number }]> = [
      [10001, 23, { usd: 10000, bonus: 2850 }],
      [10002, 7, { usd: 0, bonus: 2000 }],
    ];
    for (const [userid, count, balances] of cases) {
      expect(ledger().balances(userid), String(userid)).toMatchObject(balances);
      // The page of 100 has to hold all of the user's records: the chain is summed from 0 and
      // would not add up if the oldest were cut off.
      const records = ledger().records(userid, 0, 0, 100);
      const history = records.filter((r) => r.at < today);
      expect(history, String(userid)).toHaveLength(count);
      // The last element is the oldest record; 92 days is the longest that three calendar months
      // in a row can last.
      expect(history.at(-1)!.at, String(userid)).toBeGreaterThanOrEqual(today - 92 * DAY);
      expectChained(records);
      // The newest record's balance is the balance; what came today is the Q&A's paid seed question, which nets to nothing.
      expect(records[0]!.balance, String(userid)).toBe(balances.usd + balances.bonus);
      expect(history[0]!.balance, String(userid)).toBe(balances.usd + balances.bonus);
    }
    // The second argument selects the type. An array given to toMatchObject must match in length
    // too, so this also says there is exactly one withdrawal.
    expect(ledger().records(10001, 31, 0, 50)).toMatchObject([{ desc: '提现-邮寄支票', cents: -5000 }]);
    expect(ledger().records(10001, 33, 0, 50).map((r) => r.desc)).toEqual(['充值¥200', '充值¥500', '充值¥100']);
    expect(ledger().voucherValues(10001)).toEqual([500, 1000]);
  });
});

describe('a posted operation', () => {
  it('records each user whose wallet or bonus moved, with its type, description and balance after', () => {
    const [A, B] = [50001, 50002];
    // Each operation, and the records it leaves: [user, type, desc, cents, balance after].
    const table: Array<[string, Operation, Array<[number, number, string, number, number]>]> = [
      ['a recharge', { reason: 'topup', ref: 'bill-1', desc: '充值¥100', legs: [{ userid: A, kind: 'usd', cents: 1451 }] }, [[A, 33, '充值¥100', 1451, 1451]]],
      ['a share', { reason: 'share', ref: '分享ZimvoAPP获得$1', legs: [{ userid: A, kind: 'bonus', cents: 100 }] }, [[A, 100, '分享ZimvoAPP获得$1', 100, 1551]]],
      [
        'a bounty from bonus, wallet and vouchers',
        {
          reason: 'question',
          ref: 'ask:1',
          desc: '提问支付赏金',
          legs: [
            { userid: A, kind: 'bonus', cents: -100 },
            { userid: A, kind: 'usd', cents: -400 },
          ],
        },
        [[A, 101, '提问支付赏金', -500, 1051]],
      ],
      ['vouchers alone', { reason: 'gift', ref: 'v', legs: [{ userid: A, kind: 'voucher', cents: 500 }] }, []],
      [
        'a transfer, each side in its own words',
        {
          reason: 'lecture',
          ref: 'tip-1',
          legs: [
            { userid: A, kind: 'usd', cents: -200, desc: '讲座打赏' },
            { userid: B, kind: 'usd', cents: 200, desc: '讲座收入' },
          ],
        },
        [
          [A, 101, '讲座打赏', -200, 851],
          [B, 100, '讲座收入', 200, 200],
        ],
      ],
      ['a withdrawal', { reason: 'withdrawal', ref: 'ZV1', type: 31, desc: '提现-邮寄支票', legs: [{ userid: A, kind: 'usd', cents: -851 }] }, [[A, 31, '提现-邮寄支票', -851, 0]]],
      ['a movement of nothing, described by its reason', { reason: 'gift', ref: 'g', legs: [{ userid: B, kind: 'usd', cents: 0, count: 1 }] }, [[B, 100, '礼物', 0, 200]]],
    ];
    // The rows build on each other and must stay in this order. A goes 1451, 1551 after the share,
    // 1051 after the bounty's -100 and -400 are joined in one record, 851 after the tip and 0
    // after the withdrawal.
    for (const [name, op, expected] of table) {
      const posted = ledger().post(op);
      expect(posted, name).toMatchObject({ ok: true });
      // No record has operation -1, so a refused post would leave the list below empty.
      const operation = posted.ok ? posted.operation : -1;
      // Reads just the newest record of each user and keeps it if this operation wrote it. After
      // the vouchers, A's newest still belongs to the bounty and is dropped, which gives the
      // expected empty list.
      const records = [A, B].flatMap((u) => ledger().records(u, 0, 0, 1).filter((r) => r.operation === operation).map((r) => [u, r.type, r.desc, r.cents, r.balance]));
      expect(records, name).toEqual(expected);
    }
    // A refused operation leaves no record.
    expect(ledger().post({ reason: 'withdrawal', ref: 'ZV2', legs: [{ userid: A, kind: 'usd', cents: -1 }] })).toMatchObject({ ok: false });
    // Recharge, share, bounty, tip and withdrawal make five; the vouchers, B's gift and the
    // refused withdrawal add none for A.
    expect(ledger().records(A, 0, 0, 50)).toHaveLength(5);
    expectChained(ledger().records(A, 0, 0, 50));
  });
});

describe('the migration to money records', () => {
  it('gives the entries of a filled data folder their types, descriptions and balances after', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-records-'));
    const db = openDatabase(path.join(dir, 'test.db'));
    try {
      // Stops after the second migration, when the entries have their tables but ledger_records
      // does not exist yet.
      migrate(db, 'ledger', { migrations: ledgerTables.migrations.slice(0, 2) });
      // Operations as the older ledger wrote them: [reason, ref, at, [userid, kind, cents]...].
      const old: Array<[string, string, number, Array<[number, string, number]>]> = [
        ['opening', 'seed', 1000, [[1, 'usd', 10000], [1, 'bonus', 2850], [1, 'voucher', 1500]]],
        ['topup', 'bill-1', 2000, [[1, 'usd', 500]]],
        ['question', 'ask:1', 3000, [[1, 'bonus', -50], [1, 'usd', -250], [1, 'voucher', -500]]],
        ['gift', 'g', 4000, [[1, 'usd', -300], [2, 'usd', 300]]],
        ['share', '分享ZimvoAPP获得$1', 5000, [[2, 'bonus', 100]]],
        ['question', 'ask:2', 6000, [[2, 'voucher', 100]]],
        ['withdrawal', 'w-1', 7000, [[1, 'usd', -1000]]],
      ];
      const op = db.prepare('INSERT INTO ledger_operations (reason, ref, at) VALUES (?, ?, ?)');
      const entry = db.prepare('INSERT INTO ledger_entries (operation, userid, kind, cents) VALUES (?, ?, ?, ?)');
      for (const [reason, ref, at, legs] of old) {
        const id = Number(op.run(reason, ref, at).lastInsertRowid);
        // Entries alone are enough: the fill sums them per operation and user and does not read
        // the account rows.
        for (const [userid, kind, cents] of legs) entry.run(id, userid, kind, cents);
      }
      // Has to continue with the third migration, since running the first again would fail on
      // tables that already exist.
      migrate(db, 'ledger', ledgerTables);
      const rows = db.prepare('SELECT userid, type, description, cents, balance, at FROM ledger_records ORDER BY id').all();
      // User 1 opens at 10000 + 2850 = 12850, without the 1500 in vouchers, and question ask:1
      // counts -50 - 250 = -300. The gift gives one row per user, while ask:2 moved only a voucher
      // and gives none. Each user's balance runs apart, so user 2 starts at 300.
      expect(rows).toEqual([
        { userid: 1, type: 100, description: '期初余额', cents: 12850, balance: 12850, at: 1000 },
        { userid: 1, type: 33, description: '充值', cents: 500, balance: 13350, at: 2000 },
        { userid: 1, type: 101, description: '提问支付赏金', cents: -300, balance: 13050, at: 3000 },
        { userid: 1, type: 101, description: '礼物', cents: -300, balance: 12750, at: 4000 },
        { userid: 2, type: 100, description: '礼物', cents: 300, balance: 300, at: 4000 },
        { userid: 2, type: 100, description: '分享ZimvoAPP获得$1', cents: 100, balance: 400, at: 5000 },
        { userid: 1, type: 31, description: '提现', cents: -1000, balance: 11750, at: 7000 },
      ]);
    } finally {
      // Closed before the folder goes, as Windows does not delete a file that is still open.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
