// The seed question of 10001's whose bounty was paid through the ledger: the balances are the
// seed's, and declining every answer gives the wallet's part and the voucher back, once.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../testSupport';
import { readSeedQuestions } from './tables';
import { faskCaller } from './testCalls';

/**
 * Takes snapshots of one user's money around a call to noBestAnswer and compares them. The
 * question comes from the seed tables, while the amounts are read from a running server's ledger
 * and database. The first suite works on one server from start to end; the second opens the same
 * folder twice, so its first server has to be closed before the other starts.
 */
const A = 10001;
const B = 10002;

/** 10001's answered seed question without the new-answer badge. */
const declinable = () => {
  // The negated test also lets through a question whose newanswer is missing. Exactly one match is
  // demanded, so a second such question in the seed would fail here.
  const found = readSeedQuestions().filter((q) => q.userid === A && q.state === 2 && !(q.newanswer! > 0) && q.answers?.some((a) => a.userid === B));
  expect(found).toHaveLength(1);
  return found[0]!;
};

function money(run: Running) {
  const { ledger, db } = run.server.state;
  const b = ledger.balances(A);
  return {
    balance: b.usd + b.bonus,
    usd: b.usd,
    voucher: b.voucher,
    vouchers: b.vouchers,
    values: ledger.voucherValues(A),
    entries: db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get() as number,
  };
}

describe("10001's paid seed question", () => {
  let run: Running;
  beforeAll(async () => {
    run = await startServer();
  });
  afterAll(() => run.close());

  it('leaves the seed balances as they are and gives the wallet part and the voucher back on declining, once', async () => {
    const q = declinable();
    // Rounded because dollar fractions are inexact: 0.29 * 100 gives 28.999999999999996, which
    // becomes 29.
    const wallet = Math.round(q.paid!.wallet * 100);
    const voucher = Math.round(q.paid!.voucher * 100);
    expect(wallet + voucher).toBe(Math.round(q.price * 100));
    expect(voucher).toBe(q.price >= 2 ? 200 : 0);

    const seeded = money(run);
    expect(seeded).toMatchObject({ balance: 12850, vouchers: 2, values: [500, 1000] });
    expect(seeded.voucher).toBe(1500);
    expect(run.server.state.fask.question(q.id)).toMatchObject({ paid_usd_cents: wallet, paid_voucher_cents: voucher, paid_vouchers: 1, refunded: 0 });

    const fask = faskCaller(run);
    expect(await fask.call(A, 'noBestAnswer', { askid: q.id })).toMatchObject({ error: 0 });
    const declined = money(run);
    // The returned voucher is a third one beside the 500 and the 1000, so this needs a voucher
    // part above 0.
    expect(declined).toMatchObject({ balance: 12850 + wallet, usd: seeded.usd + wallet, vouchers: 3, values: [voucher, 500, 1000] });
    expect(declined.voucher).toBe(1500 + voucher);

    expect(await fask.call(A, 'noBestAnswer', { askid: q.id })).toMatchObject({ error: 14 });
    expect(money(run)).toEqual(declined);
  });
});

describe('a data folder made from the seed', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-fask-seed-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is paid for once: a restart posts nothing again', async () => {
    const q = declinable();
    const first = await startServer({ dataDir });
    const seeded = money(first);
    await first.close();
    const second = await startServer({ dataDir });
    try {
      // An opening and its payment sum to zero, so a repeated posting would leave the balances
      // alone and show only in entries.
      expect(money(second)).toEqual(seeded);
      expect(second.server.state.fask.question(q.id)).toMatchObject({ refunded: 0 });
      expect(await faskCaller(second).call(A, 'noBestAnswer', { askid: q.id })).toMatchObject({ error: 0 });
      expect(money(second)).toMatchObject({ balance: seeded.balance + Math.round(q.paid!.wallet * 100), vouchers: 3 });
    } finally {
      await second.close();
    }
  });
});
